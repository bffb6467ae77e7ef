// Problem reports and their threads. A ticket belongs to the install key that sent it (and to the store
// when a device token came along); anybody else gets 404. Numbers are "TK-" + day + "-" + counter.
import { sniffImageKind } from '../../../zenbri_mobile_core/src/data/imageKind';
import { bodyObject } from '../bodyFields';
import { CloudError, ok, type RouteContext, type RouteFile, type RouteResult } from '../routeTypes';
import { queuePush } from './push';

/** New reports one install key may file a day. */
export const TICKETS_PER_DAY = 5;
/**
 * 8,388,608 bytes; a photo of exactly that size still passes.
 */
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * Counted in code points after trimming, see textOf.
 */
const MAX_TEXT = 2000;
const PREFIX = '/api/v1/support/tickets/';
/**
 * The class has no "|", which ownerOf uses as its separator.
 */
const INSTALL_KEY = /^[A-Za-z0-9_-]{32,128}$/;
/**
 * Lower case only: the same id in capitals does not match and is dropped from a new report.
 */
const ATTACHMENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** JPEG, PNG or WebP by the first bytes: the app names every report photo image/jpeg, whatever it is. */
function isReportPhoto(bytes: Buffer): boolean {
  return sniffImageKind(bytes) !== null;
}

/**
 * UNIQUE (owner, client_id) backs the lookup that makes a re-sent report harmless. The counter is
 * per day, not per owner, so numbers run on across all reporters. Photos are keyed by ticket and
 * id together, so two tickets may use the same attachment id.
 */
const schema = `
CREATE TABLE IF NOT EXISTS support_tickets (
  number TEXT PRIMARY KEY, owner TEXT NOT NULL, client_id TEXT NOT NULL, status TEXT NOT NULL, category TEXT NOT NULL,
  report_json TEXT NOT NULL, messages_json TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
  last_reply_at INTEGER, closed_at INTEGER, UNIQUE (owner, client_id)
);
CREATE TABLE IF NOT EXISTS support_counters (day TEXT PRIMARY KEY, n INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS support_photos (number TEXT NOT NULL, id TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (number, id));
`;

/**
 * Declared with the report, before its bytes exist: uploaded stays false and size 0 until the PUT
 * for this id succeeds.
 */
interface Attachment {
  id: string;
  uploaded: boolean;
  removed: boolean;
  size: number;
}
interface Message {
  id: string;
  from: 'USER' | 'TEAM';
  text: string;
  at: string;
  attachments: Attachment[];
}
/**
 * A row as SQLite returns it: times are epoch milliseconds, and the report and the thread are JSON
 * text that has to be parsed before use and written back whole.
 */
interface TicketRow {
  number: string;
  owner: string;
  client_id: string;
  status: string;
  category: string;
  report_json: string;
  messages_json: string;
  created_at: number;
  updated_at: number;
  last_reply_at: number | null;
  closed_at: number | null;
}

/**
 * Null stays null, so a ticket without a reply or a closing time shows null rather than 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Builds the owner from store and key: "s1|<key>" with a device token, "-|<key>" without. The same
 * phone is therefore two owners, and a report sent without a token is not found once a token comes
 * along.
 */
function ownerOf(ctx: RouteContext): string {
  const key = ctx.req.headers['x-zenbri-install'] ?? '';
  if (!INSTALL_KEY.test(key)) throw new CloudError(400, 'INSTALL_KEY', 'X-Zenbri-Install tidak valid');
  return `${ctx.auth?.storeId ?? '-'}|${key}`;
}

/**
 * The public form of a ticket. Of the stored report only the reporter's id and name come out here;
 * the rest is added by allTickets alone.
 */
function ticketJson(row: TicketRow): Record<string, unknown> {
  const report = JSON.parse(row.report_json) as Record<string, unknown>;
  return {
    number: row.number,
    clientId: row.client_id,
    status: row.status,
    category: row.category,
    reporterUserId: report.reporterUserId ?? null,
    reporterName: report.reporterName ?? null,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
    lastReplyAt: iso(row.last_reply_at),
    closedAt: iso(row.closed_at),
    canReopen: row.status === 'DONE',
    messages: JSON.parse(row.messages_json) as Message[],
  };
}

/**
 * A missing ticket and one of another owner give the same 404, so the answer does not tell whether
 * a number exists.
 */
function ownTicket(ctx: RouteContext, number: string): TicketRow {
  const row = ctx.db.prepare('SELECT * FROM support_tickets WHERE number = ?').get(number) as TicketRow | undefined;
  if (!row || row.owner !== ownerOf(ctx)) throw new CloudError(404, 'NOT_FOUND', 'Tiket tidak ditemukan');
  return row;
}

/**
 * Array.from splits by code point, so an emoji made of two UTF-16 units counts as one. A value
 * that is not a string becomes empty and fails, as the callers ask for at least 1 character.
 */
function textOf(body: Record<string, unknown>, min: number): string {
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  const n = Array.from(text).length;
  if (n < min || n > MAX_TEXT) throw new CloudError(400, 'VALIDATION_ERROR', 'text tidak valid');
  return text;
}

function listTickets(ctx: RouteContext): RouteResult {
  const owner = ownerOf(ctx);
  const since = ctx.req.query.get('since');
  // A missing or unreadable date gives NaN, which the query below turns into -1, so every ticket
  // of the owner is listed.
  const sinceMs = since ? Date.parse(since) : NaN;
  const rows = ctx.db
    .prepare('SELECT * FROM support_tickets WHERE owner = ? AND updated_at > ? ORDER BY created_at DESC')
    .all(owner, Number.isNaN(sinceMs) ? -1 : sinceMs) as TicketRow[];
  // Covers all tickets of the owner, not only those after since, so the tag is the same for
  // whatever since is sent. Two tickets last changed at 1700 give "2-1700"; no tickets give "0-0".
  const latest = ctx.db.prepare('SELECT COUNT(*) AS n, MAX(updated_at) AS at FROM support_tickets WHERE owner = ?').get(owner) as {
    n: number;
    at: number | null;
  };
  const etag = `"${latest.n}-${latest.at ?? 0}"`;
  // Only a request with since can get 304; a full listing is answered with its body even when the
  // tag matches.
  if (since && ctx.req.headers['if-none-match'] === etag) return { status: 304, body: {}, headers: { etag } };
  return { status: 200, body: { tickets: rows.map(ticketJson), at: iso(ctx.state.now()) }, headers: { etag } };
}

function newTicket(ctx: RouteContext): RouteResult {
  const owner = ownerOf(ctx);
  const body = bodyObject(ctx.req.body);
  const clientId = typeof body.clientId === 'string' && body.clientId.length <= 64 ? body.clientId : '';
  if (clientId === '') throw new CloudError(400, 'VALIDATION_ERROR', 'clientId tidak valid');
  // Comes before the text check and the daily limit: a phone that repeats a report after a lost
  // answer gets its first ticket back, even when the day's five are used up.
  const known = ctx.db.prepare('SELECT * FROM support_tickets WHERE owner = ? AND client_id = ?').get(owner, clientId) as TicketRow | undefined;
  if (known) return ok(ticketJson(known));
  const text = textOf(body, 10);
  // Ids of the wrong shape are dropped without an error, and the limit of three counts what is
  // left: four entries with one malformed pass.
  const ids = Array.isArray(body.attachmentIds) ? body.attachmentIds.filter((id): id is string => typeof id === 'string' && ATTACHMENT_ID.test(id)) : [];
  if (ids.length > 3) throw new CloudError(400, 'VALIDATION_ERROR', 'attachmentIds terlalu banyak');
  const now = ctx.state.now();
  // The UTC day without dashes, 2026-01-02 becoming 20260102. The query below formats created_at
  // in UTC in the same shape; if one changed alone, the count would no longer match and the limit
  // would stop working.
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  const today = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM support_tickets WHERE owner = ? AND strftime('%Y%m%d', created_at / 1000, 'unixepoch') = ?")
    .get(owner, day) as { n: number };
  // With five tickets already filed today, the sixth is refused.
  if (today.n >= TICKETS_PER_DAY) throw new CloudError(429, 'TOO_MANY_TICKETS', 'Too many tickets today');
  // Counter and ticket are written together, so a failed insert also takes back the counter and
  // leaves no gap in the numbers.
  const number = ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO support_counters(day, n) VALUES(?, 1) ON CONFLICT(day) DO UPDATE SET n = n + 1').run(day);
    const { n } = ctx.db.prepare('SELECT n FROM support_counters WHERE day = ?').get(day) as { n: number };
    // The 7th ticket of 2 January 2026 is TK-20260102-0007. After 9999 the counter just gets
    // longer, as padStart never cuts.
    const num = `TK-${day}-${String(n).padStart(4, '0')}`;
    // The report's text opens the thread as message 1; later messages without an id of their own
    // count on from the array's length. The attachment list is fixed here, and a PUT is accepted
    // only for an id in it.
    const message: Message = {
      id: `${num}-1`,
      from: 'USER',
      text,
      at: iso(now) ?? '',
      attachments: ids.map((id) => ({ id, uploaded: false, removed: false, size: 0 })),
    };
    const category = typeof body.category === 'string' ? body.category.slice(0, 40) : 'OTHER';
    // The whole body is kept as report_json, including fields this code never reads, so that
    // allTickets can show it.
    ctx.db
      .prepare(
        'INSERT INTO support_tickets(number, owner, client_id, status, category, report_json, messages_json, created_at, updated_at) VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(num, owner, clientId, 'RECEIVED', category, JSON.stringify(body), JSON.stringify([message]), now, now);
    return num;
  })();
  return ok(ticketJson(ownTicket(ctx, number)));
}

/**
 * Writes the thread back and returns the row as stored. What change leaves out keeps its old
 * value. closedAt is compared with undefined instead of using ??, because null has a meaning
 * there: reopening clears the time.
 */
function saveMessages(
  ctx: RouteContext,
  row: TicketRow,
  messages: Message[],
  change: { status?: string; lastReplyAt?: number; closedAt?: number | null },
): TicketRow {
  const now = ctx.state.now();
  // updated_at moves on by at least 1 ms even when the clock does not: a row at 1000 saved again
  // at 1000 becomes 1001. The list asks for updated_at > since, so a second change within one
  // millisecond would otherwise be missed.
  ctx.db
    .prepare('UPDATE support_tickets SET messages_json = ?, status = ?, updated_at = ?, last_reply_at = ?, closed_at = ? WHERE number = ?')
    .run(
      JSON.stringify(messages),
      change.status ?? row.status,
      Math.max(now, row.updated_at + 1),
      change.lastReplyAt ?? row.last_reply_at,
      change.closedAt === undefined ? row.closed_at : change.closedAt,
      row.number,
    );
  return ctx.db.prepare('SELECT * FROM support_tickets WHERE number = ?').get(row.number) as TicketRow;
}

/**
 * Handles everything below one ticket's address: "TK-…/attachments/<id>" splits into number,
 * action and id, and a fourth part is refused. Ownership is checked before the method or action is
 * looked at, so each branch may rely on row being the caller's.
 */
function ticketPath(ctx: RouteContext): RouteResult {
  const [number, action, id, ...rest] = ctx.req.path.slice(PREFIX.length).split('/');
  if (rest.length > 0 || !number) throw new CloudError(404, 'NOT_FOUND', 'Alamat tidak dikenal');
  const row = ownTicket(ctx, number);
  const messages = JSON.parse(row.messages_json) as Message[];
  if (ctx.req.method === 'PUT' && action === 'attachments' && id) {
    const bytes = ctx.req.bytes;
    // A reference into messages, not a copy: setting uploaded and size on it below changes the
    // array that saveMessages writes.
    const owned = messages.flatMap((m) => m.attachments).find((a) => a.id === id);
    if (!owned) throw new CloudError(404, 'NOT_FOUND', 'Lampiran tidak dikenal');
    // An absent or empty body gets the same 413 as one that is too large.
    if (!bytes || bytes.length === 0 || bytes.length > MAX_PHOTO_BYTES) throw new CloudError(413, 'TOO_LARGE', 'Gambar terlalu besar');
    if (!isReportPhoto(bytes)) throw new CloudError(415, 'FILE_TYPE_INVALID', 'File harus gambar JPEG, PNG atau WebP');
    // Reached only after all checks, so a refused file leaves neither bytes nor an uploaded mark.
    // Sending the same id again replaces the earlier picture.
    ctx.db.prepare('INSERT OR REPLACE INTO support_photos(number, id, bytes) VALUES(?, ?, ?)').run(number, id, bytes);
    owned.uploaded = true;
    owned.size = bytes.length;
    return ok(ticketJson(saveMessages(ctx, row, messages, {})));
  }
  // From here on only POST with an action and no third part is left; a PUT that did not match
  // above ends here too.
  if (ctx.req.method !== 'POST' || id !== undefined) throw new CloudError(404, 'NOT_FOUND', 'Alamat tidak dikenal');
  const body = bodyObject(ctx.req.body);
  if (action === 'messages') {
    const clientId = typeof body.clientId === 'string' ? body.clientId.slice(0, 64) : '';
    // A message sent twice under one clientId is stored once. This stands before the DONE check,
    // so a repeat still succeeds when the ticket was closed in between.
    if (clientId !== '' && messages.some((m) => m.id === clientId)) return ok(ticketJson(row));
    if (row.status === 'DONE') throw new CloudError(409, 'TICKET_CLOSED', 'Tiket sudah ditutup');
    // Without a clientId the id comes from the position: the second message of a thread ends in
    // -2.
    messages.push({ id: clientId || `${number}-${messages.length + 1}`, from: 'USER', text: textOf(body, 1), at: iso(ctx.state.now()) ?? '', attachments: [] });
    return ok(ticketJson(saveMessages(ctx, row, messages, {})));
  }
  // Closing is accepted in any status; closing again sets a new closing time.
  if (action === 'close') return ok(ticketJson(saveMessages(ctx, row, messages, { status: 'DONE', closedAt: ctx.state.now() })));
  if (action === 'reopen') {
    // Only a closed ticket can be reopened, the same condition ticketJson reports as canReopen.
    if (row.status !== 'DONE') throw new CloudError(409, 'NOT_CLOSED', 'Tiket belum ditutup');
    return ok(ticketJson(saveMessages(ctx, row, messages, { status: 'RECEIVED', closedAt: null })));
  }
  throw new CloudError(404, 'NOT_FOUND', 'Alamat tidak dikenal');
}

/** {number, text}: the support team answers. */
function teamReply(ctx: RouteContext): RouteResult {
  const body = bodyObject(ctx.req.body);
  // Looked up by number alone, since the team answers tickets of every owner. A missing number
  // becomes an empty text and ends in the 404 below.
  const row = ctx.db.prepare('SELECT * FROM support_tickets WHERE number = ?').get(String(body.number ?? '')) as TicketRow | undefined;
  if (!row) throw new CloudError(404, 'NOT_FOUND', 'Tiket tidak ditemukan');
  const messages = JSON.parse(row.messages_json) as Message[];
  const now = ctx.state.now();
  messages.push({ id: `${row.number}-${messages.length + 1}`, from: 'TEAM', text: textOf(body, 1), at: iso(now) ?? '', attachments: [] });
  const status = typeof body.status === 'string' ? body.status : 'IN_PROGRESS';
  // The only place that sets last_reply_at; the user's own messages leave it as it was.
  const saved = saveMessages(ctx, row, messages, { status, lastReplyAt: now });
  // A report sent with a device token belongs to a store, whose phones hear of the reply.
  const storeId = row.owner.slice(0, row.owner.indexOf('|'));
  // "-" marks a report sent without a device token, so there is no store to tell.
  if (storeId !== '-') queuePush(ctx.db, storeId, { title: 'Tim Zenbri membalas laporan Anda', data: { type: 'support_reply', number: row.number } });
  return ok(ticketJson(saved));
}

/** Every ticket with what the device sent, diagnostics included. */
function allTickets(ctx: RouteContext): RouteResult {
  const rows = ctx.db.prepare('SELECT * FROM support_tickets ORDER BY created_at').all() as TicketRow[];
  // Lengths instead of the bytes, which keeps the answer small and valid as JSON.
  const photos = ctx.db.prepare('SELECT number, id, length(bytes) AS size FROM support_photos').all();
  return ok({ tickets: rows.map((r) => ({ ...ticketJson(r), report: JSON.parse(r.report_json) as unknown })), photos });
}

/**
 * ticketPath is listed twice because a photo arrives as raw bytes and the other actions as a JSON
 * body. PREFIX ends in a slash, so the plain address stays with listTickets and newTicket.
 */
export const supportRoutes: RouteFile = {
  name: 'support',
  schema,
  routes: [
    { method: 'GET', path: '/api/v1/support/tickets', auth: 'optional', handle: listTickets },
    { method: 'POST', path: '/api/v1/support/tickets', auth: 'optional', handle: newTicket },
    { method: 'POST', path: PREFIX, prefix: true, auth: 'optional', handle: ticketPath },
    { method: 'PUT', path: PREFIX, prefix: true, rawBody: true, auth: 'optional', handle: ticketPath },
    { method: 'POST', path: '/control/support/reply', auth: 'control', handle: teamReply },
    { method: 'GET', path: '/control/support/tickets', auth: 'control', handle: allTickets },
  ],
};
