// Staff double bookings of one business day: two appointments whose lines for one staff member overlap.
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { appointmentsOverlapping, dayBoundsIso } from './appointmentTimeline';

export interface ClashPair {
  readonly first: string;
  readonly second: string;
}

/** A booking the user forced in spite of a clash leaves a note starting with "Dipaksa". */
export function hasForcedBookingNote(db: AppDatabase, appointmentId: string): boolean {
  return (
    db.queryOne("SELECT 1 AS x FROM audit_logs WHERE entity = 'appointments' AND entity_id = ? AND note LIKE 'Dipaksa%' LIMIT 1", [appointmentId]) !== null
  );
}

interface StaffLine {
  readonly start: string;
  readonly appointmentId: string;
  readonly end: string;
}

/** One appointment as clash detection needs it: its lines by staff member with their planned times. */
export interface ClashCandidate {
  readonly id: string;
  readonly status: string;
  readonly source: string | null;
  readonly lines: readonly { staffUserId: string | null; startAt: string; endAt: string }[];
}

/** Checks no right of its own; the home dashboard counts these for the coming days. */
export function dayClashPairs(ctx: ServiceContext, dateKey: string): ClashPair[] {
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  return clashPairsAmong(
    ctx.db,
    appointmentsOverlapping(ctx, start, end).map((view) => ({
      id: String(view.row.id),
      status: String(view.row.status),
      source: typeof view.row.source === 'string' ? view.row.source : null,
      lines: view.lines.map((l) => ({
        staffUserId: l.staff_user_id === null || l.staff_user_id === '' ? null : String(l.staff_user_id),
        startAt: String(l.start_at),
        endAt: String(l.end_at),
      })),
    })),
  );
}

/** The clash pairs among appointments already read, in the order their staff members are first met. */
export function clashPairsAmong(db: AppDatabase, appointments: readonly ClashCandidate[]): ClashPair[] {
  const byStaff = new Map<string, StaffLine[]>();
  for (const a of appointments) {
    if (a.status === 'CANCELLED' || a.status === 'NO_SHOW' || a.source === 'WALK_IN') continue;
    for (const line of a.lines) {
      if (line.staffUserId === null) continue;
      const list = byStaff.get(line.staffUserId) ?? [];
      list.push({ start: line.startAt, appointmentId: a.id, end: line.endAt });
      byStaff.set(line.staffUserId, list);
    }
  }

  const forced = new Map<string, boolean>();
  const isForced = (id: string): boolean => {
    let v = forced.get(id);
    if (v === undefined) {
      v = hasForcedBookingNote(db, id);
      forced.set(id, v);
    }
    return v;
  };
  const seen = new Set<string>();
  const pairs: ClashPair[] = [];
  for (const [staff, list] of byStaff) {
    list.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        if (!(list[j].start < list[i].end)) break;
        const a = list[i].appointmentId;
        const b = list[j].appointmentId;
        if (a === b) continue;
        const key = `${staff}|${[a, b].sort().join('|')}`;
        if (seen.has(key)) continue;
        if (isForced(a) || isForced(b)) continue;
        seen.add(key);
        pairs.push({ first: a, second: b });
      }
    }
  }
  return pairs;
}
