/*
 * Exercises the error log from recording to storage, and the telemetry state that decides when a
 * device report is due. Each test starts with an empty in-memory database and a new log on it.
 * Most log tests record failures and then compare the lists in memory with the JSON kept in the
 * meta store. Others write stored values first and check how they are read back.
 */
import { AppError } from '../../data/appError';
import { type AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { readMeta, writeMeta } from '../../data/metaStore';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { writeSetting } from '../../data/settingsStore';
import { ErrorLog, loadErrorLog, logAppError, recordError, restorePendingErrors, saveErrorLog, takePendingErrors, type ErrorLogEntry } from './errorLog';
import { deviceReportDue, readTelemetryState, writeTelemetryState } from '../../support/services/telemetryState';
import { systemClock } from '../../data/platform/clock.system';

/**
 * Holds a header, two frames, one of them with extra spaces, and a line that is no frame, to test
 * both the filter and the squeezing of spaces.
 */
const STACK = 'Error: x\n    at postSale (file:///app/sale.js:10:5)\n    at   checkout (file:///app/cashier.js:3:1)\n  not a frame';

let db: AppDatabase;
let log: ErrorLog;
beforeEach(() => {
  db = openDatabase(':memory:');
  log = new ErrorLog(db, nodeSha256Hex, systemClock);
});
afterEach(() => db.close());

/**
 * A key never written gives null here, not an empty list, so a missing save differs from a saved
 * empty list.
 */
function stored(key: string): Record<string, unknown>[] {
  return JSON.parse(readMeta(db, key) ?? 'null') as Record<string, unknown>[];
}

describe('recordError', () => {
  // Digits become # in the grouping key, so 1041 and 1042 yield the same hash. The second call
  // only raises the count and the time.
  it('groups failures that differ only in a number, keeping the first message', () => {
    recordError(log, new Error('Nota 1041 gagal dicetak'), STACK, 'uncaught');
    recordError(log, new Error('Nota 1042 gagal dicetak'), STACK, 'uncaught');
    const entries = [...log.pending.values()];
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ count: 2, message: 'Error: Nota 1041 gagal dicetak', source: 'uncaught' });
    expect(entries[0].hash).toMatch(/^[0-9a-f]{16}$/);
    expect(entries[0].stack).toBe('at postSale (file:///app/sale.js:10:5)\nat checkout (file:///app/cashier.js:3:1)');
    expect(stored('pending_errors')).toEqual([
      {
        hash: entries[0].hash,
        at: entries[0].at,
        level: 'ERROR',
        source: 'uncaught',
        message: 'Error: Nota 1041 gagal dicetak',
        stack: entries[0].stack,
        count: 2,
      },
    ]);
    // toEqual ignores key order, so the order of the stored fields is checked separately.
    expect(Object.keys(stored('recent_errors')[0])).toEqual(['hash', 'at', 'level', 'source', 'message', 'stack', 'count']);
  });

  it('scrubs what it keeps', () => {
    // A thrown string is kept as it is, without the "Error: " that an Error object puts in front.
    recordError(log, 'kirim ke ani@contoh.id gagal', null, 'uncaught');
    expect([...log.pending.values()][0].message).toBe('kirim ke <email> gagal');
  });

  it('records nothing for a text of blank lines', () => {
    recordError(log, '  \n\t\n', STACK, 'ui');
    expect(log.pending.size).toBe(0);
    expect(readMeta(db, 'pending_errors')).toBeNull();
  });

  it('with 100 pending keys drops a new key but still counts a known one', () => {
    // The messages differ in length, not in a number: "gagal 1" and "gagal 2" would share one key
    // and never fill the list.
    for (let i = 0; i < 100; i++) recordError(log, `gagal ${'x'.repeat(i)}`, null, 'ui');
    const first = [...log.pending.values()][0];
    recordError(log, 'sesuatu yang baru', null, 'ui');
    expect(log.pending.size).toBe(100);
    // A failure dropped at the limit skips the recent list too, since recordError returns before
    // it gets there.
    expect(log.recent.some((e) => e.message === 'sesuatu yang baru')).toBe(false);
    // Trimming makes this the same text as the first message of the loop, so its count goes from 1
    // to 2 and it moves to the front of the recent list.
    recordError(log, 'gagal ', null, 'ui');
    expect(log.pending.get(first.hash)?.count).toBe(2);
    expect(log.recent[0].hash).toBe(first.hash);
    expect(log.recent).toHaveLength(10);
  });

  // saveErrorLog returns while a transaction is open and leaves the dirty flags set, which is how
  // the later call knows there is something to write.
  it('saves a failure recorded inside a transaction only at the next save outside it', () => {
    db.runInTransaction(() => {
      recordError(log, 'di dalam transaksi', null, 'ui');
    });
    expect(readMeta(db, 'pending_errors')).toBeNull();
    saveErrorLog(log);
    expect(stored('pending_errors')).toHaveLength(1);
    expect(log.pendingDirty).toBe(false);
  });
});

describe('logAppError', () => {
  // A null source means the error is not logged. PRINT_OFF and SYNC_REQUIRED match the printer and
  // sync prefixes, so errorSourceOf has to rule them out before it looks at prefixes.
  it.each([
    ['PRINT_OFF', null],
    ['SYNC_REQUIRED', null],
    ['PRINTER_OFFLINE', 'printer'],
    ['BT_PERMISSION', 'printer'],
    ['PRINT_FAILED', 'printer'],
    ['SYNC_UNREACHABLE', 'sync'],
    ['VALIDATION', null],
  ])('%s is logged with source %s', (code, source) => {
    expect(logAppError(log, new AppError(code, 'Gagal'), null)).toBe(source !== null);
    expect([...log.pending.values()].map((e) => e.source)).toEqual(source === null ? [] : [source]);
  });

  // The text equals a printer code, yet only the code of an AppError is looked at.
  it('ignores errors that are not AppErrors', () => {
    expect(logAppError(log, new Error('PRINTER_OFFLINE'), null)).toBe(false);
  });
});

describe('loadErrorLog', () => {
  it('reads stored entries, giving "app" to one without a source and skipping one with a numeric hash', () => {
    // Only the first item is usable. Its count of 3.7 is cut to 3, and the missing source and
    // stack are filled in; the numeric hash and the bare string are skipped without losing the
    // rest.
    writeMeta(
      db,
      'pending_errors',
      JSON.stringify([
        { hash: 'aaaa', message: 'tanpa sumber', at: '2025-01-01T00:00:00.000Z', count: 3.7 },
        { hash: 12, message: 'hash angka' },
        'bukan objek',
      ]),
    );
    // Broken JSON empties only the recent list, because the two lists are read in separate try
    // blocks.
    writeMeta(db, 'recent_errors', '{rusak');
    loadErrorLog(log, db);
    expect([...log.pending.values()]).toEqual([
      { hash: 'aaaa', source: 'app', message: 'tanpa sumber', stack: null, at: '2025-01-01T00:00:00.000Z', count: 3 },
    ]);
    expect(log.recent).toEqual([]);
  });
});

describe('takePendingErrors and restorePendingErrors', () => {
  function entry(i: number, count = 1): ErrorLogEntry {
    return { hash: `h${i}`, source: 'ui', message: `m${i}`, stack: null, at: '2025-01-01T00:00:00.000Z', count };
  }

  // Entries 50 to 69 return first, making 20. Then h3 is recorded anew with count 2, and the
  // return of the first 50 adds its 1 to make 3. The other 49 are new keys, so 20 + 1 + 49 gives
  // 70.
  it('gives 20 of 70 back at once and the 50 after a failed upload, adding to counts recorded meanwhile', () => {
    for (let i = 0; i < 70; i++) log.pending.set(`h${i}`, entry(i));
    const taken = takePendingErrors(log);
    expect(log.pending.size).toBe(0);
    expect(stored('pending_errors')).toEqual([]);
    restorePendingErrors(log, taken.slice(50));
    expect(log.pending.size).toBe(20);
    log.pending.set('h3', entry(3, 2));
    restorePendingErrors(log, taken.slice(0, 50));
    expect(log.pending.size).toBe(70);
    expect(log.pending.get('h3')?.count).toBe(3);
    expect(stored('pending_errors')).toHaveLength(70);
  });
});

describe('deviceReportDue', () => {
  const now = Date.parse('2025-03-02T10:00:00.000Z');
  // A report is due after 15 minutes: 14 minutes before now is too recent, exactly 15 is enough. A
  // missing or unreadable last time counts as due, and a missing enabled flag counts as on.
  it.each([
    [{ enabled: false }, false],
    [{}, true],
    [{ lastSentAt: 'kapan-kapan' }, true],
    [{ enabled: true, lastSentAt: '2025-03-02T09:46:00.000Z' }, false],
    [{ enabled: true, lastSentAt: '2025-03-02T09:45:00.000Z' }, true],
  ])('telemetry %j is due: %s', (telemetry, due) => {
    writeSetting(db, 'telemetry', telemetry, 'now');
    expect(deviceReportDue(db, now)).toBe(due);
  });
});

describe('writeTelemetryState', () => {
  // The second write names only lastError, so lastSentAt survives. The flag enabled was never
  // written and reads as true.
  it('keeps a field left out and clears one given as null', () => {
    writeTelemetryState(db, systemClock, { lastSentAt: '2025-03-02T09:00:00.000Z', lastError: 'Timeout' });
    writeTelemetryState(db, systemClock, { lastError: null });
    expect(readTelemetryState(db)).toEqual({ enabled: true, lastSentAt: '2025-03-02T09:00:00.000Z', lastError: null });
  });
});
