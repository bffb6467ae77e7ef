/*
 * Drives the root operations through an in-process client against a services container on an
 * in-memory database. Before each test a new database, container and `RootDuties` are built, and
 * `hostHooks` ties them into the host state the client calls. Results are then read on the host
 * side, from `services.errorLog` and `duties.foreground`, not only from what the call returns.
 */
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import type { AppState } from '../../data/serviceContext';
import { createInProcessClient } from '../../inProcessClient';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { testHostState } from '../../accounts/testing/hostState';
import { buildAppServices, type AppServices } from './appServices';
import { hostHooks } from './hostHooks';
import { RootDuties } from './rootDuties';
import { systemClock } from '../../data/platform/clock.system';
import { testPorts } from '../../data/testing/fixtures';

let db: AppDatabase;
let services: AppServices;
let duties: RootDuties;
let state: AppState;

beforeEach(() => {
  db = openDatabase(':memory:');
  const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
  services = buildAppServices({
    db,
    clock: systemClock,
    identity: testPorts().identity,
    databasePath: ':memory:',
    device,
    pinHasher: createTestPinHasher(),
    sha256Hex: nodeSha256Hex,
    sha1: nodeSha1,
    supportAttachments: memorySupportFiles('/data/support'),
    cloud: new CloudSession(db, device, '', createApiClient({ request: () => Promise.reject(new Error('offline')) })),
    platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
  });
  // No duties are passed, so `runDuty` finds no entry and resolves at once: the resume work that a
  // page coming to the front sets off does nothing for other subsystems here.
  duties = new RootDuties({ services, onError: () => undefined });
  state = testHostState(db, 'Pixel Uji', hostHooks(services, duties));
});

afterEach(() => {
  db.close();
});

describe('the root operations', () => {
  it('record a window error of the page under the UI source', async () => {
    const client = createInProcessClient(state);
    await client.call('shell.recordUiError', { message: 'TypeError: x is undefined', stack: 'at render (App.tsx:10)' });
    const [entry] = services.errorLog.recent;
    expect(entry).toMatchObject({ source: 'ui', message: 'TypeError: x is undefined', stack: 'at render (App.tsx:10)', count: 1 });
    client.close();
  });

  // The third and fourth rows fail at different steps. `VALIDATION` has a code and `appError:
  // true`, so it gets as far as `reportAppError`, which declines it; `INTERNAL` is turned away by
  // the operation before an `AppError` is built.
  it.each([
    [{ code: 'PRINTER_OFFLINE', message: 'Printer mati', appError: true }, true, 'printer'],
    [{ code: 'SYNC_UNREACHABLE', message: 'Server tidak terjangkau', appError: true }, true, 'sync'],
    [{ code: 'VALIDATION', message: 'Nama wajib diisi', appError: true }, false, null],
    [{ code: 'INTERNAL', message: 'boom', appError: false }, false, null],
  ])('keep only printer and sync failures that a screen handled: %j', async (report, logged, source) => {
    const client = createInProcessClient(state);
    expect(await client.call('shell.reportError', report)).toBe(logged);
    // An empty log gives `undefined`, turned into null here, so the refused rows also prove that
    // nothing was written.
    expect(services.errorLog.recent[0]?.source ?? null).toBe(source);
    client.close();
  });

  it("take a page's visibility as the foreground and refuse a page id of another form", async () => {
    const client = createInProcessClient(state);
    await client.call('shell.uiVisibility', { pageId: 'a1b2-c3', visible: true });
    expect(duties.foreground).toBe(true);
    // The dots and the slash fail the page id pattern before the handler runs, so no lease is
    // stored for this page. Had one been, hiding `a1b2-c3` below would still leave the foreground
    // true.
    await expect(client.call('shell.uiVisibility', { pageId: '../x', visible: true })).rejects.toMatchObject({ code: 'INVALID' });
    await client.call('shell.uiVisibility', { pageId: 'a1b2-c3', visible: false });
    expect(duties.foreground).toBe(false);
    client.close();
  });
});
