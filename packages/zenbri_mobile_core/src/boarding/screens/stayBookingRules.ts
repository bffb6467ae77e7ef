// The booking screen's pure rules: its first state, what a change of kind or date does, and the planned times.
import { addDays } from '../../data/format';
import { storeTimeToInstant } from '../../data/formatStoreTime';
import { amountDigitsOr } from 'zenbri_mobile_ui/src/inputHelpers';

export interface StayPlan {
  readonly daycare: boolean;
  readonly inDate: string;
  readonly outDate: string;
  readonly inTime: string;
  readonly outTime: string;
}

export interface PolicyTimes {
  readonly checkInTime: string;
  readonly checkOutTime: string;
}

export const DAYCARE_IN = '08:00';
export const DAYCARE_OUT = '17:00';

/** Boarding: the next day at the policy's times; daycare: the same day from 08:00 to 17:00. */
export function planForKind(daycare: boolean, inDate: string, times: PolicyTimes): StayPlan {
  return daycare
    ? { daycare, inDate, outDate: inDate, inTime: DAYCARE_IN, outTime: DAYCARE_OUT }
    : { daycare, inDate, outDate: addDays(inDate, 1), inTime: times.checkInTime, outTime: times.checkOutTime };
}

/** A new in date keeps a boarding out date still after it, else moves it to the next day. */
export function withInDate(plan: StayPlan, inDate: string): StayPlan {
  if (plan.daycare) return { ...plan, inDate, outDate: inDate };
  return { ...plan, inDate, outDate: plan.outDate > inDate ? plan.outDate : addDays(inDate, 1) };
}

/** Daycare leaves on its in date: a picked out date is ignored. */
export function withOutDate(plan: StayPlan, outDate: string): StayPlan {
  return plan.daycare ? plan : { ...plan, outDate };
}

/** Store date and clock at the store's offset as UTC: 2025-06-10 12:00 at 420 gives 2025-06-10T05:00:00.000Z. */
export function localTimeToUtcIso(dateKey: string, clock: string, offsetMin: number): string {
  return storeTimeToInstant(dateKey, clock, offsetMin).toISOString();
}

/** The digits of a typed amount as a whole number; none below 1. */
export function depositAmountOf(text: string): number | null {
  const amount = amountDigitsOr(text, null);
  return amount !== null && Number.isSafeInteger(amount) && amount >= 1 ? amount : null;
}
