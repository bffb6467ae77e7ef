// The single writer of stock on this device: movements, levels with their moving average cost, and
// the variant cost that follows that average. Pulled movements are kept by the sync triggers instead.
import { AppError, invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { isWholeWithin, QTY_MILLI_MAX } from '../../data/inputBounds';
import type { ServiceContext } from '../../data/serviceContext';
import { roundHalfAwayFromZero } from '../../data/format';
import { refreshParentCompositeCosts } from './compositeCost';

/** One movement request. `qtyMilli` is signed: positive adds stock, negative takes it. */
export interface StockMove {
  readonly variantId: string;
  readonly locationId: string;
  readonly type: string;
  readonly qtyMilli: number;
  /** Whole Rupiah per base unit; absent for moves that do not bring a cost of their own. */
  readonly unitCost?: number | null;
  readonly refType: string | null;
  readonly refId: string | null;
  readonly reason: string | null;
  readonly userId: string | null;
  readonly lotId?: string | null;
  /** Business time; now when absent. */
  readonly at?: string | null;
}

export interface StockPostResult {
  /** The average cost in force after the move. */
  readonly avgCost: number;
  readonly balanceAfterMilli: number;
}

export interface StockLevel {
  readonly variantId: string;
  readonly locationId: string;
  readonly onHandMilli: number;
  readonly avgCost: number;
  readonly updatedAt: string;
}

/** Stock one quote line takes. */
export interface StockDraw {
  readonly variantId: string;
  readonly qtyMilli: number;
  readonly unitCost: number;
  readonly reason: string | null;
  readonly name: string | null;
}

/** What the draw of a quote line reads of it. */
export interface StockDrawLine {
  readonly variantId: string;
  readonly itemType: string;
  readonly baseQtyMilli: number;
  readonly unitCost: number;
  readonly name: string;
}

export function stockLevelRow(db: AppDatabase, variantId: string, locationId: string): StockLevel | null {
  const row = db.queryOne('SELECT on_hand_milli, avg_cost, updated_at FROM stock_levels WHERE variant_id = ? AND location_id = ?', [variantId, locationId]);
  if (!row) return null;
  return {
    variantId,
    locationId,
    onHandMilli: Number(row.on_hand_milli ?? 0),
    avgCost: Number(row.avg_cost ?? 0),
    updatedAt: String(row.updated_at),
  };
}

/**
 * The average after receiving `incomingMilli` at `incomingCost` onto `onHandMilli` at `avgCost`.
 * Into empty or negative stock the receipt's cost replaces the old average outright.
 */
export function movingAverageCost(onHandMilli: number, avgCost: number, incomingMilli: number, incomingCost: number): number {
  if (incomingMilli < 1) return avgCost;
  if (onHandMilli <= 0) return incomingCost;
  return roundHalfAwayFromZero((onHandMilli * avgCost + incomingMilli * incomingCost) / (onHandMilli + incomingMilli));
}

/**
 * Refuses a move, or the balance it leaves, beyond the quantity ceiling, up or down: a receipt onto a full
 * stock and a sale from a stock at the floor alike. Another phone refuses such a row, so none is written here.
 */
export function requireStockWithinBounds(db: AppDatabase, variantId: string, qtyMilli: number, balanceMilli: number): void {
  if (isWholeWithin(qtyMilli, -QTY_MILLI_MAX, QTY_MILLI_MAX) && isWholeWithin(balanceMilli, -QTY_MILLI_MAX, QTY_MILLI_MAX)) return;
  throw invalidError(`Jumlah stok ${variantDisplayName(db, variantId)} melebihi batas`);
}

/**
 * `now` stamps the movement's creation; `move.at` (else `now`) is when it happened. A move beyond the
 * quantity ceiling is refused before anything is written (`requireStockWithinBounds`).
 */
export function postStockMovement(db: AppDatabase, move: StockMove, now: string): StockPostResult {
  const at = move.at ?? now;
  // One read for the level and the variant's cost: this runs for every line of every sale.
  const found = db.queryOne(
    'SELECT l.on_hand_milli, l.avg_cost, v.id AS variant_id, v.cost_price FROM (SELECT ? AS vid, ? AS lid) k ' +
      'LEFT JOIN stock_levels l ON l.variant_id = k.vid AND l.location_id = k.lid LEFT JOIN item_variants v ON v.id = k.vid',
    [move.variantId, move.locationId],
  );
  const level = found && found.on_hand_milli !== null ? found : null;
  const variant = found && found.variant_id !== null ? found : null;
  const onHand = level ? Number(level.on_hand_milli ?? 0) : 0;
  const variantCost = variant && variant.cost_price !== null ? Number(variant.cost_price) : null;
  let avg = level && level.avg_cost !== null ? Number(level.avg_cost) : (variantCost ?? 0);
  const unitCost = move.unitCost ?? null;
  if (move.qtyMilli > 0 && unitCost !== null) avg = movingAverageCost(onHand, avg, move.qtyMilli, unitCost);
  const balance = onHand + move.qtyMilli;
  requireStockWithinBounds(db, move.variantId, move.qtyMilli, balance);

  db.execute(
    'INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, reason, user_id, lot_id, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      newId(),
      at,
      move.variantId,
      move.locationId,
      move.type,
      move.qtyMilli,
      unitCost ?? avg,
      balance,
      move.refType,
      move.refId,
      move.reason,
      move.userId,
      move.lotId ?? null,
      now,
    ],
  );
  db.execute(
    'INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT (variant_id, location_id) DO UPDATE SET on_hand_milli = excluded.on_hand_milli, avg_cost = excluded.avg_cost, updated_at = excluded.updated_at',
    [move.variantId, move.locationId, balance, avg, at],
  );
  if (variant && variantCost !== avg) {
    // Only the cost and its time: a cost that follows stock is not an edit of the variant.
    db.execute('UPDATE item_variants SET cost_price = ?, updated_at = ? WHERE id = ?', [avg, at, move.variantId]);
    refreshParentCompositeCosts(db, move.variantId, now);
  }
  return { avgCost: avg, balanceAfterMilli: balance };
}

export function isStockedGood(itemType: string | null | undefined): boolean {
  return itemType === 'STOCKED_GOOD';
}

/** One draw for a stocked good; packages, services and unstocked items draw nothing here. */
export function stockDrawsForLine(_ctx: ServiceContext, line: StockDrawLine): StockDraw[] {
  if (!isStockedGood(line.itemType)) return [];
  return [{ variantId: line.variantId, qtyMilli: line.baseQtyMilli, unitCost: line.unitCost, reason: null, name: line.name }];
}

/** 2000 gives 2, 1500 gives 1.5, 250 gives 0.25: the form messages and audit notes use. */
export function formatQtyMilli(milli: number): string {
  if (milli % 1000 === 0) return String(milli / 1000 || 0);
  return String(milli / 1000);
}

/** The item name, with " - " and the variant name for a named variant that is not the default; the id when missing. */
export function variantDisplayName(db: AppDatabase, variantId: string): string {
  const row = db.queryOne(
    'SELECT i.name AS item_name, v.name AS variant_name, v.is_default FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?',
    [variantId],
  );
  if (!row) return variantId;
  const variantName = row.variant_name === null ? '' : String(row.variant_name);
  return variantName !== '' && row.is_default !== 1 ? `${String(row.item_name)} - ${variantName}` : String(row.item_name);
}

/** Refuses a sale whose draws, summed per variant, exceed what the outlet holds. */
export function checkStockForSale(ctx: ServiceContext, draws: readonly StockDraw[], locationId: string, allowNegative: boolean): void {
  if (allowNegative) return;
  const needs = new Map<string, { qtyMilli: number; name: string | null }>();
  for (const draw of draws) {
    const need = needs.get(draw.variantId);
    if (need) {
      need.qtyMilli += draw.qtyMilli;
      need.name ??= draw.name;
    } else {
      needs.set(draw.variantId, { qtyMilli: draw.qtyMilli, name: draw.name });
    }
  }
  const short: string[] = [];
  for (const [variantId, need] of needs) {
    const onHand = stockLevelRow(ctx.db, variantId, locationId)?.onHandMilli ?? 0;
    if (onHand < need.qtyMilli) {
      short.push(`${need.name ?? variantDisplayName(ctx.db, variantId)} (sisa ${formatQtyMilli(onHand)})`);
    }
  }
  if (short.length > 0) throw new AppError('INSUFFICIENT_STOCK', `Stok tidak cukup: ${short.join(', ')}`);
}
