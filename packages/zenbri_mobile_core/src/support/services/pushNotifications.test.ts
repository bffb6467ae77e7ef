// Push through the stand-in: the token registered with the cashier right of whoever is signed in, sent
// again only when something changed, withdrawn once when sync goes off; taps and messages routed.
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import { createListenable } from '../../data/listenable';
import { readMeta, writeMeta } from '../../data/metaStore';
import { testPush } from '../../data/platform/push.testing';
import type { Session } from '../../data/serviceContext';
import { updateSyncSettings } from '../../data/syncSettings';
import { openCloudStore } from '../../sync/services/deviceCredentials';
import { switchOnForTest, syncDevice } from '../../sync/testing/syncDevices';
import { PUSH_MARK_KEY, PushHandling, startPushOnce, type PushRouter } from './pushNotifications';

/**
 * One server for the whole file, with its data in memory. Each test takes a phone of another name,
 * so tokens left by earlier tests do not get in its way.
 */
let cloud: CloudServer;
beforeAll(async () => {
  cloud = await startCloudServer({ dbPath: ':memory:', port: 0, controlToken: 'kontrol' });
});
afterAll(async () => {
  await cloud.close();
});

const session = (userId: string, systemRole: string | null, permissions: string[]): Session => ({
  userId,
  name: userId,
  username: userId,
  roleId: 'r',
  roleName: 'r',
  systemRole,
  permissions: new Set(permissions),
});
const cashierWithoutCheckout = session('kasir', 'CASHIER', []);
const admin = session('admin', 'ADMIN', []);

/**
 * Builds a phone with an open store, and with sync on unless `syncOn` is false. The session starts
 * signed out, and a test signs somebody in by setting `currentSession`.
 */
async function pushPhone(name: string, o: { syncOn?: boolean } = {}) {
  const device = syncDevice(cloud.url, name);
  await openCloudStore(device.cloud, `Toko ${name}`);
  if (o.syncOn !== false) await switchOnForTest(device, 'H1');
  const push = testPush();
  const currentSession = createListenable<Session | null>(null);
  // The one `PushHandling` lives as long as the phone, so the listener flag and a waiting ticket
  // or tab outlast repeated calls of `start`.
  const services = { db: device.db, clock: device.clock, cloud: device.cloud, auth: { currentSession }, push: new PushHandling(push) };
  const routed: string[] = [];
  // Notes each call in `routed`, in order. `openTicket` answers false while nobody is signed in,
  // which is what keeps a tapped ticket waiting in `PushHandling`.
  const router: PushRouter = {
    openTicket: (n) => {
      if (currentSession.value === null) return false;
      routed.push(`ticket ${n}`);
      return true;
    },
    openTab: (t) => routed.push(`tab ${t}`),
    syncNow: () => routed.push('sync'),
    refreshSupport: () => routed.push('refresh'),
  };
  const registrations = () => device.requests.filter((r) => r.url.endsWith('/api/v1/sync/push-token')).map((r) => JSON.parse(String(r.body)) as unknown);
  // `startPushOnce` begins the registration without awaiting it. The second call gets the same
  // promise while that run is in flight, so awaiting it waits for the request instead of sending
  // another.
  const start = async () => {
    startPushOnce(services, router);
    await services.push.syncPushToken(services);
  };
  return { device, push, currentSession, services, router, routed, registrations, start };
}

it('registers the cashier right of whoever signs in, and sends nothing when nothing changed', async () => {
  const p = await pushPhone('a');
  p.currentSession.set(cashierWithoutCheckout);
  await p.start();
  // The mark is device id, token and cashier right joined by bars; a CASHIER without
  // `sales.checkout` ends it in 0.
  expect(readMeta(p.device.db, PUSH_MARK_KEY)).toMatch(/\|push-token-aaaaaaaaaaaa\|0$/);
  await p.start();
  expect(p.registrations()).toEqual([{ token: 'push-token-aaaaaaaaaaaa', cashier: false }]);
  // An admin has the cashier right by role, so the mark would now end in 1. It differs from the
  // stored one, and the same token is sent again.
  p.currentSession.set(admin);
  await p.start();
  expect(p.registrations().at(-1)).toEqual({ token: 'push-token-aaaaaaaaaaaa', cashier: true });
  const tokens = (await (await fetch(`${cloud.url}/control/push/tokens`, { headers: { 'x-control-token': 'kontrol' } })).json()) as { tokens: unknown[] };
  expect(tokens.tokens).toContainEqual(expect.objectContaining({ token: 'push-token-aaaaaaaaaaaa', cashier: 1 }));
});

it('withdraws once when sync is switched off, and clears a mark without a request when the device has no token', async () => {
  const p = await pushPhone('b');
  p.currentSession.set(admin);
  await p.start();
  // With sync off and a mark left, the first start sends an empty token and clears the mark. The
  // second finds the mark empty and sends nothing.
  updateSyncSettings(p.device.db, { enabled: false }, '2026-03-02T03:00:00.000Z');
  await p.start();
  await p.start();
  // The slice drops the registration made while sync was on. The withdrawal carries no `cashier`
  // field, since that goes only with a real token.
  expect(p.registrations().slice(1)).toEqual([{ token: '' }]);
  expect(readMeta(p.device.db, PUSH_MARK_KEY)).toBe('');

  const q = await pushPhone('c', { syncOn: false });
  // Without a device token no withdrawal can be sent, so the planted mark is just cleared.
  q.device.cloud.setSessionToken(null);
  writeMeta(q.device.db, PUSH_MARK_KEY, 'old|token|1');
  q.currentSession.set(admin);
  await q.start();
  expect(q.registrations()).toEqual([]);
  expect(readMeta(q.device.db, PUSH_MARK_KEY)).toBe('');
});

it('opens a reply tapped before sign-in once somebody signs in, and keeps its notice back for two minutes', async () => {
  const p = await pushPhone('d');
  p.currentSession.set(admin);
  // The listeners are installed only with a session, so somebody has to be signed in once before a
  // tap can be heard.
  await p.start();
  p.currentSession.set(null);
  p.push.tap({ type: 'support_reply', number: 'TK-20260302-0007' });
  // The date part has 4 digits instead of 8, so this number is refused and does not replace the
  // one already waiting.
  p.push.tap({ type: 'support_reply', number: 'TK-2026-0007' });
  expect(p.routed).toEqual([]);
  p.currentSession.set(admin);
  p.services.push.openPendingSupportTicket(p.router, p.device.clock.now().getTime());
  expect(p.routed).toEqual(['ticket TK-20260302-0007']);
  const now = p.device.clock.now().getTime();
  // The window is 120 seconds from opening: 60 seconds later is inside it, 180 seconds later is
  // past it.
  expect(p.services.push.openedFromPushRecently('TK-20260302-0007', now + 60_000)).toBe(true);
  expect(p.services.push.openedFromPushRecently('TK-20260302-0007', now + 180_000)).toBe(false);
});

it('routes a time-off notice tapped before sign-in at the next start, and only syncs on one in front', async () => {
  const p = await pushPhone('e');
  p.currentSession.set(admin);
  await p.start();
  p.currentSession.set(null);
  // Signed out, the tab is put aside while the sync pass runs at once.
  p.push.tap({ type: 'care_timeoff' });
  expect(p.routed).toEqual(['sync']);
  p.currentSession.set(admin);
  // The start opens the waiting tab and clears it, without a further sync.
  await p.start();
  expect(p.routed).toEqual(['sync', 'tab timeoff']);
  // Messages in front open nothing: time off syncs, a reply refreshes the tickets, and an unknown
  // type is ignored.
  p.push.deliver({ type: 'care_timeoff' });
  p.push.deliver({ type: 'support_reply', number: 'TK-20260302-0008' });
  p.push.deliver({ type: 'other' });
  expect(p.routed).toEqual(['sync', 'tab timeoff', 'sync', 'refresh']);
});
