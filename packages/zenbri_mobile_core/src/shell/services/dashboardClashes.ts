// Double bookings of the coming two weeks, and how full the kennels are today.
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateKey, storeUtcOffsetMinutes, todayInStore } from '../../data/storeDates';
import { clashPairsAmong, type ClashCandidate } from '../../appointments/services/dayClashPairs';
import { dayBoundsIso, lineRowsToPlan, loadServiceLines } from '../../appointments/services/appointmentTimeline';
import { kennelBoardClashes } from '../../boarding/services/kennelClashes';
import { listKennelBookings, listKennels } from '../../boarding/services/kennels';
import { addDays } from '../../data/format';

const CLASH_DAYS = 14;

function storeToday(ctx: ServiceContext): string {
  return localDateKey(nowIso(ctx.clock), storeUtcOffsetMinutes(ctx.db, ctx.clock.now()));
}

interface WindowAppointment {
  readonly candidate: ClashCandidate;
  readonly startAt: string;
  readonly endAt: string;
}

/**
 * The appointments that overlap [start, end) and can clash, with their timed lines, in one read. Bounded
 * by the end (appointments_end_idx, named: for the order by start the planner would walk every
 * appointment since the first through the start index).
 */
function clashWindow(ctx: ServiceContext, start: string, end: string): WindowAppointment[] {
  const rows = ctx.db.selectAll(
    "SELECT id, status, source, start_at, end_at FROM appointments INDEXED BY appointments_end_idx WHERE end_at > ? AND +start_at < ? AND status NOT IN ('CANCELLED', 'NO_SHOW') AND source IS NOT 'WALK_IN' ORDER BY start_at",
    [start, end],
  );
  const lines = new Map<string, Row[]>();
  for (const line of loadServiceLines(
    ctx.db,
    rows.map((r) => String(r.id)),
  )) {
    const id = String(line.appointment_id);
    const list = lines.get(id);
    if (list) list.push(line);
    else lines.set(id, [line]);
  }
  return rows.map((row) => {
    const id = String(row.id);
    const own = lines.get(id) ?? [];
    const plan = lineRowsToPlan(String(row.start_at), own);
    return {
      startAt: String(row.start_at),
      endAt: String(row.end_at),
      candidate: {
        id,
        status: String(row.status),
        source: typeof row.source === 'string' ? row.source : null,
        lines: own.map((l, i) => ({
          staffUserId: l.staff_user_id === null || l.staff_user_id === '' ? null : String(l.staff_user_id),
          startAt: plan[i].startAt,
          endAt: plan[i].endAt,
        })),
      },
    };
  });
}

/** Staff double-booking pairs from today over 14 days, counted day by day as the agenda shows them. */
export function countStaffClashes(ctx: ServiceContext): number {
  const today = todayInStore(ctx.db, ctx.clock);
  const days = Array.from({ length: CLASH_DAYS }, (_, k) => dayBoundsIso(ctx.db, addDays(today, k)));
  const window = clashWindow(ctx, days[0].start, days[days.length - 1].end);
  let total = 0;
  for (const day of days) {
    const onDay = window.filter((a) => a.startAt < day.end && a.endAt > day.start).map((a) => a.candidate);
    total += clashPairsAmong(ctx.db, onDay).length;
  }
  return total;
}

/** Kennel-day clashes of the kennel board from today over 14 days; the board needs services.operate. */
export function countKennelClashes(ctx: ServiceContext): number {
  return kennelBoardClashes(ctx, storeToday(ctx), CLASH_DAYS).length;
}

export interface KennelOccupancy {
  readonly capacity: number;
  readonly used: number;
}

/** Places in active kennels and suites (play rooms left out), and tonight's stays in them. */
export function kennelOccupancyToday(ctx: ServiceContext): KennelOccupancy {
  requirePermission(ctx, 'services.operate');
  const today = storeToday(ctx);
  const kennels = listKennels(ctx, false, true);
  const ids = new Set(kennels.map((k) => k.spec.id));
  const used = listKennelBookings(ctx.db, today, today, today).filter((b) => ids.has(b.kennelId)).length;
  return { capacity: kennels.reduce((t, k) => t + k.spec.capacity, 0), used };
}
