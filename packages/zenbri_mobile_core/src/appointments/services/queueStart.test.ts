/*
 * Checks how a waiting visit gets its staff member and is started, and how the board orders visits
 * and estimates waits. Most tests book a visit through `arrived`, adjust rows directly to reach
 * states such as running, served or late, and then compare the board or the stored lines.
 * `estimateQueueWaits` is tested on plain values with no store, while `suggestedQueueStaff` must
 * agree with the full board for the same data. Expected waits and suggestions depend on the test
 * clock and on the time already loaded on each staff member.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, useTimeZone } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { setAppointmentStatus } from './appointmentStatus';
import { careTestStore, T0, type CareTestStore } from '../testing/careTestStore';
import { startQueuedService } from './queueStart';
import { estimateQueueWaits, loadServiceQueue, serviceLineRows, suggestedQueueStaff } from './serviceQueue';
import { saveAppointment } from './saveAppointment';

/**
 * Saves a booking and marks it arrived, ready to be started. The arrival comes from the clock at
 * the call, whatever `start` says, so a test that needs another arrival time overwrites
 * `arrived_at` afterwards.
 */
function arrived(s: CareTestStore, lines: { variantId: string; staffUserId?: string | null }[], start = s.at('10:00')): string {
  const { id } = saveAppointment(s.ctx, { customerId: null, customerName: 'Ani', force: true, reason: 'tes', startAt: start, lines });
  setAppointmentStatus(s.ctx, id, 'ARRIVED');
  return id;
}

const staffOf = (s: CareTestStore, id: string) => serviceLineRows(s.db, id).map((l) => [l.staff_user_id, l.price, l.duration_min]);

/**
 * Copies the context with another user id. The database, the clock and the rest of the session
 * stay shared, so only who is acting changes.
 */
function as(s: CareTestStore, userId: string): ServiceContext {
  return { ...s.ctx, session: { ...s.ctx.session, userId } };
}

describe('startQueuedService', () => {
  it('a staff member who starts takes the lines without staff, at their level price; lines with staff keep theirs', () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari', { level: 2 });
    const budi = s.groomer('Budi');
    const a = s.service({ durationMin: 60, price: 100_000 });
    const b = s.service({ name: 'Kuku', durationMin: 30, price: 20_000 });
    // Only the first service has a price for level 2. Sari taking that line must turn 100,000 and
    // 60 minutes into 150,000 and 45.
    s.db.insertRow('care_level_prices', { id: 'lp', variant_id: a.variantId, level: 2, price: 150_000, duration_min: 45, created_at: T0, updated_at: T0 });
    const id = arrived(s, [{ variantId: a.variantId }, { variantId: b.variantId, staffUserId: budi }]);
    startQueuedService(as(s, sari), id);
    // Budi's line was assigned before the start, so it keeps both its staff member and its price
    // although Sari is the one starting.
    expect(staffOf(s, id)).toEqual([
      [sari, 150_000, 45],
      [budi, 20_000, 30],
    ]);
    const row = s.db.queryOne('SELECT status, started_at FROM appointments WHERE id = ?', [id]);
    expect(row).toEqual({ status: 'IN_SERVICE', started_at: s.at('10:00') });
    // Ordered by rowid because entries written at the same clock time cannot be told apart by
    // time. The last two are enough: the assignment is logged before the start, and older entries
    // belong to the booking and arrival.
    const notes = s.db.selectAll('SELECT note FROM audit_logs WHERE entity_id = ? ORDER BY rowid', [id]).map((r) => r.note);
    expect(notes.slice(-2)).toEqual(['Antrean: petugas Sari', 'Antrean: mulai']);
  });

  it("a user who is no staff member gets the queue's least-loaded staff member", () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service({ durationMin: 60 });
    // Once started, this visit puts 60 minutes on Sari while Budi has none, so the next open visit
    // must go to Budi.
    const busy = arrived(s, [{ variantId, staffUserId: sari }], s.at('09:30'));
    startQueuedService(s.ctx, busy);
    const id = arrived(s, [{ variantId }]);
    startQueuedService(s.ctx, id);
    expect(staffOf(s, id)[0][0]).toBe(budi);
  });

  it('refuses what is not waiting, a missing consent and a day with no one to serve, writing nothing', () => {
    const s = careTestStore();
    const { variantId, itemId } = s.service();
    const owner = s.owner('Ani', '0812');
    // Arrived yesterday: not on today's board, and the owner is no staff member.
    s.clock.set('2025-03-11T03:00:00.000Z');
    const id = arrived(s, [{ variantId }]);
    const noStaff = caughtAppError(() => startQueuedService(s.ctx, id));
    expect(noStaff.message).toBe('Belum ada petugas. Tambahkan petugas dulu');

    const sari = s.groomer('Sari');
    s.db.updateRows('items', { needs_consent: 1 }, 'id = ?', [itemId]);
    s.db.updateRows('appointments', { customer_id: owner }, 'id = ?', [id]);
    expect(caughtAppError(() => startQueuedService(as(s, sari), id)).code).toBe('CONSENT_REQUIRED');
    // The refused start must not leave Sari on the line, even though taking the line is part of
    // starting.
    expect(staffOf(s, id)[0][0]).toBeNull();
    s.db.updateRows('items', { needs_consent: 0 }, 'id = ?', [itemId]);

    // With the consent need gone the same visit starts, although it was booked for the day before:
    // Sari takes the line herself.
    startQueuedService(as(s, sari), id);
    // The first start moved the visit to IN_SERVICE, so a second one is refused by its status.
    expect(caughtAppError(() => startQueuedService(as(s, sari), id)).message).toBe('Status antrean ini sudah berubah (Dilayani)');
  });

  it('an inactive staff member cannot take the lines', () => {
    const s = careTestStore();
    const id = s.groomer('Lama', {});
    s.db.updateRows('users', { active: 0 }, 'id = ?', [id]);
    const { variantId } = s.service();
    const appt = arrived(s, [{ variantId }]);
    s.clock.set(s.at('10:00'));
    // The inactive one is no queue staff either, so the start finds nobody.
    expect(caughtAppError(() => startQueuedService(as(s, id), appt)).message).toBe('Belum ada petugas. Tambahkan petugas dulu');
  });
});

describe('suggestedQueueStaff', () => {
  it('names for every waiting visit the staff member the board suggests, whatever is done, running or late around it', () => {
    const s = careTestStore({ care: { lateToleranceMin: 10 } });
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const lama = s.groomer('Lama');
    s.db.updateRows('users', { active: 0 }, 'id = ?', [lama]);
    const { variantId } = s.service({ durationMin: 60 });
    // Books one 60-minute line for each item of `staff`; null leaves that line open to anyone.
    const visit = (start: string, staff: (string | null)[]) =>
      arrived(
        s,
        staff.map((staffUserId) => ({ variantId, staffUserId })),
        s.at(start),
      );
    // Sari is busy until 11:50 with a visit booked for later and started early; a finished visit and a
    // running one whose lines are all done load nobody.
    const running = visit('11:15', [sari, sari]);
    // Written directly so that the start lies ten minutes before the clock. Two lines make 120
    // minutes, of which 110 are left at 10:00.
    s.db.updateRows('appointments', { status: 'IN_SERVICE', started_at: s.at('09:50') }, 'id = ?', [running]);
    const done = visit('08:00', [sari]);
    s.db.updateRows('appointments', { status: 'DONE' }, 'id = ?', [done]);
    const served = visit('08:30', [budi]);
    s.db.updateRows('appointments', { status: 'IN_SERVICE', started_at: s.at('09:55') }, 'id = ?', [served]);
    s.db.updateRows('appointment_services', { status: 'DONE' }, 'appointment_id = ?', [served]);
    const waiting = {
      b: visit('10:00', [null]),
      c: visit('10:15', [null]),
      // Booked 09:30, here at 10:20: late, so queued by its arrival.
      late: visit('09:30', [null]),
      inactive: visit('10:30', [lama]),
      twoLines: visit('10:45', [null, budi]),
      own: visit('11:00', [sari]),
      last: visit('11:30', [null]),
    };
    // The helper stamped the arrival at 10:00. Moving it to 10:20 places this visit after the
    // 10:15 booking and before the 10:30 one.
    s.db.updateRows('appointments', { arrived_at: s.at('10:20') }, 'id = ?', [waiting.late]);
    const board = new Map(loadServiceQueue(s.ctx).entries.map((e) => [e.id, e.plannedStaffUserId]));
    // Sari begins with 110 minutes and Budi with none. Visit `b` brings Budi to 60 and `c` to 120,
    // so `late` goes to Sari. `inactive` and `own` keep the staff member on their line, whatever
    // the load.
    const expected = { b: budi, c: budi, late: sari, inactive: lama, twoLines: sari, own: sari, last: budi };
    for (const [name, id] of Object.entries(waiting)) {
      // The name is part of the compared pair so that a failure tells which visit went wrong.
      expect([name, board.get(id)]).toEqual([name, expected[name as keyof typeof expected]]);
      // The answer for a single visit must equal the board's, or a start would assign someone
      // other than the person shown.
      expect([name, suggestedQueueStaff(s.ctx, id)]).toEqual([name, board.get(id)]);
    }
  });
});

describe('estimateQueueWaits', () => {
  const now = '2025-03-10T03:00:00.000Z';

  // The buffer counts as busy time: 30 + 5 minutes less the 10 already spent leaves 25. The
  // running visit itself is the one `ahead`.
  it('an appointment started 10 minutes ago with 30 open minutes and 5 buffer frees its staff in 25', () => {
    const r = estimateQueueWaits(
      ['s'],
      [{ id: 'a', staffUserId: 's', status: 'IN_SERVICE', durationMin: 30, bufferMin: 5, startedAt: '2025-03-10T02:50:00.000Z' }],
      now,
    );
    expect(r.staff).toEqual([{ userId: 's', ahead: 1, waitMin: 25 }]);
  });

  // Both are free at first, so the tie goes to x, who comes first in the list; that loads x with
  // 30 minutes and leaves y for the second visit. Afterwards both stand at 30, and `anyone` again
  // picks x.
  it('two waiting walk-ins without staff go one to each free member, the first to the earlier one', () => {
    const waiting = (id: string) => ({ id, staffUserId: null, status: 'WAITING' as const, durationMin: 30, bufferMin: 0, startedAt: null });
    const r = estimateQueueWaits(['x', 'y'], [waiting('a'), waiting('b')], now);
    expect(r.entries).toEqual([
      { id: 'a', staffUserId: 'x', waitMin: 0 },
      { id: 'b', staffUserId: 'y', waitMin: 0 },
    ]);
    expect(r.anyone).toEqual({ userId: 'x', waitMin: 30 });
  });

  it('with no staff nobody gets an estimate', () => {
    const r = estimateQueueWaits([], [{ id: 'a', staffUserId: null, status: 'WAITING', durationMin: 30, bufferMin: 0, startedAt: null }], now);
    expect(r).toEqual({ staff: [], anyone: null, entries: [] });
  });
});

describe('loadServiceQueue', () => {
  useTimeZone('UTC');

  it("orders the store day's arrivals, a late one by its arrival, and suggests the least-loaded groomer", () => {
    const s = careTestStore({ care: { utcOffsetMin: 480, lateToleranceMin: 10 } });
    // Turns a wall clock time at UTC+8 into its UTC instant, so 09:15 becomes 01:15Z.
    const wita = (clock: string) => new Date(Date.parse(`2025-03-10T${clock}:00.000Z`) - 8 * 3_600_000).toISOString();
    // 08:30 at WITA is still the 9th in UTC: the store's day decides.
    s.clock.set(wita('08:30'));
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service({ durationMin: 60 });
    // Sets the arrival on the row itself, so it can differ from the test clock. The parameter
    // `arrived` hides the helper of that name in here.
    const make = (name: string, start: string, arrived: string, staff: string | null) => {
      const { id } = saveAppointment(s.ctx, {
        customerId: null,
        customerName: name,
        force: true,
        reason: 'tes',
        startAt: wita(start),
        lines: [{ variantId, staffUserId: staff }],
      });
      s.db.updateRows('appointments', { status: 'ARRIVED', arrived_at: wita(arrived) }, 'id = ?', [id]);
      return id;
    };
    const late = make('Ani', '09:00', '09:30', null);
    const early = make('Budi', '09:15', '08:50', sari);
    const board = loadServiceQueue(s.ctx);
    // Ani came 30 minutes after her 09:00 booking, past the tolerance of 10, so she queues at
    // 09:30. Budi's visit came early and keeps its booked 09:15, which puts it first. It asks for
    // Sari, leaving the groomer Budi free for Ani.
    expect(board.entries.map((e) => [e.id, e.late, e.plannedStaffUserId, e.waitMin])).toEqual([
      [early, false, sari, 0],
      [late, true, budi, 0],
    ]);
    expect(board.lanes.map((l) => [l.staff.user_id, l.waiting])).toEqual([
      [budi, 1],
      [sari, 1],
    ]);
  });

  it("names each entry's services in line order, with the variant, and leaves a served line out while the visit runs", () => {
    const s = careTestStore();
    s.clock.set(s.at('10:00'));
    const sari = s.groomer('Sari');
    const bath = s.service({ name: 'Mandi', durationMin: 30 });
    // A variant that is not the default adds its name to the service's, giving "Mandi - Kecil";
    // "Kuku" keeps its default variant and shows the item name alone.
    s.db.updateRows('item_variants', { name: 'Kecil', is_default: false }, 'id = ?', [bath.variantId]);
    const nails = s.service({ name: 'Kuku', durationMin: 15 });
    const waiting = arrived(s, [{ variantId: bath.variantId }, { variantId: nails.variantId }]);
    const running = arrived(
      s,
      [
        { variantId: nails.variantId, staffUserId: sari },
        { variantId: bath.variantId, staffUserId: sari },
      ],
      s.at('10:30'),
    );
    s.db.updateRows('appointments', { status: 'IN_SERVICE' }, 'id = ?', [running]);
    // Ends only the nails line, the first of the two, so the list must drop it and keep the bath
    // that is still open.
    s.db.updateRows('appointment_services', { status: 'DONE' }, 'appointment_id = ? AND variant_id = ?', [running, nails.variantId]);
    const services = new Map(loadServiceQueue(s.ctx).entries.map((e) => [e.id, e.serviceNames]));
    expect(services.get(waiting)).toEqual(['Mandi - Kecil', 'Kuku']);
    expect(services.get(running)).toEqual(['Mandi - Kecil']);
  });
});
