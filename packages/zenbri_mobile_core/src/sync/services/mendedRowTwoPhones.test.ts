// A mend made on a phone whose clock lags behind the version it mends reaches the other phone, and the
// mended version is not taken back by the one it mended on either phone or at the stand-in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import { testClock } from '../../data/platform/clock.testing';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const customer = (d: SyncDevice) => d.db.queryOne("SELECT name, points, updated_at, version FROM customers WHERE id = 'c1'");

it('carries a mend from a phone an hour behind to the other phone, over the version it mended', async () => {
  const { a, b } = await storeWithTwoDevices(cloud.url, {
    clockA: testClock('2026-03-02T09:00:00.000Z'),
    clockB: testClock('2026-03-02T08:00:00.000Z'),
  });
  a.db.insertRow('customers', { id: 'c1', name: 'Budi', points: 10, created_at: nowIso(a.clock), updated_at: nowIso(a.clock) });
  await a.exchange();
  await b.exchange();
  a.clock.advance(60_000);
  a.db.updateRowVersioned('customers', 'c1', { name: 'Budi Santoso' }, nowIso(a.clock));
  await a.exchange();
  await b.exchange();
  expect(customer(b)).toMatchObject({ name: 'Budi Santoso', updated_at: '2026-03-02T09:01:00.000Z' });

  b.db.runInTransaction(() => stampMendedRow(b.db, 'customers', 'c1', { points: 25 }, { now: nowIso(b.clock) }));
  for (const d of [b, a, b, a]) await d.exchange();

  const mended = { name: 'Budi Santoso', points: 25, updated_at: '2026-03-02T09:01:00.001Z', version: 3 };
  expect(customer(a)).toEqual(mended);
  expect(customer(b)).toEqual(mended);
  expect(a.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n).toBe(0);
});
