// Packages made of stocked goods: their component lists and the cost that follows their components.
import { invalidError } from '../../data/appError';
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { roundHalfAwayFromZero } from '../../data/format';

/** One component of a package variant, per one package, in thousandths of the component's base unit. */
export interface ComponentLine {
  readonly componentVariantId: string;
  readonly qtyMilli: number;
}

/** A component with its current cost; also the element form of `sale_items.components_json`. */
export interface ComponentCost {
  readonly variantId: string;
  readonly qtyMilli: number;
  readonly unitCost: number;
}

// A table once there stays for the life of the connection, so only a found table is remembered:
// the catalogue scan costs more than the component reads it guards.
const withComponentsTable = new WeakSet<AppDatabase>();

export function hasComponentsTable(db: AppDatabase): boolean {
  if (withComponentsTable.has(db)) return true;
  const found = db.queryOne("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", ['item_components']) !== null;
  if (found) withComponentsTable.add(db);
  return found;
}

/** Live components per parent, in `rowid` order; parents without components have no entry. */
export function loadComponents(db: AppDatabase, parentVariantIds: readonly string[]): Map<string, ComponentLine[]> {
  const byParent = new Map<string, ComponentLine[]>();
  if (parentVariantIds.length === 0 || !hasComponentsTable(db)) return byParent;
  const rows = db.selectAll(
    `SELECT parent_variant_id, component_variant_id, qty_milli FROM item_components WHERE deleted_at IS NULL AND parent_variant_id IN (${sqlPlaceholders(parentVariantIds)}) ORDER BY rowid`,
    parentVariantIds,
  );
  for (const row of rows) {
    const parent = String(row.parent_variant_id);
    let list = byParent.get(parent);
    if (!list) {
      list = [];
      byParent.set(parent, list);
    }
    list.push({ componentVariantId: String(row.component_variant_id), qtyMilli: Number(row.qty_milli) });
  }
  return byParent;
}

/** The components of each parent with their current `cost_price`; a missing component costs 0. */
export function componentCostsFor(db: AppDatabase, parentVariantIds: readonly string[]): Map<string, ComponentCost[]> {
  const costs = new Map<string, ComponentCost[]>();
  if (parentVariantIds.length === 0 || !hasComponentsTable(db)) return costs;
  // Components and their costs in one read: every sale of a package runs it.
  const rows = db.selectAll(
    'SELECT c.parent_variant_id, c.component_variant_id, c.qty_milli, v.cost_price FROM item_components c LEFT JOIN item_variants v ON v.id = c.component_variant_id ' +
      `WHERE c.deleted_at IS NULL AND c.parent_variant_id IN (${sqlPlaceholders(parentVariantIds)}) ORDER BY c.rowid`,
    parentVariantIds,
  );
  for (const row of rows) {
    const parent = String(row.parent_variant_id);
    let list = costs.get(parent);
    if (!list) {
      list = [];
      costs.set(parent, list);
    }
    list.push({ variantId: String(row.component_variant_id), qtyMilli: Number(row.qty_milli), unitCost: Number(row.cost_price ?? 0) });
  }
  return costs;
}

/** Summed unrounded and rounded once, so many small components do not gather rounding errors. */
export function sumComponentCost(list: readonly ComponentCost[]): number {
  let sum = 0;
  for (const c of list) sum += (c.unitCost * c.qtyMilli) / 1000;
  return roundHalfAwayFromZero(sum);
}

/**
 * Sets the package variant's `cost_price` to the sum of its components (0 without any) and returns it; a sum
 * past the money ceiling is refused.
 * `known` is its components as just read by componentCostsFor in the same transaction, so they are not read again.
 */
export function refreshCompositeCost(db: AppDatabase, variantId: string, now: string, known?: readonly ComponentCost[]): number {
  const cost = sumComponentCost(known ?? componentCostsFor(db, [variantId]).get(variantId) ?? []);
  // Parts dear enough, or many enough, give a package a cost no amount column holds: refused, not stored.
  if (!isWholeWithin(cost, 0, MONEY_MAX)) {
    const item = db.queryOne('SELECT i.name FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [variantId]);
    throw invalidError(`Harga modal ${item ? String(item.name) : variantId} melebihi batas`);
  }
  const row = db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [variantId]);
  if (row && Number(row.cost_price) !== cost) {
    db.execute('UPDATE item_variants SET cost_price = ?, updated_at = ? WHERE id = ?', [cost, now, variantId]);
  }
  return cost;
}

/** Refreshes the packages that hold this variant directly; packages are never nested deeper. */
export function refreshParentCompositeCosts(db: AppDatabase, componentVariantId: string, now: string): void {
  if (!hasComponentsTable(db)) return;
  const parents = db.selectAll(
    'SELECT parent_variant_id FROM item_components WHERE component_variant_id = ? AND deleted_at IS NULL GROUP BY parent_variant_id ORDER BY MIN(rowid)',
    [componentVariantId],
  );
  for (const row of parents) refreshCompositeCost(db, String(row.parent_variant_id), now);
}
