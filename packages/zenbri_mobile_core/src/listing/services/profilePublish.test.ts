// The directory publish over a real store: the stand-in for what really goes out, a counting sender for the rules.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node.js';
import { updateSyncSettings } from '../../data/syncSettings';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import type { JsonObject } from '../../sync/services/cloudApi';
import { openCloudStore } from '../../sync/services/deviceCredentials';
import { syncDevice } from '../../sync/testing/syncDevices';
import { saveOutletPublicProfile } from './profileSave';
import { publicProfileDuties, publishPublicProfile, publishWaitMs, type PublishServices, type SendPublicProfile } from './profilePublish';
import { emptyProfile, type PublicProfile } from './publicProfile';
import { loadPublicProfilePushState, markPublicProfilePushDue } from './pushState';

/**
 * One cloud process serves all tests in this file, so what one test sends is still there for the
 * next; a check should look at the latest body, not at a count.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const HOUR = 3_600_000;

/**
 * Only the flag varies, so listing and unlisting send otherwise equal profiles.
 */
const listedProfile = (listed = true): PublicProfile => ({
  ...emptyProfile(),
  listed,
  group: 'hewan',
  types: ['hewan.pet-grooming'],
  name: 'Pet Ceria',
  serviceModes: ['IN_STORE'],
  countryCode: 'ID',
  region: { id: null, code: '32', name: 'Jawa Barat' },
  city: { id: null, code: '32.73', name: 'Kota Bandung' },
  area: { id: null, code: '32.73.25', name: 'Cibiru' },
  latitudeE6: -6_914_744,
  longitudeE6: 107_609_810,
  locationSource: 'GPS',
  locationAccuracyM: 13,
});

/**
 * Builds a store that shares its database with a cloud device and has a sender that records
 * instead of sending. By default it is listed but has no token, so a test must call `withToken`
 * before a publish can go out.
 */
function shop(o: { listed?: boolean; credential?: boolean } = {}) {
  const s = settingsTestStore();
  if (o.listed !== false) saveOutletPublicProfile(s.owner, s.outletId, listedProfile());
  const device = syncDevice(cloud.url, 'pemilik', { db: s.db as NodeDatabase });
  const services: PublishServices = { db: s.db, clock: device.clock, identity: s.owner.identity, cloud: device.cloud };
  const sent: JsonObject[] = [];
  let fail: string | null = null;
  const send: SendPublicProfile = (_cloud, _token, body) => {
    // Recorded before the failure is raised, so `sent` counts attempts and not successes.
    sent.push(body);
    if (fail !== null) return Promise.reject(new AppError(fail, 'ditolak'));
    return Promise.resolve({ results: [{ locationId: s.outletId, state: 'LISTED', citySlug: 'kota-bandung', slug: 'pet-ceria' }] });
  };
  // All publishes of one shop share this object; that is how two calls at the same time notice
  // each other.
  const flight = { running: false };
  return {
    s,
    device,
    services,
    sent,
    failWith: (code: string | null) => (fail = code),
    publish: (force = false) => publishPublicProfile(services, flight, force, send),
    withToken: () => device.cloud.setSessionToken('tok-1'),
  };
}

describe('publishing the public profile', () => {
  it('sends the saved profile to the stand-in with a store credential and sync off, and keeps the page link', async () => {
    const t = shop();
    await openCloudStore(t.device.cloud, 'Pet Ceria');
    // No sender is passed here, so the default one really talks to the cloud process.
    const outcome = await publishPublicProfile(t.services, { running: false }, false);
    expect(outcome.state).toBe('SENT');
    const { bodies } = (await cloud.control('/control/public-profiles', undefined, 'GET')) as { bodies: { body: { outlets: { profile: JsonObject }[] } }[] };
    expect(bodies.at(-1)?.body.outlets[0].profile.area_code).toBe('32.73.25');
    expect(loadPublicProfilePushState(t.s.db).outlets[t.s.outletId].url).toMatch(/^https:\/\/zenbri\.id\/toko\/[a-z0-9-]+\/[a-z0-9-]+$/);
  });

  it('with sync on answers CLOUD, sends nothing and keeps the push due', async () => {
    const t = shop();
    t.withToken();
    // Marked before sync is switched on, so the check at the end shows that the CLOUD answer did
    // not use up the mark.
    markPublicProfilePushDue(t.s.db);
    updateSyncSettings(t.s.db, { enabled: true }, '2026-03-02T02:00:00.000Z');
    // Even a forced publish gives way to sync.
    expect((await t.publish(true)).state).toBe('CLOUD');
    expect(t.sent).toHaveLength(0);
    expect(loadPublicProfilePushState(t.s.db)).toMatchObject({ cloud: true, due: true });
  });

  it('without a credential answers NO_TOKEN; a store that never listed answers NOT_LISTED', async () => {
    expect((await shop().publish()).state).toBe('NO_TOKEN');
    const never = shop({ listed: false });
    // With a token in place, the answer can only come from the outlet never having been listed.
    never.withToken();
    expect((await never.publish()).state).toBe('NOT_LISTED');
    expect(never.sent).toHaveLength(0);
  });

  it('skips an unchanged body, sends it again as a weekly heartbeat, and unlisting sends once then NOT_LISTED', async () => {
    const t = shop();
    t.withToken();
    expect((await t.publish()).state).toBe('SENT');
    expect((await t.publish()).state).toBe('UNCHANGED');
    // Seven full days after the last send the same body is due again, though nothing in it
    // changed.
    t.device.clock.advance(7 * 24 * HOUR);
    expect((await t.publish()).state).toBe('SENT');
    // Turning the listing off changes the body, and this one send tells the directory to drop the
    // outlet. After it there is nothing left to publish.
    saveOutletPublicProfile(t.s.owner, t.s.outletId, listedProfile(false));
    expect((await t.publish()).state).toBe('SENT');
    const last = t.sent.at(-1) as { outlets: { listed: boolean }[] };
    expect(last.outlets.every((o) => o.listed === false)).toBe(true);
    expect((await t.publish()).state).toBe('NOT_LISTED');
    // The three are the first send, the weekly one and the unlisting; UNCHANGED and NOT_LISTED
    // sent nothing.
    expect(t.sent).toHaveLength(3);
  });

  it('waits longer after each failure; a forced publish sends at once', async () => {
    // The wait doubles from one hour and stops at a day: the fifth failure gives 16 hours, the
    // sixth would give 32 and is cut to 24.
    expect([1, 2, 3, 4, 5, 6, 9].map((n) => publishWaitMs(n) / HOUR)).toEqual([1, 2, 4, 8, 16, 24, 24]);
    const t = shop();
    t.withToken();
    t.failWith('SERVER_ERROR');
    // Forced, because an ordinary publish would answer WAIT after the first failure and never
    // reach three.
    for (let i = 0; i < 3; i++) expect((await t.publish(true)).state).toBe('FAILED');
    // Three failures mean a wait of 4 hours, so 3 hours later it is still too early.
    t.device.clock.advance(3 * HOUR);
    expect((await t.publish()).state).toBe('WAIT');
    t.failWith(null);
    // The forced send ignores the wait, and its success resets the failure count and the last
    // error.
    expect((await t.publish(true)).state).toBe('SENT');
    expect(loadPublicProfilePushState(t.s.db)).toMatchObject({ failures: 0, lastError: null });
  });

  it('a store deleted in the cloud stops; two publishes at once send one', async () => {
    const t = shop();
    t.withToken();
    // The first call takes the shared flight before it gives up control, so the second finds it
    // running and returns without sending.
    const [a, b] = await Promise.all([t.publish(), t.publish()]);
    expect([a.state, b.state]).toEqual(['SENT', 'BUSY']);
    t.failWith('STORE_DELETED');
    // This error code gives STOPPED, where the server error above gave FAILED.
    expect(await t.publish(true)).toEqual({ detail: 'STORE_DELETED', state: 'STOPPED' });
  });

  it('the minute duty publishes only when an edit marked it due', async () => {
    const t = shop();
    t.withToken();
    const lines: string[] = [];
    // An answer without any outlet results still counts as a successful send.
    const sendStub: SendPublicProfile = () => Promise.resolve({ results: [] });
    const duties = publicProfileDuties({ running: false }, (l) => lines.push(l), sendStub);
    // The shop is listed, has a token and has never sent, so only the missing due mark holds the
    // duty back.
    await duties.profilePush?.({ services: t.services, force: false });
    expect(lines).toEqual([]);
    markPublicProfilePushDue(t.s.db);
    await duties.profilePush?.({ services: t.services, force: false });
    expect(lines).toEqual(['[direktori] profil peta terkirim']);
    // A successful send clears the mark, so the next minute does not publish again.
    expect(loadPublicProfilePushState(t.s.db).due).toBe(false);
  });
});
