/*
 * Exercises paying and voiding commission payouts, and the tip ledger behind them, against a test
 * store, then reads back the rows they leave in payouts, expenses, account transactions and tips.
 * A payout gathers the staff member's open tips and owed returns by itself, so most cases first
 * set up tips, often one handed over in April and voided later, and then pay for May. The closing
 * test runs the same path through checkout and the voiding of a sale instead of the store's
 * shortcuts.
 */
import { describe, expect, it } from 'vitest';
import { voidSaleTips } from '../../checkout/services/saleTips';
import { line } from '../../accounts/testing/saleStore';
import { voidSale } from '../../sales/services/saleVoid';
import { postTestSale } from '../../accounts/testing/postedSales';
import { checkoutSale } from '../../checkout/services/checkoutSale';
import { computeCommissionLines } from './commissionRules';
import { caughtAppError, databaseDigest, useTimeZone } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { buildCommissionSlip } from './commissionSlip';
import { commissionTestStore, MAY_1, MAY_31, type CommissionTestStore } from '../../accounts/testing/commissionStore';
import { payCommission, voidCommissionPayout, type PayCommissionRequest } from './commissionPayouts';
import { listHandoverTips, listPayoutTips, summarizeTips, tipReturnId } from './tipLedger';
import { nodeSha1 } from '../../data/platform/sha1.node.js';

/**
 * April in a store at UTC+7: its first midnight is 17:00 UTC on the day before, and its last
 * millisecond is 16:59:59.999 UTC on the 30th. A payout for it leaves May free to be paid.
 */
const APRIL_1 = '2026-03-31T17:00:00.000Z';
const APRIL_30 = '2026-04-30T16:59:59.999Z';
const IN_APRIL = '2026-04-10T03:00:00.000Z';

/**
 * Pays for May unless the overrides say otherwise. A fresh request id makes each call a new
 * payment, so a test of resending has to pass its own. The amount is the commission alone; tips
 * and returns come on top, so the payout's total can differ from it.
 */
function pay(s: CommissionTestStore, staffUserId: string, amount: number, o: Partial<PayCommissionRequest> = {}) {
  return payCommission(s.owner, { requestId: crypto.randomUUID(), accountId: s.accountId, amount, periodFrom: MAY_1, periodTo: MAY_31, staffUserId, ...o });
}

/** A tip handed over in April whose sale is voided afterwards: Sari owes it back. */
function owedAprilTip(s: CommissionTestStore, staffUserId: string, amount: number): { tipId: string; aprilPayoutId: string } {
  const grooming = s.service('Mandi April');
  const saleId = s.sale([{ variantId: grooming, staffUserId, total: 10_000 }], { at: IN_APRIL, number: 'INV-APRIL' });
  const tipId = s.tip(saleId, staffUserId, amount, { at: IN_APRIL });
  // This has to come before the void: only a tip that was already handed over turns into a return.
  // The commission amount can be 0 because the tip alone makes the total positive.
  const aprilPayoutId = pay(s, staffUserId, 0, { periodFrom: APRIL_1, periodTo: APRIL_30 }).payoutId;
  // The void falls in May, and the return later carries this time, not the April time of the sale.
  voidSaleTips(s.owner, s.db.queryOne('SELECT * FROM sales WHERE id = ?', [saleId])!, '2026-05-05T03:00:00.000Z');
  return { tipId, aprilPayoutId };
}

/**
 * Reads the payout money rows and their reversals in insertion order, so a test can cut off the
 * ones its set-up made by their count.
 */
function moneyRows(s: CommissionTestStore) {
  return s.db
    .selectAll(
      "SELECT direction, category, amount, ref_type FROM account_transactions WHERE ref_type IN ('expense', 'tip_payout', 'expense_void', 'tip_payout_void') ORDER BY rowid",
    )
    .map((r) => [r.direction, r.category, r.amount, r.ref_type]);
}

describe('payCommission', () => {
  it('deducts an owed return from open tips: the tip money comes back in, the commission goes out', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    owedAprilTip(s, sari, 50_000);
    const saleId = s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 100_000 }]);
    s.tip(saleId, sari, 30_000);
    // The April hand-over has already booked money, so its rows are counted here and skipped
    // below.
    const before = moneyRows(s).length;
    const result = pay(s, sari, 100_000);
    // Tips of 30,000 less the return of 50,000 give -20,000, and with 100,000 of commission 80,000
    // is handed over. The accounts show the same net amount as 100,000 out and 20,000 in.
    expect({ tipTotal: result.tipTotal, total: result.total }).toEqual({ tipTotal: -20_000, total: 80_000 });
    expect(moneyRows(s).slice(before)).toEqual([
      ['OUT', 'EXPENSE', 100_000, 'expense'],
      ['IN', 'OTHER_IN', 20_000, 'tip_payout'],
    ]);
    // The expense keeps the full commission; the deducted return does not lower it.
    expect(s.db.queryOne('SELECT category, amount FROM expenses WHERE id = ?', [result.expenseId])).toEqual({ category: 'Komisi', amount: 100_000 });
  });

  it('pays tips alone without an expense', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    s.tip(s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 100_000 }]), sari, 50_000);
    const result = pay(s, sari, 0);
    const payout = s.db.queryOne('SELECT note, expense_id FROM commission_payouts WHERE id = ?', [result.payoutId]);
    // With a commission of 0 the payout has no expense to point to, and the tip money leaves as a
    // single row.
    expect({ payout, total: result.total, money: moneyRows(s) }).toEqual({
      payout: { note: 'Serah tip', expense_id: null },
      total: 50_000,
      money: [['OUT', 'OTHER_OUT', 50_000, 'tip_payout']],
    });
  });

  it.each([
    ['a return larger than the rest', 10_000, 'Total yang diserahkan harus lebih dari 0'],
    ['nothing at all', 0, 'Nominal komisi harus lebih dari 0'],
  ])('refuses %s and writes nothing', (_label, amount, message) => {
    const s = commissionTestStore();
    const budi = s.staff('Budi');
    // The first case owes 20,000 against a commission of 10,000, which makes the total -10,000.
    // The second has neither tips nor returns, so it fails on the commission amount instead.
    if (amount > 0) owedAprilTip(s, budi, 20_000);
    // Taken after the set-up, so the comparison covers the refused call alone.
    const digest = databaseDigest(s.db);
    const error = caughtAppError(() => pay(s, budi, amount));
    expect([error.code, error.message]).toEqual(['INVALID', message]);
    expect(databaseDigest(s.db)).toBe(digest);
  });

  it('refuses a period that ends at the very instant another payout’s starts, but not one a voided payout covered', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    // Both bounds of a period belong to it. This payout starts at the instant May ends, and that
    // one shared instant is enough to overlap.
    const june = pay(s, sari, 10_000, { periodFrom: MAY_31, periodTo: '2026-06-30T16:59:59.999Z' });
    const error = caughtAppError(() => pay(s, sari, 10_000));
    expect([error.code, error.message]).toEqual(['PAYOUT_OVERLAP', `Komisi Sari untuk periode ini sudah dibayar (${june.payoutNumber})`]);
    // A voided payout no longer blocks its period, so the May payment refused above now goes
    // through.
    voidCommissionPayout(s.owner, june.payoutId, 'Salah hitung');
    expect(pay(s, sari, 10_000).amount).toBe(10_000);
  });

  it('answers a resend of the same request with the stored payout and books nothing more', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    s.tip(s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 100_000 }]), sari, 5000);
    const requestId = crypto.randomUUID();
    const first = pay(s, sari, 40_000, { requestId });
    const again = pay(s, sari, 40_000, { requestId });
    expect(again).toEqual(first);
    const count = (table: string) => Number(s.db.queryOne(`SELECT count(*) AS n FROM ${table}`)!.n);
    // One payout, one expense and two money rows, for the commission of 40,000 and the tip of
    // 5,000; a resend booked again would raise these counts.
    expect([count('commission_payouts'), count('expenses'), moneyRows(s).length]).toEqual([1, 1, 2]);
    const budi = s.staff('Budi');
    // A used request id with another staff member is refused, not answered with Sari's payout.
    expect(caughtAppError(() => pay(s, budi, 40_000, { requestId })).message).toBe('Permintaan pembayaran ini sudah dipakai untuk pembayaran lain');
  });

  it.each([
    ['a text that is no time', 'bukan-waktu', MAY_31],
    ['an end before the start', MAY_31, MAY_1],
    ['a local time without its zone', '2026-05-01T00:00:00', MAY_31],
  ])('refuses %s with "Periode tidak valid"', (_label, periodFrom, periodTo) => {
    const s = commissionTestStore();
    // A time without a zone can be parsed, but it would name a different instant on each host, so
    // it is refused like a text that is no time.
    const error = caughtAppError(() => pay(s, s.staff('Sari'), 1000, { periodFrom, periodTo }));
    expect([error.code, error.message]).toEqual(['INVALID', 'Periode tidak valid']);
  });
});

/** December 2026 in the store's UTC+7: its first midnight and the last instant of the 28th, the day it is paid. */
const DECEMBER_1 = '2026-11-30T17:00:00.000Z';
const DECEMBER_28_END = '2026-12-28T16:59:59.999Z';

// Both host zones would give the wrong day if the code used them. Etc/GMT+4 lies four hours behind
// UTC, so the period's start there is still 13:00 on 30 November.
describe.each(['UTC', 'Etc/GMT+4'])('the period of a payout, with the host on %s', (zone) => {
  useTimeZone(zone);

  it('names the store days of both bounds in the expense note, the days the slip prints', () => {
    const s = commissionTestStore();
    // An offset of 420 minutes is 7 hours: 17:00 UTC becomes midnight of 1 December, and the end
    // becomes 23:59:59.999 on the 28th.
    writeSetting(s.db, 'care', { utcOffsetMin: 420 }, s.clock.now().toISOString());
    s.clock.set('2026-12-28T13:00:00.000Z');
    const sari = s.staff('Sari');
    const paid = pay(s, sari, 14_000, { periodFrom: DECEMBER_1, periodTo: DECEMBER_28_END });
    const note = s.db.queryOne('SELECT note FROM expenses WHERE id = ?', [paid.expenseId])?.note;
    expect(note).toBe(`Komisi Sari 2026-12-01 s/d 2026-12-28 (${paid.payoutNumber})`);
    // The line fills the slip's 48 characters: 7 for the word, 18 blanks and 23 for the two dates.
    expect(buildCommissionSlip(s.owner, paid.payoutId, 48).map((l) => l.text)).toContain(`Periode${' '.repeat(18)}01/12/2026 - 28/12/2026`);
  });
});

describe('voidCommissionPayout', () => {
  it('voids the expense with its money back, reopens the tips, voids the return row and reverses the tip money', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const { tipId } = owedAprilTip(s, sari, 5000);
    const openTip = s.tip(s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 100_000 }]), sari, 20_000);
    const paid = pay(s, sari, 100_000);
    const before = moneyRows(s).length;
    const result = voidCommissionPayout(s.owner, paid.payoutId, '  Salah hitung ');
    expect(result.reversed).toBe(true);
    // Voiding adds opposite rows and leaves the first ones in place. The tips had gone out as
    // 20,000 - 5,000 = 15,000, so that net amount comes back in.
    expect(moneyRows(s).slice(before)).toEqual([
      ['IN', 'EXPENSE', 100_000, 'expense_void'],
      ['IN', 'OTHER_IN', 15_000, 'tip_payout_void'],
    ]);
    expect(String(s.db.queryOne('SELECT note FROM expenses WHERE id = ?', [paid.expenseId])!.note)).toMatch(/ — Dibatalkan: Salah hitung$/);
    // Without a payout id the tip is open again and a later payout can take it.
    expect(s.db.queryOne('SELECT payout_id FROM sale_tips WHERE id = ?', [openTip])!.payout_id).toBeNull();
    // The return row stays in the table and is marked as voided, found by the id derived from its
    // tip.
    expect(s.db.queryOne('SELECT voided_at FROM sale_tips WHERE id = ?', [tipReturnId(nodeSha1, tipId)])!.voided_at).not.toBeNull();
    expect(caughtAppError(() => voidCommissionPayout(s.owner, paid.payoutId, 'Lagi')).message).toBe('Pembayaran komisi sudah dibatalkan');
  });

  it('refuses a reason of two characters', () => {
    const s = commissionTestStore();
    const paid = pay(s, s.staff('Sari'), 1000);
    // The reason is measured after trimming: four characters with the blanks, two without.
    expect(caughtAppError(() => voidCommissionPayout(s.owner, paid.payoutId, ' ab ')).message).toBe('Alasan pembatalan wajib diisi');
  });
});

describe('tip ledger', () => {
  it('lists a tip voided after an earlier hand-over as a return until a payout deducts it, and again after that payout is voided', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const { tipId } = owedAprilTip(s, sari, 5000);
    // The return shows up in May although the tip is from April, with a negative amount and the
    // time of the void.
    expect(listHandoverTips(s.owner, sari, MAY_1, MAY_31)).toEqual([
      { tipId, saleId: expect.any(String), saleNumber: 'INV-APRIL', at: '2026-05-05T03:00:00.000Z', amount: -5000, method: 'RETURN' },
    ]);
    // A return alone gives the staff member no row in the period's summary; the list above is
    // where it shows.
    expect(summarizeTips(s.owner, MAY_1, MAY_31).staff).toEqual([]);
    const first = pay(s, sari, 10_000);
    expect(listHandoverTips(s.owner, sari, MAY_1, MAY_31)).toEqual([]);
    // Once deducted, the return is listed under its own derived id, no longer under the tip's id.
    expect(listPayoutTips(s.owner, first.payoutId).map((t) => [t.tipId, t.amount, t.method])).toEqual([[tipReturnId(nodeSha1, tipId), -5000, 'RETURN']]);
    voidCommissionPayout(s.owner, first.payoutId, 'Salah hitung');
    expect(listHandoverTips(s.owner, sari, MAY_1, MAY_31).map((t) => t.amount)).toEqual([-5000]);
    pay(s, sari, 10_000);
    // The id derived from the tip is the same each time, so the second payout leaves one return
    // row, not two.
    expect(Number(s.db.queryOne("SELECT count(*) AS n FROM sale_tips WHERE method = 'RETURN'")!.n)).toBe(1);
  });

  it('owes nothing for a voided tip whose hand-over was itself voided', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const { aprilPayoutId } = owedAprilTip(s, sari, 5000);
    // With the April payout voided the tip no longer counts as handed over, so there is no money
    // to ask back.
    voidCommissionPayout(s.owner, aprilPayoutId, 'Salah hitung');
    expect(listHandoverTips(s.owner, sari, MAY_1, MAY_31)).toEqual([]);
  });

  it('derives the same return id for a tip id every time, under the one fixed namespace', () => {
    // Fixed value: return rows already synced carry it, and other devices derive the same.
    expect(tipReturnId(nodeSha1, '019a0000-0000-7000-8000-000000000001')).toBe('1377c294-bbf1-55f6-b7f4-8c507a6b2155');
    // The third group starts with 5, the mark of a name-based UUID made with SHA-1, and the fourth
    // with 8, 9, a or b, the standard variant.
    expect(tipReturnId(nodeSha1, '019a0000-0000-7000-8000-000000000001')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tipReturnId(nodeSha1, 'a')).not.toBe(tipReturnId(nodeSha1, 'b'));
  });

  it('sums a staff member’s tips of the period with their older returns owed', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    owedAprilTip(s, sari, 5000);
    const saleId = s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 100_000 }]);
    s.tip(saleId, sari, 20_000);
    // Dated 2 June, outside the period, so it must not show in the count or the sums.
    s.tip(saleId, sari, 7000, { at: '2026-06-02T00:00:00.000Z' });
    const summary = summarizeTips(s.owner, MAY_1, MAY_31);
    // The return is reported beside the open tips and not taken off them: 20,000 stays 20,000,
    // with 5,000 owed.
    expect(summary.staff.map((t) => [t.name, t.count, t.total, t.notHandedOver, t.returnsOwed])).toEqual([['Sari', 1, 20_000, 20_000, 5000]]);
  });
});

describe('with sales posted and voided by checkout and sales', () => {
  it('commissions the staffed line, hands its tip over, and after the void owes the tip back in the next month', () => {
    const s = commissionTestStore();
    const sari = s.staff('Sari');
    const grooming = s.service('Mandi', { price: 100_000 });
    s.rule({ value: 1000 });
    // This sale's line has no staff member, so it must not show among the commission lines checked
    // below.
    postTestSale(s.owner, [line(grooming, { staffUserId: null })], [{ method: 'CASH', amount: 100_000 }]);
    const sale = checkoutSale(s.owner, {
      customerId: null,
      idempotencyKey: `t-${crypto.randomUUID()}`,
      cartLines: [line(grooming, { staffUserId: sari })],
      payments: [{ method: 'CASH', amount: 100_000 }],
      tips: [{ staffUserId: sari, amount: 10_000, method: 'TRANSFER' }],
    });
    // The rule value 1000 gives 10,000 on 100,000, for the staffed sale alone.
    expect(computeCommissionLines(s.owner, MAY_1, MAY_31).map((l) => [l.saleId, l.commission])).toEqual([[sale.saleId, 10_000]]);
    expect(pay(s, sari, 10_000).tipTotal).toBe(10_000);
    voidSale(s.owner, null, 'salah input', sale.saleId);
    expect(computeCommissionLines(s.owner, MAY_1, MAY_31)).toEqual([]);
    // June at UTC+7 starts at 17:00 UTC on 31 May. The tip went out with the May payout, so the
    // void turns it into a return that the next month's hand-over can deduct.
    const june = listHandoverTips(s.owner, sari, '2026-05-31T17:00:00.000Z', '2026-06-30T16:59:59.999Z');
    expect(june.map((t) => [t.saleNumber, t.amount, t.method])).toEqual([[sale.number, -10_000, 'RETURN']]);
  });
});
