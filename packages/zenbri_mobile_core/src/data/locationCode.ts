import { isAppError } from './appError';
import type { AppDatabase } from './database';
import { defaultLocationId } from './outletScope';

/** The code of this device's outlet, trimmed and upper-cased; null before set-up or when the outlet has none. */
export function defaultLocationCode(db: AppDatabase): string | null {
  return db.remember('defaultLocationCode', () => readDefaultLocationCode(db));
}

function readDefaultLocationCode(db: AppDatabase): string | null {
  let locationId: string;
  try {
    locationId = defaultLocationId(db);
  } catch (e) {
    if (isAppError(e)) return null;
    throw e;
  }
  const row = db.queryOne('SELECT code FROM locations WHERE id = ?', [locationId]);
  const code = row && typeof row.code === 'string' ? row.code.trim() : '';
  return code === '' ? null : code.toUpperCase();
}
