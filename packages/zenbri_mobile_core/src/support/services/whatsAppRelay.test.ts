// The relay queue and settings: due rows, batches of 20, retries spaced out and given up, the cached
// switch, and against the stand-in a lost answer that must not send a message twice.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node';
import { openDatabase } from '../../data/database.node';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import type { HttpClient, HttpRequest } from '../../data/platform/http';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { createApiClient, CloudSession } from '../../sync/services/cloudSession';
import { openCloudStore, deviceToken } from '../../sync/services/deviceCredentials';
import { syncDevice } from '../../sync/testing/syncDevices';
import { cacheRelaySettings, fetchRelaySettings, saveRelaySettings } from './relaySettings';
import { countMessagesByStatus, RELAY_SETTING_KEY, resendFailedMessage, runWhatsAppQueue, WhatsAppRelayClient, type RelayRunResult } from './whatsAppRelay';

/**
 * The clock's start and the default time of every queued row, so waits in the tests are counted
 * from here.
 */
const START = '2026-03-02T08:00:00.000Z';

interface Relay {
  db: NodeDatabase;
  clock: TestClock;
  client: WhatsAppRelayClient;
  /**
   * Requests in the order they were made. Its length shows whether a run reached the relay at all.
   */
  sent: HttpRequest[];
  /** The next answers of the relay, one per request; the last one repeats. */
  answers: ((body: { messages: { id: string }[] }) => { status: number; body: unknown } | Error)[];
}

/**
 * Builds an in-memory database, a session and a client around a scripted relay. Passing null gives
 * a device without a session token.
 */
function relay(token: string | null = 'tok'): Relay {
  const db = openDatabase(':memory:');
  const clock = testClock(START);
  const sent: HttpRequest[] = [];
  // The client is filled in below because of a circle: it needs the session, the session needs the
  // HTTP client, and that one reads `state.answers`. Reading them at request time lets a test set
  // its answers after relay() returns.
  const state: Relay = { db, clock, client: null as unknown as WhatsAppRelayClient, sent, answers: [] };
  const http: HttpClient = {
    request: (req) => {
      sent.push(req);
      // Answers are consumed while more than one is left, so a single scripted answer serves every
      // request.
      const answer = state.answers.length > 1 ? state.answers.shift()! : state.answers[0];
      const body = JSON.parse(String(req.body ?? '{}')) as { messages: { id: string }[] };
      // With no script, every message in the request is reported as SENT.
      const result = answer ? answer(body) : { status: 200, body: { results: body.messages.map((m) => ({ id: m.id, status: 'SENT' })) } };
      if (result instanceof Error) return Promise.reject(result);
      return Promise.resolve({ status: result.status, headers: {}, body: new TextEncoder().encode(JSON.stringify(result.body)) });
    },
  };
  const cloud = new CloudSession(db, { deviceId: 'd', model: 'test', appVersion: '0.1.3', platform: 'android' }, 'https://cloud.test', createApiClient(http));
  cloud.setSessionToken(token);
  state.client = new WhatsAppRelayClient(cloud, db, clock);
  // The switch starts on. With the cached value off, a run ends as DISABLED without a request, as
  // the WHATSAPP_DISABLED test shows.
  writeSetting(db, RELAY_SETTING_KEY, { enabled: true, available: true, checkedAt: START }, START);
  return state;
}

/**
 * Inserts the row directly, so a test can place it in any state. The attempt count lives in the
 * error text as a leading "#n"; a null error means not tried yet.
 */
function queue(db: NodeDatabase, id: string, o: { error?: string | null; updatedAt?: string; createdAt?: string; status?: string } = {}): void {
  db.insertRow('outgoing_messages', {
    id,
    channel: 'WHATSAPP_CLOUD',
    to: '6281234567890',
    body: `Halo ${id}`,
    status: o.status ?? 'PENDING',
    error: o.error ?? null,
    created_at: o.createdAt ?? START,
    updated_at: o.updatedAt ?? START,
  });
}

function row(db: NodeDatabase, id: string) {
  return db.queryOne('SELECT status, error, sent_at FROM outgoing_messages WHERE id = ?', [id]);
}

/**
 * Gives every message in the batch the same status. The error key is left out, not set to
 * undefined, when no text is passed.
 */
const each = (status: string, error?: string) => (body: { messages: { id: string }[] }) => ({
  status: 200,
  body: { results: body.messages.map((m) => ({ id: m.id, status, ...(error ? { error } : {}) })) },
});

describe('the relay queue', () => {
  it('makes no request when nothing is due', async () => {
    const r = relay();
    // After two attempts the wait is 120 seconds. The row was updated 100 seconds ago, so it is
    // not due until the clock moves on by another 20.
    queue(r.db, 'a', { error: '#2 gagal', updatedAt: new Date(Date.parse(START) - 100_000).toISOString() });
    expect(await runWhatsAppQueue(r.db, r.client)).toEqual({ sent: 0, retried: 0, failed: 0, outcome: null });
    expect(r.sent).toHaveLength(0);
    r.clock.advance(20_000);
    expect((await runWhatsAppQueue(r.db, r.client)).sent).toBe(1);
  });

  it('sends the 20 oldest of 25 due rows, then the other 5', async () => {
    const r = relay();
    // Creation times run against the ids: m00 is the youngest at START + 25 s and m24 the oldest
    // at START + 1 s. A queue that went by id or insertion order would therefore fail here.
    for (let i = 0; i < 25; i++) queue(r.db, `m${String(i).padStart(2, '0')}`, { createdAt: new Date(Date.parse(START) + (25 - i) * 1000).toISOString() });
    await runWhatsAppQueue(r.db, r.client);
    const first = JSON.parse(String(r.sent[0].body)) as { messages: { id: string }[] };
    // The oldest twenty are m24 down to m05, in that order; m04 to m00 are left for the second
    // run.
    expect(first.messages.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => `m${String(24 - i).padStart(2, '0')}`));
    expect((await runWhatsAppQueue(r.db, r.client)).sent).toBe(5);
    expect(countMessagesByStatus(r.db)).toEqual({ pending: 0, sent: 25, failed: 0 });
  });

  it('spaces retries out and gives up after the fifth attempt', async () => {
    const r = relay();
    r.answers = [each('RETRY', 'nomor sibuk')];
    queue(r.db, 'a');
    // Seconds to wait after the first, second, third and fourth attempt. A fifth failure ends the
    // row, so there is no fifth delay.
    const delays = [30, 120, 600, 1800];
    for (const [i, delay] of delays.entries()) {
      expect(await runWhatsAppQueue(r.db, r.client)).toMatchObject({ retried: 1 });
      expect(row(r.db, 'a')?.error).toBe(`#${i + 1} nomor sibuk`);
      // One millisecond before the row is due. The run that follows must not add a request, and
      // the last millisecond below then makes the row due for the next round.
      r.clock.advance(delay * 1000 - 1);
      expect(r.sent).toHaveLength(i + 1);
      await runWhatsAppQueue(r.db, r.client);
      expect(r.sent).toHaveLength(i + 1);
      r.clock.advance(1);
    }
    // The fifth attempt gets the same RETRY answer as the others, yet the row now ends as FAILED
    // and is counted under failed, not retried.
    expect(await runWhatsAppQueue(r.db, r.client)).toMatchObject({ failed: 1 });
    expect(row(r.db, 'a')).toMatchObject({ status: 'FAILED', error: '#5 nomor sibuk' });
  });

  // A status like INVALID_NUMBER ends the row at once, while a missing result or a refused batch
  // costs one attempt and keeps it pending. The stored error is cut to 500 characters with its
  // prefix: "#1 " takes 3, which leaves 497.
  it.each([
    ['a final word on the first attempt', each('INVALID_NUMBER', 'nomor salah'), { status: 'FAILED', error: '#1 nomor salah' }],
    ['no result for the id', () => ({ status: 200, body: { results: [] } }), { status: 'PENDING', error: '#1 gagal' }],
    [
      'a refused batch',
      () => ({ status: 502, body: { code: 'RELAY_DOWN', message: 'Relay sedang gangguan' } }),
      { status: 'PENDING', error: '#1 Relay sedang gangguan' },
    ],
    ['a long error', each('RETRY', 'x'.repeat(600)), { status: 'PENDING', error: `#1 ${'x'.repeat(497)}` }],
  ])('%s', async (_name, answer, expected) => {
    const r = relay();
    r.answers = [answer];
    queue(r.db, 'a');
    await runWhatsAppQueue(r.db, r.client);
    expect(row(r.db, 'a')).toMatchObject(expected);
  });

  it('waits a day for a row that failed twelve times', async () => {
    const r = relay();
    // The row is still PENDING although its count is beyond the five attempts; the count lengthens
    // the wait to a day but does not take the row out of the queue.
    queue(r.db, 'a', { error: '#12 gagal' });
    // One second short of 86,400,000 ms, the length of a day.
    r.clock.advance(86_399_000);
    await runWhatsAppQueue(r.db, r.client);
    expect(r.sent).toHaveLength(0);
    r.clock.advance(1000);
    await runWhatsAppQueue(r.db, r.client);
    expect(r.sent).toHaveLength(1);
  });

  it('switches itself off on WHATSAPP_DISABLED and leaves the rows as they were', async () => {
    const r = relay();
    r.answers = [() => ({ status: 403, body: { code: 'WHATSAPP_DISABLED', message: 'mati' } })];
    queue(r.db, 'a', { error: '#1 gagal' });
    // A row with one attempt waits 30 seconds, so a minute makes it due and the run really asks
    // the relay.
    r.clock.advance(60_000);
    expect((await runWhatsAppQueue(r.db, r.client)).outcome).toBe('DISABLED');
    // The refusal concerns the switch and not the message, so no attempt is charged and the row
    // can go out once the relay is on again.
    expect(row(r.db, 'a')).toMatchObject({ status: 'PENDING', error: '#1 gagal' });
    expect(readSetting(r.db, RELAY_SETTING_KEY)).toMatchObject({ enabled: false, available: true });
    expect((await runWhatsAppQueue(r.db, r.client)).outcome).toBe('DISABLED');
    // Still one request after two runs: the second stopped at the cached switch that the first had
    // turned off.
    expect(r.sent).toHaveLength(1);
  });

  it('answers BUSY to a second run while the first waits for the relay', async () => {
    const r = relay();
    queue(r.db, 'a');
    // Not awaited, so this run is still waiting for the relay when the next one starts. The check
    // for a running queue has to take effect before the first run gives up control, or both would
    // send the row.
    const first = runWhatsAppQueue(r.db, r.client);
    expect((await runWhatsAppQueue(r.db, r.client)).outcome).toBe('BUSY');
    expect((await first).sent).toBe(1);
  });

  it('breaks off with ERROR on results that are not objects, and changes nothing', async () => {
    const r = relay();
    r.answers = [() => ({ status: 200, body: { results: ['SENT'] } })];
    queue(r.db, 'a');
    expect((await runWhatsAppQueue(r.db, r.client)).outcome).toBe('ERROR');
    // Unlike a refused batch, a malformed result costs no attempt: the error stays null and the
    // row is due again straight away.
    expect(row(r.db, 'a')).toMatchObject({ status: 'PENDING', error: null });
    // The flag must be lowered on this path too, or the client would go on reporting a running
    // queue after the run has ended.
    expect(r.client.queueRunning).toBe(false);
  });

  // Cleaning removes the dot, so "a.b" and "ab" both go out as "ab". Two such messages in one
  // batch would get results that cannot be told apart, so the older row goes first and the other
  // stays untouched, without an attempt charged, until the next run.
  it('sends a cleaned id and matches its result; of two rows with the same cleaned id the second waits', async () => {
    const r = relay();
    queue(r.db, 'a.b', { createdAt: '2026-03-02T07:00:00.000Z' });
    queue(r.db, 'ab', { createdAt: '2026-03-02T07:00:01.000Z' });
    await runWhatsAppQueue(r.db, r.client);
    expect((JSON.parse(String(r.sent[0].body)) as { messages: { id: string }[] }).messages.map((m) => m.id)).toEqual(['ab']);
    expect(row(r.db, 'a.b')?.status).toBe('SENT');
    expect(row(r.db, 'ab')).toMatchObject({ status: 'PENDING', error: null });
    await runWhatsAppQueue(r.db, r.client);
    expect(row(r.db, 'ab')?.status).toBe('SENT');
  });

  // The refusal arises on the device, before any HTTP request, but still counts as the first
  // attempt. The row therefore waits and may succeed after the device has obtained a token.
  it('retries every row with the refusal when the device has no token', async () => {
    const r = relay(null);
    queue(r.db, 'a');
    const result: RelayRunResult = await runWhatsAppQueue(r.db, r.client);
    expect(result.retried).toBe(1);
    expect(r.sent).toHaveLength(0);
    expect(String(row(r.db, 'a')?.error)).toMatch(/^#1 WhatsApp otomatis butuh/);
  });

  it('puts only a failed message back, with its count cleared', () => {
    const r = relay();
    queue(r.db, 'f', { status: 'FAILED', error: '#5 gagal' });
    queue(r.db, 's', { status: 'SENT' });
    resendFailedMessage(r.db, r.clock, 'f');
    // A null error removes the "#5" as well, so the row starts over with its full number of
    // attempts and is due at once.
    expect(row(r.db, 'f')).toMatchObject({ status: 'PENDING', error: null });
    // Gives back an empty text when nothing is thrown, so an accepted resend would fail both
    // comparisons below. A message in the wrong state and an unknown id have different codes.
    const failure = (id: string) => {
      try {
        resendFailedMessage(r.db, r.clock, id);
      } catch (e) {
        return e instanceof AppError ? `${e.code} ${e.message}` : String(e);
      }
      return '';
    };
    expect(failure('s')).toBe('VALIDATION Hanya pesan gagal yang bisa dikirim ulang');
    expect(failure('x')).toBe('NOT_FOUND Pesan tidak ditemukan');
  });
});

describe('the relay settings', () => {
  it('caches enabled only when the relay is also available', () => {
    const r = relay();
    // The user's wish alone is not enough: with the relay unavailable, the cached switch is stored
    // as off.
    cacheRelaySettings(r.db, r.clock, { enabled: true, available: false });
    expect(readSetting(r.db, RELAY_SETTING_KEY)).toEqual({ enabled: false, available: false, checkedAt: START });
  });

  it('sends a blank token as null and a typed one trimmed', async () => {
    const r = relay();
    // One answer is enough for both saves, because the last one repeats.
    r.answers = [() => ({ status: 200, body: { enabled: true, available: true, serverReady: true, tokenSet: true, tokenHint: '…abcd' } })];
    const form = { enabled: true, mode: 'text' as const, phoneNumberId: ' 1234 ', templateLang: 'id', templateName: '' };
    await saveRelaySettings(r.client, { ...form, accessToken: '   ' });
    await saveRelaySettings(r.client, { ...form, accessToken: '  EAAB-rahasia  ' });
    const bodies = r.sent.map((s) => JSON.parse(String(s.body)) as Record<string, unknown>);
    // Blank input is sent as an explicit null, so the key is present in both bodies.
    expect(bodies.map((b) => b.accessToken)).toEqual([null, 'EAAB-rahasia']);
    // Compares the key order too, since JSON.parse keeps the order in which such keys were
    // written.
    expect(Object.keys(bodies[0])).toEqual(['enabled', 'phoneNumberId', 'accessToken', 'mode', 'templateName', 'templateLang']);
    expect(bodies[0].phoneNumberId).toBe('1234');
  });
});

describe('against the stand-in', () => {
  let cloud: CloudProcess;
  // One server process serves both tests, so what it has sent adds up over them. Each test
  // registers its own device and uses its own message ids.
  beforeAll(async () => {
    cloud = await startCloudProcess();
  });
  afterAll(async () => {
    await cloud.stop();
  });

  // The store is opened before the device token is requested, and the client is created on the
  // same session, database and clock, so advancing the device's clock also moves the retry times.
  async function device(name: string) {
    const d = syncDevice(cloud.url, name);
    await openCloudStore(d.cloud, `Toko ${name}`);
    await deviceToken(d.cloud);
    const client = new WhatsAppRelayClient(d.cloud, d.db, d.clock);
    return { ...d, client };
  }

  it('keeps the token on the server as a hint only, and sends after switching on', async () => {
    const d = await device('a');
    expect(await fetchRelaySettings(d.client)).toMatchObject({ enabled: false, serverReady: true, tokenSet: false });
    const saved = await saveRelaySettings(d.client, {
      enabled: true,
      accessToken: 'EAAB-rahasia-9876',
      mode: 'text',
      phoneNumberId: '1234',
      templateLang: 'id',
      templateName: '',
    });
    // The answer carries only the last four characters of the token as its hint.
    expect(saved).toMatchObject({ enabled: true, tokenSet: true, tokenHint: '…9876' });
    // Reads the settings back in a fresh request, to show that a later answer does not reveal the
    // token either.
    expect(JSON.stringify(await d.client.relayRequest('GET', '/api/v1/devices/whatsapp'))).not.toContain('rahasia');
    queue(d.db, 'pesan-1');
    expect((await runWhatsAppQueue(d.db, d.client)).sent).toBe(1);
    // Counts every send of the process, so it relies on this test running before the one below.
    // That one filters by message id.
    expect(((await cloud.control('/control/whatsapp/sends', undefined, 'GET')).sends as unknown[]).length).toBe(1);
  });

  it('sends once when the answer is lost after the relay sent: the retry finds the id known', async () => {
    const d = await device('b');
    await saveRelaySettings(d.client, { enabled: true, accessToken: 'tok-b', mode: 'text', phoneNumberId: '55', templateLang: 'id', templateName: '' });
    queue(d.db, 'pesan-lambat');
    // Scripts the next send so that the relay does its work but the answer never reaches the
    // device.
    await cloud.control('/control/script', { method: 'POST', path: '/api/v1/devices/whatsapp/send', status: 0, body: null, lost: true });
    expect((await runWhatsAppQueue(d.db, d.client)).retried).toBe(1);
    expect(row(d.db, 'pesan-lambat')).toMatchObject({ status: 'PENDING' });
    // The relay sent; only its answer was lost.
    const sendsOf = async () =>
      ((await cloud.control('/control/whatsapp/sends', undefined, 'GET')).sends as { id: string }[]).filter((s) => s.id === 'pesan-lambat');
    expect(await sendsOf()).toHaveLength(1);
    // Thirty seconds is the wait after a first attempt, so the row is due again.
    d.clock.advance(30_000);
    expect((await runWhatsAppQueue(d.db, d.client)).sent).toBe(1);
    expect(row(d.db, 'pesan-lambat')?.status).toBe('SENT');
    // The second request counts as sent on the device, yet the relay's list still has one entry.
    // Keeping the message id the same across retries is what lets the relay recognise it.
    expect(await sendsOf()).toHaveLength(1);
  });
});
