// Device registration, push and pull of the store's change stream.
import { randomUUID } from 'node:crypto';
import { bodyObject, intQuery, requiredText, textField } from '../bodyFields';
import { acceptChanges, ownHead, pulledTupleJson, requireRegistered, streamHead, streamSchema, type StreamTuple } from '../changeStream';
import { notePull } from './devices';
import { CloudError, crashPoint, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

/**
 * A batch of exactly 1000 passes; one more refuses the whole push, and nothing of it is stored.
 */
const MAX_PUSH_CHANGES = 1000;

/**
 * Registering again is allowed and updates the device's details. Everything from the id to the
 * cursor happens in one transaction.
 */
function register(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const body = bodyObject(ctx.req.body);
  const deviceCode = requiredText(body, 'deviceCode', 40).trim();
  const deviceName = requiredText(body, 'deviceName', 120).trim();
  const locationId = textField(body, 'locationId', 100, { optional: true });
  const role = requiredText(body, 'role', 40);
  const appVersion = requiredText(body, 'appVersion', 40);
  const answer = ctx.db.transaction(() => {
    // A credential keeps the device id of its first registration for good.
    let deviceId = auth.deviceId;
    if (deviceId === null) {
      deviceId = randomUUID();
      // Written before the code is checked. When the code is taken, the error rolls this back, and
      // the credential stays without a device id.
      ctx.db.prepare('UPDATE credentials SET device_id = ? WHERE id = ?').run(deviceId, auth.credentialId);
    }
    // Leaves out the device's own row, so it can register again under the code it already has.
    const taken = ctx.db
      .prepare('SELECT device_id FROM devices WHERE store_id = ? AND device_code = ? AND device_id <> ?')
      .get(auth.storeId, deviceCode, deviceId);
    if (taken) throw new CloudError(409, 'DEVICE_CODE_TAKEN', 'Kode perangkat sudah dipakai');
    // registered_at is not in the update, so it keeps the time of the first registration.
    ctx.db
      .prepare(
        `INSERT INTO devices(store_id, device_id, device_code, device_name, location_id, role, app_version, registered_at) VALUES(?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(store_id, device_id) DO UPDATE SET device_code = excluded.device_code, device_name = excluded.device_name,
           location_id = excluded.location_id, role = excluded.role, app_version = excluded.app_version`,
      )
      .run(auth.storeId, deviceId, deviceCode, deviceName, locationId, role, appVersion, ctx.state.now());
    return { deviceId, deviceCode, tenantCursor: streamHead(ctx.db, auth.storeId) };
  })();
  return ok(answer);
}

function push(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const deviceId = requireRegistered(ctx.db, auth.storeId, auth.deviceId);
  const body = bodyObject(ctx.req.body);
  // Only has to be present: repeats are caught per change by acceptChanges, not by batch.
  requiredText(body, 'batchId', 100);
  if (!Array.isArray(body.changes) || body.changes.length > MAX_PUSH_CHANGES) throw new CloudError(400, 'INVALID', 'changes tidak valid');
  const changes = body.changes as unknown[];
  // All accepted changes are stored or none. The first crash point lies inside the transaction, so
  // the batch is lost; the second lies after it, so the batch is stored but the device gets no
  // answer and may send it again.
  const ignored = ctx.db.transaction(() => {
    const result = acceptChanges(ctx.db, auth.storeId, deviceId, changes, ctx.state.now());
    crashPoint(ctx.state, 'push-before-commit');
    return result;
  })();
  crashPoint(ctx.state, 'push-after-commit');
  // Read after the commit, so the mark covers the changes just accepted.
  return ok({ ownMark: ownHead(ctx.db, auth.storeId, deviceId), ignored });
}

/**
 * Names of up to 64 characters, separated by commas without spaces; an empty list or a trailing
 * comma does not match.
 */
const TABLE_LIST = /^[a-z_][a-z0-9_]{0,63}(,[a-z_][a-z0-9_]{0,63})*$/;

function pull(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const deviceId = requireRegistered(ctx.db, auth.storeId, auth.deviceId);
  const { query } = ctx.req;
  const cursor = intQuery(query, 'cursor', 0) as number;
  // At least 1 and at most the cap: limit=500 under a cap of 3 gives 3. The lower bound also means
  // that a page with more behind it is never empty, which nextCursor relies on.
  const limit = Math.min(ctx.state.pageCap, Math.max(1, intQuery(query, 'limit', ctx.state.pageCap) as number));
  const ownMark = intQuery(query, 'ownMark', null);
  const tablesText = query.get('tables');
  if (tablesText !== null && !TABLE_LIST.test(tablesText)) throw new CloudError(400, 'INVALID', 'tables tidak valid');
  const tables = tablesText === null ? null : tablesText.split(',');

  // Conditions and values grow in step; each ? needs its value in args at the same position.
  const where = ['store_id = ?', 'seq > ?'];
  const args: (string | number)[] = [auth.storeId, cursor];
  // Own changes the device already answered for with its mark are left out.
  if (ownMark !== null) {
    // IS instead of =, because a comparison with a NULL device_id would make the whole condition
    // NULL and drop the row.
    where.push('NOT (device_id IS ? AND seq <= ?)');
    args.push(deviceId, ownMark);
  }
  if (tables) {
    where.push(`table_name IN (${tables.map(() => '?').join(', ')})`);
    args.push(...tables);
  }
  // Asks for one row more than the page, only to learn whether there is another. raw() gives
  // arrays in column order, so seq has to stay first for nextCursor. With INDEXED BY, SQLite fails
  // the query rather than use another index.
  const rows = ctx.db
    .prepare(
      `SELECT seq, table_name, row_id, op, device_id, data_json, updated_at FROM changes INDEXED BY changes_store_seq WHERE ${where.join(' AND ')} ORDER BY seq LIMIT ?`,
    )
    .raw()
    .all(...args, limit + 1) as StreamTuple[];
  const page = rows.slice(0, limit);
  const hasMore = rows.length > limit;
  // The last page reaches the head of the stream: rows left out (own ones under the mark, other tables)
  // are passed too, so a device that only ever sees its own changes still moves its cursor.
  const nextCursor = hasMore ? page[page.length - 1][0] : Math.max(cursor, streamHead(ctx.db, auth.storeId));
  notePull(ctx.db, auth.storeId, deviceId, ctx.state.now());
  // Put together as text because pulledTupleJson already returns each change as JSON.
  const text = `{"changes":[${page.map(pulledTupleJson).join(',')}],"nextCursor":${nextCursor},"hasMore":${hasMore},"ownMark":${ownHead(ctx.db, auth.storeId, deviceId)}}`;
  crashPoint(ctx.state, 'pull-mid', () => {
    // Half an answer, then nothing: the device sees a broken body.
    ctx.res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    ctx.res.write(text.slice(0, Math.floor(text.length / 2)));
  });
  return { status: 200, body: null, json: text };
}

/**
 * All three need a device token, but only push and pull also need a registration, as register is
 * what creates it.
 */
export const syncRoutes: RouteFile = {
  name: 'sync',
  schema: streamSchema,
  routes: [
    { method: 'POST', path: '/api/v1/sync/register', auth: 'device', handle: register },
    { method: 'POST', path: '/api/v1/sync/push', auth: 'device', handle: push },
    { method: 'GET', path: '/api/v1/sync/pull', auth: 'device', handle: pull },
  ],
};
