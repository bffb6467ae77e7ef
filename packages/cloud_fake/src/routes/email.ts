// E-mail a device hands over for delivery (the morning report). Nothing is delivered: every mail is
// kept per store in the file, and a test reads them back through its control.
import { bodyObject, requiredText, textField } from '../bodyFields';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_SUBJECT = 300;
const MAX_MESSAGE = 20_000;
const MAX_NAME = 200;

/**
 * The CHECK on id holds email_switch to a single row, so the switch counts for all stores
 * together.
 */
const schema = `
CREATE TABLE IF NOT EXISTS emails (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, store_id TEXT NOT NULL, device_id TEXT, to_address TEXT NOT NULL, subject TEXT NOT NULL,
  message TEXT NOT NULL, reply_to TEXT, from_name TEXT, received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS email_switch (id INTEGER PRIMARY KEY CHECK (id = 1), enabled INTEGER NOT NULL);
`;

function emailEnabled(ctx: RouteContext): boolean {
  const row = ctx.db.prepare('SELECT enabled FROM email_switch WHERE id = 1').get() as { enabled: number } | undefined;
  // No row means the switch was never set, which counts as on; after that, only a stored 1 does.
  return row === undefined || row.enabled === 1;
}

function sendEmail(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  // The switch is looked at before the body, so while it is off even a malformed mail is answered
  // with 403 and not 400.
  if (!emailEnabled(ctx)) throw new CloudError(403, 'EMAIL_DISABLED', 'Pengiriman e-mail belum dinyalakan untuk toko ini');
  const body = bodyObject(ctx.req.body);
  // All fields are read and checked before the insert, so a refused mail leaves no row behind.
  const to = requiredText(body, 'to', 254);
  if (!EMAIL_FORM.test(to)) throw new CloudError(400, 'VALIDATION_ERROR', 'to bukan alamat e-mail');
  const subject = requiredText(body, 'subject', MAX_SUBJECT);
  const message = requiredText(body, 'message', MAX_MESSAGE);
  // Only the recipient, subject and message are required; the columns for these two fields accept
  // null.
  const replyTo = textField(body, 'replyTo', 254, { optional: true });
  const fromName = textField(body, 'fromName', MAX_NAME, { optional: true });
  // The sender's store and device are taken from the authorisation, and the time from the server's
  // own clock, which a test can fix.
  ctx.db
    .prepare('INSERT INTO emails(store_id, device_id, to_address, subject, message, reply_to, from_name, received_at) VALUES(?, ?, ?, ?, ?, ?, ?, ?)')
    .run(auth.storeId, auth.deviceId, to, subject, message, replyTo, fromName, ctx.state.now());
  return ok({ accepted: true });
}

function readSwitch(ctx: RouteContext) {
  // Called for its check alone: the switch is not kept per store, so nothing about the caller is
  // needed for the answer.
  requireAuth(ctx);
  return ok({ enabled: emailEnabled(ctx) });
}

function listEmails(ctx: RouteContext) {
  // Mails of all stores come back in the order they were stored, each with its storeId so that a
  // test can tell them apart.
  const rows = ctx.db.prepare('SELECT store_id, to_address, subject, message, reply_to, from_name, received_at FROM emails ORDER BY seq').all() as {
    store_id: string;
    to_address: string;
    subject: string;
    message: string;
    reply_to: string | null;
    from_name: string | null;
    received_at: number;
  }[];
  return ok({
    emails: rows.map((r) => ({
      storeId: r.store_id,
      to: r.to_address,
      subject: r.subject,
      message: r.message,
      replyTo: r.reply_to,
      fromName: r.from_name,
      receivedAt: r.received_at,
    })),
  });
}

function setSwitch(ctx: RouteContext) {
  const enabled = bodyObject(ctx.req.body).enabled;
  // Only real booleans pass; 0 or the text 'false' is refused instead of being converted.
  if (typeof enabled !== 'boolean') throw new CloudError(400, 'VALIDATION_ERROR', 'enabled harus true atau false');
  // The first call creates row 1 and later ones overwrite it, which keeps to the table's
  // single-row rule.
  ctx.db.prepare('INSERT INTO email_switch(id, enabled) VALUES(1, ?) ON CONFLICT(id) DO UPDATE SET enabled = excluded.enabled').run(enabled ? 1 : 0);
  return ok({ enabled });
}

/**
 * One device path serves two purposes, told apart by method: POST hands over a mail, GET asks
 * whether mail is on.
 */
export const emailRoutes: RouteFile = {
  name: 'email',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/devices/email', auth: 'device', handle: sendEmail },
    { method: 'GET', path: '/api/v1/devices/email', auth: 'device', handle: readSwitch },
    { method: 'GET', path: '/control/emails', auth: 'control', handle: listEmails },
    { method: 'POST', path: '/control/email', auth: 'control', handle: setSwitch },
  ],
};
