// A restore closes the database under a running host: no duty may read it from then until the host has gone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { createInProcessClient } from 'zenbri_mobile_core/src/inProcessClient';
import { ERROR_SOURCE_UNCAUGHT } from 'zenbri_mobile_core/src/shell/services/errorLog';
import { startHost, type RunningHost } from './server';

let dir: string;
let host: RunningHost;
let closed: Promise<void>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-restore-duties-'));
  let appClosed: () => void = () => undefined;
  closed = new Promise((resolve) => (appClosed = resolve));
  host = await startHost({
    dataDir: join(dir, 'data'),
    port: 0,
    distDir: dir,
    platform: { pinHasher: createTestPinHasher(), log: () => undefined },
    onAppClosed: () => appClosed(),
  });
});

afterEach(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

function uncaught(): string[] {
  return host.services.errorLog.recent.filter((e) => e.source === ERROR_SOURCE_UNCAUGHT).map((e) => e.message);
}

describe('restoring a backup on a running host', () => {
  it('lets no duty read the closed database, not even after a page renews its visibility, and the host closes', async () => {
    const client = createInProcessClient(host.state);
    await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
    // Made now, so the daily backup is not due and no backup job refuses the restore.
    const backup = await client.call('transfer.createBackup');
    // A page in front: the resume rounds start, and a minute round is under way as the restore begins.
    await client.call('shell.uiVisibility', { pageId: 'page-1', visible: true });
    const minuteRound = host.duties.runMinuteDutyNow();

    await expect(client.call('transfer.restoreBackup', { source: 'backup', name: backup.name })).resolves.toEqual({ closed: true });
    expect(host.services.db.connection.open).toBe(false);
    // The page renews its lease before the host has gone; a resume round would read the closed file.
    await client.call('shell.uiVisibility', { pageId: 'page-1', visible: true });
    await minuteRound;
    await closed;

    expect(uncaught()).toEqual([]);
  });
});
