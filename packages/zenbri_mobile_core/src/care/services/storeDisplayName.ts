// The store's name as customers and the home page read it.
import type { AppDatabase } from '../../data/database';
import { findDefaultLocation } from '../../appointments/services/defaultLocation';
import { hasMultipleStores } from '../../shell/services/branchChoice';

/** The business name; with two or more stores, " · " and this device's outlet follow it. */
export function storeDisplayName(db: AppDatabase): string {
  const row = db.queryOne('SELECT name FROM business_profile LIMIT 1');
  const name = row && row.name !== null ? String(row.name) : '';
  if (!hasMultipleStores(db)) return name;
  const outlet = findDefaultLocation(db);
  return outlet ? `${name} · ${outlet.name}` : name;
}
