// The loyalty duties that follow the calendar: points expire, tiers refresh, birthday gifts. They run
// at most once per device-local day, started by the PIN sign-in. Rows that two devices may both write
// on one day get ids derived from what they are, so sync joins them instead of doubling them.
import { formatIsoUtc, nowIso } from '../../data/ids';
import { addDays, daysInMonth } from '../../data/format';
import { storeFace, storeInstant } from '../../data/formatStoreTime';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { localDateKey } from '../../data/storeDates';
import { resolveCustomerId } from './customerFamily';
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

export function expireOldPoints(ctx: ServiceContext, now: Date): number {
  const settings = loadLoyaltySettings(ctx);
  if (settings.expiryMonths <= 0 || !loyaltyEnabled(ctx)) return 0;
  const cutoff = formatIsoUtc(monthsBefore(ctx, now, settings.expiryMonths));
  const today = deviceDateKey(ctx, now);
  return ctx.db.runInTransaction(() => {
    const rows = ctx.db.selectAll(
      "SELECT customer_id, coalesce(sum(CASE WHEN points > 0 AND at < ? AND coalesce(ref_type, '') <> 'customer_merge' THEN points ELSE 0 END), 0) AS old_credits, coalesce(sum(CASE WHEN points < 0 AND coalesce(ref_type, '') <> 'customer_merge' THEN -points ELSE 0 END), 0) AS debits, coalesce(sum(points), 0) AS balance FROM loyalty_ledger GROUP BY customer_id ORDER BY customer_id",
      [cutoff],
    );
    const totals = new Map<string, { old: number; debits: number; balance: number }>();
    for (const r of rows) {
      const survivor = resolveCustomerId(ctx.db, String(r.customer_id));
      const t = totals.get(survivor) ?? { old: 0, debits: 0, balance: 0 };
      t.old += Number(r.old_credits);
      t.debits += Number(r.debits);
      t.balance += Number(r.balance);
      totals.set(survivor, t);
    }
    let expiredCustomers = 0;
    for (const [customerId, t] of totals) {
      const expired = Math.min(t.balance, Math.max(0, t.old - t.debits));
      if (expired < 1) continue;
      // One expiry per customer and day, whichever device runs it first.
      const id = stableIdFromText(ctx, `expire:${customerId}:${today}`);
      if (ctx.db.queryOne('SELECT id FROM loyalty_ledger WHERE id = ?', [id])) continue;
      postPoints(ctx, {
        id,
        customerId,
        kind: 'EXPIRE',
        points: -expired,
        refType: 'loyalty_expiry',
        userId: ctx.session.userId,
        at: formatIsoUtc(now),
        note: `Poin kedaluwarsa (diperoleh sebelum ${cutoff.slice(0, 10)})`,
      });
      expiredCustomers += 1;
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
