/*
 * Checks the agenda's day view, the day, week and month summaries built on the same appointments,
 * and the moving of an appointment. Each test builds its own store with careTestStore, adds
 * groomers and services, books through saveAppointment and then reads the result back. States that
 * a normal booking would not produce, such as two clashing bookings or another outlet's
 * appointment, are written with SQL after the booking is saved. Expected times are store times,
 * and the larger tests compare a week or month with the same days summarised one by one.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext } from '../../data/serviceContext';
import { caughtAppError } from '../../data/testing/fixtures';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { isEventVariant, loadAgendaDay, mayBookAppointments } from './agendaDay';
import { loadCareSettings } from '../../care/services/careSettings';
import { monthDaySummaries, summarizeAgendaDay, weekDaySummaries, weekStartDate } from './agendaSummaries';
import { moveAppointment } from './appointmentMoves';
import { loadAppointmentView } from './appointmentRecords';
import { careTestStore, DAY, T0, type CareTestStore } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import { setAppointmentStatus } from './appointmentStatus';

const MANAGER = ['appointments.manage', 'services.operate', 'sales.checkout', 'customers.view'];

type Line = { variantId: string; staffUserId?: string | null; startAt: string };

/**
 * The appointment starts where its first line starts, so callers put the earliest line first.
 * There is no customer record, only a name, and the booking is unforced unless the test says
 * otherwise.
 */
function book(s: CareTestStore, lines: Line[], name = 'Ani Wijaya', extra: { force?: boolean; reason?: string } = {}) {
  return saveAppointment(s.ctx, { customerId: null, customerName: name, force: extra.force ?? false, reason: extra.reason, startAt: lines[0].startAt, lines });
}

/** Two devices booked the same groomer while apart: written as the sync would leave them. */
function clashingPair(s: CareTestStore, staff: string, variantId: string) {
  // Both bookings are saved at free times, 10:00 and 12:00, and the second is then shifted to
  // 10:30–11:30. That gives an overlap without a forced save, which would not count as a clash.
  const a = book(s, [{ variantId, staffUserId: staff, startAt: s.at('10:00') }]);
  const b = book(s, [{ variantId, staffUserId: staff, startAt: s.at('12:00') }], 'Budi');
  // The times are held on the lines and on the appointment, so both tables are shifted to keep the
  // two in agreement.
  s.db.execute('UPDATE appointment_services SET start_at = ?, end_at = ? WHERE appointment_id = ?', [s.at('10:30'), s.at('11:30'), b.id]);
  s.db.execute('UPDATE appointments SET start_at = ?, end_at = ? WHERE id = ?', [s.at('10:30'), s.at('11:30'), b.id]);
  return [a.id, b.id];
}

/**
 * Makes the session's user a member of the care staff, so lines can be assigned to them, and
 * returns a copy of the context holding just services.operate. s.ctx keeps its manager rights,
 * which lets a test book as manager and read as staff.
 */
function serviceOnlyCtx(s: CareTestStore): ServiceContext {
  s.db.insertRow('care_staff', { user_id: s.ctx.session.userId, created_at: T0, updated_at: T0 });
  return { ...s.ctx, session: { ...s.ctx.session, permissions: new Set(['services.operate']) } };
}

describe('loadAgendaDay', () => {
  it('gives each groomer their lines, marks a clash and counts the pair', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service({ name: 'Mandi', durationMin: 60 });
    const [a, b] = clashingPair(s, sari, variantId);
    const c = book(s, [{ variantId, staffUserId: budi, startAt: s.at('09:00') }], 'Citra');
    const day = loadAgendaDay(s.ctx, DAY);
    // The count is of pairs: two overlapping lines give 1, while both lines carry the clash mark
    // below. Budi's group comes first although Sari was added first.
    expect(day.clashCount).toBe(1);
    expect(day.groups.map((g) => [g.staff.name, g.entries.map((e) => [e.appointmentId, e.timeText, e.clash])])).toEqual([
      ['Budi', [[c.id, '09:00–10:00', false]]],
      [
        'Sari',
        [
          [a, '10:00–11:00', true],
          [b, '10:30–11:30', true],
        ],
      ],
    ]);
    expect(day.groups[1].entries[0]).toMatchObject({ title: 'Ani Wijaya', services: ['Mandi'], busy: false, status: 'BOOKED' });
    // The member's working hours for the day, given as start and end pairs.
    expect(day.groups[1].ranges).toEqual([['09:00', '17:00']]);
    expect(day).toMatchObject({ open: '09:00', close: '17:00', closed: false });
  });

  it('shows service-only staff other members\' lines as "Terisi" without services, and their own with the first name', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const { variantId } = s.service();
    const staffCtx = serviceOnlyCtx(s);
    // Both lines start at 10:00 but belong to different members, so the reader's own line and the
    // hidden one are compared under equal conditions.
    book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }]);
    book(s, [{ variantId, staffUserId: staffCtx.session.userId, startAt: s.at('10:00') }], 'Dewi Lestari');
    const entries = loadAgendaDay(staffCtx, DAY).groups.flatMap((g) => g.entries.map((e) => [e.title, e.services, e.busy]));
    // Order is left open, as this test is about what each title reveals. The other member's line
    // keeps neither customer nor service, and the reader's own shortens "Dewi Lestari" to "Dewi".
    expect(entries).toEqual(
      expect.arrayContaining([
        ['Terisi', [], true],
        ['Dewi', ['Grooming lengkap'], false],
      ]),
    );
  });

  // Taking no appointments hides a member only while the day holds nothing of theirs; otherwise an
  // existing booking would vanish from the agenda along with its groomer.
  it('hides a member who takes no appointments on a day without their lines, and shows them on a day with some', () => {
    const s = careTestStore({ permissions: MANAGER });
    const rini = s.groomer('Rini', { takes_appointments: 0 });
    const { variantId } = s.service();
    const names = (date: string) => loadAgendaDay(s.ctx, date).groups.map((g) => g.staff.name);
    // Read before the booking and again after it on the same date, so the line is the one thing
    // that changes the answer.
    expect(names(DAY)).toEqual([]);
    book(s, [{ variantId, staffUserId: rini, startAt: s.at('10:00') }], 'Ani', { force: true, reason: 'Permintaan' });
    expect(names(DAY)).toEqual(['Rini']);
  });

  // With 60-minute services, the lines of the first appointment run 09:00–10:00 and 09:30–10:30
  // and overlap each other.
  it('does not count a forced booking, a walk-in, or lines of one appointment as a clash', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60 });
    book(
      s,
      [
        { variantId, staffUserId: sari, startAt: s.at('09:00') },
        { variantId, staffUserId: sari, startAt: s.at('09:30') },
      ],
      'Ani',
      { force: true, reason: 'Dua groomer' },
    );
    // This forced booking, 09:00–10:00, overlaps both of Ani's lines, so a plain overlap test
    // would find three pairs where the day must report none.
    book(s, [{ variantId, staffUserId: sari, startAt: s.at('09:00') }], 'Budi', { force: true, reason: 'Tamu tetap' });
    expect(loadAgendaDay(s.ctx, DAY).clashCount).toBe(0);
  });

  it('flags a line whose category is an event; a cancelled one stays on the day', () => {
    // Whether a category is an event comes from the care settings, keyed by category id; the
    // category row inserted next must use that same id.
    const s = careTestStore({ permissions: MANAGER, care: { categories: { party: { flags: { event: true } } } } });
    s.db.insertRow('categories', { id: 'party', name: 'Pesta', created_at: T0, updated_at: T0 });
    const sari = s.groomer('Sari');
    const party = s.service({ name: 'Ulang tahun', categoryId: 'party' });
    const bath = s.service({ name: 'Mandi' });
    const a = book(s, [{ variantId: party.variantId, staffUserId: sari, startAt: s.at('10:00') }]);
    const b = book(s, [{ variantId: bath.variantId, staffUserId: sari, startAt: s.at('13:00') }]);
    setAppointmentStatus(s.ctx, b.id, 'CANCELLED');
    // The cancelled line is still listed, with its status and its false event flag, so a reader of
    // the entries must look at the status before treating a line as active.
    const entries = loadAgendaDay(s.ctx, DAY).groups[0].entries;
    expect(entries.map((e) => [e.appointmentId, e.event, e.status])).toEqual([
      [a.id, true, 'BOOKED'],
      [b.id, false, 'CANCELLED'],
    ]);
  });

  it('isEventVariant reads the category flag; a missing variant or category is no event', () => {
    const s = careTestStore({ care: { categories: { party: { flags: { event: true } } } } });
    s.db.insertRow('categories', { id: 'party', name: 'Pesta', created_at: T0, updated_at: T0 });
    const settings = loadCareSettings(s.db);
    const party = s.service({ categoryId: 'party' });
    const plain = s.service();
    // "gone" is no variant at all and the plain service was given no category; both must read
    // false instead of throwing.
    expect([party.variantId, plain.variantId, 'gone'].map((v) => isEventVariant(s.db, settings, v))).toEqual([true, false, false]);
  });

  // An appointment without an outlet belongs to no other branch, so it stays visible. Dropping it
  // would hide bookings from the day once a second outlet exists.
  it("with two outlets, leaves out another outlet's appointments and staff and keeps those of none", () => {
    const s = careTestStore({ permissions: MANAGER });
    s.db.insertRow('locations', { id: 'other', code: 'CB2', name: 'Cabang 2', type: 'STORE', active: 1, created_at: T0, updated_at: T0 });
    const sari = s.groomer('Sari');
    s.groomer('Rini', { location_id: 'other' });
    const { variantId } = s.service({ durationMin: 30 });
    const here = book(s, [{ variantId, staffUserId: sari, startAt: s.at('09:00') }]);
    const there = book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }], 'Budi');
    const none = book(s, [{ variantId, staffUserId: sari, startAt: s.at('11:00') }], 'Citra');
    // The outlets are set by SQL after saving, which gives one appointment for this outlet, one
    // for the other and one for none. All three are Sari's and do not overlap, so only the outlet
    // can decide what is listed.
    s.db.execute('UPDATE appointments SET location_id = ? WHERE id = ?', [s.outletId, here.id]);
    s.db.execute("UPDATE appointments SET location_id = 'other' WHERE id = ?", [there.id]);
    s.db.execute('UPDATE appointments SET location_id = NULL WHERE id = ?', [none.id]);
    const day = loadAgendaDay(s.ctx, DAY);
    expect(day.groups.map((g) => g.staff.name)).toEqual(['Sari']);
    // Rini is missing because of her own outlet, while Sari stays and loses just the 10:00 line.
    expect(day.groups[0].entries.map((e) => e.appointmentId)).toEqual([here.id, none.id]);
  });

  it('writes the store time of a line past midnight', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 45 });
    book(s, [{ variantId, staffUserId: sari, startAt: s.at('23:30') }], 'Ani', { force: true, reason: 'Malam' });
    // 23:30 plus 45 minutes ends at 00:15 the next day. The line stays whole on the day it starts,
    // and its end is written as a clock time, not cut at midnight.
    expect(loadAgendaDay(s.ctx, DAY).groups[0].entries[0].timeText).toBe('23:30–00:15');
  });

  it('refuses a user who does not operate services', () => {
    const s = careTestStore({ permissions: ['customers.view'] });
    expect(caughtAppError(() => loadAgendaDay(s.ctx, DAY)).code).toBe('FORBIDDEN');
  });

  // Managing appointments is enough without the setting. Operating services is enough only with
  // staffMayBook on, and the setting gives nothing to a user who holds neither right.
  it.each([
    [['appointments.manage'], false, true],
    [['services.operate'], false, false],
    [['services.operate'], true, true],
    [['customers.view'], true, false],
  ])('mayBookAppointments with %j and staffMayBook %s is %s', (permissions, staffMayBook, expected) => {
    const s = careTestStore({ permissions, care: { staffMayBook } });
    expect(mayBookAppointments(s.ctx)).toBe(expected);
  });
});

describe('summarizeAgendaDay', () => {
  /** One groomer working 09:00–17:00 (480 minutes) with the given booked minutes in two lines of one appointment. */
  function bookedDay(minutes: number) {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const first = s.service({ durationMin: 400 });
    // The first line takes 400 minutes, 09:00 to 15:40, and the second takes the rest from 15:40.
    // For 432 that is 32 minutes, ending at 16:12, so the lines touch without overlapping. The
    // given minutes must exceed 400.
    const second = s.service({ durationMin: minutes - 400 });
    book(s, [
      { variantId: first.variantId, staffUserId: sari, startAt: s.at('09:00') },
      { variantId: second.variantId, staffUserId: sari, startAt: s.at('15:40') },
    ]);
    return summarizeAgendaDay(s.ctx, DAY);
  }

  // 432 is exactly 90% of 480, and one minute less is still BUSY, so the two rows pin the limit
  // and show that reaching it counts as FULL.
  it.each([
    [432, 'FULL'],
    [431, 'BUSY'],
  ])('%i booked of 480 working minutes reads %s, and two lines are one appointment', (minutes, status) => {
    expect(bookedDay(minutes)).toMatchObject({ status, appointmentCount: 1 });
  });

  // A cancelled visit adds neither load nor count, so the status rests on working hours alone.
  it('a day whose only appointment is cancelled is EMPTY while someone works and CLOSED when nobody does', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari', { week_json: JSON.stringify({ mon: [['09:00', '17:00']] }) });
    const { variantId } = s.service();
    const a = book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }]);
    setAppointmentStatus(s.ctx, a.id, 'CANCELLED');
    expect(summarizeAgendaDay(s.ctx, DAY).status).toBe('EMPTY');
    // Moves the working day from Monday to Tuesday without touching the appointment. DAY then has
    // nobody at work, and the same cancelled visit reads CLOSED instead of EMPTY.
    s.db.execute('UPDATE care_staff SET week_json = ?', [JSON.stringify({ tue: [['09:00', '17:00']] })]);
    expect(summarizeAgendaDay(s.ctx, DAY)).toMatchObject({ status: 'CLOSED', appointmentCount: 0 });
  });

  it('lists an appointment with two event lines once', () => {
    const s = careTestStore({ permissions: MANAGER, care: { categories: { party: { flags: { event: true } } } } });
    s.db.insertRow('categories', { id: 'party', name: 'Pesta', created_at: T0, updated_at: T0 });
    const sari = s.groomer('Sari');
    const party = s.service({ name: 'Ulang tahun', categoryId: 'party', durationMin: 30 });
    const a = book(s, [
      { variantId: party.variantId, staffUserId: sari, startAt: s.at('10:00') },
      { variantId: party.variantId, staffUserId: sari, startAt: s.at('10:30') },
    ]);
    // Both lines are events of one appointment, at 10:00 and 10:30; the single item carries the
    // earlier start.
    expect(summarizeAgendaDay(s.ctx, DAY).events).toEqual([{ appointmentId: a.id, title: 'Ani Wijaya', serviceName: 'Ulang tahun', startTime: '10:00' }]);
  });
});

describe('week and month from the date key', () => {
  // Weeks run from Monday to Sunday: a Sunday goes back six days and a Monday stays put. The last
  // row crosses the leap day, since six days before 2024-03-03 is 2024-02-26.
  it.each([
    ['2025-03-16', '2025-03-10'],
    ['2025-03-10', '2025-03-10'],
    ['2024-03-03', '2024-02-26'],
  ])('weekStartDate of %s is %s', (date, monday) => {
    expect(weekStartDate(date)).toBe(monday);
  });

  it('gives the same days on a host in New York as in Jakarta', () => {
    const zone = process.env.TZ;
    // Changes the host's zone for the calls below. Date keys worked out through local time could
    // slip by a day or repeat one here.
    process.env.TZ = 'America/New_York';
    try {
      const s = careTestStore({ permissions: MANAGER });
      s.groomer('Sari');
      // 2025-03-09 is the day New York moves its clocks; the store's days must not notice.
      const week = weekDaySummaries(s.ctx, weekStartDate('2025-03-09'));
      expect(week.map((d) => d.date)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
      const february = monthDaySummaries(s.ctx, '2024-02');
      // Index 28 is the 29th day, there because 2024 is a leap year.
      expect([february.length, february[0].date, february[28].date]).toEqual([29, '2024-02-01', '2024-02-29']);
      // November is when New York sets its clocks back, so stepping through local time in 24-hour
      // steps could miss the month's true last day.
      expect(monthDaySummaries(s.ctx, '2025-11').at(-1)?.date).toBe('2025-11-30');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('moving an appointment again', () => {
  // A move names its target start, not a shift, so repeating it must leave the result as it is.
  // This matters when a request is sent twice.
  it('a move sent a second time shifts by nothing more', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service({ durationMin: 90 });
    const { id } = book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }]);
    // sourceStaffUserId is the member the line is moved away from. On the second call Sari no
    // longer has the line, and that must neither fail nor shift it further.
    const move = { newStartAt: s.at('11:00'), newStaffUserId: budi, sourceStaffUserId: sari };
    moveAppointment(s.ctx, id, move);
    moveAppointment(s.ctx, id, move);
    // The 90-minute length is kept, giving 11:00 to 12:30 with Budi, and there is still one line.
    expect(loadAppointmentView(s.ctx, id).lines.map((l) => [l.staff_user_id, l.start_at, l.end_at])).toEqual([[budi, s.at('11:00'), s.at('12:30')]]);
  });
});

describe('the month from one read of its appointments', () => {
  // The month is built from a single read, so it could drift from the single-day summary. The
  // bookings below each cover a case where the two might part.
  it('summarises each day as that day read alone does, across midnight, a cancelled visit, a line nobody serves and an event', () => {
    const s = careTestStore({ permissions: MANAGER, care: { categories: { party: { flags: { event: true } } } } });
    s.db.insertRow('categories', { id: 'party', name: 'Pesta', created_at: T0, updated_at: T0 });
    const sari = s.groomer('Sari');
    // Budi works Tuesdays and Saturdays with different hours, so the working minutes vary across
    // the month and a summary that reused one day's hours would show up.
    const budi = s.groomer('Budi', { week_json: JSON.stringify({ tue: [['09:00', '17:00']], sat: [['08:00', '12:00']] }) });
    const bath = s.service({ name: 'Mandi', durationMin: 90 });
    const party = s.service({ name: 'Ulang tahun', categoryId: 'party', durationMin: 30 });
    book(s, [{ variantId: bath.variantId, staffUserId: sari, startAt: s.at('10:00', '2025-03-03') }]);
    book(s, [{ variantId: party.variantId, staffUserId: budi, startAt: s.at('11:00', '2025-03-04') }], 'Citra');
    // Past midnight into the next day, and one line with nobody on it.
    book(
      s,
      [
        { variantId: bath.variantId, staffUserId: sari, startAt: s.at('23:00', '2025-03-05') },
        { variantId: bath.variantId, staffUserId: null, startAt: s.at('23:00', '2025-03-05') },
      ],
      'Dodi',
      { force: true, reason: 'malam' },
    );
    const cancelled = book(s, [{ variantId: bath.variantId, staffUserId: budi, startAt: s.at('09:00', '2025-03-11') }], 'Eka');
    setAppointmentStatus(s.ctx, cancelled.id, 'CANCELLED');
    book(s, [{ variantId: bath.variantId, staffUserId: sari, startAt: s.at('16:00', '2025-03-31') }], 'Fani');
    // The keys are put together as text, so the expected days do not depend on the host's time
    // zone.
    const days = Array.from({ length: 31 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`);
    let month: ReturnType<typeof monthDaySummaries> = [];
    // Runs the month inside the recorder, which collects the queries made, and keeps the result
    // for the comparisons that follow.
    const reads = readsWithPlans(s.db, () => (month = monthDaySummaries(s.ctx, '2025-03')));
    // Compares whole summaries for all 31 days, so the empty days must match too, not just the
    // booked ones.
    expect(month).toEqual(days.map((d) => summarizeAgendaDay(s.ctx, d)));
    // Dodi's visit runs from 23:00 to 00:30 and counts on both the 5th and the 6th, once each
    // despite its two lines. The cancelled visit on the 11th is absent.
    expect(month.filter((d) => d.appointmentCount > 0).map((d) => [d.date, d.appointmentCount])).toEqual([
      ['2025-03-03', 1],
      ['2025-03-04', 1],
      ['2025-03-05', 1],
      ['2025-03-06', 1],
      ['2025-03-31', 1],
    ]);
    // Index 3 is 4 March, the day of Citra's party booking.
    expect(month[3].events).toEqual([expect.objectContaining({ title: 'Citra', serviceName: 'Ulang tahun', startTime: '11:00' })]);
    // The slice takes indexes 2 to 8, which are 3 to 9 March, a full Monday to Sunday week.
    expect(weekDaySummaries(s.ctx, '2025-03-03')).toEqual(days.slice(2, 9).map((d) => summarizeAgendaDay(s.ctx, d)));
    // The month's lines in one read, not one a day.
    expect(reads.filter((r) => /FROM appointment_services|appointment_services s ON/.test(r.sql))).toHaveLength(1);
  });
});
