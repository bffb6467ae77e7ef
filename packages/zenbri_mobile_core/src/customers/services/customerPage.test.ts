/*
 * Reads a whole customer page and checks what the page adds to the record: blank fields as none,
 * the merge right, merge notices and payment labels. Each test seeds its own store with one
 * customer and two viewers, one holding the contact, manage and finance permissions and one who
 * may only view.
 */
import { describe, expect, it } from 'vitest';
import { writeAudit } from '../../data/audit';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { loadCustomerPage } from './customerPage';
import { seedCustomer, seedSale } from '../testing/customerTestRows';

function store() {
  const db = testDb();
  const owner = contextWith(db, ['customers.view', 'customers.contact', 'customers.manage', 'finance.manage']);
  const masked = contextWith(db, ['customers.view']);
  // The group is stored as an empty text and not as null, so the test can show that the page reads
  // it as none.
  const customer = seedCustomer(db, { name: 'Budi', phone: '0812-3456-7890', code: 'C-01', customer_group: '', credit_limit: 100_000 });
  return { db, owner, masked, customer };
}

describe('loadCustomerPage', () => {
  it('reads the code, an empty group as none, the limit, and whether the viewer may merge', () => {
    const s = store();
    expect(loadCustomerPage(s.owner, s.customer)).toMatchObject({ code: 'C-01', group: null, creditLimit: 100_000, canMerge: true, mergedIntoName: null });
    const page = loadCustomerPage(s.masked, s.customer);
    expect(page.customer).toMatchObject({ contactMasked: true });
    expect(page.canMerge).toBe(false);
  });

  it('names the records merged in automatically, oldest first, and where a merged record went', () => {
    const s = store();
    // Merged without an audit entry for an automatic merge, so its name must be missing from the
    // notices below.
    const byHand = seedCustomer(s.db, { name: 'Budi tangan', merged_into: s.customer });
    for (const name of ['Budi A', 'Budi B']) {
      const id = seedCustomer(s.db, { name, merged_into: s.customer });
      // Both entries carry the same time, so time alone can't put Budi A before Budi B.
      writeAudit(s.db, null, 'MERGE_CUSTOMER_AUTO', 'customers', { at: '2026-01-01T00:00:00.000Z', entityId: id });
    }
    expect(loadCustomerPage(s.owner, s.customer).autoMergedNames).toEqual(['Budi A', 'Budi B']);
    // A merged record names where it went and lists no automatic merges of its own.
    expect(loadCustomerPage(s.owner, byHand)).toMatchObject({ mergedIntoName: 'Budi', autoMergedNames: [] });
    // Points at an id with no record, so the page has to fall back to its general wording.
    s.db.execute("UPDATE customers SET merged_into = 'gone' WHERE id = ?", [byHand]);
    expect(loadCustomerPage(s.owner, byHand).mergedIntoName).toBe('pelanggan lain');
  });
});

describe('the sales of the customer page', () => {
  it('labels each payment method once, in the order of its first payment', () => {
    const s = store();
    const sale = seedSale(s.db, { userId: s.owner.session.userId, customerId: s.customer, grandTotal: 30_000 });
    const pay = (method: string, n: number) =>
      s.db.insertRow('payments', {
        id: `p${n}`,
        sale_id: sale,
        at: '2026-01-01T00:00:00.000Z',
        method,
        amount: 10_000,
        created_at: '2026-01-01T00:00:00.000Z',
      });
    pay('CASH', 1);
    pay('STORE_CREDIT', 2);
    // The second cash payment must add no label. Labels are made unique by a set, which keeps the
    // place of the first one, so cash stays ahead of store credit.
    pay('CASH', 3);
    expect(loadCustomerPage(s.owner, s.customer).sales.rows[0]?.paymentLabels).toEqual(['Tunai', 'Saldo pelanggan']);
  });
});
