/*
 * Checks that the daily drawer balances kept in a table agree with the chain summed from every
 * record, over a long random history, a few small histories worked out by hand and a catch-up in
 * slices. Each test builds its own store, sets its clock by hand, and adds records through the
 * services or straight into the tables, as a sync would. Reading a balance also keeps the finished
 * drawers it summed, so the order of reads and writes within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postTestSale } from '../../accounts/testing/postedSales';
import { refundSale } from '../../sales/services/refundSale';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { DAY_MS } from '../../data/format';
import type { Row } from '../../data/database';
import { recordCashInOut } from './cashInOut';
import { countDailyDrawer } from './cashCount';
import { dailyDrawerBalance, dailyDrawerChain, keepDrawerBalanceSlice, keepDrawerBalances } from './dailyDrawerChain';
import { expectedCash, shiftSummary } from './shiftSummary';
import { seededRandom } from '../../data/testing/seededRandom';

// 03:00 UTC is 10:00 at UTC+7.
const DAY0 = Date.parse('2026-03-02T03:00:00.000Z');

/**
 * The note is compared by its first 20 characters because the automatic close appends a line to
 * it. Ordering by number puts the drawers in day order, which the tests that destructure the
 * result rely on.
 */
function drawers(s: SaleTestStore): Row[] {
  return s.db.selectAll("SELECT * FROM shifts WHERE substr(coalesce(note, ''), 1, 20) = 'Laci harian otomatis' ORDER BY number");
}

/** Every drawer's entry as the kept balances give it, against the chain summed from scratch. */
function expectKeptEqualsFull(s: SaleTestStore): void {
  // The full chain reads only the drawers and their records, so summing it first leaves the kept
  // and pending rows as they were for the reads below.
  const full = dailyDrawerChain(s.owner, s.outletId);
  // The open drawer first, through its summary, while it may still be the only one pending: the chain then takes the summary's own sums.
  const open = drawers(s).find((d) => d.status === 'OPEN');
  if (open) expect(expectedCash(shiftSummary(s.owner, open))).toBe(full.get(String(open.id))!.closing);
  // These reads write too: the first one that finds pending drawers sums them and keeps the
  // finished ones, and later reads take those from the table. After this helper the kept balances
  // are up to date.
  const kept = new Map(drawers(s).map((d) => [String(d.id), dailyDrawerBalance(s.owner, s.outletId, String(d.id))]));
  expect(kept).toEqual(full);
}

describe('the kept daily drawer balances', () => {
  it('equal the chain summed from scratch over 400 random days of sales, refunds, cash in and out, counts and late rows', () => {
    const s = saleTestStore();
    // The fixed seed gives the same history on every run. Each call of `random` shifts all the
    // draws after it, so adding or moving one changes the whole history.
    const random = seededRandom(34);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
    const goods = [15_000, 27_500, 48_000, 120_000].map((price) => ({ price, id: s.good(price) }));
    const customerId = seedCustomer(s.db);
    const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
    const sold: { saleId: string; itemId: string }[] = [];
    let n = 0;
    for (let day = 0; day < 400; day++) {
      // About one day in ten has no activity, so a drawer may follow one from several days before.
      // The skip also passes over the comparison at the end of the loop body.
      if (random() < 0.1) continue;
      const at = (hours: number) => new Date(DAY0 + day * DAY_MS + hours * 3_600_000).toISOString();
      s.clock.set(at(random() * 2));
      for (let i = Math.floor(random() * 4); i > 0; i--) {
        const good = pick(goods);
        const cash = random() < 0.7;
        // Cash may be overpaid by 0, 5,000 or 10,000, so that change has to be subtracted: 25,000
        // paid for a good of 15,000 adds only 15,000 to the drawer. A transfer is paid exactly.
        const paid = cash ? good.price + Math.floor(random() * 3) * 5_000 : good.price;
        const sale = postTestSale(s.owner, [line(good.id)], [{ method: cash ? 'CASH' : 'TRANSFER', amount: paid }]);
        sold.push({ saleId: sale.saleId, itemId: String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id) });
      }
      s.clock.set(at(3 + random() * 3));
      // One draw picks at most one extra event for the day, and from 0.65 up there is none. With
      // no sale left in `sold`, a draw below 0.15 falls through to the cash-in branch.
      const roll = random();
      // Taking the sale out of `sold` keeps it from being refunded twice, or voided after its
      // refund.
      if (roll < 0.15 && sold.length > 0) {
        // A late refund of a sale of any earlier day, paid out of today's drawer.
        const { saleId, itemId } = sold.splice(Math.floor(random() * sold.length), 1)[0];
        refundSale(s.owner, null, {
          idempotencyKey: `refund-${n++}`,
          lines: [{ saleItemId: itemId, qtyMilli: 1000, restock: true }],
          method: 'CASH',
          reason: 'rusak parah',
          saleId,
        });
      } else if (roll < 0.3) recordCashInOut(s.owner, 1_000 * (1 + Math.floor(random() * 50)), 'modal', 'IN');
      else if (roll < 0.4) {
        const inDrawer = expectedCash(
          shiftSummary(
            s.owner,
            drawers(s).find((d) => d.status === 'OPEN')!,
          ),
        );
        // The amount runs from 1 to `inDrawer`, so the movement never takes out more than the
        // figure just read; at zero or below nothing is taken.
        if (inDrawer > 0) recordCashInOut(s.owner, 1 + Math.floor(random() * inDrawer), 'setor', 'OUT');
      } else if (roll < 0.5) countDailyDrawer(s.owner, Math.floor(random() * 2_000) * 500, '');
      else if (roll < 0.55) {
        // A row of another device that reaches an old day's drawer by sync.
        const old = pick(drawers(s));
        s.db.insertRow('cash_movements', {
          id: `late-${n++}`,
          shift_id: old.id,
          at: old.opened_at,
          type: random() < 0.5 ? 'IN' : 'OUT',
          amount: 1_000 * (1 + Math.floor(random() * 20)),
          reason: 'dari HP lain',
          user_id: s.owner.session.userId,
          created_at: old.opened_at,
        });
      } else if (roll < 0.6) {
        // A receivable paid into the drawer account on an old day, arriving late.
        const old = pick(drawers(s));
        s.db.insertRow('receivables', {
          id: `ar-${n}`,
          number: `AR-${n}`,
          customer_id: customerId,
          at: old.opened_at,
          amount: 5_000,
          created_at: 'x',
          updated_at: 'x',
        });
        // A payment carries no drawer id and is placed by its time alone. At exactly the opening
        // time it belongs to this drawer, since a window includes its own opening but ends before
        // the next one's.
        s.db.insertRow('receivable_payments', {
          id: `rp-${n}`,
          receivable_id: `ar-${n}`,
          at: old.opened_at,
          amount: 5_000,
          account_id: account,
          created_at: 'x',
        });
        // The counter moves on only here because the three ids above share one value.
        n++;
      } else if (roll < 0.65 && sold.length > 0) {
        // A void of an old day's sale pulled from the device that made it.
        const { saleId } = sold.splice(Math.floor(random() * sold.length), 1)[0];
        // Both the payments and the change are summed over completed sales only, so a void removes
        // the two together: 32,500 paid with 5,000 change lowers that drawer, and every later
        // opening, by 27,500.
        s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [saleId]);
      }
      // Comparing only now and then lets several late rows pile up, so one read has to reopen the
      // chain at the oldest of them and sum many drawers again.
      if (day % 25 === 24) expectKeptEqualsFull(s);
    }
    // Guards against a history too thin to prove much: about 360 days are not skipped, and some
    // three quarters of those post at least one sale.
    expect(drawers(s).length).toBeGreaterThan(250);
    expectKeptEqualsFull(s);
    // What the screens show goes through the summary: each drawer's expected cash is its chain closing.
    const full = dailyDrawerChain(s.owner, s.outletId);
    for (const d of drawers(s)) expect(expectedCash(shiftSummary(s.owner, d))).toBe(full.get(String(d.id))!.closing);
  });

  it('keeps the first drawer, closed elsewhere and read alone through its summary, at the closing its own rows give', () => {
    const s = saleTestStore();
    const good = s.good(10_000);
    s.clock.set(new Date(DAY0).toISOString());
    postTestSale(s.owner, [line(good)], [{ method: 'CASH', amount: 15_000 }]);
    postTestSale(s.owner, [line(good)], [{ method: 'TRANSFER', amount: 10_000 }]);
    const sale = postTestSale(s.owner, [line(good)], [{ method: 'CASH', amount: 10_000 }]);
    refundSale(s.owner, null, {
      idempotencyKey: 'refund-today',
      lines: [{ saleItemId: String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id), qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak parah',
      saleId: sale.saleId,
    });
    recordCashInOut(s.owner, 7_000, 'modal', 'IN');
    recordCashInOut(s.owner, 2_000, 'setor', 'OUT');
    // Before the count the drawer holds 10,000 + 10,000 - 10,000 + 7,000 - 2,000 = 15,000, the
    // transfer adding nothing. The count must bring the closing to 40,000.
    countDailyDrawer(s.owner, 40_000, '');
    expectKeptEqualsFull(s);
    // The drawer closed by a row pulled from another device: the only pending drawer, and finished.
    const today = drawers(s).find((d) => d.status === 'OPEN')!;
    s.db.execute("UPDATE shifts SET status = 'CLOSED', closed_at = ? WHERE id = ?", [new Date(DAY0 + 9 * 3_600_000).toISOString(), today.id]);
    // With this drawer alone pending, the chain can use the sums its summary has already read
    // instead of querying them again.
    expect(s.db.selectAll('SELECT shift_id FROM daily_drawer_pending').map((r) => String(r.shift_id))).toEqual([String(today.id)]);
    // The row is read again because `today` still holds the open status from before the update.
    const closed = drawers(s).find((d) => d.id === today.id)!;
    expect(expectedCash(shiftSummary(s.owner, closed))).toBe(40_000);
    // Reading the summary was enough to keep the drawer, as it is now closed, has a closing time
    // and is first among the pending ones.
    expect(s.db.queryOne('SELECT closing FROM daily_drawer_balances WHERE shift_id = ?', [today.id])).toEqual({ closing: 40_000 });
    expectKeptEqualsFull(s);
  });

  it('carries a late cash movement of an old day into every later opening, and keeps finished days only', () => {
    const s = saleTestStore();
    const good = s.good(10_000);
    for (let day = 0; day < 5; day++) {
      s.clock.set(new Date(DAY0 + day * DAY_MS).toISOString());
      postTestSale(s.owner, [line(good)], [{ method: 'CASH', amount: 10_000 }]);
    }
    const [first, , third, , today] = drawers(s);
    // Each day adds 10,000, so the fifth drawer opens with 40,000. This read also keeps the four
    // closed drawers, which the next lines count.
    expect(dailyDrawerBalance(s.owner, s.outletId, String(today.id))).toEqual({ opening: 40_000, closing: 50_000, receivableCash: 0 });
    const kept = () => s.db.selectAll('SELECT shift_id FROM daily_drawer_balances ORDER BY day').map((r) => String(r.shift_id));
    expect(kept()).toHaveLength(4);
    expect(kept()).not.toContain(String(today.id));

    s.db.insertRow('cash_movements', {
      id: 'late',
      shift_id: third.id,
      at: third.opened_at,
      type: 'OUT',
      amount: 3_000,
      reason: 'dari HP lain',
      user_id: s.owner.session.userId,
      created_at: third.opened_at,
    });
    // No balance has been read since the insert, so writing the movement alone must take its
    // drawer out of the kept rows.
    expect(kept()).not.toContain(String(third.id));
    // The chain restarts from the second drawer's closing of 20,000: the third closes at 27,000,
    // the fourth at 37,000, and today opens with that.
    expect(dailyDrawerBalance(s.owner, s.outletId, String(today.id))).toEqual({ opening: 37_000, closing: 47_000, receivableCash: 0 });
    expect(dailyDrawerBalance(s.owner, s.outletId, String(first.id))).toEqual({ opening: 0, closing: 10_000, receivableCash: 0 });
    expectKeptEqualsFull(s);

    // A second drawer of the first day, made on another device and pulled late, with 2,000 put in.
    const at = String(first.closed_at);
    // The suffix places this drawer after the first one and before the second day's. Its stored
    // opening of 0 is not used, because only the first drawer of the chain opens with its own.
    s.db.insertRow('shifts', {
      id: 'other-device',
      number: `${String(first.number)}-2`,
      user_id: s.owner.session.userId,
      location_id: s.outletId,
      status: 'CLOSED',
      opened_at: at,
      closed_at: at,
      opening_cash: 0,
      note: 'Laci harian otomatis',
      created_at: at,
      updated_at: at,
    });
    s.db.insertRow('cash_movements', {
      id: 'other',
      shift_id: 'other-device',
      at,
      type: 'IN',
      amount: 2_000,
      reason: 'modal',
      user_id: s.owner.session.userId,
      created_at: at,
    });
    // The inserted drawer opens with 10,000 and closes at 12,000, which lifts every later opening
    // by 2,000: 37,000 becomes 39,000.
    expect(dailyDrawerBalance(s.owner, s.outletId, String(today.id))).toEqual({ opening: 39_000, closing: 49_000, receivableCash: 0 });
    expectKeptEqualsFull(s);
  });

  it('gives a receivable payment back to the drawer before when a drawer pulled late stands between it and the one that cut it short', () => {
    const s = saleTestStore();
    const drawer = (id: string, number: string, openedAt: string, closedAt: string) =>
      s.db.insertRow('shifts', {
        id,
        number,
        user_id: s.owner.session.userId,
        location_id: s.outletId,
        status: 'CLOSED',
        opened_at: openedAt,
        closed_at: closedAt,
        opening_cash: 0,
        note: 'Laci harian otomatis',
        created_at: openedAt,
        updated_at: closedAt,
      });
    // The 2nd's drawer stayed open till 10:00 UTC of the 4th, after the 4th's opened at 03:00.
    drawer('a', 'LACI-20260302', '2026-03-02T03:00:00.000Z', '2026-03-04T10:00:00.000Z');
    drawer('c', 'LACI-20260304', '2026-03-04T03:00:00.000Z', '2026-03-04T15:00:00.000Z');
    const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
    s.db.insertRow('receivables', {
      id: 'r1',
      number: 'AR-1',
      customer_id: seedCustomer(s.db),
      at: '2026-03-01T00:00:00.000Z',
      amount: 9_000,
      created_at: 'x',
      updated_at: 'x',
    });
    s.db.insertRow('receivable_payments', {
      id: 'rp1',
      receivable_id: 'r1',
      at: '2026-03-04T05:00:00.000Z',
      amount: 9_000,
      account_id: account,
      created_at: 'x',
    });
    // At 05:00 both drawers are open, but the window of `a` ended at 03:00 when `c` opened, so the
    // payment goes to `c`.
    expect(dailyDrawerBalance(s.owner, s.outletId, 'c')).toEqual({ opening: 0, closing: 9_000, receivableCash: 9_000 });
    expect(s.db.selectAll('SELECT shift_id FROM daily_drawer_balances ORDER BY day').map((r) => r.shift_id)).toEqual(['a', 'c']);

    // By number this drawer sits between the two, though it opened after `c`. The window of `a`
    // now runs to its own close at 10:00 and takes the 05:00 payment; `c` fits as well, but the
    // earlier drawer wins.
    drawer('b', 'LACI-20260303', '2026-03-04T11:00:00.000Z', '2026-03-04T12:00:00.000Z');
    // `a` already has a kept row with a closing of 0. It must be released, since its stored next
    // opening of 03:00 no longer matches the 11:00 of `b`, before the read may answer from it.
    expect(dailyDrawerBalance(s.owner, s.outletId, 'a')).toEqual({ opening: 0, closing: 9_000, receivableCash: 9_000 });
    expectKeptEqualsFull(s);
  });

  it('keep in bounded slices what one pass keeps, windows that overlap the next drawer included, and yield between slices', async () => {
    const s = saleTestStore();
    const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
    const customerId = seedCustomer(s.db);
    const at = (day: number, hours: number) => new Date(DAY0 + day * DAY_MS + hours * 3_600_000).toISOString();
    const DAYS = 75;
    for (let day = 0; day < DAYS; day++) {
      const id = `d${day}`;
      const last = day === DAYS - 1;
      const number = `LACI-${at(day, 0).slice(0, 10).replaceAll('-', '')}`;
      // Each drawer closes an hour after the next one opened.
      s.db.insertRow('shifts', {
        ...{ id, number, user_id: s.owner.session.userId, location_id: s.outletId, status: last ? 'OPEN' : 'CLOSED' },
        ...{ opened_at: at(day, 0), closed_at: last ? null : at(day + 1, 1), opening_cash: day === 0 ? 50_000 : 0, note: 'Laci harian otomatis' },
        ...{ created_at: at(day, 0), updated_at: at(day, 0) },
      });
      // One to three sales a day, each leaving 40,000 after change, so that neighbouring drawers
      // differ.
      for (let i = 0; i < 1 + (day % 3); i++) {
        const saleId = `s${day}-${i}`;
        s.db.insertRow('sales', {
          ...{ id: saleId, number: `INV-${saleId}`, at: at(day, 2), shift_id: id, user_id: s.owner.session.userId, location_id: s.outletId },
          ...{ status: 'COMPLETED', payment_status: 'PAID', subtotal: 40_000, grand_total: 40_000, paid_total: 50_000, change_amount: 10_000 },
          ...{ idempotency_key: saleId, created_at: at(day, 2), updated_at: at(day, 2) },
        });
        s.db.insertRow('payments', { id: `p${saleId}`, sale_id: saleId, at: at(day, 2), method: 'CASH', amount: 50_000, shift_id: id, created_at: at(day, 2) });
      }
      if (day % 4 === 1) {
        s.db.insertRow('cash_movements', {
          id: `m${day}`,
          shift_id: id,
          at: at(day, 3),
          type: 'OUT',
          amount: 7_000,
          reason: 'setor',
          user_id: s.owner.session.userId,
          created_at: at(day, 3),
        });
      }
      if (day % 5 === 2) {
        // Paid in the hour both this drawer and the next are open: it counts for the next one, whose opening ends this one's window.
        s.db.insertRow('receivables', {
          id: `ar${day}`,
          number: `AR-${day}`,
          customer_id: customerId,
          at: at(day, 0),
          amount: 3_000,
          created_at: 'x',
          updated_at: 'x',
        });
        s.db.insertRow('receivable_payments', {
          id: `rp${day}`,
          receivable_id: `ar${day}`,
          at: at(day + 1, 0.5),
          amount: 3_000,
          account_id: account,
          created_at: 'x',
        });
      }
    }
    const keptCount = () => Number(s.db.queryOne('SELECT count(*) AS n FROM daily_drawer_balances')!.n);
    const keptRows = () =>
      new Map(s.db.selectAll('SELECT shift_id, opening, receivable_cash, closing FROM daily_drawer_balances').map((r) => [String(r.shift_id), r]));
    // The last drawer is still open and is never kept, so the expected rows leave it out.
    const full = dailyDrawerChain(s.owner, s.outletId);
    const expected = new Map(
      [...full]
        .filter(([id]) => id !== `d${DAYS - 1}`)
        .map(([id, e]) => [id, { shift_id: id, opening: e.opening, receivable_cash: e.receivableCash, closing: e.closing }]),
    );
    expect(keptCount()).toBe(0);
    const counts: number[] = [];
    while (keepDrawerBalanceSlice(s.owner, 8)) counts.push(keptCount());
    // The last slice keeps fewer than 8 and returns false, so its count is added after the loop:
    // nine slices of 8 make 72, and the remaining 2 closed drawers make 74.
    counts.push(keptCount());
    expect(counts).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 72, 74]);
    expect(keptRows()).toEqual(expected);
    // The payment made on behalf of `d7` falls on the border of the first slice, which keeps `d0`
    // to `d7`. That slice also reads `d8`, whose opening ends the window of `d7`; otherwise `d7`
    // would take the 3,000 that belongs to `d8`.
    expect([full.get('d2')!.receivableCash, full.get('d3')!.receivableCash, full.get('d8')!.receivableCash]).toEqual([0, 3_000, 3_000]);

    // All pending again, as after a restore: the catch-up returns to the loop after its first slice.
    s.db.execute('INSERT OR IGNORE INTO daily_drawer_pending (shift_id, location_id) SELECT shift_id, location_id FROM daily_drawer_balances');
    // The delete comes after the copy because the pending rows are filled from this table.
    s.db.execute('DELETE FROM daily_drawer_balances');
    // Not awaited yet: an async function runs up to its first await at once, so exactly one slice
    // of 30 is done when the count is checked. The rest follow as 60 and 74.
    const catchUp = keepDrawerBalances(s.owner);
    expect(keptCount()).toBe(30);
    await catchUp;
    expect(keptRows()).toEqual(expected);
  });
});
