// The store's name as customers and the home page read it.
import type { AppDatabase } from '../../data/database';
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { businessProfileName } from '../../data/settingsStore';

/** The business name; with two or more stores, " · " and this device's outlet follow it. */
export function storeDisplayName(db: AppDatabase): string {
  const name = businessProfileName(db);
  if (!hasMultipleStores(db)) return name;
  const outlet = findDefaultLocation(db);
  return outlet ? `${name} · ${outlet.name}` : name;
}
