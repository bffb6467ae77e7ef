// The decision whether a cash transaction reuses today's drawer, or opens one (closing older days first).
// Pure: the caller hands in the time, the offset and what the database holds.
import { businessDayOf, dailyDrawerIdAndNumber } from './dailyDrawers';
import type { Sha256Hex } from '../../data/platform/sha256';

/** An open or the last closed drawer as the plan sees it. */
export interface DrawerEntry {
  day: string;
  expectedCash: number;
  id: string;
}

export interface DrawerOpening {
  id: string;
  number: string;
  day: string;
  openingCash: number;
  first: boolean;
  sequence: number;
}

export type DailyDrawerAction = 'REUSE_DAY' | 'CLOSE_AND_OPEN' | 'OPEN_DAY';

export interface DailyDrawerPlan {
  action: DailyDrawerAction;
  shiftId: string | null;
  closeIds: string[];
  open: DrawerOpening | null;
}

export function dailyDrawerPlanJson(plan: DailyDrawerPlan): Record<string, unknown> {
  const o = plan.open;
  return {
    action: plan.action,
    shiftId: plan.shiftId,
    closeIds: [...plan.closeIds],
    open: o ? { id: o.id, number: o.number, day: o.day, openingCash: o.openingCash, first: o.first } : null,
  };
}

export interface DailyDrawerPlanInput {
  locationCode: string | null;
  closedCount: number;
  dayStartHour: number;
  lastClosed: DrawerEntry | null;
  locationId: string;
  now: string;
  openEntries: readonly DrawerEntry[];
  offsetMinutes: number;
  /** Drawer ids are name-based, so every device derives the same one. */
  sha256Hex: Sha256Hex;
}

export function planDailyDrawer(p: DailyDrawerPlanInput): DailyDrawerPlan {
  const sorted = [...p.openEntries].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const today = businessDayOf(p.now, p.offsetMinutes, p.dayStartHour);
  // A drawer of a later day (the device clock was set back) counts as today's and is kept.
  const current = sorted.filter((e) => e.day >= today);
  const older = sorted.filter((e) => e.day < today);
  const closeIds = older.map((e) => e.id);
  if (current.length > 0) return { action: 'REUSE_DAY', shiftId: current[0].id, closeIds, open: null };
  const openingCash = older.length > 0 ? older[older.length - 1].expectedCash : (p.lastClosed?.expectedCash ?? 0);
  const sequence = p.closedCount + 1;
  const { id, number } = dailyDrawerIdAndNumber(p.sha256Hex, p.locationId, p.locationCode, today, sequence);
  return {
    action: older.length > 0 ? 'CLOSE_AND_OPEN' : 'OPEN_DAY',
    shiftId: null,
    closeIds,
    open: { id, number, day: today, openingCash, first: older.length === 0 && p.lastClosed === null, sequence },
  };
}
