// Running document numbers per series, number head and local day, kept in the device-local `counters`.
import { defaultLocationCode } from './locationCode';
import { loadSyncSettings } from './syncSettings';
import type { AppDatabase } from './database';
import { dateKey, pad2, parseIsoTime } from './format';

// Service orders of the other business types share one day count.
const COUNTER_GROUPS: Readonly<Record<string, string>> = { LDR: 'SO', WO: 'SO', WRN: 'SO', SRV: 'SO', CW: 'SO', MT: 'SO' };

/** The sync device code while sync is on and a code is set, used as stored. */
export function syncDeviceCode(db: AppDatabase): string | null {
  const sync = loadSyncSettings(db);
  return sync.enabled && sync.deviceCode ? sync.deviceCode : null;
}

/** The counter's day: year, two-digit month and day of the device-local date. */
export function counterDayKey(at: Date): string {
  return dateKey(at);
}

export function documentCounterKey(
  outletCode: string | null,
  at: Date,
  deviceCode: string | null,
  counterGroup: string | null,
  prefix: string,
): { key: string; head: string } {
  const code = (outletCode ?? '').trim().toUpperCase();
  const device = deviceCode ? `-${deviceCode}` : '';
  const day = counterDayKey(at);
  if (code === '') {
    const head = `${prefix}${device}`;
    return { key: `${head}:${day}`, head };
  }
  const head = `${code}${device}`;
  const group = counterGroup ? counterGroup : (COUNTER_GROUPS[prefix] ?? prefix);
  return { key: `${group}|${head}:${day}`, head };
}

/** Raises the counter and returns its new value. */
export function bumpCounter(db: AppDatabase, key: string): number {
  const row = db.queryOne('INSERT INTO counters(key, value) VALUES(?, 1) ON CONFLICT(key) DO UPDATE SET value = value + 1 RETURNING value', [key]);
  return Number(row?.value);
}

/** TKO-20250302-0001; a fifth digit appears from 10000 on. */
export function formatDocumentNumber(head: string, at: Date, running: number): string {
  const date = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
  return `${head}-${date}-${String(running).padStart(4, '0')}`;
}

/**
 * The next number of a series. Run it inside the document's transaction so that the counter step is
 * kept or dropped with the document.
 */
export function nextDocumentNumber(
  db: AppDatabase,
  prefix: string,
  // `outletCode` null: a series headed by its prefix whatever the outlet's code (stock opname).
  opts: { at: string | Date; counterGroup?: string | null; outletCode?: string | null },
): string {
  const at = opts.at instanceof Date ? opts.at : parseIsoTime(opts.at).date;
  const outletCode = opts.outletCode === undefined ? defaultLocationCode(db) : opts.outletCode;
  const { key, head } = documentCounterKey(outletCode, at, syncDeviceCode(db), opts.counterGroup ?? null, prefix);
  return formatDocumentNumber(head, at, bumpCounter(db, key));
}
