// The checkpointing thread on a real store file: the host's connection checkpoints only a long log while it
// runs, the log goes into the file off the host, and the host checkpoints again once the thread is gone; the log's
// file gives its space back once the log rests, cut by the thread, never inside one of the host's commits.
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { transferStore, type TransferStore } from 'zenbri_mobile_core/src/accounts/testing/transferStore';
import { LOG_KEPT_BYTES } from 'zenbri_mobile_core/src/data/database';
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
const keptOnRestart = () => Number(store.db.queryOne('PRAGMA journal_size_limit')?.journal_size_limit);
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
  expect(keptOnRestart()).toBe(-1);
  await checkpointer.stop();
  expect(onCommitPages()).toBe(1000);
  expect(keptOnRestart()).toBe(LOG_KEPT_BYTES);
  expect(await checkpointer.flush()).toBeNull();
});

it('gives the checkpoints back to the host when the thread fails', async () => {
  // A file the thread cannot open: it ends at once.
  checkpointer = startCheckpointer(store.db, `${store.files.databasePath}.missing`);
  await checkpointer.stop();
  expect(onCommitPages()).toBe(1000);
  expect(keptOnRestart()).toBe(LOG_KEPT_BYTES);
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

describe('the log giving its space back', () => {
  // A thread that never checkpoints on its own, and a log that never rests: the log of a till that never paused.
  const neverOnItsOwn = { logBytes: 1024 * 1024 * 1024, quietMs: 60 * 60 * 1000 };
  const customerCount = () => Number(store.db.queryOne('SELECT count(*) AS n FROM customers')?.n);
  // The log's header counts its restarts; only the header is read, the log is long.
  const restarts = () => {
    const fd = openSync(`${store.files.databasePath}-wal`, 'r');
    try {
      const header = Buffer.alloc(16);
      readSync(fd, header, 0, 16, 0);
      return header.readUInt32BE(12);
    } finally {
      closeSync(fd);
    }
  };

  it('starts the log over at the first write after a whole checkpoint without cutting its file in that write', async () => {
    checkpointer = startCheckpointer(store.db, store.files.databasePath, neverOnItsOwn);
    await untilOnCommit(BESIDE_THREAD_PAGES);
    // A busy spell leaves a log well past the 20 MB a shop may spare for it; cutting that much took a sale 50 ms.
    for (let round = 0; logBytes() <= 24 * 1024 * 1024; round++) writeRows(300, round * 300);
    const long = logBytes();
    const flushed = await checkpointer.flush();
    expect(flushed!.checkpointed).toBe(flushed!.logFrames);
    const before = restarts();
    writeRows(1, 1_000_000);
    expect(restarts()).toBeGreaterThan(before);
    expect(logBytes()).toBe(long);
  });

  it('cuts the log back once it rests after a busy spell, and keeps every row', async () => {
    checkpointer = startCheckpointer(store.db, store.files.databasePath, { ...neverOnItsOwn, everyMs: 5, quietMs: 50 });
    await untilOnCommit(BESIDE_THREAD_PAGES);
    const stored = customerCount();
    let rows = 0;
    for (let round = 0; logBytes() <= 24 * 1024 * 1024; round++, rows += 300) writeRows(300, round * 300);
    while (logBytes() > LOG_KEPT_BYTES) await new Promise((r) => setTimeout(r, 5));
    // The next sale after the rest.
    writeRows(1, 1_000_000);
    expect(logBytes()).toBeLessThanOrEqual(LOG_KEPT_BYTES);
    expect(customerCount()).toBe(stored + rows + 1);
  });

  it("stays within the host's own checkpoint under writes that never pause, and starts over after it", async () => {
    checkpointer = startCheckpointer(store.db, store.files.databasePath, neverOnItsOwn);
    await untilOnCommit(BESIDE_THREAD_PAGES);
    writeRows(1, 0);
    const before = restarts();
    let longest = 0;
    for (let round = 0; restarts() === before; round++) {
      writeRows(100, 1 + round * 100);
      longest = Math.max(longest, logBytes());
    }
    // One round of writes past the host's checkpoint at most.
    expect(longest).toBeLessThan((BESIDE_THREAD_PAGES + 1_000) * 4096);
  });
});
