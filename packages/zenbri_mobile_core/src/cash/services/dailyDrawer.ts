// Opening, reusing and closing the automatic daily drawer of this device's outlet.
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { ensureCashModeDefault } from './cashModeDefault';
import { cashAuditActions } from './cashTexts';
import { planDailyDrawer, type DailyDrawerPlan, type DrawerEntry, type DrawerOpening } from './dailyDrawerPlan';
import {
  businessDayOf,
  cashDayStartHour,
  DAILY_DRAWER_NOTE,
  dailyDrawerIdAndNumber,
  deviceUtcOffsetMinutes,
  drawerLocationCode,
  drawersOfOutlet,
  formatClockAtOffset,
  listOpenDailyDrawers,
  shiftBusinessDay,
} from './dailyDrawers';
import { expectedCash, shiftSummary } from './shiftSummary';

// The newest close first through the outlet's index, then its ties by opening: sorting every closed
// drawer of the outlet for the one row grows with the store's age (`+status` keeps the planner off the
// status index, which holds every closed drawer).
const LAST_CLOSED_DRAWER = `SELECT *
FROM shifts
WHERE location_id = ?
  AND +status = 'CLOSED'
  AND substr(coalesce(note, ''), 1, 20) = ?
  AND closed_at = (
    SELECT closed_at
    FROM shifts
    WHERE location_id = ?
      AND +status = 'CLOSED'
      AND substr(coalesce(note, ''), 1, 20) = ?
    ORDER BY closed_at DESC
    LIMIT 1
  )
ORDER BY opened_at DESC, id DESC
LIMIT 1`;

// The day's closed drawers by number: the equal one through the unique index, the later sequences
// through the case-blind index LIKE can use (two disjoint counts, so each reads only its own rows).
// A LIKE with a bound pattern makes SQLite plan the statement again on every run, which costs more
// than the count: a number without LIKE's wildcards takes the same rows as a case-blind range instead.
const closedOfDay = (later: string): string => `SELECT
  (SELECT count(*)
    FROM shifts
    WHERE number = ?
      AND +location_id = ?
      AND +status = 'CLOSED'
      AND substr(coalesce(note, ''), 1, 20) = ?)
  + (SELECT count(*)
    FROM shifts
    WHERE ${later}
      AND +location_id = ?
      AND +status = 'CLOSED'
      AND substr(coalesce(note, ''), 1, 20) = ?) AS n`;

const CLOSED_OF_DAY_RANGE = closedOfDay('number COLLATE NOCASE >= ? AND number COLLATE NOCASE < ?');
const CLOSED_OF_DAY = closedOfDay('number LIKE ?');

/**
 * Today's open drawer of the context's outlet, opened (and older days closed) when needed. `openDrawers`
 * are the open daily drawers of every outlet when the caller has just read them in its transaction.
 */
export function getOrOpenDailyDrawer(ctx: ServiceContext, userId: string, openDrawers?: readonly Row[]): Row {
  const db = ctx.db;
  const location = defaultLocationId(db);
  const offset = deviceUtcOffsetMinutes(ctx.clock);
  const startHour = cashDayStartHour(db);
  const now = nowIso(ctx.clock);
  const today = businessDayOf(now, offset, startHour);
  const open = openDrawers ? drawersOfOutlet(openDrawers, location) : listOpenDailyDrawers(db, location);
  const entries: DrawerEntry[] = open.map((row) => {
    const day = shiftBusinessDay(db, ctx.clock, row);
    return { day, id: String(row.id), expectedCash: day < today ? expectedCash(shiftSummary(ctx, row)) : 0 };
  });
  let closedCount = 0;
  let lastClosed: DrawerEntry | null = null;
  let code: string | null = null;
  if (!entries.some((e) => e.day >= today)) {
    code = drawerLocationCode(db, location);
    // An older open drawer hands its cash to the new one, so the last closed one is only read without any.
    const last = entries.length > 0 ? null : db.queryOne(LAST_CLOSED_DRAWER, [location, DAILY_DRAWER_NOTE, location, DAILY_DRAWER_NOTE]);
    if (last) lastClosed = { day: shiftBusinessDay(db, ctx.clock, last), id: String(last.id), expectedCash: expectedCash(shiftSummary(ctx, last)) };
    const first = dailyDrawerIdAndNumber(ctx.platform.sha256Hex, location, code, today).number;
    // `${first}-` up to `${first}.`: '.' follows '-', so the range holds exactly the numbers that begin with `${first}-`.
    const counted = /[%_]/.test(first)
      ? db.queryOne(CLOSED_OF_DAY, [first, location, DAILY_DRAWER_NOTE, `${first}-%`, location, DAILY_DRAWER_NOTE])
      : db.queryOne(CLOSED_OF_DAY_RANGE, [first, location, DAILY_DRAWER_NOTE, `${first}-`, `${first}.`, location, DAILY_DRAWER_NOTE]);
    closedCount = Number(counted?.n ?? 0);
  }
  const plan = planDailyDrawer({
    sha256Hex: ctx.platform.sha256Hex,
    locationCode: code,
    closedCount,
    dayStartHour: startHour,
    lastClosed,
    locationId: location,
    now,
    openEntries: entries,
    offsetMinutes: offset,
  });
  // Reusing today's drawer writes nothing: no savepoint on the path every sale takes.
  if (plan.action === 'REUSE_DAY' && plan.closeIds.length === 0) return applyDailyDrawerPlan(ctx, plan, open, location, userId, now);
  const expected = new Map(entries.map((e) => [e.id, e.expectedCash]));
  return db.runInTransaction(() => applyDailyDrawerPlan(ctx, plan, open, location, userId, now, expected));
}

/**
 * An opening whose id or number is taken by another drawer moves on to the next sequence: a closed
 * drawer of the same day that the count missed (the outlet's code changed meanwhile) must not block
 * cash for the rest of the day. An open drawer with the id is today's, opened elsewhere and synced.
 */
function freeOpening(ctx: ServiceContext, opening: DrawerOpening, location: string): { existing: Row | null; opening: DrawerOpening } {
  const code = drawerLocationCode(ctx.db, location);
  let current = opening;
  for (;;) {
    const byId = ctx.db.queryOne('SELECT * FROM shifts WHERE id = ?', [current.id]);
    if (byId && byId.status === 'OPEN') return { existing: byId, opening: current };
    const byNumber = byId ? null : ctx.db.queryOne('SELECT id FROM shifts WHERE number = ?', [current.number]);
    if (!byId && !byNumber) return { existing: null, opening: current };
    const sequence = current.sequence + 1;
    current = { ...current, ...dailyDrawerIdAndNumber(ctx.platform.sha256Hex, location, code, current.day, sequence), sequence };
  }
}

/**
 * Runs inside the caller's transaction. `expected`, the cash of the drawers to close as the plan read
 * it: a lone drawer closes at it, since nothing was written since; after a first close the next ones read again.
 */
export function applyDailyDrawerPlan(
  ctx: ServiceContext,
  plan: DailyDrawerPlan,
  open: readonly Row[],
  location: string,
  userId: string,
  now: string,
  expected?: ReadonlyMap<string, number>,
): Row {
  const byId = new Map(open.map((r) => [String(r.id), r]));
  for (const id of plan.closeIds) {
    const row = byId.get(id);
    if (row) autoCloseDailyDrawer(ctx, row, plan.closeIds.length === 1 ? expected?.get(id) : undefined);
  }
  if (plan.action === 'REUSE_DAY' || plan.open === null) {
    const reused = byId.get(String(plan.shiftId));
    if (!reused) throw new Error('laci harian yang dipakai ulang tidak ada');
    return reused;
  }
  const { existing, opening } = freeOpening(ctx, plan.open, location);
  if (existing) return existing;
  ctx.db.insertRow('shifts', {
    id: opening.id,
    number: opening.number,
    user_id: userId,
    location_id: location,
    status: 'OPEN',
    opened_at: now,
    opening_cash: opening.openingCash,
    note: DAILY_DRAWER_NOTE,
    created_at: now,
    updated_at: now,
  });
  writeAudit(ctx.db, userId, cashAuditActions.dayOpen, 'shifts', {
    at: now,
    entityId: opening.id,
    after: { number: opening.number, day: opening.day, openingCash: opening.openingCash, first: opening.first },
  });
  ensureCashModeDefault(ctx.db, ctx.clock, 'NO_SHIFT', userId);
  const inserted = ctx.db.queryOne('SELECT * FROM shifts WHERE id = ?', [opening.id]);
  if (!inserted) throw new Error('laci harian tidak tersimpan');
  return inserted;
}

/** The line the automatic close adds to the drawer's note. */
export function autoCloseNote(lastCountAt: string | null, offsetMinutes: number): string {
  return lastCountAt === null ? 'Ditutup otomatis, uang tidak dihitung' : `Ditutup otomatis, dihitung jam ${formatClockAtOffset(lastCountAt, offsetMinutes)}`;
}

/** Closes an open drawer without a count: what it should hold (`known` when just read) is taken as counted. */
export function autoCloseDailyDrawer(ctx: ServiceContext, drawer: Row, known?: number): void {
  const id = String(drawer.id);
  const expected = known ?? expectedCash(shiftSummary(ctx, drawer));
  const counted = ctx.db.queryOne("SELECT at FROM audit_logs WHERE action = ? AND entity = 'shifts' AND entity_id = ? ORDER BY at DESC LIMIT 1", [
    cashAuditActions.count,
    id,
  ]);
  const now = nowIso(ctx.clock);
  const line = autoCloseNote(counted ? String(counted.at) : null, deviceUtcOffsetMinutes(ctx.clock));
  const columns = {
    status: 'CLOSED',
    closed_at: now,
    expected_cash: expected,
    counted_cash: expected,
    cash_diff: 0,
    note: `${drawer.note === null || drawer.note === undefined ? DAILY_DRAWER_NOTE : String(drawer.note)}\n${line}`,
    updated_at: now,
  };
  ctx.db.updateRows('shifts', columns, 'id = ?', [id]);
  writeAudit(ctx.db, ctx.session.userId, cashAuditActions.dayCloseAuto, 'shifts', { at: now, entityId: id, before: { status: 'OPEN' }, after: columns });
}
