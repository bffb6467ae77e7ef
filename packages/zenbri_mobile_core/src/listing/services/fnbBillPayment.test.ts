/*
 * Exercises bill payment and the settings behind it against a real test database. Each case builds
 * its own store, adds bills and items through small insert helpers, and then checks the prepared
 * cart lines or the refusal message. Prices come from the real `quoteCart`, so the service charge
 * is worked out on true net amounts. The settings cases write raw maps first and then check what
 * the reader and the writer make of them.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { quoteCart } from '../../checkout/services/quoteCart';
import type { BillQuoter } from './fnbBillPayment';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { FNB_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { ensureServiceChargeVariant, prepareBillPayment, readFnbSettings, recordServiceChargeVariant, SERVICE_CHARGE_KEY } from './fnbBillPayment';

/**
 * Drops the fourth argument. Nothing is lost here, because `prepareBillPayment` passes an empty
 * set of promotion-free keys when it quotes.
 */
const quote: BillQuoter = (ctx, lines, customerId) => quoteCart(ctx, lines, customerId);

const T = '2026-03-01T00:00:00.000Z';

/**
 * One option is live and one carries `deleted_at`, which gives the tests both pricing paths. The
 * live deltas, 3000 and 2000, differ from the stored ones used below, so a result shows which
 * source was taken.
 */
function fnbStore(): SaleTestStore {
  const s = saleTestStore();
  withEditionTables(s.db, FNB_TABLES);
  s.db.insertRow('modifier_groups', { id: 'g1', name: 'Topping' });
  s.db.insertRow('modifier_options', { id: 'keju', group_id: 'g1', name: 'Keju', price_delta: 3000 });
  s.db.insertRow('modifier_options', { id: 'telur', group_id: 'g1', name: 'Telur', price_delta: 2000, deleted_at: T });
  return s;
}

function bill(s: SaleTestStore, id: string, bps = 0) {
  s.db.insertRow('fnb_orders', { id, customer_id: null, service_charge_bps: bps, created_at: T });
}

/**
 * By default an item is one unit (1000 milli), new, unpaid and without modifiers. Items with the
 * same time keep their insertion order.
 */
function item(
  s: SaleTestStore,
  id: string,
  billId: string,
  variantId: string,
  o: { status?: string; saleId?: string; modifiers?: object[]; at?: string } = {},
) {
  s.db.insertRow('fnb_order_items', {
    id,
    order_id: billId,
    variant_id: variantId,
    qty_milli: 1000,
    status: o.status ?? 'NEW',
    sale_id: o.saleId ?? null,
    modifiers_json: JSON.stringify(o.modifiers ?? []),
    created_at: o.at ?? T,
  });
}

const choice = (optionId: string, priceDelta: number) => ({ optionId, groupName: 'Topping', name: optionId, priceDelta });

describe('prepareBillPayment', () => {
  it('answers as a store without bills in this edition, writing nothing', () => {
    // Uses the plain store without the bill tables, so the look-up must answer before any query
    // reaches them.
    const s = saleTestStore();
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => prepareBillPayment(s.owner, 'b1', quote))).toMatchObject({ code: 'NOT_FOUND', message: 'Pesanan tidak ditemukan' });
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('takes the unpaid items in bill order, priced from live options, a gone option at its stored deltas', () => {
    const s = fnbStore();
    const v = s.good(10_000);
    bill(s, 'b1');
    item(s, 'i-paid', 'b1', v, { saleId: 'sale-1' });
    item(s, 'i-void', 'b1', v, { status: 'VOID' });
    item(s, 'i-live', 'b1', v, { modifiers: [choice('keju', 2500)] });
    // The later time places this item second. One of its two options is deleted, so the whole item
    // falls back to its stored deltas: 2500 + 1500 = 4000.
    item(s, 'i-gone', 'b1', v, { modifiers: [choice('keju', 2500), choice('telur', 1500)], at: '2026-03-01T00:01:00.000Z' });
    const pay = prepareBillPayment(s.owner, 'b1', quote, new Map([['i-live', { kind: 'AMOUNT', value: 1000 }]]));
    expect(pay.unpaidItems.map((i) => i.id)).toEqual(['i-live', 'i-gone']);
    expect(pay.cartLines).toMatchObject([
      { key: 'i-live', modifierOptionIds: ['keju'], manualDiscount: { kind: 'AMOUNT', value: 1000 } },
      { key: 'i-gone', modifierSurcharge: 4000, manualDiscount: null },
    ]);
    // A line carries either option ids or a surcharge, never both, or the modifiers would be
    // charged twice.
    expect(pay.cartLines[1].modifierOptionIds).toBeUndefined();
    expect(pay.promotionFreeKeys.size).toBe(0);
  });

  it('refuses a bill with nothing open and a discount for an item not open on it', () => {
    const s = fnbStore();
    const v = s.good(10_000);
    bill(s, 'b1');
    item(s, 'i1', 'b1', v, { status: 'VOID' });
    expect(caughtAppError(() => prepareBillPayment(s.owner, 'b1', quote)).message).toBe('Tidak ada item yang belum dibayar pada bill ini');
    item(s, 'i2', 'b1', v);
    expect(caughtAppError(() => prepareBillPayment(s.owner, 'b1', quote, new Map([['i1', { kind: 'PERCENT', value: 10 }]]))).message).toBe(
      'Diskon untuk item yang tidak ada di bill ini',
    );
    // The same voided item is accepted here because a discount of 0 is filtered out before the ids
    // are checked. The single line is that of `i2`.
    expect(prepareBillPayment(s.owner, 'b1', quote, new Map([['i1', { kind: 'AMOUNT', value: 0 }]])).cartLines).toHaveLength(1);
  });

  it('adds a charge of 4.501 at rate 1000 on a net of 45.005, creating the archived charge item once', () => {
    const s = fnbStore();
    bill(s, 'b1', 1000);
    // 45,005 at 1000 basis points is 4500.5, which rounds up to 4501.
    item(s, 'i1', 'b1', s.good(45_005));
    const pay = prepareBillPayment(s.owner, 'b1', quote);
    expect(pay.cartLines[1]).toMatchObject({ key: SERVICE_CHARGE_KEY, qtyMilli: 1000, manualUnitPrice: 4501 });
    expect([...pay.promotionFreeKeys]).toEqual([SERVICE_CHARGE_KEY]);
    // The second call finds the variant recorded by the first and reuses it, so the query below
    // returns a single row.
    expect(prepareBillPayment(s.owner, 'b1', quote).cartLines[1].variantId).toBe(pay.cartLines[1].variantId);
    expect(s.db.selectAll("SELECT archived FROM items WHERE name = 'Biaya layanan (service charge)'")).toEqual([{ archived: 1 }]);
  });

  it('adds no charge when the rate is 0 or the charge rounds to nothing', () => {
    const s = fnbStore();
    bill(s, 'b0', 0);
    item(s, 'i0', 'b0', s.good(45_005));
    // 4 at 1 basis point is 0.0004 and rounds to 0, so this bill has a rate but still gets no
    // charge line.
    bill(s, 'b1', 1);
    item(s, 'i1', 'b1', s.good(4));
    for (const b of ['b0', 'b1']) expect(prepareBillPayment(s.owner, b, quote).cartLines).toHaveLength(1);
  });
});

describe('fnb settings', () => {
  it('reads defaults, falls back on pos for the rate, and moves printTickets to the device on the next write', () => {
    const s = fnbStore();
    expect(readFnbSettings(s.db)).toEqual({
      serviceChargeBps: 0,
      printTickets: true,
      serviceChargeVariantId: null,
      kitchenWarnMinutes: 10,
      kitchenLateMinutes: 20,
    });
    // The `fnb` map written next has no rate of its own, so the reader takes this one.
    writeSetting(s.db, 'pos', { serviceChargeBps: 500 }, T);
    writeSetting(s.db, 'fnb', { printTickets: false }, T);
    expect(readFnbSettings(s.db)).toMatchObject({ serviceChargeBps: 500, printTickets: false });
    // Recording the variant is what triggers the move: the flag leaves `fnb` and arrives in
    // `fnb.device` with its value kept.
    recordServiceChargeVariant(s.db, seedItem(s.db).variantId, T);
    expect(readSettingObject(s.db, 'fnb')!.printTickets).toBeUndefined();
    expect(readSettingObject(s.db, 'fnb.device')).toEqual({ printTickets: false });
  });

  it('refuses kitchen limits that do not increase and records nothing', () => {
    const s = fnbStore();
    // 30 is not below 20, so recording the variant throws and the settings keep a null variant id.
    writeSetting(s.db, 'fnb', { kitchenWarnMinutes: 30, kitchenLateMinutes: 20 }, T);
    expect(caughtAppError(() => ensureServiceChargeVariant(s.owner)).message).toBe('Batas merah harus lebih lama dari batas kuning');
    expect(readFnbSettings(s.db).serviceChargeVariantId).toBeNull();
  });
});
