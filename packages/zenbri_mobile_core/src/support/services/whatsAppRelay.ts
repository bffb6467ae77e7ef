// The device side of the cloud's WhatsApp relay: the queue in `outgoing_messages`, the runner that hands
// due messages over in batches of 20 and writes the results back, retries spaced out, and the resend.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { messageStatusCounts } from '../../data/schema/messageStatusCounts';
import { isRecord, readSettingObject, writeSetting } from '../../data/settingsStore';
import { apiBaseUrl, callApi, type JsonObject } from '../../sync/services/cloudApi';
import type { CloudSession } from '../../sync/services/cloudSession';

/**
 * Takes pending rows from `outgoing_messages`, sends the due ones to the relay and records what
 * came back. `runWhatsAppQueue` drives it: it picks a batch, posts it through `sendWhatsAppBatch`,
 * keys the answer by cleaned id with `indexResults`, then lets `applyRelayResults` settle each
 * row. The retry state lives in the row itself: `error` starts with the attempt count, as in "#2
 * gagal", and `updated_at` is the moment the wait is measured from. Code that rewrites either
 * column therefore changes when a message goes out next.
 */
export const RELAY_SETTING_KEY = 'whatsapp.relay';
export const RELAY_CHANNEL = 'WHATSAPP_CLOUD';
const RELAY_TIMEOUT_MS = 20_000;
const BATCH_SIZE = 20;
/**
 * The query in `runWhatsAppQueue` has the same 500 written as a literal, so raising this number
 * alone brings in no more rows.
 */
const CANDIDATES = 500;
const GIVE_UP_AFTER = 5;
const ERROR_MAX = 500;
/**
 * Seconds to wait, by the number of attempts already made: the first entry follows attempt 1.
 */
const RETRY_DELAYS_S = [30, 120, 600, 1800, 3600, 10800, 21600, 43200, 86400];
/**
 * Reads the count that `applyRelayResults` writes in front of the error text. The anchor and the
 * trailing space matter: "#3 gagal" counts as 3, while a "#3" further into the text counts for
 * nothing.
 */
const ATTEMPTS = /^#(\d+) /;

export interface RelayRunResult {
  readonly sent: number;
  readonly retried: number;
  readonly failed: number;
  /**
   * Null means the run reached its end, even when the whole batch was put off for a retry; an
   * empty batch gives null too.
   */
  readonly outcome: 'BUSY' | 'DISABLED' | 'ERROR' | null;
}

export interface MessageCounts {
  readonly pending: number;
  readonly sent: number;
  readonly failed: number;
}

/** The relay calls over the cloud session; the running flag of the queue is this host's, kept here. */
export class WhatsAppRelayClient {
  /** True while a queue run is past its start checks. */
  queueRunning = false;

  constructor(
    readonly cloud: CloudSession,
    readonly db: AppDatabase,
    readonly clock: Clock,
  ) {}

  async relayRequest(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<JsonObject> {
    const token = this.cloud.sessionToken();
    // In a queue run this error is caught as the batch's error, so a missing token costs every row
    // in the batch one attempt.
    if (token === null) throw new AppError('RELAY_NO_DEVICE', 'WhatsApp otomatis butuh HP ini terhubung ke server Zenbri. Nyalakan sinkronisasi dulu.');
    return callApi(this.cloud.api, apiBaseUrl(this.cloud.baseUrl), method, path, {
      token,
      timeoutMs: RELAY_TIMEOUT_MS,
      ...(method === 'POST' && body ? { body } : {}),
    });
  }
}

export interface RelayMessage {
  readonly id: string;
  readonly to: string;
  readonly body: string;
}

/**
 * An answer without `results` becomes an empty list, which `applyRelayResults` treats as a retry
 * for each row. A `results` that is not an array throws a plain Error instead, and the run then
 * ends without touching the rows.
 */
export async function sendWhatsAppBatch(client: WhatsAppRelayClient, messages: readonly RelayMessage[]): Promise<unknown[]> {
  const answer = await client.relayRequest('POST', '/api/v1/devices/whatsapp/send', { messages: messages.map((m) => ({ ...m })) });
  if (answer.results === undefined) return [];
  if (!Array.isArray(answer.results)) throw new Error('results bukan daftar');
  return answer.results as unknown[];
}

export function relayEnabled(db: AppDatabase): boolean {
  return readSettingObject(db, RELAY_SETTING_KEY)?.enabled === true;
}

/** The id as the relay gets it: letters, digits, "_" and "-" only. */
export function relayMessageId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '');
}

/**
 * Zero stands for never tried: a null error, or a text without the "#n " prefix.
 */
export function attemptCount(error: unknown): number {
  const match = typeof error === 'string' ? ATTEMPTS.exec(error) : null;
  return match ? Number(match[1]) : 0;
}

/**
 * Clamps the count to 1..9 before indexing the nine delays: 2 attempts give entry 1, 120 s, and 12
 * attempts give the last entry, 86400 s.
 */
function retryDelayMs(attempts: number): number {
  return RETRY_DELAYS_S[Math.min(Math.max(attempts, 1), 9) - 1] * 1000;
}

/**
 * A row at "#2 ..." last updated at 10:00:00 is due from 10:02:00. An unreadable `updated_at`
 * counts as the epoch, so such a row is due at once instead of being stuck.
 */
function isDue(row: Row, now: number): boolean {
  const n = attemptCount(row.error);
  if (n === 0) return true;
  const updated = Date.parse(String(row.updated_at));
  return now >= (Number.isNaN(updated) ? 0 : updated) + retryDelayMs(n);
}

interface RelayOutcome {
  readonly status: string;
  readonly error: string | null;
}

/**
 * Checks the whole answer before any row is written, so one malformed entry throws and none of the
 * batch is settled. An entry without a status becomes RETRY, and of two entries with the same id
 * the later one wins.
 */
function indexResults(results: readonly unknown[]): Map<string, RelayOutcome> {
  const byId = new Map<string, RelayOutcome>();
  for (const r of results) {
    if (!isRecord(r)) throw new Error('hasil relay bukan objek');
    if (r.status !== undefined && typeof r.status !== 'string') throw new Error('status hasil bukan teks');
    if (r.error !== undefined && r.error !== null && typeof r.error !== 'string') throw new Error('error hasil bukan teks');
    byId.set(String(r.id), { status: typeof r.status === 'string' ? r.status : 'RETRY', error: typeof r.error === 'string' ? r.error : null });
  }
  return byId;
}

interface Counts {
  sent: number;
  retried: number;
  failed: number;
}

function applyRelayResults(db: AppDatabase, batch: readonly Row[], results: Map<string, RelayOutcome>, batchError: string | null, now: string, counts: Counts) {
  for (const row of batch) {
    const id = String(row.id);
    // Read again because the row was selected before the network call and may have changed during
    // the wait; one that is gone or no longer PENDING is left as it is.
    const fresh = db.queryOne('SELECT status, error FROM outgoing_messages WHERE id = ?', [id]);
    if (!fresh || fresh.status !== 'PENDING') continue;
    const result = results.get(relayMessageId(id));
    const status = result?.status ?? 'RETRY';
    // The row's own error comes first, then the error of the whole batch, then a fixed word, so a
    // retried or failed row is never left without a text.
    const errorText = result?.error ?? batchError ?? 'gagal';
    const m = attemptCount(fresh.error) + 1;
    if (status === 'SENT') {
      db.updateRows('outgoing_messages', { status: 'SENT', sent_at: now, error: null, updated_at: now }, 'id = ?', [id]);
      counts.sent++;
      continue;
    }
    // The count goes in front, so cutting the text to 500 characters cannot remove what
    // `attemptCount` needs.
    const error = `#${m} ${errorText}`.slice(0, ERROR_MAX);
    // Attempts 1 to 4 leave the row PENDING with a new count; the fifth makes it FAILED. A status
    // other than SENT or RETRY fails the row at once, whatever its count.
    if (status === 'RETRY' && m < GIVE_UP_AFTER) {
      db.updateRows('outgoing_messages', { error, updated_at: now }, 'id = ?', [id]);
      counts.retried++;
    } else {
      db.updateRows('outgoing_messages', { status: 'FAILED', error, updated_at: now }, 'id = ?', [id]);
      counts.failed++;
    }
  }
}

const IDLE: RelayRunResult = { sent: 0, retried: 0, failed: 0, outcome: null };

/**
 * One run of the queue; never throws. Rows whose cleaned ids are equal would share one result, so a batch
 * takes the first of them and the others wait for a later run.
 */
export async function runWhatsAppQueue(db: AppDatabase, client: WhatsAppRelayClient): Promise<RelayRunResult> {
  // Nothing is awaited between this check and setting the flag, so two calls on the same client
  // cannot both get through.
  if (client.queueRunning) return { ...IDLE, outcome: 'BUSY' };
  if (!relayEnabled(db)) return { ...IDLE, outcome: 'DISABLED' };
  client.queueRunning = true;
  const counts: Counts = { sent: 0, retried: 0, failed: 0 };
  try {
    // One clock reading serves the due check and the written times, so a retry wait runs from the
    // start of the run, not from the relay's answer.
    const nowDate = client.clock.now();
    const now = nowDate.toISOString();
    const candidates = db.selectAll(
      `SELECT * FROM outgoing_messages
       WHERE channel = ? AND status = 'PENDING'
       ORDER BY created_at
       LIMIT 500`,
      [RELAY_CHANNEL],
    );
    const batch: Row[] = [];
    const ids = new Set<string>();
    for (const row of candidates.slice(0, CANDIDATES)) {
      if (batch.length >= BATCH_SIZE) break;
      if (!isDue(row, nowDate.getTime())) continue;
      const id = relayMessageId(String(row.id));
      if (ids.has(id)) continue;
      ids.add(id);
      batch.push(row);
    }
    if (batch.length === 0) return IDLE;
    let results = new Map<string, RelayOutcome>();
    let batchError: string | null = null;
    try {
      const answer = await sendWhatsAppBatch(
        client,
        batch.map((r) => ({ id: relayMessageId(String(r.id)), to: String(r.to), body: String(r.body) })),
      );
      results = indexResults(answer);
    } catch (e) {
      // The relay reports the feature as off: the setting is switched off, so later runs stop at
      // `relayEnabled`, and the rows stay PENDING with no attempt counted.
      if (e instanceof AppError && e.code === 'WHATSAPP_DISABLED') {
        writeSetting(db, RELAY_SETTING_KEY, { enabled: false, available: true, checkedAt: nowIso(client.clock) }, nowIso(client.clock));
        return { ...IDLE, outcome: 'DISABLED' };
      }
      // Anything other than an AppError, such as a malformed answer, ends the run here with no
      // attempt counted. An AppError goes on, with the results still empty, and counts as an
      // attempt for every row.
      if (!(e instanceof AppError)) return { ...IDLE, outcome: 'ERROR' };
      batchError = e.message;
    }
    try {
      db.runInTransaction(() => applyRelayResults(db, batch, results, batchError, now, counts));
    } catch {
      return { ...counts, outcome: 'ERROR' };
    }
    return { ...counts, outcome: null };
  } catch {
    return { ...counts, outcome: 'ERROR' };
  } finally {
    // Runs on each return after the flag was set; without it every later run would answer BUSY.
    client.queueRunning = false;
  }
}

/** Started by the settings screen after a resend; its result and failures are nobody's. */
export function runWhatsAppQueueQuietly(client: WhatsAppRelayClient): Promise<void> {
  return runWhatsAppQueue(client.db, client).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Clearing `error` also clears the attempt count, so the message is due at once and has five
 * attempts again.
 */
export function resendFailedMessage(db: AppDatabase, clock: Clock, id: string): void {
  const row = db.queryOne('SELECT status FROM outgoing_messages WHERE id = ?', [id]);
  if (!row) throw new AppError('NOT_FOUND', 'Pesan tidak ditemukan');
  if (row.status !== 'FAILED') throw new AppError('VALIDATION', 'Hanya pesan gagal yang bisa dikirim ulang');
  db.updateRows('outgoing_messages', { status: 'PENDING', error: null, updated_at: nowIso(clock) }, 'id = ?', [id]);
}

/** From the kept counts (`schema/messageStatusCounts.ts`), so the settings screen never counts the whole queue's history. */
export function countMessagesByStatus(db: AppDatabase): MessageCounts {
  const counts = messageStatusCounts(db, ['PENDING', 'SENT', 'FAILED']);
  return { pending: counts.PENDING, sent: counts.SENT, failed: counts.FAILED };
}

/** Puts every failed message back into the queue, one write each; the number put back. */
export function resendAllFailed(db: AppDatabase, clock: Clock): number {
  const rows = db.selectAll("SELECT id FROM outgoing_messages WHERE status = 'FAILED'");
  for (const row of rows) resendFailedMessage(db, clock, String(row.id));
  return rows.length;
}
