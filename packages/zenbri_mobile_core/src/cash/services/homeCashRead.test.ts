import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { ServiceContext } from '../../data/serviceContext';
import { countDailyDrawer } from './cashCount';
import { dailyDrawerView, homeCashView } from './cashViews';
import { countReminderText } from './homeCashNotices';

// 22:00 at UTC+7, past the default 21:00 close, so the count reminder shows.
const LATE = '2026-03-03T15:00:00.000Z';
const DAY_BEFORE = '2026-03-02T05:00:00.000Z';

function sell(s: SaleTestStore, key: string, price: number, paid: number): void {
  postSale(s.owner, { customerId: null, idempotencyKey: key, cartLines: [line(s.good(price))], payments: [{ method: 'CASH', amount: paid }] });
}

/** Yesterday's drawer finished by today's first sale, a count at 20:00, then two more sales, one with change. */
function store(): SaleTestStore {
  const s = saleTestStore(DAY_BEFORE);
  sell(s, 'y1', 40_000, 40_000);
  s.clock.set('2026-03-03T03:00:00.000Z');
  sell(s, 't1', 25_000, 25_000);
  s.clock.set('2026-03-03T13:00:00.000Z');
  countDailyDrawer(s.owner, 60_000, '');
  s.clock.set(LATE);
  sell(s, 't2', 15_000, 20_000);
  sell(s, 't3', 10_000, 10_000);
  return s;
}

/** The card's and the reminder's figures each read on their own, as the parts answer them apart. */
function apart(ctx: ServiceContext) {
  const drawer = dailyDrawerView(ctx);
  return { reminder: countReminderText(ctx), inDrawer: drawer.inDrawer, line: drawer.today?.dayLine };
}

describe('the home cash card read once', () => {
  it('answers the reminder and the card the parts answer apart, on a fresh read and on later ones', () => {
    const s = store();
    const first = homeCashView(s.owner);
    const expected = apart(s.owner);
    expect(expected.reminder).toContain('Rp');
    expect(first.reminder).toBe(expected.reminder);
    expect(first.card).toMatchObject({ inDrawer: expected.inDrawer, line: expected.line, canManage: true });
    expect(first.card?.inDrawer).toBe(60_000 + 15_000 + 10_000);
    expect(homeCashView(s.owner)).toEqual(first);
  });

  it('shows a cashier the same card without the reminder', () => {
    const s = store();
    const cashier = s.userWith(['sales.checkout']);
    const view = homeCashView(cashier);
    expect(view.reminder).toBeNull();
    expect(view.card).toMatchObject({ inDrawer: apart(s.owner).inDrawer, canManage: false });
  });
});
