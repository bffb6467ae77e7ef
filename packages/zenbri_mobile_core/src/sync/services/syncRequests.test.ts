import type { HttpClient, HttpRequest } from '../../data/platform/http';
import { readMeta, writeMeta } from '../../data/metaStore';
import { nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { memoryDeviceCredential } from '../../data/platform/deviceCredential.testing';
import { updateSyncSettings } from '../../data/syncSettings';
import { testDb } from '../../data/testing/fixtures';
import { createApiClient, CloudSession } from './cloudSession';
import { reRegisterAfterUpdate, syncCall } from './syncRequests';

function session(http: HttpClient) {
  const db = testDb();
  const cloud = new CloudSession(
    db,
    { deviceId: 'd', model: 'm', appVersion: '2.0.0', platform: 'android' },
    'http://cloud.test',
    createApiClient(http),
    memoryDeviceCredential('s'.repeat(43)),
  );
  return { db, cloud };
}

function scripted(answers: { status: number; body: string }[], seen: HttpRequest[]): HttpClient {
  return {
    request(req) {
      seen.push(req);
      const next = answers.shift();
      if (!next) return Promise.reject(new Error('offline'));
      return Promise.resolve({ status: next.status, headers: {}, body: new TextEncoder().encode(next.body) });
    },
  };
}

describe('sync calls', () => {
  it('wait 30 seconds unless told otherwise, and say the sync server cannot be reached', async () => {
    const seen: HttpRequest[] = [];
    const { cloud } = session(scripted([{ status: 200, body: '{"token":"t1"}' }], seen));
    await expect(syncCall(cloud, 'GET', '/api/v1/sync/pull?cursor=0')).rejects.toMatchObject({
      code: 'SYNC_UNREACHABLE',
      message: 'Server sinkronisasi tidak dapat dihubungi. Data tetap tersimpan di perangkat dan akan dikirim saat online.',
    });
    await expect(syncCall(cloud, 'POST', '/api/v1/sync/claims', {}, 6000)).rejects.toMatchObject({ code: 'SYNC_UNREACHABLE' });
    expect(seen.filter((r) => r.url.includes('/sync/')).map((r) => r.timeoutMs)).toEqual([30_000, 6000]);
  });

  it('fetch a token when none is held, and a second TOKEN_EXPIRED reaches the caller after one refresh', async () => {
    const seen: HttpRequest[] = [];
    const expired = { status: 401, body: '{"code":"TOKEN_EXPIRED","message":"x"}' };
    const { cloud } = session(scripted([{ status: 200, body: '{"token":"t1"}' }, expired, { status: 200, body: '{"token":"t2"}' }, expired], seen));
    await expect(syncCall(cloud, 'GET', '/api/v1/sync/pull?cursor=0')).rejects.toMatchObject({ code: 'TOKEN_EXPIRED' });
    expect(seen.map((r) => [r.url.replace('http://cloud.test', ''), r.headers?.authorization ?? null])).toEqual([
      ['/api/v1/auth/token', null],
      ['/api/v1/sync/pull?cursor=0', 'Bearer t1'],
      ['/api/v1/auth/token', null],
      ['/api/v1/sync/pull?cursor=0', 'Bearer t2'],
    ]);
  });
});

describe('registering again after an update', () => {
  it('stores the new version after a registration, and leaves it after a failing one', async () => {
    const seen: HttpRequest[] = [];
    const { db, cloud } = session(
      scripted(
        [
          { status: 200, body: '{"token":"t"}' },
          { status: 500, body: '' },
          { status: 200, body: '{"deviceId":"dev-1"}' },
        ],
        seen,
      ),
    );
    updateSyncSettings(db, { deviceCode: 'H1' }, nowIso(testClock()));
    writeMeta(db, 'registered_app_version', '1.0.0');
    await reRegisterAfterUpdate({ db, cloud });
    expect(readMeta(db, 'registered_app_version')).toBe('1.0.0');
    await reRegisterAfterUpdate({ db, cloud });
    expect(readMeta(db, 'registered_app_version')).toBe('2.0.0');
    expect(JSON.parse(String(seen[seen.length - 1].body))).toEqual({ deviceCode: 'H1', deviceName: 'H1', locationId: null, role: 'POS', appVersion: '2.0.0' });
    await reRegisterAfterUpdate({ db, cloud });
    expect(seen).toHaveLength(3);
  });
});
