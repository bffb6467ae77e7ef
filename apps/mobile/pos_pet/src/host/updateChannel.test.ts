// The host's update layer with the stand-in: a release is found, fetched with resume, checked against
// the held key and staged; a changed byte or another key's package is refused and nothing is staged.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { SIGNER_MISMATCH_MESSAGE } from 'zenbri_mobile_core/src/support/services/updateFeed';
import type { UpdateControllerState } from 'zenbri_mobile_core/src/support/services/updateController';
import { startHost, type RunningHost } from './server';
import { publishRelease, updateKeys } from './testing/updateRelease';
import { UPDATE_READY_FOLDER, versionCodeOf } from './updateChannel';

/**
 * The cloud process is started once and serves the whole file. The directory and the host are new
 * for each test, so a test that publishes a release leaves no download, staged file or backup for
 * the next.
 */
let cloud: CloudProcess;
let dir: string;
let host: RunningHost;
/**
 * One key pair for the file: the host gets the public half, and releases it should accept are
 * signed with the private half.
 */
const keys = updateKeys();

beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-host-update-'));
  host = await startHost({ dataDir: dir, updateUrl: `${cloud.url}/updates`, updatePublicKey: keys.publicKeyPem, platform: { log: () => undefined } });
});
// The host is closed before its data directory is removed, so nothing still running works in a
// deleted folder.
afterEach(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with the first state that meets the condition. The current state is tried before
 * listening, so a condition that already holds does not wait for another change. The listener
 * stays through states that do not match and is removed before resolving.
 */
function settled(until: (s: UpdateControllerState) => boolean): Promise<UpdateControllerState> {
  const controller = host.services.updateController;
  return new Promise((resolve) => {
    if (until(controller.state)) return resolve(controller.state);
    const stop = controller.listen((s) => {
      if (!until(s)) return;
      stop();
      resolve(s);
    });
  });
}

/**
 * Runs the whole update path and returns its outcome. The channel answers "install" with null and
 * sends `installResult` from a later timer, so the outcome is awaited as a return to idle, not
 * read as soon as the download call resolves.
 */
async function checkAndInstall(): Promise<UpdateControllerState> {
  const controller = host.services.updateController;
  await controller.checkForUpdate();
  await controller.downloadAndInstallUpdate();
  return settled((s) => s.phase === 'idle');
}

/**
 * The channel creates the folder only when it stages a package, so a missing folder counts as
 * empty.
 */
const ready = () => (existsSync(join(dir, UPDATE_READY_FOLDER)) ? readdirSync(join(dir, UPDATE_READY_FOLDER)) : []);

it('reports the version, its code and the held key, and stages a verified package instead of installing', async () => {
  const controller = host.services.updateController;
  const installed = await controller.loadInstalledAppInfo();
  expect(installed.versionName).toBe('0.1.3');
  // 0.1.3 gives 0 * 10000 + 1 * 100 + 3 = 103, lower than the 200 of the release below.
  expect(installed.versionCode).toBe(versionCodeOf('0.1.3'));
  expect(installed.signers).toHaveLength(1);

  // The payload alone is 300,000 bytes, so a cut after 100,000 falls well before the end of the
  // package.
  await publishRelease(cloud, { version: '0.2.0', versionCode: 200, signWith: keys.privateKey, payload: new Uint8Array(300_000).fill(7) });
  await cloud.control('/control/updates/cut', { afterBytes: 100_000 });
  const state = await checkAndInstall();
  expect(state.errorText).toBeNull();
  expect(state.infoText).toMatch(/^Versi 0\.2\.0 sudah diunduh, diperiksa dan disiapkan di folder updates-ready\. Komputer ini tidak bisa/);
  expect(ready()).toEqual(['zenbri-pet-0.2.0.apk']);
  // The cut download went on from where it stopped.
  const downloads = (await cloud.control('/control/updates/downloads', undefined, 'GET')).downloads as { range: string | null }[];
  // One request was cut short and the second fetched the rest.
  expect(downloads).toHaveLength(2);
  // Without a matching Range header the capture is undefined and becomes NaN, which fails both
  // comparisons below, so a second download from the start does not pass. The offset may be under
  // 100,000, because the host may have kept fewer bytes than were sent.
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(downloads[1].range ?? '')?.[1]);
  expect(resumedAt > 0 && resumedAt <= 100_000).toBe(true);
  expect(readFileSync(join(dir, UPDATE_READY_FOLDER, 'zenbri-pet-0.2.0.apk')).equals(readFileSync(join(dir, 'tmp', 'updates', 'zenbri-pet-0.2.0.apk')))).toBe(
    true,
  );
});

it('backs the store up as "sebelum-pembaruan" just before staging', async () => {
  const now = new Date().toISOString();
  host.services.db.insertRow('business_profile', { id: 'bp', name: 'Rumah Bulu', created_at: now, updated_at: now });
  await publishRelease(cloud, { version: '0.2.3', versionCode: 203, signWith: keys.privateKey });
  const state = await checkAndInstall();
  expect(state.errorText).toBeNull();
  // Exactly one backup is expected; the data directory is new, so no earlier test can have added
  // to the count.
  expect(readdirSync(join(dir, 'backups')).filter((f) => f.endsWith('-sebelum-pembaruan.sqlite'))).toHaveLength(1);
});

it('refuses a package whose byte changed after signing, deletes it and stages nothing', async () => {
  await publishRelease(cloud, { version: '0.2.1', versionCode: 201, signWith: keys.privateKey, tamper: true });
  const state = await checkAndInstall();
  expect(state.errorText).toBe('File pembaruan tidak bisa dibaca. Silakan unduh ulang.');
  // The listing throws if the folder is missing, so this asks for an existing folder with the
  // refused file gone.
  expect(readdirSync(join(dir, 'tmp', 'updates'))).toEqual([]);
  expect(ready()).toEqual([]);
});

it("refuses another key's package with the signer message and stages nothing", async () => {
  // A second key pair signs this one. The package carries its own public key and so verifies by
  // itself; only the comparison of its signer digest with that of the held key can refuse it.
  await publishRelease(cloud, { version: '0.2.2', versionCode: 202, signWith: updateKeys().privateKey });
  const state = await checkAndInstall();
  expect(state.errorText).toBe(SIGNER_MISMATCH_MESSAGE);
  expect(ready()).toEqual([]);
});
