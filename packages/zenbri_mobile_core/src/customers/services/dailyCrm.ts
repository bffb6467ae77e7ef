// The loyalty duties that follow the calendar: points expire, tiers refresh, birthday gifts. They run
// at most once per device-local day, started by the PIN sign-in. Rows that two devices may both write
// get ids derived from what they are (an expiry from the points it covers, a birthday gift from its year),
// so sync joins them instead of doubling them.
import { sqlPlaceholders } from '../../data/database';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { addDays, daysInMonth } from '../../data/format';
import { storeFace, storeInstant } from '../../data/formatStoreTime';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { localDateKey, localDateOf } from '../../data/storeDates';
import { mergedCustomerIds, resolveCustomerId } from './customerFamily';
import { loadLoyaltySettings, loyaltyEnabled, loyaltyModuleEnabled } from './loyaltySettings';
import { excludeStaffKasbonSql, postPoints, refreshCustomerTier } from './pointsLedger';
import { stableUuidFromParts } from '../../data/stableIds';
import { derivedVoucherCode, issueVoucher } from './vouchers';

export const CRM_DAILY_KEY = 'crm.daily';
export const BIRTHDAY_PASS_INTERVAL_MS = 10 * 60_000;

export interface BirthdayRewards {
  customers: number;
  points: number;
  vouchers: number;
}

/** SHA-256 of the seed laid out as a version-8 UUID. */
export function stableIdFromText(ctx: ServiceContext, seed: string): string {
  return stableUuidFromParts(ctx.platform.sha256Hex, [seed]);
}

function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (b) => parseInt(b, 16));
}

/** yyyy-MM-dd of the moment on the device's calendar. */
export function deviceDateKey(ctx: ServiceContext, now: Date): string {
  return localDateKey(formatIsoUtc(now), ctx.clock.utcOffsetMinutes(now));
}

/** The moment `months` calendar months earlier on the device's calendar; a missing day rolls into the next month. */
export function monthsBefore(ctx: ServiceContext, now: Date, months: number): Date {
  const offset = ctx.clock.utcOffsetMinutes(now);
  const local = storeFace(now, offset);
  local.setUTCMonth(local.getUTCMonth() - months);
  return storeInstant(local, offset);
}

interface LedgerRow {
  readonly id: string;
  readonly at: string;
  readonly points: number;
  readonly refType: string | null;
  readonly refId: string | null;
}

const EXPIRY_REF = 'loyalty_expiry';
const MERGE_REF = 'customer_merge';

/** The id of the expiry of one earned row: every device that expires those points writes this one row. */
export function pointsExpiryId(ctx: ServiceContext, earnedRowId: string): string {
  return stableUuidFromParts(ctx.platform.sha256Hex, ['points-expiry', earnedRowId]);
}

function familyLedger(ctx: ServiceContext, customerId: string): LedgerRow[] {
  const ids = mergedCustomerIds(ctx.db, customerId);
  return ctx.db
    .selectAll(`SELECT id, at, points, ref_type, ref_id FROM loyalty_ledger WHERE customer_id IN (${sqlPlaceholders(ids)}) ORDER BY at, id`, ids)
    .map((r) => ({
      id: String(r.id),
      at: String(r.at),
      points: Number(r.points),
      refType: r.ref_type === null ? null : String(r.ref_type),
      refId: r.ref_id === null ? null : String(r.ref_id),
    }));
}

/**
 * The earned rows older than the cutoff that still hold points, each with what is left of it: spending takes
 * the oldest points first, an expiry takes the row it names, and an expiry of the old kind (one per customer and
 * day, naming no row) counts as spending. Points moved by a merge neither expire nor spend.
 */
function pointsToExpire(ctx: ServiceContext, ledger: readonly LedgerRow[], cutoff: string): { row: LedgerRow; points: number }[] {
  const expiredOf = new Map<string, number>();
  let spent = 0;
  let balance = 0;
  for (const r of ledger) {
    balance += r.points;
    if (r.points >= 0 || r.refType === MERGE_REF) continue;
    if (r.refType === EXPIRY_REF && r.refId !== null) expiredOf.set(r.refId, (expiredOf.get(r.refId) ?? 0) - r.points);
    else spent -= r.points;
  }
  const out: { row: LedgerRow; points: number }[] = [];
  for (const r of ledger) {
    if (r.points <= 0 || r.refType === MERGE_REF) continue;
    const expired = expiredOf.get(r.id);
    const left = Math.max(0, r.points - (expired ?? 0));
    const taken = Math.min(left, spent);
    spent -= taken;
    if (expired !== undefined || r.at >= cutoff) continue;
    // Never below zero by expiry, whatever this device has not seen yet.
    const points = Math.min(left - taken, balance);
    if (points < 1) continue;
    if (ctx.db.queryOne('SELECT id FROM loyalty_ledger WHERE id = ?', [pointsExpiryId(ctx, r.id)])) continue;
    out.push({ row: r, points });
    balance -= points;
  }
  return out;
}

/**
 * Expires what is left of each point earned before the cutoff. An expiry is keyed by the earned row it covers,
 * so two devices that expire the same points, on whatever day each reads, write one row that sync joins.
 */
export function expireOldPoints(ctx: ServiceContext, now: Date): number {
  const settings = loadLoyaltySettings(ctx);
  if (settings.expiryMonths <= 0 || !loyaltyEnabled(ctx)) return 0;
  const cutoff = formatIsoUtc(monthsBefore(ctx, now, settings.expiryMonths));
  return ctx.db.runInTransaction(() => {
    // Only families with old points not yet spent or expired are walked: spending takes the oldest points
    // first, so what is left of them is the old points less every debit.
    const rows = ctx.db.selectAll(
      `SELECT customer_id,
         coalesce(sum(CASE WHEN points > 0 AND at < ? THEN points ELSE 0 END), 0) AS old_credits,
         coalesce(sum(CASE WHEN points < 0 THEN -points ELSE 0 END), 0) AS debits
       FROM loyalty_ledger
       WHERE coalesce(ref_type, '') <> ?
       GROUP BY customer_id`,
      [cutoff, MERGE_REF],
    );
    const left = new Map<string, number>();
    for (const r of rows) {
      const survivor = resolveCustomerId(ctx.db, String(r.customer_id));
      left.set(survivor, (left.get(survivor) ?? 0) + Number(r.old_credits) - Number(r.debits));
    }
    const families = [...left]
      .filter(([, points]) => points >= 1)
      .map(([id]) => id)
      .sort();
    let expiredCustomers = 0;
    for (const customerId of families) {
      const due = pointsToExpire(ctx, familyLedger(ctx, customerId), cutoff);
      for (const { row, points } of due) {
        postPoints(ctx, {
          id: pointsExpiryId(ctx, row.id),
          customerId,
          kind: 'EXPIRE',
          points: -points,
          refType: EXPIRY_REF,
          refId: row.id,
          userId: ctx.session.userId,
          at: formatIsoUtc(now),
          note: `Poin kedaluwarsa (diperoleh ${localDateOf(ctx.db, row.at)})`,
        });
      }
      if (due.length > 0) expiredCustomers += 1;
    }
    return expiredCustomers;
  });
}

export function refreshAllTiers(ctx: ServiceContext, now: Date): number {
  const settings = loadLoyaltySettings(ctx);
  const rows = ctx.db.selectAll(`SELECT id, tier FROM customers WHERE deleted_at IS NULL AND ${excludeStaffKasbonSql()}`);
  let changed = 0;
  for (const r of rows) {
    const tier = refreshCustomerTier(ctx, String(r.id), settings, now);
    if ((tier?.key ?? null) !== (r.tier ?? null)) changed += 1;
  }
  return changed;
}

/** The birthday whose week holds today, and its year: this year's first, else last year's (late December). */
export function birthdayWeek(birthDate: string, today: string): { birthday: string; year: number } | null {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m) return null;
  const month = Number(m[1]);
  const thisYear = Number(today.slice(0, 4));
  for (const year of [thisYear, thisYear - 1]) {
    const day = month === 2 && Number(m[2]) === 29 && daysInMonth(year, 2) === 28 ? 28 : Number(m[2]);
    if (month < 1 || month > 12 || day < 1 || day > 31) continue;
    const birthday = `${year}-${m[1]}-${String(day).padStart(2, '0')}`;
    if (today >= birthday && today <= addDays(birthday, 6)) return { birthday, year };
  }
  return null;
}

export function grantBirthdayRewards(ctx: ServiceContext, now: Date): BirthdayRewards {
  const none = { customers: 0, points: 0, vouchers: 0 };
  if (!loyaltyEnabled(ctx)) return none;
  const tiers = loadLoyaltySettings(ctx).tiers.filter((t) => t.birthdayPoints >= 1 || t.birthdayVoucher !== null);
  if (tiers.length === 0) return none;
  const today = deviceDateKey(ctx, now);
  return ctx.db.runInTransaction(() => {
    const out = { ...none };
    const rows = ctx.db.selectAll(
      `SELECT id, name, birth_date, tier FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL AND birth_date IS NOT NULL AND tier IN (${tiers.map(() => '?').join(', ')})`,
      tiers.map((t) => t.key),
    );
    for (const r of rows) {
      const week = birthdayWeek(String(r.birth_date), today);
      const tier = tiers.find((t) => t.key === r.tier);
      if (!week || !tier) continue;
      const customerId = String(r.id);
      const seed = `birthday:${customerId}:${week.year}`;
      let rewarded = false;
      if (tier.birthdayPoints >= 1) {
        const id = stableIdFromText(ctx, seed);
        if (!ctx.db.queryOne('SELECT id FROM loyalty_ledger WHERE id = ?', [id])) {
          postPoints(ctx, {
            id,
            customerId,
            kind: 'EARN',
            points: tier.birthdayPoints,
            refType: 'birthday_bonus',
            refId: String(week.year),
            userId: ctx.session.userId,
            at: formatIsoUtc(now),
            note: `Bonus ulang tahun ${week.year} (${tier.name})`,
          });
          out.points += tier.birthdayPoints;
          rewarded = true;
        }
      }
      if (tier.birthdayVoucher) {
        const id = stableIdFromText(ctx, `${seed}:voucher`);
        if (!ctx.db.queryOne('SELECT id FROM loyalty_vouchers WHERE id = ?', [id])) {
          const code = derivedVoucherCode('B', hexBytes(ctx.platform.sha256Hex(`voucher:${seed}`)));
          issueVoucher(ctx, { id, code, customerId, note: `Voucher ulang tahun ${week.year}`, now, source: 'BIRTHDAY', rule: tier.birthdayVoucher });
          out.vouchers += 1;
          rewarded = true;
        }
      }
      if (rewarded) out.customers += 1;
    }
    return out;
  });
}

/** True when it ran; a second call on the same device-local day does nothing. */
export function runDailyCrm(ctx: ServiceContext, now: Date): boolean {
  const today = deviceDateKey(ctx, now);
  if (readSettingObject(ctx.db, CRM_DAILY_KEY)?.lastRun === today) return false;
  if (!loyaltyModuleEnabled(ctx)) return false;
  ctx.db.runInTransaction(() => {
    if (loadLoyaltySettings(ctx).enabled) {
      expireOldPoints(ctx, now);
      refreshAllTiers(ctx, now);
      grantBirthdayRewards(ctx, now);
    }
    writeSetting(ctx.db, CRM_DAILY_KEY, { lastRun: today }, nowIso(ctx.clock));
  });
  return true;
}

// The extra birthday pass is per process and per database: a host's own store.
const lastBirthdayPass = new WeakMap<object, number>();

/** After each PIN sign-in: the day's run, else at most every 10 minutes a birthday pass. Errors are dropped. */
export function runCrmAfterSignIn(ctx: ServiceContext): void {
  const now = ctx.clock.now();
  try {
    if (runDailyCrm(ctx, now)) return;
    if (!loyaltyEnabled(ctx)) return;
    const last = lastBirthdayPass.get(ctx.db);
    if (last !== undefined && now.getTime() - last < BIRTHDAY_PASS_INTERVAL_MS) return;
    lastBirthdayPass.set(ctx.db, now.getTime());
    grantBirthdayRewards(ctx, now);
  } catch {
    // The sign-in goes ahead; the next sign-in tries again.
  }
}
