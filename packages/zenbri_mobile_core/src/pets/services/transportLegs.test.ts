/*
 * Runs saving, listing, stepping and cancelling of transport legs against a store that each case
 * builds for itself, so no case depends on another. Legs go in through the public functions and
 * are checked twice over: in the returned views, and in the JSON text read back by SQL. Damaged or
 * unusual stored data is planted with direct updates, since the functions would not write it.
 * Refusals are checked by message or code, and several also compare a database digest taken before
 * the call with one taken after it.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import {
  cancelTransportLeg,
  formatLegTime,
  listTransportLegs,
  readTransportLegs,
  saveTransportLeg,
  setTransportLegStatus,
  type LegInput,
} from './transportLegs';
import { quoter, transportTestStore } from '../../accounts/testing/transportTestStore';

const AT = '2026-01-05T02:30:00.000Z';
/**
 * A valid pick-up with no fee, point or courier, so its fee comes from the quoter; a case
 * overrides just the field it is about.
 */
const leg = (o: Partial<LegInput> = {}): LegInput => ({ kind: 'PICKUP', address: 'Jl. Melati 5', at: AT, ...o });

describe('transport legs', () => {
  it('stores a stay leg with the quoted fee and keeps the pick-up first', () => {
    const s = transportTestStore();
    s.setCare({ homeVisit: { feeMode: 'FIXED', fixedFee: 25000 } });
    const stay = { isStay: true, id: s.stayId };
    // The drop-off is saved first on purpose: the pick-up can then reach index 0 only through the
    // sort in `saveTransportLeg`, not through the order of the calls.
    saveTransportLeg(s.owner, quoter, stay, leg({ kind: 'DROPOFF', courierUserId: s.courier.session.userId }));
    const view = saveTransportLeg(s.owner, quoter, stay, leg({ landmark: '  pagar hijau ' }));
    expect(view.fee).toBe(25000);
    const stored = JSON.parse(String(s.db.queryOne('SELECT transport_json FROM pet_stays WHERE id = ?', [s.stayId])!.transport_json)) as { legs: object[] };
    expect(Object.keys(stored)).toEqual(['legs']);
    // An omitted point and courier are stored as explicit nulls, and the landmark loses its outer
    // spaces.
    expect(stored.legs[0]).toEqual({
      kind: 'PICKUP',
      address: 'Jl. Melati 5',
      landmark: 'pagar hijau',
      lat: null,
      lng: null,
      at: AT,
      courierUserId: null,
      fee: 25000,
      distanceM: null,
      status: 'SCHEDULED',
    });
    expect(stored.legs[1]).toMatchObject({ kind: 'DROPOFF', fee: 25000 });
  });

  it('replaces a started leg with a fresh scheduled one', () => {
    const s = transportTestStore();
    const stay = { isStay: true, id: s.stayId };
    saveTransportLeg(s.owner, quoter, stay, leg());
    // Moves the leg to DEPARTED, which also stamps `departedAt`; the next save has to get rid of
    // both.
    setTransportLegStatus(s.owner, stay, 'PICKUP', ['SCHEDULED'], 'DEPARTED');
    saveTransportLeg(s.owner, quoter, stay, leg({ fee: 30000 }));
    const [only] = readTransportLegs(s.db.queryOne('SELECT * FROM pet_stays WHERE id = ?', [s.stayId])!, true);
    expect(only).toMatchObject({ status: 'SCHEDULED', fee: 30000 });
    // Saving builds a new leg instead of merging into the old one, so a stamp from the earlier
    // trip must not survive.
    expect(only).not.toHaveProperty('departedAt');
  });

  it('stores NULL when the last leg of a stay is cancelled, and drops an emptied appointment document', () => {
    const s = transportTestStore();
    const stay = { isStay: true, id: s.stayId };
    saveTransportLeg(s.owner, quoter, stay, leg());
    cancelTransportLeg(s.owner, stay, 'PICKUP');
    // An empty list becomes SQL NULL, not `{"legs":[]}`.
    expect(s.db.queryOne('SELECT transport_json FROM pet_stays WHERE id = ?', [s.stayId])!.transport_json).toBeNull();

    const visit = { isStay: false, id: s.appointmentId };
    saveTransportLeg(s.owner, quoter, visit, leg());
    cancelTransportLeg(s.owner, visit, 'PICKUP');
    expect(s.db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [s.appointmentId])!.details_json).toBeNull();

    // Puts an unrelated key beside the legs, to show that adding and cancelling a leg leaves the
    // rest of the appointment's details alone.
    s.db.execute('UPDATE appointments SET details_json = ? WHERE id = ?', ['{"calledAt":"x"}', s.appointmentId]);
    saveTransportLeg(s.owner, quoter, visit, leg());
    expect(JSON.parse(String(s.db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [s.appointmentId])!.details_json))).toMatchObject({
      calledAt: 'x',
      transport: { legs: [{ kind: 'PICKUP' }] },
    });
    cancelTransportLeg(s.owner, visit, 'PICKUP');
    // With `calledAt` left over the document is not empty, so it stays as text and loses just its
    // `transport` key.
    expect(s.db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [s.appointmentId])!.details_json).toBe('{"calledAt":"x"}');
  });

  it.each([
    ['stay', true, 'transport_json'],
    ['appointment', false, 'details_json'],
  ])('reads unreadable %s text as no legs but refuses to write over it', (_name, isStay, column) => {
    // Both storage places go through the same steps: the stay has its own column, the appointment
    // a shared details document.
    const s = transportTestStore();
    const subject = { isStay, id: isStay ? s.stayId : s.appointmentId };
    s.db.execute(`UPDATE ${isStay ? 'pet_stays' : 'appointments'} SET ${column} = 'not json' WHERE id = ?`, [subject.id]);
    expect(listTransportLegs(s.owner, subject)).toEqual([]);
    // Taken after the damaged text is planted, so equal digests mean that this text is still there
    // after the refused save.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => saveTransportLeg(s.owner, quoter, subject, leg())).code).toBe('INVALID');
    expect(databaseDigest(s.db)).toBe(before);
  });

  it.each([
    ['a short address', leg({ address: ' Jl 4 ' }), 'Isi alamat jemput / antar'],
    ['an unknown kind', leg({ kind: 'BOAT' }), 'Jenis perjalanan tidak dikenal'],
    ['a time that is no time', leg({ at: 'besok pagi' }), 'Jam jemput / antar tidak valid'],
    ['a negative fee', leg({ fee: -1 }), 'Ongkos tidak valid'],
    ['a latitude beyond 90', leg({ lat: 91, lng: 106 }), 'Titik peta tidak valid'],
    ['a longitude beyond 180', leg({ lat: -6, lng: -181 }), 'Titik peta tidak valid'],
    ['a point that is not a number', leg({ lat: Number.NaN, lng: 106 }), 'Titik peta tidak valid'],
    ['a courier without a user', leg({ courierUserId: 'nobody' }), 'Kurir tidak ditemukan'],
  ])('refuses %s and writes nothing', (_name, input, message) => {
    // Every row changes one field of a valid leg. The short address is ' Jl 4 ', which trims to
    // four characters, one below the minimum of five.
    const s = transportTestStore();
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => saveTransportLeg(s.owner, quoter, { isStay: true, id: s.stayId }, input)).message).toBe(message);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('accepts an address of five characters and refuses a checked-out stay', () => {
    const s = transportTestStore();
    // ' Jl 45 ' trims to exactly five characters, the shortest address accepted.
    expect(saveTransportLeg(s.owner, quoter, { isStay: true, id: s.stayId }, leg({ address: ' Jl 45 ' })).address).toBe('Jl 45');
    const out = s.stay('CHECKED_OUT');
    expect(caughtAppError(() => saveTransportLeg(s.owner, quoter, { isStay: true, id: out }, leg())).message).toBe('Penitipan ini sudah pulang');
  });

  it('refuses a point beyond the service radius unless a fee is typed', () => {
    const s = transportTestStore();
    // The columns hold millionths of a degree, so the outlet stands at latitude -6.2 and longitude
    // 106.8.
    s.db.execute('UPDATE locations SET latitude_e6 = ?, longitude_e6 = ?', [-6_200_000, 106_800_000]);
    s.setCare({ homeVisit: { feeMode: 'DISTANCE', baseFee: 10000, perKmFee: 2000, maxKm: 5 } });
    // 0.1 degree of latitude south of the outlet is about 11.1 km, well over the 5 km limit.
    const far = leg({ lat: -6.3, lng: 106.8 });
    expect(caughtAppError(() => saveTransportLeg(s.owner, quoter, { isStay: true, id: s.stayId }, far)).message).toBe(
      'Alamat di luar jarak antar-jemput (11,1 km)',
    );
    // A typed fee lifts the distance limit, yet the measured 11119 m is still stored with the leg.
    const view = saveTransportLeg(s.owner, quoter, { isStay: true, id: s.stayId }, { ...far, fee: 50000 });
    expect(view).toMatchObject({ fee: 50000, distanceM: 11119 });
  });

  it('lets only the courier or a manager step a leg, and refuses a repeated step', () => {
    const s = transportTestStore();
    const stay = { isStay: true, id: s.stayId };
    // The leg belongs to the owner, so the courier user is neither its courier nor, in this store,
    // a manager.
    saveTransportLeg(s.owner, quoter, stay, leg({ courierUserId: s.owner.session.userId }));
    expect(caughtAppError(() => setTransportLegStatus(s.courier, stay, 'PICKUP', ['SCHEDULED'], 'DEPARTED')).message).toBe('Perjalanan ini untuk kurir lain');
    setTransportLegStatus(s.owner, stay, 'PICKUP', ['SCHEDULED'], 'DEPARTED');
    // The same call a second time finds DEPARTED, which is not in the allowed list, so a repeated
    // step cannot overwrite the first stamp.
    expect(caughtAppError(() => setTransportLegStatus(s.owner, stay, 'PICKUP', ['SCHEDULED'], 'DEPARTED')).message).toBe(
      'Perjalanan ini sudah kurir berangkat',
    );
    expect(caughtAppError(() => cancelTransportLeg(s.owner, stay, 'PICKUP')).message).toBe('Perjalanan sudah berjalan');
  });

  it('names a status without a label by its code when refusing a step', () => {
    const s = transportTestStore();
    const stay = { isStay: true, id: s.stayId };
    saveTransportLeg(s.owner, quoter, stay, leg());
    // Plants a status that has no label, by editing the stored JSON directly.
    s.db.execute(`UPDATE pet_stays SET transport_json = json_set(transport_json, '$.legs[0].status', 'LOST') WHERE id = ?`, [s.stayId]);
    expect(caughtAppError(() => setTransportLegStatus(s.owner, stay, 'PICKUP', ['SCHEDULED'], 'DEPARTED')).message).toBe('Perjalanan ini sudah LOST');
  });

  it('hides the address from a courier once the leg is done', () => {
    const s = transportTestStore();
    const stay = { isStay: true, id: s.stayId };
    saveTransportLeg(s.owner, quoter, stay, leg({ kind: 'DROPOFF', courierUserId: s.courier.session.userId }));
    expect(listTransportLegs(s.courier, stay)[0].address).toBe('Jl. Melati 5');
    // The allowed list comes from the caller, so a leg may go from SCHEDULED straight to DONE
    // here.
    setTransportLegStatus(s.courier, stay, 'DROPOFF', ['SCHEDULED'], 'DONE');
    // Being the leg's courier opens the address just until DONE; after that the view carries
    // nulls.
    expect(listTransportLegs(s.courier, stay)[0]).toMatchObject({ status: 'DONE', address: null, lat: null });
  });

  it('writes the store time of a leg, and "-" for none', () => {
    const s = transportTestStore();
    s.setCare({ utcOffsetMin: 420 });
    // 02:30 UTC plus 420 minutes is 09.30 on the same Monday.
    expect(formatLegTime(s.db, AT)).toBe('Sen 5 Jan 09.30');
    expect(formatLegTime(s.db, null)).toBe('-');
  });
});
