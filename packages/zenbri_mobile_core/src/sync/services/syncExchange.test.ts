/*
 * Runs whole exchanges between two devices and a cloud process that starts once for the entire
 * suite, so stores left by one test are still in the cloud for the next. Each test makes its own
 * store with two devices, changes rows or cloud state, calls `exchange()`, then reads the outcome
 * from the device databases, the sync settings, the recorded requests or the cloud's own lists. A
 * change crosses over only when its author exchanges first and the other device afterwards, so the
 * order of those calls matters. Calls to `/control` paths prepare the cloud and must come before
 * the exchange they are to affect.
 */
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { contextWith } from '../../data/testing/fixtures';
import { testClock } from '../../data/platform/clock.testing';
import { createCustomer } from '../../customers/services/customerRecords';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Gives undefined when the row is absent, which differs from a row whose name is null.
 */
function nameOf(device: SyncDevice, id: string): unknown {
  return device.db.queryOne('SELECT name FROM customers WHERE id = ?', [id])?.name;
}

/**
 * Stores of earlier tests are in the list too. The last entry stands for the current test's store,
 * so call this after `storeWithTwoDevices` and rely on the list being in creation order.
 */
async function storeId(): Promise<string> {
  const { stores } = (await cloud.control('/control/stores', undefined, 'GET')) as { stores: { id: string }[] };
  return stores[stores.length - 1].id;
}

describe('exchange between two devices of a store', () => {
  it('carries a new customer and an edit from one device to the other', async () => {
    const { a, b } = await storeWithTwoDevices(cloud.url);
    const ctx = { ...contextWith(a.db, ['customers.manage']), clock: a.clock };
    const id = createCustomer(ctx, 'Bu Sari', '081234567890');
    await a.exchange();
    const pulled = await b.exchange();
    expect(nameOf(b, id)).toBe('Bu Sari');
    expect(pulled.changedTables.has('customers')).toBe(true);
    expect(loadSyncSettings(b.db).lastPullAt).not.toBeNull();

    b.clock.advance(1000);
    b.db.updateRowVersioned('customers', id, { name: 'Bu Sari W.' }, nowIso(b.clock));
    await b.exchange();
    await a.exchange();
    expect(nameOf(a, id)).toBe('Bu Sari W.');
  });

  it('lets the edit of a device whose clock runs 3 hours behind win on both, in the order it made its edits', async () => {
    // Three hours behind puts the other device at 02:00 on 2 March, so a bare reading of this
    // clock, 23:00 on 1 March, sorts before the stamps made there.
    const clockB = testClock('2026-03-01T23:00:00.000Z');
    const { a, b } = await storeWithTwoDevices(cloud.url, { clockB });
    const ctx = { ...contextWith(a.db, ['customers.manage']), clock: a.clock };
    const id = createCustomer(ctx, 'Pak Budi');
    await a.exchange();
    await b.exchange();

    b.db.updateRowVersioned('customers', id, { name: 'Pak Budi 1' }, nowIso(clockB));
    clockB.advance(5);
    // Plain SQL goes past `updateRowVersioned`, so the stamp check below also covers writes made
    // without that helper.
    b.db.execute('UPDATE customers SET name = ?, updated_at = ? WHERE id = ?', ['Pak Budi 2', nowIso(clockB), id]);
    const stamps = String(b.db.queryOne('SELECT updated_at FROM customers WHERE id = ?', [id])!.updated_at);
    // ISO stamps of one fixed form sort as text in time order. B's row must be stamped later than
    // the copy A holds, or A's older name would count as the newer one.
    expect(stamps > String(a.db.queryOne('SELECT updated_at FROM customers WHERE id = ?', [id])!.updated_at)).toBe(true);
    // Both edits concern one row, and the push sends a queued row once with its content at that
    // moment, so 'Pak Budi 2' travels and 'Pak Budi 1' does not.
    await b.exchange();
    await a.exchange();
    expect(nameOf(a, id)).toBe('Pak Budi 2');
    expect(nameOf(b, id)).toBe('Pak Budi 2');
  });

  it('registers again with the stored code when the cloud forgot the device, and repeats the pull once', async () => {
    const { a, idA } = await storeWithTwoDevices(cloud.url);
    await cloud.control('/control/forget-device', { deviceId: idA });
    await a.exchange();
    const { devices } = (await cloud.control('/control/devices', undefined, 'GET')) as { devices: { deviceId: string; deviceName: string; role: string }[] };
    // The same device id is listed again under its stored code H1, though the test supplied
    // nothing for a new registration.
    expect(devices.find((d) => d.deviceId === idA)).toMatchObject({ deviceName: 'H1', role: 'POS' });
  });

  it('without a stored code the refusal reaches the caller with its text', async () => {
    const { a, idA } = await storeWithTwoDevices(cloud.url);
    // Read before the code is cleared, so the check on H1 below proves there was a code to remove.
    const settings = loadSyncSettings(a.db);
    // `json_set` with an SQL NULL stores a JSON null in `deviceCode` and leaves the other sync
    // settings as they were.
    a.db.execute("UPDATE settings SET value_json = json_set(value_json, '$.deviceCode', NULL) WHERE key = 'sync'");
    expect(settings.deviceCode).toBe('H1');
    await cloud.control('/control/forget-device', { deviceId: idA });
    await expect(a.exchange()).rejects.toMatchObject({
      code: 'DEVICE_NOT_REGISTERED',
      message: 'Perangkat belum terdaftar untuk sinkronisasi. Nonaktifkan lalu aktifkan kembali sinkronisasi.',
    });
  });

  it('fetches a new token once when the cloud says it expired', async () => {
    const { a } = await storeWithTwoDevices(cloud.url);
    await cloud.control('/control/expire-tokens');
    // The list also holds requests made while the devices were set up; only those after this mark
    // count.
    const before = a.requests.length;
    await a.exchange();
    const tokenCalls = a.requests.slice(before).filter((r) => r.url.endsWith('/api/v1/auth/token'));
    expect(tokenCalls).toHaveLength(1);
  });

  it('counts a pulled row the database refuses and applies the rest of the page', async () => {
    const { a, idB } = await storeWithTwoDevices(cloud.url);
    await a.exchange();
    const at = '2026-03-02T03:00:00.000Z';
    // Both rows are attributed to B, so they reach A as another device's changes. The row with the
    // null name stands first, so its failure comes before the good row is applied.
    await cloud.control('/control/inject', {
      storeId: await storeId(),
      deviceId: idB,
      changes: [
        { table: 'customers', id: 'c-bad', op: 'UPSERT', updatedAt: at, data: { id: 'c-bad', name: null, created_at: at, updated_at: at } },
        { table: 'customers', id: 'c-good', op: 'UPSERT', updatedAt: at, data: { id: 'c-good', name: 'Bu Ani', created_at: at, updated_at: at } },
      ],
    });
    await a.exchange();
    expect(nameOf(a, 'c-good')).toBe('Bu Ani');
    expect(nameOf(a, 'c-bad')).toBeUndefined();
    // Of the two injected rows one was applied and one refused, hence 1.
    expect(loadSyncSettings(a.db).values.lastSkipped).toBe(1);
  });
});

describe('the repull of tables this device never synced', () => {
  it('fetches them from the start up to the main cursor and clears both meta keys', async () => {
    const { a, b } = await storeWithTwoDevices(cloud.url);
    const ctx = { ...contextWith(a.db, ['customers.manage']), clock: a.clock };
    const id = createCustomer(ctx, 'Bu Repull');
    await a.exchange();
    await b.exchange();
    // As if this edition had just begun to sync customers: the row is not here and nothing is queued.
    b.db.execute("INSERT INTO sync_flags(key, value) VALUES('applying', '1') ON CONFLICT(key) DO UPDATE SET value = '1'");
    // While `applying` is '1' this delete must not be queued. A queued entry for a missing row is
    // pushed as a deletion, and the cloud would then lose the customer the repull has to bring
    // back.
    b.db.execute('DELETE FROM customers WHERE id = ?', [id]);
    b.db.execute("UPDATE sync_flags SET value = '0' WHERE key = 'applying'");
    // B's main cursor passed this customer in the exchange above, so an ordinary pull would not
    // fetch it again. The keys name the tables, separated by commas, and the position to read them
    // from.
    writeMeta(b.db, 'repull_tables', 'customers,units');
    writeMeta(b.db, 'repull_cursor', '0');
    const from = b.requests.length;
    await b.exchange();
    expect(nameOf(b, id)).toBe('Bu Repull');
    expect(b.requests.slice(from).some((r) => r.url.includes('&tables=customers%2Cunits'))).toBe(true);
    // Null for both keys means the repull is finished and the next exchange will not repeat it.
    expect([readMeta(b.db, 'repull_tables'), readMeta(b.db, 'repull_cursor')]).toEqual([null, null]);
  });
});

describe('pull phase that does not reach the end', () => {
  it('keeps lastPullAt when the cloud answers more to come, and fails with its own error on a cursor that does not move', async () => {
    const { a } = await storeWithTwoDevices(cloud.url);
    await a.exchange();
    const before = loadSyncSettings(a.db);
    const cursor = before.cursor;
    const change = { table: 'units', id: 'u-x', op: 'DELETE', deviceId: 'other', updatedAt: '2026-03-02T03:00:00.000Z' };
    // The answer promises more but hands back the cursor A already has, so asking again from there
    // would read the same page without end.
    await cloud.control('/control/script', {
      method: 'GET',
      path: '/api/v1/sync/pull',
      status: 200,
      body: { changes: [change], nextCursor: cursor, hasMore: true, ownMark: 1 },
    });
    // Moves the clock a minute on, so a `lastPullAt` written by mistake would differ from the
    // earlier value.
    a.clock.advance(60_000);
    await expect(a.exchange()).rejects.toMatchObject({ code: 'SYNC_CURSOR_STUCK' });
    expect(loadSyncSettings(a.db).lastPullAt).toBe(before.lastPullAt);

    // Here the cursor does move, by 5, but the page is empty and still announces more.
    await cloud.control('/control/script', {
      method: 'GET',
      path: '/api/v1/sync/pull',
      status: 200,
      body: { changes: [], nextCursor: cursor + 5, hasMore: true, ownMark: 1 },
    });
    const outcome = await a.exchange();
    expect(outcome.pullComplete).toBe(false);
    // This exchange ends without an error, yet the time stays put: the sync gate takes a recent
    // `lastPullAt` as proof of a completed pull.
    expect(loadSyncSettings(a.db).lastPullAt).toBe(before.lastPullAt);
  });
});
