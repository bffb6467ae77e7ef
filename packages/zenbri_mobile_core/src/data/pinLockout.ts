// Wrong-PIN counting for sign-in, one's own PIN change and supervisor approval. Everything lives in the
// meta store, so a restart of the host hands out no fresh tries. Real accounts, made-up names and the
// host as a whole are counted apart: flooding made-up names can never push a real account's count out.
// A count is written before its PIN is checked. A full storage takes it on the room the host holds there
// (reservedRoom.ts); with that gone too the PIN is not checked at all. So no try goes uncounted, across
// restarts too, and the right PIN signs in while the storage is full.
import { AppError } from './appError';
import type { AppDatabase } from './database';
import { readMeta, writeMeta } from './metaStore';
import type { Clock } from './platform/clock';
import { writeOnReservedRoom } from './reservedRoom';
import { STORAGE_FULL_CODE, storageErrorOf } from './storageError';

export const LOGIN_FAILURES_KEY = 'login_failures';
export const UNKNOWN_LOGIN_FAILURES_KEY = 'login_failures_unknown';
export const HOST_LOGIN_FAILURES_KEY = 'login_failures_host';
export const MAX_PIN_FAILURES = 5;
export const PIN_LOCK_MS = 30_000;
/** A 4–8 digit PIN space is small: past this many wrong PINs a minute, over all names, every check is refused. */
export const MAX_HOST_FAILURES_PER_MINUTE = 30;
const HOST_WINDOW_MS = 60_000;
// Made-up names only need enough memory to answer them like real ones; dropping the oldest is harmless.
export const MAX_UNKNOWN_ENTRIES = 100;

export interface FailedLoginEntry {
  failures: number;
  lockedUntilMs: number;
}

interface HostFailures {
  recentMs: number[];
  lockedUntilMs: number;
}

/** The lockout, keyed by normalised username. */
export interface PinLockout {
  /** LOGIN_LOCKED while the username, or the whole host, is locked; else null. */
  lockedError(username: string): AppError | null;
  /** Counted before the slow check, so attempts sent side by side cannot slip past the lock; STORAGE_FULL when no room is left for it. */
  countFailure(username: string): void;
  /** The right PIN: forgets the username's count and takes its try back off the host's minute. */
  clearFailures(username: string): void;
}

function lockedError(): AppError {
  return new AppError('LOGIN_LOCKED', 'Terlalu banyak percobaan. Coba lagi dalam 30 detik.');
}

/** Writes the lockout's values at once, on the room held for them when the storage is full. */
function writeLockoutValues(db: AppDatabase, values: ReadonlyMap<string, string>): void {
  writeOnReservedRoom(db, () =>
    db.runInTransaction(() => {
      for (const [key, value] of values) writeMeta(db, key, value);
    }),
  );
}

function parseJson(text: string | null, fallback: unknown): unknown {
  try {
    return JSON.parse(text ?? '') as unknown;
  } catch {
    return fallback;
  }
}

/** A failure table as stored: a list of entries, oldest change first. Unreadable text counts as empty. */
export function readFailureTable(db: AppDatabase, key: string): Map<string, FailedLoginEntry> {
  const table = new Map<string, FailedLoginEntry>();
  const stored = parseJson(readMeta(db, key), []);
  if (!Array.isArray(stored)) return table;
  for (const e of stored as unknown[]) {
    if (e === null || typeof e !== 'object') continue;
    const { username, failures, lockedUntilMs } = e as Record<string, unknown>;
    if (typeof username !== 'string' || typeof failures !== 'number' || typeof lockedUntilMs !== 'number') continue;
    table.set(username, { failures, lockedUntilMs });
  }
  return table;
}

function failureTableText(table: Map<string, FailedLoginEntry>): string {
  return JSON.stringify([...table].map(([username, e]) => ({ username, ...e })));
}

function readHostFailures(db: AppDatabase): HostFailures {
  const stored = parseJson(readMeta(db, HOST_LOGIN_FAILURES_KEY), null);
  if (stored === null || typeof stored !== 'object') return { recentMs: [], lockedUntilMs: 0 };
  const { recentMs, lockedUntilMs } = stored as Record<string, unknown>;
  return {
    recentMs: Array.isArray(recentMs) ? recentMs.filter((t): t is number => typeof t === 'number') : [],
    lockedUntilMs: typeof lockedUntilMs === 'number' ? lockedUntilMs : 0,
  };
}

function hostFailuresText(host: HostFailures, nowMs: number): string {
  const recentMs = host.recentMs.filter((t) => t > nowMs - HOST_WINDOW_MS && t <= nowMs);
  return JSON.stringify({ recentMs, lockedUntilMs: host.lockedUntilMs });
}

/** Whether any account, active or not, carries the name: only those are kept in the table that is never trimmed. */
function isAccountName(db: AppDatabase, key: string): boolean {
  return db.queryOne('SELECT 1 AS found FROM users WHERE username = ? LIMIT 1', [key]) !== null;
}

function tableKeyFor(db: AppDatabase, key: string): string {
  return isAccountName(db, key) ? LOGIN_FAILURES_KEY : UNKNOWN_LOGIN_FAILURES_KEY;
}

/** The lockout over `db`, timed by `clock`. */
export function pinLockout(db: AppDatabase, clock: Clock): PinLockout {
  const nowMs = (): number => clock.now().getTime();
  return {
    lockedError(key) {
      const now = nowMs();
      if (readHostFailures(db).lockedUntilMs > now) return lockedError();
      const entry = readFailureTable(db, tableKeyFor(db, key)).get(key);
      return entry && entry.lockedUntilMs > now ? lockedError() : null;
    },

    countFailure(key) {
      const now = nowMs();
      // Read again here: another attempt may have changed the tables since the lock check.
      const tableKey = tableKeyFor(db, key);
      const table = readFailureTable(db, tableKey);
      const failures = (table.get(key)?.failures ?? 0) + 1;
      table.delete(key);
      table.set(key, { failures, lockedUntilMs: failures >= MAX_PIN_FAILURES ? now + PIN_LOCK_MS : 0 });
      if (tableKey === UNKNOWN_LOGIN_FAILURES_KEY) {
        for (const name of table.keys()) {
          if (table.size <= MAX_UNKNOWN_ENTRIES) break;
          table.delete(name);
        }
      }
      const host = readHostFailures(db);
      host.recentMs = [...host.recentMs.filter((t) => t > now - HOST_WINDOW_MS), now];
      if (host.recentMs.length >= MAX_HOST_FAILURES_PER_MINUTE) host.lockedUntilMs = Math.max(host.lockedUntilMs, now + PIN_LOCK_MS);
      const values = new Map([
        [tableKey, failureTableText(table)],
        [HOST_LOGIN_FAILURES_KEY, hostFailuresText(host, now)],
      ]);
      try {
        writeLockoutValues(db, values);
      } catch (e) {
        // Not even the held room is left: the PIN is not checked until its try can be counted.
        throw storageErrorOf(e) ?? e;
      }
    },

    clearFailures(key) {
      const now = nowMs();
      const tableKey = tableKeyFor(db, key);
      const table = readFailureTable(db, tableKey);
      const host = readHostFailures(db);
      // The right PIN was counted as a try beforehand; it was no wrong PIN, so the host's minute gives it back.
      const latest = host.recentMs.lastIndexOf(Math.max(...host.recentMs.filter((t) => t <= now)));
      if (latest >= 0) host.recentMs.splice(latest, 1);
      const values = new Map([[HOST_LOGIN_FAILURES_KEY, hostFailuresText(host, now)]]);
      if (table.delete(key)) values.set(tableKey, failureTableText(table));
      try {
        writeLockoutValues(db, values);
      } catch (e) {
        // The try stays counted as a wrong one: more than was tried, never fewer.
        if (storageErrorOf(e)?.code !== STORAGE_FULL_CODE) throw e;
      }
    },
  };
}
