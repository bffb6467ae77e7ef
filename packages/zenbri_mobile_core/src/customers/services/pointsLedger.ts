// The points ledger and its one writer, and the tiers that follow a customer's spend of the last year.
import { invalidError } from '../../data/appError';
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { formatIsoUtc, newId, nowIso } from '../../data/ids';
import type { POINTS_KINDS } from '../../data/schema/columnWords';
import type { ServiceContext } from '../../data/serviceContext';
import { mergedCustomerIds, resolveCustomerId } from './customerFamily';
import { loadLoyaltySettings, type LoyaltySettings, type LoyaltyTier } from './loyaltySettings';

export type PointsKind = (typeof POINTS_KINDS)[number];

export interface PointsPosting {
  customerId: string;
  kind: PointsKind;
  note: string | null;
  /** Signed; never 0. */
  points: number;
  refType: string | null;
  userId: string | null;
  /** A stable id given by the caller, else a new one. */
  id?: string;
  at?: string;
  refId?: string | null;
}

export const GIFT_CARD_SKU = 'SYS-GIFTCARD';
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The sum of the ledger over the customer's merge family. */
export function customerPointsBalance(ctx: ServiceContext, customerId: string): number {
  const ids = mergedCustomerIds(ctx.db, customerId);
  const row = ctx.db.queryOne(`SELECT coalesce(sum(points), 0) AS v FROM loyalty_ledger WHERE customer_id IN (${sqlPlaceholders(ids)})`, ids);
  return Number(row?.v ?? 0);
}

/**
 * Books on the surviving customer of the merge chain and rewrites its stored balance as a change that
 * travels, so no pass takes the older figure back. Opens no transaction: every caller runs it inside its
 * own. It does not keep the balance from going negative.
 */
export function postPoints(ctx: ServiceContext, posting: PointsPosting): number {
  if (posting.points === 0 || !Number.isSafeInteger(posting.points)) throw invalidError('Jumlah poin tidak valid');
  const customerId = resolveCustomerId(ctx.db, posting.customerId);
  ctx.db.insertRow('loyalty_ledger', {
    id: posting.id ?? newId(),
    customer_id: customerId,
    at: posting.at ?? nowIso(ctx.clock),
    points: posting.points,
    kind: posting.kind,
    ref_type: posting.refType,
    ref_id: posting.refId ?? null,
    note: posting.note,
    user_id: posting.userId,
    created_at: nowIso(ctx.clock),
  });
  const balance = customerPointsBalance(ctx, customerId);
  const stored = ctx.db.queryOne('SELECT points FROM customers WHERE id = ?', [customerId]);
  if (stored && Number(stored.points) !== balance) ctx.db.updateRowVersioned('customers', customerId, { points: balance }, nowIso(ctx.clock));
  return balance;
}

/** Completed sales of the last 365 days booked on this very customer id, less refunds and gift cards. */
export function rollingYearSpend(ctx: ServiceContext, customerId: string, now: Date = ctx.clock.now()): number {
  return rollingYearSpendIn(ctx.db, customerId, now);
}

export function rollingYearSpendIn(db: AppDatabase, customerId: string, now: Date): number {
  const since = formatIsoUtc(new Date(now.getTime() - YEAR_MS));
  const sales = db.queryOne(
    "SELECT coalesce(sum(grand_total - refunded_total), 0) AS v FROM sales WHERE customer_id = ? AND status = 'COMPLETED' AND at >= ?",
    [customerId, since],
  );
  const giftCards = db.queryOne(
    "SELECT coalesce(sum(si.total * (si.qty_milli - si.refunded_qty_milli) * 1.0 / si.qty_milli), 0) AS v FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE s.customer_id = ? AND s.status = 'COMPLETED' AND s.at >= ? AND si.sku = ?",
    [customerId, since, GIFT_CARD_SKU],
  );
  return Math.max(0, Number(sales?.v ?? 0) - roundHalfAwayFromZero(Number(giftCards?.v ?? 0)));
}

/** The highest threshold reached; of equal thresholds the later tier in the list. */
export function pickTier(tiers: readonly LoyaltyTier[], spend: number): LoyaltyTier | null {
  let kept: LoyaltyTier | null = null;
  for (const tier of tiers) {
    if (tier.minSpendYear <= spend && (kept === null || tier.minSpendYear >= kept.minSpendYear)) kept = tier;
  }
  return kept;
}

/** Writes `customers.tier` only when it changes, as a change that travels: a pass must not take the old tier back. */
export function refreshCustomerTier(
  ctx: ServiceContext,
  customerId: string,
  settings: LoyaltySettings = loadLoyaltySettings(ctx),
  now: Date = ctx.clock.now(),
): LoyaltyTier | null {
  const tier = pickTier(settings.tiers, rollingYearSpend(ctx, customerId, now));
  const row = ctx.db.queryOne('SELECT tier FROM customers WHERE id = ?', [customerId]);
  if (!row) return tier;
  const key = tier?.key ?? null;
  if ((row.tier ?? null) === key) return tier;
  ctx.db.updateRowVersioned('customers', customerId, { tier: key }, nowIso(ctx.clock));
  return tier;
}

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Leaves out staff cash-advance accounts (`flags_json` carrying `staffKasbon`). */
export function excludeStaffKasbonSql(alias?: string): string {
  // The alias is spliced into SQL, so only a plain name is taken.
  if (alias !== undefined && !ALIAS.test(alias)) throw new TypeError(`bukan alias tabel: ${alias}`);
  const column = alias ? `${alias}.flags_json` : 'flags_json';
  return `(${column} IS NULL OR json_extract(${column}, '$.staffKasbon') IS NULL)`;
}
