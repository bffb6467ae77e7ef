// Failures nobody handles (and the printer and sync failures screens do handle) are grouped by a key
// and counted, so a failure repeating every few seconds costs one entry. The log lives in the meta store.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Sha256Hex } from '../../data/platform/sha256';
import { scrubDiagnosticText } from '../../support/services/scrubDiagnosticText';
import { errorLogEntryJson, type ErrorLogEntry } from '../../support/services/errorLogEntry';
import type { Clock } from '../../data/platform/clock';

export type { ErrorLogEntry };

/** Source words of the failures the hooks catch; printer and sync failures come with their own. */
export const ERROR_SOURCE_UI = 'ui';
export const ERROR_SOURCE_UNCAUGHT = 'uncaught';

export const PENDING_ERRORS_KEY = 'pending_errors';
export const RECENT_ERRORS_KEY = 'recent_errors';
export const MAX_PENDING_ERRORS = 100;
export const MAX_RECENT_ERRORS = 10;
const MAX_MESSAGE = 500;
const MAX_STACK = 4000;
const MAX_STACK_LINES = 12;
const FRAME_LINE = /^(#\d+\s|at\s)/;

export class ErrorLog {
  readonly db: AppDatabase;
  readonly sha256Hex: Sha256Hex;
  readonly clock: Clock;
  /** Not yet sent, in the order first seen. */
  pending = new Map<string, ErrorLogEntry>();
  /** Newest first. */
  recent: ErrorLogEntry[] = [];
  recentDirty = false;
  pendingDirty = false;

  constructor(db: AppDatabase, sha256Hex: Sha256Hex, clock: Clock) {
    this.db = db;
    this.sha256Hex = sha256Hex;
    this.clock = clock;
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  // AppError's text form carries the code and the detail; a plain Error's carries its name.
  return String(error);
}

function messageOf(error: unknown): string | null {
  const lines = scrubDiagnosticText(errorText(error))
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.length === 0 ? null : lines[0].slice(0, MAX_MESSAGE);
}

function stackLinesOf(stack: string | null | undefined): string[] {
  return scrubDiagnosticText(stack ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => FRAME_LINE.test(l))
    .slice(0, MAX_STACK_LINES)
    .map((l) => l.replace(/\s{2,}/g, ' '));
}

/** Never fails; a failure inside leaves the log as it was. */
export function recordError(log: ErrorLog, error: unknown, stack: string | null | undefined, source: string): void {
  try {
    const message = messageOf(error);
    if (message === null) return;
    const frames = stackLinesOf(stack);
    // Failures that differ only in numbers (ids, amounts, counters) fall under one key.
    const keyText = `${source}|${message.replace(/\d+/g, '#')}|${frames.slice(0, 3).join('|')}`;
    const hash = log.sha256Hex(keyText).slice(0, 16);
    const at = nowIso(log.clock);
    let entry = log.pending.get(hash);
    if (!entry) {
      if (log.pending.size >= MAX_PENDING_ERRORS) return;
      const stackText = frames.length === 0 ? null : frames.join('\n').slice(0, MAX_STACK);
      entry = { hash, source, message, stack: stackText, at, count: 1 };
      log.pending.set(hash, entry);
    } else {
      entry.count += 1;
      entry.at = at;
    }
    rememberRecent(log, entry);
    log.pendingDirty = true;
    saveErrorLog(log);
  } catch {
    // The log must never become a failure of its own.
  }
}

export function rememberRecent(log: ErrorLog, entry: ErrorLogEntry): void {
  log.recent = [{ ...entry }, ...log.recent.filter((e) => e.hash !== entry.hash)].slice(0, MAX_RECENT_ERRORS);
  log.recentDirty = true;
}

function decodeEntry(value: unknown, loadedAt: string): ErrorLogEntry | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.hash !== 'string' || typeof v.message !== 'string') return null;
  const count = typeof v.count === 'number' && Number.isFinite(v.count) ? Math.trunc(v.count) : 1;
  return {
    hash: v.hash,
    source: v.source === undefined || v.source === null ? 'app' : String(v.source),
    message: v.message,
    stack: typeof v.stack === 'string' ? v.stack : null,
    at: v.at === undefined || v.at === null ? loadedAt : String(v.at),
    count,
  };
}

function decodeList(db: AppDatabase, key: string, loadedAt: string): ErrorLogEntry[] {
  const list: unknown = JSON.parse(readMeta(db, key) ?? '[]');
  if (!Array.isArray(list)) throw new TypeError(`${key} bukan daftar`);
  return list.map((e) => decodeEntry(e, loadedAt)).filter((e): e is ErrorLogEntry => e !== null);
}

/** Never fails: an unreadable list loads as empty. */
export function loadErrorLog(log: ErrorLog, db: AppDatabase = log.db): void {
  log.pendingDirty = false;
  log.recentDirty = false;
  log.pending = new Map();
  log.recent = [];
  const loadedAt = nowIso(log.clock);
  try {
    for (const entry of decodeList(db, PENDING_ERRORS_KEY, loadedAt)) log.pending.set(entry.hash, entry);
  } catch {
    log.pending = new Map();
  }
  try {
    log.recent = decodeList(db, RECENT_ERRORS_KEY, loadedAt).slice(0, MAX_RECENT_ERRORS);
  } catch {
    log.recent = [];
  }
}

function storedForm(entries: Iterable<ErrorLogEntry>): string {
  return JSON.stringify([...entries].map(errorLogEntryJson));
}

/**
 * Never fails. Inside a transaction the save waits: a rollback must not take the record with it,
 * and the next save outside writes what is left.
 */
export function saveErrorLog(log: ErrorLog): void {
  if (!log.pendingDirty && !log.recentDirty) return;
  if (log.db.transactionDepth > 0) return;
  try {
    if (log.pendingDirty) writeMeta(log.db, PENDING_ERRORS_KEY, storedForm(log.pending.values()));
    if (log.recentDirty) writeMeta(log.db, RECENT_ERRORS_KEY, storedForm(log.recent));
    log.pendingDirty = false;
    log.recentDirty = false;
  } catch {
    // Flags stay set; the 60-second save tries again.
  }
}

export function takePendingErrors(log: ErrorLog): ErrorLogEntry[] {
  const taken = [...log.pending.values()];
  log.pending = new Map();
  log.pendingDirty = true;
  saveErrorLog(log);
  return taken;
}

/** Gives back entries that were not sent; counts of keys recorded meanwhile add up. */
export function restorePendingErrors(log: ErrorLog, entries: readonly ErrorLogEntry[]): void {
  for (const entry of entries) {
    const known = log.pending.get(entry.hash);
    if (known) known.count += entry.count;
    else if (log.pending.size < MAX_PENDING_ERRORS) log.pending.set(entry.hash, { ...entry });
  }
  log.pendingDirty = true;
  saveErrorLog(log);
}

/** "printer", "sync" or null: only printer and sync failures that screens handled are worth keeping. */
export function errorSourceOf(error: unknown): string | null {
  if (!(error instanceof AppError)) return null;
  const code = error.code;
  // States the user chose or must fix, not failures.
  if (code === 'PRINT_OFF' || code === 'SYNC_REQUIRED') return null;
  if (code.startsWith('PRINT_') || code.startsWith('PRINTER_') || code.startsWith('BT_')) return 'printer';
  if (code.startsWith('SYNC_')) return 'sync';
  return null;
}

/** The hook behind `reportError`: true when the error was logged. */
export function logAppError(log: ErrorLog, error: unknown, stack: string | null | undefined): boolean {
  const source = errorSourceOf(error);
  if (source === null) return false;
  recordError(log, error, stack, source);
  return true;
}
