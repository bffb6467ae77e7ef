/*
 * Runs home visits against a test store, from the fee rule through saving a visit, the trip with
 * its arrival PIN and the SOS text to the form view. Tests that need a saved appointment start
 * from homeStore, which builds a new store on each call, so no state passes between them. The trip
 * has a fixed order: save the visit, depart, arrive with the PIN, finish. Results are mostly read
 * back from the appointment row, so the checks cover what was stored and not just what a call
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, useTimeZone } from '../../data/testing/fixtures';
import { careTestStore, type CareTestStore } from '../../appointments/testing/careTestStore';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import {
  computeHomeVisitFee,
  formatDistanceKm,
  greatCircleMetres,
  loadHomeVisitFeeSettings,
  quoteHomeVisit,
  saveHomeVisitFeeSettings,
  type HomeVisitFeeSettings,
} from './homeVisitFees';
import { hashArrivalPin, homeVisitFormView, saveHomeVisit } from './homeVisitRecord';
import { randomFourDigitCode } from '../../data/secureRandom';
import { arrivalPinMessage, departForVisit, finishVisit, recordArrival, regenerateArrivalPin } from './homeVisitTrip';
import { homeVisitDetails } from '../../data/appointmentDetails';
import { buildSosMessage } from './sosMessage';

const STORE = { lat: -6.9, lng: 107.6 };
/**
 * With this rule the first 2 km cost nothing beyond the base of 10000, and a point more than 5 km
 * away is outside the radius. Single tests override fields through homeStore.
 */
const FEES: HomeVisitFeeSettings = { feeMode: 'DISTANCE', fixedFee: 0, baseFee: 10000, perKmFee: 2500, freeKm: 2, roundTo: 1000, maxKm: 5 };

/**
 * The category flag in the care setting and the service's categoryId must name the same
 * 'cat-home', as that ties the booked service to home visits. The clock stands at 08:00 and the
 * appointment starts at 10:00, with Sari as its assigned groomer.
 */
function homeStore(fees: Partial<HomeVisitFeeSettings> = {}) {
  const s = careTestStore({ care: { categories: { 'cat-home': { type: null, flags: { homeVisit: true } } }, homeVisit: { ...FEES, ...fees } } });
  s.db.insertRow('categories', { id: 'cat-home', name: 'Grooming', created_at: s.at('08:00'), updated_at: s.at('08:00') });
  // Coordinates are stored in millionths of a degree, so the degrees of STORE are multiplied by
  // 1e6.
  s.db.updateRows('locations', { latitude_e6: STORE.lat * 1e6, longitude_e6: STORE.lng * 1e6 }, 'id = ?', [s.outletId]);
  s.clock.set(s.at('08:00'));
  const sari = s.groomer('Sari Dewi');
  const { variantId } = s.service({ categoryId: 'cat-home' });
  const customer = s.owner('Ani', '08123');
  const id = saveAppointment(s.ctx, { customerId: customer, force: true, reason: 't', startAt: s.at('10:00'), lines: [{ variantId, staffUserId: sari }] }).id;
  return { s, sari, id, variantId };
}

/**
 * The final assertion holds only once saveHomeVisit has run for the appointment; before that
 * homeVisitDetails returns null, and reading a field of the result would throw.
 */
const visitOf = (s: CareTestStore, id: string) => homeVisitDetails(s.db.queryOne('SELECT * FROM appointments WHERE id = ?', [id])!)!;

describe('home-visit fees', () => {
  it('5,300 m at base 10000, 2500 a km, 2 km free and rounding to 1000 costs 19000', () => {
    // 5.3 km less the 2 free ones leaves 3.3 km, at 2500 each 8250. With the base that is 18250,
    // rounded up to 19000.
    expect(computeHomeVisitFee(FEES, 5300)).toBe(19000);
    // 1.5 km lies within the free distance, so only the base is charged; an unknown distance on
    // the next line counts as 0 km and costs the same.
    expect(computeHomeVisitFee(FEES, 1500)).toBe(10000);
    expect(computeHomeVisitFee(FEES, null)).toBe(10000);
  });

  // 12500 is not a multiple of 1000 and goes up to 13000, while a roundTo of 0 switches rounding
  // off. The 5300 m passed in has no effect in FIXED mode.
  it.each([
    [1000, 13000],
    [0, 12500],
  ])('a fixed 12500 rounded to %i quotes %i', (roundTo, fee) => {
    expect(computeHomeVisitFee({ ...FEES, feeMode: 'FIXED', fixedFee: 12500, roundTo }, 5300)).toBe(fee);
  });

  it('reads bad stored values as their defaults: roundTo 2000 reads 1000, a negative or fractional fee 0', () => {
    // The text '3' is not converted to a number but read as 0, and the keys left out, perKmFee and
    // freeKm, read as 0 as well.
    const s = careTestStore({ care: { homeVisit: { feeMode: 'X', fixedFee: -5, baseFee: 1.5, roundTo: 2000, maxKm: '3' } } });
    expect(loadHomeVisitFeeSettings(s.ctx)).toEqual({ feeMode: 'FIXED', fixedFee: 0, baseFee: 0, perKmFee: 0, freeKm: 0, roundTo: 1000, maxKm: 0 });
  });

  it('measures straight from the store; the radius holds its edge; a store without a point gives no distance', () => {
    expect(greatCircleMetres(1, 1, 1, 1)).toBe(0);
    const { s } = homeStore({ maxKm: 10 });
    // One degree of latitude on a sphere of radius 6,371 km is about 111,194.93 m, so moving north
    // by m metres at the same longitude gives a distance of m.
    const north = (m: number) => STORE.lat + m / 111_194.93;
    // Exactly 10,000 m with a maxKm of 10 is still inside, because the comparison is strict; one
    // metre more is beyond.
    expect(quoteHomeVisit(s.ctx, north(10_000), STORE.lng)).toMatchObject({ distanceM: 10_000, beyondMaxKm: false, storePointFound: true });
    expect(quoteHomeVisit(s.ctx, north(10_001), STORE.lng)).toMatchObject({ distanceM: 10_001, beyondMaxKm: true });
    expect(formatDistanceKm({ distanceM: 3412 })).toBe('3,4 km');
    // One missing coordinate is enough to lose the store's point. The quote then has no distance
    // and falls back to the base fee of 10000.
    s.db.updateRows('locations', { latitude_e6: null }, 'id = ?', [s.outletId]);
    expect(quoteHomeVisit(s.ctx, north(10_001), STORE.lng)).toMatchObject({ distanceM: null, storePointFound: false, fee: 10000 });
  });

  it('saves the rule and keeps every other key of the care setting; a negative number writes nothing', () => {
    const s = careTestStore({ care: { lateToleranceMin: 20 }, permissions: ['settings.manage'] });
    saveHomeVisitFeeSettings(s.ctx, FEES);
    // Reads the raw setting anew at each call, so the later check sees the table as it is after
    // the refused saves.
    const care = () => JSON.parse(String(s.db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as Record<string, unknown>;
    expect(care()).toMatchObject({
      lateToleranceMin: 20,
      homeVisit: { feeMode: 'DISTANCE', fixedFee: 0, baseFee: 10000, perKmFee: 2500, freeKm: 2, maxKm: 5, roundTo: 1000 },
    });
    expect(caughtAppError(() => saveHomeVisitFeeSettings(s.ctx, { ...FEES, freeKm: -1 }))).toMatchObject({
      message: 'Angka ongkos dan jarak tidak boleh negatif',
    });
    expect(caughtAppError(() => saveHomeVisitFeeSettings(s.ctx, { ...FEES, roundTo: 2000 }))).toMatchObject({ message: 'Pembulatan ongkos tidak valid' });
    // freeKm is still 2 from the first save, which shows that neither refused call reached the
    // write.
    expect(care()).toMatchObject({ homeVisit: { freeKm: 2 } });
  });
});

describe('saving a home visit', () => {
  useTimeZone('UTC');
  // 0.0648 degrees of latitude is about 7,205 m, shown as 7,2 km and so beyond the 5 km of the
  // default rule.
  const far = STORE.lat + 0.0648;

  it('with maxKm 5 a point 7.2 km away fails without a typed fee and saves with a typed fee of 0', () => {
    const { s, id } = homeStore();
    const input = { address: 'Jl. Merdeka 10', landmark: null, lat: far, lng: STORE.lng };
    // A fee of null asks for the quoted fee, and then the radius applies. A typed fee overrides
    // the radius, and 0 counts as typed, so a free visit far away can be saved.
    expect(caughtAppError(() => saveHomeVisit(s.ctx, id, { ...input, fee: null }))).toMatchObject({
      code: 'INVALID',
      message: 'Lokasi pelanggan di luar jarak layanan ke rumah (7,2 km)',
    });
    // The refused save must leave the appointment without any home-visit details.
    expect(homeVisitDetails(s.db.queryOne('SELECT * FROM appointments WHERE id = ?', [id])!)).toBeNull();
    const saved = saveHomeVisit(s.ctx, id, { ...input, fee: 0 });
    expect(saved).toMatchObject({ distanceM: 7205, fee: 0 });
    expect(visitOf(s, id)).toMatchObject({ address: 'Jl. Merdeka 10', fee: 0, status: 'SCHEDULED', pinTries: 0 });
    // The plain PIN comes back only in the result of the save. The row keeps a hash that also
    // takes in the appointment id, so the check has to pass the same id.
    expect(visitOf(s, id).pinHash).toBe(hashArrivalPin(s.ctx.platform.sha256Hex, id, saved.pin));
    // The quotes make this look for the PIN as a whole JSON value; the bare four digits could turn
    // up by chance inside the hash.
    expect(JSON.stringify(visitOf(s, id))).not.toContain(`"${saved.pin}"`);
  });

  // Each case changes an otherwise valid input, so the message can only come from the changed
  // part. The long texts are one character over their limits of 300 and 200, and a latitude
  // without a longitude is refused as half a point.
  it.each([
    [{ address: ' abc ' }, 'Isi alamat lengkap pelanggan'],
    [{ address: 'x'.repeat(301) }, 'Alamat maksimal 300 karakter'],
    [{ landmark: 'x'.repeat(201) }, 'Patokan maksimal 200 karakter'],
    [{ lat: -6.9, lng: null }, 'Titik peta tidak lengkap'],
    [{ fee: -1 }, 'Ongkos tidak boleh negatif'],
    [{ fee: 10_000_000_000_001 }, 'Ongkos tidak valid'],
  ])('refuses %j with %j', (change, message) => {
    const { s, id } = homeStore();
    const input = { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: null, ...change };
    expect(caughtAppError(() => saveHomeVisit(s.ctx, id, input))).toMatchObject({ code: 'INVALID', message });
  });

  it('the PIN is 1000 to 9999 and evenly spread, the high draws thrown back', () => {
    // The first draw, 65535, is thrown back and the second, 0, gives the lowest code, 1000.
    // Keeping the high draws would favour the low codes, as 65536 is not a multiple of 9000.
    const draws = [
      [0xff, 0xff],
      [0, 0],
    ];
    expect(randomFourDigitCode(() => new Uint8Array(draws.shift()!))).toBe('1000');
    // 0xf617 is 62999, the last number of seven full runs of 9000. It is kept, and 62999 % 9000 =
    // 8999 gives the highest code, 9999.
    expect(randomFourDigitCode(() => new Uint8Array([0xf6, 0x17]))).toBe(String(1000 + ((0xf6 * 256 + 0x17) % 9000)));
  });
});

describe('the trip', () => {
  useTimeZone('UTC');

  it('departs, counts five wrong PINs down to the lock, refuses the right one while locked, and arrives after a new PIN', () => {
    const { s, id } = homeStore();
    const { pin } = saveHomeVisit(s.ctx, id, { address: 'Jl. Merdeka 10', landmark: 'Pagar hijau', lat: null, lng: null, fee: null });
    // Before departure even the right PIN is refused, and the check after it shows that this costs
    // no try.
    expect(caughtAppError(() => recordArrival(s.ctx, id, pin))).toMatchObject({ code: 'INVALID', message: 'Tekan Berangkat dulu' });
    expect(visitOf(s, id).pinTries).toBe(0);
    departForVisit(s.ctx, id);
    expect(caughtAppError(() => departForVisit(s.ctx, id))).toMatchObject({ message: 'Perjalanan sudah dicatat' });
    // The PIN is random, so the wrong one is picked to differ from it; a fixed '1234' would now
    // and then be right.
    const wrong = pin === '1234' ? '4321' : '1234';
    // The tries must run in order against the same row. Each call throws, yet its count has to
    // stay stored, or the remaining tries would not fall from 4 to 0.
    const messages = Array.from({ length: 5 }, () => caughtAppError(() => recordArrival(s.ctx, id, wrong)));
    expect(messages.map((e) => [e.code, e.message])).toEqual([
      ['PIN_INVALID', 'PIN salah. Sisa 4 kali lagi.'],
      ['PIN_INVALID', 'PIN salah. Sisa 3 kali lagi.'],
      ['PIN_INVALID', 'PIN salah. Sisa 2 kali lagi.'],
      ['PIN_INVALID', 'PIN salah. Sisa 1 kali lagi.'],
      ['PIN_INVALID', 'PIN salah 5 kali. Minta kasir membuat PIN baru.'],
    ]);
    // Once locked, the right PIN gets another code, PIN_LOCKED, and the stored count stays at 5.
    expect(caughtAppError(() => recordArrival(s.ctx, id, pin))).toMatchObject({
      code: 'PIN_LOCKED',
      message: 'PIN salah 5 kali. Minta kasir membuat PIN baru.',
    });
    expect(visitOf(s, id)).toMatchObject({ status: 'ON_THE_WAY', pinTries: 5 });
    // A new PIN sets the tries back to 0, which is the way out of the lock shown here.
    const fresh = regenerateArrivalPin(s.ctx, id);
    expect(visitOf(s, id).pinTries).toBe(0);
    s.clock.set(s.at('10:05'));
    // Spaces around the typed PIN are accepted.
    recordArrival(s.ctx, id, ` ${fresh} `);
    // Arrival is also written to the appointment's own status and arrived_at columns, with the
    // time of the clock set just before.
    expect(s.db.queryOne('SELECT status, arrived_at FROM appointments WHERE id = ?', [id])).toEqual({ status: 'ARRIVED', arrived_at: s.at('10:05') });
    expect(caughtAppError(() => recordArrival(s.ctx, id, fresh))).toMatchObject({ message: 'Kedatangan sudah dicatat' });
    finishVisit(s.ctx, id);
    // Finishing marks the address as hidden but does not erase the details: the landmark is still
    // in the stored visit.
    expect(visitOf(s, id)).toMatchObject({ status: 'DONE', addressHidden: true, landmark: 'Pagar hijau' });
  });

  it('a new PIN and its audit row are one: a failing audit keeps the old PIN', () => {
    const { s, id } = homeStore();
    const { pin } = saveHomeVisit(s.ctx, id, { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: null });
    // The trigger matches only the note of a regenerated PIN, so the audit rows of other actions
    // still go in and just this one aborts.
    s.db.execute("CREATE TRIGGER no_pin_audit BEFORE INSERT ON audit_logs WHEN NEW.note = 'PIN kedatangan dibuat ulang' BEGIN SELECT RAISE(ABORT, 'x'); END");
    expect(() => regenerateArrivalPin(s.ctx, id)).toThrow();
    // The old hash must still be there: the PIN change was rolled back with its failed audit row.
    expect(visitOf(s, id).pinHash).toBe(hashArrivalPin(s.ctx.platform.sha256Hex, id, pin));
  });

  it('only the assigned groomer or a manager records the trip', () => {
    const { s, id, sari } = homeStore();
    saveHomeVisit(s.ctx, id, { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: null });
    const budi = s.groomer('Budi');
    // Same store and database, but another user who holds services.operate and nothing else, so
    // what decides here is the assignment to the appointment.
    const as = (userId: string) => ({ ...s.ctx, session: { ...s.ctx.session, userId, permissions: new Set(['services.operate']) } });
    expect(caughtAppError(() => departForVisit(as(budi), id))).toMatchObject({
      code: 'FORBIDDEN',
      message: 'Hanya petugas yang ditugaskan yang bisa mencatat perjalanan',
    });
    // Sari is the staff member on the appointment line, so the same call now succeeds; the refusal
    // before it had left the visit undeparted.
    departForVisit(as(sari), id);
    expect(visitOf(s, id).status).toBe('ON_THE_WAY');
  });

  it("the customer's WhatsApp text names the staff's first names, the fee and the PIN", () => {
    const { s, id } = homeStore({ feeMode: 'FIXED', fixedFee: 25000 });
    // No fee is typed, so the fixed 25000 is taken from the settings; it needs no map point and is
    // already a multiple of 1000.
    saveHomeVisit(s.ctx, id, { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: null });
    // The message prints the PIN it is given, since the stored hash cannot be turned back into
    // one.
    const text = arrivalPinMessage(s.ctx, id, '4821');
    expect(text).toContain('(Sari)');
    expect(text).toContain('Ongkos transport: Rp25.000.');
    expect(text).toContain('PIN kedatangan Anda: *4821*');
    expect(text.startsWith('Halo Ani,')).toBe(true);
  });
});

describe('the SOS message', () => {
  it("goes to the outlet's WhatsApp, else its phone, else the business phone, with the position when known", () => {
    const { s, id } = homeStore();
    // A WhatsApp number of just a space counts as missing. The fallbacks are then filled in from
    // last to first, so each new number must win over the one before.
    s.db.updateRows('locations', { whatsapp: ' ', phone: null }, 'id = ?', [s.outletId]);
    expect(buildSosMessage(s.ctx, id).phone).toBeNull();
    // Clears any existing profile, so that the row inserted next is the only source of a business
    // phone.
    s.db.execute('DELETE FROM business_profile');
    s.db.insertRow('business_profile', { id: 'bp', name: 'Rumah Bulu', phone: '0221234', created_at: s.at('08:00'), updated_at: s.at('08:00') });
    expect(buildSosMessage(s.ctx, id).phone).toBe('0221234');
    s.db.updateRows('locations', { phone: '0811-222' }, 'id = ?', [s.outletId]);
    // The shown phone keeps its dash, while the call link carries digits only.
    expect(buildSosMessage(s.ctx, id)).toMatchObject({ phone: '0811-222', callUrl: 'tel:0811222' });
    s.db.updateRows('locations', { whatsapp: '0812 333' }, 'id = ?', [s.outletId]);
    // The whole number 107 is written as 107.0 in the map link.
    const sos = buildSosMessage(s.ctx, id, -6.9, 107);
    expect(sos.phone).toBe('0812 333');
    expect(sos.text.split('\n')).toEqual([
      'DARURAT dari Pemilik',
      `Janji ${String(s.db.queryOne('SELECT number FROM appointments WHERE id = ?', [id])!.number)} (layanan ke rumah).`,
      'Lokasi saya: https://www.google.com/maps?q=-6.9,107.0',
      'Mohon segera hubungi saya.',
    ]);
    expect(buildSosMessage(s.ctx, id).text).toContain('Lokasi saya belum terbaca.');
    // For the chat link the space goes and the leading 0 becomes the country code 62, so 0812 333
    // turns into 62812333.
    expect(sos.whatsAppUrl?.startsWith('https://wa.me/62812333?text=DARURAT')).toBe(true);
  });
});

describe('the home-visit form view', () => {
  useTimeZone('UTC');

  it("fills the fields from the saved visit, and hides a done visit's address from all but customers.sensitive", () => {
    const { s, id } = homeStore();
    expect(homeVisitFormView(s.ctx, id)).toBeNull();
    saveHomeVisit(s.ctx, id, { address: 'Jl. Merdeka 10', landmark: 'Pagar hijau', lat: -6.91, lng: 107.61, fee: 30000 });
    // The point comes back as one text with six decimals for each coordinate, the form in which
    // the field shows it.
    expect(homeVisitFormView(s.ctx, id)).toEqual({ address: 'Jl. Merdeka 10', landmark: 'Pagar hijau', point: '-6.910000, 107.610000', fee: 30000 });
    const row = s.db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [id])!;
    const details = JSON.parse(String(row.details_json)) as { homeVisit: Record<string, unknown> };
    // Sets the hidden mark directly in the stored JSON instead of playing through the trip; the
    // address itself stays in the row.
    s.db.updateRows('appointments', { details_json: JSON.stringify({ homeVisit: { ...details.homeVisit, addressHidden: true } }) }, 'id = ?', [id]);
    // Hiding blanks the address, the landmark and the point, as each would give away the place,
    // but the fee remains visible.
    expect(homeVisitFormView(s.ctx, id)).toEqual({ address: '', landmark: '', point: '', fee: 30000 });
    // Adds one permission to a copy of the session, so the address reappearing is due to
    // customers.sensitive alone.
    const sensitive = { ...s.ctx, session: { ...s.ctx.session, permissions: new Set([...s.ctx.session.permissions, 'customers.sensitive']) } };
    expect(homeVisitFormView(sensitive, id)?.address).toBe('Jl. Merdeka 10');
  });
});
