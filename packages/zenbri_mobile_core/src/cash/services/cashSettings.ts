// The `cash` setting and the cash-drawer mode it holds.
import type { AppDatabase } from '../../data/database';
import { type JsonMap, readSettingObject, writeSetting } from '../../data/settingsStore';
import type { CashMode } from './cashModeDefault';

const CASH_DEFAULTS: JsonMap = {
  mode: null,
  dayStartHour: 4,
  countCard: true,
  staffOfferAt: null,
  changedAt: null,
  changedBy: null,
};

/** The stored `cash` object; an empty map when the key is unset or holds something else. */
export function readCashSettings(db: AppDatabase): JsonMap {
  return readSettingObject(db, 'cash') ?? {};
}

/** Stores the defaults, then every stored key, then the patch; a later value wins. */
export function writeCashSettings(db: AppDatabase, patch: JsonMap, now: string): void {
  writeSetting(db, 'cash', { ...CASH_DEFAULTS, ...readCashSettings(db), ...patch }, now);
}

/** Some shift was opened by a person, not by the app as a daily drawer or an automatic shift. */
export function hasStaffShifts(db: AppDatabase): boolean {
  const row = db.queryOne("SELECT id FROM shifts WHERE substr(coalesce(note, ''), 1, 20) <> ? AND substr(coalesce(note, ''), 1, 15) <> ? LIMIT 1", [
    'Laci harian otomatis',
    'Dibuka otomatis',
  ]);
  return row !== null;
}

/** The stored mode when it is one of the two; else what the shifts so far show. */
export function cashDrawerMode(db: AppDatabase): CashMode {
  const mode = readCashSettings(db).mode;
  if (mode === 'SHIFT' || mode === 'NO_SHIFT') return mode;
  return hasStaffShifts(db) ? 'SHIFT' : 'NO_SHIFT';
}
