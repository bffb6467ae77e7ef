// A host process started on a full storage: it prints its address and serves the page, the owner signs in and
// reads, a write is refused in words, and wrong PINs counted there outlive a restart; an upgrade that must write
// ends the start in words, naming its step.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, rmSync, statfsSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket as WsSocket } from 'ws';
import { seedItem, seedLevel } from 'zenbri_mobile_core/src/catalog/testing/fixtures';
import { openDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import { writeMeta } from 'zenbri_mobile_core/src/data/metaStore';
import { STORAGE_RESERVE_FILE } from 'zenbri_mobile_core/src/data/platform/storageReserve.node.js';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from 'zenbri_mobile_core/src/data/storageError';
import type { AppOperations } from 'zenbri_mobile_core/src/operationMap';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { BACKUP_DEFERRED_LINE, socketUrlFor, startHost } from './server';
import { FULL_STORAGE_START_LINE } from './startupWrites';
import { buildHostChildScript } from './testing/childScript';

const CHILD = fileURLToPath(new URL('./testing/hostProcessChild.ts', import.meta.url));
const PAGE = '<!doctype html><title>Zenbri Pet</title>';
// SQLite's and Node's own words for a full or failing storage, which the owner never reads.
const RAW_STORAGE_WORDS = /disk is full|disk I\/O|SQLITE_|ENOSPC|no space left/i;

let root: string;
let childScript: string;
let distDir: string;
let template: string;
let saleId: string;

/** A store with one sale, its owner "ani" signed out, made by a host with room. */
async function makeStore(dataDir: string): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the client is built from host.port.
  const host = await startHost({ dataDir, port: 0, distDir, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
  const client = clientOf(host.port, host.token);
  try {
    await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
    const db = host.services.db;
    const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const { variantId } = seedItem(db, { name: 'Pakan Kucing', sellPrice: 45_000, costPrice: 30_000 });
    seedLevel(db, variantId, outletId, 100_000, 30_000);
    const sale = await client.call('checkout.checkoutSale', {
      customerId: null,
      idempotencyKey: 'jual-1',
      cartLines: [{ key: 'a', variantId, qtyMilli: 1000 }],
      payments: [{ method: 'CASH', amount: 50_000 }],
    });
    await client.call('accounts.signOut');
    return sale.saleId;
  } finally {
    // Runs on failure too, and waits for the host to close before the directory is used as a
    // template for copies.
    client.close();
    await host.close();
  }
}

function clientOf(port: number, token: string) {
  return createClient<AppOperations>(socketUrlFor(port, token), {
    // Outside a browser no Origin header is sent by itself, so the host's own address is given
    // here. The cast bridges the ws class and the DOM WebSocket type.
    openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${port}` }) as unknown as WebSocket,
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zenbri-full-start-'));
  // The child script and the template store are built once for the whole file; the tests then only
  // spawn the one and copy the other.
  childScript = await buildHostChildScript(CHILD, root);
  distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), PAGE);
  template = join(root, 'template');
  saleId = await makeStore(template);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let dataDir: string;
let runs: HostRun[];
beforeEach(({ task }) => {
  dataDir = join(root, task.id);
  // Each test works on its own copy, so wrong PINs or a changed schema mark in one test cannot
  // reach the next.
  cpSync(template, dataDir, { recursive: true });
  runs = [];
});
afterEach(async () => {
  // Also ends hosts that a failed test left running; for one already stopped, stop() just returns
  // its exit code again.
  for (const run of runs) await run.stop();
});

interface HostRun {
  readonly output: () => string;
  /** Resolves once `text` is printed; rejects when the host ends first. */
  printed(text: string): Promise<void>;
  readonly exited: Promise<number | null>;
  send(line: string): void;
  stop(): Promise<number | null>;
}

/** Starts the host as `npm start` runs it on `dir`, its storage full from the start when `storage` is "full". */
function startHostProcess(storage: 'full' | 'room', dir: string = dataDir): HostRun {
  // The child reads the storage mode and page directory first; what follows is the host's ordinary
  // command line. Output is piped so that printed() can search it.
  const child: ChildProcess = spawn(process.execPath, [childScript, storage, distDir, '--data-dir', dir, '--port', '0'], { stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    // Both streams are gathered into one text and searched as a whole, so a phrase split over two
    // chunks is still found.
    output += chunk.toString();
    for (const waiter of waiters) waiter();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  // Listened for from the spawn on, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const run: HostRun = {
    output: () => output,
    exited,
    printed: (text) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!output.includes(text)) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        // The text may have been printed before anyone asked for it, and no further chunk might
        // come to wake the waiter.
        check();
        // Once the promise has resolved, this late reject has no effect, so an ordinary stop after
        // the text was seen does no harm. An early end fails at once with the output so far
        // instead of hanging until the timeout.
        void exited.then((code) => reject(new Error(`the host ended (${code}) before printing "${text}":\n${output}`)));
      }),
    send: (line) => child.stdin!.write(`${line}\n`),
    stop: () => {
      // exitCode stays null for a process ended by a signal, so both fields are needed to tell
      // that it is still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
  runs.push(run);
  return run;
}

/** A host process up to its address, with a client on its socket. */
async function openHost(storage: 'full' | 'room', dir?: string) {
  const run = startHostProcess(storage, dir);
  // The address is printed after the signal handlers are set, so a SIGTERM sent from here on leads
  // to an orderly close.
  await run.printed('Buka: ');
  const url = new URL(/^Buka: (\S+)$/m.exec(run.output())![1]);
  const client = clientOf(Number(url.port), url.searchParams.get('token')!);
  return { run, url, client };
}

async function answer(call: Promise<unknown>): Promise<string> {
  // Turns both outcomes into one comparable string: "OK" when the call succeeds, the error's code
  // when it has one, else "ERROR".
  return call.then(
    () => 'OK',
    (e: { code?: string }) => e.code ?? 'ERROR',
  );
}

async function signIn(client: ReturnType<typeof clientOf>, username: string, pin: string): Promise<string> {
  return answer(client.call('accounts.signIn', { username, pin }));
}

async function stopHost(host: { run: HostRun; client: ReturnType<typeof clientOf> }): Promise<void> {
  host.client.close();
  // Exit code 0 comes only after the host has closed; a process killed outright would give null.
  // The next start on the same directory can therefore rely on what this one saved.
  expect(await host.run.stop()).toBe(0);
}

describe('a host started on a full storage', () => {
  it("prints its address and serves the page, signs the owner in and answers the home and the sales history, in the owner's words only", async () => {
    const host = await openHost('full');
    const page = await fetch(host.url);
    expect([page.status, await page.text()]).toEqual([200, PAGE]);

    const { client } = host;
    expect((await client.call('accounts.signInCandidates')).map((c) => c.username)).toEqual(['ani']);
    // The wrong PIN must be answered as a wrong PIN, not as a storage error, although counting it
    // is a write.
    expect(await signIn(client, 'ani', '9999')).toBe('LOGIN_FAILED');
    expect(await client.call('accounts.signIn', { username: 'ani', pin: '1234' })).toMatchObject({ username: 'ani', systemRole: 'OWNER' });
    expect(await client.call('shell.petHome')).toBeDefined();
    expect(JSON.stringify(await client.call('sales.listSaleHistory', { period: 'today', search: '' }))).toContain(saleId);
    await expect(client.call('customers.create', { name: 'Budi', phone: '081234567890', email: null })).rejects.toMatchObject({
      code: STORAGE_FULL_CODE,
      message: STORAGE_FULL_MESSAGE,
    });

    // The role markers of a store made after its host started are still to write: that start-up write waits, as does the daily backup.
    expect(host.run.output()).toContain(`${FULL_STORAGE_START_LINE}\nDitunda sampai ada ruang: pembaruan peran pengguna.\n`);
    // Waited for rather than checked at once, since this line may come after the address.
    await host.run.printed(BACKUP_DEFERRED_LINE);
    await stopHost(host);
    // Checked after the stop, so that words printed while closing are covered as well.
    expect(host.run.output()).not.toMatch(RAW_STORAGE_WORDS);
  });

  it('keeps four wrong PINs across a restart while full: once space is freed the fifth locks the owner out', async () => {
    const first = await openHost('full');
    // Tries 0000 to 0003, all wrong since the PIN is 1234, and one short of the number that locks
    // the account.
    for (let i = 0; i < 4; i++) expect(await signIn(first.client, 'ani', `000${i}`)).toBe('LOGIN_FAILED');
    await stopHost(first);

    const again = await openHost('full');
    again.run.send('free');
    // Waits for the child's answer, so the next sign-in does not race with the freeing of the
    // storage.
    await again.run.printed('Ruang dikosongkan');
    expect(await signIn(again.client, 'ani', '0004')).toBe('LOGIN_FAILED');
    // The right PIN is refused because 4 + 1 wrong ones were counted. Had the first four been lost
    // in the restart, the count would be 1 and this sign-in would succeed.
    expect(await signIn(again.client, 'ani', '1234')).toBe('LOGIN_LOCKED');
    await stopHost(again);
  });

  it('holds the host limit of wrong PINs a minute across a restart while full', async () => {
    const first = await openHost('full');
    // A new username each time keeps any single account from reaching its own limit, so only the
    // count for the whole host grows.
    for (let i = 0; i < 20; i++) expect(await signIn(first.client, `tebak${i}`, '0000')).toBe('LOGIN_FAILED');
    await stopHost(first);

    const again = await openHost('full');
    for (let i = 20; i < 30; i++) expect(await signIn(again.client, `tebak${i}`, '0000')).toBe('LOGIN_FAILED');
    // 20 tries before the restart and 10 after it make 30. Ani has no wrong PIN of her own, so
    // this refusal can come only from the host's count.
    expect(await signIn(again.client, 'ani', '1234')).toBe('LOGIN_LOCKED');
    await stopHost(again);
  });

  it('ends in words, naming the step, when the file needs a schema upgrade; with room the next start makes it', async () => {
    const file = openDatabase(join(dataDir, 'zenbri.db'));
    // Overwrites the stored schema mark with one the program does not know, so the next start has
    // to upgrade the file and therefore write to it.
    writeMeta(file, 'contract', 'skema-lama');
    file.close();

    const refused = startHostProcess('full');
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain(`Aplikasi tidak bisa dimulai pada langkah "membuka dan memperbarui database". ${STORAGE_FULL_MESSAGE}\n`);
    expect(refused.output()).not.toContain('Buka: ');
    expect(refused.output()).not.toMatch(RAW_STORAGE_WORDS);

    // Same directory as the refused start: the owner signing in shows that the failed upgrade left
    // the store usable.
    const withRoom = await openHost('room');
    expect(await signIn(withRoom.client, 'ani', '1234')).toBe('OK');
    await stopHost(withRoom);
  });
});

describe('a host on a file system with no space left', () => {
  let mount: string | null = null;
  afterEach(() => {
    if (mount === null) return;
    // Lazy unmount (-l) detaches the mount even while a host from a failed test still has files
    // open there. It has to be gone before the root directory is removed.
    spawnSync('umount', ['-l', mount]);
    mount = null;
  });

  /** A small file system of its own, or null where this user may not mount one. */
  function smallFileSystem(): string | null {
    // Mounting needs root, and getuid does not exist on Windows; both cases end in null, and the
    // test is skipped.
    if (process.getuid?.() !== 0) return null;
    const at = join(root, 'klein');
    mkdirSync(at);
    // Even root may be refused a mount, for instance inside a container.
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', at]).status !== 0) return null;
    mount = at;
    return at;
  }

  /** Writes zeros into `path` until the file system has no byte left. */
  function fillUp(path: string): void {
    const fd = openSync(path, 'w');
    const chunk = new Uint8Array(64 * 1024);
    try {
      // The loop has no other way out than the error thrown when no space is left; any other error
      // is passed on.
      for (;;) writeSync(fd, chunk);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
    } finally {
      closeSync(fd);
    }
  }

  it('starts, signs the owner in and keeps four wrong PINs across a restart on the room it holds there', async (context) => {
    const at = smallFileSystem();
    if (at === null) return context.skip();
    const dir = join(at, 'data');
    cpSync(template, dir, { recursive: true });
    // A start with room writes the room it holds on this file system; then everything else is taken.
    rmSync(join(dir, STORAGE_RESERVE_FILE));
    await stopHost(await openHost('room', dir));
    fillUp(join(at, 'pengisi'));
    // Without this check a filler that stopped early would let the test pass on a storage that
    // still had room.
    expect(statfsSync(at).bavail).toBe(0);

    // "room" because nothing is simulated here: the file system itself is full.
    const full = await openHost('room', dir);
    expect(await full.client.call('accounts.signIn', { username: 'ani', pin: '1234' })).toMatchObject({ systemRole: 'OWNER' });
    expect(JSON.stringify(await full.client.call('sales.listSaleHistory', { period: 'today', search: '' }))).toContain(saleId);
    await full.client.call('accounts.signOut');
    for (let i = 0; i < 4; i++) expect(await signIn(full.client, 'ani', `000${i}`)).toBe('LOGIN_FAILED');
    await stopHost(full);

    const again = await openHost('room', dir);
    // The filler goes only after the second host is up, so that start too had to manage on the
    // full file system.
    rmSync(join(at, 'pengisi'));
    expect(await signIn(again.client, 'ani', '0004')).toBe('LOGIN_FAILED');
    expect(await signIn(again.client, 'ani', '1234')).toBe('LOGIN_LOCKED');
    await stopHost(again);
    expect(full.run.output() + again.run.output()).not.toMatch(RAW_STORAGE_WORDS);
  });
});
