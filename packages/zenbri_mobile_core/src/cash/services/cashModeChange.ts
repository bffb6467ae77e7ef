// Changing between shifts and the daily drawer: planned first without writing, then applied at once.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { formatMoney } from '../../data/format';
import { formatFaceDayMonth } from '../../data/formatStoreTime';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { currentDailyDrawer } from './currentDailyDrawer';
import { writeCashDeviceSetting } from './cashDevice';
import type { CashMode } from './cashModeDefault';
import { cashDrawerMode, writeCashSettings } from './cashSettings';
import { cashAuditActions, cashTexts } from './cashTexts';
import { autoCloseDailyDrawer } from './dailyDrawer';
import { setDuesAutoCash, setKosAutoCash } from './sideCashSettings';
import { atOffset, AUTO_SHIFT_NOTE, DAILY_DRAWER_NOTE, deviceUtcOffsetMinutes, formatClockAtOffset, listOpenDailyDrawers } from './dailyDrawers';
import { expectedCash, shiftSummary } from './shiftSummary';

export interface OpenStaffShift {
  readonly shiftId: string;
  readonly userName: string;
  readonly openedAt: string;
  readonly expectedCash: number;
}

/**
 * SAME and OK are normal answers, while `changeCashMode` turns FORBIDDEN and BLOCKED into errors.
 * A screen that only plans gets all four as values. In OK, `suggestedOpening` is a number when
 * going to shifts and null when going to the daily drawer.
 */
export type CashModePlan =
  | { readonly result: 'FORBIDDEN'; readonly message: string }
  | { readonly result: 'SAME' }
  | { readonly result: 'BLOCKED'; readonly blockers: OpenStaffShift[]; readonly message: string }
  | { readonly result: 'OK'; readonly closeDayId: string | null; readonly suggestedOpening: number | null };

export interface OpenDrawerFigure {
  readonly expectedCash: number;
  readonly id: string;
}

/** Every open personal shift of every outlet, oldest first. */
export function listOpenStaffShifts(ctx: ServiceContext): OpenStaffShift[] {
  // The left join keeps a shift whose user row is missing; it is shown with the name "-" and still
  // blocks the switch.
  return ctx.db
    .selectAll("SELECT s.*, u.name AS user_name FROM shifts s LEFT JOIN users u ON u.id = s.user_id WHERE s.status = 'OPEN' ORDER BY s.opened_at, s.id")
    .filter((r) => {
      const note = r.note === null || r.note === undefined ? '' : String(r.note);
      // Both kinds of automatic shift are told apart by how their note begins. A shift without a
      // note counts as personal.
      return !note.startsWith(DAILY_DRAWER_NOTE) && !note.startsWith(AUTO_SHIFT_NOTE);
    })
    .map((r) => ({
      shiftId: String(r.id),
      userName: r.user_name === null || r.user_name === undefined ? '-' : String(r.user_name),
      openedAt: String(r.opened_at),
      expectedCash: expectedCash(shiftSummary(ctx, r)),
    }));
}

/** 08.05 on the same local day as now, else 3 Feb 08.05. */
export function formatSinceTime(isoTime: string, now: string, offsetMinutes: number): string {
  // The shifted dates carry local time in their UTC fields, so the UTC getters below read the
  // local day. With an offset of 420, 18:00Z on 1 March counts as 2 March.
  const d = atOffset(isoTime, offsetMinutes);
  const today = atOffset(now, offsetMinutes);
  const clock = formatClockAtOffset(isoTime, offsetMinutes);
  // Year, month and day must all match, or the same date a year ago would pass for today.
  const sameDay = d.getUTCFullYear() === today.getUTCFullYear() && d.getUTCMonth() === today.getUTCMonth() && d.getUTCDate() === today.getUTCDate();
  return sameDay ? clock : `${formatFaceDayMonth(d)} ${clock}`;
}

/** "A", "A dan B", "A, B dan C". */
export function joinNamesIndonesian(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} dan ${names[names.length - 1]}`;
}

/**
 * Works on its arguments alone, with no database or clock, so a plan can be shown before anything
 * changes. The order matters: role first, then the same mode, then the open shifts.
 */
export function decideCashModeChange(
  openDrawer: OpenDrawerFigure | null,
  currentMode: CashMode,
  now: string,
  openShifts: readonly OpenStaffShift[],
  systemRole: string | null,
  requested: CashMode,
  offsetMinutes: number,
): CashModePlan {
  if (systemRole !== 'OWNER') return { result: 'FORBIDDEN', message: cashTexts.onlyOwner };
  if (requested === currentMode) return { result: 'SAME' };
  // Open personal shifts do not block this direction, since they go on in shift mode. The drawer's
  // expected cash is offered as the first float, or 0 when no drawer is open.
  if (requested === 'SHIFT') return { result: 'OK', closeDayId: openDrawer?.id ?? null, suggestedOpening: openDrawer?.expectedCash ?? 0 };
  // Comparing as text gives time order because the times are ISO strings of one form. The id
  // settles ties, so the message does not depend on the input order. The copy leaves the caller's
  // list as it was.
  const sorted = [...openShifts].sort((a, b) =>
    a.openedAt < b.openedAt ? -1 : a.openedAt > b.openedAt ? 1 : a.shiftId < b.shiftId ? -1 : a.shiftId > b.shiftId ? 1 : 0,
  );
  if (sorted.length === 0) return { result: 'OK', closeDayId: null, suggestedOpening: null };
  const entries = sorted.map((s) => `${s.userName} sejak ${formatSinceTime(s.openedAt, now, offsetMinutes)}, uang seharusnya ${formatMoney(s.expectedCash)}`);
  // The set keeps the first place of each name, so names follow the opening order. Two users with
  // the same name are asked as one.
  const names = [...new Set(sorted.map((s) => s.userName))];
  return {
    result: 'BLOCKED',
    blockers: sorted,
    message: `Belum bisa ganti ke Tanpa shift. Masih ada shift terbuka: ${entries.join('; ')}. Minta ${joinNamesIndonesian(names)} menutup shift, atau tutup di sini sambil menghitung uangnya.`,
  };
}

/**
 * Gathers what the decision needs and writes nothing itself. Personal shifts are read only for a
 * switch to NO_SHIFT, as no other case looks at them and each one costs a shift summary.
 */
export function planCashModeChange(ctx: ServiceContext, requested: CashMode): CashModePlan {
  const drawer = currentDailyDrawer(ctx);
  const open = drawer ? { id: String(drawer.id), expectedCash: expectedCash(shiftSummary(ctx, drawer)) } : null;
  return decideCashModeChange(
    open,
    cashDrawerMode(ctx.db),
    nowIso(ctx.clock),
    requested === 'NO_SHIFT' ? listOpenStaffShifts(ctx) : [],
    ctx.session.systemRole,
    requested,
    deviceUtcOffsetMinutes(ctx.clock),
  );
}

/**
 * Turns free text into a `CashMode`. The match is exact, so "shift" in lower case is refused.
 */
export function requireCashMode(mode: string): CashMode {
  if (mode !== 'SHIFT' && mode !== 'NO_SHIFT') throw invalidError('Cara mencatat uang tidak dikenal');
  return mode;
}

/**
 * Plans first and writes only on OK. SAME returns without a transaction or audit row, so repeating
 * a finished switch adds nothing.
 */
export function changeCashMode(ctx: ServiceContext, modeText: string): CashModePlan {
  const mode = requireCashMode(modeText);
  const plan = planCashModeChange(ctx, mode);
  if (plan.result === 'FORBIDDEN') throw new AppError('FORBIDDEN', plan.message);
  if (plan.result === 'BLOCKED') throw new AppError('CASH_MODE_BLOCKED', plan.message);
  if (plan.result === 'SAME') return plan;
  // Read before the change, because the audit row needs the mode being left.
  const old = cashDrawerMode(ctx.db);
  ctx.db.runInTransaction(() => applyCashModeChange(ctx, mode, old));
  return plan;
}

/**
 * The change itself, inside the caller's transaction. The boarding-house and dues editions keep the mode
 * as their module's `autoCash`; every other edition closes the daily drawers (switching to shifts) and
 * stores the mode, marked as seen on this device so only the others show the notice.
 */
export function applyCashModeChange(ctx: ServiceContext, mode: CashMode, current: CashMode): void {
  const edition = ctx.db.contract.edition;
  // `autoCash` is the mode turned round: true stands for NO_SHIFT and false for SHIFT.
  if (edition === 'kos') setKosAutoCash(ctx, mode === 'NO_SHIFT');
  else if (edition === 'iuran') setDuesAutoCash(ctx, mode === 'NO_SHIFT');
  else {
    // Closes the open daily drawers of all outlets, while the plan names just one in `closeDayId`.
    if (mode === 'SHIFT') for (const drawer of listOpenDailyDrawers(ctx.db)) autoCloseDailyDrawer(ctx, drawer);
    // One time serves `changedAt` and `seenChange`. The two must be equal for the change to count
    // as seen here, so don't read the clock twice.
    const now = nowIso(ctx.clock);
    writeCashSettings(ctx.db, { mode, changedAt: now, changedBy: ctx.session.userId }, now);
    writeCashDeviceSetting(ctx.db, { seenChange: now }, now);
  }
  // Written for every edition, whichever branch stored the mode.
  writeAudit(ctx.db, ctx.session.userId, cashAuditActions.modeChange, 'settings', {
    at: nowIso(ctx.clock),
    entityId: 'cash',
    before: { mode: current },
    after: { mode, reason: 'manual' },
  });
}
