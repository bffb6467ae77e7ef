// A host whose storage is full: every write is refused in the owner's words and the host keeps answering,
// the failed export and backup leave no file, selling goes on once space is freed, and no acknowledged sale is lost.
import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { seedItem, seedLevel } from 'zenbri_mobile_core/src/catalog/testing/fixtures';
import { AppError, errorMessageOf } from 'zenbri_mobile_core/src/data/appError';
import { openDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from 'zenbri_mobile_core/src/data/storageError';
import { fillStorage, freeStorage } from 'zenbri_mobile_core/src/data/testing/fullStorage';
import type { AppOperations } from 'zenbri_mobile_core/src/operationMap';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { startHost, socketUrlFor, type RunningHost } from './server';

let dir: string;
let dataDir: string;
let host: RunningHost;
let client: ReturnType<typeof createClient<AppOperations>>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-storage-full-'));
  dataDir = join(dir, 'data');
  // Port 0 takes a free port, and `distDir` is a folder without a built UI, as these tests talk to
  // the host only through its socket.
  host = await startHost({ dataDir, port: 0, distDir: dir, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
  // The `ws` client sends no Origin header by itself as a browser does, so the host's own address
  // is given here.
  client = createClient<AppOperations>(socketUrlFor(host.port, host.token), {
    openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as WebSocket,
  });
  // Also leaves this client signed in as the owner: the tests below make their calls without
  // signing in first.
  await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
});

afterEach(async () => {
  // Client first, then host, then the folder they use. The sales test has already closed both, so
  // there these calls run a second time.
  client.close();
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every file and link under the data folder but the live store's own. */
function dataFiles(): string[] {
  const out: string[] = [];
  const walk = (at: string, rel: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      // `lstatSync` does not follow links, so a link is listed as an entry even when it is broken
      // or points to a folder.
      if (lstatSync(path).isDirectory()) walk(path, `${rel}${name}/`);
      else out.push(`${rel}${name}`);
    }
  };
  walk(dataDir, '');
  // The pattern is anchored and cannot cross a slash, so only files at the top of the data folder
  // are left out: zenbri.db-wal goes, while anything under backups/ stays.
  return out.filter((f) => !/^zenbri[^/]*\.db(-wal|-shm)?$/.test(f)).sort();
}

/**
 * Turns an expected failure into a value. A call that succeeds becomes a plain Error, which is no
 * AppError and is thrown below just like any unexpected failure.
 */
async function refusal(call: Promise<unknown>): Promise<AppError> {
  const e: unknown = await call.then(
    () => new Error('expected a refusal'),
    (failure: unknown) => failure,
  );
  if (!(e instanceof AppError)) throw e;
  return e;
}

function expectStorageFull(e: AppError): void {
  expect({ code: e.code, message: e.message, shown: errorMessageOf(e) }).toEqual({
    code: STORAGE_FULL_CODE,
    message: STORAGE_FULL_MESSAGE,
    shown: STORAGE_FULL_MESSAGE,
  });
  // The owner must not meet technical words, whatever the constant's text becomes.
  expect(e.message).not.toMatch(/disk|database|enospc|sqlite/i);
}

describe('a host whose storage is full', () => {
  it('refuses 60 sales in a row in words, keeps answering, sells 10 once space is freed, and keeps every acknowledged sale whole', async () => {
    const db = host.services.db;
    const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const { variantId } = seedItem(db, { name: 'Pakan Kucing', sellPrice: 45_000, costPrice: 30_000 });
    // The level is far above what the 75 attempts of 1000 each could use, so a refusal cannot come
    // from missing stock.
    seedLevel(db, variantId, outletId, 1_000_000, 30_000);
    // Raised for every attempt, refused ones included, so no sale is taken for a repeat of an
    // earlier one.
    let key = 0;
    const sell = () =>
      client.call('checkout.checkoutSale', {
        customerId: null,
        idempotencyKey: `jual-${++key}`,
        cartLines: [{ key: 'a', variantId, qtyMilli: 1000 }],
        payments: [{ method: 'CASH', amount: 50_000 }],
      });
    const acknowledged: string[] = [];
    // An id gets into the list only after the host has answered, which is what makes the sale
    // acknowledged.
    for (let i = 0; i < 5; i++) acknowledged.push((await sell()).saleId);

    fillStorage(db);
    for (let i = 0; i < 60; i++) {
      expectStorageFull(await refusal(sell()));
      // The host still answers its reads between the refusals.
      expect((await client.call('settings.businessProfileForm')).name).toBe('Toko Meong');
    }

    freeStorage(db);
    for (let i = 0; i < 10; i++) acknowledged.push((await sell()).saleId);

    client.close();
    // The host is shut down and the file opened anew, so the checks read what was really stored
    // and not the running host's state.
    await host.close();
    const after = openDatabase(join(dataDir, 'zenbri.db'));
    try {
      expect(after.queryOne('PRAGMA integrity_check')?.integrity_check).toBe('ok');
      const sales = after.selectAll(
        `SELECT s.id, s.grand_total, (SELECT count(*) FROM sale_items i WHERE i.sale_id = s.id) AS lines,
           (SELECT sum(amount) FROM payments p WHERE p.sale_id = s.id) AS paid
         FROM sales s ORDER BY s.id`,
      );
      // Exactly 5 + 10 = 15 sales may exist: the equality fails on a lost sale and also on a trace
      // of the 60 refused ones. Each has its one line, a total of 45,000 and the 50,000 of cash
      // handed over, so no sale is stored in part.
      expect(sales).toEqual([...acknowledged].sort().map((id) => ({ id, grand_total: 45_000, lines: 1, paid: 50_000 })));
    } finally {
      // In `finally`, so the file is released before the folder is removed even when an
      // expectation fails.
      after.close();
    }
  });

  it('refuses a customer save, "export all" and "Backup sekarang" in words, and the export and backup leave no file', async () => {
    const db = host.services.db;
    // Listed before the storage is filled, so any remnant of the export or backup shows up as a
    // difference.
    const before = dataFiles();
    fillStorage(db);

    expectStorageFull(await refusal(client.call('customers.create', { name: 'Budi', phone: '081234567890', email: null })));
    // Read from the database itself: the refused save must leave no row behind.
    expect(db.queryOne("SELECT count(*) AS n FROM customers WHERE name = 'Budi'")?.n).toBe(0);
    expectStorageFull(await refusal(client.call('transfer.exportAllData')));
    expectStorageFull(await refusal(client.call('transfer.createBackup')));
    expect(dataFiles()).toEqual(before);

    freeStorage(db);
    await client.call('customers.create', { name: 'Budi', phone: '081234567890', email: null });
    const backup = await client.call('transfer.createBackup');
    // The backup that now succeeds adds exactly one file, so nothing of the earlier failed attempt
    // appears later either.
    expect(dataFiles()).toEqual([...before, `backups/${backup.name}`].sort());
  });

  it('signs a signed-out owner in with the right PIN and answers the home and the sales history, wrong PINs still refused', async () => {
    const db = host.services.db;
    await client.call('accounts.signOut');
    fillStorage(db);
    // A wrong PIN must be refused as a failed login, not as a full storage.
    await expect(client.call('accounts.signIn', { username: 'ani', pin: '9999' })).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
    expect(await client.call('accounts.signIn', { username: 'ani', pin: '1234' })).toMatchObject({ username: 'ani', systemRole: 'OWNER' });
    expect(await client.call('shell.petHome')).toBeDefined();
    expect(await client.call('sales.listSaleHistory', { period: 'today', search: '' })).toBeDefined();
    // A write refused at the end shows that the storage was still full during the sign-in and the
    // reads above.
    expectStorageFull(await refusal(client.call('customers.create', { name: 'Budi', phone: '081234567890', email: null })));
  });
});
