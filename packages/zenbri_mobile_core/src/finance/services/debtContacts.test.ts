/*
 * Exercises the read side of debt-book contacts against a test store, first without the contact
 * tables and then with them added by a helper. Contact rows are inserted directly, so their dates
 * and deletion marks can be chosen to show which row a lookup picks. The summary test needs no
 * database: it passes entries and a fixed today to the function. The helper has to run before any
 * contact is inserted.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { caughtAppError } from '../../data/testing/fixtures';
import { saleTestStore } from '../../accounts/testing/financeStore';
import {
  contactDisplayName,
  debtContactEntries,
  debtLinkReady,
  findDebtContactId,
  loadDebtBook,
  loadDebtContact,
  summarizeDebtEntries,
  type DebtEntry,
} from './debtContacts';

/** This edition's schema has no debt book; a test adds its two tables. */
function withDebtBook(s: ReturnType<typeof saleTestStore>): void {
  s.db.execute(`CREATE TABLE utang_contacts (id TEXT PRIMARY KEY, customer_id TEXT, supplier_id TEXT, kind TEXT DEFAULT 'CUSTOMER', nickname TEXT,
    track_code TEXT, remind_on INTEGER, remind_stopped_at TEXT, disputed_at TEXT, erased_at TEXT, created_at TEXT, updated_at TEXT, deleted_at TEXT, version INTEGER DEFAULT 1)`);
  s.db.execute('CREATE TABLE utang_books (id TEXT PRIMARY KEY, name TEXT, mode TEXT, owner_name TEXT, created_at TEXT, deleted_at TEXT)');
  // The edition's contract names the tables it has: this one now has both.
  const contract = { ...s.db.contract, tableNames: new Set([...s.db.contract.tableNames, 'utang_contacts', 'utang_books']) };
  // Redefines the property on this one database object. The name set is a copy, so the contract it
  // started from keeps its own table names.
  Object.defineProperty(s.db, 'contract', { value: contract });
}

/**
 * Columns come from the object's keys and values are bound in the same order. The given fields are
 * spread last, so they replace the default dates.
 */
function contact(s: ReturnType<typeof saleTestStore>, c: Record<string, string | number | null>): void {
  const row = { created_at: '2026-01-01', updated_at: '2026-01-01', ...c };
  const columns = Object.keys(row);
  s.db.execute(`INSERT INTO utang_contacts (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
}

/**
 * An open receivable of 10,000 with nothing paid and no due date, unless the test overrides a
 * field.
 */
const entry = (o: Partial<DebtEntry>): DebtEntry => ({
  amount: 10_000,
  at: '2026-03-01',
  side: 'DIA',
  due_date: null,
  id: 'e',
  number: 'N',
  paid_amount: 0,
  status: 'OPEN',
  ...o,
});

describe('debt-book contacts', () => {
  it('finds nothing and no book where the schema has no contact tables', () => {
    const s = saleTestStore();
    expect(findDebtContactId(s.db, seedCustomer(s.db))).toBeNull();
    expect(loadDebtBook(s.db)).toBeNull();
    expect(caughtAppError(() => loadDebtContact(s.owner, 'x')).message).toBe('Kontak tidak ditemukan');
  });

  it('takes the first live contact of a customer, loads an erased one by id, and reads the link and name', () => {
    const s = saleTestStore();
    withDebtBook(s);
    const customer = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812' });
    // The deleted and the erased contact are both older than the expected one, so the lookup by
    // customer returns 'first' only if it filters out both; 'second' then checks that the oldest
    // wins.
    contact(s, { id: 'gone', customer_id: customer, created_at: '2025-01-01', deleted_at: '2025-02-01' });
    contact(s, { id: 'erased', customer_id: customer, created_at: '2025-06-01', erased_at: '2025-07-01' });
    contact(s, { id: 'first', customer_id: customer, created_at: '2026-01-01', nickname: '', track_code: 'TRK1' });
    contact(s, { id: 'second', customer_id: customer, created_at: '2026-02-01' });
    expect(findDebtContactId(s.db, customer)).toBe('first');
    expect(debtLinkReady(s.owner, customer)).toBe(true);
    expect(loadDebtContact(s.owner, 'erased').id).toBe('erased');
    // The nickname is an empty text, which must give way to the customer's name just as null does.
    expect(contactDisplayName(loadDebtContact(s.owner, 'first'))).toBe('Bu Rina');
    expect(caughtAppError(() => loadDebtContact(s.owner, 'gone')).code).toBe('NOT_FOUND');
    expect(caughtAppError(() => loadDebtContact(s.userWith([]), 'first')).code).toBe('FORBIDDEN');
    // The newer book is inserted first, so insertion order would give the wrong answer.
    s.db.execute(
      "INSERT INTO utang_books (id, name, mode, created_at) VALUES ('b2', 'Buku B', 'USAHA', '2026-02-01'), ('b1', 'Buku A', 'USAHA', '2026-01-01')",
    );
    expect(loadDebtBook(s.db)?.name).toBe('Buku A');
  });

  it('lists receivables then payables by time and number', () => {
    const s = saleTestStore();
    withDebtBook(s);
    const customer = seedCustomer(s.db);
    s.db.insertRow('suppliers', { id: 'sup', code: 'SUP001', name: 'Pemasok', created_at: 'x', updated_at: 'x' });
    const receivable = (id: string, at: string) =>
      s.db.insertRow('receivables', { id, number: id, customer_id: customer, at, amount: 1000, created_at: at, updated_at: at });
    // Receivables go in newest first to show the sorting. The payable is the oldest of all yet
    // comes last, because the two sides are not merged by time.
    receivable('AR-2', '2026-03-02');
    receivable('AR-1', '2026-03-01');
    s.db.insertRow('payables', { id: 'AP-1', number: 'AP-1', supplier_id: 'sup', at: '2026-01-01', amount: 500, created_at: 'x', updated_at: 'x' });
    contact(s, { id: 'both', customer_id: customer, supplier_id: 'sup' });
    expect(debtContactEntries(s.db, loadDebtContact(s.owner, 'both')).map((e) => `${e.side} ${e.number}`)).toEqual(['DIA AR-1', 'DIA AR-2', 'SAYA AP-1']);
  });

  it('sums open entries, counting due today as next and yesterday as one day late', () => {
    // The open receivables leave 5,000, 7,000 - 2,000 = 5,000 and 3,000, in total 13,000; less the
    // 4,000 payable, the net is 9,000. Only the one due on the 9th is late, by one day and 5,000.
    // The paid entry's January date would raise the overdue days if its status were not checked.
    const summary = summarizeDebtEntries(
      [
        entry({ due_date: '2026-03-10', amount: 5000 }),
        entry({ due_date: '2026-03-09', amount: 7000, paid_amount: 2000 }),
        entry({ amount: 3000 }),
        entry({ status: 'PAID', due_date: '2026-01-01' }),
        entry({ status: 'CANCELLED' }),
        entry({ side: 'SAYA', amount: 4000 }),
      ],
      '2026-03-10',
    );
    expect(summary).toEqual({
      receivableSum: 13_000,
      maxOverdueDays: 1,
      net: 9000,
      nextDueDate: '2026-03-10',
      receivableCount: 3,
      payableCount: 1,
      overdueSum: 5000,
      payableSum: 4000,
    });
  });
});
