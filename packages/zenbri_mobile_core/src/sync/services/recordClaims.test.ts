/*
 * Checks how work runs under a cloud claim: when it is asked for, what is waited for before the
 * action, and when the claim is given back. Most cases run the real `recordClaims` over a fake
 * transport and engine that write posts and passes into one shared list, so the order of steps can
 * be compared directly. The fake pass also writes `lastError` into the sync setting, which is what
 * decides whether a finished action releases its claim. Key ordering is checked over scripted
 * claims, and the waiting limits over fake timers with passes the test ends by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import type { NodeDatabase } from '../../data/database.node';
import {
  CLAIM_PASS_WAIT_MS,
  CLAIM_TIMEOUT_MS,
  claimHolderText,
  claimRequestBody,
  pointsClaimMessage,
  readClaimAnswer,
  recordBusyMessage,
  recordClaims,
  withClaim,
  withClaimsInOrder,
  withPointsClaim,
  type ClaimTransport,
} from './recordClaims';
import { scriptedClaims } from '../testing/scriptedClaims';

const AT = '2026-12-01T08:00:00.000Z';

/**
 * `calls` mixes posts and passes in the order they began, while `passes` counts the passes alone.
 * Both change as the work runs, so read them through the returned object after awaiting it.
 */
interface Setup {
  db: NodeDatabase;
  calls: string[];
  passes: number;
}

/** A store with sync on or off, a cloud that answers claims with `answer` (or fails), and passes that end clean or with an error. */
function setup(opts: { sync: boolean; answer?: unknown; claimFails?: boolean; releaseFails?: boolean; passError?: boolean; holderName?: string | null }) {
  const db = testDb();
  writeSetting(db, 'sync', { enabled: opts.sync, lastError: null }, AT);
  const s: Setup = { db, calls: [], passes: 0 };
  const transport: ClaimTransport = {
    async post(path, body) {
      // Logged before any failure is thrown, so a request that fails still shows up in `calls`.
      s.calls.push(`${path} ${JSON.stringify(body)}`);
      if (path.endsWith('/release')) {
        if (opts.releaseFails) throw new Error('offline');
        return {};
      }
      if (opts.claimFails) throw new Error('timeout');
      return opts.answer ?? { granted: true };
    },
  };
  const engine = {
    holderName: opts.holderName ?? null,
    runningPass: null,
    async runSync() {
      s.passes += 1;
      s.calls.push('pass');
      // The pass resolves even when it is meant to fail: the error is visible only in the stored
      // `lastError`, which `releaseAfterSync` reads once the pass has ended.
      writeSetting(db, 'sync', { enabled: opts.sync, lastError: opts.passError ? { code: 'NETWORK', message: 'x', at: AT } : null }, AT);
    },
  };
  return { s, claims: recordClaims({ db, engine, transport }) };
}

describe('record claims', () => {
  it('with sync off asks nothing, runs the action and releases nothing', async () => {
    const { s, claims } = setup({ sync: false });
    await expect(withPointsClaim(claims, 'c1', () => 'done')).resolves.toBe('done');
    expect(s.calls).toEqual([]);
  });

  it('without a cloud client the work goes on unclaimed', async () => {
    const db = testDb();
    writeSetting(db, 'sync', { enabled: true }, AT);
    // With a null transport `claim` returns null before it reaches the engine, and a null handle
    // means no release either, so this rejecting `runSync` is never called.
    const claims = recordClaims({ db, engine: { runningPass: null, runSync: () => Promise.reject(new Error('no pass')) }, transport: null });
    await expect(withPointsClaim(claims, 'c1', () => 7)).resolves.toBe(7);
  });

  it('an unreachable cloud gives no claim; the action runs and no release goes out', async () => {
    const { s, claims } = setup({ sync: true, claimFails: true });
    await expect(withPointsClaim(claims, 'c1', () => 'ok')).resolves.toBe('ok');
    // One call in all means no pass as well as no release: without a grant there is no reason to
    // refresh the record first. The trailing space in the path below tells the claim from
    // `/claims/release`.
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0]).toContain('/api/v1/sync/claims ');
  });

  it('a grant is followed by a pass before the action, and released after the next clean pass', async () => {
    const { s, claims } = setup({ sync: true, holderName: 'Dewi' });
    // This is the same array as `s.calls`, not a copy, so the action's entry lands between the
    // posts and passes.
    const order: string[] = s.calls;
    await withPointsClaim(claims, 'c1', () => order.push('action'));
    // The first pass brings this device's copy up to date before the balance is spent, and the
    // second pushes the result. Releasing before that second pass would let another device claim
    // the points and act on the old balance.
    expect(order).toEqual([
      '/api/v1/sync/claims {"key":"points:c1","ttlSeconds":120,"holderName":"Dewi"}',
      'pass',
      'action',
      'pass',
      '/api/v1/sync/claims/release {"key":"points:c1"}',
    ]);
  });

  it('a failed action releases at once, before its error reaches the caller', async () => {
    const { s, claims } = setup({ sync: true });
    const boom = new Error('gagal');
    await expect(
      withPointsClaim(claims, 'c1', () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(s.calls.at(-1)).toBe('/api/v1/sync/claims/release {"key":"points:c1"}');
    // Only the pass after the grant ran. A failed action goes through `release`, which posts
    // without waiting for another pass.
    expect(s.passes).toBe(1);
  });

  it('a pass that ends with an error keeps the claim until it lapses', async () => {
    const { s, claims } = setup({ sync: true, passError: true });
    await withPointsClaim(claims, 'c1', () => 1);
    // An error in `lastError` means the work may not have reached the cloud, so no release is
    // posted and the claim stays until its 120 seconds run out.
    expect(s.calls.filter((c) => c.includes('/release'))).toEqual([]);
  });

  it('a release that fails is not reported', async () => {
    const { claims } = setup({ sync: true, releaseFails: true });
    await expect(withPointsClaim(claims, 'c1', () => 'ok')).resolves.toBe('ok');
  });

  it('a refusal stops the action and names the holder', async () => {
    const { s, claims } = setup({ sync: true, answer: { granted: false, deviceCode: 'KSR-2', holderName: 'Rina' } });
    let ran = false;
    // The rejection is turned into a value so that its code and message can be checked together.
    // Had the work succeeded, `err` would be undefined and the match below would fail.
    const err = await withPointsClaim(claims, 'c1', () => {
      ran = true;
    }).catch((e: unknown) => e);
    expect(ran).toBe(false);
    expect(err).toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Poin pelanggan ini sedang dipakai di perangkat KSR-2 (Rina). Coba lagi beberapa detik lagi.',
    });
    // The refusal is thrown before the pass that follows a grant, so a refused claim costs no
    // sync.
    expect(s.passes).toBe(0);
  });

  // A missing holder name and an empty one differ. With none, the text is the device code or
  // empty, and the message builder puts in "lain" later. With an empty name the device part falls
  // back to "lain" here, so `{}` gives an empty text but `{ holderName: '' }` gives "lain".
  it.each([
    [{ deviceCode: 'KSR-2', holderName: 'Rina' }, 'KSR-2 (Rina)'],
    [{ deviceCode: 'KSR-2' }, 'KSR-2'],
    [{}, ''],
    [{ deviceCode: 'KSR-2', holderName: '' }, 'KSR-2'],
    [{ holderName: '' }, 'lain'],
    [{ holderName: 'Rina' }, 'lain (Rina)'],
  ])('holder text of %j is %j', (answer, text) => {
    expect(claimHolderText(readClaimAnswer({ granted: false, ...answer }))).toBe(text);
  });

  it('a refusal naming nobody reads "lain"', () => {
    expect(pointsClaimMessage('')).toBe('Poin pelanggan ini sedang dipakai di perangkat lain. Coba lagi beberapa detik lagi.');
  });

  it('leaves the holder name out of the request when the engine has none', () => {
    expect(claimRequestBody('credit:c1', null)).toEqual({ key: 'credit:c1', ttlSeconds: 120 });
    // An answer that arrives but cannot be read counts as not granted, so `claim` refuses the
    // work. That differs from no answer at all, which lets the work go on unclaimed.
    expect(readClaimAnswer('not json')).toEqual({ granted: false, deviceCode: null, holderName: null });
  });
});

describe('withClaimsInOrder', () => {
  it('takes each key once in sorted order before acting and gives them back after the pass, last first', async () => {
    const claims = scriptedClaims();
    await expect(withClaimsInOrder(claims, ['customer:b', 'customer:a', 'customer:b'], recordBusyMessage('Data pelanggan ini'), () => 'merged')).resolves.toBe(
      'merged',
    );
    // The three keys shrink to two and are sorted, so b, a, b is claimed as a, b. Each claim wraps
    // the next one, so the innermost, b, is given back first.
    expect(claims.log).toEqual(['claim customer:a', 'claim customer:b', 'releaseAfterSync customer:b', 'releaseAfterSync customer:a']);
  });

  it('acts on nothing while another phone holds a later key, and gives back the keys it took', async () => {
    const claims = scriptedClaims(['grant', { refuse: { deviceCode: 'H2', holderName: 'Rina' } }]);
    let acted = false;
    const run = withClaimsInOrder(claims, ['customer:a', 'customer:b'], recordBusyMessage('Data pelanggan ini'), () => {
      acted = true;
    });
    await expect(run).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Data pelanggan ini sedang diproses di perangkat H2 (Rina). Coba lagi beberapa detik lagi.',
    });
    expect(acted).toBe(false);
    // The refusal of b surfaces as a failed action inside the claim on a, so a is released at once
    // and not after a pass. Nothing is released for b, which was never held.
    expect(claims.log).toEqual(['claim customer:a', 'claim customer:b', 'release customer:a']);
  });
});

/** A store with sync on, a cloud that grants claims (or never answers them) and passes that end only when told. */
function slowCloud(o: { claimAnswers: boolean }) {
  const db = testDb();
  writeSetting(db, 'sync', { enabled: true, lastError: null }, AT);
  const calls: string[] = [];
  // Holds the function that ends each started pass, in order: index 0 is the pass after the grant,
  // index 1 the one that carries the work.
  const passes: (() => void)[] = [];
  const transport: ClaimTransport = {
    post(path, body) {
      calls.push(`${path} ${body.key}`);
      if (path.endsWith('/release')) return Promise.resolve({});
      // A transport that keeps no time-out of its own, as a token call ahead of the claim may not.
      return o.claimAnswers ? Promise.resolve({ granted: true }) : new Promise(() => undefined);
    },
  };
  const engine = {
    holderName: null,
    runningPass: null,
    runSync: () =>
      new Promise<void>((resolve) => {
        calls.push('pass');
        passes.push(resolve);
      }),
  };
  return { calls, passes, claims: recordClaims({ db, engine, transport }) };
}

describe('record claims over a cloud that does not answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives a claim up after the claim time-out and runs the work unclaimed, asking nothing for its other records', async () => {
    const { calls, claims } = slowCloud({ claimAnswers: false });
    let acted = false;
    const run = withClaimsInOrder(claims, ['stay:a', 'stay:b'], recordBusyMessage('Penitipan ini'), () => {
      acted = true;
      return 'masuk';
    });
    // Stopping one millisecond short, then stepping the last one, pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS - 1);
    expect(acted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe('masuk');
    // The time-out on `stay:a` is remembered by this claims object, so `stay:b` goes unclaimed
    // without a post. Otherwise each further record would add another full wait at the counter.
    expect(calls).toEqual(['/api/v1/sync/claims stay:a']);
  });

  it('runs the work under a grant whose pass does not end in time, and gives the claim back once the pass carrying it ends', async () => {
    const { calls, passes, claims } = slowCloud({ claimAnswers: true });
    let acted = false;
    const run = withClaim(claims, 'stay:a', recordBusyMessage('Penitipan ini'), () => {
      acted = true;
      return 'keluar';
    });
    await vi.advanceTimersByTimeAsync(CLAIM_PASS_WAIT_MS - 1);
    expect(acted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(acted).toBe(true);
    // A second wait of the same length starts after the action, for the pass carrying the work.
    // The caller gets its result when that wait runs out, although neither pass has ended.
    await vi.advanceTimersByTimeAsync(CLAIM_PASS_WAIT_MS);
    await expect(run).resolves.toBe('keluar');
    // No release yet: the second pass is still open, and giving the claim back now would free the
    // record before the work is known to be pushed.
    expect(calls).toEqual(['/api/v1/sync/claims stay:a', 'pass', 'pass']);
    // Ending the second pass lets the release left waiting in the background go on, after the
    // caller already has its result. Advancing by zero only gives its promise steps a chance to
    // run.
    passes[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('/api/v1/sync/claims/release stay:a');
  });
});
