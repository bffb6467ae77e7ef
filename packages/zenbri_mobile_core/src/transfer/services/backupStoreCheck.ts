// A phone tied to a store in the cloud keeps that store's credential outside its database, so a restore
// may not bring in another store's data: the phone would open as that store and write into this one.
import type { AppDatabase, Connection } from '../../data/database';
import type { DeviceCredentialStore } from '../../data/platform/deviceCredential';
import type { TransferFiles, TransferFolder } from '../../data/platform/transferFiles';
import { loadSyncSettings } from '../../data/syncSettings';
import type { BackupCheck } from './backups';

/**
 * Every phone of one store holds the same oldest profile (a pull keeps the oldest), and each store
 * made on a phone has a new one: its id names the store.
 */
const STORE_PROFILE_SQL = 'SELECT id, name FROM business_profile ORDER BY created_at, id LIMIT 1';

interface StoreProfile {
  readonly id: string;
  readonly name: string;
}

function profileOf(row: unknown): StoreProfile | null {
  if (row === null || typeof row !== 'object') return null;
  const { id, name } = row as { id?: unknown; name?: unknown };
  if (typeof id !== 'string') return null;
  return { id, name: typeof name === 'string' ? name : '' };
}

function backupProfile(connection: Connection): StoreProfile | null {
  connection.exec('PRAGMA trusted_schema = OFF');
  return profileOf(connection.prepare(STORE_PROFILE_SQL).get());
}

/** Whether the phone holds a store credential or a device id a store's cloud gave it. */
export function linkedToCloudStore(db: AppDatabase, credentials: DeviceCredentialStore | null): boolean {
  return credentials?.read() != null || loadSyncSettings(db).deviceId !== null;
}

function storeLabel(profile: StoreProfile | null): string {
  const name = profile?.name.trim() ?? '';
  return name === '' ? 'tanpa nama' : `"${name}"`;
}

/**
 * The check as it was, unless the phone is linked to a store and the backup holds another store's data:
 * then refused with both stores' names. A phone that is linked to none restores any store.
 */
export function checkBackupStore(
  db: AppDatabase,
  files: TransferFiles,
  folder: TransferFolder,
  name: string,
  check: BackupCheck,
  credentials: DeviceCredentialStore | null,
): BackupCheck {
  if (!check.ok || !linkedToCloudStore(db, credentials)) return check;
  const here = profileOf(db.queryOne(STORE_PROFILE_SQL));
  const connection = files.openDatabaseFile(folder, name, true);
  let theirs: StoreProfile | null;
  try {
    theirs = backupProfile(connection);
  } finally {
    connection.close();
  }
  if (here !== null && theirs?.id === here.id) return check;
  return {
    ...check,
    ok: false,
    message:
      `ini backup toko ${storeLabel(theirs)}, sedangkan HP ini tersambung ke toko ${storeLabel(here)} di cloud. ` +
      `Data dua toko tidak boleh tercampur: pulihkan backup ini di HP toko ${storeLabel(theirs)}, atau pakai backup toko ${storeLabel(here)}.`,
  };
}
