// Stock lots that have expired or will expire soon, with their value at average cost.
import type { AppDatabase } from '../../data/database';
import { addDays, DAY_MS, roundHalfAwayFromZero } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf, todayInStore } from '../../data/storeDates';
import { isLotTrackingEnabled } from './stockRecords';
import { textOrNull } from '../../data/optionalText';

export interface ExpiringLot {
  readonly lotId: string;
  readonly variantId: string;
  readonly label: string;
  readonly sku: string | null;
  readonly unitCode: string | null;
  readonly lotNumber: string;
  /** yyyy-MM-dd as stored. */
  readonly expiresAt: string;
  readonly qtyMilli: number;
  readonly avgCost: number;
  readonly value: number;
  readonly expired: boolean;
  /** Whole days from today; negative once expired. */
  readonly daysLeft: number;
}

export interface ExpiringLotsResult {
  readonly lots: ExpiringLot[];
  readonly expiredCount: number;
  readonly expiredValue: number;
  readonly soonCount: number;
  readonly soonValue: number;
  readonly today: string;
}

function utcDay(key: string): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
}

// The lots with stock at an outlet that expire by a date, by their expiry (stock_lots_live_expiry_idx).
const LOTS_FROM = `FROM stock_lots l
     JOIN item_variants v ON v.id = l.variant_id
     JOIN items i ON i.id = v.item_id`;
const LOTS_WHERE = `WHERE l.qty_milli > 0 AND l.deleted_at IS NULL AND l.location_id = ? AND l.expires_at IS NOT NULL AND l.expires_at <= ?`;

/** Lots at the outlet with stock that expire on or before today plus `days`, already expired ones included. */
export function loadExpiringLots(db: AppDatabase, locationId: string, days: number, at: Date): ExpiringLotsResult {
  const today = localDateOf(db, formatIsoUtc(at));
  // Each lot with its stock row's cost in the same read.
  const rows = db.selectAll(
    `SELECT l.*, i.name AS item_name, v.name AS variant_name, u.code AS unit_code, v.sku, sl.avg_cost
     ${LOTS_FROM}
     LEFT JOIN units u ON u.id = i.unit_id
     LEFT JOIN stock_levels sl ON sl.variant_id = l.variant_id AND sl.location_id = l.location_id
     ${LOTS_WHERE}
     ORDER BY l.expires_at ASC`,
    // The last day a lot may expire on to be listed: the store's today plus `days`.
    [locationId, addDays(today, days)],
  );
  const lots = rows.map((r): ExpiringLot => {
    const avgCost = r.avg_cost === null ? 0 : Number(r.avg_cost);
    const qtyMilli = Number(r.qty_milli);
    const variantName = r.variant_name === null ? '' : String(r.variant_name);
    const expiresAt = String(r.expires_at);
    return {
      lotId: String(r.id),
      variantId: String(r.variant_id),
      label: variantName !== '' ? `${String(r.item_name)} - ${variantName}` : String(r.item_name),
      sku: textOrNull(r.sku),
      unitCode: textOrNull(r.unit_code),
      lotNumber: String(r.lot_number),
      expiresAt,
      qtyMilli,
      avgCost,
      value: roundHalfAwayFromZero((avgCost * qtyMilli) / 1000),
      expired: expiresAt < today,
      daysLeft: Math.round((utcDay(expiresAt) - utcDay(today)) / DAY_MS),
    };
  });
  const expired = lots.filter((l) => l.expired);
  const soon = lots.filter((l) => !l.expired);
  const sum = (list: ExpiringLot[]): number => list.reduce((t, l) => t + l.value, 0);
  return { lots, expiredCount: expired.length, expiredValue: sum(expired), soonCount: soon.length, soonValue: sum(soon), today };
}

export function expiringLots(ctx: ServiceContext, days: number): ExpiringLotsResult {
  requirePermission(ctx, 'inventory.view');
  return loadExpiringLots(ctx.db, defaultLocationId(ctx.db), days, ctx.clock.now());
}

/** Expired and soon-expiring lots of the next 30 days; 0 without lot tracking or inventory.view. */
export function expiryAlertCount(ctx: ServiceContext): number {
  if (!isLotTrackingEnabled(ctx.db) || !can(ctx, 'inventory.view')) return 0;
  // Counted where they lie: the home and the month report show the number, not the lots with their costs.
  const row = ctx.db.queryOne(`SELECT count(*) AS n ${LOTS_FROM} ${LOTS_WHERE}`, [defaultLocationId(ctx.db), addDays(todayInStore(ctx.db, ctx.clock), 30)]);
  return Number(row?.n ?? 0);
}
