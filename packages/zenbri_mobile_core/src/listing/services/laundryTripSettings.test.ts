/*
 * Checks how the stored trip setting is read from a test database, and which service modes a new
 * laundry outlet starts with because of it.
 */
import { testDb } from '../../data/testing/fixtures';
import { productConfigSection } from '../../data/productConfig';
import { initialPublicProfile } from './directoryCatalog';
import { readLaundryTripSettings } from './laundryTripSettings';

function storeWith(valueJson: string | null) {
  const db = testDb();
  // The key is written out, so it must equal the one the product configuration names; otherwise
  // the reader finds no row and the NONE case gets BOTH.
  if (valueJson !== null) db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('laundry.trips', ?, '2026-03-02T00:00:00.000Z')", [valueJson]);
  return db;
}

// Mode and threshold fall back separately: PICKUP with a threshold of 0 keeps PICKUP and only the
// threshold becomes null.
it.each([
  ['no row', null, 'BOTH', null],
  ['NONE', '{"mode":"NONE"}', 'NONE', null],
  ['a code in lower case', '{"mode":"pickup"}', 'BOTH', null],
  ['a threshold of 50000', '{"mode":"DELIVERY","freeFeeMinTotal":50000}', 'DELIVERY', 50000],
  ['a threshold of 0', '{"mode":"PICKUP","freeFeeMinTotal":0}', 'PICKUP', null],
  ['a threshold as text', '{"mode":"BOTH","freeFeeMinTotal":"5000"}', 'BOTH', null],
  ['a fractional threshold', '{"mode":"NONE","freeFeeMinTotal":1.5}', 'NONE', null],
  ['a negative threshold', '{"freeFeeMinTotal":-1}', 'BOTH', null],
  ['broken JSON', '{"mode":', 'BOTH', null],
  ['a list', '["NONE"]', 'BOTH', null],
  ['a JSON text', '"NONE"', 'BOTH', null],
])('reads %s as %s', (_case, stored, mode, freeFeeMinTotal) => {
  expect(readLaundryTripSettings(storeWith(stored))).toEqual({ mode, freeFeeMinTotal });
});

// The defaults stand both in the reader and in the configuration; this keeps the two equal.
it('reads a missing setting as the product configuration’s absent value', () => {
  expect(readLaundryTripSettings(storeWith(null))).toEqual(productConfigSection('tripService').absent);
});

// No row reads as BOTH, hence all three modes; IN_STORE stays even with NONE.
it.each([
  [null, ['IN_STORE', 'PICKUP', 'DELIVERY']],
  ['{"mode":"NONE"}', ['IN_STORE']],
  ['{"mode":"PICKUP"}', ['IN_STORE', 'PICKUP']],
])('starts a laundry outlet with trips %s as %j', (stored, modes) => {
  expect(initialPublicProfile(storeWith(stored), {}, 'LAUNDRY').serviceModes).toEqual(modes);
});
