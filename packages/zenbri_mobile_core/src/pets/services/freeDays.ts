// The booking form's helpers: its lines as the free-slot planner takes them, and the next days that
// still have free starts.
import { addDays } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';

export interface PlannerLine {
  readonly variantId: string;
  readonly staffUserId: string | null;
  readonly petId: string | null;
}

export interface FreeDay {
  readonly count: number;
  /** yyyy-MM-dd */
  readonly date: string;
  /** HH:mm of the first free start. */
  readonly firstTime: string;
}

/** The planner's free starts of one day, in its order; the appointments subsystem owns it. */
export type FreeStartFinder = (ctx: ServiceContext, date: string, lines: readonly PlannerLine[], mode: string) => readonly { readonly time: string }[];

export interface BookingFormLine {
  readonly option: { readonly variant_id: unknown };
  readonly staffUserId?: string | null;
  readonly pet?: { readonly id: string } | null;
}

export function bookingPlanLines(lines: readonly BookingFormLine[]): PlannerLine[] {
  return lines.map((l) => ({ variantId: String(l.option.variant_id), staffUserId: l.staffUserId ?? null, petId: l.pet?.id ?? null }));
}

const DAYS_LOOKED_AT = 14;
const DAYS_WANTED = 4;

/** Up to four days from the start date on, within two weeks, that have at least one free start. */
export function suggestFreeDays(ctx: ServiceContext, find: FreeStartFinder, startDate: string, lines: readonly PlannerLine[], mode: string): FreeDay[] {
  const days: FreeDay[] = [];
  for (let offset = 0; offset < DAYS_LOOKED_AT; offset++) {
    if (days.length >= DAYS_WANTED) break;
    const date = addDays(startDate, offset);
    const starts = find(ctx, date, lines, mode);
    if (starts.length > 0) days.push({ count: starts.length, date, firstTime: starts[0].time });
  }
  return days;
}
