// A phone tied to a store in the cloud keeps that store's credential outside its database, so a restore
// may not bring in another store's data: the phone would open as that store and write into this one.
// The profile id alone is easy to copy into a file, so the file's device ids must be this store's too.
// What the phone knows is read on its own connection and passed as plain data, so the file's side can
// be read elsewhere (a worker) through its own connection.
import type { AppDatabase, Connection } from '../../data/database';
import { stringOrNull } from '../../data/optionalText';
import type { DeviceCredentialStore } from '../../data/platform/deviceCredential';
import type { TransferFiles, TransferFolder } from '../../data/platform/transferFiles';
import { decodeJsonObject } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';
import type { CloudSession } from '../../sync/services/cloudSession';
import { listStoreDevices } from '../../sync/services/syncedDevices';
import type { BackupCheck } from './backups';

/**
 * Every phone of one store holds the same oldest profile (a pull keeps the oldest), and each store
 * made on a phone has a new one: its id names the store.
 */
const STORE_PROFILE_SQL = 'SELECT id, name FROM business_profile ORDER BY created_at, id LIMIT 1';

/** No store has this many devices; a file with more is not read further. */
const MAX_DEVICE_IDS = 2000;

/**
 * The cloud device ids sync wrote into the audit, which syncs between the store's phones: switching on
 * and joining name the device that did it, switching off the one it was. Cut to a length no id has.
 */
const SYNC_DEVICE_IDS_SQL = `
  SELECT DISTINCT substr(entity_id, 1, 100) AS id
  FROM audit_logs
  WHERE entity = 'sync'
    AND action IN ('ENABLE', 'JOIN_STORE', 'DISABLE')
    AND entity_id IS NOT NULL
  LIMIT ${MAX_DEVICE_IDS + 1}`;

/** The file's sync setting; a row longer than any the app writes is cut and then reads as no JSON. */
const SYNC_SETTING_SQL = `
  SELECT substr(value_json, 1, 65536) AS value_json
  FROM settings
  WHERE key = 'sync'
  LIMIT 4`;

/** How long a check waits for the cloud's device list: a phone offline goes on with what it knows. */
export const CLOUD_DEVICES_TIMEOUT_MS = 3_000;

interface StoreProfile {
  readonly id: string;
  readonly name: string;
}

/** What the phone knows of the store it is linked to, as plain data. */
export interface StoreKnowledge {
  /** Holds a store credential or a cloud device id; a phone linked to none restores any store. */
  readonly linked: boolean;
  readonly profileId: string | null;
  readonly profileName: string;
  /** The store's device ids: this phone's own, its sync audit rows' and the cloud's list. */
  readonly deviceIds: readonly string[];
}

function profileOf(row: unknown): StoreProfile | null {
  if (row === null || typeof row !== 'object') return null;
  const { id, name } = row as { id?: unknown; name?: unknown };
  if (typeof id !== 'string') return null;
  return { id, name: typeof name === 'string' ? name : '' };
}

/** A value other than text is no id the app wrote: it stays null, which no store knows. */
function idsOf(rows: readonly unknown[]): (string | null)[] {
  return rows.map((row) => stringOrNull((row as { id?: unknown } | null)?.id));
}

/** Whether a file simply lacks what a read names; anything else is the caller's to see. */
function isMissingTableOrColumn(e: unknown): boolean {
  return e instanceof Error && /^no such (table|column)\b/.test(e.message);
}

function readOrNone<T>(read: () => T, none: T): T {
  try {
    return read();
  } catch (e) {
    if (isMissingTableOrColumn(e)) return none;
    throw e;
  }
}

/** Whether the phone holds a store credential or a device id a store's cloud gave it. */
export function linkedToCloudStore(db: AppDatabase, credentials: DeviceCredentialStore | null): boolean {
  return credentials?.read() != null || loadSyncSettings(db).deviceId !== null;
}

/** Read on the phone's own connection: the profile row, the settings and the audit's sync rows by their index. */
export function storeKnowledge(db: AppDatabase, credentials: DeviceCredentialStore | null, cloudDeviceIds: readonly string[] | null): StoreKnowledge {
  if (!linkedToCloudStore(db, credentials)) return { linked: false, profileId: null, profileName: '', deviceIds: [] };
  const profile = profileOf(db.queryOne(STORE_PROFILE_SQL));
  const own = loadSyncSettings(db).deviceId;
  const audited = idsOf(db.selectAll(SYNC_DEVICE_IDS_SQL));
  const ids = new Set<string>();
  for (const id of [own, ...audited, ...(cloudDeviceIds ?? [])]) if (id !== null) ids.add(id);
  return { linked: true, profileId: profile?.id ?? null, profileName: profile?.name ?? '', deviceIds: [...ids] };
}

/** The device ids the file would sync under: its sync setting's as the app reads it, and its sync audit rows'; null past the cap. */
function backupDeviceIds(connection: Connection): (string | null)[] | null {
  const audited = readOrNone(() => idsOf(connection.prepare(SYNC_DEVICE_IDS_SQL).all()), []);
  if (audited.length > MAX_DEVICE_IDS) return null;
  const settings = readOrNone(() => connection.prepare(SYNC_SETTING_SQL).all(), []);
  const own = settings.flatMap((row) => {
    const id = stringOrNull(decodeJsonObject((row as { value_json?: unknown } | null)?.value_json)?.deviceId);
    return id === null ? [] : [id];
  });
  return [...own, ...audited];
}

function storeLabel(name: string | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'tanpa nama' : `"${trimmed}"`;
}

function mixedStoresMessage(theirs: StoreProfile | null, here: StoreKnowledge): string {
  const them = storeLabel(theirs?.name);
  const us = storeLabel(here.profileName);
  return (
    `ini backup toko ${them}, sedangkan HP ini tersambung ke toko ${us} di cloud. ` +
    `Data dua toko tidak boleh tercampur: pulihkan backup ini di HP toko ${them}, atau pakai backup toko ${us}.`
  );
}

/**
 * Why the file may not be restored on the phone `here` describes, or null. Refused when its oldest
 * profile is not the phone's, or it carries a device id the store does not know; a file without any
 * device id (made before sync was switched on) is the store's when its profile is.
 */
export function backupStoreProblem(connection: Connection, here: StoreKnowledge): string | null {
  if (!here.linked) return null;
  // A picked file is anybody's: its views and triggers may call no function while it is only being looked at.
  connection.exec('PRAGMA trusted_schema = OFF');
  const theirs = readOrNone(() => profileOf(connection.prepare(STORE_PROFILE_SQL).get()), null);
  if (here.profileId === null || theirs?.id !== here.profileId) return mixedStoresMessage(theirs, here);
  const known = new Set(here.deviceIds);
  const ids = backupDeviceIds(connection);
  if (ids === null || ids.some((id) => id === null || !known.has(id))) return mixedStoresMessage(theirs, here);
  return null;
}

/**
 * The device ids the cloud lists for the session's store, or null when there is no session or no answer
 * within `timeoutMs` (the device token's call included) or any failure.
 */
export async function cloudStoreDeviceIds(cloud: CloudSession | undefined, timeoutMs: number = CLOUD_DEVICES_TIMEOUT_MS): Promise<string[] | null> {
  if (cloud === undefined) return null;
  let timer: unknown;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  const asked = listStoreDevices(cloud, timeoutMs).then(
    (devices) => devices.flatMap((d) => (d.deviceId !== null ? [d.deviceId] : [])).slice(0, MAX_DEVICE_IDS),
    () => null,
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The check as it was, unless the phone is linked to a store and the backup holds another store's data:
 * then refused with both stores' names. `cloudDeviceIds` (from `cloudStoreDeviceIds`) widens what the
 * phone knows of its store's devices.
 */
export function checkBackupStore(
  db: AppDatabase,
  files: TransferFiles,
  folder: TransferFolder,
  name: string,
  check: BackupCheck,
  credentials: DeviceCredentialStore | null,
  cloudDeviceIds: readonly string[] | null = null,
): BackupCheck {
  if (!check.ok) return check;
  const here = storeKnowledge(db, credentials, cloudDeviceIds);
  if (!here.linked) return check;
  const connection = files.openDatabaseFile(folder, name, true);
  let problem: string | null;
  try {
    problem = backupStoreProblem(connection, here);
  } finally {
    connection.close();
  }
  return problem === null ? check : { ...check, ok: false, message: problem };
}
