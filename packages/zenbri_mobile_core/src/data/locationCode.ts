import type { AppDatabase } from './database';
import { defaultLocationIdOrNull } from './outletScope';

/** The code of this device's outlet, trimmed and upper-cased; null before set-up or when the outlet has none. */
export function defaultLocationCode(db: AppDatabase): string | null {
  return db.remember('defaultLocationCode', () => readDefaultLocationCode(db));
}

function readDefaultLocationCode(db: AppDatabase): string | null {
  const locationId = defaultLocationIdOrNull(db);
  if (locationId === null) return null;
  const row = db.queryOne('SELECT code FROM locations WHERE id = ?', [locationId]);
  const code = row && typeof row.code === 'string' ? row.code.trim() : '';
  return code === '' ? null : code.toUpperCase();
}
