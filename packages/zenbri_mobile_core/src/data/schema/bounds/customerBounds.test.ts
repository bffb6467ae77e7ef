// The customer bounds over rows as a pass leaves them: which pulled rows make a look, which records are past
// their bound and what the owner reads of each.
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { newId } from '../../ids';
import { seedOutlet, seedRole, seedUser, testDb } from '../../testing/fixtures';
import { boundNotices, checkDrawBounds } from '../../../sync/services/boundChecks';
import type { DrawBound } from '../drawBound';
import { memberPointsBound, storeCreditBound, voucherOnceBound } from './customerBounds';

const T = '2026-03-02T03:00:00.000Z';
/**
 * Minutes may be negative: at(-10) is 02:50 on the same day, ten minutes before T.
 */
const at = (minutes: number) => new Date(Date.parse(T) + minutes * 60_000).toISOString();

/**
 * Builds a fresh database with the outlet and user that a sale row refers to, and returns makers
 * for customers and sales that share it.
 */
function store() {
  const db = testDb();
  const location = seedOutlet(db);
  const user = seedUser(db, { roleId: seedRole(db, { permissions: [] }) });
  // Passing `mergedInto` makes this record a merged one that points at the surviving customer,
  // which is how the tests build a merge family.
  const customer = (name: string, mergedInto: string | null = null) => {
    const id = newId();
    db.insertRow('customers', { id, name, merged_into: mergedInto, created_at: T, updated_at: T });
    return id;
  };
  // The sale's own id doubles as its idempotency key, so sales made in one test never clash on it.
  const sale = (number: string, o: { minute: number; coupon?: string | null; status?: string }) => {
    const id = newId();
    const when = at(o.minute);
    db.insertRow('sales', {
      id,
      number,
      at: when,
      user_id: user,
      location_id: location,
      status: o.status ?? 'COMPLETED',
      coupon_code: o.coupon ?? null,
      idempotency_key: id,
      created_at: when,
      updated_at: when,
    });
    return id;
  };
  return { db, customer, sale };
}

/** What the owner reads after a pass that brought `rowId` of `table`. */
function afterPass(db: AppDatabase, bound: DrawBound, table: string, rowId: string): string[] {
  // Mimics a pass that touched one row of one table. Handing over a single bound keeps notices of
  // other bounds out of the result.
  checkDrawBounds(db, new Set([table]), new Map([[table, new Set([rowId])]]), [bound]);
  return boundNotices.list(db).map((n) => n.text);
}

describe('a single-use voucher', () => {
  // `texts` is the full list of notices expected, so an empty list means that the pair of sales
  // must pass unnoticed.
  it.each([
    {
      name: 'a second live sale naming it among other codes, in small letters',
      sales: [
        { minute: 1, coupon: 'VHEMAT22' },
        { minute: 2, coupon: 'promo10; vhemat22' },
      ],
      texts: ['Voucher VHEMAT22 dipakai 2 kali (S-1, S-2) di dua perangkat, padahal sekali pakai: tagih potongan 12,5% dari pembeli S-2.'],
    },
    {
      name: 'a second sale since voided',
      sales: [
        { minute: 1, coupon: 'VHEMAT22' },
        { minute: 2, coupon: 'VHEMAT22', status: 'VOIDED' },
      ],
      texts: [],
    },
    {
      name: 'an earlier sale before the voucher began',
      sales: [
        { minute: -10, coupon: 'VHEMAT22' },
        { minute: 2, coupon: 'VHEMAT22' },
      ],
      texts: [],
    },
    {
      name: 'a code that only begins like it',
      sales: [
        { minute: 1, coupon: 'VHEMAT222' },
        { minute: 2, coupon: 'VHEMAT22' },
      ],
      texts: [],
    },
  ])('$name', ({ sales, texts }) => {
    const s = store();
    // Valid from T for 24 hours, which puts the sale at minute -10 outside the voucher's time. The
    // value 1250 is what the notice prints as 12,5%.
    s.db.insertRow('loyalty_vouchers', {
      id: newId(),
      code: 'VHEMAT22',
      source: 'MANUAL',
      kind: 'PERCENT',
      value: 1250,
      valid_from: T,
      expires_at: at(60 * 24),
      status: 'USED',
      created_at: T,
      updated_at: T,
    });
    const ids = sales.map((o, i) => s.sale(`S-${i + 1}`, o));
    // Only the second sale is reported as pulled; the first has to be found among the rows already
    // stored.
    expect(afterPass(s.db, voucherOnceBound, 'sales', ids[1])).toEqual(texts);
  });
});

describe("a member's points over the merge family", () => {
  function family() {
    const s = store();
    const rina = s.customer('Bu Rina');
    const old = s.customer('Rina lama', rina);
    // A `ref` turns the entry into an exchange: the ledger row and a store credit row then carry
    // the same reference, which ties the points spent to the credit given.
    const points = (customerId: string, kind: string, amount: number, minute: number, ref: string | null = null) => {
      const id = newId();
      s.db.insertRow('loyalty_ledger', {
        id,
        customer_id: customerId,
        at: at(minute),
        points: amount,
        kind,
        ref_type: ref && 'loyalty_redeem',
        ref_id: ref,
        created_at: T,
      });
      // Points spent are negative, so multiplying by -200 gives a positive credit: -100 points
      // become 20,000.
      if (ref)
        s.db.insertRow('customer_credits', {
          id: newId(),
          customer_id: customerId,
          at: at(minute),
          amount: amount * -200,
          kind: 'TOPUP',
          ref_type: 'loyalty_redeem',
          ref_id: ref,
          created_at: T,
        });
      return id;
    };
    // The points sit on the merged record while the tests spend from the surviving one, so a
    // balance read from a single record would already be short after the first exchange.
    points(old, 'EARN', 100, 0);
    return { ...s, rina, points };
  }

  it('names the exchanges that took the points the merged record earned, with the credit they gave', () => {
    const f = family();
    f.points(f.rina, 'REDEEM', -100, 1, newId());
    const second = f.points(f.rina, 'REDEEM', -100, 2, newId());
    // 100 earned minus two exchanges of 100 leaves -100. The exchanges gave 40,000 together, but
    // the notice asks for 20,000, the worth of the 100 points that are missing.
    expect(afterPass(f.db, memberPointsBound, 'loyalty_ledger', second)).toEqual([
      'Poin Bu Rina minus 100 poin: ditukar melebihi sisanya di dua perangkat, dan saldonya bertambah Rp20.000 untuk poin itu: tagih Rp20.000 atau biarkan belanja berikutnya menutup poinnya.',
    ]);
  });

  // Each case is a function because the database it writes to is created inside the test; it
  // returns the id of the row that counts as pulled.
  it.each([
    ['a spend the family still covers', (f: ReturnType<typeof family>) => f.points(f.rina, 'REDEEM', -100, 1, newId())],
    [
      "a void's reversal past zero, which no claim guards",
      (f: ReturnType<typeof family>) => {
        f.points(f.rina, 'REDEEM', -100, 1, newId());
        // The balance ends at 100 - 100 - 40 = -40, yet no notice is expected because the row that
        // took it below zero is a reversal, not an exchange.
        return f.points(f.rina, 'REVERSAL', -40, 2);
      },
    ],
  ])('names nothing after %s', (_name, pull) => {
    const f = family();
    expect(afterPass(f.db, memberPointsBound, 'loyalty_ledger', pull(f))).toEqual([]);
  });
});

describe("a customer's store credit over the merge family", () => {
  it('names the sales that met past zero, not an older one the balance covered', () => {
    const s = store();
    const rina = s.customer('Bu Rina');
    const old = s.customer('Rina lama', rina);
    // With a sale id the row is a payment that refers to that sale; without one it is a top-up
    // with no reference.
    const credit = (customerId: string, amount: number, minute: number, saleId: string | null = null) => {
      const id = newId();
      s.db.insertRow('customer_credits', {
        id,
        customer_id: customerId,
        at: at(minute),
        amount,
        kind: saleId ? 'PAYMENT' : 'TOPUP',
        ref_type: saleId && 'sale',
        ref_id: saleId,
        created_at: T,
      });
      return id;
    };
    // The top-up belongs to the merged record and the payments to the surviving one, so the
    // balance comes out right only when summed over both.
    credit(old, 100_000, 0);
    credit(rina, -50_000, 1, s.sale('S-0', { minute: 1 }));
    const first = credit(rina, -30_000, 2, s.sale('S-1', { minute: 2 }));
    // 100,000 - 50,000 - 30,000 leaves 20,000, so nothing is reported yet.
    expect(afterPass(s.db, storeCreditBound, 'customer_credits', first)).toEqual([]);
    const second = credit(rina, -30_000, 3, s.sale('S-2', { minute: 3 }));
    // The second 30,000 takes the balance to -10,000. The top-up covers S-0 and either one of the
    // later sales (80,000) but not both (110,000), so S-1 and S-2 are named and S-0 is not.
    expect(afterPass(s.db, storeCreditBound, 'customer_credits', second)).toEqual([
      'Saldo Bu Rina -Rp10.000: terpakai melebihi isinya di dua perangkat (S-1, S-2): tagih Rp10.000 atau batalkan satu penjualan yang dibayar dengan saldo.',
    ]);
  });
});
