// The store's contact directory: devices send customers and staff, kept one per kind and local id.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

/** Requests a store may send in one minute before it is told to slow down. */
export const CONTACTS_PER_MINUTE = 30;
/**
 * Counts the contacts in one request; the limit per minute counts requests, whatever their size.
 */
const MAX_CONTACTS = 500;
const KINDS = new Set(['CUSTOMER', 'STAFF']);

/**
 * `contact_posts` counts the requests of a store under a minute number, while `body_json` keeps
 * each contact whole, extra fields included.
 */
const schema = `
CREATE TABLE IF NOT EXISTS contacts (
  store_id TEXT NOT NULL, kind TEXT NOT NULL, local_id TEXT NOT NULL, body_json TEXT NOT NULL, received_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, kind, local_id)
);
CREATE TABLE IF NOT EXISTS contact_posts (store_id TEXT NOT NULL, minute INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (store_id, minute));
`;

/**
 * Checks the whole list, then the rate, then writes. A request refused by either check leaves no
 * contact behind and does not count towards the limit.
 */
function postContacts(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const list = bodyObject(ctx.req.body).contacts;
  // An empty list is valid: it answers `received: 0` and still counts as a request.
  if (!Array.isArray(list) || list.length > MAX_CONTACTS) throw new CloudError(400, 'VALIDATION_ERROR', 'contacts tidak valid');
  list.forEach((c: unknown, i) => {
    // An entry that is null, an array or a plain value becomes an empty object, so it fails the
    // check below with its index instead of raising a type error.
    const o = c !== null && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : {};
    const localId = o.localId;
    if (!KINDS.has(String(o.kind)) || typeof localId !== 'string' || localId === '' || localId.length > 64) {
      throw new CloudError(400, 'VALIDATION_ERROR', `contacts[${i}] tanpa kind atau localId`);
    }
  });
  const now = ctx.state.now();
  // Minutes are fixed slots, not a sliding window: 119,999 ms falls in minute 1 and 120,000 ms in
  // minute 2, where the count starts again.
  const minute = Math.floor(now / 60_000);
  const posted = ctx.db.prepare('SELECT count FROM contact_posts WHERE store_id = ? AND minute = ?').get(auth.storeId, minute) as { count: number } | undefined;
  // With 29 requests counted the next one passes and makes 30; the one after it is refused.
  if ((posted?.count ?? 0) >= CONTACTS_PER_MINUTE) throw new CloudError(429, 'RATE_LIMITED', 'Terlalu banyak kiriman kontak; coba lagi sebentar lagi');
  // The count and the contacts are saved together or not at all.
  ctx.db.transaction(() => {
    // Earlier minutes no longer matter to the limit, so dropping them keeps the table small.
    ctx.db.prepare('DELETE FROM contact_posts WHERE store_id = ? AND minute < ?').run(auth.storeId, minute);
    ctx.db
      .prepare('INSERT INTO contact_posts(store_id, minute, count) VALUES(?, ?, 1) ON CONFLICT(store_id, minute) DO UPDATE SET count = count + 1')
      .run(auth.storeId, minute);
    const keep = ctx.db.prepare(
      'INSERT INTO contacts(store_id, kind, local_id, body_json, received_at) VALUES(?, ?, ?, ?, ?) ON CONFLICT(store_id, kind, local_id) DO UPDATE SET body_json = excluded.body_json, received_at = excluded.received_at',
    );
    // When a list repeats a kind and local id, the later entry overwrites the earlier one, yet
    // `received` counts both.
    for (const c of list as Record<string, unknown>[]) keep.run(auth.storeId, String(c.kind), String(c.localId), JSON.stringify(c), now);
  })();
  return ok({ received: list.length });
}

function listContacts(ctx: RouteContext) {
  // Reads across all stores, which is why the route wants the control token and each entry carries
  // its store id.
  const rows = ctx.db.prepare('SELECT store_id, body_json FROM contacts ORDER BY store_id, kind, local_id').all() as { store_id: string; body_json: string }[];
  return ok({ contacts: rows.map((r) => ({ storeId: r.store_id, ...(JSON.parse(r.body_json) as Record<string, unknown>) })) });
}

export const contactRoutes: RouteFile = {
  name: 'contacts',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/devices/contacts', auth: 'device', handle: postContacts },
    { method: 'GET', path: '/control/contacts', auth: 'control', handle: listContacts },
  ],
};
