/*
 * Runs the update controller against a real database and download folder, with a faked feed, host
 * and clock. Each test builds a fixture, bends the feed or the host's answers, drives the
 * controller through check, download, verification and install, and then reads its published
 * state. The host side is played by hand: installs are only recorded, and their results are sent
 * back through the handler that UpdateChannel registered. The last group tests the failure texts,
 * the backup and the default app record without a controller.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import type { HttpClient } from '../../data/platform/http';
import type { HostCallHandler, TwoWayMethodChannel } from '../../data/platform/methodChannel';
import { testUpdateDownloads, type TestUpdateDownloads } from '../../data/platform/updateDownloads.testing';
import { readSetting } from '../../data/settingsStore';
import { testDb, testPorts } from '../../data/testing/fixtures';
import type { NodeDatabase } from '../../data/database.node';
import { backupBeforeUpdate, installFailureMessage, UpdateChannel } from './updateChannel';
import { UPDATE_STATE_KEY, UpdateController } from './updateController';

/**
 * 4000 bytes counting 0 to 255 over and over. The feed takes its size and hash from this same
 * array, so a download passes the checks unless a test changes something.
 */
const PAYLOAD = new Uint8Array(4000).map((_, i) => i % 256);
const SHA = createHash('sha256').update(PAYLOAD).digest('hex');
/**
 * The signer of both the installed app and the default package; tests use 64 times "f" for a
 * different key.
 */
const KEY = 'e'.repeat(64);

interface Fixture {
  controller: UpdateController;
  db: NodeDatabase;
  clock: TestClock;
  downloads: TestUpdateDownloads;
  feedRequests: string[];
  /**
   * The host's answers, read at call time, so a test can change them after the controller exists.
   * `apk: null` plays an unreadable file, and `call` holds the handler for sending install
   * results.
   */
  host: { apk: Record<string, unknown> | null; canInstall: boolean; installs: string[]; call: HostCallHandler | null };
  setFeed(status: number, feed?: Record<string, unknown>): void;
  offline(on: boolean): void;
}

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-updater-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The change replaces whole top-level fields: a test that passes `files` has to give the complete
 * list.
 */
function feedOf(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    app: 'com.zenbri.pet',
    version: '0.2.0',
    build: 2,
    notes: 'Lebih cepat',
    files: [{ abi: 'universal', name: 'zenbri-pet-0.2.0.apk', size: PAYLOAD.length, sha256: SHA, versionCode: 200 }],
    ...change,
  };
}

/**
 * Passing the database and clock of an earlier fixture imitates a restart: stored settings remain,
 * while the controller and its request list are new.
 */
function fixture(o: { db?: NodeDatabase; clock?: TestClock } = {}): Fixture {
  const db = o.db ?? testDb();
  const clock = o.clock ?? testClock('2026-03-02T08:00:00.000Z');
  const ports = testPorts();
  const identity = { ...ports.identity, updateDownloadBaseUrl: 'https://unduh.contoh.test/pet' };
  let feed: { status: number; body: string } = { status: 200, body: JSON.stringify(feedOf()) };
  let offline = false;
  const feedRequests: string[] = [];
  const http: HttpClient = {
    request: (req) => {
      // Recorded before the offline check, so failed attempts count as requests too.
      feedRequests.push(req.url);
      if (offline) return Promise.reject(new Error('getaddrinfo ENOTFOUND'));
      return Promise.resolve({ status: feed.status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(feed.body) });
    },
  };
  // Matches the feed's package id and version code and carries the installed key, so verification
  // passes by default.
  const host: Fixture['host'] = { apk: { package: 'com.zenbri.pet', versionCode: 200, signers: [KEY] }, canInstall: true, installs: [], call: null };
  const channel: TwoWayMethodChannel = {
    name: 'zenbri/update',
    setHostCallHandler: (h) => (host.call = h),
    invoke: async (method, args) => {
      // Version code 103 lies below the feed's 200, so there is an update to offer. This answer's
      // `canInstall` is fixed; tests steer the separate `canInstall` request.
      if (method === 'installed') return { versionName: '0.1.3', versionCode: 103, signers: [KEY], abis: ['x86_64'], canInstall: true };
      if (method === 'apkInfo') return host.apk;
      if (method === 'canInstall') return host.canInstall;
      if (method === 'install') host.installs.push(String((args as { path: string }).path));
      return null;
    },
  };
  // Serves the same payload for every request, whatever the file name, and counts the requests.
  const downloads = testUpdateDownloads(dir, () => ({ status: 200, chunks: [PAYLOAD] }));
  const controller = new UpdateController({
    db,
    clock,
    identity,
    http,
    channel: new UpdateChannel(channel, identity),
    downloads,
    backup: { hasStore: () => false, createBackup: () => undefined, log: () => undefined },
  });
  return {
    controller,
    db,
    clock,
    downloads,
    feedRequests,
    host,
    // Takes effect at the next request; a status of 404 still carries the default feed as its
    // body.
    setFeed: (status, f = feedOf()) => (feed = { status, body: JSON.stringify(f) }),
    offline: (on) => (offline = on),
  };
}

describe('the update controller', () => {
  it('starts on stable, checks at the first automatic run of every start, then at most daily', async () => {
    const f = fixture();
    expect(f.controller.state.updateState.channel).toBe('stable');
    await f.controller.autoCheckForUpdate();
    // Optional because the default feed names no `minVersion`.
    expect(f.controller.state.offer?.kind).toBe('optional');
    f.clock.advance(60_000);
    await f.controller.autoCheckForUpdate();
    // The second run comes one minute after the first, well inside the day, so it sends nothing.
    expect(f.feedRequests).toHaveLength(1);

    // A restart minutes later asks again, once.
    const again = fixture({ db: f.db, clock: f.clock });
    await again.controller.autoCheckForUpdate();
    await again.controller.autoCheckForUpdate();
    // One request from two runs: the check time stored by the first fixture does not hold back the
    // first run after a restart, but that run holds back the second.
    expect(again.feedRequests).toHaveLength(1);
    // Exactly 24 hours, so this also pins the edge: a full day is already enough.
    f.clock.advance(24 * 3600_000);
    await again.controller.autoCheckForUpdate();
    expect(again.feedRequests).toHaveLength(2);
  });

  it('keeps an automatic check silent offline, while the button shows why', async () => {
    const f = fixture();
    f.offline(true);
    await f.controller.autoCheckForUpdate();
    expect(f.controller.state.errorText).toBeNull();
    // The `true` marks a check the user asked for, and only then does the network error reach the
    // screen.
    await f.controller.checkForUpdate(true);
    expect(f.controller.state.errorText).toBe('Tidak bisa memeriksa pembaruan. Periksa koneksi internet lalu coba lagi. (getaddrinfo ENOTFOUND)');
  });

  it('lifts a forced block when the channel has no release any more', async () => {
    const f = fixture();
    // The installed 0.1.3 is below this minimum, which makes the update a forced one.
    f.setFeed(200, feedOf({ minVersion: '0.2.0' }));
    await f.controller.checkForUpdate();
    expect(f.controller.promptAction(false)).toBe('block');
    expect(f.controller.state.blocking).toBe(true);
    // A 404 counts as "no release" and not as a failure, so the block is lifted and the app
    // reports itself up to date. Otherwise a withdrawn release would keep users locked out.
    f.setFeed(404);
    await f.controller.checkForUpdate();
    expect(f.controller.state).toMatchObject({ blocking: false, offer: null, infoText: 'Aplikasi sudah versi terbaru.' });
  });

  it('reads a stored feed of another app as none and drops it at the next save', async () => {
    const db = testDb();
    // Written directly into the table before the controller is built, because the controller reads
    // its stored state when it starts.
    db.execute('INSERT INTO settings(key, value_json, updated_at) VALUES(?, ?, ?)', [
      UPDATE_STATE_KEY,
      JSON.stringify({ channel: 'beta', lastFeed: feedOf({ app: 'com.zenbri.laundry' }) }),
      '2026-03-01T00:00:00.000Z',
    ]);
    const f = fixture({ db });
    // Only the foreign feed is dropped; the channel stored beside it is kept.
    expect(f.controller.state.updateState).toMatchObject({ channel: 'beta', lastFeed: null });
    f.controller.changeUpdateChannel('stable');
    // The whole stored value is compared, so leftovers of the other app's feed would show.
    expect(readSetting(db, UPDATE_STATE_KEY)).toEqual({ channel: 'stable', lastCheckAt: null, postponedVersion: null, postponedAt: null, lastFeed: null });
  });

  it('refuses a channel change while downloading, and clears offer, block and last check when idle', async () => {
    const f = fixture();
    f.setFeed(200, feedOf({ minVersion: '0.2.0' }));
    await f.controller.checkForUpdate();
    f.controller.raiseUpdateBlock();
    let seen = false;
    // Tries the change from inside the download, at the first published state of that phase. The
    // flag limits it to one attempt.
    f.controller.listen((s) => {
      if (s.phase === 'downloading' && !seen) {
        seen = true;
        f.controller.changeUpdateChannel('beta');
      }
    });
    // Stops the run after the download at the missing permission, a phase in which nothing is
    // being fetched and the channel may change again.
    f.host.canInstall = false;
    await f.controller.downloadAndInstallUpdate();
    expect(f.controller.state.updateState.channel).toBe('stable');
    expect(f.controller.state.phase).toBe('needPermission');
    f.controller.changeUpdateChannel('beta');
    expect(f.controller.state).toMatchObject({ offer: null, blocking: false, phase: 'idle' });
    // With the check time cleared, the new channel does not have to wait out the day counted for
    // the old one.
    expect(f.controller.state.updateState.lastCheckAt).toBeNull();
  });

  it('publishes about a hundredth of the package at a time, and the last report always', () => {
    const f = fixture();
    const MB = 1024 * 1024;
    f.controller.onDownloadProgress(2.95 * MB, 50 * MB);
    // A hundredth of 50 MB is 0.5 MB. The step from 2.95 to 3 MB is only 0.05 MB, so the published
    // figure stays at 2.95.
    f.controller.onDownloadProgress(3 * MB, 50 * MB);
    expect(f.controller.state.downloadedBytes).toBe(2.95 * MB);
    // The report that reaches the total has to appear, or the bar would stop short of the end.
    f.controller.onDownloadProgress(50 * MB, 50 * MB);
    expect(f.controller.state.downloadedBytes).toBe(50 * MB);
  });

  it('installs a verified package, and after a cancelled install installs it again without downloading', async () => {
    const f = fixture();
    await f.controller.checkForUpdate();
    await f.controller.downloadAndInstallUpdate();
    expect(f.controller.state.phase).toBe('installing');
    expect(f.host.installs).toEqual([join(dir, 'zenbri-pet-0.2.0.apk')]);
    // A cancelled install brings no code, which UpdateChannel reads as 0.
    f.host.call?.('installResult', { status: 'cancelled' });
    expect(f.controller.state).toMatchObject({ phase: 'idle', infoText: 'Pemasangan dibatalkan. Tekan "Pasang" untuk mencoba lagi.' });
    expect(f.controller.hasDownloadedUpdate()).toBe(true);
    await f.controller.installDownloadedUpdate();
    // Still one download after two installs: the kept file was used again.
    expect(f.downloads.requests).toHaveLength(1);
    expect(f.host.installs).toHaveLength(2);
    // The fraction is cut by the channel, so the text below names code 12.
    f.host.call?.('installResult', { status: 'failed', code: 12.7 });
    expect(f.controller.state.errorText).toBe('Pembaruan gagal dipasang (kode 12). Coba lagi, atau hubungi penjual bila terus gagal.');

    // A newer release found later is fetched for itself: the kept package of 0.2.0 is not installed for it.
    f.setFeed(
      200,
      feedOf({ version: '0.2.1', files: [{ abi: 'universal', name: 'zenbri-pet-0.2.1.apk', size: PAYLOAD.length, sha256: SHA, versionCode: 201 }] }),
    );
    // The host must now report 201 as well; with 200 the package would be refused for not matching
    // the feed.
    f.host.apk = { package: 'com.zenbri.pet', versionCode: 201, signers: [KEY] };
    await f.controller.checkForUpdate();
    expect(f.controller.hasDownloadedUpdate()).toBe(false);
    // Nothing is kept for 0.2.1, so this call downloads that package first and then installs it.
    await f.controller.installDownloadedUpdate();
    expect(f.host.installs.at(-1)).toBe(join(dir, 'zenbri-pet-0.2.1.apk'));
    f.host.call?.('installResult', { status: 'failed', code: 12 });
    expect(f.controller.state.errorText).toBe('Pembaruan gagal dipasang (kode 12). Coba lagi, atau hubungi penjual bila terus gagal.');
  });

  // Each row differs from the good package in one point, so the message shows which check refused
  // it.
  it.each([
    ['a package naming no signer', { package: 'com.zenbri.pet', versionCode: 200, signers: [] }, 'UPDATE_SIGNER'],
    ['a package of another key', { package: 'com.zenbri.pet', versionCode: 200, signers: ['f'.repeat(64)] }, 'UPDATE_SIGNER'],
    ['another edition', { package: 'com.zenbri.laundry', versionCode: 200, signers: [KEY] }, 'File ini bukan pembaruan Zenbri Pet.'],
    ['another version code', { package: 'com.zenbri.pet', versionCode: 199, signers: [KEY] }, 'Isi file tidak sesuai info pembaruan. Hubungi penjual.'],
  ])('refuses %s and installs nothing', async (_name, apk, expected) => {
    const f = fixture();
    f.host.apk = apk;
    await f.controller.checkForUpdate();
    await f.controller.downloadAndInstallUpdate();
    const error = f.controller.state.errorText ?? '';
    // Signer refusals are recognised by a phrase from their shared message; the other rows give
    // the full text to compare.
    expect(expected === 'UPDATE_SIGNER' ? error.includes('kunci yang berbeda') : error === expected).toBe(true);
    expect(f.host.installs).toEqual([]);
    // The download itself succeeded, and these refusals leave the file in the folder.
    expect(readdirSync(dir)).toEqual(['zenbri-pet-0.2.0.apk']);
  });

  it('deletes a package the host cannot read', async () => {
    const f = fixture();
    // An unreadable package is the one case in which verifyUpdateFile removes the file, hence the
    // empty folder below.
    f.host.apk = null;
    await f.controller.checkForUpdate();
    await f.controller.downloadAndInstallUpdate();
    expect(f.controller.state.errorText).toBe('File pembaruan tidak bisa dibaca. Silakan unduh ulang.');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses to download while the offer carries a signer warning', async () => {
    const f = fixture();
    // The feed announces a signer other than the installed key, so the mismatch is known before
    // any byte is fetched.
    f.setFeed(200, feedOf({ signerSha256: 'f'.repeat(64) }));
    await f.controller.checkForUpdate();
    await f.controller.downloadAndInstallUpdate();
    expect(f.controller.state.errorText).toContain('kunci yang berbeda');
    expect(f.downloads.requests).toHaveLength(0);
  });
});

describe('install results and the backup before installing', () => {
  // Code 0 is left out of the text, 12 is shown in the general message, and the two negative codes
  // have texts of their own.
  it.each([
    [0, 'Pembaruan gagal dipasang. Coba lagi, atau hubungi penjual bila terus gagal.'],
    [12, 'Pembaruan gagal dipasang (kode 12). Coba lagi, atau hubungi penjual bila terus gagal.'],
    [-4, 'Memori HP penuh. Hapus beberapa foto/video atau aplikasi lain, lalu coba lagi.'],
    [-25, 'Versi di file ini lebih lama dari aplikasi yang terpasang, jadi tidak bisa dipasang.'],
  ])('code %i reads %j', (code, text) => {
    expect(installFailureMessage(code)).toBe(text);
  });

  // The call itself must not throw; the log line is the only trace of the failure.
  it('logs a failed backup and goes on', () => {
    const lines: string[] = [];
    backupBeforeUpdate({
      hasStore: () => true,
      createBackup: () => {
        throw new Error('disk penuh');
      },
      log: (l) => lines.push(l),
    });
    expect(lines).toEqual(['[update] backup gagal: disk penuh']);
  });

  it('reads a host without the channel as the identity version on arm64 without signers', async () => {
    const { identity } = testPorts();
    const channel = new UpdateChannel(
      {
        name: 'zenbri/update',
        // The object has no setHostCallHandler, so it also covers the one-way channel in the
        // constructor. The rejection is of the one kind that readInstalledApp answers with
        // defaults.
        invoke: async () => {
          const { PlatformChannelError } = await import('../../data/platform/methodChannel');
          throw new PlatformChannelError('MISSING_PLUGIN', 'none');
        },
      },
      identity,
    );
    expect(await channel.readInstalledApp()).toEqual({
      info: { versionName: identity.version, versionCode: 1, signers: [], abis: ['arm64-v8a'] },
      canInstall: false,
      sourceDir: null,
    });
  });
});
