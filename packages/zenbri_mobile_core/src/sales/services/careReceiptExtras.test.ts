/*
 * Makes a real cash sale of a service through `checkoutSale` on the boarding test store, then
 * reads back what `careReceiptExtras` prints under it. The item is a SERVICE with `rebook_days`
 * above 0, both of which the come-back query asks for.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { checkoutSale } from '../../checkout/services/checkoutSale';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { careReceiptExtras } from './careReceiptExtras';

describe('careReceiptExtras', () => {
  it('gives a sale without a customer only the come-back day, under a divider; none for an unknown sale', () => {
    const s = boardingTestStore();
    s.openShift();
    const t = s.clock.now().toISOString();
    const itemId = newId();
    s.db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', rebook_days: 30, created_at: t, updated_at: t });
    const variantId = newId();
    s.db.insertRow('item_variants', { id: variantId, item_id: itemId, name: 'Kucing', sell_price: 50_000, created_at: t, updated_at: t });
    const sale = checkoutSale(s.owner, {
      customerId: null,
      idempotencyKey: newId(),
      cartLines: [{ key: 'a', variantId, qtyMilli: 1000, modifierOptionIds: [] }],
      payments: [{ method: 'CASH', amount: 50_000 }],
    });
    // With no customer the package and stamp parts are skipped, so the come-back day is the one
    // text left under the divider.
    const lines = careReceiptExtras(s.owner, sale.saleId, 32).map((l) => l.text);
    // 1 June 10:00 WIB plus 30 days.
    expect(lines).toEqual(['-'.repeat(32), 'Datang lagi sekitar 1 Jul']);
    // An unknown sale returns before the divider is added.
    expect(careReceiptExtras(s.owner, 'none', 32)).toEqual([]);
  });
});
