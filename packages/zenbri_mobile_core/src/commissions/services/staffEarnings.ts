// A staff member's own services, commission and tips of today and this month, by the store's calendar.
import type { AppDatabase } from '../../data/database';
import { storeInstant } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes, todayInStore } from '../../data/storeDates';
import { computeCommissionLines } from './commissionRules';
import { listTips } from './tipLedger';

export interface EarningsFigures {
  readonly serviceCount: number;
  readonly commission: number;
  readonly tips: number;
  readonly tipsHandedOver: number;
}

export interface MyEarnings {
  readonly today: EarningsFigures;
  readonly month: EarningsFigures;
}

/** Both ends included: from local midnight to one millisecond before the next period starts. */
export interface EarningsRange {
  readonly from: string;
  readonly to: string;
}

/**
 * Returns epoch milliseconds, which lets the caller subtract 1 for an inclusive end. Day and month
 * may run past their limits, because setUTCFullYear carries them over: 32 May becomes 1 June, and
 * month 13 becomes January of the next year.
 */
function localMidnightIso(db: AppDatabase, y: number, m: number, d: number): number {
  const midnight = new Date(0);
  midnight.setUTCFullYear(y, m - 1, d);
  // The key is taken after that carry-over, so the offset is looked up for the real calendar date.
  // With 420 minutes, 20 May starts at 17:00 UTC on 19 May.
  const key = formatIsoUtc(midnight).slice(0, 10);
  return storeInstant(midnight, storeUtcOffsetMinutes(db, key)).getTime();
}

export function todayAndMonthRanges(db: AppDatabase, clock: Clock): { today: EarningsRange; month: EarningsRange } {
  const [y, m, d] = todayInStore(db, clock).split('-').map(Number);
  // The tip query includes both ends, so ending on the next period's first instant would count a
  // tip at midnight in two periods.
  const range = (start: number, next: number): EarningsRange => ({ from: formatIsoUtc(new Date(start)), to: formatIsoUtc(new Date(next - 1)) });
  return {
    today: range(localMidnightIso(db, y, m, d), localMidnightIso(db, y, m, d + 1)),
    month: range(localMidnightIso(db, y, m, 1), localMidnightIso(db, y, m + 1, 1)),
  };
}

/**
 * `staffUserId` is used as given, with no check here that it is the signed-in user; loadMyEarnings
 * passes the session's own id.
 */
export function staffEarnings(ctx: ServiceContext, staffUserId: string, range: EarningsRange): EarningsFigures {
  const lines = computeCommissionLines(ctx, range.from, range.to, staffUserId);
  const tips = dbHasTable(ctx.db, 'sale_tips') ? listTips(ctx, range.from, range.to, staffUserId) : [];
  // `tipsHandedOver` is a part of `tips`, not an addition to it: tips of 20,000 open and 5,000
  // paid out give 25,000 and 5,000. Empty lists give zeros.
  return {
    serviceCount: lines.length,
    commission: lines.reduce((sum, l) => sum + l.commission, 0),
    tips: tips.reduce((sum, t) => sum + Number(t.amount), 0),
    tipsHandedOver: tips.filter((t) => typeof t.payout_id === 'string' && t.payout_id !== '').reduce((sum, t) => sum + Number(t.amount), 0),
  };
}

/** Only the signed-in user's own figures; no right beyond being signed in. */
export function loadMyEarnings(ctx: ServiceContext): MyEarnings {
  // Both ranges come from one reading of the store's date, so today always lies inside the month,
  // even around midnight.
  const { today, month } = todayAndMonthRanges(ctx.db, ctx.clock);
  return { today: staffEarnings(ctx, ctx.session.userId, today), month: staffEarnings(ctx, ctx.session.userId, month) };
}
