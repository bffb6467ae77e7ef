import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { readMeta } from '../../data/metaStore';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { writeSetting } from '../../data/settingsStore';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { buildAppServices, type AppServices } from './appServices';
import type { DeviceIdentity } from '../../sync/services/deviceIdentity';
import { recordError } from './errorLog';
import { HOUR_MS, MINUTE_MS, RootDuties, VISIBILITY_LEASE_MS, type Duty } from './rootDuties';
import type { DutyName } from '../../data/duties';
import { systemClock } from '../../data/platform/clock.system';
import { testPorts } from '../../data/testing/fixtures';
import type { HttpResponse } from '../../data/platform/http';

const device: DeviceIdentity = { deviceId: 'VD-TEST', model: 'Uji', appVersion: '0.1.3', platform: 'android' };

let db: AppDatabase;
let services: AppServices;
let duties: RootDuties;
/**
 * A duty that has not run has no key, so "never ran" is checked with toBeUndefined and not with 0.
 */
let runs: Record<string, number>;
/**
 * What RootDuties passes to its onError hook, in order.
 */
let errors: unknown[];
/** What the cloud answers; offline unless a test holds its requests. */
let cloudAnswer: () => Promise<HttpResponse>;

/**
 * Wraps each named duty in a counter, with an optional override for a duty that must fail, hang or
 * look at its call.
 */
function counting(names: DutyName[], overrides: Partial<Record<DutyName, Duty>> = {}): Partial<Record<DutyName, Duty>> {
  const map: Partial<Record<DutyName, Duty>> = {};
  for (const name of names) {
    map[name] = async (call) => {
      // Counted before the override runs, so a run that hangs or throws is counted too, and an
      // override can read its own run number.
      runs[name] = (runs[name] ?? 0) + 1;
      await overrides[name]?.(call);
    };
  }
  return map;
}

const ALL: DutyName[] = [
  'autoBackup',
  'dailyReportEmail',
  'contactsPush',
  'publicProfilePublish',
  'syncPass',
  'fetchRelaySettings',
  'runWhatsAppQueue',
  'supportPoll',
  'profilePush',
  'deviceReport',
  'updateCheck',
  'afterSignIn',
];

/**
 * Makes the duties without starting their timers, for tests where work must come from somewhere
 * else.
 */
function build(overrides: Partial<Record<DutyName, Duty>> = {}): void {
  duties = new RootDuties({ services, duties: counting(ALL, overrides), onError: (e) => errors.push(e) });
}

function start(overrides: Partial<Record<DutyName, Duty>> = {}): void {
  build(overrides);
  duties.start();
}

/**
 * Sets the sync switch and the session token that the sync and relay duties depend on. Call it
 * before starting the duties.
 */
function storeWithSyncAndToken(): void {
  const now = nowIso(systemClock);
  db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', created_at: now, updated_at: now });
  writeSetting(db, 'sync', { enabled: true }, now);
  services.cloud.setSessionToken('token-1');
}

beforeEach(() => {
  // Fake time goes in before the services and duties are built, so the timers they set can be
  // moved by the test.
  vi.useFakeTimers({ now: new Date('2026-10-24T09:00:00Z') });
  db = openDatabase(':memory:');
  // Offline by default, so a test that needs a slow answer replaces this function; the client
  // looks it up at each request.
  cloudAnswer = () => Promise.reject(new Error('offline'));
  const cloud = new CloudSession(db, device, '', createApiClient({ request: () => cloudAnswer() }));
  services = buildAppServices({
    db,
    clock: systemClock,
    identity: testPorts().identity,
    databasePath: ':memory:',
    device,
    cloud,
    pinHasher: createTestPinHasher(),
    sha256Hex: nodeSha256Hex,
    sha1: nodeSha1,
    supportAttachments: memorySupportFiles('/data/support'),
    platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
  });
  runs = {};
  errors = [];
});

afterEach(() => {
  // Stopped before the database closes, so no duty is left to run against a closed one.
  duties.stop();
  vi.useRealTimers();
  db.close();
});

describe('RootDuties', () => {
  it('in the background sends no messages and runs no sync, but saves the error log and runs the hourly round', async () => {
    storeWithSyncAndToken();
    start();
    // Moving by 0 ms runs what was set for the next turn, here the first housekeeping round; the
    // hour below adds the second.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs.dailyReportEmail).toBe(1);

    recordError(services.errorLog, new Error('boom'), null, 'ui');
    db.runInTransaction(() => recordError(services.errorLog, new Error('inside'), null, 'ui'));
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(runs.syncPass).toBeUndefined();
    expect(runs.runWhatsAppQueue).toBeUndefined();
    expect(runs.updateCheck).toBeUndefined();
    expect(runs.dailyReportEmail).toBe(2);
    // The save skipped inside the transaction is made by the minute duty.
    expect(JSON.parse(readMeta(db, 'pending_errors') ?? '[]')).toHaveLength(2);
  });

  it('runs no duty in the turn it starts in, and the housekeeping on the next', async () => {
    storeWithSyncAndToken();
    start();
    // Checked before any await, while the starting turn is still going on.
    expect(runs).toEqual({});
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toMatchObject({ dailyReportEmail: 1, contactsPush: 1, publicProfilePublish: 1 });
  });

  it('a page coming to the front runs housekeeping, a sync pass, the update check and a forced support poll at once', async () => {
    storeWithSyncAndToken();
    const forced: boolean[] = [];
    start({ supportPoll: ({ force }) => void forced.push(force) });
    await vi.advanceTimersByTimeAsync(0);
    duties.reportUiVisibility('page-1', true);
    await vi.advanceTimersByTimeAsync(0);
    // Housekeeping stands at 2 because the start already ran it once; the others waited for a page
    // in front.
    expect(runs).toMatchObject({ dailyReportEmail: 2, syncPass: 1, updateCheck: 1, supportPoll: 1 });
    expect(forced).toEqual([true]);
  });

  it('counts a page as gone when it stops renewing its visibility', async () => {
    storeWithSyncAndToken();
    start();
    // Reported once and never renewed, so the lease runs out.
    duties.reportUiVisibility('page-1', true);
    expect(duties.foreground).toBe(true);
    await vi.advanceTimersByTimeAsync(VISIBILITY_LEASE_MS + 1);
    expect(duties.foreground).toBe(false);
    // Takes the count as it stands, since the queue may have run during the lease; what matters is
    // that another minute adds nothing.
    const queueRuns = runs.runWhatsAppQueue;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs.runWhatsAppQueue).toBe(queueRuns);
  });

  it('tries a failed relay settings fetch again only after six hours, while the queue keeps running', async () => {
    storeWithSyncAndToken();
    start({
      fetchRelaySettings: () => {
        throw new Error('relay down');
      },
    });
    // Renews the visibility every 10 seconds, so the page stays in front for the whole test.
    const keepVisible = setInterval(() => duties.reportUiVisibility('page-1', true), 10_000);
    duties.reportUiVisibility('page-1', true);
    // The first relay round comes at 15 seconds, and the fetch fails there.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(runs.fetchRelaySettings).toBe(1);
    expect(runs.runWhatsAppQueue).toBe(1);
    await vi.advanceTimersByTimeAsync(6 * HOUR_MS - 15_000);
    expect(runs.fetchRelaySettings).toBe(1);
    // One run each 15 seconds is 4 a minute, so 6 hours give 1440; the failed fetch does not hold
    // the queue back.
    expect(runs.runWhatsAppQueue).toBe(6 * 60 * 4);
    // Six hours to the tick after the fetch is not yet "more than six hours".
    await vi.advanceTimersByTimeAsync(15_000);
    expect(runs.fetchRelaySettings).toBe(1);
    // Now at 6 hours and 30 seconds, which is 6 hours and 15 seconds after the failed fetch.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(runs.fetchRelaySettings).toBe(2);
    // A failed settings fetch does not reach the error hook, unlike a failing queue run.
    expect(errors).toEqual([]);
    clearInterval(keepVisible);
  });

  it('without a device token does no relay work at all', async () => {
    storeWithSyncAndToken();
    // Takes away just the token, so the store is otherwise the same as in the relay tests.
    services.cloud.setSessionToken(null);
    start();
    duties.reportUiVisibility('page-1', true);
    // Long enough to pass the 15-second mark where the relay work would first run.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runs.fetchRelaySettings).toBeUndefined();
    expect(runs.runWhatsAppQueue).toBeUndefined();
  });

  it('sends no device report while telemetry is off, even in front, and one when it is due', async () => {
    storeWithSyncAndToken();
    writeSetting(db, 'telemetry', { enabled: false }, nowIso(systemClock));
    start();
    const keepVisible = setInterval(() => duties.reportUiVisibility('page-1', true), 10_000);
    duties.reportUiVisibility('page-1', true);
    await vi.advanceTimersByTimeAsync(60_000);
    // Proves that the minute round ran, so the missing device report comes from the setting.
    expect(runs.profilePush).toBe(1);
    expect(runs.deviceReport).toBeUndefined();
    // The switch takes effect at the next minute round, without a new start.
    writeSetting(db, 'telemetry', { enabled: true }, nowIso(systemClock));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs.deviceReport).toBe(1);
    clearInterval(keepVisible);
  });

  it('starts no second run of a duty that is still running', async () => {
    storeWithSyncAndToken();
    let release: () => void = () => undefined;
    // Each run hangs until released, and release belongs to the latest run.
    start({ syncPass: () => new Promise<void>((resolve) => (release = resolve)) });
    const keepVisible = setInterval(() => duties.reportUiVisibility('page-1', true), 10_000);
    duties.reportUiVisibility('page-1', true);
    await vi.advanceTimersByTimeAsync(95_000);
    expect(runs.syncPass).toBe(1);
    release();
    // The second run hangs as well, so the count stays at 2 however many rounds follow.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs.syncPass).toBe(2);
    clearInterval(keepVisible);
  });

  it('on demand runs a whole minute round once the one under way has ended, even failed, where a plain run skips', async () => {
    storeWithSyncAndToken();
    let fail: () => void = () => undefined;
    start({
      // The count is raised before this is called, so the first run sees 1 and hangs, and later
      // runs end at once.
      profilePush: () => (runs.profilePush === 1 ? new Promise<void>((_, reject) => (fail = () => reject(new Error('cloud down')))) : undefined),
    });
    duties.reportUiVisibility('page-1', true);
    // The catch is attached at once, because the rejection comes much later and would otherwise be
    // unhandled for a while.
    const underWay = duties.runMinuteDuty().catch((e: unknown) => (e as Error).message);
    await vi.advanceTimersByTimeAsync(0);
    // Resolves although the first round still hangs: a plain run neither waits nor runs again.
    await duties.runMinuteDuty();
    expect(runs.profilePush).toBe(1);

    let ended = false;
    const onDemand = duties.runMinuteDutyNow().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    // The on-demand round is still waiting and has not started its own push.
    expect([ended, runs.profilePush]).toEqual([false, 1]);
    // The failure goes to the caller of the first round; the waiting round still runs in full.
    fail();
    expect(await underWay).toBe('cloud down');
    await onDemand;
    expect(runs.profilePush).toBe(2);
  });

  it('runs the after-sign-in work a second after a sign-in, and only with a page in front', async () => {
    start();
    // No page has been reported yet, so this sign-in leads to no work.
    duties.onSignedIn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs.afterSignIn).toBeUndefined();
    duties.reportUiVisibility('page-1', true);
    duties.onSignedIn();
    // One millisecond short of the second, to pin the delay exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(runs.afterSignIn).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(runs.afterSignIn).toBe(1);
  });

  it('hands a failing duty to the error hook and keeps its timer going', async () => {
    storeWithSyncAndToken();
    start({
      runWhatsAppQueue: () => {
        throw new Error('queue broke');
      },
    });
    const keepVisible = setInterval(() => duties.reportUiVisibility('page-1', true), 10_000);
    duties.reportUiVisibility('page-1', true);
    await vi.advanceTimersByTimeAsync(30_000);
    // Rounds at 15 and 30 seconds: the second one shows that the first failure did not end the
    // timer.
    expect(runs.runWhatsAppQueue).toBe(2);
    expect(errors.map((e) => (e as Error).message)).toEqual(['queue broke', 'queue broke']);
    clearInterval(keepVisible);
  });
});

/** A promise the test settles. */
function held(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Reports the page at once, because the interval first fires after 10 seconds. The caller must run
 * the returned function to stop the renewals.
 */
function keepInFront(): () => void {
  duties.reportUiVisibility('page-1', true);
  const timer = setInterval(() => duties.reportUiVisibility('page-1', true), 10_000);
  return () => clearInterval(timer);
}

// Here pause() resolves to a function that starts the duties again; until it is called, requests
// for work are dropped and not saved up.
describe('RootDuties paused for a restore', () => {
  // Each way work can be under way when the pause comes; the pause settles only once it has ended.
  it.each<[string, (hold: Promise<void>) => void]>([
    [
      'a round of the timers',
      (hold) => {
        // contactsPush belongs to the housekeeping round, so holding it keeps that round open.
        start({ contactsPush: () => hold });
      },
    ],
    [
      'work started beside the rounds',
      (hold) => {
        build();
        // The timers are not started, so this work is all the pause can be waiting for.
        duties.runBeside(() => hold);
      },
    ],
    [
      'a sync pass an operation started',
      (hold) => {
        build();
        // The request hangs until the hold is released and then fails as offline, so the pass ends
        // by failing.
        cloudAnswer = () => hold.then(() => Promise.reject(new Error('offline')));
        // Started on the sync service and not through the duties, yet the pause must wait for it
        // too.
        void services.sync.runSync();
      },
    ],
  ])('waits for %s to end', async (_case, begin) => {
    storeWithSyncAndToken();
    const round = held();
    // Comes after the store is set up, since the sync case needs sync on and a token.
    begin(round.promise);
    // Lets the work get under way before the pause is asked for.
    await vi.advanceTimersByTimeAsync(0);
    let settled = false;
    const pausing = duties.pause().then(() => {
      settled = true;
    });
    // A whole hour shows that the pause does not give up waiting after some time.
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(settled).toBe(false);
    round.release();
    await pausing;
    expect(errors).toEqual([]);
  });

  it('starts no round, one-shot or listener work while paused, and its answer starts the duties again as a start does', async () => {
    storeWithSyncAndToken();
    start();
    const stopFront = keepInFront();
    await vi.advanceTimersByTimeAsync(10_000);
    // A copy, because the counters keep changing the same object.
    const before = { ...runs };
    // A sync status listener firing late, as after a pass: the work it would start does not start.
    let lateWork = 0;
    services.sync.statusListeners.push(() => duties.runBeside(() => void lateWork++));

    const resume = await duties.pause();
    duties.reportUiVisibility('page-2', true);
    duties.onSignedIn();
    await duties.runMinuteDutyNow();
    await duties.runSupportPoll(true);
    duties.runBeside(() => void lateWork++);
    services.sync.publishStatus();
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    // The page is kept in front through the hour, so the pause is what holds the duties back, not
    // a lost page.
    expect(runs).toEqual(before);
    expect(lateWork).toBe(0);

    resume();
    await vi.advanceTimersByTimeAsync(0);
    // As after a start, housekeeping runs on the next turn.
    expect(runs.dailyReportEmail).toBe(before.dailyReportEmail! + 1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(runs).toMatchObject({
      syncPass: before.syncPass! + 1,
      updateCheck: before.updateCheck! + 1,
      supportPoll: before.supportPoll! + 1,
    });
    await vi.advanceTimersByTimeAsync(MINUTE_MS);
    // The 10 seconds before the pause did not reach a minute round, so the earlier count may be
    // missing and counts as 0.
    expect(runs.profilePush).toBe((before.profilePush ?? 0) + 1);
    // The same listener that was held back during the pause now gets its work started, once.
    services.sync.publishStatus();
    expect(lateWork).toBe(1);
    stopFront();
  });

  it('stays paused through a stop, so a host closing after a restore starts nothing', async () => {
    storeWithSyncAndToken();
    start();
    await vi.advanceTimersByTimeAsync(0);
    const before = { ...runs };
    const resume = await duties.pause();
    // Stopping must not lift the pause, or the page reported next would start work.
    duties.stop();
    const stopFront = keepInFront();
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(runs).toEqual(before);
    // The host is closing: an answer after the stop sets no timer again.
    resume();
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(runs.dailyReportEmail).toBe(before.dailyReportEmail);
    stopFront();
  });
});
