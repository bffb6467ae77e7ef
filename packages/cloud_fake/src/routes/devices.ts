// The store's registered devices with the time each last pulled, for the device list of the sync screen.
import { ok, requireAuth, type CloudDb, type RouteContext, type RouteFile } from '../routeTypes';

const schema = `
CREATE TABLE IF NOT EXISTS device_pulls (
  store_id TEXT NOT NULL, device_id TEXT NOT NULL, last_pull_at INTEGER NOT NULL, PRIMARY KEY (store_id, device_id)
);
`;

/** Called by every pull a device makes. */
export function notePull(db: CloudDb, storeId: string, deviceId: string, now: number): void {
  db.prepare(
    'INSERT INTO device_pulls(store_id, device_id, last_pull_at) VALUES(?, ?, ?) ON CONFLICT(store_id, device_id) DO UPDATE SET last_pull_at = excluded.last_pull_at',
  ).run(storeId, deviceId, now);
}

interface DeviceRow {
  readonly device_id: string;
  readonly device_code: string;
  readonly device_name: string;
  readonly location_id: string | null;
  readonly role: string;
  readonly last_pull_at: number | null;
}

/** Only the caller's store; a device that never pulled has no `lastPullAt`. */
function listDevices(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT d.device_id, d.device_code, d.device_name, d.location_id, d.role, p.last_pull_at FROM devices d
       LEFT JOIN device_pulls p ON p.store_id = d.store_id AND p.device_id = d.device_id WHERE d.store_id = ? ORDER BY d.device_code`,
    )
    .all(auth.storeId) as DeviceRow[];
  return ok({
    list: rows.map((r) => ({
      deviceId: r.device_id,
      deviceCode: r.device_code,
      deviceName: r.device_name,
      locationId: r.location_id,
      role: r.role,
      ...(r.last_pull_at !== null ? { lastPullAt: new Date(r.last_pull_at).toISOString() } : {}),
    })),
  });
}

export const deviceRoutes: RouteFile = {
  name: 'devices',
  schema,
  routes: [{ method: 'GET', path: '/api/v1/sync/devices', auth: 'device', handle: listDevices }],
};
