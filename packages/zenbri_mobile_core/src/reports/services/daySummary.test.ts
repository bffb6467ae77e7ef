/*
 * Checks the day summary in two ways. A seeded random store is written to the database while a
 * plan of the same sales and refunds is kept in memory; the expected figures are added up from
 * that plan in plain loops and compared with what `daySummary` returns. Small hand-written stores
 * then pin down single rules: change, gift cards, fee items, stay tariffs, ties, shifts across
 * midnight and open drawers. All of them work on 9 March as a UTC+7 device sees it, so a UTC time
 * from 17:00 on belongs to the next day. The last group tests the small report helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith } from '../../data/testing/fixtures';
import { DAILY_DRAWER_NOTE } from '../../cash/services/dailyDrawers';
import { addExpense, addMovement, addRefund, addSale, addShift, reportStore, type LineSpec, type ReportStore } from '../testing/reportStore';
import { daySummary } from './daySummary';
import { qtyText, reportDayRange, roundHalfUp } from './reportMath';
import { paymentsByMethod, salesTotals } from './salesFigures';
import { seededRandom } from '../../data/testing/seededRandom';
import { seedItem } from '../../catalog/testing/fixtures';
import { SHIPPING_SKU } from '../../checkout/services/careCashierSale';

// 2026-03-09 on a device at UTC+7 runs from 2026-03-08T17:00Z to 2026-03-09T16:59:59.999Z.
const DAY = '2026-03-09';
const FROM = '2026-03-08T17:00:00.000Z';
const TO = '2026-03-09T16:59:59.999Z';

/**
 * What was written for one sale, kept to add up from later. `status` can still change after the
 * insert, when a refunded sale is voided.
 */
interface PlannedSale {
  id: string;
  at: string;
  status: 'COMPLETED' | 'VOIDED';
  lines: (LineSpec & { id: string })[];
  discount: number;
  /**
   * Cash handed back. The payment amount includes it, so it has to come off the cash total.
   */
  change: number;
  due: number;
  payments: { method: string; amount: number; status: string | null }[];
}

interface PlannedRefund {
  saleId: string;
  at: string;
  total: number;
  /**
   * The part of `total` that paid back gift cards, which does not count as a refund of goods.
   */
  giftAmount: number;
  giftLines: number;
}

/**
 * Comparing text is enough: ISO times of the same length in UTC sort in the order of time. Both
 * ends belong to the day.
 */
function inDay(at: string): boolean {
  return at >= FROM && at <= TO;
}

/** A random store over three days around DAY, and the day's figures added up from the rows written. */
function seededStore(seed: number) {
  // The same seed gives the same store. Every draw moves the sequence on, so a draw added or moved
  // in the middle changes all rows after it.
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const s = reportStore();
  // Local midnight at the start of 8 March. The three days from here are 8, 9 and 10 March, so
  // rows fall on both sides of the day under test.
  const start = Date.parse('2026-03-07T17:00:00.000Z');
  const at = () => new Date(start + Math.floor(rnd() * 3 * 86_400_000)).toISOString();
  const sales: PlannedSale[] = [];
  const refunds: PlannedRefund[] = [];
  const names: Record<string, string> = { [s.variants.food]: 'Makanan Kucing', [s.variants.toy]: 'Mainan Bola', [s.variants.giftCard]: 'Gift card' };
  for (let i = 0; i < 120; i++) {
    const lines: LineSpec[] = [];
    // One draw settles the make-up of the sale: below 0.1 it is a gift card alone, above 0.9 goods
    // with a gift card added, otherwise goods only.
    const kind = rnd();
    if (kind < 0.1) {
      lines.push({ variant: s.variants.giftCard, name: 'Gift card', qtyMilli: 1000, net: 50_000, sku: 'SYS-GIFTCARD' });
    } else {
      const count = 1 + Math.floor(rnd() * 3);
      for (let l = 0; l < count; l++) {
        const variant = pick([s.variants.food, s.variants.toy]);
        const qtyMilli = pick([250, 1000, 1500, 2000, 3000]);
        // Between 5,000 and 44,000 in whole thousands, drawn apart from the quantity; the figures
        // never multiply a price by a quantity.
        lines.push({ variant, name: names[variant], qtyMilli, net: 5_000 + Math.floor(rnd() * 40) * 1_000, tax: rnd() < 0.3 ? 1_100 : 0, cost: 3_000 });
      }
      if (kind > 0.9) lines.push({ variant: s.variants.giftCard, name: 'Gift card', qtyMilli: 1000, net: 25_000, sku: 'SYS-GIFTCARD' });
    }
    const subtotal = lines.reduce((t, l) => t + l.net, 0);
    const taxTotal = lines.reduce((t, l) => t + (l.tax ?? 0), 0);
    const discount = rnd() < 0.2 ? 2_000 : 0;
    // Tax comes on top of the net lines, after the discount is taken off.
    const grand = subtotal - discount + taxTotal;
    const due = rnd() < 0.1 ? 5_000 : 0;
    // CASH stands in the list twice to be drawn more often, as it is the one method that gives
    // change.
    const method = pick(['CASH', 'CASH', 'TRANSFER', 'QRIS_STATIC', 'GIFT_CARD']);
    const change = method === 'CASH' ? pick([0, 500, 15_000]) : 0;
    // The amount handed over, not the amount kept: a bill of 85,000 with 15,000 change and nothing
    // due is a payment of 100,000.
    const payments = [
      {
        method,
        amount: grand - due + change,
        status: method === 'TRANSFER' ? pick(['PENDING', 'VERIFIED']) : method === 'QRIS_STATIC' ? pick(['MISMATCH', 'VERIFIED']) : null,
      },
    ];
    const when = at();
    const status = rnd() < 0.08 ? 'VOIDED' : 'COMPLETED';
    const rows = addSale(s, { at: when, status, lines, discount, change, due, payments });
    // The ids come from the insert and are matched by position, because a refund must name the
    // sale line it pays back.
    sales.push({ id: rows.id, at: when, status, lines: lines.map((l, n) => ({ ...l, id: rows.lineIds[n] })), discount, change, due, payments });
  }
  // Refunds, some on a later day than their sale, some of sales voided afterwards.
  for (const sale of sales.filter((x) => x.status === 'COMPLETED' && rnd() < 0.25)) {
    const line = pick(sale.lines);
    // Up to a day after the sale, so a sale of 9 March may be refunded on the 10th, and one of the
    // 8th within the day under test.
    const when = new Date(Date.parse(sale.at) + Math.floor(rnd() * 86_400_000)).toISOString();
    // Never more than the line itself brought in.
    const amount = Math.min(line.net, 3_000 + Math.floor(rnd() * 5) * 1_000);
    addRefund(s, { saleId: sale.id, at: when, items: [{ saleItemId: line.id, variant: line.variant, qtyMilli: Math.min(line.qtyMilli, 1000), amount }] });
    const gift = line.sku === 'SYS-GIFTCARD';
    refunds.push({ saleId: sale.id, at: when, total: amount, giftAmount: gift ? amount : 0, giftLines: gift ? 1 : 0 });
    if (rnd() < 0.2) {
      // Voided after its refund was written. Rows and plan change together, so that the sale moves
      // to the voided ones and its refund drops out.
      s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [sale.id]);
      sale.status = 'VOIDED';
    }
  }
  // Shifts: one across each midnight, one still open, with movements; expenses with voided ones and owner withdrawals.
  const shiftDiffs: { openedAt: string; closedAt: string | null; diff: number | null }[] = [];
  // In local time: 8 March 19:00 to 03:00, 9 March 08:00 to 17:00, 9 March 22:00 to 09:00, all of
  // 7 March's shift outside the day, and one opened on 9 March at 18:00. The three closed ones
  // touching the day add up to -5,000 + 2,500 - 15,000 = -17,500, with one shift open.
  for (const [openedAt, closedAt, diff] of [
    ['2026-03-08T12:00:00.000Z', '2026-03-08T20:00:00.000Z', -5_000],
    ['2026-03-09T01:00:00.000Z', '2026-03-09T10:00:00.000Z', 2_500],
    ['2026-03-09T15:00:00.000Z', '2026-03-10T02:00:00.000Z', -15_000],
    ['2026-03-07T01:00:00.000Z', '2026-03-07T09:00:00.000Z', -1_000],
    ['2026-03-09T11:00:00.000Z', null, null],
  ] as const) {
    const id = addShift(s, { openedAt, closedAt, cashDiff: diff });
    shiftDiffs.push({ openedAt, closedAt, diff });
    // The time is drawn over all three days, whatever the hours of the shift, so cash in and out
    // must go by the movement's own time.
    for (let m = 0; m < 4; m++) addMovement(s, { shiftId: id, at: at(), type: pick(['IN', 'OUT'] as const), amount: 1_000 + Math.floor(rnd() * 9) * 1_000 });
  }
  // Some are voided and some are owner withdrawals; both kinds must stay out of the expense
  // figures.
  for (let e = 0; e < 20; e++) addExpense(s, { at: at(), amount: 10_000 + e * 500, voided: rnd() < 0.2, prive: rnd() < 0.2 });

  // The expected figures, from the plan rather than from SQL.
  const final = new Map(sales.map((x) => [x.id, x.status]));
  let transactions = 0;
  let netSales = 0;
  let totalBilled = 0;
  let unpaid = 0;
  let voidCount = 0;
  let voidTotal = 0;
  const methods = new Map<string, { amount: number; count: number }>();
  let change = 0;
  let needsCheck = 0;
  const kept = new Map<string, number>();
  for (const x of sales.filter((y) => inDay(y.at))) {
    const grand = x.lines.reduce((t, l) => t + l.net + (l.tax ?? 0), 0) - x.discount;
    // A voided sale adds its full bill to the voided total and nothing else; leaving here also
    // keeps its payments out.
    if (x.status === 'VOIDED') {
      voidCount += 1;
      voidTotal += grand;
      continue;
    }
    const gift = x.lines.filter((l) => l.sku === 'SYS-GIFTCARD');
    const goods = x.lines.filter((l) => l.sku !== 'SYS-GIFTCARD');
    // Gathered over all kept sales, those of gift cards alone included, and taken off the CASH
    // total once after the loop.
    change += x.change;
    for (const p of x.payments) {
      const m = methods.get(p.method) ?? { amount: 0, count: 0 };
      m.amount += p.amount;
      m.count += 1;
      methods.set(p.method, m);
      // PENDING transfers and MISMATCH QRIS payments are still counted in their method above; this
      // is a part of that money, not an addition.
      if (p.status === 'PENDING' || p.status === 'MISMATCH') needsCheck += p.amount;
    }
    // A sale of gift cards alone ends here: its payment is counted, but it is no transaction and
    // no takings.
    if (goods.length === 0) continue;
    const giftNet = gift.reduce((t, l) => t + l.net, 0);
    transactions += 1;
    // Goods of 40,000 with 1,100 tax, a gift card of 25,000 and a discount of 2,000 give net sales
    // of 65,000 - 25,000 - 2,000 = 38,000, and 64,100 - 25,000 = 39,100 billed, tax included.
    netSales += x.lines.reduce((t, l) => t + l.net, 0) - giftNet - x.discount;
    totalBilled += grand - giftNet;
    unpaid += x.due;
    // Added up by variant in thousandths, and without gift cards, for the best sellers.
    for (const l of goods) kept.set(l.variant, (kept.get(l.variant) ?? 0) + l.qtyMilli);
  }
  const cash = methods.get('CASH');
  if (cash) cash.amount -= change;
  let refundTotal = 0;
  let refundCount = 0;
  // A refund belongs to the day it was paid, not to the day of its sale. The status is the final
  // one, so a later void removes the refund as well.
  for (const r of refunds.filter((y) => inDay(y.at) && final.get(y.saleId) !== 'VOIDED')) {
    const value = r.total - r.giftAmount;
    // A refund of a gift card alone has a value of 0 and at least one gift line, so it is not even
    // counted.
    if (value > 0 || r.giftLines === 0) {
      refundTotal += value;
      refundCount += 1;
    }
  }
  // The drawn amounts of movements and expenses were not kept in the plan, so they are read back
  // as raw rows and filtered here.
  const cashRows = s.db.selectAll('SELECT type, amount FROM cash_movements WHERE at >= ? AND at <= ?', [FROM, TO]);
  const expenseRows = s.db.selectAll('SELECT amount, voided_at, prive FROM expenses WHERE at >= ? AND at <= ?', [FROM, TO]);
  // A shift counts when any part of it lies in the day: opened before the end, and either still
  // open or closed after the start.
  const overlapping = shiftDiffs.filter((x) => x.openedAt <= TO && (x.closedAt === null || x.closedAt >= FROM));
  return {
    s,
    expected: {
      transactions,
      netSales,
      totalBilled,
      unpaid,
      refundCount,
      refunds: refundTotal,
      voidCount,
      voidTotal,
      needsCheck,
      cashSales: cash?.amount ?? 0,
      cashIn: cashRows.filter((r) => r.type === 'IN').reduce((t, r) => t + Number(r.amount), 0),
      cashOut: cashRows.filter((r) => r.type === 'OUT').reduce((t, r) => t + Number(r.amount), 0),
      cashDiff: overlapping.filter((x) => x.closedAt !== null).reduce((t, x) => t + (x.diff ?? 0), 0),
      openShifts: overlapping.filter((x) => x.closedAt === null).length,
      expenseTotal: expenseRows.filter((r) => r.voided_at === null && Number(r.prive) === 0).reduce((t, r) => t + Number(r.amount), 0),
      expenseCount: expenseRows.filter((r) => r.voided_at === null && Number(r.prive) === 0).length,
    },
    methods,
    kept,
  };
}

describe('daySummary', () => {
  it.each([1, 2, 3, 42, 2026])('equals the totals added up from the rows of a random store (seed %i)', (seed) => {
    const { s, expected, methods, kept } = seededStore(seed);
    const summary = daySummary(s.owner, DAY);
    expect(summary).toMatchObject({ date: DAY, ...expected });
    // Compared by label, because the order of methods in the plan is the order of first use and
    // not that of the summary.
    const lines = Object.fromEntries(summary.paymentLines.map((l) => [l.label, { amount: l.amount, count: l.count }]));
    const labels: Record<string, string> = { CASH: 'Tunai', TRANSFER: 'Transfer', QRIS_STATIC: 'QRIS (statis)', GIFT_CARD: 'Gift card' };
    expect(lines).toEqual(Object.fromEntries([...methods].map(([m, v]) => [labels[m], v])));
    // Only the amounts are checked for falling order, so two methods with the same total may stand
    // either way round.
    expect(summary.paymentLines.map((l) => l.amount)).toEqual([...summary.paymentLines.map((l) => l.amount)].sort((a, b) => b - a));
    const best = [...kept].sort((a, b) => b[1] - a[1]);
    // Quantities without names, since two variants could tie.
    expect(summary.bestSellers.map((b) => b.qtyText)).toEqual(best.map(([, q]) => qtyText(q)));
  });

  it('takes change off cash and its verified amount only', () => {
    const s = reportStore();
    // Goods of 85,000 paid with 100,000 in cash, 15,000 given back.
    addSale(s, {
      at: '2026-03-09T03:00:00.000Z',
      lines: [{ variant: s.variants.food, qtyMilli: 1000, net: 85_000 }],
      change: 15_000,
      payments: [{ method: 'CASH', amount: 100_000 }],
    });
    const cash = paymentsByMethod(s.owner, FROM, TO).rows.find((r) => r.method === 'CASH');
    expect(cash).toMatchObject({ amount: 85_000, verified: 85_000, pending: 0 });
    // The sales totals work out the methods too and must take off the same change.
    expect(salesTotals(s.owner, FROM, TO).byMethod).toEqual([{ method: 'CASH', amount: 85_000, transactions: 1 }]);
  });

  it('counts a pure gift-card sale nowhere but in the payments', () => {
    const s = reportStore();
    addSale(s, {
      at: '2026-03-09T03:00:00.000Z',
      lines: [{ variant: s.variants.giftCard, qtyMilli: 1000, net: 50_000, sku: 'SYS-GIFTCARD' }],
      payments: [{ method: 'CASH', amount: 50_000 }],
    });
    const summary = daySummary(s.owner, DAY);
    expect(summary).toMatchObject({ transactions: 0, netSales: 0, totalBilled: 0, bestSellers: [] });
    expect(summary.paymentLines).toEqual([{ label: 'Tunai', amount: 50_000, count: 1 }]);
  });

  it("leaves the system's fee items out of the best sellers and keeps them in the takings", () => {
    const s = reportStore();
    const fee = seedItem(s.db, { name: 'Ongkos kirim', type: 'NON_STOCKED' }).variantId;
    // The fee has the larger quantity, 3 against 1, so it would lead the list if it were ranked at
    // all.
    addSale(s, {
      at: '2026-03-09T03:00:00.000Z',
      lines: [
        { variant: fee, name: 'Ongkos kirim', qtyMilli: 3000, net: 25_000, sku: SHIPPING_SKU },
        { variant: s.variants.toy, name: 'Mainan Bola', qtyMilli: 1000, net: 40_000 },
      ],
      payments: [{ method: 'CASH', amount: 65_000 }],
    });
    const summary = daySummary(s.owner, DAY);
    expect(summary.bestSellers).toEqual([{ name: 'Mainan Bola', qtyText: '1' }]);
    expect(summary.netSales).toBe(65_000);
  });

  it("counts a stay tariff's nights in the best sellers, not its early and late fees, whose money stays in the takings", () => {
    const s = reportStore();
    const tariff = seedItem(s.db, { name: 'Penitipan kucing (per malam) - Kamar / suite', type: 'NON_STOCKED' }).variantId;
    // The note travels beside the line because it is written by a separate UPDATE after the sale
    // is inserted.
    const stayLine = (note: string, qtyMilli: number, net: number) => ({
      note,
      line: { variant: tariff, name: 'Penitipan kucing (per malam) - Kamar / suite', qtyMilli, net },
    });
    // All five lines share one variant, so only the note tells a night from a fee. Nights are 3 +
    // 1 = 4; counting the fee lines as well would give 7. In the second bill the pet's own name is
    // a fee word, so finding that word somewhere in the note is not enough to leave a line out.
    const bills = [
      [stayLine('Hewan: Mochi · 3 malam', 3000, 375_000), stayLine('Hewan: Mochi · Terlambat setengah malam', 1000, 62_500)],
      [
        stayLine('Hewan: Terlambat · 1 malam', 1000, 125_000),
        stayLine('Hewan: Terlambat · Masuk lebih awal', 1000, 62_500),
        stayLine('Hewan: Terlambat · Terlambat satu malam', 1000, 125_000),
      ],
    ];
    for (const [n, bill] of bills.entries()) {
      const total = bill.reduce((t, l) => t + l.line.net, 0);
      const rows = addSale(s, { at: `2026-03-09T0${3 + n}:00:00.000Z`, lines: bill.map((l) => l.line), payments: [{ method: 'CASH', amount: total }] });
      // The line ids come back in the order of the bill, so the index finds the right note.
      rows.lineIds.forEach((id, i) => s.db.execute('UPDATE sale_items SET note = ? WHERE id = ?', [bill[i].note, id]));
    }
    addSale(s, { at: '2026-03-09T06:00:00.000Z', lines: [{ variant: s.variants.toy, name: 'Mainan Bola', qtyMilli: 2000, net: 40_000 }] });
    const summary = daySummary(s.owner, DAY);
    expect(summary.bestSellers).toEqual([
      { name: 'Penitipan kucing (per malam) - Kamar / suite', qtyText: '4' },
      { name: 'Mainan Bola', qtyText: '2' },
    ]);
    // Both bills in full, fees included, plus the toys.
    expect(summary.netSales).toBe(437_500 + 312_500 + 40_000);
  });

  it('keeps equal best sellers in the order they were first sold', () => {
    const s = reportStore();
    addSale(s, { at: '2026-03-09T03:00:00.000Z', lines: [{ variant: s.variants.toy, name: 'Mainan Bola', qtyMilli: 2000, net: 10_000 }] });
    addSale(s, { at: '2026-03-09T04:00:00.000Z', lines: [{ variant: s.variants.food, name: 'Makanan Kucing', qtyMilli: 2000, net: 10_000 }] });
    expect(daySummary(s.owner, DAY).bestSellers).toEqual([
      { name: 'Mainan Bola', qtyText: '2' },
      { name: 'Makanan Kucing', qtyText: '2' },
    ]);
  });

  it('counts a closed shift across midnight on both days', () => {
    const s = reportStore();
    // 20:00 on 9 March to 02:00 on 10 March, local time. The difference shows in full on each day,
    // so cash differences of neighbouring days must not be added together.
    addShift(s, { openedAt: '2026-03-09T13:00:00.000Z', closedAt: '2026-03-09T19:00:00.000Z', cashDiff: -5_000 });
    expect(daySummary(s.owner, '2026-03-09').cashDiff).toBe(-5_000);
    expect(daySummary(s.owner, '2026-03-10').cashDiff).toBe(-5_000);
    expect(daySummary(s.owner, '2026-03-11').cashDiff).toBe(0);
  });

  it.each([
    ['the daily drawer of "Tanpa shift" alone', ['DRAWER'], 0],
    ["a cashier's shift left open", ['SHIFT'], 1],
    ["a cashier's shift beside the daily drawer", ['DRAWER', 'SHIFT'], 1],
  ] as const)('counts as open shifts only those someone must close: %s', (_label, kinds, open) => {
    const s = reportStore();
    for (const kind of kinds) {
      // Neither row gets a closing time; the drawer differs by its number and its note.
      if (kind === 'DRAWER') addShift(s, { openedAt: '2026-03-09T02:00:00.000Z', number: 'LACI-20260309', note: DAILY_DRAWER_NOTE });
      else addShift(s, { openedAt: '2026-03-09T03:00:00.000Z' });
    }
    expect(daySummary(s.owner, DAY).openShifts).toBe(open);
  });

  // Date arithmetic would roll 30 February 2025 over to 2 March and report on another day without
  // a word, so such input must be refused.
  it.each(['2025-02-30', '2025-13-01', '2025-00-10'])('refuses %s, which is no calendar day', (day) => {
    const s = reportStore();
    expect(caughtAppError(() => daySummary(s.owner, day)).code).toBe('INVALID');
  });

  it('needs reports.view', () => {
    const s = reportStore();
    expect(caughtAppError(() => daySummary(contextWith(s.db, ['sales.checkout']), DAY)).code).toBe('FORBIDDEN');
  });
});

describe('report helpers', () => {
  // Quantities are in thousandths: 1500 is one and a half, written with a decimal comma and
  // without trailing zeros.
  it.each([
    [1500, '1,5'],
    [2000, '2'],
    [250, '0,25'],
    [0, '0'],
  ])('qtyText(%i) is %s', (milli, text) => expect(qtyText(milli)).toBe(text));

  // Halves go up, also below zero: -2.5 becomes -2, while -2.6 is nearer to -3.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -2],
    [-2.6, -3],
    [7, 7],
  ])('roundHalfUp(%d) is %d', (value, rounded) => expect(roundHalfUp(value)).toBe(rounded));

  it('opens a report day at device-local midnight', () => {
    const s: ReportStore = reportStore();
    // The end is the last millisecond of the day, included, so the next day starts without gap or
    // overlap.
    expect(reportDayRange(s.clock, DAY)).toEqual({ from: FROM, to: TO });
  });
});
