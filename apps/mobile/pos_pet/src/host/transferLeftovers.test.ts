// Files a restore or an upload leaves in the data directory: gone when their work ends, or at the next start.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket as WsSocket } from 'ws';
import { transferStore } from 'zenbri_mobile_core/src/accounts/testing/transferStore';
import { readMeta, writeMeta } from 'zenbri_mobile_core/src/data/metaStore';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { createBackup } from 'zenbri_mobile_core/src/transfer/services/backups';
import { STAGING_NAME } from 'zenbri_mobile_core/src/transfer/services/backupScreen';
import { socketUrlFor, startHost, type RunningHost } from './server';
import { startApp } from './startup';
import { CHILD_IMPORTS } from '../testing/testEdition';

const RESTORE_CHILD = fileURLToPath(new URL('../../../../../packages/zenbri_mobile_core/src/transfer/testing/restoreChild.ts', import.meta.url));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-leftovers-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves the signal that ended the child, or null if it exited by itself. No kill is sent from
 * here: the child is only told the step to stop at, so SIGKILL in the result shows that it did not
 * simply run to its end.
 */
function killedRestore(databasePath: string, backupName: string, stopAt: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...CHILD_IMPORTS, RESTORE_CHILD, databasePath, backupName, stopAt], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (_code, signal) => resolve(signal));
  });
}

/**
 * A missing folder reads as an empty one, so the checks below hold whether a clean-up empties a
 * folder or removes it. Sorting makes the lists comparable with `toEqual`.
 */
const names = (path: string) => (existsSync(path) ? readdirSync(path).sort() : []);

describe('a restore killed half-way', () => {
  it.each([
    // The staged store is made and checked.
    ['staged', 'live', ['backups', STAGING_NAME]],
    // The staged store is moved beside the database, not yet renamed in.
    ['staged-copy', 'live', ['', 'zenbri.db.restoring']],
  ])(
    'killed at %s leaves nothing after the next start but the %s database and its way back',
    async (step, marker, [leftIn, left]) => {
      // The marker tells the two stores apart: the backup is taken while it says "backup", and the
      // database moves on to "live" afterwards. Reading it after the restart shows which of them
      // the host opened.
      const store = transferStore();
      writeMeta(store.db, 'marker', 'backup');
      const backup = createBackup(store.db, store.files, store.clock).name;
      writeMeta(store.db, 'marker', 'live');
      store.db.close();
      const data = store.files.root;
      // An upload the same kill cut off, and the log files a look at it made.
      const upload = `unggah-${'cd'.repeat(16)}.bin`;
      mkdirSync(join(data, 'tmp', 'impor'), { recursive: true });
      // The name is "unggah-", 32 hex digits and ".bin"; the two companions are what SQLite keeps
      // beside a database in WAL mode.
      for (const name of [upload, `${upload}-wal`, `${upload}-shm`]) writeFileSync(join(data, 'tmp', 'impor', name), 'sebagian');
      try {
        expect(await killedRestore(store.files.databasePath, backup, step)).toBe('SIGKILL');
        // The leftover must be there before the start, or its absence later would prove nothing.
        // An empty `leftIn` stands for the data directory itself.
        expect(names(join(data, leftIn))).toContain(left);

        const app = await startApp({ dataDir: data, pinHasher: createTestPinHasher(), log: () => undefined });
        try {
          expect(readMeta(app.services.db, 'marker')).toBe(marker);
          // The dot at the end of the prefix keeps `zenbri.db` itself and its `-wal` and `-shm`
          // files out of the list. A kill at "staged" leaves no such sibling, while one at
          // "staged-copy" leaves `zenbri.db.before-restore`.
          expect(names(data).filter((n) => n.startsWith('zenbri.db.'))).toEqual(step === 'staged' ? [] : ['zenbri.db.before-restore']);
          // Copies ending in `-sebelum-pulihkan.sqlite` are left out of the comparison. What
          // remains must be exactly the backup made above, so the staged store has to be gone too.
          expect(names(join(data, 'backups')).filter((n) => !n.endsWith('-sebelum-pulihkan.sqlite'))).toEqual([backup]);
          expect(names(join(data, 'tmp', 'impor'))).toEqual([]);
        } finally {
          app.shutdown();
        }
      } finally {
        store.files.cleanup();
      }
    },
    30_000,
  );
});

describe('uploads', () => {
  let host: RunningHost;
  beforeEach(async () => {
    host = await startHost({ dataDir: join(dir, 'data'), port: 0, distDir: dir, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
  });
  afterEach(async () => {
    await host.close();
  });
  // A function, because each test starts a new host on a port the system picks.
  const own = () => `http://127.0.0.1:${host.port}`;
  const impor = () => names(join(dir, 'data', 'tmp', 'impor'));

  // Resolves with any HTTP status, so a refused upload shows up in the caller's checks; only a
  // broken connection rejects.
  function post(path: string, body: Buffer): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: host.port, path, method: 'POST', headers: { Origin: own() } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it('an upload cut off half-way leaves no part of its file', async () => {
    const ticket = host.state.services.fileHandOff!.acceptUpload(1 << 20);
    // The header promises 1000 bytes and only 100 are written, so the host is still waiting for
    // 900 when the connection breaks.
    const req = request({ host: '127.0.0.1', port: host.port, path: ticket.url, method: 'POST', headers: { Origin: own(), 'Content-Length': '1000' } });
    // Destroying the request below makes it emit an error, which would be thrown if nobody
    // listened.
    req.on('error', () => undefined);
    req.write(Buffer.alloc(100, 1));
    // The cut has to come after the host has begun its file; destroyed sooner, the request could
    // leave nothing to clean up and the test would pass idly.
    await vi.waitFor(() => expect(impor()).toHaveLength(1), { timeout: 10_000, interval: 20 });
    req.destroy();
    await vi.waitFor(() => expect(impor()).toEqual([]), { timeout: 10_000, interval: 20 });
  });

  it('checking a picked backup in WAL mode leaves only the picked file', async () => {
    const client = createClient(socketUrlFor(host.port, host.token), {
      openSocket: (url) => new WsSocket(url, { origin: own() }) as unknown as WebSocket,
    });
    try {
      await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
      const made = await client.call('transfer.createBackup');
      // The backup as a copy of a live database would be: marked for a write-ahead log.
      const picked = join(dir, 'picked.sqlite');
      copyFileSync(join(dir, 'data', 'backups', made.name), picked);
      // WAL mode is recorded in the database file itself, so it survives the copy and the upload.
      // Closing the only connection folds the log back in, which leaves `picked` complete on its
      // own.
      const wal = new Database(picked);
      wal.pragma('journal_mode = WAL');
      wal.close();

      const ticket = await client.call('transfer.uploadTicket', { purpose: 'restore' });
      const sent = await post(ticket.url, readFileSync(picked));
      const { name } = JSON.parse(sent.body) as { name: string };
      const check = await client.call('transfer.checkBackup', { source: 'upload', name });
      expect(check).toMatchObject({ ok: true, businessName: 'Toko Meong' });
      // Opening a WAL database makes `-wal` and `-shm` files beside it; an exact list fails if
      // either outlives the check.
      expect(impor()).toEqual([name]);
    } finally {
      client.close();
    }
  });
});

describe('a folder of the data directory that is a link to a folder outside', () => {
  const upload = `unggah-${'ab'.repeat(16)}.bin`;
  // Files of the outside folder named as each clean-up removes its own, all of them old.
  const OUTSIDE = [
    'milik-orang.txt',
    upload,
    STAGING_NAME,
    '.schema-reference-abc.sqlite',
    'foto-lama.jpg',
    join('ekspor', 'arsip.zip'),
    join('impor', upload),
  ];

  it.each(['tmp/ekspor', 'tmp', 'tmp/impor', 'backups', 'photos'])(
    '%s: is removed as a link, and every outside file stays after a start and an export',
    async (linked) => {
      const outside = join(dir, 'outside');
      for (const name of OUTSIDE) {
        mkdirSync(dirname(join(outside, name)), { recursive: true });
        writeFileSync(join(outside, name), 'punya orang lain');
        // A date far in the past makes the files old enough for a clean-up that goes by age, so
        // their survival is not owed to being new.
        utimesSync(join(outside, name), new Date('2000-01-01T00:00:00Z'), new Date('2000-01-01T00:00:00Z'));
      }
      const data = join(dir, 'data');
      // Only the parent is made: the link must take the place of the folder itself. For
      // `tmp/ekspor` that is `data/tmp`, for `tmp` it is `data`.
      mkdirSync(dirname(join(data, linked)), { recursive: true });
      symlinkSync(outside, join(data, linked), 'dir');
      const host = await startHost({ dataDir: data, port: 0, distDir: dir, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
      const client = createClient(socketUrlFor(host.port, host.token), {
        openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as WebSocket,
      });
      try {
        await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
        await client.call('transfer.exportAllData');
        await client.call('transfer.createBackup');
      } finally {
        client.close();
        await host.close();
      }
      expect(OUTSIDE.filter((name) => !existsSync(join(outside, name)))).toEqual([]);
      // Nothing may have been added outside either. Nested names count by their top folder, so
      // `ekspor/arsip.zip` is expected as `ekspor`; splitting on both slashes suits whichever
      // separator `join` used.
      expect(names(outside)).toEqual([...new Set(OUTSIDE.map((name) => name.split(/[\\/]/)[0]))].sort());
      // `lstatSync` looks at the link and not at its target. A path that is gone and a real folder
      // made in its place both pass.
      expect(lstatSync(join(data, linked), { throwIfNoEntry: false })?.isSymbolicLink() ?? false).toBe(false);
    },
  );
});
