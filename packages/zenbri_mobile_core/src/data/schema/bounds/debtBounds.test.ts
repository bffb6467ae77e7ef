// The debt bounds over rows as a pass leaves them: a debt whose payments sum past it is named with the excess
// and the step, looked at only when a pulled payment names it.
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database';
import { newId } from '../../ids';
import { seedOutlet, seedRole, seedUser, testDb } from '../../testing/fixtures';
import { boundNotices, checkDrawBounds } from '../../../sync/services/boundChecks';
import { payablePaidBound, receivablePaidBound } from './debtBounds';

/**
 * Every row carries this one timestamp, so the debts and payments here differ only in ids, numbers
 * and amounts. The bounds sum payments without regard to time, so equal times change no result.
 */
const T = '2026-03-02T03:00:00.000Z';

/**
 * Each entry pairs a bound with the helpers that fill its own tables and the exact notice it must
 * give, so one test body runs over both.
 */
const kinds = [
  {
    name: "a customer's debt",
    bound: receivablePaidBound,
    prefix: 'PIU',
    payments: 'receivable_payments',
    // Inserts a new party for each debt and returns the debt's id, which is what the payments
    // refer to.
    debt(db: AppDatabase, number: string, amount: number): string {
      const customer = newId();
      db.insertRow('customers', { id: customer, name: 'Bu Rina', created_at: T, updated_at: T });
      const id = newId();
      db.insertRow('receivables', { id, number, customer_id: customer, at: T, amount, created_at: T, updated_at: T });
      return id;
    },
    // Returns the payment's id, not the debt's, because a pass reports pulled rows by their own
    // id.
    pay(db: AppDatabase, debt: string, amount: number): string {
      const id = newId();
      db.insertRow('receivable_payments', { id, receivable_id: debt, at: T, amount, account_id: 'drawer', created_at: T });
      return id;
    },
    text: 'Piutang PIU-1 (Bu Rina) dibayar Rp150.000 dari Rp100.000: lebih Rp50.000, dibayar di dua perangkat. Kembalikan kelebihan Rp50.000 ke pelanggan.',
  },
  {
    name: "a supplier's debt",
    bound: payablePaidBound,
    prefix: 'AP',
    payments: 'payable_payments',
    debt(db: AppDatabase, number: string, amount: number): string {
      const supplier = newId();
      db.insertRow('suppliers', { id: supplier, name: 'CV Makmur', created_at: T, updated_at: T });
      const id = newId();
      db.insertRow('payables', { id, number, supplier_id: supplier, at: T, amount, created_at: T, updated_at: T });
      return id;
    },
    pay(db: AppDatabase, debt: string, amount: number): string {
      const id = newId();
      db.insertRow('payable_payments', { id, payable_id: debt, at: T, amount, account_id: 'drawer', created_at: T });
      return id;
    },
    text: 'Utang AP-1 (CV Makmur) dibayar Rp150.000 dari Rp100.000: lebih Rp50.000, dibayar di dua perangkat. Minta kembali kelebihan Rp50.000 dari pemasok.',
  },
];

describe.each(kinds)('$name paid past its amount', (k) => {
  function store() {
    const db = testDb();
    seedOutlet(db);
    seedUser(db, { roleId: seedRole(db, { permissions: [] }) });
    // The account id that both `pay` helpers write on their payments.
    db.insertRow('cash_accounts', { id: 'drawer', name: 'Kas outlet', type: 'CASH_DRAWER', created_at: T, updated_at: T });
    return db;
  }
  // Stands in for the end of a pass: the payments table is marked as changed with one pulled row.
  // The check has to get from that payment to its debt, and the texts of the notices then listed
  // are returned.
  const afterPass = (db: AppDatabase, paymentId: string) => {
    checkDrawBounds(db, new Set([k.payments]), new Map([[k.payments, new Set([paymentId])]]), [k.bound]);
    return boundNotices.list(db).map((n) => n.text);
  };

  it('names the debt the pulled payment pays past its amount, and no other', () => {
    const db = store();
    const over = k.debt(db, `${k.prefix}-1`, 100_000);
    const paidUp = k.debt(db, `${k.prefix}-2`, 100_000);
    const otherOver = k.debt(db, `${k.prefix}-3`, 100_000);
    // 60,000 and 40,000 come to exactly 100,000. The bound asks for paid above the amount, so a
    // debt paid in full gives no notice.
    k.pay(db, paidUp, 60_000);
    expect(afterPass(db, k.pay(db, paidUp, 40_000))).toEqual([]);
    // This debt is paid 200,000 against 100,000, yet neither payment is handed to `afterPass`, so
    // it must stay out of the list below.
    k.pay(db, otherOver, 100_000);
    k.pay(db, otherOver, 100_000);
    k.pay(db, over, 100_000);
    // 100,000 and 50,000 make 150,000, an excess of 50,000. Only the second payment counts as
    // pulled, but the sum takes in the earlier one too.
    expect(afterPass(db, k.pay(db, over, 50_000))).toEqual([k.text]);
  });
});
