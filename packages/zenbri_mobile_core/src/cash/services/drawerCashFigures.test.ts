/*
 * Holds the home's drawer figures to the full recap of the same shift row, and the home card to
 * the drawer screen. Each test builds its own store, changes it through the cash and sales
 * services or by writing rows directly, then reads a shift row back and hands it to the shared
 * comparison. One long run mixes random events over 150 days. The table cases and the staff shift
 * test also pin exact amounts, because agreement alone would not show an error that both readings
 * share.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postTestSale } from '../../accounts/testing/postedSales';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { Row } from '../../data/database';
import { DAY_MS } from '../../data/format';
import { seededRandom } from '../../data/testing/seededRandom';
import { refundSale } from '../../sales/services/refundSale';
import { countDailyDrawer } from './cashCount';
import { recordCashInOut } from './cashInOut';
import { dailyDrawerView, homeCashView } from './cashViews';
import { dailyDrawerChain } from './dailyDrawerChain';
import { COUNT_CORRECTION_PREFIX, shiftDrawerEvents } from './shiftDrawerEvents';
import { drawerCashFigures, expectedCash } from './shiftSummary';
import { openShift } from './shiftOpening';

// 03:00 UTC is 10:00 at UTC+7.
const DAY0 = Date.parse('2026-03-02T03:00:00.000Z');

/**
 * Returns daily drawers whether open or closed. The fixed order by number matters, since the
 * random run picks one by index and has to pick the same one on every run.
 */
function drawers(s: SaleTestStore): Row[] {
  return s.db.selectAll("SELECT * FROM shifts WHERE substr(coalesce(note, ''), 1, 20) = 'Laci harian otomatis' ORDER BY number");
}

function shiftRow(s: SaleTestStore, id: string): Row {
  return s.db.queryOne('SELECT * FROM shifts WHERE id = ?', [id])!;
}

/** The figures the home reads against the same figures of the full recap. */
function expectFiguresOfRecap(s: SaleTestStore, row: Row): void {
  const recap = shiftDrawerEvents(s.owner, row);
  const figures = drawerCashFigures(s.owner, row, COUNT_CORRECTION_PREFIX);
  // Only these seven fields are compared. toEqual rejects extra defined keys, so a new figure in
  // the summary has to be added here as well.
  const { openingCash, cashSales, receivableCash, cashIn, cashOut, cashRefunds, saleCount } = recap.summary;
  expect(figures).toEqual({
    summary: { openingCash, cashSales, receivableCash, cashIn, cashOut, cashRefunds, saleCount },
    countIn: recap.countIn,
    countOut: recap.countOut,
    lastCountAt: recap.lastCountAt,
  });
}

function drawerAccount(s: SaleTestStore): string {
  return String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
}

/**
 * Writes the rows directly, so a payment can be dated at any moment, including that of an older
 * drawer. The id forms both primary keys and must be new for each call. The payment carries no
 * user_id.
 */
function payReceivable(s: SaleTestStore, id: string, at: string, amount: number, accountId = drawerAccount(s)): void {
  s.db.insertRow('receivables', { id: `ar-${id}`, number: `AR-${id}`, customer_id: seedCustomer(s.db), at, amount, created_at: 'x', updated_at: 'x' });
  s.db.insertRow('receivable_payments', { id: `rp-${id}`, receivable_id: `ar-${id}`, at, amount, account_id: accountId, created_at: 'x' });
}

describe("the home's drawer figures", () => {
  it('equal the recap of every drawer and the home card the drawer screen, over 150 random days with late rows', () => {
    const s = saleTestStore();
    // The fixed seed makes a failure repeatable. Adding, removing or reordering a random() call
    // changes every event after it.
    const random = seededRandom(81);
    const goods = [15_000, 27_500, 48_000].map((price) => ({ price, id: s.good(price) }));
    const sold: { saleId: string; itemId: string }[] = [];
    let n = 0;
    for (let day = 0; day < 150; day++) {
      // Hours count from 10:00 at UTC+7, so at(6) is 16:00 of the same day.
      const at = (hours: number) => new Date(DAY0 + day * DAY_MS + hours * 3_600_000).toISOString();
      s.clock.set(at(random() * 2));
      for (let i = Math.floor(random() * 4); i > 0; i--) {
        const good = goods[Math.floor(random() * goods.length)];
        const cash = random() < 0.7;
        // Cash sales are overpaid by 5,000, for example 20,000 for the 15,000 good, so the run
        // also covers sales with change.
        const sale = postTestSale(s.owner, [line(good.id)], [{ method: cash ? 'CASH' : 'TRANSFER', amount: cash ? good.price + 5_000 : good.price }]);
        sold.push({ saleId: sale.saleId, itemId: String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id) });
      }
      // Later than the sales, which fall within the first two hours, so the clock never runs
      // backwards.
      s.clock.set(at(3 + random() * 3));
      // One roll picks at most one event, and from 0.65 up nothing happens. A branch whose extra
      // condition fails passes the roll on: 0.1 with no sale left records a cash movement instead
      // of a refund.
      const roll = random();
      // Undefined while no drawer exists. It may also be today's drawer, not just an earlier one.
      const old = drawers(s)[Math.floor(random() * drawers(s).length)];
      if (roll < 0.15 && sold.length > 0) {
        // Taking the sale out of the list keeps it from being refunded twice or voided later.
        const { saleId, itemId } = sold.splice(Math.floor(random() * sold.length), 1)[0];
        refundSale(s.owner, null, {
          idempotencyKey: `refund-${n++}`,
          lines: [{ saleItemId: itemId, qtyMilli: 1000, restock: true }],
          method: 'CASH',
          reason: 'rusak parah',
          saleId,
        });
      } else if (roll < 0.3) recordCashInOut(s.owner, 1_000 * (1 + Math.floor(random() * 50)), 'modal', random() < 0.5 ? 'IN' : 'OUT');
      else if (roll < 0.45) countDailyDrawer(s.owner, Math.floor(random() * 400) * 500, '');
      else if (roll < 0.55 && old) payReceivable(s, `${n++}`, String(old.opened_at), 5_000);
      else if (roll < 0.6 && sold.length > 0) {
        const { saleId } = sold.splice(Math.floor(random() * sold.length), 1)[0];
        // Changes the status alone and leaves the payments and shift link in place, so both
        // readings must treat such a row alike.
        s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [saleId]);
      } else if (roll < 0.65) payReceivable(s, `${n++}`, at(4), 7_000);
      const open = drawers(s).find((d) => d.status === 'OPEN');
      if (open) expectFiguresOfRecap(s, open);
      const drawer = dailyDrawerView(s.owner);
      expect(homeCashView(s.owner).card).toEqual({
        inDrawer: drawer.inDrawer,
        line: drawer.today ? drawer.today.dayLine : 'Belum ada uang hari ini.',
        canManage: true,
      });
    }
    // Checked once all late rows are in: the expected cash of each drawer, old ones included, must
    // equal its closing in the chain.
    const full = dailyDrawerChain(s.owner, s.outletId);
    for (const d of drawers(s)) {
      expectFiguresOfRecap(s, d);
      expect(expectedCash(drawerCashFigures(s.owner, d, COUNT_CORRECTION_PREFIX).summary)).toBe(full.get(String(d.id))!.closing);
    }
  });

  // Each case gives a name, a change to the store and the cash the drawer must then hold.
  it.each<[string, (s: SaleTestStore, drawerId: string) => void, number]>([
    ['no sale, no movement: the opening alone', () => {}, 0],
    [
      'change recorded on a sale without a cash payment counts no cash sale',
      (s, drawerId) => {
        const sale = postTestSale(s.owner, [line(s.good(10_000))], [{ method: 'TRANSFER', amount: 10_000 }]);
        // Without a cash payment the 2,000 must not be deducted, which would give -2,000. The
        // shift_id condition ties the update to the drawer under test.
        s.db.execute('UPDATE sales SET change_amount = 2000 WHERE id = ? AND shift_id = ?', [sale.saleId, drawerId]);
      },
      0,
    ],
    [
      'a cash refund that partly reduced a receivable pays out only the rest',
      (s, drawerId) => {
        // 50,000 comes in and 40,000 - 15,000 = 25,000 goes out, leaving 25,000.
        const sale = postTestSale(s.owner, [line(s.good(50_000))], [{ method: 'CASH', amount: 50_000 }]);
        s.db.insertRow('refunds', {
          id: 'rf',
          number: 'RF-1',
          sale_id: sale.saleId,
          at: s.clock.now().toISOString(),
          user_id: s.owner.session.userId,
          reason: 'Rusak',
          method: 'CASH',
          total: 40_000,
          receivable_credit: 15_000,
          shift_id: drawerId,
          created_at: 'x',
        });
      },
      25_000,
    ],
    [
      'a receivable paid into a drawer account of no outlet counts at the outlet marked default',
      (s) => {
        s.db.execute('UPDATE cash_accounts SET location_id = NULL WHERE id = ?', [drawerAccount(s)]);
        payReceivable(s, 'x', s.clock.now().toISOString(), 8_000);
      },
      8_000,
    ],
    [
      'the same payment counts nowhere once no outlet is marked default',
      (s) => {
        s.db.execute('UPDATE cash_accounts SET location_id = NULL WHERE id = ?', [drawerAccount(s)]);
        s.db.execute('UPDATE locations SET is_default = 0');
        payReceivable(s, 'x', s.clock.now().toISOString(), 8_000);
      },
      0,
    ],
    [
      'a count books its difference as a correction, apart from the day’s movements',
      (s) => {
        // The records say 3,000 and the count finds 10,000, so a correction of 7,000 brings the
        // drawer to 10,000.
        recordCashInOut(s.owner, 3_000, 'modal', 'IN');
        countDailyDrawer(s.owner, 10_000, '');
      },
      10_000,
    ],
  ])('%s', (_, change, inDrawer) => {
    const s = saleTestStore(new Date(DAY0).toISOString());
    // A transfer sale brings a drawer into being without putting cash in it, so each case starts
    // from 0.
    const seed = postTestSale(s.owner, [line(s.good(1_000))], [{ method: 'TRANSFER', amount: 1_000 }]);
    const drawerId = String(s.db.queryOne('SELECT shift_id FROM sales WHERE id = ?', [seed.saleId])!.shift_id);
    change(s, drawerId);
    // Read after the change, so the row includes whatever the case wrote to it.
    const row = shiftRow(s, drawerId);
    expectFiguresOfRecap(s, row);
    expect(expectedCash(drawerCashFigures(s.owner, row, COUNT_CORRECTION_PREFIX).summary)).toBe(inDrawer);
    expect(homeCashView(s.owner).card?.inDrawer).toBe(inDrawer);
  });

  it('give a staff shift the receivable cash of its own user, as its summary does', () => {
    const s = saleTestStore(new Date(DAY0).toISOString());
    const ctx = s.userWith(['shift.manage', 'sales.checkout']);
    openShift(ctx, 20_000);
    const own = s.db.queryOne("SELECT * FROM shifts WHERE user_id = ? AND status = 'OPEN'", [ctx.session.userId])!;
    s.db.insertRow('receivables', { id: 'ar', number: 'AR-1', customer_id: seedCustomer(s.db), at: 'x', amount: 4_000, created_at: 'x', updated_at: 'x' });
    // Inserted here rather than through payReceivable because the payment needs the user_id of the
    // shift's owner.
    s.db.insertRow('receivable_payments', {
      id: 'rp',
      receivable_id: 'ar',
      at: s.clock.now().toISOString(),
      amount: 4_000,
      account_id: drawerAccount(s),
      user_id: ctx.session.userId,
      created_at: 'x',
    });
    expectFiguresOfRecap(s, own);
    expect(drawerCashFigures(s.owner, own, COUNT_CORRECTION_PREFIX).summary).toMatchObject({ openingCash: 20_000, receivableCash: 4_000 });
  });
});
