// Which outlet this phone works for: the chooser before sign-in and the later move.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { defaultLocationId, defaultLocationIdOrNull, deviceLocationId } from '../../data/outletScope';
import type { Clock } from '../../data/platform/clock';
import { hasPermission, type Session } from '../../data/serviceContext';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { needsBranchChoice } from './branchChoice';
import { listLocations } from './locations';

/** Whether a shift of this device is still open: with a device code, one whose number carries it. */
export function hasOpenShiftOnDevice(db: AppDatabase): boolean {
  const numbers = db.selectAll("SELECT number FROM shifts WHERE status = 'OPEN'").map((r) => String(r.number ?? ''));
  const code = loadSyncSettings(db).deviceCode;
  if (!code) return numbers.length > 0;
  return numbers.some((n) => n.split('-').includes(code));
}

/** The outlet to preset for this device: the only active store, or the device's own among several. */
export function autoDeviceLocationId(db: AppDatabase): string | null {
  const stores = listLocations(db, true, true);
  if (stores.length === 0) return null;
  if (stores.length === 1) return stores[0].id;
  const current = defaultLocationIdOrNull(db);
  if (current === null) return null;
  return stores.some((s) => s.id === current) ? current : null;
}

/** Checks the outlet and the open shifts, then stores the choice in `sync` with its audit row in one transaction. */
export function assignDeviceLocation(db: AppDatabase, clock: Clock, locationId: string, userId: string | null): void {
  db.runInTransaction(() => {
    const row = db.queryOne('SELECT * FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
    if (!row) throw notFoundError('Lokasi');
    if (row.active !== 1) throw new AppError('INVALID', `Lokasi "${String(row.name)}" tidak aktif`);
    const previous = deviceLocationId(db) ?? defaultLocationId(db);
    if (previous !== locationId && hasOpenShiftOnDevice(db)) {
      throw new AppError('INVALID', 'Tutup semua shift yang masih terbuka sebelum memindahkan lokasi perangkat.');
    }
    const at = nowIso(clock);
    updateSyncSettings(db, { locationId, branchChosen: true }, at);
    writeAudit(db, userId, 'UPDATE', 'settings', { at, entityId: 'sync.locationId', before: { locationId: previous }, after: { locationId } });
  });
}

/** Tells the cloud this device's new outlet; failures are the caller's to ignore. */
export type DeviceRegistrar = (deviceCode: string, deviceName: string, role: string, locationId: string) => Promise<unknown>;

/**
 * The chooser runs before anybody signs in, so without a user a choice is taken only while the device
 * still has to choose; a signed-in user needs `branches.manage`.
 */
function requireMayChooseBranch(db: AppDatabase, session: Session | null): void {
  if (session === null) {
    if (!needsBranchChoice(db)) throw new AppError('UNAUTHENTICATED', 'Silakan login terlebih dahulu');
    return;
  }
  if (!hasPermission(session, 'branches.manage')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}

export async function setDeviceBranch(db: AppDatabase, clock: Clock, session: Session | null, locationId: string, register: DeviceRegistrar): Promise<void> {
  requireMayChooseBranch(db, session);
  assignDeviceLocation(db, clock, locationId, session?.userId ?? null);
  const sync = loadSyncSettings(db);
  if (!sync.enabled || !sync.deviceCode) return;
  try {
    await register(sync.deviceCode, sync.deviceName ?? sync.deviceCode, sync.role, locationId);
  } catch {
    // The choice stays; the next registration carries the outlet again.
  }
}
