// Quoting a 20-line cart through the services, against a bare loop that reads the same rows with
// prepared statements and adds them up. The cart has tiers for the customer's group, an outlet price,
// a sale unit, a staff-level price, three stored promotions (one with an hour window, one buy-X-get-Y),
// a member tier and a typed voucher.
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { defaultLocationId } from '../packages/zenbri_mobile_core/src/data/outletScope';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { contextWith, seedRole, seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { seedBusinessProfile, seedItem, seedUnit, seedVariantUnit, T0 } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { seedLevelPrice, seedOutletPrice, seedPromotion, seedTier } from '../packages/zenbri_mobile_core/src/checkout/testing/pricingRows';
import type { CartLine } from 'zenbri_mobile_core/src/data/cartTypes';
import { quoteCart } from '../packages/zenbri_mobile_core/src/checkout/services/quoteCart';
import { seedCustomer } from '../packages/zenbri_mobile_core/src/customers/testing/customerTestRows';
import { issueVoucher } from '../packages/zenbri_mobile_core/src/customers/services/vouchers';
import { median, ratioLine, rounds, timeMedian } from './timing';

const QUOTES_PER_ROUND = 200;
const ROUNDS = rounds(15);
const COUPON = 'VHEMAT';

interface Scenario {
  db: AppDatabase;
  ctx: ServiceContext;
  lines: CartLine[];
  customerId: string;
  now: Date;
}

function scenario(): Scenario {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['sales.checkout']);
  seedBusinessProfile(db, { taxRateBps: 1100, taxInclusive: true, roundingUnit: 100 });
  writeSetting(db, 'loyalty', { enabled: true, tiers: [{ key: 'GOLD', name: 'Gold', minSpendYear: 0, multiplierBps: 10000, discountBps: 500 }] }, T0);
  const customerId = seedCustomer(db, { customer_group: 'GROSIR', tier: 'GOLD' });
  const category = 'cat-food';
  db.insertRow('categories', { id: category, name: 'Pakan', created_at: T0, updated_at: T0 });
  const variants = Array.from(
    { length: 20 },
    (_, i) =>
      seedItem(db, {
        name: `Barang ${i + 1}`,
        sellPrice: 10_000 + i * 500,
        costPrice: 6_000,
        categoryId: i % 3 === 0 ? category : null,
        type: i === 19 ? 'SERVICE' : 'STOCKED_GOOD',
      }).variantId,
  );
  for (const v of variants.slice(0, 6)) seedTier(db, v, { minQtyMilli: 2000, price: 9_000, customerGroup: 'GROSIR' });
  seedOutletPrice(db, variants[6], defaultLocationId(db), 12_345);
  const box = seedVariantUnit(db, variants[7], seedUnit(db, { code: 'BOX' }), { factorMilli: 12_000 });
  const groomer = seedUser(db, { roleId: seedRole(db) });
  seedLevelPrice(db, { userId: groomer, variantId: variants[19], level: 2, price: 80_000 });
  seedPromotion(db, { type: 'PERCENT_OFF', value: 1500, time_from: '00:00', time_to: '23:59' });
  seedPromotion(db, { type: 'BUY_X_GET_Y', buy_qty: 2, get_qty: 1, scope: 'VARIANT', target_ids_json: JSON.stringify(variants.slice(8, 12)) });
  seedPromotion(db, { type: 'AMOUNT_OFF', value: 1000, scope: 'CATEGORY', target_ids_json: JSON.stringify([category]) });
  const rule = { kind: 'AMOUNT' as const, value: 10_000, minSpend: 0, validDays: 3650, maxDiscount: null };
  issueVoucher(ctx, { customerId, note: 'bench', now: ctx.clock.now(), source: 'REWARD', rule, code: COUPON });
  const lines: CartLine[] = variants.map((variantId, i) => ({
    key: `l${i}`,
    variantId,
    qtyMilli: i % 4 === 0 ? 3000 : 1000,
    saleUnitId: i === 7 ? box : null,
    staffUserId: i === 19 ? groomer : null,
  }));
  return { db, ctx, lines, customerId, now: ctx.clock.now() };
}

/** The same rows read with prepared statements and summed: price, tier, outlet price, unit, level and promotion. */
function bareQuoter(s: Scenario): () => number {
  const c = s.db.connection as Database.Database;
  const ids = [...new Set(s.lines.map((l) => l.variantId))];
  const list = ids.map(() => '?').join(', ');
  const profile = c.prepare('SELECT * FROM business_profile ORDER BY created_at LIMIT 1');
  const variants = c.prepare(`SELECT v.*, i.item_type, i.taxable, i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${list})`);
  const customer = c.prepare('SELECT * FROM customers WHERE id = ?');
  const tiers = c.prepare(`SELECT * FROM price_tiers WHERE variant_id IN (${list}) AND deleted_at IS NULL`);
  const outlet = c.prepare(`SELECT variant_id, price FROM location_prices WHERE variant_id IN (${list}) AND location_id = ? AND deleted_at IS NULL`);
  const units = c.prepare(
    `SELECT vu.*, u.code FROM variant_units vu JOIN units u ON u.id = vu.unit_id WHERE vu.variant_id IN (${list}) AND vu.deleted_at IS NULL`,
  );
  const staff = c.prepare('SELECT user_id, level FROM care_staff WHERE user_id IN (?) AND deleted_at IS NULL');
  const levels = c.prepare(`SELECT * FROM care_level_prices WHERE variant_id IN (${list}) AND deleted_at IS NULL ORDER BY rowid`);
  const promotions = c.prepare('SELECT * FROM promotions WHERE active = 1 AND deleted_at IS NULL ORDER BY rowid');
  const voucher = c.prepare('SELECT * FROM loyalty_vouchers WHERE upper(code) = ? ORDER BY rowid LIMIT 1');
  // What the loyalty extension and the outlet look-up read: settings, the module switch, live variants.
  const setting = c.prepare('SELECT value_json FROM settings WHERE key = ?');
  const moduleFlag = c.prepare('SELECT enabled FROM module_flags WHERE key = ?');
  const live = c.prepare(`SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${list}) AND i.archived = 0`);
  const locationId = defaultLocationId(s.db);
  const staffId = s.lines.find((l) => l.staffUserId)!.staffUserId!;
  type R = Record<string, unknown>;
  return () => {
    profile.get();
    const cust = customer.get(s.customerId) as R;
    for (const key of ['sync', 'device.location']) setting.get(key);
    const loyalty = JSON.parse(String((setting.get('loyalty') as R).value_json)) as { tiers: { key: string; discountBps: number }[] };
    moduleFlag.get('loyalty');
    const tierBps = loyalty.tiers.find((t) => t.key === cust.tier)?.discountBps ?? 0;
    const liveIds = new Set((live.all(...ids) as R[]).map((r) => r.id));
    const byId = new Map((variants.all(...ids) as R[]).map((r) => [r.id, r]));
    const tierRows = tiers.all(...ids) as R[];
    const outletRows = new Map((outlet.all(...ids, locationId) as R[]).map((r) => [r.variant_id, Number(r.price)]));
    units.all(...ids);
    staff.all(staffId);
    const levelRows = levels.all(...ids) as R[];
    const promotionRows = promotions.all() as R[];
    voucher.get(COUPON);
    let total = 0;
    for (const line of s.lines) {
      const v = byId.get(line.variantId)!;
      let price = outletRows.get(line.variantId) ?? Number(v.sell_price);
      for (const t of tierRows) if (t.variant_id === line.variantId && Number(t.min_qty_milli) <= line.qtyMilli) price = Math.min(price, Number(t.price));
      for (const l of levelRows) if (l.variant_id === line.variantId) price = Number(l.price);
      let off = liveIds.has(line.variantId) ? Math.round((price * tierBps) / 10000) : 0;
      for (const p of promotionRows) off = Math.max(off, Math.round((price * Number(p.value)) / 10000));
      total += Math.round((price * line.qtyMilli) / 1000) - off;
    }
    return total;
  };
}

export async function run(): Promise<string[]> {
  const ours = scenario();
  const bare = scenario();
  const bareQuote = bareQuoter(bare);
  const check = quoteCart(ours.ctx, ours.lines, ours.customerId, { couponCode: COUPON, now: ours.now });
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    oursTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < QUOTES_PER_ROUND; i++) sink += quoteCart(ours.ctx, ours.lines, ours.customerId, { couponCode: COUPON, now: ours.now }).grandTotal;
      }),
    );
    bareTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < QUOTES_PER_ROUND; i++) sink += bareQuote();
      }),
    );
  }
  ours.db.close();
  bare.db.close();
  return [
    ratioLine(`quote of a 20-line cart (${QUOTES_PER_ROUND} quotes per round) vs bare reads of the same rows`, median(oursTimes), median(bareTimes), '<= 2x'),
    `    promotions won: ${check.promotionIds.length}, extension discounts: ${check.extensionDiscounts.map((d) => `${d.label} ${d.amount}`).join(', ')}, grand total ${check.grandTotal} (checksum ${sink % 7})`,
  ];
}
