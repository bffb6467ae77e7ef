/*
 * Checks the life of a time-off entry: who may record it and with what status, how it is approved
 * or removed, who sees it, and which appointments it hits. Two contexts work on one store, the
 * manager's s.ctx and the narrower one from asGroomer, so a request made by one can be decided by
 * the other. Where a call must change nothing, a digest of the whole database is compared before
 * and after.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext } from '../../data/serviceContext';
import { caughtAppError, databaseDigest, useTimeZone } from '../../data/testing/fixtures';
import { careTestStore, DAY, type CareTestStore } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import {
  approveTimeOff,
  listPendingTimeOff,
  listTimeOffInWindow,
  loadTimeOff,
  removeTimeOff,
  saveShopClosedPeriod,
  saveTimeOff,
  timeOffClashes,
  timeOffPeriodText,
} from './staffTimeOff';

const MANAGER = ['services.manage', 'appointments.manage', 'services.operate'];

/** The groomer signed in as herself: service staff only. */
function asGroomer(s: CareTestStore, userId: string): ServiceContext {
  // Only the user id and the permissions are replaced. Database and clock stay those of s.ctx, so
  // both people work on the same rows.
  return { ...s.ctx, session: { ...s.ctx.session, userId, permissions: new Set(['services.operate']) } };
}

describe('saveTimeOff', () => {
  it('records a manager entry as approved and a groomer entry as her own request', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    // Midnight to the next midnight is how one whole day is written, the end being exclusive. The
    // note of a single space must be stored as null.
    const approved = saveTimeOff(s.ctx, sari, 'LEAVE', s.at('00:00'), s.at('00:00', '2025-03-11'), ' ');
    const requested = saveTimeOff(asGroomer(s, sari), sari, 'SICK', s.at('09:00'), s.at('12:00'), 'Kontrol');
    expect([loadTimeOff(s.ctx, approved).status, loadTimeOff(s.ctx, approved).note]).toEqual(['APPROVED', null]);
    // The approved leave must not show up here, since the pending list takes only rows with status
    // REQUESTED.
    expect(listPendingTimeOff(s.ctx).map((e) => [e.id, e.status, e.note])).toEqual([[requested, 'REQUESTED', 'Kontrol']]);
    expect(caughtAppError(() => saveTimeOff(asGroomer(s, sari), s.groomer('Rina'), 'LEAVE', s.at('09:00'), s.at('10:00'), null)).message).toBe(
      'Anda hanya bisa mengajukan cuti untuk diri sendiri',
    );
  });

  // CLOSED is a real kind but belongs to saveShopClosedPeriod, so it is refused for a person.
  // Equal ends make an empty period, and the unreadable word kemarin gets the same message as a
  // wrong order.
  it.each([
    ['CLOSED', '09:00', '10:00', 'Jenis cuti tidak valid'],
    ['LEAVE', '10:00', '10:00', 'Waktu selesai harus setelah waktu mulai'],
    ['LEAVE', 'kemarin', '10:00', 'Waktu selesai harus setelah waktu mulai'],
  ])('refuses kind %s from %s to %s', (kind, from, to, message) => {
    const s = careTestStore({ permissions: MANAGER });
    const id = s.groomer('Sari');
    const before = databaseDigest(s.db);
    // Clock times become instants on the test day; a word without a colon is passed on raw, so
    // that the service itself has to cope with it.
    const at = (c: string) => (c.includes(':') ? s.at(c) : c);
    expect(caughtAppError(() => saveTimeOff(s.ctx, id, kind, at(from), at(to), null)).message).toBe(message);
    expect(databaseDigest(s.db)).toBe(before);
  });

  describe('on a device in New York', () => {
    useTimeZone('America/New_York');

    it('reads a time without an offset as store time', () => {
      const s = careTestStore({ permissions: MANAGER });
      // Neither end carries an offset. Read in the device's zone they would become other instants
      // than the store's midnights, and the next check would fail.
      const id = saveShopClosedPeriod(s.ctx, `${DAY}T00:00:00`, '2025-03-11T00:00:00', null);
      const entry = loadTimeOff(s.ctx, id);
      expect([entry.from_at, entry.to_at]).toEqual([s.at('00:00'), s.at('00:00', '2025-03-11')]);
      // The stored end is midnight of 11 March. As the end is exclusive, the text steps back one
      // day and names 10 March alone.
      expect(timeOffPeriodText(s.ctx, entry)).toBe('Sen, 10 Mar 2025');
    });
  });
});

describe('deciding entries', () => {
  it('joins the rejection reason to the note, and approving an approved entry writes nothing', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const id = saveTimeOff(asGroomer(s, sari), sari, 'LEAVE', s.at('09:00'), s.at('12:00'), 'Kontrol');
    // The request is still open, so the reason is marked Ditolak and joined to the existing note.
    // The spaces around it are trimmed first.
    removeTimeOff(s.ctx, id, ' Ramai ');
    expect(s.db.queryOne('SELECT note, deleted_at IS NOT NULL AS gone FROM staff_time_off WHERE id = ?', [id])).toEqual({
      note: 'Kontrol. Ditolak: Ramai',
      gone: 1,
    });
    // A manager's entry starts out approved, so approving it again must leave version, timestamps
    // and audit log as they were.
    const other = saveTimeOff(s.ctx, sari, 'LEAVE', s.at('13:00'), s.at('14:00'), null);
    const before = databaseDigest(s.db);
    approveTimeOff(s.ctx, other);
    expect(databaseDigest(s.db)).toBe(before);
    removeTimeOff(s.ctx, other, 'Salah tanggal');
    // This entry had no note, so the reason stands alone, and its mark is Dihapus because the
    // entry was already approved.
    expect(s.db.queryOne('SELECT note FROM staff_time_off WHERE id = ?', [other])!.note).toBe('Dihapus: Salah tanggal');
  });

  it('lets the owner withdraw her open request, but not delete it once approved', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const own = asGroomer(s, sari);
    const open = saveTimeOff(own, sari, 'LEAVE', s.at('09:00'), s.at('12:00'), null);
    // She lacks services.manage. Being the owner of an entry that is not yet approved is enough.
    removeTimeOff(own, open, 'Ditarik sendiri');
    expect(listPendingTimeOff(s.ctx)).toEqual([]);
    const later = saveTimeOff(own, sari, 'LEAVE', s.at('13:00'), s.at('14:00'), null);
    approveTimeOff(s.ctx, later);
    // Approval ends the owner's right to remove the entry: from then on services.manage is
    // required, and she lacks it.
    expect(caughtAppError(() => removeTimeOff(own, later, null)).code).toBe('FORBIDDEN');
  });

  it('shows service staff their own entries and the closures, and nothing that ends at the window start', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const rina = s.groomer('Rina');
    saveTimeOff(s.ctx, rina, 'LEAVE', s.at('09:00'), s.at('12:00'), null);
    const mine = saveTimeOff(s.ctx, sari, 'LEAVE', s.at('09:00'), s.at('12:00'), null);
    const closed = saveShopClosedPeriod(s.ctx, s.at('15:00'), s.at('17:00'), null);
    // The latest start comes first, so the 15:00 closure precedes her 09:00 leave. Rina's leave
    // falls in the same window but is hidden from her.
    expect(listTimeOffInWindow(asGroomer(s, sari), s.at('00:00'), s.at('23:00')).map((e) => e.id)).toEqual([closed, mine]);
    // The closure ends exactly at 17:00, where this window starts. Periods that only touch do not
    // overlap.
    expect(listTimeOffInWindow(s.ctx, s.at('17:00'), s.at('23:00'))).toEqual([]);
  });

  it('counts the live appointments an entry hits: any for a closure, only her own for a groomer', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const rina = s.groomer('Rina');
    const { variantId } = s.service();
    const owner = s.owner('Budi');
    for (const [staff, clock] of [
      [sari, '09:00'],
      [sari, '10:00'],
      [rina, '09:00'],
    ]) {
      // Forced, so that the setup does not depend on the planner accepting each time.
      saveAppointment(s.ctx, { customerId: owner, startAt: s.at(clock), lines: [{ variantId, staffUserId: staff }], force: true, reason: 'uji' });
    }
    // The period from 08:00 to 12:00 covers the starts of all three appointments. Two have a line
    // of Sari's, which gives 2 for her leave and 3 for the closure.
    const leave = saveTimeOff(s.ctx, sari, 'LEAVE', s.at('08:00'), s.at('12:00'), null);
    const closed = saveShopClosedPeriod(s.ctx, s.at('08:00'), s.at('12:00'), null);
    expect([timeOffClashes(s.ctx, leave).length, timeOffClashes(s.ctx, closed).length]).toEqual([2, 3]);
  });
});
