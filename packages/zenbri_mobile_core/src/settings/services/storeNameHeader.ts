// The sign-in picker's title: the store and, in a store of several outlets, this phone's outlet.
import type { AppDatabase } from '../../data/database';
import { businessProfileName } from '../../data/settingsStore';
import { hasMultipleStores } from './branchChoice';
import { findDefaultLocation } from './defaultLocation';

export interface StoreNameHeading {
  readonly storeName: string;
  /** This phone's outlet without its code; null in a store of one outlet. */
  readonly outletName: string | null;
}

export function storeNameHeading(db: AppDatabase): StoreNameHeading {
  const storeName = businessProfileName(db);
  const outlet = hasMultipleStores(db) ? findDefaultLocation(db) : null;
  return { storeName, outletName: outlet ? outlet.name : null };
}
