// The read side of debt-book contacts: a customer's contact, the contact with its name and phone, its
// entries on both sides and their sums. Editions whose schema has no contact tables have no contacts.
import { notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { daysOverdue } from './overdueDays';

/**
 * The contact's own columns plus a name and phone joined in from its customer or supplier, null
 * when neither has one.
 */
export type DebtContact = Row & { name: string | null; phone: string | null };

export interface DebtEntry {
  amount: number;
  at: string;
  /** DIA: the person owes the store; SAYA: the store owes the person. */
  side: 'DIA' | 'SAYA';
  due_date: string | null;
  id: string;
  number: string;
  paid_amount: number;
  status: string;
}

/**
 * The overdue sum is a part of the receivable sum, not an addition to it. The net is positive when
 * the person owes the store more than the store owes them. With nothing late the overdue days are
 * 0, and the next due date is null when no open receivable is due today or later.
 */
export interface DebtSummary {
  receivableSum: number;
  maxOverdueDays: number;
  net: number;
  nextDueDate: string | null;
  receivableCount: number;
  payableCount: number;
  overdueSum: number;
  payableSum: number;
}

const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export const contactId = (c: DebtContact): string => String(c.id);
export const contactCustomerId = (c: DebtContact): string | null => textOf(c.customer_id);
export const contactSupplierId = (c: DebtContact): string | null => textOf(c.supplier_id);
export const contactKind = (c: DebtContact): string => String(c.kind ?? 'CUSTOMER');
export const contactNickname = (c: DebtContact): string | null => textOf(c.nickname);
export const contactName = (c: DebtContact): string => String(c.name ?? '');
/**
 * An empty nickname counts as none, so the result can still be empty when the joined name is
 * missing too.
 */
export const contactDisplayName = (c: DebtContact): string => {
  const nick = contactNickname(c);
  return nick !== null && nick !== '' ? nick : contactName(c);
};
export const contactPhone = (c: DebtContact): string | null => textOf(c.phone);
export const contactTrackCode = (c: DebtContact): string | null => textOf(c.track_code);
export const contactDisputedAt = (c: DebtContact): string | null => textOf(c.disputed_at);
export const contactRemindStoppedAt = (c: DebtContact): string | null => textOf(c.remind_stopped_at);
/**
 * Three states: null means never set, 1 means on, and any other stored number means off.
 */
export const contactRemindOn = (c: DebtContact): boolean | null => (c.remind_on === null || c.remind_on === undefined ? null : Number(c.remind_on) === 1);

/**
 * The table check comes first because the query would fail on a schema without the table. Among
 * several live contacts the oldest one is taken.
 */
export function findDebtContactId(db: AppDatabase, customerId: string): string | null {
  if (!dbHasTable(db, 'utang_contacts')) return null;
  const row = db.queryOne('SELECT id FROM utang_contacts WHERE customer_id = ? AND deleted_at IS NULL AND erased_at IS NULL ORDER BY created_at LIMIT 1', [
    customerId,
  ]);
  return row ? String(row.id) : null;
}

/** An erased contact is still loaded by its id; a deleted one is gone. */
export function loadDebtContact(ctx: ServiceContext, id: string): DebtContact {
  // Checked before any read, so a user without the right is refused in the same way whether or not
  // the contact exists.
  requirePermission(ctx, 'finance.view');
  // Name and phone fall back separately: a contact linked to both sides takes the customer's name,
  // but the supplier's phone if the customer has none.
  const row = dbHasTable(ctx.db, 'utang_contacts')
    ? ctx.db.queryOne(
        `SELECT u.*, coalesce(c.name, s.name) AS name, coalesce(c.phone, s.phone) AS phone
         FROM utang_contacts u LEFT JOIN customers c ON c.id = u.customer_id LEFT JOIN suppliers s ON s.id = u.supplier_id
         WHERE u.id = ? AND u.deleted_at IS NULL`,
        [id],
      )
    : null;
  // A schema without contacts, an unknown id and a deleted contact all end in the same not-found
  // error.
  if (!row) throw notFoundError('Kontak');
  return row as DebtContact;
}

/**
 * Ready means that the customer's live contact has a track code; a customer without such a contact
 * is not ready.
 */
export function debtLinkReady(ctx: ServiceContext, customerId: string): boolean {
  const id = findDebtContactId(ctx.db, customerId);
  if (id === null) return false;
  const row = ctx.db.queryOne('SELECT track_code FROM utang_contacts WHERE id = ?', [id]);
  return row !== null && row.track_code !== null;
}

/**
 * The oldest live book wins, with the id settling equal creation times; null when there is none.
 */
export function loadDebtBook(db: AppDatabase): Row | null {
  if (!dbHasTable(db, 'utang_books')) return null;
  return db.queryOne('SELECT * FROM utang_books WHERE deleted_at IS NULL ORDER BY created_at, id LIMIT 1');
}

/**
 * A null or absent amount is read as 0, because a NaN would spread through every sum built on it.
 */
function entryOf(row: Row, side: 'DIA' | 'SAYA'): DebtEntry {
  return {
    amount: Number(row.amount ?? 0),
    at: String(row.at),
    side,
    due_date: textOf(row.due_date),
    id: String(row.id),
    number: String(row.number),
    paid_amount: Number(row.paid_amount ?? 0),
    status: String(row.status),
  };
}

/** The customer's receivables, then the supplier's payables, each by time and number. */
export function debtContactEntries(db: AppDatabase, contact: DebtContact): DebtEntry[] {
  const out: DebtEntry[] = [];
  const customerId = contactCustomerId(contact);
  // A contact may have either link or both; a missing link adds no entries for that side.
  if (customerId !== null) {
    for (const r of db.selectAll('SELECT * FROM receivables WHERE customer_id = ? ORDER BY at, number', [customerId])) out.push(entryOf(r, 'DIA'));
  }
  const supplierId = contactSupplierId(contact);
  if (supplierId !== null) {
    for (const r of db.selectAll('SELECT * FROM payables WHERE supplier_id = ? ORDER BY at, number', [supplierId])) out.push(entryOf(r, 'SAYA'));
  }
  return out;
}

/**
 * Works from the given entries and day alone, so the same input gives the same sums whatever the
 * clock says.
 */
export function summarizeDebtEntries(entries: readonly DebtEntry[], today: string): DebtSummary {
  const s: DebtSummary = { receivableSum: 0, maxOverdueDays: 0, net: 0, nextDueDate: null, receivableCount: 0, payableCount: 0, overdueSum: 0, payableSum: 0 };
  for (const e of entries) {
    if (e.status !== 'OPEN') continue;
    const rest = e.amount - e.paid_amount;
    // Payables add to their own count and sum and stop here, so they never affect the overdue
    // figures or the next due date.
    if (e.side === 'SAYA') {
      s.payableCount += 1;
      s.payableSum += rest;
      continue;
    }
    s.receivableCount += 1;
    s.receivableSum += rest;
    // A receivable without a due date is already in the sums above but can be neither late nor
    // next.
    if (e.due_date === null || e.due_date === '') continue;
    const days = daysOverdue(e.due_date, today);
    // Late starts one full day after the due date: on 2026-03-10 an entry due on the 9th is 1 day
    // late, while one due on the 10th goes on to compete for the next due date.
    if (days >= 1) {
      s.maxOverdueDays = Math.max(s.maxOverdueDays, days);
      s.overdueSum += rest;
    } else if (s.nextDueDate === null || e.due_date < s.nextDueDate) {
      // The earliest date is found by comparing texts, which matches calendar order for dates
      // written year first.
      s.nextDueDate = e.due_date;
    }
  }
  s.net = s.receivableSum - s.payableSum;
  return s;
}
