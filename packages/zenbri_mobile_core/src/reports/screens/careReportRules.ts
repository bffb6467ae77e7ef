// The care report screen's pure rules: percent texts, which staff get a card, the source labels.
import type { SourceCount, StaffCard } from '../services';
import { CARE_SOURCE_SCREEN_LABELS, careSourceLabel } from '../common/careSources';

/** Basis points as a percent: 5000 gives "50%", 1250 "12.5%", 1234 "12.3%". */
export function percentText(bp: number): string {
  const percent = bp / 100;
  return Number.isInteger(percent) ? `${percent}%` : `${percent.toFixed(1)}%`;
}

/** A card for staff who served or worked; tips or bookings alone are exported but get none. */
export function staffWithCards(rows: readonly StaffCard[]): StaffCard[] {
  return rows.filter((r) => r.services > 0 || r.workMinutes > 0);
}

export function sourceLabel(key: string): string {
  return careSourceLabel(CARE_SOURCE_SCREEN_LABELS, key);
}

/** Most first; equal counts keep the order they were first met in. */
export function sourcesByCount(sources: readonly SourceCount[]): SourceCount[] {
  return sources
    .map((s, i) => ({ s, i }))
    .sort((a, b) => b.s.count - a.s.count || a.i - b.i)
    .map((p) => p.s);
}
