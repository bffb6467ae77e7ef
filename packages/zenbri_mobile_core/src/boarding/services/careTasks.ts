// Today's feeding and medicine tasks of every pet in house, done or late as today's care log tells.
import { isRecord } from '../../data/settingsStore';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { storeMinuteOfDay } from '../../data/formatStoreTime';
import { localDateKey, storeUtcOffsetMinutes } from '../../data/storeDates';
import { listStayCareLogs } from './careLogs';
import { listOpenStays } from './openStays';
import { firstKennelName, stayJsonObject, type StayCard } from './stayCards';

/**
 * `taskKey` is what a care log must carry to tick the task. `done` and `overdue` are never both
 * true.
 */
export interface CareTask {
  readonly taskKey: string;
  readonly kind: 'FEED' | 'MEDS';
  readonly time: string;
  readonly detail: string;
  readonly stayId: string;
  readonly petName: string;
  readonly kennelName: string;
  readonly done: boolean;
  readonly overdue: boolean;
}

/**
 * Demands two digits each, from 00:00 to 23:59, so "7:30" and "24:00" are refused. The fixed width
 * is also what lets the final sort compare times as plain text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const LATE_AFTER_MIN = 30;

/**
 * Null for anything that is not text or is blank, so the part drops out of the detail without
 * leaving a stray separator.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Anything but a list gives no entries. Items that are not records go before the counting, so F0
 * and M0 number the remaining ones.
 */
function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The in-house stays of this outlet as cards, in the desk's order. */
export function inHouseCards(ctx: ServiceContext): StayCard[] {
  return listOpenStays(ctx).inHouse;
}

/** services.operate: by time of day, then pet name. */
export function listTodayCareTasks(ctx: ServiceContext): CareTask[] {
  requirePermission(ctx, 'services.operate');
  // One reading of the clock serves the day and the minute, so the two cannot fall on different
  // sides of midnight.
  const now = nowIso(ctx.clock);
  const offset = storeUtcOffsetMinutes(ctx.db, now);
  const today = localDateKey(now, offset);
  const nowMinutes = storeMinuteOfDay(Date.parse(now), offset);
  const tasks: CareTask[] = [];
  for (const card of inHouseCards(ctx)) {
    const stayId = String(card.row.id);
    // Built from today's live logs only: a voided log is not among them, so voiding a tick opens
    // its task again.
    const doneKeys = new Set(
      listStayCareLogs(ctx, stayId, today)
        .map((l) => l.task_key)
        .filter((k): k is string => typeof k === 'string' && k !== ''),
    );
    const plan = stayJsonObject(card.row.plan_json);
    const base = { stayId, petName: String(card.pet.name), kennelName: firstKennelName(card) };
    const push = (kind: 'FEED' | 'MEDS', ref: string, time: string, detail: string) => {
      // Entries the check-in would never store cannot be placed in the day.
      if (!TIME.test(time)) return;
      // The entry is named by its place in the plan, so reordering the plan during the day changes
      // which task an earlier tick belongs to.
      const taskKey = `${today}|${stayId}|${ref}|${time}`;
      const done = doneKeys.has(taskKey);
      // Minutes since midnight: "18:30" gives 18 * 60 + 30 = 1110, overdue from minute 1141.
      const planned = Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
      tasks.push({ ...base, taskKey, kind, time, detail, done, overdue: !done && nowMinutes > planned + LATE_AFTER_MIN });
    };
    entries(plan.feeding).forEach((f, i) => {
      const detail = ['Makan', textOf(f.food), textOf(f.amount)].filter((p): p is string => p !== null).join(' · ');
      // A time that is not text becomes an empty string, which the pattern in `push` then drops.
      push('FEED', `F${i}`, typeof f.time === 'string' ? f.time : '', detail);
    });
    entries(plan.meds).forEach((m, j) => {
      // Day keys compare correctly as text, and both ends count: a medicine from the 5th to the
      // 5th is given on that one day.
      if (typeof m.from === 'string' && today < m.from) return;
      if (typeof m.to === 'string' && today > m.to) return;
      const detail = [`Obat ${typeof m.name === 'string' ? m.name : ''}`, textOf(m.dose)].filter((p): p is string => p !== null).join(' · ');
      const times = Array.isArray(m.times) ? m.times.filter((t): t is string => typeof t === 'string') : [];
      for (const t of times) push('MEDS', `M${j}`, t, detail);
    });
  }
  // Ties on time and name keep the order of adding, so a pet's feedings come before its medicines.
  return tasks.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : a.petName < b.petName ? -1 : a.petName > b.petName ? 1 : 0));
}
