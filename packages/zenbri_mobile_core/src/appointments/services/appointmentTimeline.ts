// Appointments with the planned times of their service lines, as the agenda and its readers lay them out.
import type { AppDatabase, Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { formatIsoUtc } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { depositStillHeld } from './appointmentDeposit';
import { overlapStartFloor } from './overlapWindow';
import { filledTextOrNull, textOrNull } from '../../data/optionalText';

const MINUTE_MS = 60_000;

export interface PlanEntry {
  readonly bufferMin: number;
  readonly durationMin: number;
  readonly staffUserId: string | null;
  readonly startAt: string | null;
}

export interface PlannedTime {
  readonly startAt: string;
  readonly endAt: string;
  readonly staffUserId: string | null;
  readonly freeAt: string;
}

/** A row of `appointments` with its service lines (each line's start and end as planned) and the deposit still held. */
export interface AppointmentView {
  readonly row: Row;
  readonly lines: Row[];
  readonly depositHeld: number;
}

/** The price of the service lines together; a price that is no whole number counts as nothing. */
export function servicesTotal(view: AppointmentView): number {
  return view.lines.reduce((sum, l) => {
    const price = Number(l.price ?? 0);
    return sum + (Number.isSafeInteger(price) ? price : 0);
  }, 0);
}

/** " 8:05 " gives 485 and "25:99" 1599 (no range check); anything else gives -1, which readers treat as unreadable. */
export function clockToMinutes(clock: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(clock.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

/** Epoch milliseconds of a date key's midnight in UTC. */
export function utcMidnightMillis(dateKey: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!m) throw new RangeError(`Bukan tanggal: ${dateKey}`);
  const d = new Date(0);
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getTime();
}

/** The store's local time on a day as an instant in UTC. */
export function businessTimeToIso(db: AppDatabase, dateKey: string, clock: string): string {
  const clockMin = clockToMinutes(clock);
  if (clockMin < 0) throw new RangeError(`Format jam tidak dikenal: ${clock}`);
  const minutes = clockMin - storeUtcOffsetMinutes(db, dateKey);
  return formatIsoUtc(new Date(utcMidnightMillis(dateKey) + minutes * MINUTE_MS));
}

/** The store day's local midnight and 24 hours later. */
export function dayBoundsIso(db: AppDatabase, dateKey: string): { start: string; end: string } {
  const start = businessTimeToIso(db, dateKey, '00:00');
  return { start, end: formatIsoUtc(new Date(Date.parse(start) + 24 * 60 * MINUTE_MS)) };
}

// A busy day's reads turn the same few hundred instants into text and back on every rebuild, and
// toISOString and Date.parse are what cost there; both answers depend on their input alone.
const MEMO_LIMIT = 4096;
const isoByMillis = new Map<number, string>();
const millisByIso = new Map<string, number>();

/** `formatIsoUtc` of an epoch millisecond, remembered; throws as it does for an invalid time. */
export function isoOfMillis(ms: number): string {
  let text = isoByMillis.get(ms);
  if (text === undefined) {
    text = formatIsoUtc(new Date(ms));
    if (isoByMillis.size >= MEMO_LIMIT) isoByMillis.clear();
    isoByMillis.set(ms, text);
  }
  return text;
}

/** `Date.parse` of a text, remembered. */
export function millisOfIso(iso: string): number {
  let ms = millisByIso.get(iso);
  if (ms === undefined) {
    ms = Date.parse(iso);
    if (millisByIso.size >= MEMO_LIMIT) millisByIso.clear();
    millisByIso.set(iso, ms);
  }
  return ms;
}

/**
 * Lays the lines end to end from the appointment's start; a line with its own start begins there,
 * and the next line without one follows it.
 */
export function planServiceTimes(start: string, entries: readonly PlanEntry[]): PlannedTime[] {
  let cursor = millisOfIso(start);
  return entries.map((e) => {
    const from = e.startAt ? millisOfIso(e.startAt) : cursor;
    const to = from + e.durationMin * MINUTE_MS;
    cursor = to + e.bufferMin * MINUTE_MS;
    return { startAt: isoOfMillis(from), endAt: isoOfMillis(to), staffUserId: e.staffUserId, freeAt: isoOfMillis(cursor) };
  });
}

export function serviceLineName(row: Row): string {
  const variant = row.variant_name === null ? '' : String(row.variant_name);
  return variant !== '' && row.is_default !== 1 ? `${String(row.item_name)} - ${variant}` : String(row.item_name);
}

/** The lines of the given appointments in line order; staff and pets are optional joins. */
export function loadServiceLines(db: AppDatabase, appointmentIds: readonly string[]): Row[] {
  if (appointmentIds.length === 0) return [];
  const pets = dbHasTable(db, 'pets');
  return db.selectAll(
    'SELECT s.*, i.name AS item_name, v.name AS variant_name, v.is_default, u.name AS staff_name' +
      (pets ? ', p.name AS pet_name' : '') +
      ' FROM appointment_services s JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id LEFT JOIN users u ON u.id = s.staff_user_id ' +
      (pets ? 'LEFT JOIN pets p ON p.id = s.pet_id ' : '') +
      `WHERE s.appointment_id IN (${sqlPlaceholders(appointmentIds)}) ORDER BY s.sort, s.created_at, s.id`,
    appointmentIds,
  );
}

/** A stored line's columns as a timeline entry; a missing buffer counts 0. */
export function linePlanEntry(bufferMin: unknown, durationMin: unknown, staffUserId: unknown, startAt: unknown): PlanEntry {
  return {
    bufferMin: bufferMin === null || bufferMin === undefined ? 0 : Number(bufferMin),
    durationMin: Number(durationMin),
    staffUserId: textOrNull(staffUserId),
    startAt: filledTextOrNull(startAt),
  };
}

/** Stored line rows as timeline entries. */
export function lineRowsToPlan(start: string, lines: readonly Row[]): PlannedTime[] {
  return planServiceTimes(
    start,
    lines.map((l) => linePlanEntry(l.buffer_min, l.duration_min, l.staff_user_id, l.start_at)),
  );
}

/** The lines copied with their display name and the planned start and end. */
export function appointmentTimeline(start: string, lines: readonly Row[]): Row[] {
  const plan = lineRowsToPlan(start, lines);
  return lines.map((l, i) => ({ ...l, name: serviceLineName(l), start_at: plan[i].startAt, end_at: plan[i].endAt }));
}

/** Appointments that start before `to` and end after `from`, by start, each with its timed lines. */
export function appointmentsOverlapping(ctx: ServiceContext, from: string, to: string): AppointmentView[] {
  // Starts bounded on both sides, the end kept off its index: the window's rows, not the store's past.
  const rows = ctx.db.selectAll('SELECT * FROM appointments WHERE start_at < ? AND start_at >= ? AND +end_at > ? ORDER BY start_at', [
    to,
    overlapStartFloor(ctx.db, from),
    from,
  ]);
  const byAppointment = new Map<unknown, Row[]>();
  for (const line of loadServiceLines(
    ctx.db,
    rows.map((r) => String(r.id)),
  )) {
    const list = byAppointment.get(line.appointment_id);
    if (list) list.push(line);
    else byAppointment.set(line.appointment_id, [line]);
  }
  return rows.map((row) => {
    const own = byAppointment.get(row.id) ?? [];
    return { row, lines: appointmentTimeline(String(row.start_at), own), depositHeld: depositStillHeld(ctx.db, row) };
  });
}
