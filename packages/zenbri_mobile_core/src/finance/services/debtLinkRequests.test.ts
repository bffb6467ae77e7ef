/*
 * Covers what staff do with requests sent through a contact's link: transfer proofs, erasure
 * requests, and marks of agreement or dispute. One group runs on a store without the debt-book
 * tables and expects empty answers or not-found errors; the others use a store with the tables,
 * one customer and the contact c1. Helpers insert debts and requests as rows, then the tests call
 * the services and read the tables back. Refusals are checked by comparing a digest of the whole
 * database before and after.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { readMeta } from '../../data/metaStore';
import { DEBT_BOOK_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { saleTestStore } from '../../accounts/testing/financeStore';
import {
  allocateContactPayment,
  contactLinkPanel,
  decideLinkProof,
  eraseDebtContact,
  latestLinkMark,
  linkInbox,
  listLinkRequestsSafe,
  markDisputeDiscussed,
  pendingDebtLinkRequests,
} from './debtLinkRequests';
import type { DebtEntry } from './debtContacts';

type Store = ReturnType<typeof saleTestStore>;
const T = '2026-03-01T00:00:00.000Z';

/**
 * The customer id is added to the store object itself, so the result still works wherever a plain
 * store is expected. The contact's empty nickname makes the customer's name the one shown.
 */
function linkStore(): Store & { customer: string } {
  const s = saleTestStore();
  withEditionTables(s.db, DEBT_BOOK_TABLES);
  const customer = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812', email: 'r@x.id' });
  s.db.insertRow('utang_contacts', { id: 'c1', customer_id: customer, nickname: '', track_code: 'TRK', phone_last4: '0812', created_at: T, updated_at: T });
  return Object.assign(s, { customer });
}

/**
 * The number defaults to the id. Only the date passed in varies, since the creation time is the
 * same for all debts, so payment order must come from that date.
 */
function owes(s: Store & { customer: string }, id: string, amount: number, at: string, number = id) {
  s.db.insertRow('receivables', { id, number, customer_id: s.customer, at, amount, created_at: T, updated_at: T });
}

/**
 * An omitted contact means c1, while an explicit null is kept as a request without a contact; a ??
 * fallback would merge the two cases.
 */
function request(s: Store, id: string, kind: string, o: { amount?: number | null; payload?: object; at?: string; contact?: string | null } = {}) {
  s.db.insertRow('utang_link_requests', {
    id,
    contact_id: o.contact === undefined ? 'c1' : o.contact,
    kind,
    amount: o.amount ?? null,
    payload_json: o.payload ? JSON.stringify(o.payload) : null,
    at: o.at ?? T,
    created_at: T,
    updated_at: T,
  });
}

const payloadOf = (s: Store, id: string) => JSON.parse(String(s.db.queryOne('SELECT payload_json FROM utang_link_requests WHERE id = ?', [id])!.payload_json));

describe('debt-book link requests in this edition', () => {
  it('lists nothing, marks nothing and decides nothing, writing nothing', () => {
    const s = saleTestStore();
    // Taken before the calls, so even the ones that throw must leave no trace in the database.
    const before = databaseDigest(s.db);
    expect(pendingDebtLinkRequests(s.owner)).toEqual([]);
    expect(latestLinkMark(s.owner, 'c1')).toBeNull();
    expect(linkInbox(s.owner).requests).toEqual([]);
    expect(contactLinkPanel(s.owner, 'c1')).toMatchObject({ mark: null, requests: [], disputedAt: null });
    expect(caughtAppError(() => decideLinkProof(s.owner, 'r1', true))).toMatchObject({ code: 'NOT_FOUND', message: 'Bukti transfer tidak ditemukan' });
    expect(caughtAppError(() => eraseDebtContact(s.owner, 'c1', 'r1')).message).toBe('Kontak tidak ditemukan');
    expect(caughtAppError(() => markDisputeDiscussed(s.owner, 'c1')).message).toBe('Kontak tidak ditemukan');
    expect(databaseDigest(s.db)).toBe(before);
  });
});

describe('transfer proofs', () => {
  it('books 50.000 on 30.000 (older) and 40.000 as 30.000 and 20.000 into the debt-book transfer account, returning 20000', () => {
    const s = linkStore();
    owes(s, 'r-old', 30_000, '2026-02-01');
    owes(s, 'r-new', 40_000, '2026-02-10');
    request(s, 'p1', 'PROOF', { amount: 50_000, payload: { note: 'sudah transfer' } });
    // The older debt takes 30,000 of the 50,000 and is settled; the remaining 20,000 goes to the
    // 40,000 debt. The returned 20,000 is what that debt still has open.
    expect(decideLinkProof(s.owner, 'p1', true)).toBe(20_000);
    expect(s.db.selectAll('SELECT receivable_id, amount, account_id, method, note FROM receivable_payments ORDER BY amount DESC')).toEqual([
      { receivable_id: 'r-old', amount: 30_000, account_id: 'utang-bank', method: 'TRANSFER', note: 'Bukti transfer dari tautan' },
      { receivable_id: 'r-new', amount: 20_000, account_id: 'utang-bank', method: 'TRANSFER', note: 'Bukti transfer dari tautan' },
    ]);
    expect(s.db.queryOne("SELECT name, type FROM cash_accounts WHERE id = 'utang-bank'")).toEqual({ name: 'Transfer/QRIS', type: 'BANK' });
    // The decision is merged into the stored payload, so the note sent with the proof survives
    // beside it.
    expect(payloadOf(s, 'p1')).toMatchObject({ note: 'sudah transfer', decision: 'ACCEPTED', acceptedAmount: 50_000 });
    expect(s.db.queryOne("SELECT version FROM utang_link_requests WHERE id = 'p1'")!.version).toBe(2);
    // A second acceptance must be refused, or the same transfer would be booked twice; the payment
    // count below stays at 2.
    expect(caughtAppError(() => decideLinkProof(s.owner, 'p1', true))).toMatchObject({ code: 'DECIDED', message: 'Bukti ini sudah diputuskan.' });
    expect(s.db.queryOne('SELECT count(*) AS n FROM receivable_payments')!.n).toBe(2);
  });

  // Each case is tried against a single debt of 70,000. A proof of 80,000 is 10,000 over, the
  // figure named in the message. The last amount is one above the ceiling and also more than the
  // debt, yet the ceiling error is the one reported.
  it.each([
    ['more than is open', 80_000, 'OVERPAY', 'Lebih Rp10.000 dari sisa. Catat sebagai utang saya ke dia?'],
    ['no amount', null, 'AMOUNT_INVALID', 'Jumlah harus lebih dari 0'],
    ['a fraction', 1500.5, 'AMOUNT_INVALID', 'Jumlah harus lebih dari 0'],
    ['past the ceiling', 1_000_000_000, 'AMOUNT_TOO_BIG', 'Jumlah paling banyak Rp999.999.999'],
  ])('refuses %s, books nothing and leaves the proof open', (_name, amount, code, message) => {
    const s = linkStore();
    owes(s, 'r1', 70_000, '2026-02-01');
    request(s, 'p1', 'PROOF', { amount });
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => decideLinkProof(s.owner, 'p1', true))).toMatchObject({ code, message });
    expect(databaseDigest(s.db)).toBe(before);
    // The refused proof is still pending, so it can be decided again later.
    expect(pendingDebtLinkRequests(s.owner).map((p) => p.request.id)).toEqual(['p1']);
  });

  it('accepts exactly the open total with 0 left, and pays equal times in number order', () => {
    const entries: DebtEntry[] = [
      { amount: 10, at: 'd', side: 'DIA', due_date: null, id: 'b', number: 'N-2', paid_amount: 0, status: 'OPEN' },
      { amount: 10, at: 'd', side: 'DIA', due_date: null, id: 'a', number: 'N-1', paid_amount: 5, status: 'OPEN' },
      { amount: 99, at: 'a', side: 'SAYA', due_date: null, id: 'p', number: 'P', paid_amount: 0, status: 'OPEN' },
    ];
    // The entries are given in reverse number order. N-1 has 10 - 5 = 5 left and is paid first,
    // then N-2 takes 10, using up the 15. The SAYA entry has the earliest time but gets nothing,
    // since it is money the store owes.
    expect(allocateContactPayment(entries, 15)).toMatchObject({
      ok: true,
      remaining: 0,
      allocations: [
        { receivableId: 'a', amount: 5 },
        { receivableId: 'b', amount: 10 },
      ],
    });
    expect(allocateContactPayment([], 5)).toMatchObject({ ok: false, code: 'NOTHING_OPEN', message: 'Tidak ada sisa utang' });
  });

  it('rejects with a reason cut to 200 characters, and refuses a blank one', () => {
    const s = linkStore();
    owes(s, 'r1', 70_000, '2026-02-01');
    request(s, 'p1', 'PROOF', { amount: 5000 });
    // A reason of spaces only counts as blank, and the proof stays undecided, which is why the
    // next call can still reject it.
    expect(caughtAppError(() => decideLinkProof(s.owner, 'p1', false, '   '))).toMatchObject({
      code: 'VALIDATION',
      message: 'Tulis alasan menolak (mis. belum masuk di rekening).',
    });
    // The reason is 201 letters between two spaces. Ending up with exactly 200 letters shows that
    // it is trimmed before it is cut. Nothing is booked, so the full 70,000 is returned as still
    // open.
    expect(decideLinkProof(s.owner, 'p1', false, ` ${'x'.repeat(201)} `)).toBe(70_000);
    expect(payloadOf(s, 'p1')).toMatchObject({ decision: 'REJECTED', reason: 'x'.repeat(200) });
    // Just one log entry: the attempt with the blank reason left none.
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'REJECT'")!.n).toBe(1);
  });
});

describe('erasure, marks and disputes', () => {
  it('erases the contact data, closing every open erasure request and answering only the one acted on', () => {
    const s = linkStore();
    owes(s, 'r1', 25_000, '2026-02-01');
    request(s, 'e1', 'ERASE');
    request(s, 'e2', 'ERASE', { at: '2026-03-02T00:00:00.000Z' });
    expect(pendingDebtLinkRequests(s.owner).map((p) => [p.request.id, p.name])).toEqual([
      ['e1', 'Bu Rina'],
      ['e2', 'Bu Rina'],
    ]);
    // Erasure goes ahead with a debt still open, and returns that open 25,000.
    expect(eraseDebtContact(s.owner, 'c1', 'e2')).toBe(25_000);
    expect(s.db.queryOne('SELECT name, phone, email FROM customers WHERE id = ?', [s.customer])).toEqual({
      name: 'Kontak (dihapus)',
      phone: null,
      email: null,
    });
    expect(s.db.queryOne("SELECT track_code, phone_last4, erased_at FROM utang_contacts WHERE id = 'c1'")).toMatchObject({
      track_code: null,
      phone_last4: null,
    });
    // Acting on e2 closes e1 as well, but only e2 is flagged as answered.
    expect([payloadOf(s, 'e1'), payloadOf(s, 'e2')].map((p: { decision: string; answered: boolean }) => [p.decision, p.answered])).toEqual([
      ['DONE', false],
      ['DONE', true],
    ]);
    expect(pendingDebtLinkRequests(s.owner)).toEqual([]);
  });

  it('reads the latest mark and closes a dispute', () => {
    const s = linkStore();
    // The later mark decides: m2 is a DISAGREE, so agree is false and its reason is read from the
    // payload.
    request(s, 'm1', 'AGREE', { at: '2026-02-01T00:00:00.000Z' });
    request(s, 'm2', 'DISAGREE', { at: '2026-02-03T00:00:00.000Z', payload: { reason: 'Sudah bayar' } });
    s.db.execute("UPDATE utang_contacts SET disputed_at = '2026-02-03' WHERE id = 'c1'");
    expect(latestLinkMark(s.owner, 'c1')).toEqual({ agree: false, at: '2026-02-03T00:00:00.000Z', reason: 'Sudah bayar' });
    // Clears the dispute date, raises the contact's version and leaves a meta entry under a key
    // holding the contact's id.
    markDisputeDiscussed(s.owner, 'c1');
    expect(s.db.queryOne("SELECT disputed_at, version FROM utang_contacts WHERE id = 'c1'")).toEqual({ disputed_at: null, version: 2 });
    expect(readMeta(s.db, 'utang_discussed:c1')).not.toBeNull();
  });

  it('gives an empty list, not an error, to a user without finance.view, and refuses decisions without finance.manage', () => {
    const s = linkStore();
    request(s, 'p1', 'PROOF', { amount: 5000 });
    // This user may only check out sales: the list comes back empty and the panel null, so a
    // screen using them gets no error to handle.
    const cashier = s.userWith(['sales.checkout']);
    expect(listLinkRequestsSafe(cashier)).toEqual([]);
    expect(contactLinkPanel(cashier, 'c1')).toBeNull();
    // The right to view is not enough to decide a proof.
    expect(caughtAppError(() => decideLinkProof(s.userWith(['finance.view']), 'p1', true)).code).toBe('FORBIDDEN');
  });
});
