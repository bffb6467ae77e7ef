// The contents of a package variant: checked before any write, rewritten whole when they change.
import { invalidError } from '../../data/appError';
import { dbHasTable } from '../../data/schema/contract';
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { newId } from '../../data/ids';
import { QTY_MILLI_MAX, requireWhole } from '../../data/inputBounds';
import { loadComponents, refreshCompositeCost, type ComponentLine } from './compositeCost';

/** Refuses an empty list, a quantity below one thousandth, a self-reference, repeats, and anything but live stocked goods. */
export function validateComponents(db: AppDatabase, components: readonly ComponentLine[], ownVariantId?: string | null): void {
  if (components.length === 0) throw invalidError('Produk paket wajib punya minimal satu komponen');
  const seen = new Set<string>();
  for (const c of components) {
    // A zero or fractional quantity would make package stock a division by zero or a fraction of a thousandth.
    requireWhole(c.qtyMilli, { field: 'Jumlah komponen', max: QTY_MILLI_MAX, min: 1, belowMin: 'Jumlah komponen harus lebih dari 0' });
    if (ownVariantId && c.componentVariantId === ownVariantId) throw invalidError('Paket tidak bisa berisi dirinya sendiri');
    if (seen.has(c.componentVariantId)) throw invalidError('Komponen yang sama tercantum lebih dari sekali');
    seen.add(c.componentVariantId);
  }
  const ids = [...seen];
  const rows = db.selectAll(
    'SELECT v.id, v.deleted_at AS variant_deleted_at, i.item_type, i.name AS item_name, i.deleted_at AS item_deleted_at ' +
      `FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${sqlPlaceholders(ids)})`,
    ids,
  );
  const byId = new Map(rows.map((r) => [String(r.id), r]));
  for (const c of components) {
    const row = byId.get(c.componentVariantId);
    if (!row || row.variant_deleted_at !== null || row.item_deleted_at !== null) throw invalidError('Komponen paket tidak ditemukan');
    if (row.item_type !== 'STOCKED_GOOD') {
      throw invalidError(`Komponen "${String(row.item_name)}" harus barang yang dilacak stoknya (bukan paket/jasa)`);
    }
  }
}

function componentsJson(list: readonly ComponentLine[]): { componentVariantId: string; qtyMilli: number }[] {
  return list.map((c) => ({ componentVariantId: c.componentVariantId, qtyMilli: c.qtyMilli }));
}

/** Writes inside the caller's transaction; the package cost is refreshed even when the list is unchanged. */
export function saveComponents(db: AppDatabase, userId: string | null, packageVariantId: string, components: readonly ComponentLine[], now: string): void {
  const stored = loadComponents(db, [packageVariantId]).get(packageVariantId) ?? [];
  const changed =
    stored.length !== components.length ||
    components.some((c) => !stored.some((s) => s.componentVariantId === c.componentVariantId && s.qtyMilli === c.qtyMilli));
  if (changed) {
    db.execute('UPDATE item_components SET deleted_at = ?, updated_at = ? WHERE parent_variant_id = ? AND deleted_at IS NULL', [now, now, packageVariantId]);
    for (const c of components) {
      db.insertRow('item_components', {
        id: newId(),
        parent_variant_id: packageVariantId,
        component_variant_id: c.componentVariantId,
        qty_milli: c.qtyMilli,
        created_at: now,
        updated_at: now,
      });
    }
    writeAudit(db, userId, 'UPDATE', 'item_components', {
      at: now,
      entityId: packageVariantId,
      before: componentsJson(stored),
      after: componentsJson(components),
    });
  }
  refreshCompositeCost(db, packageVariantId, now);
}

/** Whether any of the variants sits in a live package, whichever package that is. */
export function isUsedAsComponent(db: AppDatabase, variantIds: readonly string[]): boolean {
  if (variantIds.length === 0 || !dbHasTable(db, 'item_components')) return false;
  return (
    db.queryOne(
      `SELECT 1 AS found FROM item_components WHERE deleted_at IS NULL AND component_variant_id IN (${sqlPlaceholders(variantIds)}) LIMIT 1`,
      variantIds,
    ) !== null
  );
}
