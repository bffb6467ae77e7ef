/*
 * Runs the whole start-up against a temporary directory and checks what it leaves behind: log
 * lines, database markers, the device id and error records. Each test gets its own directory and
 * must shut its app down before the directory is removed, because shutting down closes the
 * database and takes the error hooks off the process.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { missingChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { readMeta } from 'zenbri_mobile_core/src/data/metaStore';
import { readSettingObject } from 'zenbri_mobile_core/src/data/settingsStore';
import { DEVICE_ID_FILE } from './deviceChannel';
import { recordUncaught } from './errorHooks';
import { startApp, type StartupOptions } from './startup';

let dir: string;
const lines: string[] = [];

/**
 * Overrides are spread last, so a test can replace even `dataDir`. Log output lands in the shared
 * `lines`.
 */
function options(o: Partial<StartupOptions> = {}): StartupOptions {
  return { dataDir: join(dir, 'data'), pinHasher: createTestPinHasher(), log: (l) => lines.push(l), ...o };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-startup-'));
  // Emptied in place, since the array is a constant that the log callback also pushes to.
  lines.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('startApp', () => {
  it('goes on without push, opens the database and builds the services', async () => {
    const app = await startApp(options());
    // The `finally` shuts the app down even when an expectation fails, so its hooks do not stay
    // installed for the next test.
    try {
      // Exact equality: one more logged line, from a later start-up step for instance, fails here.
      expect(lines).toEqual(['Push mati: wajar di komputer ini tanpa alamat cloud; pemberitahuan push datang lewat cloud (--cloud-url)']);
      expect([app.push.available, app.push.pendingPushTicket, app.push.pendingPushTab]).toEqual([false, null, null]);
      expect(app.receiptPrinter.channel).toBe(app.printerChannel);
      expect(app.services.databasePath).toBe(join(dir, 'data', 'zenbri.db'));
      expect(readMeta(app.services.db, 'app')).toBe('pet');
      // The one-time role upgrades ran and left their marker.
      expect(readMeta(app.services.db, 'upgrade_contact_permission')).toBe('1');
      expect(app.services.cloud.api.defaultTimeoutMs).toBe(10_000);
    } finally {
      app.shutdown();
    }
  });

  it('keeps the same device id across starts of one data directory, and another for another directory', async () => {
    const first = await startApp(options());
    const id = first.services.device.deviceId;
    // The first app closes its database before a second start opens the same file.
    first.shutdown();
    expect(readFileSync(join(dir, 'data', DEVICE_ID_FILE), 'utf8').trim()).toBe(id);
    const again = await startApp(options());
    expect(again.services.device.deviceId).toBe(id);
    again.shutdown();
    // Only the directory differs, which ties the id to the data and not to the machine.
    const other = await startApp(options({ dataDir: join(dir, 'other') }));
    expect(other.services.device.deviceId).not.toBe(id);
    other.shutdown();
  });

  it('falls back to the setting device when the host has no device channel', async () => {
    const app = await startApp(options({ deviceChannel: missingChannel('zenbri/device') }));
    try {
      expect(app.services.device.model).toBe('Android');
      // With no channel to supply an id, the one in use has to be stored in the database setting.
      expect(readSettingObject(app.services.db, 'device')).toEqual({ id: app.services.device.deviceId });
      // A channel passed in replaces the host's own, so nothing here creates the id file.
      expect(existsSync(join(dir, 'data', DEVICE_ID_FILE))).toBe(false);
    } finally {
      app.shutdown();
    }
  });

  it('records an uncaught failure in the error log and still prints it', async () => {
    const app = await startApp(options());
    try {
      const printed: string[] = [];
      // Called directly with its own printer, so no real uncaught error has to reach the test
      // process.
      recordUncaught(app.services.errorLog, new Error('timer broke'), (l) => printed.push(l));
      expect(app.services.errorLog.recent[0]).toMatchObject({ source: 'uncaught', message: 'Error: timer broke' });
      expect(printed[0]).toContain('timer broke');
    } finally {
      app.shutdown();
    }
  });
});
