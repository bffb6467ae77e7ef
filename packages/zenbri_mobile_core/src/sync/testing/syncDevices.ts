// Devices of one store for sync tests: each its own database, clock and cloud session against a stand-in.
import type { NodeDatabase } from '../../data/database.node.js';
import { openDatabase } from '../../data/database.node.js';
import { writeMeta } from '../../data/metaStore';
import { memoryDeviceCredential } from '../../data/platform/deviceCredential.testing';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import type { HttpClient, HttpRequest } from '../../data/platform/http';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import { nowIso } from '../../data/ids';
import { updateSyncSettings } from '../../data/syncSettings';
import { createApiClient, CloudSession } from '../services/cloudSession';
import { createStoreInvite, joinCloudStore, openCloudStore } from '../services/deviceCredentials';
import { runExchange, type ExchangeOutcome } from '../services/syncExchange';
import { setSyncFlag } from '../services/syncFlags';
import { enqueueAllSyncedRows } from '../services/syncOutbox';
import { registerDevice } from '../services/syncRequests';

export const TEST_APP_VERSION = '0.1.3';

export interface SyncDevice {
  readonly name: string;
  readonly db: NodeDatabase;
  readonly clock: TestClock;
  readonly cloud: CloudSession;
  readonly credential: ReturnType<typeof memoryDeviceCredential>;
  /** Every request this device sent, in order. */
  readonly requests: HttpRequest[];
  exchange(): Promise<ExchangeOutcome>;
}

export function syncDevice(url: string, name: string, o: { clock?: TestClock; db?: NodeDatabase; http?: HttpClient } = {}): SyncDevice {
  const db = o.db ?? openDatabase(':memory:');
  const clock = o.clock ?? testClock('2026-03-02T02:00:00.000Z');
  const requests: HttpRequest[] = [];
  const inner = o.http ?? createNodeHttpClient();
  const http: HttpClient = {
    request(req) {
      requests.push(req);
      return inner.request(req);
    },
  };
  const credential = memoryDeviceCredential();
  const cloud = new CloudSession(
    db,
    { deviceId: `local-${name}`, model: 'test', appVersion: TEST_APP_VERSION, platform: 'android' },
    url,
    createApiClient(http),
    credential,
  );
  return { name, db, clock, cloud, credential, requests, exchange: () => runExchange({ db, cloud, clock }) };
}

/** What switching sync on does, as far as these tests need it: register, store the answer, queue every row. */
export async function switchOnForTest(device: SyncDevice, deviceCode: string): Promise<string> {
  const answer = await registerDevice(device.cloud, deviceCode, deviceCode, 'POS', null);
  const at = nowIso(device.clock);
  updateSyncSettings(device.db, { enabled: true, deviceId: answer.deviceId, deviceCode, deviceName: deviceCode, role: 'POS', cursor: 0 }, at);
  writeMeta(device.db, 'registered_app_version', TEST_APP_VERSION);
  setSyncFlag(device.db, 'enabled', '1');
  enqueueAllSyncedRows(device.db, device.clock);
  return answer.deviceId;
}

/** A first device that opens the store, and a second that joins it by invite; both switched on, both over `http` when given. */
export async function storeWithTwoDevices(
  url: string,
  o: { clockA?: TestClock; clockB?: TestClock; dbA?: NodeDatabase; http?: HttpClient } = {},
): Promise<{ a: SyncDevice; b: SyncDevice; idA: string; idB: string }> {
  const a = syncDevice(url, 'a', { db: o.dbA, clock: o.clockA, http: o.http });
  const b = syncDevice(url, 'b', { clock: o.clockB, http: o.http });
  await openCloudStore(a.cloud, 'Toko Uji');
  const invite = await createStoreInvite(a.cloud);
  await joinCloudStore(b.cloud, invite.inviteCode);
  const idA = await switchOnForTest(a, 'H1');
  const idB = await switchOnForTest(b, 'H2');
  return { a, b, idA, idB };
}

/** Every synced table's rows in key order, for comparing devices. */
export function syncedRows(db: NodeDatabase, tables: readonly string[]): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = db.selectAll(`SELECT * FROM "${t}" ORDER BY 1, 2`);
  return out;
}
