/*
 * Tests the daily updates for owners: alerts from the care log, the message text, the mark that an
 * update was sent, and the photos chosen for the owner. Each test checks a cat in on the evening
 * of 10 June 2025 and then moves the store's clock, because alerts look back 24 hours while the
 * day count, the sent mark and the photo chips go by the store's calendar date. Logs and photos
 * are mostly inserted as rows, so that their times and kinds can be chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn, type BookedCat } from '../../accounts/testing/stayTestRows';
import { recordCareLog } from './careLogs';
import {
  dailyUpdateMessage,
  listStayDailyPhotos,
  listStaysWithoutUpdate,
  markStayUpdateSent,
  ownerUpdatesView,
  setPhotoSendToOwner,
  stayAlerts,
} from './ownerUpdates';

/**
 * The clock is set to 18:00 before the check-in, so later steps can count from a known evening.
 * Tests that need another day move the clock after this call.
 */
function inHouse(s: BoardingTestStore): BookedCat {
  const cat = bookCat(s);
  s.clock.set(s.at('2025-06-10', '18:00'));
  checkIn(s, cat);
  return cat;
}

/**
 * Writes the log row directly instead of through recordCareLog, which lets a test date it in the
 * past or void it. The pet id is a fixed filler, since these tests look logs up by stay.
 */
function logAt(s: BoardingTestStore, stayId: string, kind: string, value: string | null, at: string, voided = false) {
  s.db.insertRow('pet_care_logs', {
    id: newId(),
    stay_id: stayId,
    pet_id: 'p',
    kind,
    value,
    at,
    voided_at: voided ? at : null,
    created_at: at,
    updated_at: at,
  });
}

describe('stayAlerts', () => {
  // Each case lists logs as kind, value and hours ago, then the alerts expected. One HALF meal
  // cancels the not-eating alert, and a single refused meal is too few for it. A liquid stool 25
  // hours old is outside the window, leaving one where two are needed. In the last case vomiting
  // counts whatever its value, a fight raises nothing, and the alerts come in rule order, not log
  // order.
  it.each([
    [
      [
        ['FEED', 'NONE', 2],
        ['FEED', 'NONE', 20],
      ],
      ['Tidak mau makan 24 jam'],
    ],
    [
      [
        ['FEED', 'NONE', 2],
        ['FEED', 'NONE', 20],
        ['FEED', 'HALF', 5],
      ],
      [],
    ],
    [[['FEED', 'NONE', 2]], []],
    [
      [
        ['POOP', 'LIQUID', 25],
        ['POOP', 'LIQUID', 1],
      ],
      [],
    ],
    [
      [
        ['POOP', 'LIQUID', 3],
        ['POOP', 'LIQUID', 1],
      ],
      ['BAB cair 2 kali'],
    ],
    [
      [
        ['VOMIT', null, 3],
        ['VOMIT', 'X', 1],
        ['INCIDENT', 'LETHARGIC', 1],
        ['INCIDENT', 'FIGHT', 1],
        ['FEED', 'NONE', 2],
        ['FEED', 'NONE', 1],
      ],
      ['Tidak mau makan 24 jam', 'Muntah 2 kali', 'Lemas'],
    ],
  ] as [[string, string | null, number][], string[]][])('logs %j hours ago raise %j', (logs, alerts) => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    // This is 42 hours after check-in, so even the log from 25 hours ago falls within the stay.
    s.clock.set(s.at('2025-06-12', '12:00'));
    const now = s.clock.now().getTime();
    // stayAlerts compares times as text, so the logs need the same UTC format that toISOString
    // gives its lower limit.
    for (const [kind, value, hoursAgo] of logs) logAt(s, cat.stayId, kind, value, new Date(now - hoursAgo * 3_600_000).toISOString());
    expect(stayAlerts(s.owner, cat.stayId)).toEqual(alerts);
  });

  it('leaves a voided vomit out', () => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    logAt(s, cat.stayId, 'VOMIT', null, s.clock.now().toISOString());
    // Two vomits would raise "Muntah 2 kali"; with this one voided only one counts.
    logAt(s, cat.stayId, 'VOMIT', null, s.clock.now().toISOString(), true);
    expect(stayAlerts(s.owner, cat.stayId)).toEqual([]);
  });
});

describe('dailyUpdateMessage', () => {
  it('counts a stay checked in yesterday evening as day 2, with today’s summary', () => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    // Only 15 hours have passed since check-in, but the day number compares calendar dates: 11
    // June minus 10 June plus 1 gives 2.
    s.clock.set(s.at('2025-06-11', '09:00'));
    expect(dailyUpdateMessage(s.owner, cat.stayId)).toBe('Kabar Mochi hari ini (hari ke-2):\nHari ini aman dan nyaman.\nSalam dari kami.');
    recordCareLog(s.owner, 'FEED', cat.stayId, null, 'ALL', null);
    // The summary is the second line of the message and takes the place of the reassuring default
    // once something is logged.
    expect(dailyUpdateMessage(s.owner, cat.stayId).split('\n')[1]).toBe('Makan: habis');
  });
});

describe('markStayUpdateSent', () => {
  it('takes the stay off the list for today only', () => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    expect(listStaysWithoutUpdate(s.owner)).toEqual([cat.stayId]);
    markStayUpdateSent(s.owner, cat.stayId);
    expect(listStaysWithoutUpdate(s.owner)).toEqual([]);
    // The card stays in the view after sending; only its sent flag changes.
    expect(ownerUpdatesView(s.owner, () => null).cards[0]).toMatchObject({ sent: true });
    // Nothing is reset overnight. The mark is a care log entry of 10 June, and the check reads
    // only the current day's logs.
    s.clock.set(s.at('2025-06-11', '09:00'));
    expect(listStaysWithoutUpdate(s.owner)).toEqual([cat.stayId]);
  });

  it('refuses staff without the right on a phone whose switch is off, writing nothing', () => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    // Without appointments.manage the right to send rests on this phone setting alone, so
    // switching it off blocks this user.
    writeSetting(s.db, 'pet.device', { staffSendUpdates: false }, s.at('2025-06-10'));
    const staff = s.userWith(['services.operate']);
    expect(ownerUpdatesView(staff, () => null).maySend).toBe(false);
    expect(() => markStayUpdateSent(staff, cat.stayId)).toThrow('Kabar harian dikirim oleh kasir');
    // The refusal comes before recordCareLog is called, so no UPDATE_SENT entry may be left
    // behind.
    expect(s.db.queryOne('SELECT count(*) AS n FROM pet_care_logs')?.n).toBe(0);
  });
});

describe('setPhotoSendToOwner and the day’s chips', () => {
  function photo(s: BoardingTestStore, cat: BookedCat, kind: string, takenAt: string): string {
    const id = newId();
    s.db.insertRow('care_photos', {
      id,
      customer_id: cat.ownerId,
      pet_id: cat.petId,
      stay_id: cat.stayId,
      kind,
      taken_at: takenAt,
      created_at: takenAt,
      updated_at: takenAt,
    });
    return id;
  }

  it('marks a daily photo, refuses an intake one, allows taking it off, and shows only today’s daily photos', () => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    s.clock.set(s.at('2025-06-11', '15:00'));
    const today = photo(s, cat, 'DAILY', s.at('2025-06-11', '09:05'));
    // Taken the evening before, so the view's date filter drops it, while the intake photo is
    // already excluded by its kind.
    photo(s, cat, 'DAILY', s.at('2025-06-10', '19:00'));
    const intake = photo(s, cat, 'INTAKE', s.at('2025-06-11', '09:00'));
    setPhotoSendToOwner(s.owner, today, true);
    expect(() => setPhotoSendToOwner(s.owner, intake, true)).toThrow('Hanya foto kabar harian yang bisa dikirim ke pemilik');
    // The kind is checked only when sending is turned on, so taking an intake photo off must not
    // throw.
    setPhotoSendToOwner(s.owner, intake, false);
    expect(() => setPhotoSendToOwner(s.owner, 'nope', true)).toThrow('Foto tidak ditemukan');
    // The label shows the store's local time with a dot between hours and minutes.
    expect(ownerUpdatesView(s.owner, () => null).cards[0].photos).toEqual([{ id: today, label: 'Foto 09.05', sendToOwner: true }]);
  });

  it('gives service-only staff the photos of a pet in house here, and none of a pet that has gone home', () => {
    const s = boardingTestStore();
    const cat = inHouse(s);
    const id = photo(s, cat, 'DAILY', s.at('2025-06-10', '19:00'));
    // The staff context is given the store's test clock, as petInUserCare measures its 18-hour
    // appointment window from the context's time.
    const groomer = { ...s.userWith(['services.operate']), clock: s.clock };
    expect(listStayDailyPhotos(groomer, cat.petId, cat.stayId).map((p) => p.id)).toEqual([id]);
    s.db.execute("UPDATE pet_stays SET status = 'CHECKED_OUT' WHERE id = ?", [cat.stayId]);
    // Once the stay is checked out, only an appointment line of this user near the current time
    // would give access. There is none, so the result is an empty list, not an error.
    expect(listStayDailyPhotos(groomer, cat.petId, cat.stayId)).toEqual([]);
    // The owner is not service-only staff, so the care check is skipped and the photo remains
    // visible.
    expect(listStayDailyPhotos(s.owner, cat.petId, cat.stayId).map((p) => p.id)).toEqual([id]);
  });
});
