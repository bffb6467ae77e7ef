// Store credit sold as fixed products: pay a price, receive a value; value − price is the bonus.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { TOP_UP_MIN, TOP_UP_NAME_MAX, TOP_UP_VALUE_MAX, validateTopUpProduct } from '../common/topUpProducts';
import { newId, nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, readSettingOrNull, writeSetting } from '../../data/settingsStore';

export const TOP_UP_SETTING_KEY = 'credit.topups';
export const TOP_UP_PRODUCTS_MAX = 30;
// The editor checks a product with the same rules before it reaches the save.
export { TOP_UP_MIN, TOP_UP_NAME_MAX, TOP_UP_VALUE_MAX, validateTopUpProduct };

export interface TopUpProduct {
  id: string;
  name: string;
  value: number;
  price: number;
  active: boolean;
}

/** All products, active or not, in stored order; unreadable entries are left out. */
export function readTopUpSettings(ctx: Pick<ServiceContext, 'db'>): TopUpProduct[] {
  const stored = readSettingOrNull(ctx.db, TOP_UP_SETTING_KEY);
  if (!isJsonMap(stored) || !Array.isArray(stored.products)) return [];
  const out: TopUpProduct[] = [];
  for (const e of stored.products) {
    if (!isJsonMap(e)) continue;
    const { id, name, value, price } = e;
    if (typeof id !== 'string' || typeof name !== 'string' || !Number.isSafeInteger(value) || !Number.isSafeInteger(price)) continue;
    out.push({ id, name, value: value as number, price: price as number, active: e.active !== false });
  }
  return out;
}

/** Stores the list in order; a product without an id gets one. */
export function saveTopUpProducts(ctx: ServiceContext, products: readonly TopUpProduct[]): TopUpProduct[] {
  requirePermission(ctx, 'customers.manage');
  if (!can(ctx, 'finance.manage')) throw new AppError('FORBIDDEN', 'Mengatur produk top up hanya untuk Pemilik/Admin');
  if (products.length > TOP_UP_PRODUCTS_MAX) throw invalidError(`Maksimal ${TOP_UP_PRODUCTS_MAX} produk top up`);
  const saved = products.map((p): TopUpProduct => {
    const fault = validateTopUpProduct(p.name, p.price, p.value);
    if (fault !== null) throw invalidError(`${p.name === '' ? 'Produk' : p.name}: ${fault}`);
    return { id: p.id !== '' ? p.id : newId(), name: p.name.trim(), value: p.value, price: p.price, active: p.active };
  });
  const now = nowIso(ctx.clock);
  const value = { products: saved.map((p) => ({ ...p })) };
  ctx.db.runInTransaction(() => {
    writeSetting(ctx.db, TOP_UP_SETTING_KEY, value, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: TOP_UP_SETTING_KEY, after: value });
  });
  return saved;
}
