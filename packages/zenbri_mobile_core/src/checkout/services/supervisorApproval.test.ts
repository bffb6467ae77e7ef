/*
 * Drives checkout end to end with a cashier whose discount is limited and a supervisor who may
 * lift that limit by PIN. Each test builds a fresh store through `setup`, posts carts with a
 * chosen discount, and reads the outcome from the thrown error code, the sale's audit note or the
 * stored count of failed PIN tries. One test splits the PIN check from the posting to change the
 * supervisor in between. The last group goes through the registered operation instead, covering
 * argument checks, retries and rights.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_FAILURES_KEY, pinLockout, readFailureTable } from '../../data/pinLockout';
import { runOperation } from '../../data/operations';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import type { AppState, ServiceContext } from '../../data/serviceContext';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { checkoutSaleWithApproval, type CheckoutRequest } from './checkoutSale';
import { checkoutOperations } from '.';
import { postSale } from './postSale';
import { verifySupervisor } from './supervisorApproval';
import { testHostState } from '../../accounts/testing/hostState';

const hasher = createTestPinHasher();

interface Setup {
  s: SaleTestStore;
  cashier: ServiceContext;
  supervisorId: string;
  /**
   * The discount is in basis points: 1000 is 10 %, the cashier's limit, and 2000 is 20 %, which
   * needs approval.
   */
  request(discountBps: number, o?: Partial<CheckoutRequest>): CheckoutRequest;
  checkout(request: CheckoutRequest, as?: ServiceContext): Promise<unknown>;
  failures(username?: string): number;
}

/** A cashier limited to 10 % and a supervisor "spv" with PIN 4321 who may discount without limit. */
function setup(): Setup {
  const s = saleTestStore();
  const cashier = s.userWith(['sales.checkout', 'sales.discount']);
  const supervisorId = s.userWith(['sales.discount.unlimited'], { username: 'spv', pin: '4321' }).session.userId;
  const v = s.good(100_000);
  // Counts up so that each request has its own idempotency key; a repeated key would be answered
  // with the stored sale instead of posting.
  let n = 0;
  return {
    s,
    cashier,
    supervisorId,
    // The 100,000 in cash covers the bill at any discount used here: at 2000 the bill is 80,000
    // and the rest is change. `o` is spread last, so a test can replace any field.
    request: (bps, o = {}) => ({
      customerId: null,
      idempotencyKey: `sale-${++n}`,
      approveOnDevice: true,
      cartLines: [line(v, { manualDiscount: { kind: 'PERCENT', value: bps } })],
      payments: [{ method: 'CASH', amount: 100_000 }],
      ...o,
    }),
    // A new lockout object is made for each call, so a count that builds up over several tries
    // must come from the database, not from memory.
    checkout: (request, as = cashier) => checkoutSaleWithApproval(as, hasher, pinLockout(s.db, s.clock), request),
    // A username with no entry in the failure table counts as 0, which is also what a cleared one
    // reads as.
    failures: (username = 'spv') => readFailureTable(s.db, LOGIN_FAILURES_KEY).get(username)?.failures ?? 0,
  };
}

/**
 * The note is null when no one else had to approve, and names the approving user's id otherwise.
 */
function auditNote(t: Setup, saleId: string): unknown {
  return t.s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'sales' AND entity_id = ?", [saleId])!.note;
}

describe('discount approval at posting', () => {
  // Exactly 1000 still passes, so the limit itself is allowed. The second cashier lacks the
  // discount right and is refused even 1 %.
  it('lets a discount within the limit pass with the discount right alone, and refuses any manual discount without it', async () => {
    const t = setup();
    const posted = (await t.checkout(t.request(1000))) as { saleId: string };
    expect(auditNote(t, posted.saleId)).toBeNull();
    const plain = t.s.userWith(['sales.checkout']);
    await expect(t.checkout(t.request(100), plain)).rejects.toMatchObject({ code: 'FORBIDDEN', message: 'Anda tidak memiliki hak memberi diskon manual' });
  });

  it('asks for approval beyond the limit: on the desktop without on-device approval, from a supervisor with it', async () => {
    const t = setup();
    await expect(t.checkout(t.request(2000, { approveOnDevice: false }))).rejects.toMatchObject({
      code: 'APPROVAL_REQUIRED',
      message: 'Diskon melebihi batas kasir — butuh persetujuan supervisor (lakukan di desktop)',
    });
    await expect(t.checkout(t.request(2000))).rejects.toMatchObject({ code: 'APPROVAL_REQUIRED', message: 'Tindakan ini memerlukan otorisasi supervisor' });
    // The padded, upper-case username still finds "spv", because `verifySupervisor` normalizes it
    // before the lookup and the lockout count.
    const posted = (await t.checkout(t.request(2000, { approval: { username: '  SPV ', pin: '4321' } }))) as { saleId: string };
    expect(auditNote(t, posted.saleId)).toBe(`Diskon disetujui oleh ${t.supervisorId}`);
    // The owner holds the unlimited right, so the same 20 % needs no credentials and leaves no
    // approval note.
    const own = (await t.checkout(t.request(2000), t.s.owner)) as { saleId: string };
    expect(auditNote(t, own.saleId)).toBeNull();
  });

  // In all three cases the PIN is right, so the refusal comes from the state of the user or role
  // row. The first two get the same answer as a wrong PIN.
  it.each([
    [
      'an inactive supervisor with the right PIN',
      (t: Setup) => t.s.db.execute('UPDATE users SET active = 0 WHERE id = ?', [t.supervisorId]),
      'APPROVAL_INVALID',
    ],
    [
      'a deleted supervisor with the right PIN',
      (t: Setup) => t.s.db.execute("UPDATE users SET deleted_at = '2026-01-01' WHERE id = ?", [t.supervisorId]),
      'APPROVAL_INVALID',
    ],
    [
      'a supervisor whose role row is missing (synced ahead of it)',
      (t: Setup) => {
        // With foreign keys enforced, SQLite would refuse a role id that names no role. Turning
        // enforcement back on does not recheck existing rows, so the dangling id stays for the
        // test.
        t.s.db.execute('PRAGMA foreign_keys = OFF');
        t.s.db.execute("UPDATE users SET role_id = 'gone' WHERE id = ?", [t.supervisorId]);
        t.s.db.execute('PRAGMA foreign_keys = ON');
      },
      'FORBIDDEN',
    ],
  ])('refuses %s', async (_label, change, code) => {
    const t = setup();
    change(t);
    // Comparing the count before and after shows that the refused checkout left no sale behind.
    const before = Number(t.s.db.queryOne('SELECT count(*) AS n FROM sales')!.n);
    await expect(t.checkout(t.request(2000, { approval: { username: 'spv', pin: '4321' } }))).rejects.toMatchObject({ code });
    expect(Number(t.s.db.queryOne('SELECT count(*) AS n FROM sales')!.n)).toBe(before);
  });

  it('takes a supervisor whose active flag holds another number than 1 as active, as sign-in does', async () => {
    const t = setup();
    t.s.db.execute('UPDATE users SET active = 7 WHERE id = ?', [t.supervisorId]);
    const posted = (await t.checkout(t.request(2000, { approval: { username: 'spv', pin: '4321' } }))) as { saleId: string };
    expect(auditNote(t, posted.saleId)).toBe(`Diskon disetujui oleh ${t.supervisorId}`);
  });

  it('lets the owner approve through the full permission list, whatever the owner role stores', async () => {
    const t = setup();
    // The stored list is emptied, so the approval can only succeed if the owner's permissions come
    // from the product's full list and not from the role row.
    t.s.db.execute("UPDATE roles SET permissions_json = '[]' WHERE system_role = 'OWNER'");
    const username = String(t.s.db.queryOne('SELECT username FROM users WHERE id = ?', [t.s.owner.session.userId])!.username);
    const posted = (await t.checkout(t.request(2000, { approval: { username, pin: '1234' } }))) as { saleId: string };
    expect(auditNote(t, posted.saleId)).toBe(`Diskon disetujui oleh ${t.s.owner.session.userId}`);
  });

  it('counts every try in the sign-in lockout, keeps the count when the sale rolls back, and refuses even the right PIN while locked', async () => {
    const t = setup();
    await expect(t.checkout(t.request(2000, { approval: { username: 'spv', pin: '0000' } }))).rejects.toMatchObject({ code: 'APPROVAL_INVALID' });
    expect(t.failures()).toBe(1);
    // Four more wrong tries after the first make five failures, so the next try meets the lock
    // although its PIN is right.
    for (let i = 0; i < 4; i++) {
      await expect(t.checkout(t.request(2000, { approval: { username: 'spv', pin: '0000' } }))).rejects.toMatchObject({ code: 'APPROVAL_INVALID' });
    }
    await expect(t.checkout(t.request(2000, { approval: { username: 'spv', pin: '4321' } }))).rejects.toMatchObject({
      code: 'LOGIN_LOCKED',
      message: 'Terlalu banyak percobaan. Coba lagi dalam 30 detik.',
    });
    // One second past the 30 the message names, so the lock has run out; the correct PIN then
    // posts the sale and sets the count back to 0.
    t.s.clock.advance(31_000);
    await expect(t.checkout(t.request(2000, { approval: { username: 'spv', pin: '4321' } }))).resolves.toMatchObject({ replayed: false });
    expect(t.failures()).toBe(0);
  });

  // A 5 % discount is within the cashier's limit, so the wrong PIN sent along is neither refused
  // nor counted.
  it('checks no PIN and counts nothing when the cart needs no approval', async () => {
    const t = setup();
    await t.checkout(t.request(500, { approval: { username: 'spv', pin: '0000' } }));
    expect(t.failures()).toBe(0);
  });

  it('refuses a supervisor whose PIN changed after the check', async () => {
    const t = setup();
    // Calls the check and the posting separately, because `checkoutSaleWithApproval` leaves no gap
    // for changing the row between them. The posting compares the hash captured here with the one
    // now stored.
    const verified = await verifySupervisor(t.cashier, hasher, pinLockout(t.s.db, t.s.clock), { username: 'spv', pin: '4321' });
    t.s.db.execute("UPDATE users SET pin_hash = 'other' WHERE id = ?", [t.supervisorId]);
    expect(() => postSale(t.cashier, t.request(2000), verified)).toThrow(expect.objectContaining({ code: 'APPROVAL_INVALID' }));
  });
});

describe('checkout.checkoutSale', () => {
  // Gives the operation the store's own clock and the test hasher, so it runs under the same time
  // and PIN checks as the direct calls above.
  function stateOf(t: Setup, ctx: ServiceContext): AppState {
    const host = testHostState(t.s.db);
    return { ...host, clock: t.s.clock, session: ctx.session, services: { ...host.services, pinHasher: hasher } };
  }

  it('posts through the operation and answers a retry of the key with the stored sale', async () => {
    const t = setup();
    const op = checkoutOperations['checkout.checkoutSale'];
    const args = { idempotencyKey: 'sale-x', cartLines: t.request(0).cartLines, payments: [{ method: 'CASH', amount: 100_000 }] };
    const first = await runOperation(op, stateOf(t, t.cashier), args);
    expect(first).toMatchObject({ grandTotal: 100_000, replayed: false });
    // The retry carries no payments at all and still gets the first answer, so the key is honoured
    // before the payments are judged.
    await expect(runOperation(op, stateOf(t, t.cashier), { ...args, payments: [] })).resolves.toEqual({ ...(first as object), replayed: true });
  });

  it('answers INVALID naming the field for a payment of a fraction', async () => {
    const t = setup();
    const args = { idempotencyKey: 'k', cartLines: t.request(0).cartLines, payments: [{ method: 'CASH', amount: 1.5 }] };
    // The bad argument is thrown synchronously, before any promise exists, hence a wrapped call
    // with `toThrow` and not `rejects`.
    expect(() => runOperation(checkoutOperations['checkout.checkoutSale'], stateOf(t, t.cashier), args)).toThrow(
      expect.objectContaining({ code: 'INVALID', message: expect.stringContaining('payments[0].amount') }),
    );
  });

  it('takes no forced discount from the page: those come only from online orders inside the host', async () => {
    const t = setup();
    // The extra field would halve the bill if it were honoured; the expected total of 100,000
    // shows that it has no effect.
    const cartLines = t.request(0).cartLines.map((l) => ({ ...l, manualDiscount: null, forcedDiscount: 50_000 }));
    const args = { idempotencyKey: 'k', cartLines, payments: [{ method: 'CASH', amount: 100_000 }] };
    await expect(runOperation(checkoutOperations['checkout.checkoutSale'], stateOf(t, t.cashier), args)).resolves.toMatchObject({ grandTotal: 100_000 });
  });

  it('refuses a user without the checkout right', async () => {
    const t = setup();
    await expect(t.checkout(t.request(0), t.s.userWith(['catalog.view']))).rejects.toMatchObject({
      code: 'FORBIDDEN',
      message: 'Anda tidak memiliki akses untuk tindakan ini',
    });
  });
});
