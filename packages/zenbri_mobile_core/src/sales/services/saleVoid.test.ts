/*
 * Runs voids and void requests against a real test store and reads the resulting rows back with
 * SQL. A case usually posts a sale, bends the store into the state it needs, often by a direct
 * UPDATE, then calls the service and checks either the offsetting rows or the refusal. Refusals
 * are caught and matched by code or by the Indonesian message, so rewording a message breaks these
 * cases. Where a refusal must leave no trace, row counts are taken before and after it.
 */
import bcrypt from 'bcryptjs';
import { describe, expect, it } from 'vitest';
import { seedComponent, seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { cashSaleOf, onHand, postTestSale, rowCounts, SALE_TABLES } from '../../accounts/testing/postedSales';
import { pendingVoidRequest, requestSaleVoid, voidSale } from './saleVoid';
import { refundSale } from './refundSale';
import { saleActionAvailability } from './saleDetail';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';

describe('voidSale', () => {
  it('gives the money, the stock and the sale back once, and audits who approved it', () => {
    const s = saleTestStore();
    const { sale, variantId } = cashSaleOf(s, 25_000, 3, 10_000);
    // Stock is in thousandths: the good started at 100.000 and three units took 3.000.
    expect(onHand(s.db, variantId, s.outletId)).toBe(97_000);
    // The blanks around the reason are there on purpose: the sale row and the audit note must both
    // hold it trimmed.
    voidSale(s.owner, null, '  salah input  ', sale.saleId);
    expect(onHand(s.db, variantId, s.outletId)).toBe(100_000);
    expect(s.db.queryOne('SELECT status, void_reason, voided_by FROM sales WHERE id = ?', [sale.saleId])).toEqual({
      status: 'VOIDED',
      void_reason: 'salah input',
      voided_by: s.owner.session.userId,
    });
    // Both rows point at the sale and differ in `ref_type`. The void mirrors only incoming `sale`
    // rows, here 3 × 25.000 = 75.000, and leaves the original in place.
    const money = s.db.selectAll('SELECT direction, amount, ref_type, category FROM account_transactions WHERE ref_id = ? ORDER BY rowid', [sale.saleId]);
    expect(money).toEqual([
      { direction: 'IN', amount: 75_000, ref_type: 'sale', category: 'SALE' },
      { direction: 'OUT', amount: 75_000, ref_type: 'sale_void', category: 'SALE' },
    ]);
    // No store credit was spent on this sale, so the void has none to give back and must write no
    // credit row.
    expect(s.db.selectAll('SELECT count(*) AS n FROM customer_credits')).toEqual([{ n: 0 }]);
    const audit = s.db.queryOne("SELECT before_json, after_json, note FROM audit_logs WHERE action = 'VOID'");
    expect(JSON.parse(String(audit!.before_json))).toEqual({ status: 'COMPLETED' });
    expect(JSON.parse(String(audit!.after_json))).toEqual({ status: 'VOIDED', approvedBy: s.owner.session.userId });
    expect(audit!.note).toBe('salah input');
    // Counted after the first void, so the second one has to add nothing at all: its status check
    // comes before any write.
    const before = rowCounts(s.db, SALE_TABLES);
    expect(caughtAppError(() => voidSale(s.owner, null, 'lagi dong', sale.saleId))).toMatchObject({ code: 'INVALID', message: 'Transaksi sudah di-void' });
    expect(rowCounts(s.db, SALE_TABLES)).toEqual(before);
  });

  // The last two columns are the same drawer name in two places: inside the void's error message,
  // and at the start of the reason that the sale's action check gives.
  it.each([
    ["a cashier's shift", 'SHIFT', 'shift transaksi', 'Shift transaksi'],
    ["a day's drawer", 'NO_SHIFT', 'laci harian transaksi', 'Laci harian transaksi'],
  ])('refuses a sale whose drawer, %s, closed a minute ago, while a refund still works', (_, mode, inMessage, inReason) => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode }, '2026-03-02T03:00:00.000Z');
    // In shift mode a shift must be open before the sale, so that the sale is tied to it. The
    // day-drawer case opens nothing itself.
    if (mode === 'SHIFT') openShift(s.owner, 0);
    const { sale } = cashSaleOf(s, 10_000, 2);
    // The void goes by the status of the sale's own shift row, and anything but OPEN refuses it.
    s.db.execute("UPDATE shifts SET status = 'CLOSED'");
    expect(caughtAppError(() => voidSale(s.owner, null, 'salah', sale.saleId))).toMatchObject({
      code: 'VOID_WINDOW_CLOSED',
      message: `Void hanya bisa selama ${inMessage} masih terbuka. Gunakan retur/refund.`,
    });
    // The availability answer has to agree with what `voidSale` just did, while still offering the
    // refund.
    expect(saleActionAvailability(s.owner, sale.saleId)).toEqual({
      canRefund: true,
      canVoid: false,
      voidBlockReason: `${inReason} sudah ditutup — gunakan retur`,
    });
    const item = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    // No open shift is left for a cash payout, so the money goes out by transfer.
    const refund = refundSale(s.owner, null, {
      idempotencyKey: 'refund-0001',
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
      method: 'TRANSFER',
      reason: 'rusak',
      saleId: sale.saleId,
    });
    // One of the two units at 10.000 came back, so half of the sale's 20.000.
    expect(refund.total).toBe(10_000);
  });

  it('gives spent store credit back as one entry and cancels an unpaid receivable', () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    seedCredit(s.db, customerId, 20_000);
    const v = s.good(50_000);
    // Credit covers 20.000 of the 50.000 and the other 30.000 becomes a receivable, so a single
    // void has to undo both.
    const sale = postTestSale(s.owner, [line(v)], [{ method: 'STORE_CREDIT', amount: 20_000 }], { customerId, allowPayLater: true });
    voidSale(s.owner, null, 'batal beli', sale.saleId);
    // Spending is stored as a negative amount. The void sums the sale's credit rows per customer,
    // here -20.000, and posts the opposite as one entry.
    expect(s.db.selectAll('SELECT amount, kind, ref_type FROM customer_credits WHERE ref_id = ? ORDER BY rowid', [sale.saleId])).toEqual([
      { amount: -20_000, kind: 'PAYMENT', ref_type: 'sale' },
      { amount: 20_000, kind: 'ADJUST', ref_type: 'sale_void' },
    ]);
    expect(s.db.queryOne('SELECT status, note FROM receivables WHERE sale_id = ?', [sale.saleId])).toEqual({ status: 'CANCELLED', note: 'Void: batal beli' });
  });

  it('refuses a receivable with a payment and a refunded sale, leaving everything as it was', () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const v = s.good(50_000);
    const sale = postTestSale(s.owner, [line(v)], [], { customerId, allowPayLater: true });
    // Any paid amount above zero blocks the void, so a token 1.000 set by hand is enough.
    s.db.execute('UPDATE receivables SET paid_amount = 1000 WHERE sale_id = ?', [sale.saleId]);
    const before = rowCounts(s.db, SALE_TABLES);
    expect(caughtAppError(() => voidSale(s.owner, null, 'batal', sale.saleId)).message).toBe(
      'Piutang transaksi ini sudah ada pembayaran; void tidak diizinkan',
    );
    expect(rowCounts(s.db, SALE_TABLES)).toEqual(before);
    // Row counts cannot show a changed status, so the sale's own row is checked as well.
    expect(s.db.queryOne('SELECT status FROM sales WHERE id = ?', [sale.saleId])!.status).toBe('COMPLETED');
  });

  it('returns a package line of 1.5 units as its rounded component share', () => {
    const s = saleTestStore();
    const part = s.good(1000, 100);
    const { variantId: box } = seedItem(s.db, { type: 'COMPOSITE', sellPrice: 20_000, name: 'Paket' });
    // Each package takes 333 thousandths of the part, so 1.5 packages take 499.5, rounded to 500.
    seedComponent(s.db, box, part, 333);
    seedLevel(s.db, box, s.outletId, 0, 0);
    const sale = postTestSale(s.owner, [line(box, { qtyMilli: 1500 })], [{ method: 'CASH', amount: 30_000 }]);
    expect(onHand(s.db, part, s.outletId)).toBe(100_000 - 500);
    voidSale(s.owner, null, 'salah', sale.saleId);
    // The only returning row is the part's: a package line puts back its components and never the
    // package itself. The share is worked out with the same rounding as at the sale, so the stock
    // ends exactly where it began.
    expect(s.db.selectAll("SELECT qty_milli FROM stock_movements WHERE ref_type = 'sale_void'")).toEqual([{ qty_milli: 500 }]);
    expect(onHand(s.db, part, s.outletId)).toBe(100_000);
  });

  it('needs a supervisor without the void right, and names the approver', () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    const cashier = s.userWith(['sales.checkout', 'sales.view']);
    // The cashier may sell but not void, and no supervisor is passed in.
    expect(caughtAppError(() => voidSale(cashier, null, 'salah', sale.saleId)).code).toBe('APPROVAL_REQUIRED');
    const boss = s.userWith(['sales.void'], { username: 'spv', pin: '1234' });
    // `voidSale` is given the supervisor's id and PIN hash, not the PIN, which is checked
    // beforehand. The comparison below confirms that this hash belongs to the PIN 1234.
    const pinHash = String(s.db.queryOne('SELECT pin_hash FROM users WHERE id = ?', [boss.session.userId])!.pin_hash);
    expect(bcrypt.compareSync('1234', pinHash)).toBe(true);
    voidSale(cashier, { userId: boss.session.userId, pinHash }, 'salah', sale.saleId);
    // The sale records who approved the void, not the cashier who carried it out.
    expect(s.db.queryOne('SELECT voided_by FROM sales WHERE id = ?', [sale.saleId])!.voided_by).toBe(boss.session.userId);
  });

  // Six characters long as typed but two once trimmed, below the minimum of three.
  it.each([['a reason of two letters among blanks', '  ab  ', 'Alasan void wajib diisi']])('refuses %s before anything runs', (_what, reason, message) => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    expect(caughtAppError(() => voidSale(s.owner, null, reason, sale.saleId)).message).toBe(message);
  });
});

describe('requestSaleVoid', () => {
  it('files one pending request and refuses a second while it waits', () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 12_500);
    const cashier = s.userWith(['sales.checkout', 'sales.view']);
    const id = requestSaleVoid(cashier, sale.saleId, ' salah input ');
    const row = s.db.queryOne('SELECT kind, status, summary, amount, level, payload_json FROM approval_requests WHERE id = ?', [id]);
    // The amount is the sale's grand total, and the summary carries it with a dot between
    // thousands, followed by the trimmed reason.
    expect(row).toMatchObject({ kind: 'VOID', status: 'PENDING', amount: 12_500, level: '0', summary: `Void ${sale.number} Rp 12.500: salah input` });
    expect(JSON.parse(String(row!.payload_json))).toEqual({ id: sale.saleId, reason: 'salah input' });
    expect(pendingVoidRequest(cashier, sale.saleId)?.id).toBe(id);
    expect(caughtAppError(() => requestSaleVoid(cashier, sale.saleId, 'lagi'))).toMatchObject({ code: 'REQUEST_PENDING' });
    // One character over the limit of 300. The length is checked before the search for a waiting
    // request, so this error wins although one is still pending.
    expect(caughtAppError(() => requestSaleVoid(cashier, sale.saleId, 'x'.repeat(301))).message).toBe('Alasan wajib diisi');
  });

  it("checks the sale outlet against the user's outlets", () => {
    const s = saleTestStore();
    const { sale } = cashSaleOf(s, 10_000);
    const other = s.userWith(['sales.checkout', 'sales.view']);
    s.db.execute('INSERT INTO locations (id, name, type, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', ['loc-b', 'Cabang B', 'STORE', 'x', 'x']);
    // The user now reaches only the new outlet, while the sale belongs to the store's first one.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify(['loc-b']), other.session.userId]);
    expect(caughtAppError(() => requestSaleVoid(other, sale.saleId, 'salah input')).code).toBe('OTHER_OUTLET');
    // This user also lacks the void right, yet the outlet error comes back: the outlet is checked
    // before any approval is asked for.
    expect(caughtAppError(() => voidSale(other, null, 'salah input', sale.saleId)).code).toBe('OTHER_OUTLET');
  });
});
