// The relay's operations: saving and resending need the settings right, and an access token that a
// failing save carried is nowhere afterwards: not in the error, not in any table.
import { AppError } from '../../data/appError';
import { parseOperationArgs } from '../../data/operationArgs';
import { runOperation } from '../../data/operations';
import { testClock } from '../../data/platform/clock.testing';
import type { HttpClient, HttpRequest } from '../../data/platform/http';
import type { AppState, HostServices, Session } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, testDb, testPorts } from '../../data/testing/fixtures';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { supportOperations } from './index';
import { RELAY_SETTING_KEY, WhatsAppRelayClient } from './whatsAppRelay';

/**
 * The tests look for the word in the middle, not the whole token, so a shortened copy that still
 * holds it is found too.
 */
const TOKEN = 'EAAB-planted-4f7c2e9a1b';

/**
 * Builds an app state around a fake HTTP client that gives the same answer to every request and
 * keeps each in `seen`. A test can thus tell a refusal made on the device from one by the server.
 */
function host(permissions: string[], answer: { status: number; body: unknown }) {
  const db = testDb();
  const clock = testClock('2026-03-02T02:00:00.000Z');
  const seen: HttpRequest[] = [];
  const http: HttpClient = {
    request: (req) => {
      seen.push(req);
      return Promise.resolve({ status: answer.status, headers: {}, body: new TextEncoder().encode(JSON.stringify(answer.body)) });
    },
  };
  const cloud = new CloudSession(db, { deviceId: 'd1', model: 'test', appVersion: '0.1.3', platform: 'android' }, 'https://cloud.test', createApiClient(http));
  cloud.setSessionToken('device-token');
  const whatsAppRelay = new WhatsAppRelayClient(cloud, db, clock);
  const session: Session = contextWith(db, permissions).session;
  const ports = testPorts();
  // Only the relay client is in the services; the cast hides that the others are undefined, so an
  // operation that needs one has to have it added here.
  const state: AppState = { db, clock, session, ...ports, services: { whatsAppRelay } as unknown as HostServices };
  // Parses the arguments before running the operation. Being async, it turns a throw of the parser
  // into a rejection as well, so `errorOf` receives both kinds of failure.
  const call = async <K extends keyof typeof supportOperations>(op: K, args?: unknown) => {
    const op_ = supportOperations[op];
    return runOperation(op_, state, parseOperationArgs(op_.schema, args));
  };
  return { db, seen, call };
}

const form = { enabled: true, phoneNumberId: '1234', accessToken: TOKEN, mode: 'text', templateName: '', templateLang: 'id' };

/**
 * Success becomes null, which is no `AppError`, so a call that should have failed and did not
 * makes the test fail here.
 */
async function errorOf(run: Promise<unknown>): Promise<AppError> {
  const e = await run.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof AppError)) throw new Error(`expected an AppError, got ${String(e)}`);
  return e;
}

/**
 * Takes the table names from the schema itself, so a table added later is searched without a
 * change here.
 */
function everyTableText(db: ReturnType<typeof testDb>): string {
  const tables = db.selectAll("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  return tables.map((t) => JSON.stringify(db.selectAll(`SELECT * FROM "${String(t.name)}"`))).join('\n');
}

it('refuses the save and the resend without the settings right, and sends nothing', async () => {
  const h = host(['reports.view'], { status: 200, body: {} });
  // A failed message gives the resend something to act on; without it, an unchanged table would
  // prove nothing.
  h.db.insertRow('outgoing_messages', {
    id: 'f',
    channel: 'WHATSAPP_CLOUD',
    to: '62812',
    body: 'x',
    status: 'FAILED',
    error: '#5 gagal',
    created_at: '2026-03-01T00:00:00.000Z',
    updated_at: '2026-03-01T00:00:00.000Z',
  });
  expect((await errorOf(h.call('support.saveRelaySettings', form))).code).toBe('FORBIDDEN');
  expect((await errorOf(h.call('support.resendFailedMessages'))).code).toBe('FORBIDDEN');
  expect(h.seen).toHaveLength(0);
  expect(h.db.queryOne("SELECT status FROM outgoing_messages WHERE id = 'f'")?.status).toBe('FAILED');
});

// The first case fails by the server's 400. In the second the server would answer 200, so the
// failure has to come from the 1023 characters of the token.
it.each([
  ['a refusal of the server', { status: 400, body: { code: 'TOKEN_INVALID', message: 'Token ditolak Meta' } }, form],
  ['a token over the length', { status: 200, body: {} }, { ...form, accessToken: `${TOKEN}${'x'.repeat(1000)}` }],
])('leaves the token of a failed save nowhere: %s', async (_name, answer, args) => {
  const h = host(['settings.manage'], answer);
  // The relay is already cached as usable, so the save runs on a device where it was in use
  // before.
  writeSetting(h.db, RELAY_SETTING_KEY, { enabled: true, available: true, checkedAt: '2026-03-01T00:00:00.000Z' }, '2026-03-01T00:00:00.000Z');
  const e = await errorOf(h.call('support.saveRelaySettings', args));
  // The stack is searched too, since it usually repeats the message.
  expect(`${e.message} ${e.detail ?? ''} ${e.stack ?? ''}`).not.toContain('planted');
  expect(everyTableText(h.db)).not.toContain('planted');
});
