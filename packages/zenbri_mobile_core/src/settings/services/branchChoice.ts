import type { AppDatabase } from '../../data/database';
import { loadSyncSettings } from '../../data/syncSettings';
import { countActiveStores } from './outletAccess';

/** At least two live, active outlets of type STORE; warehouses do not count. */
export function hasMultipleStores(db: AppDatabase): boolean {
  return countActiveStores(db) >= 2;
}

/** With sync on, a device that has not chosen its branch chooses one before anybody signs in. */
export function needsBranchChoice(db: AppDatabase): boolean {
  const sync = loadSyncSettings(db);
  if (!sync.enabled || sync.branchChosen) return false;
  return hasMultipleStores(db);
}
