// Joining a store that lives in the cloud: the owner's invitation gives this device a credential, the
// device registers under its code, pulls every row of the store, switches sync on and hands over to the
// sign-in with the store's accounts. Any failure after the first wipe leaves an empty store behind.
import { writeAudit } from '../../data/audit';
import { AppError } from '../../data/appError';
import { nowIso } from '../../data/ids';
import { writeMeta } from '../../data/metaStore';
import { markRoleUpgradesDone } from '../../data/roleUpgrades';
import { hasBusinessProfile } from '../../data/settingsStore';
import { updateSyncSettings } from '../../data/syncSettings';
import type { SyncEngineParts } from './syncEngine';
import { checkedInviteCode, forgetJoinInvite, joinCloudStore } from './deviceCredentials';
import { raiseCountersPastPulledNumbers } from './joinCounters';
import { isJoiningStore, setSyncFlag } from './syncFlags';
import { clearOutbox } from './syncOutbox';
import { applyPulledChanges, clearRepullState, landDueHeldChanges, pullPage, STUCK_CURSOR_MESSAGE } from './syncPull';
import { registerDevice } from './syncRequests';
import { cleanDeviceCode, DEVICE_CODE, findSyncLocationId } from './syncSwitch';
import { wipeLocalStoreData } from './storeWipe';

export type JoinPhase = 'idle' | 'registering' | 'pulling' | 'finishing' | 'done' | 'error';

export interface JoinProgress {
  readonly phase: JoinPhase;
  readonly received: number;
}

export interface JoinResult {
  readonly storeName: string;
  readonly received: number;
}

export interface JoinRequest {
  /** As typed: trimmed and put in capitals here. */
  readonly deviceCode: string;
  /** The one-time code the owner's phone showed. */
  readonly inviteCode: string;
  readonly deviceName: string;
}

export const ALREADY_SETUP_MESSAGE = 'Aplikasi sudah dikonfigurasi';
/** The join's own example: the joining phone is the store's second at the least. */
export const JOIN_DEVICE_CODE_MESSAGE = 'Kode perangkat 2–4 huruf besar/angka, mis. H2';
export const NO_STORE_DATA_MESSAGE = 'Belum ada data toko di server; buat toko di perangkat utama dulu.';
const JOIN_ROLE = 'POS';
/** 500 rows a page: a million rows in one join; what is left comes with the next passes. */
export const JOIN_PAGE_CAP = 2000;

/** Told the phase and count after every change of either. */
export type JoinReporter = (progress: JoinProgress) => void;

interface JoinState {
  phase: JoinPhase;
  received: number;
  changed(): void;
}

/** Pulls the store from cursor 0; the cursor it reached. A page with changes must move the cursor. */
async function pullWholeStore(parts: SyncEngineParts, deviceId: string, state: JoinState, pageCap: number): Promise<number> {
  let cursor = 0;
  for (let page = 0; page < pageCap; page++) {
    const answer = await pullPage(parts, cursor, null);
    applyPulledChanges(parts.db, answer.changes, deviceId, parts.clock, { joining: true });
    state.received += answer.changes.length;
    const moved = answer.nextCursor !== null && answer.nextCursor > cursor;
    if (moved) cursor = answer.nextCursor as number;
    state.changed();
    if (answer.changes.length > 0 && !moved) throw new AppError('SYNC_CURSOR_STUCK', STUCK_CURSOR_MESSAGE);
    if (!answer.hasMore || answer.changes.length === 0) break;
  }
  // Rows that came before a parent edited later wait for it; what its page could not take along lands now.
  await landDueHeldChanges(parts, deviceId);
  return cursor;
}

export async function joinExistingStore(
  parts: SyncEngineParts,
  request: JoinRequest,
  report: JoinReporter,
  pageCap: number = JOIN_PAGE_CAP,
): Promise<JoinResult> {
  const { db, clock, cloud } = parts;
  if (hasBusinessProfile(db) && !isJoiningStore(db)) throw new AppError('ALREADY_SETUP', ALREADY_SETUP_MESSAGE);
  let deviceCode = cleanDeviceCode(request.deviceCode, JOIN_DEVICE_CODE_MESSAGE);
  const inviteCode = checkedInviteCode(request.inviteCode);
  const state: JoinState = {
    phase: 'idle',
    received: 0,
    changed: () => report({ phase: state.phase, received: state.received }),
  };
  const setPhase = (phase: JoinPhase) => {
    state.phase = phase;
    state.changed();
  };
  setPhase('registering');
  try {
    wipeLocalStoreData(db);
    setSyncFlag(db, 'joining', '1');
    // Only the owner's invitation opens the store to this device; the device code alone proves nothing.
    // A retry with the same invitation goes on with the credential it gave the first time.
    await joinCloudStore(cloud, inviteCode);
    const registered = await registerDevice(cloud, deviceCode, request.deviceName, JOIN_ROLE, null);
    writeMeta(db, 'registered_app_version', cloud.device.appVersion);
    const deviceId = registered.deviceId;
    if (registered.deviceCode !== null && DEVICE_CODE.test(registered.deviceCode)) deviceCode = registered.deviceCode;

    setPhase('pulling');
    const cursor = await pullWholeStore(parts, deviceId, state, pageCap);
    const profile = db.queryOne('SELECT name FROM business_profile ORDER BY created_at LIMIT 1');
    if (!profile) throw new AppError('NO_STORE_DATA', NO_STORE_DATA_MESSAGE);

    setPhase('finishing');
    const locationId = findSyncLocationId(db);
    const now = nowIso(clock);
    db.runInTransaction(() => {
      updateSyncSettings(
        db,
        {
          enabled: true,
          deviceId,
          deviceCode,
          deviceName: request.deviceName,
          role: JOIN_ROLE,
          locationId,
          cursor,
          ownMark: null,
          lastPushAt: null,
          lastPullAt: now,
          lastError: null,
          lastSkipped: 0,
          joined: true,
        },
        now,
      );
      raiseCountersPastPulledNumbers(db, deviceCode);
      // The roles came as the store keeps them: a start of this phone must not upgrade them again.
      markRoleUpgradesDone(db);
      clearOutbox(db);
      clearRepullState(db);
      setSyncFlag(db, 'enabled', '1');
      writeAudit(db, null, 'JOIN_STORE', 'sync', { at: now, entityId: deviceId, after: { deviceCode, role: JOIN_ROLE, locationId, received: state.received } });
      setSyncFlag(db, 'joining', '0');
    });
    forgetJoinInvite(cloud);
    if (locationId !== null) {
      try {
        await registerDevice(cloud, deviceCode, request.deviceName, JOIN_ROLE, locationId);
      } catch {
        // The outlet reaches the cloud with a later registration.
      }
    }
    setPhase('done');
    return { storeName: String(profile.name), received: state.received };
  } catch (e) {
    try {
      wipeLocalStoreData(db);
    } finally {
      setSyncFlag(db, 'joining', '0');
      setPhase('error');
    }
    if (e instanceof AppError) throw e;
    throw new AppError('JOIN_FAILED', `Gagal bergabung ke toko: ${e instanceof Error ? e.message : String(e)}`);
  }
}
