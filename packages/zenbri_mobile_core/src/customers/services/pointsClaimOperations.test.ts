// The points operations over the client, with a scripted cloud behind the claim.
import { describe, expect, it } from 'vitest';
import { testHostState } from '../../accounts/testing/hostState';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { newId } from '../../data/ids';
import type { AppState, ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { createInProcessClient } from '../../inProcessClient';
import type { ClaimTransport } from '../../sync/services/recordClaims';
import { customerOperations } from '.';
import { seedCustomer } from '../testing/customerTestRows';
import { customerPointsBalance, postPoints } from './pointsLedger';

const AT = '2026-01-01T00:00:00.000Z';

/**
 * Builds a store whose claim requests get the given answer, with a customer holding 100 points and
 * a reward costing 50.
 */
function setup(answer: unknown) {
  const s = saleTestStore();
  writeSetting(s.db, 'loyalty', { enabled: true, minRedeem: 10, redeemValue: 100 }, AT);
  writeSetting(s.db, 'sync', { enabled: true, lastError: null }, AT);
  const customerId = seedCustomer(s.db, { name: 'Budi' });
  // The points go through the ledger, which is where the balance checked later has to come from.
  s.db.runInTransaction(() => postPoints(s.owner, { customerId, kind: 'EARN', points: 100, note: null, refType: null, userId: null }));
  const rewardId = newId();
  s.db.insertRow('loyalty_rewards', { id: rewardId, name: 'Mug', type: 'MERCHANDISE', points_cost: 50, created_at: AT, updated_at: AT });
  // Claim posts and sync passes land in one list, so the tests can assert their order relative to
  // each other.
  const calls: string[] = [];
  const claimTransport: ClaimTransport = {
    async post(path, body) {
      calls.push(`${path} ${body.key}`);
      // A release gets an empty reply whatever the scripted answer is, so that answer steers only
      // the claim itself.
      return path.endsWith('/release') ? {} : answer;
    },
  };
  const host = testHostState(s.db);
  // The two overrides come after the spread so they replace the host's own services. The fake pass
  // only records that it ran and moves no rows.
  const services = { ...host.services, claimTransport, sync: { runningPass: null, runSync: async () => calls.push('pass') } };
  // Swaps the session alone, so another user acts on the same database and the same call list.
  const clientAs = (ctx: ServiceContext) => {
    const state: AppState = { ...host, clock: s.clock, session: ctx.session, services };
    return createInProcessClient(state, customerOperations);
  };
  return { ...s, customerId, rewardId, calls, clientAs };
}

/**
 * The device code and the name come from the scripted refusal in the test below.
 */
const refusal = 'Poin pelanggan ini sedang dipakai di perangkat KSR-02 (Rina). Coba lagi beberapa detik lagi.';

describe('points spent under the claim', () => {
  // The requests are functions because their ids exist only once setup has run.
  it.each([
    [
      'a reward',
      (s: ReturnType<typeof setup>) => ['customers.redeemReward', { customerId: s.customerId, rewardId: s.rewardId, redemptionId: newId() }] as const,
    ],
    [
      'an exchange',
      (s: ReturnType<typeof setup>) => ['customers.exchangePointsForCredit', { customerId: s.customerId, points: 10, exchangeId: newId() }] as const,
    ],
  ])('refuses %s while another device holds the points and writes nothing', async (_case, request) => {
    const s = setup({ granted: false, deviceCode: 'KSR-02', holderName: 'Rina' });
    const [op, args] = request(s);
    // Turns the rejection into a value. Had the call succeeded, its result would land here and
    // fail the match on the code.
    const error = await s
      .clientAs(s.owner)
      .call(op, args as never)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'CLAIMED_ELSEWHERE', message: refusal });
    // One claim and nothing after it: a refused claim leads to no pass and has nothing to release.
    expect(s.calls).toEqual([`/api/v1/sync/claims points:${s.customerId}`]);
    expect(customerPointsBalance(s.owner, s.customerId)).toBe(100);
  });

  it('redeems after a grant and its pass, and gives the claim back after the pass that carries it', async () => {
    const s = setup({ granted: true });
    const result = await s.clientAs(s.owner).call('customers.redeemReward', { customerId: s.customerId, rewardId: s.rewardId, redemptionId: newId() });
    expect(result.pointsBalance).toBe(50);
    // The first pass runs between the grant and the spending, the second after it, and the release
    // comes last. Releasing before the second pass would change this order and fail.
    expect(s.calls).toEqual([`/api/v1/sync/claims points:${s.customerId}`, 'pass', 'pass', `/api/v1/sync/claims/release points:${s.customerId}`]);
  });

  it('releases at once when the redemption fails', async () => {
    const s = setup({ granted: true });
    // A cost of 500 against 100 points makes the redemption fail after the claim has been granted.
    s.db.execute('UPDATE loyalty_rewards SET points_cost = 500');
    const error = await s
      .clientAs(s.owner)
      .call('customers.redeemReward', { customerId: s.customerId, rewardId: s.rewardId, redemptionId: newId() })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'INSUFFICIENT_POINTS' });
    // Only the pass after the grant appears. The failed redemption adds no second one before the
    // release.
    expect(s.calls).toEqual([`/api/v1/sync/claims points:${s.customerId}`, 'pass', `/api/v1/sync/claims/release points:${s.customerId}`]);
  });

  it('refuses a user without the cashier right before asking for a claim', async () => {
    // The claim would be granted, so the refusal can only come from the user's rights.
    const s = setup({ granted: true });
    const viewer = s.userWith(['customers.view']);
    const error = await s
      .clientAs(viewer)
      .call('customers.exchangePointsForCredit', { customerId: s.customerId, points: 10, exchangeId: newId() })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'FORBIDDEN' });
    // An empty list shows that the rights are checked before the claim is posted, so a forbidden
    // user never holds the points.
    expect(s.calls).toEqual([]);
  });
});
