// Push for devices without a push service: a device registers its token, messages for the store's tokens
// wait in a mailbox, and the token's holder fetches them. Tests queue messages through the controls.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, requireAuth, type CloudDb, type RouteContext, type RouteFile } from '../routeTypes';

/**
 * Also checked when messages are fetched, so a token that could be registered can always be used
 * to fetch.
 */
const TOKEN = /^[A-Za-z0-9_:-]{16,256}$/;
const MAX_WAITING = 50;

/**
 * A credential has at most one token. The mailbox is keyed by token alone, so messages already
 * waiting don't depend on the registration still being there.
 */
const schema = `
CREATE TABLE IF NOT EXISTS push_tokens (
  credential_id TEXT PRIMARY KEY, store_id TEXT NOT NULL, token TEXT NOT NULL, cashier INTEGER NOT NULL, registered_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_mailbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message_json TEXT NOT NULL);
`;

/** Queues a message for every token registered for the store; answers how many got it. */
export function queuePush(db: CloudDb, storeId: string, message: { title: string; data: Record<string, unknown> }): number {
  // The count is of registrations, not of messages fetched. It is 0 when the store has none, and
  // nothing is queued then.
  const tokens = db.prepare('SELECT token FROM push_tokens WHERE store_id = ?').all(storeId) as { token: string }[];
  const add = db.prepare('INSERT INTO push_mailbox(token, message_json) VALUES(?, ?)');
  for (const t of tokens) add.run(t.token, JSON.stringify(message));
  return tokens.length;
}

function registerToken(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const body = bodyObject(ctx.req.body);
  const token = typeof body.token === 'string' ? body.token : null;
  // An empty string is let through on purpose, as it is the request to unregister; a missing or
  // non-string token is an error instead.
  if (token === null || (token !== '' && !TOKEN.test(token))) throw new CloudError(400, 'VALIDATION_ERROR', 'token tidak valid');
  if (token === '') {
    // Removes the registration of this credential only. Other devices of the store stay
    // registered.
    ctx.db.prepare('DELETE FROM push_tokens WHERE credential_id = ?').run(auth.credentialId);
    return ok({ registered: false });
  }
  // Registering again replaces the credential's earlier token instead of adding a second, so later
  // messages go to the new token only.
  ctx.db
    .prepare(
      'INSERT INTO push_tokens(credential_id, store_id, token, cashier, registered_at) VALUES(?, ?, ?, ?, ?) ON CONFLICT(credential_id) DO UPDATE SET token = excluded.token, cashier = excluded.cashier, registered_at = excluded.registered_at',
    )
    .run(auth.credentialId, auth.storeId, token, body.cashier === true ? 1 : 0, ctx.state.now());
  return ok({ registered: true });
}

/** The messages waiting for the token named in `x-push-token`, taken out of the mailbox. */
function takeMessages(ctx: RouteContext) {
  // The route asks for no sign-in, so the push token is itself what entitles the caller. A missing
  // header becomes an empty string, fails the pattern and gets 401.
  const token = ctx.req.headers['x-push-token'] ?? '';
  if (!TOKEN.test(token)) throw new CloudError(401, 'UNAUTHORIZED', 'Token push tidak ada');
  // Reading and deleting happen in one transaction, so a message is handed out once and a failure
  // midway leaves all of them waiting.
  const rows = ctx.db.transaction(() => {
    // Oldest first, at most 50 a call: with 120 waiting, three fetches return 50, 50 and 20.
    const taken = ctx.db.prepare('SELECT seq, message_json FROM push_mailbox WHERE token = ? ORDER BY seq LIMIT ?').all(token, MAX_WAITING) as {
      seq: number;
      message_json: string;
    }[];
    const drop = ctx.db.prepare('DELETE FROM push_mailbox WHERE seq = ?');
    for (const r of taken) drop.run(r.seq);
    return taken;
  })();
  return ok({ messages: rows.map((r) => JSON.parse(r.message_json) as unknown) });
}

function listTokens(ctx: RouteContext) {
  // The cashier flag comes back as stored, 1 or 0 rather than true or false.
  return ok({ tokens: ctx.db.prepare('SELECT store_id AS storeId, token, cashier FROM push_tokens ORDER BY registered_at').all() });
}

/** {storeId, title, data}: a message as the cloud would push it. */
function sendPush(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  // An array or null is not accepted as data. A missing title is no error and gets the default
  // further down.
  const data = body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : null;
  if (typeof body.storeId !== 'string' || data === null) throw new CloudError(400, 'INVALID', 'storeId dan data wajib');
  return ok({ sent: queuePush(ctx.db, body.storeId, { title: typeof body.title === 'string' ? body.title : 'Zenbri', data }) });
}

/**
 * Devices use the first two routes, while the control routes let a test see the registrations and
 * queue a message without any other part of the cloud.
 */
export const pushRoutes: RouteFile = {
  name: 'push',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/sync/push-token', auth: 'device', handle: registerToken },
    { method: 'GET', path: '/api/v1/push/messages', auth: 'none', handle: takeMessages },
    { method: 'GET', path: '/control/push/tokens', auth: 'control', handle: listTokens },
    { method: 'POST', path: '/control/push/send', auth: 'control', handle: sendPush },
  ],
};
