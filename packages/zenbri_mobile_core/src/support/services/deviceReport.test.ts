// The device report through the stand-in: batches of 50, a failed batch put back, reports switched off,
// and secrets that reached the error log leaving the device as marks only.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { runOperation } from '../../data/operations';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { writeSetting } from '../../data/settingsStore';
import { accountOperations } from '../../accounts/services';
import { ErrorLog, logAppError, recordError, restorePendingErrors, takePendingErrors } from '../../shell/services/errorLog';
import { deviceToken, openCloudStore } from '../../sync/services/deviceCredentials';
import { syncDevice, type SyncDevice } from '../../sync/testing/syncDevices';
import { buildSupportDiagnostics, DeviceReporter } from './diagnostics';
import { sendDeviceReport } from './deviceReport';
import { deviceReportDue, readTelemetryState } from './telemetryState';

/**
 * One cloud process serves all the tests here. Each phone that signs in opens a store under its
 * own name, so one test's reports do not mix with another's.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const platformInfo = { platform: 'android' as const, applicationId: 'com.zenbri.pet', abi: 'arm64-v8a', osVersion: 'Android 14 (API 34)', model: 'Pixel 7' };

/**
 * Builds a phone with its own error log and reporter. It signs in to the shared cloud unless
 * `signedIn` is false or another `url` is given; in both those cases no store is opened and no
 * token is fetched.
 */
async function reportingPhone(name: string, o: { url?: string; signedIn?: boolean } = {}) {
  const device: SyncDevice = syncDevice(o.url ?? cloud.url, name);
  if (o.signedIn !== false && o.url === undefined) {
    await openCloudStore(device.cloud, `Toko ${name}`);
    await deviceToken(device.cloud);
  }
  const log = new ErrorLog(device.db, nodeSha256Hex, device.clock);
  const reporter = new DeviceReporter({
    db: device.db,
    clock: device.clock,
    cloud: device.cloud,
    platformInfo,
    errors: { recent: () => log.recent, takePending: () => takePendingErrors(log), restorePending: (e) => restorePendingErrors(log, e) },
  });
  // Counts the requests the device recorded for the report path, so a test can tell that nothing
  // was sent without asking the cloud.
  const reportsSent = () => device.requests.filter((r) => r.url.endsWith('/api/v1/devices/report')).length;
  return { device, log, reporter, reportsSent };
}

/**
 * Reads back what the cloud stored: the store's name is resolved to its id first, because reports
 * carry only the id. The order is the one the cloud answers in, which lets a test take the first
 * and second report by index.
 */
async function reportsOf(storeName: string): Promise<{ errors: { message: string; count: number }[] }[]> {
  const stores = (await cloud.control('/control/stores', undefined, 'GET')).stores as { id: string; name: string }[];
  const storeId = stores.find((s) => s.name === storeName)?.id;
  const all = (await cloud.control('/control/device-reports', undefined, 'GET')).reports as {
    storeId: string;
    body: { errors: { message: string; count: number }[] };
  }[];
  return all.filter((r) => r.storeId === storeId).map((r) => r.body);
}

it('sends 50 of 80 pending errors, keeps the other 30 for the next report and is due again after 15 minutes', async () => {
  const p = await reportingPhone('a');
  // Numbers in a message group its repeats; letters keep the 80 apart.
  const word = (i: number) => String.fromCharCode(97 + Math.floor(i / 26), 97 + (i % 26));
  // Two letters number the errors: 0 gives "aa", 26 gives "ba" and 79 gives "db" (79 / 26 is 3,
  // remainder 1). All 80 thus stay separate entries with a count of 1.
  for (let i = 0; i < 80; i++) recordError(p.log, new Error(`gagal ${word(i)}`), null, 'ui');
  await sendDeviceReport(p.reporter);
  const [first] = await reportsOf('Toko a');
  expect(first.errors).toHaveLength(50);
  // The batch is cut from the front of the pending entries, so the error recorded first leaves
  // first.
  expect(first.errors[0].message).toContain('gagal aa');
  expect(p.log.pending.size).toBe(30);
  const now = p.device.clock.now().getTime();
  expect(readTelemetryState(p.device.db)).toMatchObject({ lastError: null, lastSentAt: p.device.clock.now().toISOString() });
  // The wait is counted from the last successful send and its end is inclusive: 14 minutes is too
  // early, exactly 15 is due.
  expect(deviceReportDue(p.device.db, now + 14 * 60_000)).toBe(false);
  expect(deviceReportDue(p.device.db, now + 15 * 60_000)).toBe(true);
  // Sending does not check whether a report is due, so the second batch can go at once without
  // moving the clock.
  await sendDeviceReport(p.reporter);
  expect((await reportsOf('Toko a'))[1].errors).toHaveLength(30);
  expect(p.log.pending.size).toBe(0);
});

it('puts a failed batch back with its counts and keeps the failure text, cut to 300 characters', async () => {
  const p = await reportingPhone('b');
  // The same message twice makes one pending entry with a count of 2, and that count must survive
  // the failed send below.
  recordError(p.log, new Error('printer mati'), null, 'ui');
  recordError(p.log, new Error('printer mati'), null, 'ui');
  // The scripted message has 400 characters, so the stored text shows both where it came from and
  // the cut at 300.
  await cloud.control('/control/script', { method: 'POST', path: '/api/v1/devices/report', status: 503, body: { code: 'BUSY', message: 'x'.repeat(400) } });
  await sendDeviceReport(p.reporter);
  expect([...p.log.pending.values()].map((e) => e.count)).toEqual([2]);
  const state = readTelemetryState(p.device.db);
  expect(state.lastError).toBe('x'.repeat(300));
  // Only a successful send writes this time, and this phone has had none.
  expect(state.lastSentAt).toBeNull();
});

it('sends nothing when reports are off or the device has no token', async () => {
  const off = await reportingPhone('c');
  // Switched off after signing in, so the setting alone stops this phone; the next one keeps
  // reports on and lacks a token instead.
  writeSetting(off.device.db, 'telemetry', { enabled: false }, '2026-01-01T00:00:00.000Z');
  recordError(off.log, new Error('gagal'), null, 'ui');
  await sendDeviceReport(off.reporter);
  const alone = await reportingPhone('d', { signedIn: false });
  recordError(alone.log, new Error('gagal'), null, 'ui');
  await sendDeviceReport(alone.reporter);
  expect([off.reportsSent(), alone.reportsSent()]).toEqual([0, 0]);
  // Both checks come before the entries are taken out of the log, so the errors still wait for a
  // later report.
  expect([off.log.pending.size, alone.log.pending.size]).toEqual([1, 1]);
});

it('lets no PIN, credential, token, phone or e-mail leave in the report or the diagnostics', async () => {
  const p = await reportingPhone('e');
  const token = p.device.cloud.sessionToken() ?? '';
  const credential = JSON.stringify(p.device.credential.read());
  // A wrong PIN at sign-in, handled as the page reports it.
  const shop = staffTestStore();
  // The catch turns the rejected sign-in into an ordinary value, which is then logged as a page
  // would log it.
  const failed = await Promise.resolve(runOperation(accountOperations['accounts.signIn'], shop.state, { username: 'pemilik', pin: '482913' })).catch(
    (e: unknown) => e,
  );
  recordError(p.log, failed, failed instanceof Error ? failed.stack : null, 'ui');
  logAppError(p.log, failed, null);
  // The token is put in twice, as a query parameter and as a bearer header, since each form has to
  // be recognised on its own.
  recordError(p.log, new Error(`GET https://api.test/x?token=${token} authorization: Bearer ${token}`), null, 'uncaught');
  recordError(p.log, new Error(`credential ${credential} for 0812-3456-7890 and sari@contoh.id`), null, 'uncaught');
  // The diagnostics read the recent entries and the report takes the pending ones, so the two
  // outputs are checked separately.
  const diag = JSON.stringify(buildSupportDiagnostics(p.reporter, 'help', 'id'));
  await sendDeviceReport(p.reporter);
  const sent = JSON.stringify(await reportsOf('Toko e'));
  const secrets = ['482913', token, '0812-3456-7890', 'sari@contoh.id', ...credentialSecrets(credential)];
  for (const text of [sent, diag]) for (const secret of secrets) expect(text).not.toContain(secret);
});

/** The parts of the stored credential that would let someone act as the device. */
function credentialSecrets(json: string): string[] {
  // Takes each run of 20 or more letters, digits, underscores or hyphens as a secret. Shorter
  // values are passed over, so ordinary short fields of the credential do not become forbidden
  // text.
  const found = json.match(/[A-Za-z0-9_-]{20,}/g) ?? [];
  return found;
}
