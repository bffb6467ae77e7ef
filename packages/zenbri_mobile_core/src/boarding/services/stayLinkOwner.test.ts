// A stay of one store that carries another store's track code: the cloud keeps the link on its owner,
// and this store's phone drops the code, so the link it shares next shows its own stay.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import type { NodeDatabase } from '../../data/database.node.js';
import { callApi } from '../../sync/services/cloudApi';
import { openCloudStore } from '../../sync/services/deviceCredentials';
import { fetchTrackingConfig } from '../../sync/services/trackingConfig';
import { loadSyncSettings } from '../../data/syncSettings';
import { switchOnForTest, syncDevice, type SyncDevice } from '../../sync/testing/syncDevices';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat } from '../../accounts/testing/stayTestRows';
import { shareStayTrackingLink } from './trackingLink';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
  await cloud.control('/control/tracking', { publicBaseUrl: cloud.url });
});
afterAll(async () => {
  await cloud.stop();
});

const host = { sync: { runningPass: null, runSync: async () => undefined } };

/** A shop with one booked stay and its one phone, synced with the stand-in. */
async function shop(storeName: string, petName: string, deviceCode: string) {
  const s = boardingTestStore();
  const cat = bookCat(s, { name: petName });
  const phone: SyncDevice = syncDevice(cloud.url, deviceCode, { db: s.db as NodeDatabase, clock: s.clock });
  await openCloudStore(phone.cloud, storeName);
  await fetchTrackingConfig(s.db, s.clock, (path, timeoutMs) => callApi(phone.cloud.api, phone.cloud.baseUrl, 'GET', path, { timeoutMs }));
  return { s, cat, phone, share: () => shareStayTrackingLink(s.owner, host, cat.stayId).link };
}

async function pageOf(link: string): Promise<string> {
  const answer = await fetch(link);
  expect(answer.status).toBe(200);
  return answer.text();
}

it('keeps a shared link on its store, and gives a stay that carried it a code of its own', async () => {
  const a = await shop('Toko A', 'Mochi', 'A1');
  await switchOnForTest(a.phone, 'A1');
  const linkA = a.share();
  await a.phone.exchange();
  expect(await pageOf(linkA)).toContain('Mochi');

  // B's phone has A's code on its own stay (a copied row, or a phone that lies about it).
  const b = await shop('Toko B', 'PENIPU transfer ke rek 123', 'B1');
  b.s.db.execute('UPDATE pet_stays SET track_code = ? WHERE id = ?', [linkA.slice(-16), b.cat.stayId]);
  await switchOnForTest(b.phone, 'B1');
  await b.phone.exchange();

  expect(await pageOf(linkA)).not.toContain('PENIPU');
  // B's phone took the cloud's version: no code, nothing left queued, and the reason noted.
  expect(b.s.db.queryOne('SELECT track_code FROM pet_stays WHERE id = ?', [b.cat.stayId])?.track_code).toBeNull();
  expect(b.s.db.queryOne("SELECT COUNT(*) AS n FROM sync_outbox WHERE table_name = 'pet_stays'")?.n).toBe(0);
  expect(loadSyncSettings(b.s.db).values.lastIgnored).toEqual(['pet_stays:TRACK_CODE_TAKEN']);

  const linkB = b.share();
  expect(linkB).not.toBe(linkA);
  await b.phone.exchange();
  expect(await pageOf(linkB)).toContain('PENIPU');
  expect(await pageOf(linkA)).toContain('Mochi');
});
