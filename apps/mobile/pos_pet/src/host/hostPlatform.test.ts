// The diagnostics of a host started on a computer name that computer's system, never a phone's.
import { mkdtempSync, rmSync } from 'node:fs';
import { platform, release, tmpdir, type } from 'node:os';
import { join } from 'node:path';
import { runOperation } from 'zenbri_mobile_core/src/data/operations';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import type { HostServices } from 'zenbri_mobile_core/src/data/serviceContext';
import { appOperations } from 'zenbri_mobile_core/src/operationMap';
import { buildDeviceReport } from 'zenbri_mobile_core/src/support/services/diagnostics';
import { startApp } from './startup';

let dir: string;
beforeEach(() => {
  // A fresh directory for each test means the app starts without data left from an earlier run.
  dir = mkdtempSync(join(tmpdir(), 'zenbri-platform-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("reports the computer's platform and system in the report form's diagnostics and the device report", async () => {
  const app = await startApp({ dataDir: join(dir, 'data'), pinHasher: createTestPinHasher(), log: () => undefined });
  try {
    const s = app.services;
    // Only the two services handed over here exist; the cast hides that the rest are absent, so an
    // operation reaching for another one would find undefined.
    const services = { supportClient: s.supportClient, deviceReporter: s.deviceReporter } as unknown as HostServices;
    // The session is null, so the form information has to be available with nobody signed in.
    const state = { db: s.db, session: null, clock: s.clock, identity: s.identity, platform: s.platform, services };
    const form = (await runOperation(appOperations['support.formInfo'], state, { lastScreen: 'help', locale: 'id' })) as { diagnosticsText: string };
    const lines = form.diagnosticsText.split('\n');
    expect(lines).toContain(`platform: ${platform()}`);
    // The form's line carries at most 80 characters of the system text, while the device report
    // below is expected to carry it whole.
    expect(lines).toContain(`osRelease: ${`${type()} ${release()}`.slice(0, 80)}`);
    expect(form.diagnosticsText).not.toMatch(/android/i);
    expect(buildDeviceReport(s.deviceReporter)).toMatchObject({ platform: platform(), osRelease: `${type()} ${release()}` });
    expect(s.device.platform).toBe(platform());
  } finally {
    // Runs even when an expectation fails, and before the cleanup hook removes the directory that
    // holds the app's data.
    app.shutdown();
  }
});
