// Two phones of one store over the cloud stand-in, each with its services container (the sync engine and
// the listeners that follow a pass), its cloud claims and a client over every operation. A phone can be
// cut off from the cloud, and the pass a granted claim runs can be held, so a test decides who acts when.
import type { NodeDatabase } from '../data/database.node.js';
import type { HttpClient } from '../data/platform/http';
import type { Session, ServiceContext } from '../data/serviceContext';
import { createTestPinHasher } from '../data/platform/pinHasher.testing';
import { testClock, type TestClock } from '../data/platform/clock.testing';
import { nodeSha1 } from '../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../data/platform/sha256.node.js';
import { memorySupportFiles } from '../data/platform/supportFiles.testing';
import { testHostState } from '../accounts/testing/hostState';
import { createInProcessClient, type InProcessClient } from '../inProcessClient';
import { buildAppServices, type AppServices } from '../shell/services/appServices';
import { cloudClaimTransport } from '../sync/services/claimHttpTransport';
import type { ClaimTransport } from '../sync/services/recordClaims';
import type { SyncNotice } from '../sync/services/syncNotices';
import { storeWithTwoDevices, type SyncDevice } from '../sync/testing/syncDevices';

export interface ClaimingPhone {
  readonly device: SyncDevice;
  readonly services: AppServices;
  readonly client: InProcessClient;
  /** The same user signed in on this phone, for calling services directly. */
  readonly ctx: ServiceContext;
  /** False: every claim and pass fails as with the cloud out of reach. */
  online: boolean;
  /** Lets `skip` passes through, then holds every pass until `releasePasses`; resolves once the first held pass waits. */
  holdPasses(skip?: number): Promise<void>;
  releasePasses(): void;
  /** One pass of the real engine: push, pull and the listeners. */
  pass(): Promise<void>;
}

const OFFLINE = 'fetch failed (the cloud is out of reach)';

function phoneOf(device: SyncDevice, session: Session, base: ServiceContext): ClaimingPhone {
  const identity = testHostState(device.db).identity;
  const services = buildAppServices({
    db: device.db,
    clock: device.clock,
    identity,
    databasePath: ':memory:',
    device: { deviceId: `local-${device.name}`, model: 'Uji', appVersion: '0.1.3', platform: 'android' },
    pinHasher: createTestPinHasher(),
    sha256Hex: nodeSha256Hex,
    sha1: nodeSha1,
    supportAttachments: memorySupportFiles('/data/support'),
    cloud: device.cloud,
    platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
  });
  let held: { skip: number; gate: Promise<void>; open: () => void; waiting: () => void } | null = null;
  const runSync = async (): Promise<void> => {
    if (!phone.online) throw new Error(OFFLINE);
    const h = held;
    if (h && h.skip > 0) h.skip -= 1;
    else if (h) {
      h.waiting();
      await h.gate;
    }
    await services.sync.runSync();
  };
  const passes = {
    get runningPass() {
      return services.sync.runningPass;
    },
    runSync,
  };
  const cloudClaims = cloudClaimTransport(device.cloud);
  const claimTransport: ClaimTransport = {
    post: (path, body, timeoutMs) => (phone.online ? cloudClaims.post(path, body, timeoutMs) : Promise.reject(new Error(OFFLINE))),
  };
  const host = testHostState(device.db, `Pixel ${device.name}`, {
    recordUiError: () => undefined,
    reportAppError: () => false,
    reportUiVisibility: () => undefined,
    sync: passes,
    syncEngine: services.sync,
  });
  const state = Object.assign(host, { clock: device.clock, session, services: { ...host.services, claimTransport } });
  const phone: ClaimingPhone = {
    device,
    services,
    client: createInProcessClient(state),
    ctx: { ...base, db: device.db, clock: device.clock, session },
    online: true,
    holdPasses(skip = 0) {
      let open = () => {};
      let waiting = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      const isWaiting = new Promise<void>((resolve) => (waiting = resolve));
      held = { skip, gate, open, waiting };
      return isWaiting;
    },
    releasePasses() {
      held?.open();
      held = null;
    },
    pass: () => runSync(),
  };
  return phone;
}

/**
 * Phone A over the store's own database, phone B joined to it; both have pulled everything and sign in as
 * `owner`. With `http` both reach the cloud through it.
 */
export async function claimingPhones(
  cloudUrl: string,
  shop: { db: NodeDatabase; clock: TestClock; owner: ServiceContext; http?: HttpClient },
): Promise<{ a: ClaimingPhone; b: ClaimingPhone }> {
  const devices = await storeWithTwoDevices(cloudUrl, { dbA: shop.db, clockA: shop.clock, clockB: testClock(shop.clock.now()), http: shop.http });
  await devices.a.exchange();
  await devices.b.exchange();
  await devices.a.exchange();
  const a = phoneOf(devices.a, shop.owner.session, shop.owner);
  const b = phoneOf(devices.b, shop.owner.session, shop.owner);
  return { a, b };
}

/** What the phone's sync screen lists beside the refusals. */
export function syncNotices(p: ClaimingPhone): readonly SyncNotice[] {
  return p.services.sync.status().notices ?? [];
}

/** Passes of both phones, in turn, until neither has anything left to send. */
export async function syncBoth(a: ClaimingPhone, b: ClaimingPhone): Promise<void> {
  const queued = (p: ClaimingPhone) => Number(p.device.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);
  for (let round = 0; round < 10; round++) {
    await a.pass();
    await b.pass();
    if (queued(a) === 0 && queued(b) === 0) {
      // A takes what B sent last; a merge that writes again goes round once more.
      await a.pass();
      if (queued(a) === 0) return;
    }
  }
  throw new Error('the phones still had rows to send after ten rounds');
}
