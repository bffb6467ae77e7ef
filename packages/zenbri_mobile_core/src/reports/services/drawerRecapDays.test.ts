/*
 * Checks that the period recap, which reuses figures the report has read, shows the same daily
 * drawers as reading each drawer's shift row one by one. It sells for cash on three days, books a
 * short count and a cash withdrawal on each, then compares both routes and the cash carried from
 * day to day. The days must be played in order on the store's clock, because each drawer opens
 * with what the previous one left.
 */
import { saleTestStore } from '../../accounts/testing/saleStore';
import { drawerDayRowView } from '../../cash/services/cashViews';
import { cashAuditActions } from '../../cash/services/cashTexts';
import { COUNT_CORRECTION_PREFIX, shiftDrawerEvents } from '../../cash/services/shiftDrawerEvents';
import { postSale } from '../../checkout/services/postSale';
import { newId } from '../../data/ids';
import { loadDrawerRecap } from './drawerRecap';
import { drawerRecapView } from './reportViews';

describe('the drawer recap of a period', () => {
  it('shows each daily drawer as its own row read afresh shows it', () => {
    const s = saleTestStore('2026-03-02T03:00:00.000Z');
    const food = s.good(45_000, 30_000);
    const owner = s.owner.session.userId;
    // 4 March has no sales on purpose: the drawer of 5 March must carry on from 3 March across the
    // gap.
    for (const [day, sales] of [
      ['2026-03-02', 3],
      ['2026-03-03', 1],
      ['2026-03-05', 2],
    ] as const) {
      for (let i = 0; i < sales; i++) {
        // Sales fall one hour apart from 03:00, all before the 09:00 count. The fixed leading zero
        // holds up to seven sales a day.
        s.clock.set(`${day}T0${3 + i}:00:00.000Z`);
        postSale(s.owner, {
          customerId: null,
          idempotencyKey: `${day}-${i}`,
          cartLines: [{ key: 'l', variantId: food, qtyMilli: 1000 }],
          payments: [{ method: 'CASH', amount: 50_000 }],
        });
      }
      // A count that came out short, booked as counts book their corrections, and cash taken out.
      const shift = String(s.db.queryOne('SELECT shift_id FROM sales WHERE idempotency_key = ?', [`${day}-0`])!.shift_id);
      const at = `${day}T09:00:00.000Z`;
      s.db.insertRow('cash_movements', {
        id: newId(),
        shift_id: shift,
        at,
        type: 'OUT',
        amount: 2_000,
        reason: `${COUNT_CORRECTION_PREFIX} kurang`,
        user_id: owner,
        created_at: at,
      });
      // The deposit has a plain reason without the correction prefix, so it must lower the
      // drawer's cash without counting as a count difference.
      s.db.insertRow('cash_movements', { id: newId(), shift_id: shift, at, type: 'OUT', amount: 50_000, reason: 'setor', user_id: owner, created_at: at });
      s.db.insertRow('audit_logs', { id: newId(), at, user_id: owner, action: cashAuditActions.count, entity: 'shifts', entity_id: shift });
    }
    s.clock.set('2026-03-06T03:00:00.000Z');
    const from = '2026-02-28T17:00:00.000Z';
    const to = '2026-03-31T16:59:59.999Z';
    const view = drawerRecapView(s.owner, from, to, null);
    // Takes only the ids from the report, reads each shift row again and passes no summary, so
    // these facts do not lean on the report's figures.
    const afresh = loadDrawerRecap(s.owner, from, to, null)
      .rows.filter((r) => r.kind === 'DAY')
      .map((r) => drawerDayRowView(shiftDrawerEvents(s.owner, s.db.queryOne('SELECT * FROM shifts WHERE id = ?', [r.id])!)));
    expect(view.days.map(({ outletName: _name, ...day }) => day)).toEqual(afresh);
    // Each day carries the cash left the day before: three, one and two sales less the short count and the deposit.
    expect(view.days.map((d) => d.rest)).toEqual([83_000, 76_000, 114_000]);
    // Day one is 3 x 45,000 - 2,000 - 50,000 = 83,000, as change from the 50,000 paid does not
    // stay in the drawer.
    expect(view.days[0].countLine).toContain('dihitung');
  });
});
