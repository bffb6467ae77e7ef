// Whether staff on this phone may send the owners' daily updates.
import type { AppDatabase } from '../../data/database';
import { readSettingObject } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';

/** The phone's own switch when set; otherwise on, except on a phone that joined an existing store. */
export function staffMaySendUpdates(db: AppDatabase): boolean {
  const own = readSettingObject(db, 'pet.device')?.staffSendUpdates;
  if (typeof own === 'boolean') return own;
  return loadSyncSettings(db).values.joined !== true;
}
