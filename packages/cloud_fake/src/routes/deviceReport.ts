// Device reports: each kept whole with the store and device it came from, for tests to read back.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

/**
 * The limit refuses a report as a whole; nothing is trimmed to fit.
 */
const MAX_ERRORS = 50;

const schema = `
CREATE TABLE IF NOT EXISTS device_reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, store_id TEXT NOT NULL, device_id TEXT, body_json TEXT NOT NULL, received_at INTEGER NOT NULL
);
`;

function postReport(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const body = bodyObject(ctx.req.body);
  // A report without errors is accepted, and so is one with exactly 50; 51 or a value that is no
  // array is refused. The entries themselves are not looked at.
  if (typeof body.appVersion !== 'string' || (body.errors !== undefined && (!Array.isArray(body.errors) || body.errors.length > MAX_ERRORS))) {
    throw new CloudError(400, 'VALIDATION_ERROR', 'laporan perangkat tidak valid');
  }
  // Store and device come from the caller's authorisation, not from the body, so a report cannot
  // name another sender. Fields that were not checked are kept too, as the whole body is
  // serialised.
  ctx.db
    .prepare('INSERT INTO device_reports(store_id, device_id, body_json, received_at) VALUES(?, ?, ?, ?)')
    .run(auth.storeId, auth.deviceId, JSON.stringify(body), ctx.state.now());
  return ok({});
}

function listReports(ctx: RouteContext) {
  // Ordering by seq gives the reports in the order they were stored.
  const rows = ctx.db.prepare('SELECT store_id, device_id, body_json FROM device_reports ORDER BY seq').all() as {
    store_id: string;
    device_id: string | null;
    body_json: string;
  }[];
  return ok({ reports: rows.map((r) => ({ storeId: r.store_id, deviceId: r.device_id, body: JSON.parse(r.body_json) as unknown })) });
}

export const deviceReportRoutes: RouteFile = {
  name: 'deviceReport',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/devices/report', auth: 'device', handle: postReport },
    { method: 'GET', path: '/control/device-reports', auth: 'control', handle: listReports },
  ],
};
