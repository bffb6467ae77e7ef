// An expense voided on two phones at once, by itself or through the commission payout it paid: with the cloud up
// the second phone is refused while the first holds the expense, then by its own copy; with the cloud out both
// voids stand, the money comes back twice, and both phones name it with what to book.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { commissionTestStore, MAY_1, MAY_31, type CommissionTestStore } from '../../accounts/testing/commissionStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { payCommission } from '../../commissions/services/commissionPayouts';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';
import { recordExpense } from './expenseRecording';

/**
 * One cloud process serves all the tests here; each test brings its own store and its own pair of
 * phones.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Both tests run over the same cases, so a case has to supply whatever differs between voiding an
 * expense and voiding a payout.
 */
interface Case {
  readonly name: string;
  /** The expense's number, and the act that voids it on a phone. */
  setup(s: CommissionTestStore): { number: string; expenseId: string; act: (p: ClaimingPhone) => Promise<unknown> };
  /**
   * Expected while the other phone still holds the claim.
   */
  readonly busy: string;
  /**
   * Expected once the first void has gone through.
   */
  readonly done: string;
}

const cases: readonly Case[] = [
  {
    name: 'an expense voided',
    // Records the expense in the store before the phones exist, so that both of them start with
    // it.
    setup: (s) => {
      const e = recordExpense(s.owner, {
        accountId: s.accountId,
        amount: 50_000,
        at: nowIso(s.clock),
        category: 'Listrik',
        note: '',
        payee: 'PLN',
        prive: false,
        requestId: randomUUID(),
      });
      return {
        number: e.number,
        expenseId: e.id,
        // Goes through the phone's client instead of calling the service directly, since the claim
        // is what is being tested.
        act: (p) => p.client.call('finance.voidExpense', { expenseId: e.id, reason: 'Salah catat' }),
      };
    },
    busy: 'Pengeluaran ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Pengeluaran sudah dibatalkan',
  },
  {
    name: 'a commission payout voided with the expense it paid',
    setup: (s) => {
      const sari = s.staff('Sari');
      s.rule({ value: 10 });
      // A tenth of this 500,000 sale is the 50,000 paid out below. It equals the amount of the
      // other case, so one notice text with fixed sums fits both.
      s.sale([{ variantId: s.service('Mandi Kucing'), staffUserId: sari, total: 500_000 }]);
      const paid = payCommission(s.owner, {
        requestId: randomUUID(),
        accountId: s.accountId,
        amount: 50_000,
        staffUserId: sari,
        periodFrom: MAY_1,
        periodTo: MAY_31,
      });
      // Paying a commission creates the expense itself, so its id and number are looked up through
      // the payout.
      const expense = s.db.queryOne('SELECT e.id, e.number FROM expenses e JOIN commission_payouts c ON c.expense_id = e.id WHERE c.id = ?', [paid.payoutId])!;
      return {
        number: String(expense.number),
        expenseId: String(expense.id),
        act: (p) => p.client.call('commissions.voidCommissionPayout', { payoutId: paid.payoutId, reason: 'Salah bayar' }),
      };
    },
    busy: 'Pembayaran komisi ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: 'Pembayaran komisi sudah dibatalkan',
  },
];

/**
 * Sorted by id, so that the lists of two phones can be compared directly.
 */
const backBooked = (p: ClaimingPhone, expenseId: string) =>
  p.device.db.selectAll("SELECT id, amount FROM account_transactions WHERE ref_type = 'expense_void' AND ref_id = ? ORDER BY id", [expenseId]);

describe('an expense voided on two phones', () => {
  it.each(cases)('$name with the cloud up: the second phone is refused, and the money comes back once', async (c) => {
    const s = commissionTestStore();
    const { expenseId, act } = c.setup(s);
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    // Asked for before the first void starts; otherwise that void could finish before it can be
    // held.
    const held = a.holdPasses();
    const first = act(a);
    // Waits until the first phone is held midway. If its void ends without that, the race fails
    // with a clear error instead of letting the test go on without an overlap.
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(act(b)).rejects.toMatchObject({ code: 'CLAIMED_ELSEWHERE', message: c.busy });
    a.releasePasses();
    await first;
    // The claim is free again, so this refusal comes from the expense or payout being voided
    // already. It is checked before the explicit sync.
    await expect(act(b)).rejects.toMatchObject({ message: c.done });
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // Exactly one reversal on each phone after syncing, and no notice, because nothing was
      // booked twice.
      expect(backBooked(p, expenseId)).toHaveLength(1);
      expect(syncNotices(p)).toEqual([]);
    }
  });

  it.each(cases)('$name with the cloud out: both voids stand and both phones name the money booked back twice', async (c) => {
    const s = commissionTestStore();
    const { number, expenseId, act } = c.setup(s);
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    // Both phones are cut off before either void, so neither can learn of the other's.
    a.online = false;
    b.online = false;
    await act(a);
    // Puts a minute between the two voids.
    b.device.clock.advance(60_000);
    await act(b);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    // Two voids return 2 × 50,000 = 100,000 for a payment of 50,000. Recording one more expense of
    // 50,000 takes out the surplus.
    const text = `Pengeluaran ${number} (Rp50.000) dibatalkan 2 kali di H1 dan H2: uangnya kembali Rp100.000. Catat pengeluaran Rp50.000 lagi agar saldo kas benar.`;
    for (const p of [a, b]) {
      expect(backBooked(p, expenseId)).toHaveLength(2);
      // Looks for the text among the notices, so further notices would not fail the test.
      expect(syncNotices(p).map((n) => n.text)).toContain(text);
    }
    // Equal ids and amounts show that both phones ended with the same two rows, not merely with
    // two rows each.
    expect(backBooked(a, expenseId)).toEqual(backBooked(b, expenseId));
  });
});
