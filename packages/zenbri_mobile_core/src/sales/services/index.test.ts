/*
 * Runs the sales operations the way a host does, through `runOperation` with a state built for one
 * user, and checks what they refuse, share and store. The second group calls
 * `voidSaleWithApproval` directly, so that it can hand in scripted claims and read back the order
 * in which they were taken and released. Each test has its own store and a cash sale from
 * `cashSaleOf`.
 */
import { describe, expect, it } from 'vitest';
import { pinLockout } from '../../data/pinLockout';
import { testHostState } from '../../accounts/testing/hostState';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { runOperation } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { scriptedClaims, type ClaimScript } from '../../sync/testing/scriptedClaims';
import { cashSaleOf, rowCounts, SALE_TABLES } from '../../accounts/testing/postedSales';
import { voidSaleWithApproval } from './saleClaims';
import { salesOperations } from '.';

/**
 * A host state over the store's database that carries the given user's session, so one store can
 * be driven as owner, cashier or supervisor. The clock is the store's own.
 */
function stateOf(s: SaleTestStore, ctx: ServiceContext) {
  return { ...testHostState(s.db), clock: s.clock, session: ctx.session };
}

/**
 * Gives a user the asked permissions but leaves only outlet `loc-b` on the stored row. The
 * permissions are there, so a refusal comes from the outlet alone.
 */
function otherOutletUser(s: SaleTestStore, permissions: string[]): ServiceContext {
  s.db.execute("INSERT INTO locations (id, name, type, created_at, updated_at) VALUES ('loc-b', 'Cabang B', 'STORE', 'x', 'x')");
  const user = s.userWith(permissions);
  s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify(['loc-b']), user.session.userId]);
  return user;
}

describe('sales operations over the socket', () => {
  it.each([
    ['sales.saleDetail', (id: string) => ({ saleId: id })],
    ['sales.voidDialog', (id: string) => ({ saleId: id })],
    ['sales.refundScreen', (id: string) => ({ saleId: id })],
    ['sales.refundQuote', (id: string) => ({ saleId: id, lines: [] })],
    ['sales.requestSaleVoid', (id: string) => ({ saleId: id, reason: 'salah input' })],
  ] as const)("%s refuses a sale of an outlet outside the user's", async (op, args) => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    const user = otherOutletUser(s, ['sales.view', 'sales.checkout']);
    // The async wrapper turns an error thrown synchronously by the operation into a rejection,
    // which `rejects` can then match.
    const run = async () => runOperation(salesOperations[op], stateOf(s, user), args(sale.saleId));
    // The detail screen gets an answer it can show, while the other operations throw.
    if (op === 'sales.saleDetail') await expect(run()).resolves.toEqual({ kind: 'otherOutlet' });
    else
      await expect(run()).rejects.toMatchObject({
        code: 'OTHER_OUTLET',
        message: expect.stringMatching(/^Dokumen ini milik outlet .+ — di luar akses Anda$/) as unknown,
      });
  });

  // The seller holds only sales.checkout, which is not enough to read past sales.
  it('demands sales.view for the history and the receipt', async () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    const seller = s.userWith(['sales.checkout']);
    // Starting inside `then` makes a synchronous throw a rejection too.
    await expect(
      Promise.resolve().then(() => runOperation(salesOperations['sales.listSaleHistory'], stateOf(s, seller), { period: 'today', search: '' })),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    await expect(
      Promise.resolve().then(() => runOperation(salesOperations['sales.deliverReceipt'], stateOf(s, seller), { saleId: sale.saleId, shareOnly: true })),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });

  it('shares the reprint titled with the number and marked as a copy', async () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    // `shareOnly` is false, yet the answer is a share: this host has no printer set, so the text
    // is handed over instead.
    const shared = await runOperation(salesOperations['sales.deliverReceipt'], stateOf(s, s.owner), { saleId: sale.saleId, shareOnly: false });
    expect(shared).toMatchObject({ kind: 'share', share: { subject: `Struk ${sale.number}`, text: expect.stringContaining('*** SALINAN ***') as unknown } });
  });

  // The cashier lacks sales.void, so the void rests on the supervisor's PIN. `withSaleAction`
  // builds a new lockout object for each run, so the count of wrong PINs has to outlast that
  // object.
  it('counts a wrong supervisor PIN in the lockout and voids nothing', async () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    s.userWith(['sales.void'], { username: 'spv', pin: '2468' });
    const cashier = s.userWith(['sales.checkout', 'sales.view']);
    const state = stateOf(s, cashier);
    const before = rowCounts(s.db, SALE_TABLES);
    const wrong = { saleId: sale.saleId, reason: 'salah input', approval: { username: 'spv', pin: '0000' } };
    for (let i = 0; i < 5; i++) {
      await expect(runOperation(salesOperations['sales.voidSale'], state, wrong)).rejects.toMatchObject({
        code: 'APPROVAL_INVALID',
        message: 'Username atau PIN supervisor salah',
      });
    }
    // The sixth try carries the right PIN and is still refused, which shows that the lockout is
    // asked before the PIN can approve anything.
    await expect(runOperation(salesOperations['sales.voidSale'], state, { ...wrong, approval: { username: 'spv', pin: '2468' } })).rejects.toMatchObject({
      code: 'LOGIN_LOCKED',
    });
    // Equal row counts show that none of the six tries left a row behind.
    expect(rowCounts(s.db, SALE_TABLES)).toEqual(before);
  });

  // Two were sold and each call returns one, so a second refund would still fit the quantity. Only
  // the repeated key keeps it from being posted.
  it('posts a refund through the operation once for a resent key', async () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000, 2);
    const item = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    const args = {
      saleId: sale.saleId,
      idempotencyKey: 'refund-op-0001',
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak',
    };
    // Each call gets a fresh state, so the repeat has to be recognised from what the store holds.
    const first = await runOperation(salesOperations['sales.refundSale'], stateOf(s, s.owner), args);
    const again = await runOperation(salesOperations['sales.refundSale'], stateOf(s, s.owner), args);
    expect(again).toEqual(first);
    expect(s.db.selectAll('SELECT id FROM refunds')).toHaveLength(1);
  });
});

// Each row gives the claim's scripted answer, the expected claim calls and whether the sale ends
// voided. An unreachable cloud does not stop the void, but then there is no release in the log; a
// claim held by another device stops it.
describe('a void under the sale claim', () => {
  it.each([
    ['granted', ['grant'], ['claim sale:', 'releaseAfterSync sale:'], true],
    ['with no answer from the cloud', ['unreachable'], ['claim sale:'], true],
    ['held by another device', [{ refuse: { deviceCode: 'KSR-2', holderName: 'Ani' } }], ['claim sale:'], false],
  ] as const)('%s', async (_what, script, log, voided) => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    const claims = scriptedClaims(script as readonly ClaimScript[]);
    const host = { hasher: createTestPinHasher(), lockout: pinLockout(s.db, s.clock), claims };
    const run = voidSaleWithApproval(s.owner, host, { saleId: sale.saleId, reason: 'salah input', approval: null });
    if (voided) await run;
    else
      await expect(run).rejects.toMatchObject({
        code: 'CLAIMED_ELSEWHERE',
        message: 'Transaksi ini sedang diproses di perangkat KSR-2 (Ani). Coba lagi beberapa detik lagi.',
      });
    // The log is compared in full and in order, so an extra release or a second claim would fail
    // here. The status check then proves that a refused void left the sale COMPLETED.
    expect(claims.log).toEqual(log.map((l) => `${l}${sale.saleId}`));
    expect(s.db.queryOne('SELECT status FROM sales WHERE id = ?', [sale.saleId])!.status).toBe(voided ? 'VOIDED' : 'COMPLETED');
  });
});
