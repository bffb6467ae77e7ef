// The checkpointing thread on a real store file: the host's connection checkpoints only a long log while it
// runs, the log goes into the file off the host, and the host checkpoints again once the thread is gone.
import { readFileSync, statSync } from 'node:fs';
import { transferStore, type TransferStore } from 'zenbri_mobile_core/src/accounts/testing/transferStore';
import { BESIDE_THREAD_PAGES, startCheckpointer, type Checkpointer } from './checkpointer';

let store: TransferStore;
let checkpointer: Checkpointer | null = null;
beforeEach(() => {
  store = transferStore();
});
afterEach(async () => {
  await checkpointer?.stop();
  store.close();
});

const onCommitPages = () => Number(store.db.queryOne('PRAGMA wal_autocheckpoint')?.wal_autocheckpoint);
const logBytes = () => statSync(`${store.files.databasePath}-wal`).size;

function writeRows(n: number, from: number): void {
  const t = '2026-10-21T02:00:00.000Z';
  const insert = store.db.connection.prepare('INSERT INTO customers (id, code, name, points, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)');
  store.db.connection.transaction(() => {
    for (let i = from; i < from + n; i++) insert.run(`c${i}`, `P${i}`, `Pelanggan ${'x'.repeat(200)} ${i}`, t, t);
  })();
}

async function untilOnCommit(pages: number): Promise<void> {
  while (onCommitPages() !== pages) await new Promise((r) => setImmediate(r));
}

it('takes the checkpoints off the host while it runs, and gives them back when stopped', async () => {
  checkpointer = startCheckpointer(store.db, store.files.databasePath);
  await untilOnCommit(BESIDE_THREAD_PAGES);
  // Rounds of writes past SQLite's own checkpoint size, short of the host's: each flushed whole, the log is written over from its start.
  let firstRound = 0;
  for (let round = 0; round < 6; round++) {
    writeRows(300, round * 300);
    if (round === 0) firstRound = logBytes();
    const flushed = await checkpointer.flush();
    expect(flushed).not.toBeNull();
    expect(flushed!.checkpointed).toBe(flushed!.logFrames);
  }
  expect(firstRound).toBeGreaterThan(1000 * 4096);
  expect(logBytes()).toBeLessThan(2 * firstRound);
  await checkpointer.stop();
  expect(onCommitPages()).toBe(1000);
  expect(await checkpointer.flush()).toBeNull();
});

it('gives the checkpoints back to the host when the thread fails', async () => {
  // A file the thread cannot open: it ends at once.
  checkpointer = startCheckpointer(store.db, `${store.files.databasePath}.missing`);
  await checkpointer.stop();
  expect(onCommitPages()).toBe(1000);
  expect(await checkpointer.flush()).toBeNull();
});

it('checkpoints on its own once the log passes its size', async () => {
  checkpointer = startCheckpointer(store.db, store.files.databasePath, { everyMs: 5, logBytes: 64 * 1024 });
  await untilOnCommit(BESIDE_THREAD_PAGES);
  const restarts = () => readFileSync(`${store.files.databasePath}-wal`).readUInt32BE(12);
  writeRows(300, 0);
  const before = restarts();
  // The next write after a whole checkpoint starts the log over, which its header counts.
  for (let i = 0; restarts() === before; i++) {
    writeRows(1, 1_000 + i);
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(restarts()).toBeGreaterThan(before);
});
