// The sales of the crash test: two goods, a service and cash with change, numbered by key.
import type { AppDatabase } from '../../data/database';
import type { SaleRequest } from '../../data/saleTypes';

export const CRASH_SKUS = ['CR-A', 'CR-B', 'CR-S'];

export function crashSaleRequest(db: AppDatabase, index: number): SaleRequest {
  const ids = CRASH_SKUS.map((sku) => String(db.queryOne('SELECT id FROM item_variants WHERE sku = ?', [sku])!.id));
  return {
    customerId: null,
    idempotencyKey: `crash-${index}`,
    cartLines: ids.map((variantId, i) => ({ key: `l${i}`, variantId, qtyMilli: 1000 + (index % 3) * 1000 })),
    payments: [{ method: 'CASH', amount: 500_000 }],
  };
}
