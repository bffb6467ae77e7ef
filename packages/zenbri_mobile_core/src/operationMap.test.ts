/*
 * Sends malformed arguments through `dispatchRequest` to the operations in `appOperations` and
 * checks that the answers are deliberate application errors, not internal failures. The first test
 * builds a whole set of services over a test store, walks the map with one shared state, and
 * compares a database digest taken before the walk with one taken after the ordinary operations.
 * The report operations run last, because what they store would change that digest. The second
 * test pins the wording and code of one operation's refusal, then shows that the same state still
 * serves a well-formed call.
 */
import { memorySupportFiles } from './data/platform/supportFiles.testing';
import { z } from 'zod';
import { staffTestStore } from './accounts/testing/staffTestStore';
import { AppError } from './data/appError';
import { databaseDigest } from './data/testing/fixtures';
import { createTestPinHasher } from './data/platform/pinHasher.testing';
import { nodeSha1 } from './data/platform/sha1.node.js';
import { nodeSha256Hex } from './data/platform/sha256.node.js';
import { appOperations } from './operationMap';
import { dispatchRequest } from './seam/dispatch';
import type { TestHostState } from './accounts/testing/hostState';
import { buildAppServices } from './shell/services/appServices';
import { hostHooks } from './shell/services/hostHooks';
import { RootDuties } from './shell/services/rootDuties';
import { CloudSession, createApiClient } from './sync/services/cloudSession';

// The page's failure reports are kept whatever they say; they are walked for INTERNAL answers only.
const REPORTS = new Set(['shell.recordUiError', 'shell.reportError']);

/** Each field of the operation's object schema set to `value`, so every field is of the wrong kind at once. */
function everyFieldAs(schema: z.ZodType, value: unknown): Record<string, unknown> {
  // For a schema with fields `a` and `b`, the value 5 gives `{ a: 5, b: 5 }`. A schema that is not
  // a plain object has no `shape` to read, so it gets a single `value` member.
  return schema instanceof z.ZodObject ? Object.fromEntries(Object.keys(schema.shape).map((k) => [k, value])) : { value };
}

const LONG = 'x'.repeat(100_000);

describe('the operation map against junk arguments', () => {
  it('answers no junk call with INTERNAL and leaves the database as it was', async () => {
    const store = staffTestStore();
    const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
    // The API client's transport rejects every request, so an operation that reaches for the cloud
    // through it meets an offline error instead of the network.
    const services = buildAppServices({
      db: store.db,
      clock: store.state.clock,
      identity: store.state.identity,
      databasePath: ':memory:',
      device,
      pinHasher: createTestPinHasher(),
      sha256Hex: nodeSha256Hex,
      sha1: nodeSha1,
      supportAttachments: memorySupportFiles('/data/support'),
      cloud: new CloudSession(store.db, device, '', createApiClient({ request: () => Promise.reject(new Error('offline')) })),
      platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
    });
    const duties = new RootDuties({ services, onError: () => undefined });
    // The reports reach this store's own error log and duties, as in a running host.
    const state: TestHostState = { ...store.state, session: store.owner.session, services: { ...store.state.services, ...hostHooks(services, duties) } };
    try {
      // Must come after the services and duties are built, so that anything their set-up writes is
      // not counted against the walk.
      const before = databaseDigest(store.db);
      const internal: string[] = [];
      // The comparison gives 0 for two ordinary names, and the sort is stable, so the map's order
      // is kept apart from the reports moving to the end.
      const walk = Object.entries(appOperations).sort(([a], [b]) => Number(REPORTS.has(a)) - Number(REPORTS.has(b)));
      let after = '';
      for (const [name, op] of walk) {
        // Taken once, just before the first report operation. Were no report in the map, `after`
        // would stay empty and the last expectation would fail.
        if (REPORTS.has(name) && after === '') after = databaseDigest(store.db);
        // Sign-out is a valid call with no arguments; the walk keeps the owner signed in.
        if (name === 'accounts.signOut') continue;
        const junk: unknown[] = [null, 5, 'text', [], {}, everyFieldAs(op.schema, 12345), everyFieldAs(op.schema, LONG), everyFieldAs(op.schema, { a: 1 })];
        for (const args of junk) {
          const response = await dispatchRequest(appOperations, state, { id: 1, op: name, args });
          // A refusal marked `appError` is accepted whatever its code. Failures are collected, not
          // thrown, so one run lists them all; the cut to 40 characters keeps the
          // 100,000-character strings out of the output.
          if (!response.ok && !response.error.appError) internal.push(`${name} ${JSON.stringify(args).slice(0, 40)}: ${response.error.message}`);
          // A call may have replaced or cleared the session; without this the following calls
          // could be refused for want of a sign-in and never reach their own code.
          state.session = store.owner.session;
        }
      }
      expect(internal).toEqual([]);
      expect(after).toBe(before);
    } finally {
      store.db.close();
    }
  });

  it('names customerId for customers.get called with null, {} or a number, and serves the next call', async () => {
    const store = staffTestStore();
    store.state.session = store.owner.session;
    for (const args of [null, {}, { customerId: 5 }]) {
      const response = await dispatchRequest(appOperations, store.state, { id: 1, op: 'customers.get', args });
      expect(response).toMatchObject({ ok: false, error: { code: 'INVALID', appError: true } });
      // The pattern wants the field name directly after the prefix, so even `null`, which has no
      // fields, must be reported as a missing `customerId`. If the call succeeded, the expression
      // is `false` and the match fails.
      expect(!response.ok && response.error.message).toMatch(/^Data tidak valid: customerId /);
    }
    // A string id passes the argument check, so NOT_FOUND shows that the call got as far as the
    // lookup.
    const next = await dispatchRequest(appOperations, store.state, { id: 2, op: 'customers.get', args: { customerId: 'tidak-ada' } });
    expect(next).toMatchObject({ ok: false, error: { code: 'NOT_FOUND' } });
    expect(new AppError('X', 'y')).toBeInstanceOf(Error);
    store.db.close();
  });
});
