/*
 * Tests the wrapper that runs an action under one claim per stay. A fake claim service refuses the
 * keys in a given set and writes each call to a log, which the action writes to as well. The order
 * of claims, action and releases can then be checked as one list.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../data/appError';
import type { ClaimRefusalMessage, RecordClaims } from '../../sync/services/recordClaims';
import { withStayClaims } from './stayClaims';

/** Claims as the cloud answers them: a key held by the other phone is refused. */
function claimsHeldElsewhere(held: ReadonlySet<string>, log: string[]): RecordClaims {
  return {
    claim(key: string, refusal: ClaimRefusalMessage) {
      log.push(`claim ${key}`);
      // The refusal text is built from the other device's name, so the rejected error carries the
      // message that the caller passed in.
      if (held.has(key)) return Promise.reject(new AppError('CLAIMED', refusal('HP Kasir 2')));
      return Promise.resolve({ key });
    },
    release: (handle) => {
      log.push(`release ${handle.key}`);
      return Promise.resolve();
    },
    releaseAfterSync: (handle) => {
      log.push(`after sync ${handle.key}`);
      return Promise.resolve();
    },
  };
}

describe('withStayClaims', () => {
  it('claims every stay in a fixed order before acting, and lets go of them after the sync', async () => {
    const log: string[] = [];
    // The ids go in as b, a and are claimed as a, b. With a fixed order, two phones taking the
    // same stays cannot each hold the one the other waits for.
    const result = await withStayClaims(claimsHeldElsewhere(new Set(), log), ['b', 'a'], () => {
      log.push('act');
      return 7;
    });
    expect(result).toBe(7);
    expect(log).toEqual(['claim stay:a', 'claim stay:b', 'act', 'after sync stay:b', 'after sync stay:a']);
  });

  it('does nothing while the other phone holds one of the stays, and releases what it took', async () => {
    const log: string[] = [];
    let acted = false;
    const run = withStayClaims(claimsHeldElsewhere(new Set(['stay:b']), log), ['a', 'b'], () => {
      acted = true;
    });
    await expect(run).rejects.toThrow('Penitipan ini sedang diproses di perangkat HP Kasir 2. Coba lagi beberapa detik lagi.');
    expect(acted).toBe(false);
    // Stay b is refused, so a is let go at once instead of after a sync: nothing was changed that
    // a sync would have to carry.
    expect(log).toEqual(['claim stay:a', 'claim stay:b', 'release stay:a']);
  });
});
