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

/** Checks no right of its own; the home dashboard counts these for the coming days. */
export function dayClashPairs(ctx: ServiceContext, dateKey: string): ClashPair[] {
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  const byStaff = new Map<string, StaffLine[]>();
  for (const view of appointmentsOverlapping(ctx, start, end)) {
    const status = view.row.status;
    if (status === 'CANCELLED' || status === 'NO_SHOW' || view.row.source === 'WALK_IN') continue;
    for (const line of view.lines) {
      if (line.staff_user_id === null || line.staff_user_id === '') continue;
      const staff = String(line.staff_user_id);
      const list = byStaff.get(staff) ?? [];
      list.push({ start: String(line.start_at), appointmentId: String(view.row.id), end: String(line.end_at) });
      byStaff.set(staff, list);
    }
  }

  const forced = new Map<string, boolean>();
  const isForced = (id: string): boolean => {
    let v = forced.get(id);
    if (v === undefined) {
      v = hasForcedBookingNote(ctx.db, id);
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
