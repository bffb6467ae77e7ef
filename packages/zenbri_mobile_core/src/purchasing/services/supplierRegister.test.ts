/*
 * Checks the supplier register: how codes are given out, what a save refuses, when removal
 * deletes, and how the list and the detail add up money. States that are awkward to reach by
 * saving, such as deleted rows or two suppliers sharing a code, are put into the store directly;
 * the register's functions then act on them and SQL reads back the result. Every case builds its
 * own store, which starts without suppliers, so the numbers in automatic codes can be worked out
 * from the rows the case adds.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { AppError } from '../../data/appError';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { postGoodsReceipt } from './goodsReceiptPosting';
import {
  getSupplierDetail,
  listSuppliers,
  removeSupplier,
  saveSupplier,
  setSupplierActive,
  supplierPayableBalance,
  type SupplierInput,
} from './supplierRegister';

/**
 * Any error other than an `AppError` is thrown on, so a programming mistake does not pass for a
 * refusal. The last throw stands outside the try, so a run that succeeds fails the test.
 */
function failure(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (e) {
    if (e instanceof AppError) return { code: e.code, message: e.message };
    throw e;
  }
  throw new Error('did not fail');
}

/**
 * A valid supplier by default, so a case overrides just the field it is about. The null code asks
 * for an automatic one on a new supplier and keeps the stored one on an update.
 */
function input(o: Partial<SupplierInput> = {}): SupplierInput {
  return { code: null, name: 'PT Sumber', contactName: null, phone: null, email: null, address: null, notes: null, paymentTermDays: 0, active: true, ...o };
}

function codeOf(s: PurchaseTestStore, id: string): unknown {
  return s.db.queryOne('SELECT code FROM suppliers WHERE id = ?', [id])!.code;
}

describe('supplier codes', () => {
  it('counts deleted rows too and moves past a code already held', () => {
    const s = purchaseTestStore();
    s.supplier({ code: 'X1' });
    s.supplier({ code: 'X2', deletedAt: '2026-01-02T00:00:00.000Z' });
    // Two rows exist, the deleted one included, so the next number is 3.
    expect(codeOf(s, saveSupplier(s.owner, input(), null))).toBe('SUP003');
    const t = purchaseTestStore();
    t.supplier({ code: 'X1' });
    // Here the count again leads to SUP003, but a row holds it. That the row is deleted makes no
    // difference to automatic numbering, which moves on to 4.
    t.supplier({ code: 'SUP003', deletedAt: '2026-01-02T00:00:00.000Z' });
    expect(codeOf(t, saveSupplier(t.owner, input(), null))).toBe('SUP004');
  });

  it('goes on from SUP999 to SUP1000', () => {
    const s = purchaseTestStore();
    // 998 rows and the one below make 999, so the next number is 1000. Three digits are a minimum
    // width, not a limit.
    for (let i = 0; i < 998; i++) s.supplier({ code: `OLD${i}` });
    s.supplier({ code: 'SUP999' });
    expect(codeOf(s, saveSupplier(s.owner, input(), null))).toBe('SUP1000');
  });

  it('keeps a stored code when the field is emptied, gives one to a supplier without, and refuses one held by a live supplier', () => {
    const s = purchaseTestStore();
    const kept = s.supplier({ code: 'SUP001' });
    const bare = s.supplier({ code: null });
    s.supplier({ code: 'GONE', deletedAt: '2026-01-02T00:00:00.000Z' });
    saveSupplier(s.owner, input({ name: 'Baru' }), kept);
    expect(codeOf(s, kept)).toBe('SUP001');
    saveSupplier(s.owner, input(), bare);
    // Three rows are in the store by now, the deleted one among them, which makes the new code
    // number 4.
    expect(codeOf(s, bare)).toBe('SUP004');
    // A typed code may reuse that of a deleted supplier, unlike an automatic one, which steps over
    // it.
    expect(codeOf(s, saveSupplier(s.owner, input({ code: 'GONE' }), null))).toBe('GONE');
    expect(failure(() => saveSupplier(s.owner, input({ code: 'SUP001' }), null))).toEqual({ code: 'CONFLICT', message: 'Kode supplier SUP001 sudah dipakai' });
  });

  it('saves a supplier whose code another one holds too, as two phones leave it, until its code changes to a held one', () => {
    const s = purchaseTestStore();
    const first = s.supplier({ code: 'SUP001' });
    const second = s.supplier({ code: 'SUP001' });
    s.supplier({ code: 'SUP002' });
    // The same code, the same code between blanks and an emptied field all count as leaving the
    // code alone, so the check for a held code must not stop these saves. Otherwise neither
    // supplier of such a pair could be edited.
    for (const id of [first, second]) for (const code of ['SUP001', ' SUP001 ', null]) expect(saveSupplier(s.owner, input({ code }), id)).toBe(id);
    expect([codeOf(s, first), codeOf(s, second)]).toEqual(['SUP001', 'SUP001']);
    expect(failure(() => saveSupplier(s.owner, input({ code: 'SUP002' }), second))).toEqual({
      code: 'CONFLICT',
      message: 'Kode supplier SUP002 sudah dipakai',
    });
  });
});

describe('saving a supplier', () => {
  // The message starts with the name of the refused field. The two terms lie just outside the
  // allowed range of 0 to 365; the upper end itself is saved in the next case.
  it.each([
    [{ name: '   ' }, 'name: Nama supplier wajib diisi'],
    [{ email: '.a@b.co' }, 'email: Email tidak valid'],
    [{ email: 'a..b@b.co' }, 'email: Email tidak valid'],
    [{ email: 'a@b.c' }, 'email: Email tidak valid'],
    [{ paymentTermDays: -1 }, 'paymentTermDays: Too small: expected number to be >=0'],
    [{ paymentTermDays: 366 }, 'paymentTermDays: Too big: expected number to be <=365'],
  ])('refuses %j', (change, message) => {
    const s = purchaseTestStore();
    expect(failure(() => saveSupplier(s.owner, input(change), null))).toEqual({ code: 'VALIDATION', message });
    // A refused save must leave no row behind.
    expect(s.db.queryOne('SELECT count(*) AS n FROM suppliers')!.n).toBe(0);
  });

  it('stores blanks as nothing, a term of 365 and an inactive supplier as inactive, raising the version on update', () => {
    const s = purchaseTestStore();
    // The blanks around the name and phone are trimmed, and an email of blanks alone becomes null
    // instead of an empty text.
    const id = saveSupplier(s.owner, input({ name: ' Toko A ', email: '  ', phone: ' 0812 ', paymentTermDays: 365, active: false }), null);
    expect(s.db.queryOne('SELECT name, email, phone, payment_term_days, active, version FROM suppliers WHERE id = ?', [id])).toEqual({
      name: 'Toko A',
      email: null,
      phone: '0812',
      payment_term_days: 365,
      active: 0,
      version: 1,
    });
    saveSupplier(s.owner, input({ name: 'Toko A', email: 'sales@toko-a.co.id', active: false }), id);
    expect(s.db.queryOne('SELECT email, active, version FROM suppliers WHERE id = ?', [id])).toEqual({ email: 'sales@toko-a.co.id', active: 0, version: 2 });
    // The right to view purchasing is not enough to save.
    expect(failure(() => saveSupplier(s.userWith(['purchasing.view']), input(), id)).code).toBe('FORBIDDEN');
  });
});

describe('switching, removing and reading suppliers', () => {
  it('deletes an unused supplier with its prices and only switches off a used one', () => {
    const s = purchaseTestStore();
    const unused = s.supplier({ name: 'Unused' });
    const used = s.supplier({ name: 'Used' });
    const { variantId } = seedItem(s.db);
    // The price row alone does not make a supplier used: it goes away together with the supplier.
    s.db.insertRow('supplier_products', { supplier_id: unused, variant_id: variantId, last_price: 1, updated_at: 'x' });
    // The posted receipt is what makes the second supplier used. It also leaves a price row for
    // it, which must still be there after the removal.
    postGoodsReceipt(s.owner, s.request(used, [{ variantId, unitCost: 1000 }], { accountId: s.bankId }));
    expect(removeSupplier(s.owner, unused)).toBe('DELETED');
    expect(s.db.queryOne('SELECT count(*) AS n FROM supplier_products WHERE supplier_id = ?', [unused])!.n).toBe(0);
    expect(removeSupplier(s.owner, used)).toBe('DEACTIVATED');
    expect(s.db.queryOne('SELECT active, deleted_at FROM suppliers WHERE id = ?', [used])).toEqual({ active: 0, deleted_at: null });
    expect(s.db.queryOne('SELECT count(*) AS n FROM supplier_products WHERE supplier_id = ?', [used])!.n).toBe(1);
    // A deleted supplier counts as not found, so removing it twice fails instead of reporting a
    // second deletion.
    expect(failure(() => removeSupplier(s.owner, unused))).toEqual({ code: 'NOT_FOUND', message: 'Supplier tidak ditemukan' });
    setSupplierActive(s.owner, used, true);
    // The audit entry holds just the switched field, before and after.
    expect(s.db.queryOne("SELECT before_json, after_json FROM audit_logs WHERE action = 'ACTIVATE'")).toEqual({
      before_json: '{"active":false}',
      after_json: '{"active":true}',
    });
  });

  it('finds suppliers by name, code, phone or contact in any case, active ones first, with their open balance', () => {
    const s = purchaseTestStore();
    // Zeta is active and Alfa inactive, so an order by name alone would put them the wrong way
    // round and fail below.
    const a = saveSupplier(s.owner, input({ name: 'Zeta Supply', active: true }), null);
    saveSupplier(s.owner, input({ name: 'Alfa', contactName: 'Pak SUPRI', active: false }), null);
    saveSupplier(s.owner, input({ name: 'Beta', phone: '0812' }), null);
    // 500,000 less the 200,000 paid leaves the 300,000 expected as the open balance; the settled
    // payable after it adds nothing.
    s.db.insertRow('payables', {
      id: 'p1',
      number: 'AP-1',
      supplier_id: a,
      at: 'x',
      amount: 500_000,
      paid_amount: 200_000,
      status: 'OPEN',
      created_at: 'x',
      updated_at: 'x',
    });
    s.db.insertRow('payables', {
      id: 'p2',
      number: 'AP-2',
      supplier_id: a,
      at: 'x',
      amount: 70_000,
      paid_amount: 70_000,
      status: 'PAID',
      created_at: 'x',
      updated_at: 'x',
    });
    // Every automatic code holds "SUP".
    expect(listSuppliers(s.owner, true, 'sup').rows.map((r) => [r.name, r.payable_balance])).toEqual([
      ['Beta', 0],
      ['Zeta Supply', 300_000],
      ['Alfa', 0],
    ]);
    // The small letters find "Pak SUPRI", a contact and not a name.
    expect(listSuppliers(s.owner, true, 'supri').rows.map((r) => r.name)).toEqual(['Alfa']);
    expect(listSuppliers(s.owner, true, '0812').rows.map((r) => r.name)).toEqual(['Beta']);
    // A search of blanks filters nothing, and without the inactive ones Alfa drops out.
    expect(listSuppliers(s.owner, false, '  ').rows.map((r) => r.name)).toEqual(['Beta', 'Zeta Supply']);
    expect(supplierPayableBalance(s.db, a)).toBe(300_000);
  });

  // Pages after their cursors, put together, give today's whole list: active ones first, then by name, ties by id.
  it.each([
    { includeInactive: true, search: '' },
    { includeInactive: false, search: '' },
    { includeInactive: true, search: 'toko' },
  ])('pages the register (inactive too $includeInactive, search "$search") as one list', ({ includeInactive, search }) => {
    const s = purchaseTestStore();
    // i, i + 40 and i + 80 get the same name, so ties have to be settled by id, also where a page
    // ends between them. Every fifth supplier is inactive and every eleventh is removed, which
    // deletes it as it is unused. The smallest of the three lists, the search for "toko", still
    // has 54 rows: 60 even numbers less 6 removed.
    for (let i = 0; i < 120; i++) {
      const id = saveSupplier(s.owner, input({ name: `${i % 2 === 0 ? 'Toko' : 'CV'} ${String(i % 40).padStart(2, '0')}`, active: i % 5 !== 0 }), null);
      if (i % 11 === 0) removeSupplier(s.owner, id);
    }
    // The expected list is queried in one go. Looking at the name is enough here, as the other
    // searched fields do not contain "toko".
    const where = ['deleted_at IS NULL', includeInactive ? '1' : 'active = 1', search === '' ? '1' : `name LIKE '%${search}%'`].join(' AND ');
    const expected = s.db.selectAll(`SELECT id FROM suppliers WHERE ${where} ORDER BY active DESC, name, id`).map((r) => r.id);
    const first = listSuppliers(s.owner, includeInactive, search);
    const ids = first.rows.map((r) => r.id);
    let next = first.next;
    // Each page is asked for with the cursor the one before it returned, and null ends the walk. A
    // row repeated or skipped at a page's edge would show in the comparison of the ids.
    while (next !== null) {
      const page = listSuppliers(s.owner, includeInactive, search, next);
      ids.push(...page.rows.map((r) => r.id));
      next = page.next;
    }
    expect(expected.length).toBeGreaterThan(50);
    expect(ids).toEqual(expected);
  });

  it('lists 100 receipts but sums every purchase', () => {
    const s = purchaseTestStore();
    const supplier = s.supplier();
    for (let i = 0; i < 150; i++) {
      s.db.insertRow('goods_receipts', {
        id: `gr-${i}`,
        number: `GR-${i}`,
        supplier_id: supplier,
        location_id: s.outletId,
        at: `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`,
        total: 1000,
        created_at: 'x',
        updated_at: 'x',
      });
    }
    const detail = getSupplierDetail(s.owner, supplier);
    expect(detail.receipts).toHaveLength(100);
    // 150 receipts of 1000 give 150,000, so the total does not come from the 100 listed rows,
    // which would give 100,000. The balance is 0 because the receipts were inserted without
    // payables.
    expect(detail).toMatchObject({ totalPurchases: 150_000, used: true, payableBalance: 0 });
  });
});
