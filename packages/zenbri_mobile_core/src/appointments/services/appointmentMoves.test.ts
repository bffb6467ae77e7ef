/*
 * Checks changing a service's length, moving an appointment and undoing a move, against a fresh
 * test store per case. Bookings are made through saveAppointment, then changed, and the result is
 * read back from the stored lines, the appointment row and the audit notes. Many cases come in
 * pairs: a refusal that must leave the data as it was, then the same change forced with a reason.
 * Statuses are written straight to the table where a case needs one, without going through the
 * status service.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { changeServiceDuration, moveAppointment, undoAppointmentMove } from './appointmentMoves';
import { loadAppointmentView } from './appointmentRecords';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { careTestStore, type CareTestStore } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';

/**
 * Ordered by rowid, the order of insertion, so at(-1) is the latest note even when entries share
 * the same clock time. A fresh booking already has one entry, which is why the counts below start
 * at 1.
 */
const audits = (s: CareTestStore, id: string) =>
  s.db.selectAll("SELECT note FROM audit_logs WHERE entity = 'appointments' AND entity_id = ? ORDER BY rowid", [id]).map((r) => r.note);

/**
 * Start and end of each line, in the order the view returns them.
 */
function times(s: CareTestStore, id: string): [string, string][] {
  return loadAppointmentView(s.ctx, id).lines.map((l) => [String(l.start_at), String(l.end_at)]);
}

/**
 * Books without force, so the slots a test sets up must be free themselves. The appointment starts
 * at the first line's start, or 09:00 if that line gives none.
 */
function book(s: CareTestStore, lines: { variantId: string; staffUserId?: string | null; startAt?: string; resourceId?: string | null }[], name = 'Ani') {
  return saveAppointment(s.ctx, { customerId: null, customerName: name, force: false, startAt: lines[0].startAt ?? s.at('09:00'), lines });
}

describe('changeServiceDuration', () => {
  it('moves the lines from the old end with the change and keeps a line running beside it', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const a = s.service({ name: 'Potong', durationMin: 60 });
    const b = s.service({ name: 'Mandi', durationMin: 30 });
    const c = s.service({ name: 'Kuku', durationMin: 30 });
    const { id } = book(s, [
      { variantId: a.variantId, staffUserId: sari, startAt: s.at('09:00') },
      { variantId: b.variantId, staffUserId: sari, startAt: s.at('10:00') },
      { variantId: c.variantId, staffUserId: budi, startAt: s.at('09:30') },
    ]);
    // Line ids are created on saving, so tests read them back from the view.
    const lineA = String(loadAppointmentView(s.ctx, id).lines[0].id);
    // Potong now ends at 10:15 instead of 10:00. Mandi began at the old end and shifts by 15
    // minutes to 10:15, while Kuku began at 09:30, before the old end, and stays.
    changeServiceDuration(s.ctx, id, lineA, 15);
    expect(times(s, id)).toEqual([
      [s.at('09:00'), s.at('10:15')],
      [s.at('10:15'), s.at('10:45')],
      [s.at('09:30'), s.at('10:00')],
    ]);
    // The appointment ends with its latest line, here Mandi at 10:45, not with the last one in the
    // list.
    expect(requireAppointmentRow(s.db, id).end_at).toBe(s.at('10:45'));
  });

  // Both results fall outside the range of 5 to 720 minutes: 60 + 665 = 725 and 10 - 10 = 0.
  it.each([
    [60, 665],
    [10, -10],
  ])('a %i-minute line changed by %i is refused and nothing is written', (duration, change) => {
    const s = careTestStore();
    const { variantId } = s.service({ durationMin: duration });
    const { id } = book(s, [{ variantId }]);
    const line = String(loadAppointmentView(s.ctx, id).lines[0].id);
    const e = caughtAppError(() => changeServiceDuration(s.ctx, id, line, change));
    expect(e.message).toBe('Lama layanan 5 menit sampai 12 jam');
    // Just the booking's own entry, so the refused change left no trace in the audit.
    expect(audits(s, id)).toHaveLength(1);
  });

  it('a change of 0 writes no audit row', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = book(s, [{ variantId }]);
    changeServiceDuration(s.ctx, id, String(loadAppointmentView(s.ctx, id).lines[0].id), 0);
    // Still the one entry from the booking.
    expect(audits(s, id)).toHaveLength(1);
  });

  it("names the staff member's next booking, and a forced change keeps the reason", () => {
    const s = careTestStore();
    // The display name differs from the plain name, so the message below shows which of the two is
    // used.
    const sari = s.groomer('Sari', { display_name: 'Kak Sari' });
    const { variantId } = s.service({ durationMin: 90 });
    const milo = book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }]);
    book(s, [{ variantId, staffUserId: sari, startAt: s.at('11:30') }], 'Budi');
    const line = String(loadAppointmentView(s.ctx, milo.id).lines[0].id);
    // Milo's 90 minutes fill 10:00 to 11:30 and the next booking starts right then, so the two
    // touch without a clash. 15 minutes more reach 11:45 and overlap it.
    const e = caughtAppError(() => changeServiceDuration(s.ctx, milo.id, line, 15));
    expect([e.code, e.message]).toEqual(['SLOT_UNAVAILABLE', 'Kak Sari sudah ada jadwal']);
    expect(times(s, milo.id)).toEqual([[s.at('10:00'), s.at('11:30')]]);
    // Forced, the save's own double-booking check still wants its reason, and gets the same one.
    changeServiceDuration(s.ctx, milo.id, line, 15, { force: true, reason: 'Anjing besar' });
    expect(times(s, milo.id)).toEqual([[s.at('10:00'), s.at('11:45')]]);
    // The note records both the conflict that was overridden and the reason given.
    expect(audits(s, milo.id).at(-1)).toBe('Dipindah walau Kak Sari sudah ada jadwal, alasan: Anjing besar');
  });

  it('in service only the line and the end change, even over the next booking', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60 });
    const first = book(s, [{ variantId, staffUserId: sari, startAt: s.at('09:00') }]);
    book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }], 'Budi');
    s.db.updateRows('appointments', { status: 'IN_SERVICE' }, 'id = ?', [first.id]);
    // No force is given although the new end, 10:30, runs into Budi's booking at 10:00. Work
    // already under way is not checked against the slot, as it cannot be put elsewhere.
    changeServiceDuration(s.ctx, first.id, String(loadAppointmentView(s.ctx, first.id).lines[0].id), 30);
    expect(times(s, first.id)).toEqual([[s.at('09:00'), s.at('10:30')]]);
    expect(requireAppointmentRow(s.db, first.id).end_at).toBe(s.at('10:30'));
    // A plain note without a conflict or reason, unlike the forced change of a booked appointment.
    expect(audits(s, first.id).at(-1)).toBe('Lama layanan diubah');
  });

  it('refuses a done appointment', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = book(s, [{ variantId }]);
    s.db.updateRows('appointments', { status: 'DONE' }, 'id = ?', [id]);
    expect(caughtAppError(() => changeServiceDuration(s.ctx, id, String(loadAppointmentView(s.ctx, id).lines[0].id), 15)).message).toBe(
      'Janji temu dengan status ini tidak dapat diubah',
    );
  });

  // Run for both statuses because a booked appointment and one in service are handled differently,
  // and each must recognise a repeated request.
  it.each(['BOOKED', 'IN_SERVICE'])('a %s request sent twice changes the length once; a new request changes it again', (status) => {
    const s = careTestStore();
    const { variantId } = s.service({ durationMin: 60 });
    const { id } = book(s, [{ variantId, startAt: s.at('09:00') }]);
    s.db.updateRows('appointments', { status }, 'id = ?', [id]);
    const line = String(loadAppointmentView(s.ctx, id).lines[0].id);
    const length = () => Number(loadAppointmentView(s.ctx, id).lines[0].duration_min);
    const tap = crypto.randomUUID();
    changeServiceDuration(s.ctx, id, line, 15, { requestId: tap });
    changeServiceDuration(s.ctx, id, line, 15, { requestId: tap });
    // One change applied: 60 + 15 = 75 minutes, so the end is 10:15. Applying the repeat as well
    // would give 90.
    expect([length(), requireAppointmentRow(s.db, id).end_at]).toEqual([75, s.at('10:15')]);
    // The booking plus one change; the repeated request adds no entry.
    expect(audits(s, id)).toHaveLength(2);
    // A new id is a new request, even with the same line and the same 15 minutes: 75 + 15 = 90.
    changeServiceDuration(s.ctx, id, line, 15, { requestId: crypto.randomUUID() });
    expect(length()).toBe(90);
  });

  it('a request refused for its slot is not spent: its forced resend applies once, and it cannot be reused elsewhere', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 90 });
    const milo = book(s, [{ variantId, staffUserId: sari, startAt: s.at('10:00') }]);
    const other = book(s, [{ variantId, staffUserId: sari, startAt: s.at('11:30') }], 'Budi');
    const line = String(loadAppointmentView(s.ctx, milo.id).lines[0].id);
    const tap = crypto.randomUUID();
    // The refusal must not record the id as used, otherwise the forced resend below would be taken
    // for a repeat and do nothing.
    expect(caughtAppError(() => changeServiceDuration(s.ctx, milo.id, line, 15, { requestId: tap })).code).toBe('SLOT_UNAVAILABLE');
    const forced = { requestId: tap, force: true, reason: 'Anjing besar' };
    changeServiceDuration(s.ctx, milo.id, line, 15, forced);
    // Now the id is spent, so this repeat changes nothing and the end stays 11:45 rather than
    // 12:00.
    changeServiceDuration(s.ctx, milo.id, line, 15, forced);
    expect(times(s, milo.id)).toEqual([[s.at('10:00'), s.at('11:45')]]);
    const otherLine = String(loadAppointmentView(s.ctx, other.id).lines[0].id);
    // The same id on another appointment is an error rather than a silent repeat, because the
    // caller would otherwise believe this change was made.
    expect(caughtAppError(() => changeServiceDuration(s.ctx, other.id, otherLine, 15, { requestId: tap })).message).toBe(
      'Permintaan ini sudah dipakai untuk data lain',
    );
    // Still its original 90 minutes.
    expect(times(s, other.id)).toEqual([[s.at('11:30'), s.at('13:00')]]);
  });
});

describe('moveAppointment', () => {
  it('10 minutes before the shift with 15 buffer before is outside working hours; forced it is saved with the reason', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari', { week_json: JSON.stringify({ mon: { open: '09:00', close: '17:00' } }) });
    const { variantId } = s.service({ durationMin: 30, before: 15 });
    const { id } = book(s, [{ variantId, staffUserId: sari, startAt: s.at('11:00') }]);
    // The buffer counts as working time: 09:10 minus 15 minutes is 08:55, before the shift opens
    // at 09:00, although the service itself would fit.
    const e = caughtAppError(() => moveAppointment(s.ctx, id, { newStartAt: s.at('09:10') }));
    expect([e.code, e.message]).toEqual(['SLOT_UNAVAILABLE', 'Di luar jam kerja Sari']);
    // A reason of spaces counts as none, and force alone is not enough.
    expect(caughtAppError(() => moveAppointment(s.ctx, id, { newStartAt: s.at('09:10'), force: true, reason: '  ' })).message).toBe(
      'Tulis alasan bila janji tetap dipindah (Di luar jam kerja Sari)',
    );
    const snapshot = moveAppointment(s.ctx, id, { newStartAt: s.at('09:10'), force: true, reason: 'Pelanggan minta pagi' });
    // The snapshot holds the times from before the move, which is what undoAppointmentMove needs.
    expect(snapshot.lines[0].startAt).toBe(s.at('11:00'));
    expect(requireAppointmentRow(s.db, id).start_at).toBe(s.at('09:10'));
    expect(audits(s, id).at(-1)).toBe('Dipindah walau Di luar jam kerja Sari, alasan: Pelanggan minta pagi');
  });

  it('a room another appointment uses is taken even when the staff member is free', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    s.db.insertRow('care_resources', {
      id: 'meja1',
      name: 'Meja 1',
      kind: 'TABLE',
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
    });
    const { variantId } = s.service({ durationMin: 60 });
    book(s, [{ variantId, staffUserId: budi, startAt: s.at('13:00'), resourceId: 'meja1' }], 'Budi');
    const { id } = book(s, [{ variantId, staffUserId: sari, startAt: s.at('09:00'), resourceId: 'meja1' }]);
    // The wanted 13:30 to 14:30 overlaps the other booking on the same table from 13:00 to 14:00.
    // The staff members differ, so the resource is the sole conflict.
    expect(caughtAppError(() => moveAppointment(s.ctx, id, { newStartAt: s.at('13:30') })).message).toBe('Ruang sudah dipakai');
  });

  it("hands only the source staff member's lines to the new one and shifts every line", () => {
    const s = careTestStore();
    const [sari, budi, dewi] = [s.groomer('Sari'), s.groomer('Budi'), s.groomer('Dewi')];
    const a = s.service({ name: 'Potong', durationMin: 60 });
    const b = s.service({ name: 'Mandi', durationMin: 30 });
    const { id } = book(s, [
      { variantId: a.variantId, staffUserId: sari, startAt: s.at('09:00') },
      { variantId: b.variantId, staffUserId: budi, startAt: s.at('10:00') },
    ]);
    // The new start is an hour later, so both lines shift by an hour. Dewi replaces Sari, the
    // source, while Budi's line keeps Budi and goes from 10:00 to 11:00.
    moveAppointment(s.ctx, id, { newStartAt: s.at('10:00'), newStaffUserId: dewi, sourceStaffUserId: sari });
    const lines = loadAppointmentView(s.ctx, id).lines;
    expect(lines.map((l) => [l.staff_user_id, l.start_at])).toEqual([
      [dewi, s.at('10:00')],
      [budi, s.at('11:00')],
    ]);
  });

  it('stores the customer record name as it is now', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const owner = s.owner('Ani', '0812');
    const { id } = saveAppointment(s.ctx, { customerId: owner, force: false, startAt: s.at('09:00'), lines: [{ variantId }] });
    // Renamed after booking, so the appointment still holds the old copy of the name until the
    // move writes it again.
    s.db.updateRows('customers', { name: 'Ani Wijaya' }, 'id = ?', [owner]);
    moveAppointment(s.ctx, id, { newStartAt: s.at('10:00') });
    expect(requireAppointmentRow(s.db, id).customer_name).toBe('Ani Wijaya');
  });

  // An empty move has neither a new time nor a new staff member, and the second case gives a start
  // that is not a timestamp.
  it.each([
    [{}, 'Pilih jam atau petugas baru'],
    [{ newStartAt: 'besok' }, 'Waktu mulai tidak valid'],
  ])('refuses %j', (move, message) => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = book(s, [{ variantId }]);
    expect(caughtAppError(() => moveAppointment(s.ctx, id, move)).message).toBe(message);
  });

  it('refuses an appointment in service', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = book(s, [{ variantId }]);
    // Unlike a length change, which stays possible in service, a move is refused once work has
    // begun.
    s.db.updateRows('appointments', { status: 'IN_SERVICE' }, 'id = ?', [id]);
    expect(caughtAppError(() => moveAppointment(s.ctx, id, { newStartAt: s.at('11:00') })).message).toBe('Janji temu dengan status ini tidak dapat dipindah');
  });

  it('undo puts start, staff and duration back even over a booking made meanwhile, noting the reason', () => {
    const s = careTestStore();
    const [sari, budi] = [s.groomer('Sari'), s.groomer('Budi')];
    const { variantId } = s.service({ durationMin: 60 });
    const { id } = book(s, [{ variantId, staffUserId: sari, startAt: s.at('09:00') }]);
    const snapshot = moveAppointment(s.ctx, id, { newStartAt: s.at('13:00'), newStaffUserId: budi });
    // The move freed Sari's 09:00, so this booking is accepted without force and now occupies the
    // place the undo has to return to.
    book(s, [{ variantId, staffUserId: sari, startAt: s.at('09:00') }], 'Budi');
    undoAppointmentMove(s.ctx, snapshot);
    const line = loadAppointmentView(s.ctx, id).lines[0];
    // The undo goes through in spite of that, leaving Sari double-booked at 09:00.
    expect([line.staff_user_id, line.start_at, line.duration_min]).toEqual([sari, s.at('09:00'), 60]);
    // The undo is noted like a forced move, with its own fixed reason, so the conflict stays
    // visible in the history.
    expect(audits(s, id).at(-1)).toBe('Dipindah walau Sari sudah ada jadwal, alasan: Urungkan pindah');
  });
});
