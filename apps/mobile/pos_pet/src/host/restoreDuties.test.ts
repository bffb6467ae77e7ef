// A restore closes the database under a running host: no duty may read it from then until the host has gone,
// and a call that reaches it meanwhile is told to wait, at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { seedItem, seedLevel } from 'zenbri_mobile_core/src/catalog/testing/fixtures';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { createInProcessClient } from 'zenbri_mobile_core/src/inProcessClient';
import { DISCONNECTED } from 'zenbri_mobile_core/src/seam/connection';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { ERROR_SOURCE_UNCAUGHT } from 'zenbri_mobile_core/src/shell/services/errorLog';
import { socketUrlFor, startHost, type RunningHost } from './server';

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

  it('answers every call during the swap with a refusal to wait, while a till keeps selling, and none waits long', async () => {
    const client = createInProcessClient(host.state);
    await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
    const backup = await client.call('transfer.createBackup');
    const db = host.state.db;
    const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
    const variantId = seedItem(db, { name: 'Pakan', sellPrice: 45_000, costPrice: 30_000 }).variantId;
    seedLevel(db, variantId, outletId, 1_000_000_000, 30_000);
    let saleNo = 0;
    const sale = () => ({
      customerId: null,
      idempotencyKey: `till-${++saleNo}`,
      cartLines: [{ key: 'a', variantId, qtyMilli: 1000 }],
      payments: [{ method: 'CASH', amount: 50_000 }],
    });

    // The till is a page on the host's socket, ringing up a sale every 20 ms from before the restore until the host has gone.
    const till = createClient(socketUrlFor(host.port, host.token), {
      openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as WebSocket,
    });
    const answers: { outcome: string; waitMs: number }[] = [];
    let ringing = true;
    const ring = (async () => {
      let due = performance.now();
      let answeredAt = due;
      while (ringing) {
        if (performance.now() < due) await new Promise((r) => setTimeout(r, due - performance.now()));
        // The till shares this process's loop with the host: a sale counts from when it was due, not from when its timer ran.
        const from = Math.max(due, answeredAt);
        let outcome = 'ok';
        try {
          await till.call('checkout.checkoutSale', sale());
        } catch (e) {
          outcome = e instanceof AppError ? `${e.code} ${e.message}` : `plain ${String(e)}`;
        }
        answeredAt = performance.now();
        // The host closing took the socket: that call was never answered.
        if (outcome.startsWith(DISCONNECTED)) break;
        answers.push({ outcome, waitMs: answeredAt - from });
        due += 20;
      }
    })();
    while (answers.length < 3) await new Promise((r) => setTimeout(r, 5));

    await expect(client.call('transfer.restoreBackup', { source: 'backup', name: backup.name })).resolves.toEqual({ closed: true });
    // Until the host has gone, whatever reaches the closed database is refused in words, a sign-in, a read and a sale alike.
    const refusal = { code: 'RESTORING', message: 'Data sedang dipulihkan. Tunggu sebentar, lalu coba lagi.' };
    await expect(client.call('checkout.checkoutSale', sale())).rejects.toMatchObject(refusal);
    await expect(client.call('checkout.listSellableVariants', { after: null })).rejects.toMatchObject(refusal);
    await expect(client.call('accounts.signIn', { username: 'ani', pin: '1234' })).rejects.toMatchObject(refusal);
    await closed;
    ringing = false;
    await ring;
    till.close();

    const outcomes = new Set(answers.map((a) => a.outcome));
    expect([...outcomes].filter((o) => o !== 'ok' && o !== `${refusal.code} ${refusal.message}`)).toEqual([]);
    expect(outcomes.has('ok')).toBe(true);
    // Generous beside the goal of a quarter second, so a busy machine passes; a call held on the disk or a lock takes longer.
    expect(Math.max(...answers.map((a) => a.waitMs))).toBeLessThan(1_000);
    expect(uncaught()).toEqual([]);
  });
});
