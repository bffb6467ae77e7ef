// The policy screen's pure rules: numbers as typed, percents as basis points, vaccine groups as text,
// and the sections that saving sends.
import type { BoardingPolicyView } from '../services';

/** The same fields as a plain object type, which the settings writer's JSON schema takes. */
type Plain<T> = { [K in keyof T]: T[K] extends readonly (infer E)[] ? Plain<E>[] : T[K] extends object ? Plain<T[K]> : T[K] };
type Boarding = Plain<BoardingPolicyView['boarding']>;
type Peak = Plain<BoardingPolicyView['peak']>;
type Vaccines = Plain<BoardingPolicyView['vaccines']>;
type Range = Peak['ranges'][number];

/** A typed whole number; anything else is -1, which the save refuses for its section. */
export function wholeOf(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : -1;
}

/** Basis points shown as whole percent, the remainder dropped: 2550 shows 25. */
export function percentText(bps: number): string {
  return String(Math.trunc(bps / 100));
}

/** A typed percent stored as basis points: 25 gives 2500, a bad entry -100. */
export function bpsOf(text: string): number {
  return wholeOf(text) * 100;
}

/** F3, F4; RABIES */
export function vaccineGroupsText(groups: readonly (readonly string[])[]): string {
  return groups.map((g) => g.join(', ')).join('; ');
}

/** Split at ";" into groups and "," into codes; codes trimmed and upper-cased, empty ones and empty groups skipped. */
export function vaccineGroupsOf(text: string): string[][] {
  return text
    .split(';')
    .map((group) =>
      group
        .split(',')
        .map((code) => code.trim().toUpperCase())
        .filter((code) => code !== ''),
    )
    .filter((group) => group.length > 0);
}

/** The ranges kept in their reading order (from, then to), so the save takes them. */
export function withRange(ranges: readonly Range[], first: string, second: string, label: string): Range[] {
  const range = { from: first < second ? first : second, to: first < second ? second : first, label };
  return [...ranges, range].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : a.to < b.to ? -1 : a.to > b.to ? 1 : 0));
}

export interface PolicyFields {
  readonly grace: string;
  readonly late: string;
  readonly cancel: string;
  readonly deposit: string;
  readonly unclaimed: string;
  readonly minDays: string;
  readonly cat: string;
  readonly dog: string;
  readonly peakRate: string;
  readonly peakDeposit: string;
  readonly peakCancel: string;
}

export function policyFieldsOf(view: BoardingPolicyView): PolicyFields {
  return {
    grace: String(view.boarding.graceMin),
    late: String(view.boarding.lateHalfMaxHours),
    cancel: String(view.boarding.cancelDays),
    deposit: percentText(view.boarding.depositBps),
    unclaimed: String(view.boarding.unclaimedDays),
    minDays: String(view.vaccines.minDaysBefore),
    cat: vaccineGroupsText(view.vaccines.required.CAT),
    dog: vaccineGroupsText(view.vaccines.required.DOG),
    peakRate: percentText(view.peak.rateBps),
    peakDeposit: percentText(view.peak.depositBps),
    peakCancel: String(view.peak.cancelDays),
  };
}

export function policySections(boarding: Boarding, peak: Peak, vaccines: Vaccines, f: PolicyFields): { boarding: Boarding; peak: Peak; vaccines: Vaccines } {
  return {
    boarding: {
      ...boarding,
      graceMin: wholeOf(f.grace),
      lateHalfMaxHours: wholeOf(f.late),
      cancelDays: wholeOf(f.cancel),
      unclaimedDays: wholeOf(f.unclaimed),
      depositBps: bpsOf(f.deposit),
    },
    peak: { ...peak, rateBps: bpsOf(f.peakRate), depositBps: bpsOf(f.peakDeposit), cancelDays: wholeOf(f.peakCancel) },
    vaccines: { ...vaccines, minDaysBefore: wholeOf(f.minDays), required: { CAT: vaccineGroupsOf(f.cat), DOG: vaccineGroupsOf(f.dog) } },
  };
}
