// Whether the signed-in user may open a document of a given outlet.
import { AppError } from './appError';
import type { AppDatabase } from './database';
import { markedDefaultLocationId } from './markedDefaultLocation';
import { restrictedLocationIds } from './outletFilter';

/** A document without an outlet of its own belongs to the default outlet (the empty text when none is marked). */
export function canAccessOutlet(db: AppDatabase, userId: string, locationId: string | null | undefined): boolean {
  const ids = restrictedLocationIds(db, userId);
  if (!ids) return true;
  const outlet = locationId ?? markedDefaultLocationId(db) ?? '';
  return ids.includes(outlet);
}

export function requireOutletAccess(db: AppDatabase, userId: string, locationId: string | null | undefined): void {
  if (canAccessOutlet(db, userId, locationId)) return;
  const outlet = locationId ?? markedDefaultLocationId(db);
  const row = outlet === null ? null : db.queryOne('SELECT name FROM locations WHERE id = ?', [outlet]);
  const name = row ? String(row.name) : 'lain';
  throw new AppError('OTHER_OUTLET', `Dokumen ini milik outlet ${name} — di luar akses Anda`);
}
