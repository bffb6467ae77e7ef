/*
 * Checks the receipt list, its paging and the receipt detail against a seeded store. The filter
 * tests post real receipts, while the paging tests insert rows directly so that times, ids and
 * totals are known in advance. The paging cases follow the cursor from page to page and compare
 * the joined result with the same seeds filtered and sorted in memory. One test reads the query
 * plan, because a correct result alone would not show that the period was sorted on each page.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seedItem, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { AppError } from '../../data/appError';
import { seedOutlet } from '../../data/testing/fixtures';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { loadGoodsReceiptDetail } from './goodsReceiptDetail';
import { readsWithPlans } from '../../data/testing/queryPlans';
import {
  GOODS_RECEIPT_PAGE_ROWS,
  goodsReceiptListScreen,
  listGoodsReceipts,
  type GoodsReceiptCursor,
  type GoodsReceiptFilter,
  type GoodsReceiptListRow,
  type GoodsReceiptSummary,
} from './goodsReceiptList';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { submitPayablePayment } from './payables';

/**
 * Posts a one-line receipt for a newly seeded item. A cash receipt needs an account, here the
 * bank; a credit one with nothing paid at once goes without.
 */
function receive(s: PurchaseTestStore, supplier: string, o: { invoice?: string; credit?: boolean } = {}) {
  const { variantId } = seedItem(s.db);
  return postGoodsReceipt(
    s.owner,
    s.request(supplier, [{ variantId, unitCost: 5000 }], {
      accountId: o.credit ? null : s.bankId,
      paymentType: o.credit ? 'CREDIT' : 'CASH',
      supplierInvoiceNo: o.invoice ?? '',
    }),
  );
}

/**
 * Both ends are included. In UTC+7 these instants are the first and the last millisecond of 2
 * March.
 */
const wholeDay: GoodsReceiptFilter = { from: '2026-03-01T17:00:00.000Z', to: '2026-03-02T16:59:59.999Z', search: '', supplierId: null };

describe('listing goods receipts', () => {
  it('keeps a receipt at the very end of the period and drops one a millisecond later', () => {
    const s = purchaseTestStore('2026-03-02T16:59:59.999Z');
    const first = receive(s, s.supplier());
    // One millisecond moves the clock to 17:00:00.000Z, just past the end of the filter.
    s.clock.advance(1);
    receive(s, s.supplier());
    expect(listGoodsReceipts(s.owner, wholeDay).rows.map((r) => r.number)).toEqual([first.number]);
  });

  it('searches number, invoice and supplier name, ignores a blank search and filters by supplier', () => {
    const s = purchaseTestStore();
    const makmur = s.supplier();
    const jaya = s.supplier({ name: 'UD Jaya' });
    const a = receive(s, makmur, { invoice: 'INV-77' });
    // The step makes the second receipt the newer one. At the same instant the order would fall to
    // the ids and the expected order below would not be fixed.
    s.clock.advance(1000);
    const b = receive(s, jaya, { credit: true });
    const numbers = (o: Partial<GoodsReceiptFilter>) => listGoodsReceipts(s.owner, { ...wholeDay, ...o }).rows.map((r) => r.number);
    // A search of spaces is trimmed to nothing and adds no condition, so both receipts come back,
    // newest first.
    expect(numbers({ search: '   ' })).toEqual([b.number, a.number]);
    // The text matches inside the invoice number and regardless of case: "v-7" is found in
    // "INV-77".
    expect(numbers({ search: 'v-7' })).toEqual([a.number]);
    expect(numbers({ search: 'jaya' })).toEqual([b.number]);
    expect(numbers({ search: b.number })).toEqual([b.number]);
    expect(numbers({ supplierId: makmur })).toEqual([a.number]);
    // The blank invoice number given at posting is read back as null, not as an empty text.
    expect(listGoodsReceipts(s.owner, wholeDay).rows[0]).toMatchObject({
      supplier_name: 'UD Jaya',
      payment_type: 'CREDIT',
      supplier_invoice_no: null,
      total: 5000,
    });
  });

  it('shows a user limited to some outlets only their receipts', () => {
    const s = purchaseTestStore();
    const supplier = s.supplier();
    const here = receive(s, supplier);
    const other = seedOutlet(s.db, { name: 'Cabang', isDefault: false });
    const elsewhere = receive(s, supplier);
    // Posting used the store's own outlet, so the receipt is moved to the other outlet by hand.
    s.db.execute('UPDATE goods_receipts SET location_id = ? WHERE id = ?', [other, elsewhere.receiptId]);
    const limited = s.userWith(['purchasing.view']);
    // The user's outlet list is narrowed to one outlet, and the list must then leave out the
    // receipt that was moved.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([s.outletId]), limited.session.userId]);
    expect(listGoodsReceipts(limited, wholeDay).rows.map((r) => r.number)).toEqual([here.number]);
    expect(listGoodsReceipts(s.owner, wholeDay).rows).toHaveLength(2);
    // The detail has to refuse the same receipt, or its id alone would get past the list's limit.
    expect(() => loadGoodsReceiptDetail(limited, elsewhere.receiptId)).toThrow(AppError);
  });
});

interface ReceiptSeed {
  readonly id: string;
  readonly number: string;
  readonly at: string;
  readonly supplier: 'makmur' | 'jaya';
  readonly invoice: string | null;
  readonly total: number;
}

/** `n` receipts in the day, `perInstant` of them at each second, their ids out of time order so ties sort by id alone. */
function receiptSeeds(n: number, perInstant = 1, at0 = Date.parse('2026-03-02T01:00:00.000Z')): ReceiptSeed[] {
  // The ids run against the time order: k = 27 gives gr-999-27 and k = 28 gives gr-036-28. The
  // trailing k keeps them unique once the middle number repeats. With perInstant 7, the seeds 0 to
  // 6 share one second and 7 to 13 the next.
  return Array.from({ length: n }, (_, k) => ({
    id: `gr-${String((k * 37) % 1000).padStart(3, '0')}-${k}`,
    number: `GR-${String(k).padStart(4, '0')}`,
    at: new Date(at0 + Math.floor(k / perInstant) * 1000).toISOString(),
    supplier: k % 3 === 0 ? 'jaya' : 'makmur',
    invoice: k % 5 === 0 ? `INV-${k}` : null,
    total: 1000 + k,
  }));
}

/**
 * Inserts the rows without posting, so no stock, payable or account entry exists for them. The
 * returned ids let a case name its supplier before the store exists.
 */
function seedReceipts(s: PurchaseTestStore, seeds: readonly ReceiptSeed[]): Record<ReceiptSeed['supplier'], string> {
  const suppliers = { makmur: s.supplier(), jaya: s.supplier({ name: 'UD Jaya' }) };
  for (const r of seeds) {
    s.db.insertRow('goods_receipts', {
      ...{ id: r.id, number: r.number, supplier_id: suppliers[r.supplier], location_id: s.outletId, at: r.at, supplier_invoice_no: r.invoice },
      ...{ total: r.total, subtotal: r.total, payment_type: 'CASH', created_at: r.at, updated_at: r.at },
    });
  }
  return suppliers;
}

/** Every page of the list screen, from the first until it says none follows. */
function readAllPages(s: PurchaseTestStore, filter: GoodsReceiptFilter) {
  const pages: { rows: GoodsReceiptListRow[]; summary: GoodsReceiptSummary; bytes: number }[] = [];
  let after: GoodsReceiptCursor | null = null;
  // Each page hands its cursor to the next call. The cap of 100 pages ends the loop if a cursor
  // never became null, and the page count checked later would then fail.
  do {
    const page = goodsReceiptListScreen(s.owner, filter, after);
    pages.push({ rows: page.rows, summary: page.summary, bytes: JSON.stringify(page).length });
    after = page.next;
  } while (after !== null && pages.length < 100);
  return pages;
}

/** Newest first and, within one instant, by id from the highest. */
const listOrder = (a: ReceiptSeed, b: ReceiptSeed) => (a.at === b.at ? (a.id < b.id ? 1 : -1) : a.at < b.at ? 1 : -1);

describe('paging the goods receipt list', () => {
  // Page counts follow from 50 rows a page. Of 160 seeds every third is from jaya, which makes 54
  // rows and 2 pages, and leaves 106 for makmur, 3 pages. In the 130 seeds with 7 to an instant,
  // the newest instant has 4 rows, so row 50 falls inside a group of ties and the cursor must
  // split it by id.
  const cases: {
    name: string;
    seeds: ReceiptSeed[];
    filter?: Partial<GoodsReceiptFilter>;
    bySupplier?: ReceiptSeed['supplier'];
    shown: (r: ReceiptSeed) => boolean;
    pages: number;
  }[] = [
    { name: 'an empty period', seeds: receiptSeeds(3, 1, Date.parse('2026-03-05T01:00:00.000Z')), shown: () => false, pages: 1 },
    { name: 'exactly one page', seeds: receiptSeeds(GOODS_RECEIPT_PAGE_ROWS), shown: () => true, pages: 1 },
    { name: 'one row past a page', seeds: receiptSeeds(GOODS_RECEIPT_PAGE_ROWS + 1), shown: () => true, pages: 2 },
    { name: 'ties in time across page ends', seeds: receiptSeeds(130, 7), shown: () => true, pages: 3 },
    { name: 'every row at one instant', seeds: receiptSeeds(120, 120), shown: () => true, pages: 3 },
    { name: 'a search by supplier name', seeds: receiptSeeds(160, 4), filter: { search: ' jaya ' }, shown: (r) => r.supplier === 'jaya', pages: 2 },
    {
      name: 'a search by invoice number',
      seeds: receiptSeeds(160),
      filter: { search: 'inv-1' },
      // The search matches anywhere in the text, yet each seeded invoice starts with INV-, so a
      // prefix test gives the same rows: 10, 15 and the twelve from 100 to 155.
      shown: (r) => r.invoice?.startsWith('INV-1') ?? false,
      pages: 1,
    },
    { name: 'one supplier', seeds: receiptSeeds(160, 3), bySupplier: 'makmur', shown: (r) => r.supplier === 'makmur', pages: 3 },
  ];

  it.each(cases)('reads $name as the whole list in order, with the summary of all of it on every page', ({ seeds, filter, bySupplier, shown, pages }) => {
    const s = purchaseTestStore();
    const suppliers = seedReceipts(s, seeds);
    // The supplier's id is known only after seeding, so the case's key is turned into an id here.
    const read = readAllPages(s, { ...wholeDay, ...filter, supplierId: bySupplier ? suppliers[bySupplier] : null });
    // The filter returns a new array, so sorting it leaves the case's seeds as they were.
    const expected = seeds.filter(shown).sort(listOrder);
    // Comparing the joined pages with the whole list shows a row that is skipped or repeated at a
    // page end.
    expect(read.flatMap((p) => p.rows.map((r) => r.number))).toEqual(expected.map((r) => r.number));
    expect(read).toHaveLength(pages);
    // The summary covers the whole filtered period and must not shrink as the cursor moves on.
    const summary = { count: expected.length, total: expected.reduce((sum, r) => sum + r.total, 0) };
    for (const page of read) {
      expect(page.summary).toEqual(summary);
      expect(page.rows.length).toBeLessThanOrEqual(GOODS_RECEIPT_PAGE_ROWS);
      expect(page.bytes).toBeLessThan(64 * 1024);
    }
  });

  it('reads a later page in the order index, from the cursor on, without sorting the period', () => {
    const s = purchaseTestStore();
    // 105 rows leave a full page and more behind the first cursor, so the read has to stop by its
    // limit.
    seedReceipts(s, receiptSeeds(GOODS_RECEIPT_PAGE_ROWS * 2 + 5, 3));
    const after = listGoodsReceipts(s.owner, wholeDay).next;
    expect(after).not.toBeNull();
    // Other reads made during the call, such as those that work out the user's outlets, are left
    // out.
    const reads = readsWithPlans(s.db, () => listGoodsReceipts(s.owner, wholeDay, after)).filter((r) => r.sql.includes('FROM goods_receipts'));
    expect(reads).toHaveLength(1);
    const plan = reads[0].plan.join(' | ');
    // SQLite reports SEARCH when it enters an index at a bound and SCAN when it walks all of it.
    expect(plan).toMatch(/^SEARCH g USING INDEX goods_receipts_list_order_idx \(/);
    // A temporary B-tree in the plan would mean that SQLite collects and sorts the matching rows
    // before it returns the first.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the goods receipt detail', () => {
  it('reads the receipt, its carton line with its unit and factor, its payable and who recorded it', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { name: 'Pasir', unitId: seedUnit(s.db, { code: 'pcs' }) });
    const box = seedVariantUnit(s.db, variantId, seedUnit(s.db, { code: 'box' }), { factorMilli: 12_000 });
    // The line is 1.5 cartons of 12 with half a carton damaged: 18_000 in base units, 6000 of them
    // damaged, at 24_000 / 12 = 2000 each. Only the good carton is charged, so the total is
    // 24_000.
    const posted = postGoodsReceipt(
      s.owner,
      s.request(s.supplier(), [{ variantId, uomId: box, qtyMilli: 1500, damagedQtyMilli: 500, unitCost: 24_000 }], { paymentType: 'CREDIT' }),
    );
    // Paying the full 24_000 turns the payable to PAID. The store holds a single payable, so the
    // query needs no condition.
    submitPayablePayment(
      s.owner,
      { accountId: s.bankId, amount: 24_000, note: '', payableId: String(s.db.queryOne('SELECT id FROM payables')!.id) },
      randomUUID(),
    );
    const detail = loadGoodsReceiptDetail(s.owner, posted.receiptId);
    // The bank account belongs to the later payment and not to the receipt, so account_name stays
    // null.
    expect(detail.receipt).toMatchObject({ number: posted.number, supplier_name: 'CV Makmur', account_name: null, payment_type: 'CREDIT', total: 24_000 });
    expect(detail.items).toEqual([
      expect.objectContaining({
        label: 'Pasir',
        unit_code: 'pcs',
        uom_code: 'box',
        uom_factor_milli: 12_000,
        qty_milli: 18_000,
        damaged_qty_milli: 6000,
        unit_cost: 2000,
      }),
    ]);
    expect(detail.payable).toMatchObject({ amount: 24_000, paid_amount: 24_000, status: 'PAID' });
    expect(detail.recordedBy).not.toBeNull();
    expect(detail.canViewPayables).toBe(true);
  });

  it('answers a missing receipt and a user without the right in Indonesian', () => {
    const s = purchaseTestStore();
    expect(() => loadGoodsReceiptDetail(s.owner, 'nope')).toThrow('Penerimaan barang tidak ditemukan');
    // The unknown id is used again on purpose: the answer is about access, so the right is checked
    // before the receipt is looked up.
    expect(() => loadGoodsReceiptDetail(s.userWith(['sales.create']), 'nope')).toThrow('Anda tidak memiliki akses');
  });
});
