// A host started with --cloud-url keeps its store credential in a 0600 file of its data directory and
// nowhere else: not in the database or its WAL, the error log or the host's output.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudProcess, type CloudProcess } from '../../../../../packages/cloud_fake/src/testing/cloudProcess';
import { DEVICE_CREDENTIAL_FILE } from 'zenbri_mobile_core/src/data/platform/deviceCredential.node.js';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { nowIso } from 'zenbri_mobile_core/src/data/ids';
import { updateSyncSettings } from 'zenbri_mobile_core/src/data/syncSettings';
import { recordError, saveErrorLog } from 'zenbri_mobile_core/src/shell/services/errorLog';
import { openCloudStore } from 'zenbri_mobile_core/src/sync/services/deviceCredentials';
import { runExchange } from 'zenbri_mobile_core/src/sync/services/syncExchange';
import { setSyncFlag } from 'zenbri_mobile_core/src/sync/services/syncFlags';
import { enqueueAllSyncedRows } from 'zenbri_mobile_core/src/sync/services/syncOutbox';
import { registerDevice } from 'zenbri_mobile_core/src/sync/services/syncRequests';
import { parseHostArgs } from './hostArgs';
import { startHost, type RunningHost } from './server';

let dir: string;
let cloud: CloudProcess;
let host: RunningHost | null = null;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-credential-'));
  cloud = await startCloudProcess();
});

// The host closes before its directory is removed. Setting it to null keeps a host from one test
// from being closed again after the next.
afterEach(async () => {
  await host?.close();
  host = null;
  await cloud.stop();
  rmSync(dir, { recursive: true, force: true });
});

// The accepted address loses its trailing slash. The refused ones are another scheme, a user and
// password in the address, a query, and text that is no URL; the error must name the option.
it('takes the cloud URL from --cloud-url, refusing what is not a plain http(s) address', () => {
  expect(parseHostArgs(['--cloud-url', 'http://127.0.0.1:9/'], () => dir).cloudUrl).toBe('http://127.0.0.1:9');
  for (const bad of ['ftp://x', 'http://user:pw@x', 'http://x/?a=1', 'nonsense'])
    expect(() => parseHostArgs(['--cloud-url', bad], () => dir)).toThrow('--cloud-url');
});

it('keeps the device secret in a 0600 file only, and the token in memory only', async () => {
  const logs: string[] = [];
  const dataDir = join(dir, 'a');
  // Port 0 lets the system pick a free port, and the log lines are collected so they can be
  // searched at the end.
  host = await startHost({
    dataDir,
    port: 0,
    distDir: dir,
    cloudUrl: cloud.url,
    platform: { pinHasher: createTestPinHasher(), log: (line) => logs.push(line) },
  });
  const { db, cloud: session, clock, errorLog } = host.services;
  expect(session.baseUrl).toBe(cloud.url);

  await openCloudStore(session, 'Toko Rahasia');
  const file = join(dataDir, DEVICE_CREDENTIAL_FILE);
  // The mask drops the file type bits and leaves the permissions.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  // The file's whole text is the value searched for later, so it is read before anything else
  // could have copied it.
  const secret = readFileSync(file, 'utf8');
  const answer = await registerDevice(session, 'H1', 'Kasir depan', 'POS', null);
  updateSyncSettings(db, { enabled: true, deviceId: answer.deviceId, deviceCode: 'H1', deviceName: 'Kasir depan' }, nowIso(clock));
  setSyncFlag(db, 'enabled', '1');
  // Queues every synced row, so the first pass has real data to send with the credential in use.
  enqueueAllSyncedRows(db, clock);
  await runExchange({ db, cloud: session, clock });
  await cloud.control('/control/expire-tokens');
  await runExchange({ db, cloud: session, clock });
  // Read after the pass that follows the expiry, so it is the token the session holds at that
  // point.
  const token = session.sessionToken()!;
  expect(token).toBeTruthy();

  // A refused pass lands in the error log the way the engine records it.
  await cloud.control('/control/script', { method: 'GET', path: '/api/v1/sync/pull', status: 500, body: { code: 'BOOM', message: 'rusak' } });
  // The rejection is caught as a value to be recorded. Had the pass gone through, its result would
  // be recorded instead and the check for the scripted message would fail.
  const failure = await runExchange({ db, cloud: session, clock }).catch((e: unknown) => e);
  recordError(errorLog, failure, null, 'sync');
  // Saved before the files are read, so the stored log is part of the search.
  saveErrorLog(errorLog);
  expect(errorLog.recent[0]?.message).toContain('rusak');

  // Reads each file at the top of the data directory except the credential's own. Latin-1 maps
  // every byte to one character, so plain text inside binary database pages can still be found
  // with `includes`.
  const files = () =>
    readdirSync(dataDir)
      .filter((name) => name !== DEVICE_CREDENTIAL_FILE)
      .map((name) => join(dataDir, name))
      .filter((path) => statSync(path).isFile())
      .map((path) => ({ path, content: readFileSync(path).toString('latin1') }));
  // While open the WAL holds the newest pages; after the close the database file does.
  const whileOpen = files();
  // Makes sure the WAL really is among the files searched; without it the checks below could pass
  // without having looked there.
  expect(whileOpen.some((f) => f.path.endsWith('-wal'))).toBe(true);
  await host.close();
  host = null;
  // Joins what was on disk before and after the close, since closing moves pages between files.
  const stored = [...whileOpen, ...files()].map((f) => f.content);
  for (const value of [secret, token]) {
    expect(stored.some((content) => content.includes(value))).toBe(false);
    expect(logs.join('\n')).not.toContain(value);
    expect(cloud.output()).not.toContain(value);
  }
});
