/*
 * Sends numbers that are out of range, fractional or huge through dispatchRequest to the
 * operations that save a business profile and a branch, and expects a refusal with the database
 * left as it was. Two helpers collect the bad values into one table, which then runs against one
 * shared store. The closing tests send values at the allowed edges, which must be saved, and read
 * the rows back to check how they are stored.
 */
import { databaseDigest } from '../../data/testing/fixtures';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';

// Numbers plain JSON lets through that no rate, width or distance can be.
const OVER_SAFE = Number.MAX_SAFE_INTEGER + 2;

const profile = {
  name: 'Rumah Bulu',
  address: null,
  phone: null,
  taxRateBps: 1100,
  taxInclusive: true,
  roundingUnit: 100,
  receiptHeader: null,
  receiptFooter: null,
  receiptWidth: 58,
  taxLabel: null,
  maxCashierDiscountBps: 1000,
};
const branch = { name: 'Cimahi', type: 'STORE', code: 'CMH', pickupEnabled: true, latitude: -6.9, longitude: 107.6, pickupRadiusKm: 5 };

function signedInStore() {
  const store = settingsTestStore();
  store.state.session = store.owner.session;
  return store;
}

describe('settings operations refuse numbers no store can have, and write nothing', () => {
  // One store serves every case below. That works because a refused call must write nothing, so
  // each case starts from the same data.
  const store = signedInStore();
  // Each row holds the operation, field, bad value, full arguments, expected error code and the
  // label the message must contain. The table has to be filled while describe runs, since it.each
  // reads it at once.
  const cases: [string, string, number, unknown, string, string][] = [];
  // The computed key comes after the spread, so it replaces one field of an otherwise valid
  // profile and the refusal can only be about that field.
  const profileField = (field: string, values: number[], named: string) =>
    values.forEach((v) => cases.push(['settings.updateBusinessProfile', field, v, { ...profile, [field]: v }, 'INVALID', named]));
  // The branch form's own refusals are field errors the editor shows under the field.
  const branchField = (field: string, values: number[], named: string) =>
    values.forEach((v) => cases.push(['settings.saveBranch', field, v, { form: { ...branch, [field]: v }, locationId: null }, 'VALIDATION', named]));
  profileField('taxRateBps', [-5, 1100.5, 10_001, 1e12, 1e300, OVER_SAFE], 'Tarif pajak');
  profileField('roundingUnit', [-100, 0.5, 1001, 1e300, OVER_SAFE], 'Pembulatan');
  profileField('receiptWidth', [0, 57, 58.5, 1e300], 'Lebar struk');
  profileField('maxCashierDiscountBps', [-1, 0.5, 10_001, 1e300, OVER_SAFE], 'Batas diskon kasir');
  branchField('latitude', [-90.5, 91, 1e300, OVER_SAFE], 'Garis lintang');
  branchField('longitude', [-181, 180.5, 1e300, OVER_SAFE], 'Garis bujur');
  // The form takes kilometres: 0.05 is 50 metres and still refused, and 500.5 lies just past the
  // 500 accepted below.
  branchField('pickupRadiusKm', [-5, 0, 0.05, 500.5, 1e300, OVER_SAFE], 'Jarak jemput');

  it.each(cases)('%s %s = %d', async (op, _field, _value, args, code, named) => {
    const before = databaseDigest(store.db);
    const response = await dispatchRequest(appOperations, store.state, { id: 1, op, args });
    expect(response).toMatchObject({ ok: false, error: { code } });
    // The check above has already failed if the response was ok; this condition only narrows the
    // type so that error can be read.
    if (!response.ok) expect(response.error.message).toContain(named);
    expect(databaseDigest(store.db)).toBe(before);
  });
});

describe('settings operations keep taking real values', () => {
  it('saves a profile at the edges of each range', async () => {
    const store = signedInStore();
    const args = { ...profile, taxRateBps: 10_000, roundingUnit: 1000, receiptWidth: 80, maxCashierDiscountBps: 0 };
    expect(await dispatchRequest(appOperations, store.state, { id: 1, op: 'settings.updateBusinessProfile', args })).toMatchObject({ ok: true });
    expect(store.db.queryOne('SELECT tax_rate_bps, rounding_unit, receipt_width, max_cashier_discount_bps FROM business_profile')).toEqual({
      tax_rate_bps: 10_000,
      rounding_unit: 1000,
      receipt_width: 80,
      max_cashier_discount_bps: 0,
    });
  });

  it('saves a branch at the far corner of the map with the longest pickup distance', async () => {
    const store = signedInStore();
    const form = { ...branch, latitude: -90, longitude: 180, pickupRadiusKm: 500 };
    const response = await dispatchRequest(appOperations, store.state, { id: 1, op: 'settings.saveBranch', args: { form, locationId: null } });
    expect(response).toMatchObject({ ok: true });
    if (response.ok) {
      // Coordinates are stored as whole millionths of a degree and the distance in metres: -90
      // becomes -90,000,000 and 500 km becomes 500,000.
      expect(
        store.db.queryOne('SELECT latitude_e6, longitude_e6, pickup_radius_m FROM locations WHERE id = ?', [
          (response.result as { locationId: string }).locationId,
        ]),
      ).toEqual({
        latitude_e6: -90_000_000,
        longitude_e6: 180_000_000,
        pickup_radius_m: 500_000,
      });
    }
  });
});
