/*
 * Runs saveAppointment against a new careTestStore in each test and checks the stored rows, audit
 * notes and errors. The cases cover how a start is read, clashes with and without force, level
 * prices, re-plans that keep their line rows, and refusals that must leave nothing behind.
 * Expected clock times come from s.at or are written out in UTC for a store seven hours ahead of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, useTimeZone } from '../../data/testing/fixtures';
import { loadAppointmentView } from './appointmentRecords';
import { appointmentDetailsJson, requireAppointmentRow } from '../../data/appointmentDetails';
import { careTestStore, type CareTestStore } from '../testing/careTestStore';
import { keepPetMarker, saveAppointment } from './saveAppointment';

/**
 * Books one line for the given staff member under a typed name, with no customer record. Clashes
 * are refused unless extra.force is set.
 */
function bookSari(s: CareTestStore, sari: string, variantId: string, start: string, extra: { force?: boolean; reason?: string | null; name?: string } = {}) {
  return saveAppointment(s.ctx, {
    customerId: null,
    customerName: extra.name ?? 'Ani',
    force: extra.force ?? false,
    reason: extra.reason,
    startAt: start,
    lines: [{ variantId, staffUserId: sari }],
  });
}

describe('saveAppointment', () => {
  it('stores 09:00 at +07:00 on 1 January as 02:00 UTC with milliseconds', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = saveAppointment(s.ctx, { customerId: null, customerName: 'Ani', force: false, startAt: '2025-01-01T09:00+07:00', lines: [{ variantId }] });
    expect(requireAppointmentRow(s.db, id).start_at).toBe('2025-01-01T02:00:00.000Z');
  });

  // The device zone must not matter. 09:00 in the store is 02:00 UTC; read in the device's zone it
  // would be 09:00 UTC for the first case and 13:00 UTC for New York, which is on summer time that
  // day.
  describe.each(['UTC', 'America/New_York'])('with the device in %s', (tz) => {
    useTimeZone(tz);
    it('reads a start without an offset in the store zone', () => {
      const s = careTestStore();
      const { variantId } = s.service();
      const { id, endAt } = saveAppointment(s.ctx, {
        customerId: null,
        customerName: 'Ani',
        force: false,
        startAt: '2025-03-10T09:00',
        lines: [{ variantId }],
      });
      expect(requireAppointmentRow(s.db, id).start_at).toBe('2025-03-10T02:00:00.000Z');
      expect(endAt).toBe('2025-03-10T03:00:00.000Z');
    });
  });

  // The first booking runs 09:00 to 10:00 and its buffer holds Sari until 10:10. A start at 10:05
  // falls inside that, while 10:10 exactly is free, so the end of the buffer is exclusive.
  it.each([
    ['10:05', true],
    ['10:10', false],
  ])('a line ending 10:00 with a 10-minute buffer: a start at %s clashes: %s', (start, clashes) => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60, after: 10 });
    const first = bookSari(s, sari, variantId, s.at('09:00'));
    const second = s.service({ name: 'Mandi', durationMin: 30 });
    const attempt = () => bookSari(s, sari, second.variantId, s.at(start), { name: 'Budi' });
    if (!clashes) {
      expect(() => attempt()).not.toThrow();
      return;
    }
    const e = caughtAppError(attempt);
    expect(e.code).toBe('SLOT_CONFLICT');
    expect(e.message).toBe(`Sari sudah ada jadwal ${first.number} pada jam tersebut`);
    // The reported end is 10:00, the end of the service itself, without the buffer that caused the
    // clash.
    expect(JSON.parse(e.detail!)).toEqual([
      {
        appointmentId: first.id,
        number: first.number,
        staffUserId: sari,
        staffName: 'Sari',
        startAt: s.at('09:00'),
        endAt: s.at('10:00'),
        customerName: 'Ani',
      },
    ]);
  });

  it('saves a forced clash only with a reason, naming the clashing numbers in the audit note', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60 });
    const a = bookSari(s, sari, variantId, s.at('09:00'));
    const b = bookSari(s, sari, variantId, s.at('10:00'));
    const before = s.db.queryOne('SELECT count(*) AS n FROM appointments')!.n;
    // A reason of blanks is trimmed to nothing, so force alone is not enough; the count below
    // shows that no row was added.
    expect(() => bookSari(s, sari, variantId, s.at('09:30'), { force: true, reason: '   ' })).toThrow('Tulis alasan bila janji tetap disimpan walau bentrok');
    expect(s.db.queryOne('SELECT count(*) AS n FROM appointments')!.n).toBe(before);
    // 09:30 to 10:30 overlaps both bookings, 09:00 to 10:00 and 10:00 to 11:00, so the note has to
    // name both numbers.
    const c = bookSari(s, sari, variantId, s.at('09:30'), { force: true, reason: ' Pelanggan minta ' });
    const note = s.db.queryOne("SELECT note FROM audit_logs WHERE entity_id = ? AND action = 'CREATE'", [c.id])!.note;
    expect(note).toBe(`Dipaksa meski bentrok dengan ${a.number}, ${b.number}, alasan: Pelanggan minta`);
    // Nothing clashes at 14:00, so force has no effect and the reason is not recorded.
    const free = bookSari(s, sari, variantId, s.at('14:00'), { force: true, reason: 'tidak perlu' });
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity_id = ? AND action = 'CREATE'", [free.id])!.note).toBeNull();
  });

  it('takes the level price and duration of the groomer, and writes times, number and pets', () => {
    const s = careTestStore();
    const sari = s.groomer('Sari', { level: 2 });
    const { variantId } = s.service({ durationMin: 60, price: 100_000, after: 10 });
    s.db.insertRow('care_level_prices', { id: 'lp', variant_id: variantId, level: 2, price: 150_000, duration_min: 75, created_at: 'x', updated_at: 'x' });
    const owner = s.owner('Ani Wijaya', '081234567890');
    const milo = s.pet(owner, 'Milo');
    // The typed name is deliberately different: with a customerId the stored name must win. The
    // second line has no staff, so it must get the service's own price and duration.
    const { id, number } = saveAppointment(s.ctx, {
      customerId: owner,
      customerName: 'salah ketik',
      force: false,
      startAt: s.at('09:00'),
      channel: 'WHATSAPP',
      lines: [
        { variantId, staffUserId: sari, petId: milo },
        { variantId, petId: milo },
      ],
    });
    expect(number).toMatch(/^APT/);
    const view = loadAppointmentView(s.ctx, id);
    expect(view.row).toMatchObject({
      customer_name: 'Ani Wijaya',
      customer_phone: '081234567890',
      status: 'BOOKED',
      channel: 'WHATSAPP',
      end_at: s.at('11:25'),
    });
    // Sari's line takes 75 minutes from 09:00 to 10:15, and the 10-minute buffer moves the next
    // start to 10:25. Its 60 minutes end at 11:25, which is also the appointment's end_at: the
    // last buffer is not added.
    expect(view.lines.map((l) => [l.price, l.duration_min, l.level, l.start_at, l.pet_name])).toEqual([
      [150_000, 75, 2, s.at('09:00'), 'Milo'],
      [100_000, 60, null, s.at('10:25'), 'Milo'],
    ]);
    // A re-plan keeps the pets and the line rows.
    const rowIds = view.lines.map((l) => l.id);
    // Each line names its stored row and passes keepPetMarker instead of a pet. writeChannel is
    // false, so leaving out the channel must not clear WHATSAPP.
    saveAppointment(s.ctx, {
      id,
      customerId: owner,
      force: false,
      startAt: s.at('13:00'),
      writeChannel: false,
      lines: view.lines.map((l) => ({
        lineId: String(l.id),
        variantId,
        staffUserId: l.staff_user_id === null ? null : String(l.staff_user_id),
        petId: keepPetMarker,
      })),
    });
    const moved = loadAppointmentView(s.ctx, id);
    expect(moved.lines.map((l) => [l.id, l.pet_id])).toEqual(rowIds.map((r) => [r, milo]));
    expect(moved.row.channel).toBe('WHATSAPP');
  });

  it.each([
    ['a pet of another owner', 'Hewan ini terdaftar atas pemilik lain'],
    ['a line id of no line', 'Baris layanan tidak ditemukan di janji ini'],
  ])('refuses %s and writes nothing', (what, message) => {
    const s = careTestStore();
    const { variantId } = s.service();
    const owner = s.owner('Ani');
    const other = s.pet(s.owner('Budi'), 'Kiki');
    // The appointment is new and has no stored lines, so any line id at all is unknown.
    const line = what.startsWith('a pet') ? { variantId, petId: other } : { variantId, lineId: 'nope' };
    expect(() => saveAppointment(s.ctx, { customerId: owner, force: false, startAt: s.at('09:00'), lines: [line] })).toThrow(message);
    // The pet is refused before any insert, but the line id only after the appointment row has
    // gone in, so a count of 0 there relies on the transaction rolling back.
    expect(s.db.queryOne('SELECT count(*) AS n FROM appointments')!.n).toBe(0);
  });

  it('reads details that are not JSON as empty, and leaves them alone on a save without details', () => {
    const s = careTestStore();
    const { variantId } = s.service();
    const { id } = saveAppointment(s.ctx, { customerId: null, customerName: 'Ani', force: false, startAt: s.at('09:00'), lines: [{ variantId }] });
    // Written straight into the table, because saveAppointment itself stores details through
    // JSON.stringify and could not produce this text.
    s.db.execute("UPDATE appointments SET details_json = '{broken' WHERE id = ?", [id]);
    expect(appointmentDetailsJson(requireAppointmentRow(s.db, id))).toEqual({});
    // Without details the save must not touch the column, so even unreadable text stays exactly as
    // it was.
    saveAppointment(s.ctx, { id, customerId: null, customerName: 'Ani', force: false, startAt: s.at('10:00'), lines: [{ variantId }] });
    expect(requireAppointmentRow(s.db, id).details_json).toBe('{broken');
  });
});
