// Switching sync on and off for this device. On: the store opens in the cloud when the phone has no
// credential yet, the device registers under its short code, the settings and the flag go up and every
// synced row is queued. Off: the flag goes down and the queue empties but for unsent deletions.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { writeMeta } from '../../data/metaStore';
import { liveDefaultLocationId } from '../../data/outletScope';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { apiBaseUrl } from './cloudApi';
import { hasDeviceCredential, openCloudStore } from './deviceCredentials';
import type { SyncEngine, SyncStatus } from './syncEngine';
import { setSyncFlag } from './syncFlags';
import { dropQueuedLiveRows, enqueueAllSyncedRows } from './syncOutbox';
import { registerDevice } from './syncRequests';

export const DEVICE_CODE_MESSAGE = 'Kode perangkat 2–4 huruf besar/angka, mis. H1';
export const MERGE_NOTE = 'Data perangkat digabung ke usaha yang sudah punya data (dikonfirmasi)';
export const TENANT_HAS_DATA_MESSAGE =
  'Usaha ini sudah punya data di server dari perangkat lain. Jika dilanjutkan, data HP ini akan DIGABUNG dengan data usaha tersebut — ' +
  'pengguna/peran/satuan bawaan bisa muncul dobel. Untuk HP tambahan, sebaiknya pasang ulang aplikasi lalu pilih "Gabung ke toko yang sudah ada".';

/** 2–4 capitals or digits: the form every device code has, typed or answered by the cloud. */
export const DEVICE_CODE = /^[A-Z0-9]{2,4}$/;
const STORE_NAME_MAX = 120;
const SYNC_ROLE = 'POS';

/** " h2 " → "H2"; anything else than 2–4 capitals or digits is refused. */
export function cleanDeviceCode(typed: string, refusal: string = DEVICE_CODE_MESSAGE): string {
  const code = typed.trim().toUpperCase();
  if (!DEVICE_CODE.test(code)) throw new AppError('VALIDATION', refusal);
  return code;
}

/**
 * The outlet a device syncs under when its settings name none: the one new records fall back to, and
 * only when every outlet is deleted the oldest of them; null while the store has no outlet.
 */
export function findSyncLocationId(db: AppDatabase): string | null {
  const live = liveDefaultLocationId(db);
  if (live !== null) return live;
  const row = db.queryOne('SELECT id FROM locations ORDER BY created_at LIMIT 1');
  return row ? String(row.id) : null;
}

function defaultSyncLocationId(db: AppDatabase): string {
  const id = findSyncLocationId(db);
  if (id === null) throw new AppError('SETUP_REQUIRED', 'Lokasi toko belum diatur');
  return id;
}

function storeNameOf(db: AppDatabase): string {
  const row = db.queryOne('SELECT name FROM business_profile LIMIT 1');
  const name = row && typeof row.name === 'string' ? row.name.trim() : '';
  return name === '' ? 'Toko' : [...name].slice(0, STORE_NAME_MAX).join('');
}

export interface EnableSyncInput {
  /** True once the user confirmed merging into a store that already holds data. */
  readonly merge: boolean;
  readonly deviceCode: string;
  readonly deviceName: string;
  readonly userId: string | null;
}

export async function enableSync(engine: SyncEngine, input: EnableSyncInput): Promise<SyncStatus> {
  const { db, clock, cloud } = engine.requireParts();
  const code = cleanDeviceCode(input.deviceCode);
  const locationId = loadSyncSettings(db).locationId ?? defaultSyncLocationId(db);
  if (apiBaseUrl(cloud.baseUrl) === '') throw new AppError('SERVER_UNREACHABLE', 'Server belum diatur');
  // A phone that never met the cloud opens its store there first and becomes its first device.
  if (!hasDeviceCredential(cloud)) await openCloudStore(cloud, storeNameOf(db));
  const answer = await registerDevice(cloud, code, input.deviceName, SYNC_ROLE, locationId);
  writeMeta(db, 'registered_app_version', cloud.device.appVersion);

  const before = loadSyncSettings(db);
  const sameDevice = before.deviceId === answer.deviceId;
  if ((!sameDevice || before.cursor < 1) && answer.tenantCursor > 0 && !input.merge) {
    throw new AppError('TENANT_HAS_DATA', TENANT_HAS_DATA_MESSAGE);
  }
  // The code goes into every document number of this device: the cloud's only when it has the same form.
  const storedCode = answer.deviceCode !== null && DEVICE_CODE.test(answer.deviceCode) ? answer.deviceCode : code;
  const at = nowIso(clock);
  db.runInTransaction(() => {
    const after = updateSyncSettings(
      db,
      {
        enabled: true,
        deviceId: answer.deviceId,
        deviceCode: storedCode,
        deviceName: input.deviceName,
        role: SYNC_ROLE,
        locationId,
        cursor: sameDevice ? before.cursor : 0,
        lastError: null,
        lastSkipped: 0,
        ownMark: null,
        branchChosen: true,
      },
      at,
    );
    writeAudit(db, input.userId, 'ENABLE', 'sync', {
      at,
      entityId: answer.deviceId,
      before: { enabled: before.enabled, deviceCode: before.deviceCode, role: before.role },
      after: { enabled: after.enabled, deviceCode: after.deviceCode, role: after.role },
      note: input.merge && answer.tenantCursor > 0 ? MERGE_NOTE : null,
    });
    // In the same transaction: a crash never leaves sync on with nothing queued.
    setSyncFlag(db, 'enabled', '1');
    enqueueAllSyncedRows(db, clock);
  });
  return engine.status();
}

/** Makes no cloud call; the device stays registered there. */
export function disableSync(engine: SyncEngine, userId: string | null): SyncStatus {
  const { db, clock } = engine.requireParts();
  const at = nowIso(clock);
  db.runInTransaction(() => {
    const before = loadSyncSettings(db);
    updateSyncSettings(db, { enabled: false, lastError: null }, at);
    writeAudit(db, userId, 'DISABLE', 'sync', { at, entityId: before.deviceId, before: { enabled: before.enabled, deviceCode: before.deviceCode } });
    setSyncFlag(db, 'enabled', '0');
    dropQueuedLiveRows(db);
  });
  return engine.status();
}
