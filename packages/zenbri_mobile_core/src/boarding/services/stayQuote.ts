// The price of one pet's stay from its plan, its actual times, its policy and its nightly rate. Reads nothing.
import { addDays } from '../../data/format';
import { localDateKey } from '../../data/storeDates';
import { parseIsoTime } from '../../data/format';
import { faceDateKey, storeMinuteOfDay } from '../../data/formatStoreTime';

export interface StayPeakSection {
  readonly rateBps?: number;
  readonly ranges?: readonly { readonly from: string; readonly to: string }[];
}

/** The keys of a stay policy that pricing reads. */
export interface StayPricingPolicy {
  readonly countMode: string;
  readonly checkInTime: string;
  readonly checkOutTime: string;
  readonly graceMin: number;
  readonly lateHalfMaxHours: number;
  readonly earlyCheckIn: string;
  readonly earlyLeaveCharged: boolean;
}

export interface NightCharge {
  readonly date: string;
  readonly rate: number;
  readonly peak: boolean;
}

export type LateKind = 'NONE' | 'HALF' | 'FULL';

export interface StayQuote {
  readonly nights: NightCharge[];
  readonly unusedNights: number;
  readonly earlyFee: number;
  readonly lateMinutes: number;
  readonly lateKind: LateKind;
  readonly lateFee: number;
  readonly nightsTotal: number;
  readonly total: number;
  readonly peak: boolean;
}

export interface StayQuoteInput {
  readonly inAt: string | null;
  readonly kind: string;
  readonly offsetMin: number;
  readonly outAt: string | null;
  readonly peak: StayPeakSection;
  readonly planInAt: string;
  readonly planOutAt: string;
  readonly policy: StayPricingPolicy;
  readonly rate: number;
}

/** Half of an amount, halves rounded up (125 gives 63). */
export function halfUp(amount: number): number {
  return Math.floor(amount / 2 + 0.5);
}

export function isPeakDate(date: string, peak: StayPeakSection): boolean {
  return (peak.ranges ?? []).some((r) => r.from <= date && date <= r.to);
}

export function peakNightRate(rate: number, date: string, peak: StayPeakSection): { peak: boolean; rate: number } {
  if (!isPeakDate(date, peak)) return { peak: false, rate };
  const bps = peak.rateBps ?? 0;
  return { peak: true, rate: Math.floor((rate * (10000 + bps)) / 10000 + 0.5) };
}

/**
 * Every date key from `first` to `last`, both included: one calendar walk, since a 30-night quote of
 * three pets over 60 kennels asks for hundreds of days.
 */
export function dayKeysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  if (first > last) return days;
  const d = new Date(Date.UTC(Number(first.slice(0, 4)), Number(first.slice(5, 7)) - 1, Number(first.slice(8, 10))));
  for (let key = first; key <= last;) {
    days.push(key);
    d.setUTCDate(d.getUTCDate() + 1);
    key = faceDateKey(d);
  }
  return days;
}

/** The dates a stay is charged for: nights (the out day left out) unless the mode is "DAY"; at least the start. */
export function stayChargeDates(start: string, end: string, mode: string): string[] {
  const dates = dayKeysBetween(start, mode === 'DAY' ? end : addDays(end, -1));
  return dates.length === 0 ? [start] : dates;
}

/** The kennel-days a stay holds: a boarding stay its nights whatever the count mode, a daycare stay its one day. */
export function stayKennelDates(kind: string, inDay: string, outDay: string): string[] {
  return kind === 'DAYCARE' ? [inDay] : stayChargeDates(inDay, outDay, 'NIGHT');
}

/** The deposit asked of a booking: up to the next 1000 rupiah, never more than the total. */
export function stayDepositAsked(total: number, peak: boolean, ordinaryBps: number, peakBps: number): number {
  const bps = peak ? peakBps : ordinaryBps;
  if (bps < 1 || total < 1) return 0;
  const deposit = Math.ceil((total * bps) / 10000 / 1000) * 1000;
  return Math.min(deposit, total);
}

function clockMinutes(clock: string): number {
  return Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
}

function minuteOfDay(time: string, offsetMin: number): number {
  return storeMinuteOfDay(parseIsoTime(time).date, offsetMin);
}

function quoteOf(nights: NightCharge[], unusedNights: number, earlyFee: number, lateMinutes: number, lateKind: LateKind, lateFee: number): StayQuote {
  const nightsTotal = nights.reduce((sum, n) => sum + n.rate, 0);
  return {
    nights,
    unusedNights,
    earlyFee,
    lateMinutes,
    lateKind,
    lateFee,
    nightsTotal,
    total: earlyFee + nightsTotal + lateFee,
    peak: nights.some((n) => n.peak),
  };
}

export function quoteStay(input: StayQuoteInput): StayQuote {
  const { kind, offsetMin, peak, policy, rate } = input;
  const day = (time: string) => localDateKey(time, offsetMin);
  const startDay = day(input.inAt ?? input.planInAt);
  const endDay = day(input.outAt ?? input.planOutAt);
  const planIn = day(input.planInAt);
  const planOut = day(input.planOutAt);
  const daycare = kind === 'DAYCARE';
  const booked = daycare ? [startDay] : stayChargeDates(planIn, planOut, policy.countMode);
  const billableEnd = !daycare && policy.earlyLeaveCharged && endDay < planOut ? planOut : endDay;
  const charged = daycare ? [startDay] : stayChargeDates(startDay, billableEnd, policy.countMode);
  const nights = charged.map((date): NightCharge => {
    const night = peakNightRate(rate, date, peak);
    return { date, rate: night.rate, peak: night.peak };
  });
  const chargedSet = new Set(charged);
  const unused = booked.filter((d) => !chargedSet.has(d)).length;
  if (daycare) return quoteOf(nights, unused, 0, 0, 'NONE', 0);

  let earlyFee = 0;
  if (policy.earlyCheckIn === 'HALF' && input.inAt !== null && minuteOfDay(input.inAt, offsetMin) < clockMinutes(policy.checkInTime)) {
    earlyFee = halfUp(peakNightRate(rate, startDay, peak).rate);
  }
  // Only a pet leaving on or after its planned out day can be late: an earlier pickup is billed by the early-leave rule.
  if (policy.countMode !== 'NIGHT' || input.outAt === null || endDay < planOut) return quoteOf(nights, unused, earlyFee, 0, 'NONE', 0);
  const late = minuteOfDay(input.outAt, offsetMin) - clockMinutes(policy.checkOutTime);
  if (late <= policy.graceMin) return quoteOf(nights, unused, earlyFee, 0, 'NONE', 0);
  const dayRate = peakNightRate(rate, endDay, peak).rate;
  const full = late > policy.lateHalfMaxHours * 60;
  return quoteOf(nights, unused, earlyFee, late, full ? 'FULL' : 'HALF', full ? dayRate : halfUp(dayRate));
}
