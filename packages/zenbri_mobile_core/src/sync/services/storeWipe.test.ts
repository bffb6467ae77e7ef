// Emptying the store before a join, and numbering after it: a device that joins again under its old code
// goes on past the numbers it made before instead of starting at 0001.
import { postSale } from '../../checkout/services/postSale';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { readMeta, writeMeta } from '../../data/metaStore';
import { readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { updateSyncSettings } from '../../data/syncSettings';
import { raiseCountersPastPulledNumbers } from './joinCounters';
import { readSyncFlag, setSyncFlag } from './syncFlags';
import { wipeLocalStoreData } from './storeWipe';

/**
 * Builds a store whose sales are numbered under the given device code. Each call of sell uses a
 * fresh idempotency key, k1, k2 and so on, so it posts a new sale and returns that sale's number.
 */
function storeNumberingAs(code: string) {
  const shop = saleTestStore();
  updateSyncSettings(shop.db, { enabled: true, deviceCode: code }, '2026-03-02T03:00:00.000Z');
  let n = 0;
  const sell = () =>
    postSale(shop.owner, { customerId: null, idempotencyKey: `k${++n}`, cartLines: [line(shop.good(10_000))], payments: [{ method: 'CASH', amount: 10_000 }] })
      .number;
  return { shop, sell };
}

it('empties the synced tables and the store settings, and keeps the device-local ones', () => {
  const { shop, sell } = storeNumberingAs('H2');
  sell();
  writeSetting(shop.db, 'pos', { rounding: 100 }, '2026-03-02T03:00:00.000Z');
  // The two settings sit side by side to show that the wipe chooses by key: pos belongs to the
  // store and goes, while the printer belongs to this phone and stays.
  writeSetting(shop.db, 'printer.device', { name: 'RPP02' }, '2026-03-02T03:00:00.000Z');
  writeMeta(shop.db, 'registered_app_version', '0.1.3');
  setSyncFlag(shop.db, 'enabled', '1');

  wipeLocalStoreData(shop.db);

  for (const table of [
    'sales',
    'payments',
    'users',
    'roles',
    'locations',
    'business_profile',
    'stock_movements',
    'stock_levels',
    'counters',
    'sync_outbox',
    'sync_row_extras',
  ]) {
    // The table name is on both sides so that a failure tells which table still has rows.
    expect([table, shop.db.queryOne(`SELECT COUNT(*) AS n FROM "${table}"`)?.n]).toEqual([table, 0]);
  }
  expect(readSettingOrNull(shop.db, 'pos')).toBeNull();
  expect(readSettingOrNull(shop.db, 'sync')).toBeNull();
  expect(readSettingOrNull(shop.db, 'printer.device')).toEqual({ name: 'RPP02' });
  expect(readMeta(shop.db, 'registered_app_version')).toBe('0.1.3');
  expect([readSyncFlag(shop.db, 'enabled'), readSyncFlag(shop.db, 'applying')]).toEqual(['0', '0']);
  // Foreign key enforcement is a setting of the connection, so the wipe must leave it on for
  // whatever is written next.
  expect(shop.db.queryOne('PRAGMA foreign_keys')?.foreign_keys).toBe(1);
});

it('after the pull, numbering under the same code goes on past its pulled numbers', () => {
  const { shop, sell } = storeNumberingAs('H2');
  sell();
  expect(sell()).toMatch(/-H2-\d{8}-0002$/);
  // Another device's higher numbers do not move this code's series.
  shop.db.execute("UPDATE sales SET number = replace(number, '-0001', '-0009') WHERE number LIKE '%-0001'");
  shop.db.execute("INSERT INTO counters(key, value) VALUES('elsewhere', 3)");
  // With the counters gone, the numbers in the sales rows are all that is left to go by, as after
  // a pull. They now end in 0009 and 0002, so the series has to go on at 0010.
  shop.db.execute('DELETE FROM counters');

  raiseCountersPastPulledNumbers(shop.db, 'H2');
  expect(sell()).toMatch(/-H2-\d{8}-0010$/);
  // A counter already past the pulled numbers is never lowered.
  raiseCountersPastPulledNumbers(shop.db, 'H2');
  // The counter and the highest sale both stand at 10 by now, so raising again changes nothing and
  // the next number is 0011.
  expect(sell()).toMatch(/-H2-\d{8}-0011$/);
});

it('leaves the counters of other codes alone', () => {
  const { shop, sell } = storeNumberingAs('H1');
  sell();
  shop.db.execute('DELETE FROM counters');
  // The only sale carries H1, so there is nothing for H2 to go past: the result is 0 and no
  // counter row is created.
  expect(raiseCountersPastPulledNumbers(shop.db, 'H2')).toBe(0);
  expect(shop.db.queryOne('SELECT COUNT(*) AS n FROM counters')?.n).toBe(0);
});
