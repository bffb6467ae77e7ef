// The WhatsApp relay: the relay settings of each store and the send call. The access token is kept
// only as its digest and a short hint, and never answered. A message id is sent once per store: a
// repeated id (a device retrying after a lost answer) answers SENT without a second send.
import { bodyObject } from '../bodyFields';
import { digest } from '../secrets';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_BATCH = 20;

/**
 * `UNIQUE (store_id, id)` backs the once-per-store rule in the table itself. Outcomes are keyed by
 * message id alone, so a scripted outcome goes to whichever store sends that id first.
 */
const schema = `
CREATE TABLE IF NOT EXISTS whatsapp_settings (
  store_id TEXT PRIMARY KEY, enabled INTEGER NOT NULL, phone_number_id TEXT NOT NULL, token_digest TEXT, token_hint TEXT,
  mode TEXT NOT NULL, template_name TEXT NOT NULL, template_lang TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS whatsapp_sends (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, store_id TEXT NOT NULL, id TEXT NOT NULL, to_phone TEXT NOT NULL, body TEXT NOT NULL, sent_at INTEGER NOT NULL,
  UNIQUE (store_id, id)
);
CREATE TABLE IF NOT EXISTS whatsapp_outcomes (id TEXT PRIMARY KEY, status TEXT NOT NULL, error TEXT);
CREATE TABLE IF NOT EXISTS whatsapp_server (id INTEGER PRIMARY KEY CHECK (id = 1), server_ready INTEGER NOT NULL, available INTEGER NOT NULL);
`;

/**
 * A row as SQLite returns it: `enabled` is 0 or 1, and both token fields are null until a token
 * has been saved.
 */
interface SettingsRow {
  enabled: number;
  phone_number_id: string;
  token_digest: string | null;
  token_hint: string | null;
  mode: string;
  template_name: string;
  template_lang: string;
}

/**
 * Without a row, before a test has used the control, both switches count as on.
 */
function server(ctx: RouteContext): { serverReady: boolean; available: boolean } {
  const row = ctx.db.prepare('SELECT server_ready, available FROM whatsapp_server WHERE id = 1').get() as
    { server_ready: number; available: number } | undefined;
  return { serverReady: row ? row.server_ready === 1 : true, available: row ? row.available === 1 : true };
}

function settingsOf(ctx: RouteContext, storeId: string): SettingsRow | undefined {
  return ctx.db.prepare('SELECT * FROM whatsapp_settings WHERE store_id = ?').get(storeId) as SettingsRow | undefined;
}

/**
 * Also works for a store that never saved: it then reads as disabled, in text mode, with empty
 * fields. The hint and the template language are left out when absent, not sent as null, and the
 * digest shows only as `tokenSet`.
 */
function view(ctx: RouteContext, storeId: string) {
  const row = settingsOf(ctx, storeId);
  const { serverReady, available } = server(ctx);
  return {
    enabled: row?.enabled === 1,
    available,
    serverReady,
    tokenSet: row?.token_digest != null,
    ...(row?.token_hint ? { tokenHint: row.token_hint } : {}),
    tokenUnreadable: false,
    mode: row?.mode ?? 'text',
    phoneNumberId: row?.phone_number_id ?? '',
    templateName: row?.template_name ?? '',
    ...(row ? { templateLang: row.template_lang } : {}),
  };
}

/**
 * A missing or null field becomes an empty string; a value of another type or one that is too long
 * is refused, not shortened.
 */
function text(body: Record<string, unknown>, name: string, max: number): string {
  const v = body[name] ?? '';
  if (typeof v !== 'string' || v.length > max) throw new CloudError(400, 'INVALID', `${name} tidak valid`);
  return v;
}

/**
 * Replaces the store's whole row, so apart from the token each field not sent falls back to empty
 * instead of keeping its old value.
 */
function saveSettings(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const body = bodyObject(ctx.req.body);
  if (typeof body.enabled !== 'boolean') throw new CloudError(400, 'INVALID', 'enabled tidak valid');
  // Any other mode, a missing one included, becomes null and is refused below; there is no default
  // when saving.
  const mode = body.mode === 'template' ? 'template' : body.mode === 'text' ? 'text' : null;
  if (mode === null) throw new CloudError(400, 'INVALID', 'mode tidak valid');
  // Null means "keep the stored token", which lets a device save other fields without knowing it.
  // Leaving the field out is refused, since undefined is neither null nor a string.
  const token = body.accessToken;
  if (token !== null && (typeof token !== 'string' || token.trim() === '' || token.length > 1000))
    throw new CloudError(400, 'INVALID', 'accessToken tidak valid');
  // Must be read before the write: INSERT OR REPLACE removes the old row, and the kept digest and
  // hint would go with it.
  const old = settingsOf(ctx, auth.storeId);
  const tokenDigest = typeof token === 'string' ? digest(token) : (old?.token_digest ?? null);
  // Shows the last four characters: a token ending in `wxyz` gives `…wxyz`. Digest and hint change
  // together, so the hint belongs to the stored digest.
  const tokenHint = typeof token === 'string' ? `…${token.slice(-4)}` : (old?.token_hint ?? null);
  // The `text` calls are evaluated before the statement runs, so a refused field leaves the old
  // settings in place.
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO whatsapp_settings(store_id, enabled, phone_number_id, token_digest, token_hint, mode, template_name, template_lang)
       VALUES(?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      auth.storeId,
      body.enabled ? 1 : 0,
      text(body, 'phoneNumberId', 64),
      tokenDigest,
      tokenHint,
      mode,
      text(body, 'templateName', 512),
      text(body, 'templateLang', 16),
    );
  // Read back from the table, so the device sees what was stored, including the hint of a token it
  // kept.
  return ok(view(ctx, auth.storeId));
}

function send(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const settings = settingsOf(ctx, auth.storeId);
  const { serverReady, available } = server(ctx);
  // Checked before the body is looked at, and it refuses the whole call. A store without saved
  // settings fails here as well, since `settings` is then undefined.
  if (!serverReady || !available || settings?.enabled !== 1) throw new CloudError(403, 'WHATSAPP_DISABLED', 'WhatsApp otomatis tidak aktif untuk toko ini');
  const body = bodyObject(ctx.req.body);
  const messages = body.messages;
  // A wrong list fails the whole call with 400, whereas a wrong field inside one message only
  // marks that message below.
  if (!Array.isArray(messages) || messages.length === 0 || messages.length > MAX_BATCH) throw new CloudError(400, 'INVALID', 'messages tidak valid');
  // Results come back in the order of the messages. They are handled one after another, so an id
  // repeated within one batch finds the row its first copy has just inserted.
  const results = messages.map((m: unknown) => {
    const msg = bodyObject(m);
    const id = typeof msg.id === 'string' ? msg.id : '';
    if (!MESSAGE_ID.test(id) || typeof msg.to !== 'string' || typeof msg.body !== 'string') return { id, status: 'INVALID', error: 'pesan tidak valid' };
    // Comes before the scripted outcome, so an outcome set for an id already sent is neither used
    // nor removed.
    const known = ctx.db.prepare('SELECT 1 FROM whatsapp_sends WHERE store_id = ? AND id = ?').get(auth.storeId, id);
    if (known) return { id, status: 'SENT' };
    const outcome = ctx.db.prepare('SELECT status, error FROM whatsapp_outcomes WHERE id = ?').get(id) as { status: string; error: string | null } | undefined;
    if (outcome) {
      // An outcome serves one attempt. If it was a failure, nothing is recorded as sent, and the
      // next try with the same id goes through normally.
      ctx.db.prepare('DELETE FROM whatsapp_outcomes WHERE id = ?').run(id);
      if (outcome.status !== 'SENT') return { id, status: outcome.status, ...(outcome.error ? { error: outcome.error } : {}) };
    }
    // Reached with no outcome or with one of SENT. This row is what makes a later repeat answer
    // SENT without adding another.
    ctx.db
      .prepare('INSERT INTO whatsapp_sends(store_id, id, to_phone, body, sent_at) VALUES(?, ?, ?, ?, ?)')
      .run(auth.storeId, id, msg.to, msg.body, ctx.state.now());
    return { id, status: 'SENT' };
  });
  return ok({ results });
}

/**
 * Sets what `send` will answer for given ids. A second outcome for an id replaces the first, and a
 * body without an `outcomes` array changes nothing.
 */
function scriptOutcomes(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  const list = Array.isArray(body.outcomes) ? body.outcomes : [];
  for (const item of list) {
    const o = bodyObject(item);
    if (typeof o.id !== 'string' || typeof o.status !== 'string') throw new CloudError(400, 'INVALID', 'outcome tidak valid');
    ctx.db
      .prepare('INSERT OR REPLACE INTO whatsapp_outcomes(id, status, error) VALUES(?, ?, ?)')
      .run(o.id, o.status, typeof o.error === 'string' ? o.error : null);
  }
  return ok({});
}

/**
 * Only an explicit false switches something off. Both values are written each time, so sending
 * just `available: false` also sets `serverReady` back to true.
 */
function setServer(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  ctx.db
    .prepare('INSERT OR REPLACE INTO whatsapp_server(id, server_ready, available) VALUES(1, ?, ?)')
    .run(body.serverReady === false ? 0 : 1, body.available === false ? 0 : 1);
  return ok({});
}

/**
 * Covers all stores in sending order. Messages that were invalid or got a scripted failure are
 * missing, as they never reach the table.
 */
function listSends(ctx: RouteContext) {
  const rows = ctx.db.prepare('SELECT store_id, id, to_phone, body FROM whatsapp_sends ORDER BY seq').all() as {
    store_id: string;
    id: string;
    to_phone: string;
    body: string;
  }[];
  return ok({ sends: rows.map((r) => ({ storeId: r.store_id, id: r.id, to: r.to_phone, body: r.body })) });
}

/**
 * Gives the rows as stored, with column names, `enabled` as 0 or 1 and the token digest, unlike
 * the device's view.
 */
function listSettings(ctx: RouteContext) {
  const rows = ctx.db.prepare('SELECT * FROM whatsapp_settings ORDER BY store_id').all();
  return ok({ settings: rows });
}

/**
 * Device handlers take the store from the token and never from the body, so a phone reaches only
 * its own store's settings and message ids.
 */
export const whatsAppRoutes: RouteFile = {
  name: 'whatsapp',
  schema,
  routes: [
    { method: 'GET', path: '/api/v1/devices/whatsapp', auth: 'device', handle: (ctx) => ok(view(ctx, requireAuth(ctx).storeId)) },
    { method: 'POST', path: '/api/v1/devices/whatsapp', auth: 'device', handle: saveSettings },
    { method: 'POST', path: '/api/v1/devices/whatsapp/send', auth: 'device', handle: send },
    { method: 'POST', path: '/control/whatsapp/outcomes', auth: 'control', handle: scriptOutcomes },
    { method: 'POST', path: '/control/whatsapp/server', auth: 'control', handle: setServer },
    { method: 'GET', path: '/control/whatsapp/sends', auth: 'control', handle: listSends },
    { method: 'GET', path: '/control/whatsapp/settings', auth: 'control', handle: listSettings },
  ],
};
