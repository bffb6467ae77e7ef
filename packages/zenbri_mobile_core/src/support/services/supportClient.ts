// The device's side of the support service: the install key, the ticket cache, the send queue with its
// photos and the seen marks, all in the meta store so that reporting works offline.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import type { SupportFiles } from '../../data/platform/supportFiles';
import { base64Url, secureRandomBytes, type RandomBytes } from '../../data/secureRandom';
import { isRecord } from '../../data/settingsStore';
import { ApiError, sendApiRequest, type ApiResponse, type JsonObject } from '../../sync/services/cloudApi';
import type { CloudSession } from '../../sync/services/cloudSession';

export const INSTALL_KEY = 'support_install_key';
export const CACHE_KEY = 'support_cache';
export const QUEUE_KEY = 'support_queue';
export const SEEN_KEY = 'support_seen';
export const TICKETS_PATH = '/api/v1/support/tickets';
/**
 * Fifteen minutes, 900,000 ms. An unforced fetch sooner than this after the last answered one
 * returns without asking the server.
 */
export const FETCH_SPACING_MS = 15 * 60 * 1000;
const PHOTO_TIMEOUT_MS = 60_000;
const TOO_MANY_TICKETS_MESSAGE = 'Terlalu banyak laporan hari ini. Coba lagi besok atau chat WhatsApp tim Zenbri.';
export const BAD_ANSWER_MESSAGE = 'Jawaban server tidak dikenal.';

/**
 * A stored key that does not match this is replaced by supportInstallKey. Its own keys fit: 32
 * random bytes make 43 characters of unpadded base64url.
 */
const INSTALL_KEY_FORM = /^[A-Za-z0-9_-]{32,128}$/;
// Attachment ids come back from the queue and name files; ticket numbers come from the server and go into paths.
const ATTACHMENT_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Numbers that pass can stand in a request path without encoding, because slashes, dots, percent
 * signs and blanks are all excluded.
 */
const TICKET_NUMBER_FORM = /^[A-Za-z0-9_-]{1,40}$/;

export const isAttachmentId = (id: string): boolean => ATTACHMENT_ID_FORM.test(id);
export const isTicketNumber = (n: string): boolean => TICKET_NUMBER_FORM.test(n);

export interface SupportAttachment {
  readonly uploaded: boolean;
  readonly removed: boolean;
  /**
   * Set only for photos still waiting in the queue, where the page has to show the file on the
   * device. Attachments decoded from a server ticket have null here.
   */
  readonly localPath: string | null;
}

export interface SupportMessage {
  readonly fromTeam: boolean;
  readonly text: string;
  readonly at: string | null;
  readonly attachments: readonly SupportAttachment[];
  readonly pending: boolean;
}

export interface SupportTicket {
  /**
   * Null while the ticket exists only in the send queue. Until the server names it, clientId is
   * the key to find it by.
   */
  readonly number: string | null;
  readonly clientId: string;
  readonly status: string;
  readonly category: string;
  readonly app: string | null;
  readonly reporterUserId: string | null;
  readonly reporterName: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly lastReplyAt: string | null;
  readonly closedAt: string | null;
  readonly canReopen: boolean;
  readonly messages: readonly SupportMessage[];
  readonly sendError: string | null;
}

export interface QueueError {
  readonly code: string;
  readonly message: string;
  readonly status: number;
}

/**
 * One report or reply waiting to go out. It passes through two stages: first the body is posted
 * and sent turns true, then the photos in files go up one by one and leave the list. An item with
 * an error is skipped by later flushes for as long as the error stays on it.
 */
export interface SupportQueueItem {
  readonly kind: 'ticket' | 'reply';
  readonly clientId: string;
  readonly number?: string;
  readonly at: string;
  readonly body: JsonObject;
  readonly files: readonly string[];
  readonly sent: boolean;
  readonly error?: QueueError;
}

/**
 * Tickets are kept as the raw server objects and decoded on each read, so fields this client does
 * not know survive in the store.
 */
export interface SupportCache {
  readonly tickets: readonly JsonObject[];
  readonly etag: string | null;
  readonly at: unknown;
}

export interface SupportClientParts {
  readonly db: AppDatabase;
  readonly cloud: CloudSession;
  readonly clock: Clock;
  /** The folder "support" beside the database. */
  readonly files: SupportFiles;
  readonly random?: RandomBytes;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Null and undefined give the fallback, a string stays as it is, and other values become their
 * JSON text: 5 turns into "5".
 */
const asText = (v: unknown, fallback: string): string => (v === undefined || v === null ? fallback : typeof v === 'string' ? v : JSON.stringify(v));

export function decodeSupportAttachment(o: JsonObject): SupportAttachment {
  return { uploaded: o.uploaded === true, removed: o.removed === true, localPath: null };
}

export function decodeSupportMessage(o: JsonObject): SupportMessage {
  const attachments = Array.isArray(o.attachments) ? o.attachments.filter(isRecord).map(decodeSupportAttachment) : [];
  return { fromTeam: o.from === 'TEAM', text: text(o.text) ?? '', at: text(o.at), attachments, pending: false };
}

/**
 * Accepts whatever shape the server or the stored cache holds: a field of the wrong kind becomes
 * null, false or its default, and messages that are not objects are dropped. One malformed field
 * therefore does not hide the whole ticket.
 */
export function decodeSupportTicket(o: JsonObject): SupportTicket {
  return {
    number: text(o.number),
    clientId: asText(o.clientId, ''),
    status: asText(o.status, 'RECEIVED'),
    category: asText(o.category, 'OTHER'),
    app: text(o.app),
    reporterUserId: text(o.reporterUserId),
    reporterName: text(o.reporterName),
    createdAt: text(o.createdAt),
    updatedAt: text(o.updatedAt),
    lastReplyAt: text(o.lastReplyAt),
    closedAt: text(o.closedAt),
    canReopen: o.canReopen === true,
    messages: Array.isArray(o.messages) ? o.messages.filter(isRecord).map(decodeSupportMessage) : [],
    sendError: null,
  };
}

export const teamReplyCount = (ticket: SupportTicket): number => ticket.messages.filter((m) => m.fromTeam).length;

/**
 * A missing key and unreadable JSON both come back as undefined, so each caller checks the shape
 * and falls back to an empty cache, queue or set of marks.
 */
function readJson(db: AppDatabase, key: string): unknown {
  const raw = readMeta(db, key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Checks the fields the sending code reads without a test of its own. Sent, number and error are
 * not checked here; an item lacking sent counts as not yet posted.
 */
function isQueueItem(v: unknown): v is SupportQueueItem {
  return (
    isRecord(v) &&
    (v.kind === 'ticket' || v.kind === 'reply') &&
    typeof v.clientId === 'string' &&
    typeof v.at === 'string' &&
    isRecord(v.body) &&
    Array.isArray(v.files) &&
    v.files.every((f) => typeof f === 'string')
  );
}

function queueErrorOf(e: ApiError): QueueError {
  return { code: e.code, message: e.message, status: e.status };
}

/**
 * Returns the body of a 2xx answer, with an empty object in place of a body that is no object, and
 * throws an ApiError for any other status. A 304 would throw as well, so fetchSupportTickets
 * handles it before calling this.
 */
export function checkSupportResponse(response: ApiResponse): JsonObject {
  const body = isRecord(response.json) ? response.json : {};
  if (response.status >= 200 && response.status <= 299) return body;
  // The server's own code wins; without one the status makes it, so a bare 503 becomes HTTP_503
  // with the message "Server menolak permintaan (HTTP 503)."
  const code = typeof body.code === 'string' && body.code !== '' ? body.code : `HTTP_${response.status}`;
  const message =
    code === 'TOO_MANY_TICKETS'
      ? TOO_MANY_TICKETS_MESSAGE
      : typeof body.message === 'string' && body.message !== ''
        ? body.message
        : `Server menolak permintaan (HTTP ${response.status}).`;
  throw new ApiError(code, message, response.status);
}

/** The answer of a ticket action or a send: only an object naming its ticket by a number of the expected form. */
export function checkTicketAnswer(answer: JsonObject): JsonObject & { number: string } {
  // The status 502 matters to flushSupportQueue: from 500 up it stops and keeps the item for
  // another try, whereas a lower status would mark the item with a lasting error.
  if (typeof answer.number !== 'string' || !isTicketNumber(answer.number)) throw new ApiError('BAD_ANSWER', BAD_ANSWER_MESSAGE, 502);
  return answer as JsonObject & { number: string };
}

export class SupportClient {
  readonly db: AppDatabase;
  readonly cloud: CloudSession;
  readonly clock: Clock;
  readonly files: SupportFiles;
  private readonly random: RandomBytes;
  /** Told the number of a ticket the team answered; the host passes it to the page. */
  readonly replyListeners: ((number: string) => void)[] = [];
  /** Photos arriving from the page in pieces, by upload id; memory only. */
  readonly photoUploads = new Map<string, Uint8Array[]>();
  /**
   * True while a flush runs. A second call returns at once; otherwise both could read the same
   * unsent item and post it twice.
   */
  private flushing = false;
  /**
   * Held in memory only, so the first fetch of a new client is not held back by the spacing.
   */
  private lastFetchAt: number | null = null;

  constructor(parts: SupportClientParts) {
    this.db = parts.db;
    this.cloud = parts.cloud;
    this.clock = parts.clock;
    this.files = parts.files;
    this.random = parts.random ?? secureRandomBytes;
  }

  announceReply(number: string): void {
    for (const listener of this.replyListeners) listener(number);
  }

  /**
   * Creates the key on first use and stores it before returning, so later requests carry the same
   * one. Calling this has a side effect: a device that had no key has one afterwards, which
   * fetchSupportTickets takes into account.
   */
  supportInstallKey(): string {
    const stored = readMeta(this.db, INSTALL_KEY);
    if (stored !== null && INSTALL_KEY_FORM.test(stored)) return stored;
    const key = base64Url(this.random(32));
    writeMeta(this.db, INSTALL_KEY, key);
    return key;
  }

  supportHeaders(token: string | null, etag: string | null = null): Record<string, string> {
    const headers: Record<string, string> = { 'X-Zenbri-Install': this.supportInstallKey() };
    if (token) headers.authorization = `Bearer ${token}`;
    if (etag) headers['if-none-match'] = etag;
    return headers;
  }

  supportToken(): Promise<string | null> {
    return Promise.resolve(this.cloud.sessionToken());
  }

  readSupportCache(): SupportCache {
    const v = readJson(this.db, CACHE_KEY);
    if (!isRecord(v)) return { tickets: [], etag: null, at: null };
    return {
      tickets: Array.isArray(v.tickets) ? v.tickets.filter(isRecord) : [],
      etag: typeof v.etag === 'string' ? v.etag : null,
      at: v.at ?? null,
    };
  }

  private writeSupportCache(cache: SupportCache): void {
    writeMeta(this.db, CACHE_KEY, JSON.stringify(cache));
  }

  cachedTickets(): SupportTicket[] {
    return this.readSupportCache().tickets.map(decodeSupportTicket);
  }

  /**
   * Replaces the cached ticket of the same number or adds a new one, so repeated answers leave no
   * duplicates. The whole object is swapped, not merged field by field; the cache's etag and time
   * stay untouched.
   */
  upsertCachedTicket(ticket: JsonObject): void {
    const cache = this.readSupportCache();
    const tickets = cache.tickets.filter((t) => t.number !== ticket.number);
    tickets.push(ticket);
    const created = (t: JsonObject) => (typeof t.createdAt === 'string' ? t.createdAt : '');
    // Newest first, comparing the dates as text, which is right as long as they share one ISO
    // format. A ticket without a text date sorts last.
    tickets.sort((a, b) => (created(a) < created(b) ? 1 : created(a) > created(b) ? -1 : 0));
    this.writeSupportCache({ ...cache, tickets });
  }

  /**
   * Entries of the wrong shape are left out here, and they vanish from the store with the next
   * write, since the writers start from this filtered list.
   */
  readSupportQueue(): SupportQueueItem[] {
    const v = readJson(this.db, QUEUE_KEY);
    return Array.isArray(v) ? v.filter(isQueueItem) : [];
  }

  writeSupportQueue(items: readonly SupportQueueItem[]): void {
    writeMeta(this.db, QUEUE_KEY, JSON.stringify(items));
  }

  /**
   * Reads the queue afresh and writes it back with no await between, so an item added while a
   * request was under way is not lost. An unknown clientId changes nothing.
   */
  updateQueueItem(clientId: string, change: Partial<SupportQueueItem>): void {
    this.writeSupportQueue(this.readSupportQueue().map((item) => (item.clientId === clientId ? { ...item, ...change } : item)));
  }

  readSeenMarks(): Record<string, number> {
    const v = readJson(this.db, SEEN_KEY);
    if (!isRecord(v)) return {};
    const marks: Record<string, number> = {};
    // Marks that are not whole numbers are dropped, and the ticket then counts as having zero
    // replies seen.
    for (const [k, n] of Object.entries(v)) if (Number.isSafeInteger(n)) marks[k] = n as number;
    return marks;
  }

  seenTeamReplies(number: string): number {
    return this.readSeenMarks()[number] ?? 0;
  }

  /**
   * Compares counts, not messages: with 2 marked as seen and 3 team replies in the ticket, 2 < 3
   * makes it unseen. A queued ticket has no number and cannot be unseen.
   */
  hasUnseenTeamReply(ticket: SupportTicket): boolean {
    return ticket.number !== null && this.seenTeamReplies(ticket.number) < teamReplyCount(ticket);
  }

  /**
   * Stores how many team replies this ticket object holds. Pass the ticket as it was shown: a
   * reply that arrives later raises the count above the mark and is unseen again.
   */
  markSupportReplySeen(ticket: SupportTicket): void {
    if (ticket.number === null) return;
    writeMeta(this.db, SEEN_KEY, JSON.stringify({ ...this.readSeenMarks(), [ticket.number]: teamReplyCount(ticket) }));
  }

  /** The stored file of an attachment, or null for an id that is no attachment id. */
  attachmentFile(id: string): string | null {
    return isAttachmentId(id) ? `${id}.jpg` : null;
  }

  async deleteLocalAttachment(id: string): Promise<void> {
    const name = this.attachmentFile(id);
    if (name === null) return;
    try {
      await this.files.remove(name);
    } catch {
      // A file that stays behind only costs space.
    }
  }

  private request(method: string, path: string, headers: Record<string, string>, options: Parameters<typeof sendApiRequest>[5] = {}): Promise<ApiResponse> {
    return sendApiRequest(this.cloud.api, this.cloud.baseUrl, method, path, headers, options);
  }

  /**
   * Brings the cache up to date and returns the numbers of tickets that gained a team reply not
   * yet seen. Failures are swallowed and give an empty list, so callers cannot tell them from no
   * news.
   */
  async fetchSupportTickets(force: boolean): Promise<string[]> {
    const now = this.clock.now().getTime();
    if (!force && this.lastFetchAt !== null && now - this.lastFetchAt < FETCH_SPACING_MS) return [];
    // The reply counts must be taken before the cache is overwritten, since the comparison at the
    // end needs the old state.
    const before = new Map(this.cachedTickets().map((t) => [t.number, teamReplyCount(t)]));
    // With no tickets, no queue, no install key and no session, this device has nothing to ask
    // about. The check stands before supportHeaders, which would otherwise create an install key
    // just for this request.
    if (before.size === 0 && this.readSupportQueue().length === 0 && readMeta(this.db, INSTALL_KEY) === null && this.cloud.sessionToken() === null) {
      return [];
    }
    try {
      const cache = this.readSupportCache();
      // The latest updatedAt in the cache becomes the since parameter, so the server can answer
      // with changes only. The etag is sent only along with it; with no date known, the full list
      // is asked for unconditionally.
      const since = cache.tickets.reduce((max, t) => {
        const u = typeof t.updatedAt === 'string' ? t.updatedAt : '';
        return u > max ? u : max;
      }, '');
      const path = since === '' ? TICKETS_PATH : `${TICKETS_PATH}?since=${encodeURIComponent(since)}`;
      const headers = this.supportHeaders(await this.supportToken(), since === '' ? null : cache.etag);
      const response = await this.request('GET', path, headers);
      // Set once any answer arrives, even a refusal. When the request itself fails this line is
      // skipped, and the next unforced call is not delayed by the failed one.
      this.lastFetchAt = this.clock.now().getTime();
      if (response.status === 304) return [];
      const answer = checkSupportResponse(response);
      const tickets = Array.isArray(answer.tickets) ? answer.tickets.filter(isRecord) : [];
      for (const t of tickets) this.upsertCachedTicket(t);
      // The cache is read again because the upserts have just rewritten it; spreading the older
      // copy would undo them. The etag is stored last, after the tickets it belongs to.
      this.writeSupportCache({ ...this.readSupportCache(), etag: response.headers.etag ?? null, at: answer.at ?? null });
    } catch {
      return [];
    }
    const seen = this.readSeenMarks();
    const grown: string[] = [];
    for (const t of this.cachedTickets()) {
      if (t.number === null) continue;
      const count = teamReplyCount(t);
      // Both conditions are needed: a count going from 1 to 2 is news, but not if the seen mark
      // already stands at 2. A ticket new to the cache starts from 0.
      if (count > (before.get(t.number) ?? 0) && (seen[t.number] ?? 0) < count) grown.push(t.number);
    }
    return grown;
  }

  /**
   * Sends the queued items in order, one at a time. A refusal below 500 is recorded on its item
   * and the next one follows; anything else, such as no connection or a busy server, ends the
   * flush and leaves the rest queued.
   */
  async flushSupportQueue(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      const items = this.readSupportQueue();
      // The token is fetched once for the whole flush, and not at all when every item already
      // carries an error.
      const token = items.some((i) => !i.error) ? await this.supportToken() : null;
      for (const item of items) {
        if (item.error) continue;
        try {
          await this.sendItem(item, token);
        } catch (e) {
          if (e instanceof ApiError && e.status < 500) {
            // Too many replies at once is a passing state, so the reply stays without an error and
            // the flush stops. The same status on a ticket does get recorded, and its message
            // reaches the user as sendError.
            if (e.status === 429 && item.kind === 'reply') return;
            this.updateQueueItem(item.clientId, { error: queueErrorOf(e) });
            continue;
          }
          return;
        }
      }
    } catch {
      // Whatever stopped the flush, the queue keeps what is left for the next one.
    } finally {
      this.flushing = false;
    }
  }

  private async sendItem(item: SupportQueueItem, token: string | null): Promise<void> {
    // A flush that broke off during the photos finds sent true here and goes straight on to the
    // remaining photos, without posting the text again.
    if (!item.sent) {
      if (item.kind === 'reply' && !isTicketNumber(item.number ?? '')) throw new ApiError('BAD_TICKET', BAD_ANSWER_MESSAGE, 400);
      const path = item.kind === 'ticket' ? TICKETS_PATH : `${TICKETS_PATH}/${item.number ?? ''}/messages`;
      const answer = checkTicketAnswer(checkSupportResponse(await this.request('POST', path, this.supportHeaders(token), { json: item.body })));
      this.upsertCachedTicket(answer);
      // Must be stored before the first photo goes out. The number in it is also what the photo
      // paths below are built from.
      this.updateQueueItem(item.clientId, { sent: true, number: answer.number });
    }
    // The item passed in is the copy from the start of the flush and lacks the number just stored,
    // so the queue is read again. An item removed meanwhile ends the work here.
    const current = this.readSupportQueue().find((i) => i.clientId === item.clientId);
    if (!current) return;
    for (const id of current.files) {
      const name = this.attachmentFile(id);
      const bytes = name === null ? null : await this.files.read(name);
      // An id of the wrong form, or a read that gives null, has nothing to upload; it is just
      // taken off the list so that it cannot block the item.
      if (bytes !== null) {
        const path = `${TICKETS_PATH}/${current.number ?? ''}/attachments/${id}`;
        const response = await this.request('PUT', path, this.supportHeaders(token), { bytes, contentType: 'image/jpeg', timeoutMs: PHOTO_TIMEOUT_MS });
        // Busy, timed out or not signed in: the photo is kept for the next flush.
        if (response.status >= 500 || response.status === 429 || response.status === 401 || response.status === 408) {
          throw new AppError(`HTTP_${response.status}`, 'Server sibuk');
        }
      }
      await this.deleteLocalAttachment(id);
      const latest = this.readSupportQueue().find((i) => i.clientId === item.clientId);
      // Each finished photo is struck off at once, so a later failure repeats only the remaining
      // ones. Answers outside the four statuses above count as finished too, including other
      // refusals.
      this.updateQueueItem(item.clientId, { files: (latest?.files ?? []).filter((f) => f !== id) });
    }
    this.writeSupportQueue(this.readSupportQueue().filter((i) => i.clientId !== item.clientId));
  }

  /**
   * Goes straight to the server and is not queued, so being offline reaches the caller as an
   * error. The answer replaces the cached ticket before it is returned.
   */
  async postTicketAction(number: string, action: 'reopen' | 'close'): Promise<SupportTicket> {
    if (!isTicketNumber(number)) throw new AppError('INVALID', BAD_ANSWER_MESSAGE);
    const headers = this.supportHeaders(await this.supportToken());
    const answer = checkTicketAnswer(checkSupportResponse(await this.request('POST', `${TICKETS_PATH}/${number}/${action}`, headers, { json: {} })));
    this.upsertCachedTicket(answer);
    return decodeSupportTicket(answer);
  }

  /**
   * Puts queued tickets in front of the cached ones. With includeAll false and a user id given,
   * only that user's tickets remain; a null id turns the filter off.
   */
  listSupportTickets(includeAll = true, reporterUserId: string | null = null): SupportTicket[] {
    const cached = this.cachedTickets();
    // A posted ticket stays in the queue until its photos are up, while its answer is already
    // cached. Matching by clientId keeps it from showing twice.
    const known = new Set(cached.map((t) => t.clientId));
    const pending: SupportTicket[] = [];
    for (const item of this.readSupportQueue()) {
      if (item.kind !== 'ticket' || known.has(item.clientId)) continue;
      pending.push({
        number: null,
        clientId: item.clientId,
        status: 'PENDING',
        category: asText(item.body.category, 'OTHER'),
        app: null,
        reporterUserId: text(item.body.reporterUserId),
        reporterName: text(item.body.reporterName),
        createdAt: item.at,
        updatedAt: null,
        lastReplyAt: null,
        closedAt: null,
        canReopen: false,
        sendError: item.error?.message ?? null,
        messages: [
          {
            text: text(item.body.text) ?? '',
            fromTeam: false,
            pending: true,
            at: item.at,
            attachments: item.files.map((id) => {
              const name = this.attachmentFile(id);
              return { uploaded: false, removed: false, localPath: name === null ? null : this.files.pathOf(name) };
            }),
          },
        ],
      });
    }
    const keep = (t: SupportTicket) => includeAll || reporterUserId === null || t.reporterUserId === reporterUserId;
    return [...pending.filter(keep), ...cached.filter(keep)];
  }

  ticketWithPendingReplies(key: string): SupportTicket | null {
    // Either key works, so a page opened on a queued ticket by its clientId can still find it
    // after it gets a number, provided the server's ticket repeats that clientId.
    const ticket = this.listSupportTickets().find((t) => t.number === key || t.clientId === key);
    if (!ticket) return null;
    if (ticket.number === null) return ticket;
    // Replies already sent are left out because sendItem has cached the server's ticket in their
    // place. Two messages from the server and one waiting reply give three, the waiting one last.
    const replies: SupportMessage[] = this.readSupportQueue()
      .filter((i) => i.kind === 'reply' && i.number === ticket.number && !i.sent)
      .map((i) => ({ text: text(i.body.text) ?? '', fromTeam: false, pending: true, at: i.at, attachments: [] }));
    return replies.length === 0 ? ticket : { ...ticket, messages: [...ticket.messages, ...replies] };
  }
}
