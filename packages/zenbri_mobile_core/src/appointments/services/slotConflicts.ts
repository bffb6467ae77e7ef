// Other appointments that keep a staff member busy at the planned times.
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { addMinutesIso } from './appointmentTimes';
import { lineRowsToPlan, loadServiceLines, type PlannedTime } from './appointmentTimeline';
import { overlapStartFloor } from './overlapWindow';

export interface SlotConflict {
  readonly appointmentId: string;
  readonly number: string;
  readonly staffUserId: string;
  readonly staffName: string;
  readonly startAt: string;
  readonly endAt: string;
  readonly customerName: string | null;
}

export function slotConflictJson(c: SlotConflict): Record<string, string | null> {
  return {
    appointmentId: c.appointmentId,
    number: c.number,
    staffUserId: c.staffUserId,
    staffName: c.staffName,
    startAt: c.startAt,
    endAt: c.endAt,
    customerName: c.customerName,
  };
}

/** One conflict per (other appointment, staff member), at its first clashing line; buffers count on both sides. */
export function findSlotConflicts(db: AppDatabase, planned: readonly PlannedTime[], ownId: string | null): SlotConflict[] {
  const staffed = planned.filter((p) => p.staffUserId);
  if (staffed.length === 0) return [];
  const staffIds = [...new Set(staffed.map((p) => String(p.staffUserId)))];
  const earliest = staffed.reduce((m, p) => (p.startAt < m ? p.startAt : m), staffed[0].startAt);
  const latest = staffed.reduce((m, p) => (p.freeAt > m ? p.freeAt : m), staffed[0].freeAt);
  const from = addMinutesIso(earliest, -1440);
  const args: string[] = [latest, overlapStartFloor(db, from), from, ...staffIds];
  if (ownId) args.push(ownId);
  // The window's appointments by start, bounded on both sides, then their lines by appointment (`+` keeps the
  // staff member's index out): led by a staff member's lines, the read would walk that member's whole history.
  const candidates = db.selectAll(
    `SELECT DISTINCT a.id, a.number, a.start_at, a.customer_name FROM appointments a CROSS JOIN appointment_services s ON s.appointment_id = a.id WHERE a.start_at < ? AND a.start_at >= ? AND +a.end_at > ? AND +s.staff_user_id IN (${sqlPlaceholders(staffIds)}) AND a.status NOT IN ('CANCELLED', 'NO_SHOW')` +
      (ownId ? ' AND a.id <> ?' : '') +
      ' ORDER BY a.start_at, a.number',
    args,
  );
  if (candidates.length === 0) return [];
  const lines = loadServiceLines(
    db,
    candidates.map((c) => String(c.id)),
  );
  const out: SlotConflict[] = [];
  for (const c of candidates) {
    const own = lines.filter((l) => l.appointment_id === c.id);
    const times = lineRowsToPlan(String(c.start_at), own);
    const seen = new Set<string>();
    own.forEach((line, i) => {
      const staff = line.staff_user_id === null ? null : String(line.staff_user_id);
      if (!staff || seen.has(staff)) return;
      const t = times[i];
      const clash = staffed.some((p) => p.staffUserId === staff && p.startAt < t.freeAt && p.freeAt > t.startAt);
      if (!clash) return;
      seen.add(staff);
      out.push({
        appointmentId: String(c.id),
        number: String(c.number),
        staffUserId: staff,
        staffName: line.staff_name === null || line.staff_name === '' ? '-' : String(line.staff_name),
        startAt: t.startAt,
        endAt: t.endAt,
        customerName: c.customer_name === null ? null : String(c.customer_name),
      });
    });
  }
  return out;
}
