/*
 * Runs the courier trip list, the pick-up intake and the pet photo rules against a test database
 * built anew for each test. Legs are mostly planned through the app as the owner and then listed
 * as the courier, whose clock is fixed, so the window around now has known ends. One test reads
 * the query plans to hold the list to its indexes, and a table of cases covers the window's edges,
 * other statuses and stored text that the app itself would not write.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { memoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { storeCarePhotoFile } from '../../care/services/carePhotos';
import { newId } from '../../data/ids';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { listCourierTrips, recordPickupIntake } from './courierTrips';
import { addPetPhoto } from './petPhotos';
import { readTransportLegs, saveTransportLeg, setTransportLegStatus } from './transportLegs';
import { quoter, transportTestStore } from '../../accounts/testing/transportTestStore';

const NOW = '2026-01-05T00:00:00.000Z';
const HOUR = 3_600_000;
/**
 * Milliseconds before or after `NOW` as ISO text, the fixed-width UTC form in which the trip list
 * compares times as strings.
 */
const iso = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();

function tripsStore() {
  const s = transportTestStore();
  // The list measures its window from the courier's clock, so this fixes it from 2026-01-04T06:00
  // to 2026-01-05T18:00 UTC.
  s.courier.clock.now = () => new Date(NOW);
  // Saves with the owner's context but assigns the leg to the courier unless another user id is
  // given.
  const plan = (subject: { isStay: boolean; id: string }, kind: string, at: string, courier = s.courier.session.userId) =>
    saveTransportLeg(s.owner, quoter, subject, { kind, address: 'Jl. Melati 5', at, courierUserId: courier });
  return { ...s, plan };
}

describe('courier trips', () => {
  it('lists the own legs within 18 hours of now, by time', () => {
    const s = tripsStore();
    const later = s.stay();
    // Both ends of the window belong to it: the legs at exactly 18 hours after and before now are
    // kept, and those one minute further out are dropped.
    s.plan({ isStay: true, id: s.stayId }, 'PICKUP', iso(18 * HOUR));
    s.plan({ isStay: true, id: s.stayId }, 'DROPOFF', iso(18 * HOUR + 60_000));
    s.plan({ isStay: true, id: later }, 'PICKUP', iso(-18 * HOUR));
    s.plan({ isStay: true, id: later }, 'DROPOFF', iso(-18 * HOUR - 60_000));
    s.plan({ isStay: false, id: s.appointmentId }, 'PICKUP', iso(HOUR));
    // Well inside the window, but assigned to the owner, so it must not appear among the courier's
    // trips.
    s.plan({ isStay: false, id: s.appointmentId }, 'DROPOFF', iso(2 * HOUR), s.owner.session.userId);
    const trips = listCourierTrips(s.courier);
    // The expected order is by time: 18 hours ago, in one hour, in 18 hours. The list collects all
    // stays before the appointments, so the visit between two stays shows that the final sort took
    // place.
    expect(trips.map((t) => [t.view.subject.id, t.view.kind])).toEqual([
      [later, 'PICKUP'],
      [s.appointmentId, 'PICKUP'],
      [s.stayId, 'PICKUP'],
    ]);
    expect(trips[1]).toMatchObject({ petNames: 'Mochi', customerName: 'Sari', customerPhone: '081234567890' });
    expect(trips[1].view.showAddress).toBe(true);
  });

  it('leaves out done legs and the legs of cancelled appointments', () => {
    const s = tripsStore();
    s.plan({ isStay: true, id: s.stayId }, 'DROPOFF', iso(HOUR));
    setTransportLegStatus(s.courier, { isStay: true, id: s.stayId }, 'DROPOFF', ['SCHEDULED'], 'DONE');
    s.plan({ isStay: false, id: s.appointmentId }, 'PICKUP', iso(HOUR));
    // Cancels the visit directly in the table and leaves its stored legs untouched, so only the
    // query's status condition can drop it.
    s.db.execute("UPDATE appointments SET status = 'CANCELLED'");
    expect(listCourierTrips(s.courier)).toEqual([]);
  });

  it('records the intake with a condition of at least two characters', () => {
    const s = tripsStore();
    const stay = { isStay: true, id: s.stayId };
    s.plan(stay, 'PICKUP', iso(HOUR));
    // " S " trims to a single character, and the intake throws before it touches the leg, so the
    // valid call below still finds it waiting for pick-up.
    expect(caughtAppError(() => recordPickupIntake(s.courier, stay, true, ' S ', null)).message).toBe('Tulis kondisi hewan saat dijemput');
    recordPickupIntake(s.courier, stay, true, ' Sehat ', 'photo-1');
    const [leg] = readTransportLegs(s.db.queryOne('SELECT * FROM pet_stays WHERE id = ?', [s.stayId])!, true);
    expect(leg).toMatchObject({ status: 'PICKED_UP', carrier: true, condition: 'Sehat', photoId: 'photo-1', pickedUpAt: NOW });
  });
});

describe('pet photos', () => {
  // Adds a row for every decision instead of changing an earlier one, so a customer can hold a
  // grant and a later withdrawal side by side.
  const grantConsent = (s: ReturnType<typeof transportTestStore>, granted: boolean, at: string) =>
    s.db.insertRow('customer_consents', { id: newId(), customer_id: s.customerId, kind: 'PHOTO_RECORD', granted, at, created_at: at, updated_at: at });
  const bytes = new Uint8Array([1, 2, 3]);

  it('needs the newest photo consent granted, except for a vaccine book', async () => {
    const s = transportTestStore();
    const files = memoryPhotoFiles();
    const add = (kind: string) => addPetPhoto(s.courier, files, storeCarePhotoFile, { petId: s.petId, bytes, kind });
    await expect(add('INTAKE')).rejects.toMatchObject({ code: 'CONSENT_REQUIRED' });
    grantConsent(s, true, '2026-01-01T00:00:00.000Z');
    // The later refusal outweighs the grant of the day before; looking for just any granted row
    // would wrongly accept the photo.
    grantConsent(s, false, '2026-01-02T00:00:00.000Z');
    await expect(add('INTAKE')).rejects.toMatchObject({ code: 'CONSENT_REQUIRED' });
    // Passes although the newest consent is a refusal, and the row therefore refers to no consent.
    // Its `bytes` column holds the length of the data, 3.
    const id = await addPetPhoto(s.owner, files, storeCarePhotoFile, { petId: s.petId, bytes, kind: 'VACCINE' });
    expect(s.db.queryOne('SELECT consent_id, bytes FROM care_photos WHERE id = ?', [id])).toEqual({ consent_id: null, bytes: 3 });
    // The same kind is refused to the courier because of the role, not the consent, as the code
    // shows.
    await expect(add('VACCINE')).rejects.toMatchObject({ code: 'FORBIDDEN', message: 'Hanya kasir ke atas' });
  });

  it('makes a profile photo the pet photo and refuses a stay of another pet', async () => {
    const s = transportTestStore();
    grantConsent(s, true, '2026-01-01T00:00:00.000Z');
    const files = memoryPhotoFiles();
    const id = await addPetPhoto(s.owner, files, storeCarePhotoFile, { petId: s.petId, bytes, kind: 'PROFILE', stayId: s.stayId });
    expect(s.db.queryOne('SELECT photo_id FROM pets WHERE id = ?', [s.petId])!.photo_id).toBe(id);
    // The second pet belongs to the same customer, so comparing owners would not be enough to
    // refuse the stay.
    const other = s.pet(s.customerId, { name: 'Kiki' });
    await expect(addPetPhoto(s.owner, files, storeCarePhotoFile, { petId: other, bytes, kind: 'INTAKE', stayId: s.stayId })).rejects.toMatchObject({
      message: 'Penitipan ini untuk hewan lain',
    });
  });

  it('allows four daily photos per store date', async () => {
    const s = transportTestStore();
    grantConsent(s, true, '2026-01-01T00:00:00.000Z');
    s.setCare({ utcOffsetMin: 420 });
    const files = memoryPhotoFiles();
    const clock = (at: string) => (s.courier.clock.now = () => new Date(at));
    // With the offset of 420 minutes this is 23:00 on 5 January in the store, so the four photos
    // and the refused fifth fall on that date.
    clock('2026-01-05T16:00:00.000Z');
    for (let i = 0; i < 4; i++) await addPetPhoto(s.courier, files, storeCarePhotoFile, { petId: s.petId, bytes, kind: 'DAILY' });
    await expect(addPetPhoto(s.courier, files, storeCarePhotoFile, { petId: s.petId, bytes, kind: 'DAILY' })).rejects.toMatchObject({
      message: 'Foto kabar maksimal 4 per hari per hewan',
    });
    // One hour later it is 00:00 on 6 January in the store, while the UTC date is still the 5th.
    // Counting by UTC date would refuse this photo.
    clock('2026-01-05T17:00:00.000Z');
    await addPetPhoto(s.courier, files, storeCarePhotoFile, { petId: s.petId, bytes, kind: 'DAILY' });
  });

  it('removes the file when its row cannot be written', async () => {
    const s = transportTestStore();
    grantConsent(s, true, '2026-01-01T00:00:00.000Z');
    const files = memoryPhotoFiles();
    // Makes the insert of the photo row fail while the file storage keeps working, so an empty
    // file map afterwards means no file was left without its row.
    s.db.execute("CREATE TRIGGER refuse_photo BEFORE INSERT ON care_photos BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(addPetPhoto(s.courier, files, storeCarePhotoFile, { petId: s.petId, bytes, kind: 'INTAKE' })).rejects.toThrow();
    expect(files.files.size).toBe(0);
    expect(s.db.queryOne('SELECT count(*) AS n FROM care_photos')!.n).toBe(0);
  });
});

describe('courier trips in a big store', () => {
  it('read only the stays and visits that carry legs, and parse only the ones naming this courier', () => {
    const s = tripsStore();
    s.plan({ isStay: true, id: s.stayId }, 'PICKUP', iso(HOUR));
    s.plan({ isStay: false, id: s.appointmentId }, 'PICKUP', iso(2 * HOUR), s.owner.session.userId);
    let trips: ReturnType<typeof listCourierTrips> = [];
    // The result is assigned inside the callback, so the queries whose plans are checked are the
    // same ones that produced the trips.
    const reads = readsWithPlans(s.db, () => (trips = listCourierTrips(s.courier)));
    expect(trips.map((t) => [t.view.subject.id, t.view.kind])).toEqual([[s.stayId, 'PICKUP']]);
    // Keeps the two main queries and, of their plans, just the steps on the tables aliased `s` and
    // `a`. The subqueries also use `s`, for `appointment_services`, hence the exclusion by name. A
    // full scan would pass this filter and break the comparison below.
    const plans = reads
      .filter((r) => /FROM (pet_stays|appointments) [sa]\b/.test(r.sql))
      .map((r) => r.plan.filter((line) => /^(SEARCH|SCAN) [sa] /.test(line) && !line.includes('appointment_services')));
    // Legs by planned time only: neither a walk of the subjects with legs nor of a status's history.
    expect(plans).toEqual(
      (['s', 'a'] as const).map((t) => {
        const table = t === 's' ? 'pet_stays' : 'appointments';
        // One index range for each term of the OR in the window condition: first leg's time,
        // second leg's time, and more than two legs.
        return [
          `SEARCH ${t} USING INDEX ${table}_leg0_at_idx (<expr>>? AND <expr><?)`,
          `SEARCH ${t} USING INDEX ${table}_leg1_at_idx (<expr>>? AND <expr><?)`,
          `SEARCH ${t} USING INDEX ${table}_leg_count_idx (<expr>>?)`,
        ];
      }),
    );
  });
});

describe('courier trips around the window', () => {
  type Subject = 'stay' | 'visit';
  interface Case {
    readonly name: string;
    readonly subject: Subject;
    /** Legs planned through the app: kind, hours from now, the status stepped to, another courier's. */
    readonly legs?: readonly (readonly [kind: string, hours: number, status?: string, other?: boolean])[];
    /** Stored text written as it stands, `ME` for the courier's id. */
    readonly raw?: string;
    /** The subject's status once its legs are planned. */
    readonly status?: string;
    /**
     * The kinds expected in the list, in order of time; empty when the subject must not appear.
     */
    readonly want: readonly string[];
  }
  const far = iso(-40 * HOUR);
  const near = iso(HOUR);
  // The shape of a stay's `transport_json`, with the legs at the top level. A visit keeps them
  // under `transport` in `details_json`, so its cases write that wrapper themselves.
  const rawLegs = (...legs: unknown[]) => JSON.stringify({ legs });
  const mine = (kind: string, at: unknown) => ({ kind, at, courierUserId: 'ME', status: 'SCHEDULED' });
  // Hours are multiplied by `HOUR`, so 18 + 1 / 3_600_000 is one millisecond past the window. In
  // the cases with a third leg the first two lie 40 hours back, so only the leg count can find the
  // row. The text that is not JSON still contains "transport" and the courier's id and so passes
  // both text searches; the `json_valid` guard has to turn it away, because SQLite's JSON
  // functions raise an error on malformed text.
  const cases: Case[] = [
    { name: 'at the window’s late end', subject: 'stay', legs: [['PICKUP', 18]], want: ['PICKUP'] },
    { name: 'just after the late end', subject: 'stay', legs: [['PICKUP', 18 + 1 / 3_600_000]], want: [] },
    { name: 'at the window’s early end', subject: 'visit', legs: [['DROPOFF', -18]], want: ['DROPOFF'] },
    { name: 'just before the early end', subject: 'visit', legs: [['DROPOFF', -18 - 1 / 3_600_000]], want: [] },
    {
      name: 'a drop-off inside, its pick-up long before',
      subject: 'stay',
      legs: [
        ['PICKUP', -40],
        ['DROPOFF', 2],
      ],
      want: ['DROPOFF'],
    },
    {
      name: 'a visit’s drop-off inside, its pick-up after',
      subject: 'visit',
      legs: [
        ['PICKUP', 30],
        ['DROPOFF', 17],
      ],
      want: ['DROPOFF'],
    },
    {
      name: 'a done leg',
      subject: 'stay',
      legs: [
        ['PICKUP', 1, 'DONE'],
        ['DROPOFF', 3],
      ],
      want: ['DROPOFF'],
    },
    { name: 'a leg under way', subject: 'visit', legs: [['PICKUP', -2, 'PICKED_UP']], want: ['PICKUP'] },
    {
      name: 'another courier’s leg',
      subject: 'visit',
      legs: [
        ['PICKUP', 1, undefined, true],
        ['DROPOFF', 2],
      ],
      want: ['DROPOFF'],
    },
    { name: 'a checked-out stay’s open leg', subject: 'stay', legs: [['DROPOFF', 1]], status: 'CHECKED_OUT', want: ['DROPOFF'] },
    { name: 'a cancelled stay', subject: 'stay', legs: [['PICKUP', 1]], status: 'CANCELLED', want: [] },
    { name: 'a visit not shown up', subject: 'visit', legs: [['PICKUP', 1]], status: 'NO_SHOW', want: [] },
    { name: 'a done visit’s open leg', subject: 'visit', legs: [['DROPOFF', 1]], status: 'DONE', want: ['DROPOFF'] },
    { name: 'a third stored leg inside', subject: 'stay', raw: rawLegs(mine('PICKUP', far), mine('DROPOFF', far), mine('DROPOFF', near)), want: ['DROPOFF'] },
    {
      name: 'a third stored leg of a visit inside',
      subject: 'visit',
      raw: JSON.stringify({ note: 'x', transport: { legs: [mine('PICKUP', far), mine('DROPOFF', far), mine('PICKUP', near)] } }),
      want: ['PICKUP'],
    },
    { name: 'a stored first leg that is no object', subject: 'stay', raw: rawLegs('PICKUP', mine('DROPOFF', near)), want: ['DROPOFF'] },
    { name: 'a time that is no text', subject: 'stay', raw: rawLegs(mine('PICKUP', Date.parse(near))), want: [] },
    { name: 'a leg of no known kind', subject: 'stay', raw: rawLegs(mine('TAXI', near)), want: [] },
    { name: 'stored text that is not JSON', subject: 'visit', raw: `{"transport": ME ${near}`, want: [] },
  ];

  it.each(cases)('$name', (c) => {
    const s = tripsStore();
    const isStay = c.subject === 'stay';
    const subject = { isStay, id: isStay ? s.stayId : s.appointmentId };
    const table = isStay ? 'pet_stays' : 'appointments';
    for (const [kind, hours, status, other] of c.legs ?? []) {
      s.plan(subject, kind, iso(hours * HOUR), other === true ? s.owner.session.userId : s.courier.session.userId);
      // Stepped as the owner, because the leg may belong to someone other than the courier.
      if (status !== undefined) setTransportLegStatus(s.owner, subject, kind as 'PICKUP' | 'DROPOFF', ['SCHEDULED'], status);
    }
    if (c.raw !== undefined) {
      const column = isStay ? 'transport_json' : 'details_json';
      // Writes past the app's own save, the way to store shapes it would not produce. Several legs
      // can carry the placeholder, hence `replaceAll`; without the real id the query would skip
      // the row for that reason alone.
      s.db.execute(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [c.raw.replaceAll('ME', s.courier.session.userId), subject.id]);
    }
    // Comes last, so the legs are planned and stepped while the subject still has its original
    // status.
    if (c.status !== undefined) s.db.execute(`UPDATE ${table} SET status = ? WHERE id = ?`, [c.status, subject.id]);
    const trips = listCourierTrips(s.courier);
    expect(trips.map((t) => t.view.kind)).toEqual(c.want);
    // Checks that the trip points back to the right table and row; with no trips the loop has
    // nothing to check, and the comparison above decides.
    for (const t of trips) expect(t.view.subject).toEqual(subject);
  });
});
