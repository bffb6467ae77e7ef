/*
 * Runs the queue's ticket and board services against a store from careTestStore, whose clock each
 * test sets by hand. Tickets mostly come from `walkIn`, an action such as call, finish, skip or
 * move then changes the rows, and the result is read back through the board or straight from the
 * tables. State a service would take longer to reach, such as a paid sale or a deleted customer,
 * is written directly into the rows. The order of steps matters, because the ticket's day, the
 * arrival and the waits follow the clock as it stood at the call.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, useTimeZone } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { setAppointmentStatus } from './appointmentStatus';
import { careTestStore, type CareTestStore } from '../testing/careTestStore';
import { callQueueEntry, finishQueueServices, moveQueueEntry, skipQueueEntry } from './queueActions';
import { startQueuedService } from './queueStart';
import { loadServiceQueue, serviceLineRows } from './serviceQueue';
import { saveAppointment } from './saveAppointment';
import { takeQueueNumber } from './takeQueueNumber';
import { takeNumberView } from './takeNumberView';
import { buildQueueTicketLines, queuePositionOf, queuePositionText } from './queueTicket';

/**
 * Takes a ticket for one service with no customer, a blank name and no pet. A null `staffUserId`
 * leaves the line open to anyone, and with a null `requestId` each call draws a new number.
 */
function walkIn(s: CareTestStore, variantId: string, staffUserId: string | null = null, requestId: string | null = null) {
  return takeQueueNumber(s.ctx, { customerId: null, customerName: '', customerPhone: null, lines: [{ variantId, staffUserId, petId: null }], requestId });
}

/**
 * Loads the board afresh on each call, so it sees the last write; undefined means the visit is not
 * on the board.
 */
const entryOf = (s: CareTestStore, id: string) => loadServiceQueue(s.ctx).entries.find((e) => e.id === id);

describe('queue actions', () => {
  useTimeZone('UTC');

  it('a called entry keeps its place and is marked, the other details kept', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    s.groomer('Sari');
    const { variantId } = s.service();
    const first = walkIn(s, variantId).id;
    const second = walkIn(s, variantId).id;
    // Seeds another key in the same JSON column. The call spreads the stored details before adding
    // `calledAt`, so a write of `calledAt` alone would lose the note and fail here.
    s.db.updateRows('appointments', { details_json: JSON.stringify({ note: 'x' }) }, 'id = ?', [second]);
    callQueueEntry(s.ctx, second);
    const board = loadServiceQueue(s.ctx);
    expect(board.entries.map((e) => [e.id, e.state, e.called])).toEqual([
      [first, 'WAITING', false],
      [second, 'WAITING', true],
    ]);
    const details = JSON.parse(String(s.db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [second])!.details_json));
    expect(details).toEqual({ note: 'x', calledAt: s.at('10:00') });
  });

  it('finishing shows the entry done and unpaid; a paid one is marked paid', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const { variantId } = s.service();
    const { id } = walkIn(s, variantId, sari);
    startQueuedService(s.ctx, id);
    finishQueueServices(s.ctx, id);
    // The appointment row is still IN_SERVICE at this point; the board derives DONE from its lines
    // having ended.
    expect(entryOf(s, id)).toMatchObject({ state: 'DONE', paid: false });
    expect(serviceLineRows(s.db, id).map((l) => [l.status, l.end_at])).toEqual([['DONE', s.at('10:00')]]);
    // The status check passes again, as the appointment is still IN_SERVICE. The refusal comes
    // from finding no open line left, which keeps a second tap from moving `end_at`.
    expect(caughtAppError(() => finishQueueServices(s.ctx, id))).toMatchObject({ code: 'INVALID', message: 'Layanan ini sudah selesai' });
    // Writes onto the row what the care sale leaves behind, a done status and a sale id, without
    // making a sale.
    s.db.updateRows('appointments', { status: 'DONE', sale_id: 'sale-1' }, 'id = ?', [id]);
    expect(entryOf(s, id)).toMatchObject({ state: 'DONE', paid: true });
  });

  // An empty or blank reason trims to null and falls back to the default text, while a typed one
  // is stored without its outer spaces.
  it.each([
    ['', 'Pelanggan keluar dari antrean'],
    ['   ', 'Pelanggan keluar dari antrean'],
    [' Pulang duluan ', 'Pulang duluan'],
  ])('skipping with the reason %j stores %j and leaves the board', (typed, stored) => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    s.groomer('Sari');
    const { variantId } = s.service();
    const { id } = walkIn(s, variantId);
    skipQueueEntry(s.ctx, id, typed);
    expect(s.db.queryOne('SELECT status, cancel_reason FROM appointments WHERE id = ?', [id])).toEqual({ status: 'CANCELLED', cancel_reason: stored });
    expect(entryOf(s, id)).toBeUndefined();
  });

  it('moving gives every open line the new member; an inactive member is refused', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const rina = s.groomer('Rina');
    s.db.updateRows('users', { active: 0 }, 'id = ?', [budi]);
    const { variantId } = s.service();
    const { id } = walkIn(s, variantId, sari);
    // The line already belongs to Sari, so this passes only because a move reassigns lines that
    // have a staff member too, not just the open ones.
    moveQueueEntry(s.ctx, id, rina);
    expect(serviceLineRows(s.db, id).map((l) => l.staff_user_id)).toEqual([rina]);
    expect(caughtAppError(() => moveQueueEntry(s.ctx, id, budi))).toMatchObject({ code: 'INVALID', message: 'Petugas ini tidak aktif' });
    // The refused move must leave Rina in place, not clear the line or half apply Budi.
    expect(serviceLineRows(s.db, id).map((l) => l.staff_user_id)).toEqual([rina]);
  });

  it('an entry changed meanwhile is refused with its status, writing nothing', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    s.groomer('Sari');
    const { variantId } = s.service();
    const { id } = walkIn(s, variantId);
    startQueuedService(s.ctx, id);
    // Counted after the start, which writes audit rows of its own; only rows added by the refused
    // actions would change the number.
    const audits = s.db.queryOne('SELECT count(*) AS n FROM audit_logs')!.n;
    // Each of the three accepts ARRIVED only, and the start has moved the visit to IN_SERVICE. The
    // staff id 'x' belongs to nobody, yet the status message comes back, since the status is
    // checked before the staff member.
    for (const act of [() => callQueueEntry(s.ctx, id), () => skipQueueEntry(s.ctx, id, null), () => moveQueueEntry(s.ctx, id, 'x')]) {
      expect(caughtAppError(act)).toMatchObject({ code: 'INVALID', message: 'Status antrean ini sudah berubah (Dilayani)' });
    }
    expect(s.db.queryOne('SELECT count(*) AS n FROM audit_logs')!.n).toBe(audits);
    expect(caughtAppError(() => callQueueEntry(s.ctx, 'missing'))).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('call and finish need services.operate; skip and move need appointments.manage', () => {
    // The ids match no rows. FORBIDDEN instead of NOT_FOUND shows that the permission is checked
    // before anything is looked up.
    const s = careTestStore({ permissions: ['services.operate'] });
    expect(caughtAppError(() => skipQueueEntry(s.ctx, 'a', null))).toMatchObject({ code: 'FORBIDDEN' });
    expect(caughtAppError(() => moveQueueEntry(s.ctx, 'a', 'b'))).toMatchObject({ code: 'FORBIDDEN' });
  });

  // The booking is for 09:00 and a walk-in comes at 09:05. Arriving at 09:10 is within the 15
  // minutes, so the booking keeps its 09:00 place and goes first; arriving at 09:20 is late, so it
  // queues by its arrival, behind the walk-in.
  it.each([
    [10, false],
    [20, true],
  ])('a booking arriving %i minutes late with tolerance 15 is late: %s', (minutes, late) => {
    const s = careTestStore({ care: { lateToleranceMin: 15 } });
    s.clock.set(s.at('09:00'));
    s.groomer('Sari');
    const { variantId } = s.service();
    const booked = saveAppointment(s.ctx, {
      customerId: null,
      customerName: 'Ani',
      force: true,
      reason: 't',
      startAt: s.at('09:00'),
      lines: [{ variantId }],
    }).id;
    s.clock.set(s.at('09:05'));
    const walk = walkIn(s, variantId).id;
    // The clock has to move before the status changes, because the arrival time is taken from it.
    s.clock.set(new Date(Date.parse(s.at('09:00')) + minutes * 60_000).toISOString());
    setAppointmentStatus(s.ctx, booked, 'ARRIVED');
    const board = loadServiceQueue(s.ctx);
    expect(board.entries.map((e) => e.id)).toEqual(late ? [walk, booked] : [booked, walk]);
    expect(board.entries.find((e) => e.id === booked)?.late).toBe(late);
  });
});

describe('takeQueueNumber', () => {
  useTimeZone('UTC');

  it('the first of the day is A-01, the hundredth A-100, the next day A-01 again; a blank name is "Pelanggan umum"', () => {
    // No groomer is added here: a number can be taken while the store has nobody to serve.
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const { variantId } = s.service();
    const first = walkIn(s, variantId);
    expect(first.queueNo).toBe('A-01');
    expect(s.db.queryOne('SELECT customer_name, customer_phone, status, source FROM appointments WHERE id = ?', [first.id])).toEqual({
      customer_name: 'Pelanggan umum',
      customer_phone: null,
      status: 'ARRIVED',
      source: 'WALK_IN',
    });
    // The first ticket is already taken, so counting from 2 to 100 adds 99 more. The number is
    // padded to two digits and simply grows to three at 100.
    let last = first;
    for (let i = 2; i <= 100; i++) last = walkIn(s, variantId);
    expect(last.queueNo).toBe('A-100');
    s.clock.set(s.at('10:00', '2025-03-11'));
    expect(walkIn(s, variantId).queueNo).toBe('A-01');
  });

  it('counts by the store day: a host in UTC with the store at +07:00 starts again at the store midnight', () => {
    const s = careTestStore({ care: { utcOffsetMin: 420 } });
    const { variantId } = s.service();
    // 23:30 WIB on the 10th is still 16:30 UTC of the 10th; 00:30 WIB of the 11th is 17:30 UTC of the 10th.
    s.clock.set(s.at('23:30'));
    expect(walkIn(s, variantId).queueNo).toBe('A-01');
    s.clock.set(s.at('00:30', '2025-03-11'));
    // Both instants fall on 10 March in UTC, so a counter keyed by the UTC date would give A-02
    // here.
    expect(walkIn(s, variantId).queueNo).toBe('A-01');
    expect(walkIn(s, variantId).queueNo).toBe('A-02');
  });

  it('with sync on and device code KS1 the number reads KS1-A-01', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    writeSetting(s.db, 'sync', { enabled: true, deviceCode: 'KS1' }, s.at('10:00'));
    const { variantId } = s.service();
    expect(walkIn(s, variantId).queueNo).toBe('KS1-A-01');
  });

  it('a resent request answers the stored ticket and takes no second number', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const { variantId } = s.service();
    const request = '3f0c2a9e-6b1d-4c1a-9f7e-2d4b8a1c5e00';
    const first = walkIn(s, variantId, null, request);
    // The whole answer must match, id and number alike, so a client that lost the first reply can
    // print the same ticket.
    expect(walkIn(s, variantId, null, request)).toEqual(first);
    expect(s.db.queryOne('SELECT count(*) AS n FROM appointments')!.n).toBe(1);
    // A-02 rather than A-03 proves that the resend did not use up a number.
    expect(walkIn(s, variantId).queueNo).toBe('A-02');
  });

  it('refuses no lines and a deleted customer, keeping the counter where it was', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const { variantId } = s.service();
    expect(
      caughtAppError(() => takeQueueNumber(s.ctx, { customerId: null, customerName: 'A', customerPhone: null, lines: [], requestId: null })),
    ).toMatchObject({
      code: 'INVALID',
      message: 'Pilih minimal satu layanan',
    });
    const gone = s.owner('Ani');
    // The row stays in the table with `deleted_at` set, and the customer must still count as not
    // found.
    s.db.updateRows('customers', { deleted_at: s.at('09:00') }, 'id = ?', [gone]);
    const lines = [{ variantId, staffUserId: null, petId: null }];
    expect(caughtAppError(() => takeQueueNumber(s.ctx, { customerId: gone, customerName: 'Ani', customerPhone: null, lines, requestId: null }))).toMatchObject({
      code: 'NOT_FOUND',
    });
    expect(s.db.queryOne('SELECT count(*) AS n FROM appointments')!.n).toBe(0);
    // Had either refusal advanced the counter, this ticket would read A-02.
    expect(walkIn(s, variantId).queueNo).toBe('A-01');
  });
});

describe('the queue ticket', () => {
  useTimeZone('UTC');

  it('the first customer of a free groomer is next; one who chose nobody counts against the planned groomer; served ones have no place', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 30 });
    const mine = walkIn(s, variantId, sari).id;
    expect(queuePositionText(queuePositionOf(s.ctx, mine))).toBe('Giliran berikutnya');
    const anyone = walkIn(s, variantId).id;
    // Sari is the one groomer, so the open ticket is planned on her, behind the first customer's
    // 30 minutes.
    expect(queuePositionText(queuePositionOf(s.ctx, anyone))).toBe('1 orang di depan, ± 30 mnt');
    startQueuedService(s.ctx, mine);
    // The clock has not moved since the start, so all 30 minutes remain, and the customer being
    // served still counts as one ahead.
    expect(queuePositionText(queuePositionOf(s.ctx, anyone))).toBe('1 orang di depan, ± 30 mnt');
    // Null tells a visit already in service apart from one with nobody ahead, which reads "Giliran
    // berikutnya".
    expect(queuePositionOf(s.ctx, mine)).toBeNull();
  });

  it.each([32, 48])('is %i characters wide and leaves out the QR block without a link', (width) => {
    const s = careTestStore();
    s.clock.set(s.at('10:05'));
    s.groomer('Sari');
    const { variantId } = s.service({ name: 'Mandi' });
    const { id } = walkIn(s, variantId);
    const lines = buildQueueTicketLines(s.ctx, id, width, null);
    const texts = lines.map((l) => l.text);
    expect(texts).toContain('A-01');
    expect(texts).toContain('- Mandi');
    // The sentence is 40 characters long: it fits on one line at width 48 but wraps before its
    // last word at 32. Joining the last two lines and allowing any run of spaces covers both.
    expect(texts.slice(-2).join(' ').trim()).toMatch(/Mohon tunggu sampai nomor Anda\s+dipanggil$/);
    // The label has 7 characters and the value 10, so the gap is the width less 17: 15 spaces at
    // width 32 and 31 at 48.
    expect(texts.find((t) => t.startsWith('Petugas'))).toBe(`Petugas${' '.repeat(width - 17)}Siapa saja`);
    expect(texts.find((t) => t.startsWith('Waktu'))?.endsWith('10/03/2025 10:05')).toBe(true);
    expect(Math.max(...texts.map((t) => t.length))).toBeLessThanOrEqual(width);
    const withQr = buildQueueTicketLines(s.ctx, id, width, 'https://x.test/t/abc');
    expect(withQr.at(-1)).toMatchObject({ qr: 'https://x.test/t/abc' });
    expect(caughtAppError(() => buildQueueTicketLines(s.ctx, 'missing', width, null))).toMatchObject({ code: 'NOT_FOUND', message: 'Antrean tidak ditemukan' });
  });
});

describe('takeNumberView', () => {
  useTimeZone('UTC');

  it('the wait hint follows the first row only, and reads "Bisa langsung dilayani" for a free groomer', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service({ durationMin: 40 });
    expect(takeNumberView(s.ctx, []).waitHint).toBe('');
    expect(takeNumberView(s.ctx, [{ variantId, staffUserId: null }]).waitHint).toBe('Bisa langsung dilayani');
    walkIn(s, variantId, sari);
    // Sari now has one waiting visit of 40 minutes, the length of the service.
    expect(takeNumberView(s.ctx, [{ variantId, staffUserId: sari }]).waitHint).toBe('1 orang di depan, ± 40 mnt');
    const firstFree = takeNumberView(s.ctx, [
      { variantId, staffUserId: budi },
      { variantId, staffUserId: sari },
    ]);
    // Sari's wait in the second row does not show, as the hint is worked out for Budi in the
    // first. The staff choices, in contrast, come as one list per row.
    expect(firstFree.waitHint).toBe('Bisa langsung dilayani');
    expect(firstFree.staffChoices.map((c) => c.map((x) => x.label))).toEqual([
      ['Budi', 'Sari'],
      ['Budi', 'Sari'],
    ]);
    // An id that is no staff member gives no hint at all, not the wait for anyone.
    expect(takeNumberView(s.ctx, [{ variantId, staffUserId: 'not-staff' }]).waitHint).toBe('');
  });
});
