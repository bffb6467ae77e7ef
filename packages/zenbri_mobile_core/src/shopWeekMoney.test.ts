// A shop's week driven through the operations the screens call, with the drawer's cash followed by
// hand: every drawer figure on screen, in the count, in the recap and in "Tutup hari" must agree. Then a
// day with a refund, a same-day stay and a commission, read alike in every report that shows them.
import { describe, expect, it } from 'vitest';
import { boardingTestStore } from './accounts/testing/boardingTestStore';
import { commissionSeeds, commissionTestStore, MAY_1, MAY_31 } from './accounts/testing/commissionStore';
import { bankAccountOf, drawerAccountOf } from './accounts/testing/financeStore';
import { testHostState } from './accounts/testing/hostState';
import { writeCashSettings } from './cash/services/cashSettings';
import { bookCat, checkIn, vaccinate } from './accounts/testing/stayTestRows';
import { seedItem, seedLevel } from './catalog/testing/fixtures';
import { buildCommissionSlip } from './commissions/services/commissionSlip';
import { seedCustomer } from './customers/testing/customerTestRows';
import { newId } from './data/ids';
import { useTimeZone } from './data/testing/fixtures';
import { createInProcessClient } from './inProcessClient';
import { closeDayPrintLines } from './reports/services/closeDayPrint';
import { drawerRecapPrintLines, loadDrawerRecap } from './reports/services/drawerRecap';
import { closeDayFigures } from './reports/services/reportViews';

type Mode = 'NO_SHIFT' | 'SHIFT';

/** 00:00 and 23:59:59.999 of a May 2026 day in the store's UTC+7. */
function dayBounds(day: number): { from: string; to: string; key: string } {
  const key = `2026-05-${String(day).padStart(2, '0')}`;
  const start = Date.parse(`${key}T00:00:00.000+07:00`);
  return { key, from: new Date(start).toISOString(), to: new Date(start + 86_400_000 - 1).toISOString() };
}

/** The amount of the printed two-column line with exactly this label ("-25.000" reads as −25000). */
function lineAmount(lines: readonly { text: string }[], label: string): number | undefined {
  for (const l of lines) {
    const match = /^(.*?)\s+(-?[\d.]+)$/.exec(l.text);
    if (match && match[1] === label) return Number(match[2].replace(/\./g, ''));
  }
  return undefined;
}

describe.each<Mode>(['NO_SHIFT', 'SHIFT'])('a week of money in the %s mode', (mode) => {
  it('keeps the drawer at float + cash sales − cash refunds − cash out, on every screen and on paper', async () => {
    const s = commissionTestStore();
    writeCashSettings(s.db, { mode }, '2026-05-17T00:00:00.000Z');
    const client = createInProcessClient({ ...testHostState(s.db), clock: s.clock, session: s.owner.session });
    const drawer = drawerAccountOf(s.db);
    const bank = bankAccountOf(s.db);
    const sari = s.staff('Sari');
    const bath = s.service('Mandi Kucing', { price: 70_000 });
    const FLOAT = 200_000;
    // What the drawer must hold, followed by hand; and the cash of receivables, which no day report lists.
    let held = FLOAT;
    let receivableCash = 0;

    const sell = (variantId: string, paid: number, o: { tip?: number; customerId?: string; staffUserId?: string } = {}) =>
      client.call('checkout.checkoutSale', {
        customerId: o.customerId ?? null,
        idempotencyKey: newId(),
        cartLines: [{ key: 'a', variantId, qtyMilli: 1000, staffUserId: o.staffUserId ?? null }],
        payments: paid > 0 ? [{ method: 'CASH', amount: paid }] : [],
        allowPayLater: o.customerId !== undefined,
        tips: o.tip === undefined ? undefined : [{ staffUserId: sari, amount: o.tip, method: 'CASH' }],
      });

    /** Opens the day's drawer at 09:00, runs its business, and checks every figure at 20:00. */
    const day = async (date: number, business: () => Promise<void>) => {
      const opening = held;
      receivableCash = 0;
      const bounds = dayBounds(date);
      s.clock.set(`${bounds.key}T09:00:00.000+07:00`);
      if (mode === 'SHIFT') await client.call('cash.openShift', { openingCash: opening, requestId: crypto.randomUUID() });
      else if (date === 18) await client.call('cash.answerOpeningCash', { amount: FLOAT, requestId: crypto.randomUUID() });
      await business();
      s.clock.set(`${bounds.key}T20:00:00.000+07:00`);

      const shiftScreen = await client.call('cash.shiftScreen');
      const onScreen = shiftScreen.kind === 'OPEN' ? shiftScreen.expected : (await client.call('cash.dailyDrawerScreen')).inDrawer;
      const recap = await client.call('reports.drawerRecap', { from: bounds.from, to: bounds.to, outlet: null });
      const recapCash = mode === 'SHIFT' ? recap.shifts.map((r) => r.expectedCash) : recap.days.map((r) => r.rest);
      const report = loadDrawerRecap(s.owner, bounds.from, bounds.to, null);
      const paper = drawerRecapPrintLines(s.owner, report, bounds.key, 48);
      expect({ onScreen, recapCash, report: report.rows.map((r) => r.expectedCash) }).toEqual({ onScreen: held, recapCash: [held], report: [held] });
      if (mode === 'NO_SHIFT') {
        expect((await client.call('cash.drawerCountStart')).expected).toBe(held);
        expect(lineAmount(paper, '  Sisa')).toBe(held);
      }

      // "Tutup hari": the day's opening plus its cash lines (and the receivables paid in cash) is the drawer.
      const closeDay = await client.call('reports.closeDay', { day: bounds.key });
      const c = closeDay.summary;
      const cashRefunds = closeDay.refunds.filter((r) => r.method === 'CASH').reduce((sum, r) => sum + r.total, 0);
      expect(opening + c.cashSales + c.cashIn - c.cashOut - cashRefunds + receivableCash).toBe(held);
      const figures = closeDayFigures(s.owner, bounds.key);
      const printed = closeDayPrintLines(s.owner, figures.summary, figures.refunds, figures.shifts, 48);
      expect({ sales: lineAmount(printed, '  Penjualan tunai'), out: 0 - (lineAmount(printed, '  Kas keluar') ?? 0) }).toEqual({
        sales: c.cashSales,
        out: c.cashOut,
      });

      if (mode === 'SHIFT') {
        const closed = await client.call('cash.closeOwnShift', { counted: held, note: '' });
        expect(closed.cashDiff).toBe(0);
        const after = await client.call('reports.closeDay', { day: bounds.key });
        expect({ cashDiff: after.summary.cashDiff, openShifts: after.summary.openShifts }).toEqual({ cashDiff: 0, openShifts: 0 });
      }
      return c;
    };

    // Monday: two cash sales with change, one with a cash tip for Sari.
    const food = s.good(45_000);
    let refundable = '';
    await day(18, async () => {
      refundable = (await sell(food, 50_000)).saleId;
      await sell(bath, 100_000, { tip: 10_000, staffUserId: sari });
      held += 45_000 + 70_000 + 10_000;
    });

    // Tuesday: a sale, Monday's food refunded in cash, cleaning paid from the drawer.
    await day(19, async () => {
      await sell(s.good(30_000), 30_000);
      const item = s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [refundable])!;
      await client.call('sales.refundSale', {
        saleId: refundable,
        idempotencyKey: newId(),
        lines: [{ saleItemId: String(item.id), qtyMilli: 1000, restock: true }],
        method: 'CASH',
        reason: 'Salah rasa',
        approval: null,
      });
      await client.call('finance.recordExpense', {
        accountId: null,
        amount: 25_000,
        at: s.clock.now().toISOString(),
        category: 'Kebersihan',
        requestId: crypto.randomUUID(),
      });
      held += 30_000 - 45_000 - 25_000;
    });

    // Wednesday: the rent from the bank; a sale on credit with a cash down payment.
    const customerId = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' });
    await day(20, async () => {
      await client.call('finance.recordExpense', {
        accountId: bank,
        amount: 300_000,
        at: s.clock.now().toISOString(),
        category: 'Sewa',
        requestId: crypto.randomUUID(),
      });
      await sell(s.good(60_000), 20_000, { customerId });
      held += 20_000;
    });

    // Thursday: Sari's commission and her tip handed over from the drawer.
    const thursday = await day(21, async () => {
      const paid = await client.call('commissions.payCommission', {
        requestId: crypto.randomUUID(),
        accountId: drawer,
        amount: 14_000,
        staffUserId: sari,
        periodFrom: MAY_1,
        periodTo: MAY_31,
      });
      expect(paid.total).toBe(24_000);
      held -= 24_000;
    });

    // "Tutup hari" lists the commission with the expenses and the whole hand-over as cash out.
    expect(thursday).toMatchObject({ expenseCount: 1, expenseTotal: 14_000, cashOut: 24_000 });

    // Friday: goods on credit from the supplier, part of it paid from the drawer.
    await day(22, async () => {
      const { supplierId } = await client.call('purchasing.saveSupplier', {
        supplierId: null,
        input: { name: 'CV Makmur', paymentTermDays: 30, active: true },
      });
      await client.call('purchasing.postGoodsReceipt', {
        requestId: crypto.randomUUID(),
        request: { supplierId, paymentType: 'CREDIT', lines: [{ variantId: food, qtyMilli: 10_000, unitCost: 10_000 }] },
      });
      const payable = s.db.queryOne("SELECT id FROM payables WHERE status = 'OPEN'")!;
      await client.call('purchasing.submitPayablePayment', {
        accountId: drawer,
        amount: 60_000,
        payableId: String(payable.id),
        requestId: crypto.randomUUID(),
      });
      held -= 60_000;
    });

    // Saturday: a sale, then Bu Rina pays the rest of her receivable in cash.
    const saturday = await day(23, async () => {
      await sell(s.good(15_000), 20_000);
      held += 15_000;
      const receivable = s.db.queryOne("SELECT id FROM receivables WHERE status = 'OPEN'")!;
      await client.call('finance.payReceivable', {
        receivableId: String(receivable.id),
        amount: 40_000,
        method: 'CASH',
        note: '',
        requestId: crypto.randomUUID(),
      });
      held += 40_000;
      receivableCash = 40_000;
    });
    expect(saturday.cashSales).toBe(15_000);

    // The week as one sum: float + cash sales − cash refunds − cash out, with the tip in and the receivable.
    const cashSales = 45_000 + 70_000 + 30_000 + 20_000 + 15_000;
    const cashOut = 25_000 + 24_000 + 60_000;
    expect(held).toBe(FLOAT + cashSales - 45_000 - cashOut + 10_000 + 40_000);
    expect(held).toBe(276_000);
    const week = await client.call('reports.drawerRecap', { from: dayBounds(18).from, to: dayBounds(23).to, outlet: null });
    if (mode === 'NO_SHIFT') {
      expect(week.days.map((d) => d.rest)).toEqual([325_000, 285_000, 305_000, 281_000, 221_000, 276_000]);
      const counted = await client.call('cash.countDailyDrawer', { counted: 276_000, note: '', requestId: crypto.randomUUID() });
      expect(counted.diff).toBe(0);
    } else {
      expect(week.shifts.map((r) => r.cashDiff)).toEqual([0, 0, 0, 0, 0, 0]);
    }
  });
});

/** 28 December 2026 in the store's WIB, at a clock time. */
const dec28 = (clock: string) => new Date(Date.parse(`2026-12-28T${clock}:00.000+07:00`)).toISOString();

describe.each(['UTC', 'Etc/GMT+4'])('a day without shifts with a refund, a same-day stay and a commission, the host on %s', (zone) => {
  useTimeZone(zone);

  it('reads the same money in "Tutup hari", "Laporan", the kennel report, the commission slip and its expense', async () => {
    const s = boardingTestStore({ rate: 125_000 });
    const seeds = commissionSeeds(s.db, s.owner.session.userId, s.outletId, dec28('08:00'));
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, dec28('08:00'));
    s.clock.set(dec28('09:00'));
    const client = createInProcessClient({ ...testHostState(s.db), clock: s.clock, session: s.owner.session });
    await client.call('cash.answerOpeningCash', { amount: 200_000, requestId: crypto.randomUUID() });

    // Two shampoos at 45.000 (cost 30.600) paid in cash; one comes back.
    const shampoo = seedItem(s.db, { name: 'Sampo Kucing', sellPrice: 45_000, costPrice: 30_600 }).variantId;
    seedLevel(s.db, shampoo, s.outletId, 10_000, 30_600);
    const sale = await client.call('checkout.checkoutSale', {
      customerId: null,
      idempotencyKey: newId(),
      cartLines: [{ key: 'a', variantId: shampoo, qtyMilli: 2000, staffUserId: null }],
      payments: [{ method: 'CASH', amount: 90_000 }],
      allowPayLater: false,
    });
    const item = s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!;
    await client.call('sales.refundSale', {
      saleId: sale.saleId,
      idempotencyKey: newId(),
      lines: [{ saleItemId: String(item.id), qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'Salah beli',
      approval: null,
    });

    // A cat booked for two nights, in at 10.00 and fetched at 16.00 the same day: one night charged.
    const cat = bookCat(s, { from: '2026-12-28', to: '2026-12-30', vaccinated: false });
    for (const kind of ['F3', 'RABIES']) vaccinate(s, cat.petId, kind, '2026-06-01');
    s.clock.set(dec28('10:00'));
    checkIn(s, cat);
    s.clock.set(dec28('16:00'));
    const stay = await client.call('boarding.checkOutStays', {
      stayIds: [cat.stayId],
      codes: { [cat.stayId]: '4321' },
      idempotencyKey: newId(),
      checkoutAt: s.clock.now().toISOString(),
      facts: {},
      payments: [{ method: 'CASH', amount: 125_000 }],
      pickupName: null,
    });
    expect(stay.grandTotal).toBe(125_000);

    // Sari's December so far, paid from the drawer on the 28th.
    s.clock.set(dec28('18:00'));
    const paid = await client.call('commissions.payCommission', {
      requestId: crypto.randomUUID(),
      accountId: drawerAccountOf(s.db),
      amount: 14_000,
      staffUserId: seeds.staff('Sari'),
      periodFrom: '2026-11-30T17:00:00.000Z',
      periodTo: '2026-12-28T16:59:59.999Z',
    });
    s.clock.set(dec28('20:00'));

    // "Tutup hari": the sales after discounts with the refund below them, no shift to close.
    const closeDay = await client.call('reports.closeDay', { day: '2026-12-28' });
    expect(closeDay.summary).toMatchObject({
      netSales: 90_000 + 125_000,
      refundCount: 1,
      refunds: 45_000,
      openShifts: 0,
      expenseCount: 1,
      expenseTotal: 14_000,
      cashSales: 215_000,
    });
    expect(closeDay.shifts.map((r) => [r.kind, r.closedAt])).toEqual([['DAY', null]]);
    const figures = closeDayFigures(s.owner, '2026-12-28');
    const printed = closeDayPrintLines(s.owner, figures.summary, figures.refunds, figures.shifts, 32);
    expect({ net: lineAmount(printed, 'Omzet (penjualan neto)'), refund: lineAmount(printed, 'Retur (1)') }).toEqual({ net: 215_000, refund: -45_000 });
    expect(printed.filter((l) => /belum ditutup|masih buka/.test(l.text))).toEqual([]);
    expect(printed.map((l) => l.text)).toContain('    Laci harian ditutup sendiri');

    // "Laporan": the shampoo sold once at 45.000 with 14.400 profit; the kennel's one night at 125.000.
    const report = await client.call('pets.loadMonthlyReport', { month: '2026-12' });
    const top = report.topProducts.find((p) => p.variantId === shampoo);
    expect(top && { qty: top.qtyMilli, revenue: top.revenue, profit: top.revenue - top.cost }).toEqual({ qty: 1000, revenue: 45_000, profit: 14_400 });
    expect(report.occupancy.kennels.find((k) => k.id === cat.kennelId)).toMatchObject({ nights: 1, revenue: 125_000 });
    expect(report.occupancy.days.find((d) => d.date === '2026-12-28')).toEqual({ date: '2026-12-28', places: 1, occupied: 1 });
    expect([report.occupancy.checkedOut, report.occupancy.averageNights]).toEqual([1, 1]);

    // The slip and the expense name the same store days.
    const slip = buildCommissionSlip(s.owner, paid.payoutId, 48).map((l) => l.text);
    expect(slip.find((l) => l.startsWith('Periode'))?.endsWith('01/12/2026 - 28/12/2026')).toBe(true);
    const expense = s.db.queryOne('SELECT note, amount FROM expenses WHERE id = ?', [paid.expenseId]);
    expect(expense).toEqual({ note: `Komisi Sari 2026-12-01 s/d 2026-12-28 (${paid.payoutNumber})`, amount: 14_000 });
  });
});
