// Test controls, served only when the stand-in was started with --control-token.
import { bodyObject, requiredText } from '../bodyFields';
import { acceptChanges, toPulledChange, type StreamRow } from '../changeStream';
import { CloudError, ok, type CrashPoint, type RouteContext, type RouteFile } from '../routeTypes';

function expireTokens(ctx: RouteContext) {
  // The update has no WHERE clause, so the tokens of every store and device lose their expiry time
  // at once; a test cannot expire a single device through this control.
  ctx.db.prepare('UPDATE tokens SET expires_at = 0').run();
  return ok({});
}

/** The next request to method + path gets this answer (status 0: only the delay, then the real answer). */
function scriptAnswer(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  // A method other than GET or PUT, or none at all, is filed as POST: a body with method 'DELETE'
  // scripts an answer for POST.
  const method = body.method === 'GET' || body.method === 'PUT' ? body.method : 'POST';
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new CloudError(400, 'INVALID', 'path tidak valid');
  // A missing, fractional or non-numeric status becomes 0, which leaves the real answer in place
  // and keeps only the timing.
  const status = typeof body.status === 'number' && Number.isInteger(body.status) ? body.status : 0;
  // Waits are capped at two minutes: 300000 becomes 120000, while a negative or non-numeric value
  // becomes 0.
  const delayMs = typeof body.delayMs === 'number' && body.delayMs > 0 ? Math.min(body.delayMs, 120_000) : 0;
  const lateMs = typeof body.lateMs === 'number' && body.lateMs > 0 ? Math.min(body.lateMs, 120_000) : 0;
  const lost = body.lost === true;
  // Entries join the end of a shared list, so scripting twice adds a second entry and replaces
  // nothing. The keys lateMs and lost are left out unless they were asked for, and a null or
  // missing body becomes an empty object.
  ctx.state.scripted.push({ method, path: body.path, status, body: body.body ?? {}, delayMs, ...(lateMs > 0 ? { lateMs } : {}), ...(lost ? { lost } : {}) });
  return ok({});
}

function listStores(ctx: RouteContext) {
  // The id settles the order of stores with the same created_at, so the list is the same on each
  // read.
  return ok({ stores: ctx.db.prepare('SELECT id, name FROM stores ORDER BY created_at, id').all() });
}

/** Changes of another device of the store, as if that device had pushed them. */
function injectChanges(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  const storeId = requiredText(body, 'storeId', 100);
  const deviceId = requiredText(body, 'deviceId', 100);
  if (!Array.isArray(body.changes)) throw new CloudError(400, 'INVALID', 'changes tidak valid');
  const changes = body.changes as unknown[];
  // The transaction call only wraps the function; the trailing parentheses run it. If
  // acceptChanges throws on one change, the whole batch is rolled back. Here only the array itself
  // is checked, so its elements reach acceptChanges as unknown values.
  const ignored = ctx.db.transaction(() => acceptChanges(ctx.db, storeId, deviceId, changes, ctx.state.now()))();
  return ok({ ignored });
}

const CRASH_POINTS: readonly CrashPoint[] = ['push-before-commit', 'push-after-commit', 'pull-mid'];

/** {point, after}: the process dies the (after + 1)-th time it reaches the point. */
function planCrash(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  // Searching the constant list, instead of casting, gives a value typed as CrashPoint and refuses
  // unknown names in the same step.
  const point = CRASH_POINTS.find((p) => p === body.point);
  if (!point) throw new CloudError(400, 'INVALID', 'point tidak valid');
  // With after 2 the first two arrivals pass and the third one dies. A negative, fractional or
  // missing count becomes 0, so the first arrival dies.
  const after = typeof body.after === 'number' && Number.isInteger(body.after) && body.after >= 0 ? body.after : 0;
  // One count is held per point: planning the same point again overwrites its count, while plans
  // for other points stay.
  ctx.state.crashes.set(point, after);
  return ok({});
}

function forgetDevice(ctx: RouteContext) {
  const deviceId = requiredText(bodyObject(ctx.req.body), 'deviceId', 100);
  // An unknown device id deletes no row and still answers ok, so a test may repeat the call.
  ctx.db.prepare('DELETE FROM devices WHERE device_id = ?').run(deviceId);
  return ok({});
}

/** The stream of one store in order: what convergence tests compare devices with. */
function storeRows(ctx: RouteContext) {
  const storeId = ctx.req.query.get('storeId') ?? '';
  // A store id without changes gives an empty list, not an error, so a mistyped id looks like an
  // empty stream.
  const rows = ctx.db
    .prepare('SELECT seq, table_name, row_id, op, device_id, data_json, updated_at FROM changes WHERE store_id = ? ORDER BY seq')
    .all(storeId) as StreamRow[];
  return ok({ rows: rows.map(toPulledChange) });
}

function listDevices(ctx: RouteContext) {
  // Devices of all stores are listed together. The aliases in the query already give the keys of
  // the answer, so the rows go out without mapping.
  return ok({
    devices: ctx.db
      .prepare(
        'SELECT store_id AS storeId, device_id AS deviceId, device_code AS deviceCode, device_name AS deviceName, role, app_version AS appVersion FROM devices ORDER BY registered_at',
      )
      .all(),
  });
}

/**
 * These handlers work on tables that other route files create, hence the empty schema. Each route
 * asks for 'control' authorisation, and a new control needs the same value.
 */
export const controlRoutes: RouteFile = {
  name: 'control',
  schema: '',
  routes: [
    { method: 'POST', path: '/control/expire-tokens', auth: 'control', handle: expireTokens },
    { method: 'POST', path: '/control/script', auth: 'control', handle: scriptAnswer },
    { method: 'GET', path: '/control/stores', auth: 'control', handle: listStores },
    { method: 'POST', path: '/control/inject', auth: 'control', handle: injectChanges },
    { method: 'POST', path: '/control/crash', auth: 'control', handle: planCrash },
    { method: 'POST', path: '/control/forget-device', auth: 'control', handle: forgetDevice },
    { method: 'GET', path: '/control/rows', auth: 'control', handle: storeRows },
    { method: 'GET', path: '/control/devices', auth: 'control', handle: listDevices },
  ],
};
