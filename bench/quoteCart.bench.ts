// Quoting a 20-line cart through the services, against bare statements that read the same rows and
// price the cart by hand to the same grand total. The cart has tiers for the customer's group, an outlet
// price, a sale unit, a staff-level price and one stored promotion with an hour window; prices include
// tax and the total rounds to 100. A check refuses to print a ratio when the two totals differ.
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { defaultLocationId } from '../packages/zenbri_mobile_core/src/data/outletScope';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { contextWith, seedRole, seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { seedBusinessProfile, seedItem, seedUnit, seedVariantUnit } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { seedLevelPrice, seedOutletPrice, seedPromotion, seedTier } from '../packages/zenbri_mobile_core/src/checkout/testing/pricingRows';
import type { CartLine } from 'zenbri_mobile_core/src/data/cartTypes';
import { quoteCart } from '../packages/zenbri_mobile_core/src/checkout/services/quoteCart';
import { seedCustomer } from '../packages/zenbri_mobile_core/src/customers/testing/customerTestRows';
import { median, ratioLine, rounds, timeMedian } from './timing';

const QUOTES_PER_ROUND = 200;
const ROUNDS = rounds(15);

interface Scenario {
  db: AppDatabase;
  ctx: ServiceContext;
  lines: CartLine[];
  customerId: string;
  now: Date;
}

/**
 * Called once for each side. The two databases hold the same prices and quantities, which is what
 * lets `run` demand equal totals.
 */
function scenario(): Scenario {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['sales.checkout']);
  // The tax of 1100 basis points is already inside the prices, so the bare side adds none to its
  // total.
  seedBusinessProfile(db, { taxRateBps: 1100, taxInclusive: true, roundingUnit: 100 });
  const customerId = seedCustomer(db, { customer_group: 'GROSIR' });
  const variants = Array.from(
    { length: 20 },
    (_, i) =>
      seedItem(db, {
        name: `Barang ${i + 1}`,
        sellPrice: 10_000 + i * 500,
        costPrice: 6_000,
        type: i === 19 ? 'SERVICE' : 'STOCKED_GOOD',
      }).variantId,
  );
  for (const v of variants.slice(0, 6)) seedTier(db, v, { minQtyMilli: 2000, price: 9_000, customerGroup: 'GROSIR' });
  seedOutletPrice(db, variants[6], defaultLocationId(db), 12_345);
  const box = seedVariantUnit(db, variants[7], seedUnit(db, { code: 'BOX' }), { factorMilli: 12_000 });
  const groomer = seedUser(db, { roleId: seedRole(db) });
  seedLevelPrice(db, { userId: groomer, variantId: variants[19], level: 2, price: 80_000 });
  // 15% off. The bare side treats the end as exclusive, so a `now` in the day's last minute would
  // get no promotion there.
  seedPromotion(db, { type: 'PERCENT_OFF', value: 1500, time_from: '00:00', time_to: '23:59' });
  const lines: CartLine[] = variants.map((variantId, i) => ({
    key: `l${i}`,
    variantId,
    qtyMilli: i % 4 === 0 ? 3000 : 1000,
    saleUnitId: i === 7 ? box : null,
    staffUserId: i === 19 ? groomer : null,
  }));
  return { db, ctx, lines, customerId, now: ctx.clock.now() };
}

/**
 * Rounds halves away from zero: -2.5 gives -3, where Math.round alone gives -2.
 */
const round = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
/**
 * Minutes since midnight: 08:30 gives 510. Null or text of another shape gives null, and the
 * caller puts its own bound there.
 */
const minuteOf = (hhmm: unknown): number | null => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(hhmm ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

/**
 * The rows the answer needs, each kind read once through its index, priced by hand: level price, else
 * outlet price, else the list price; the best tier the quantity reaches; a sale unit at its factor; the
 * promotion's share off each line's gross while its hours hold; the sum rounded to the unit.
 */
function bareQuoter(s: Scenario): () => number {
  const c = s.db.connection as Database.Database;
  // Each variant once. The placeholder lists below are sized from this array, so the calls have to
  // bind exactly these ids.
  const ids = [...new Set(s.lines.map((l) => l.variantId))];
  const list = ids.map(() => '?').join(', ');
  const profile = c.prepare('SELECT rounding_unit FROM business_profile ORDER BY created_at LIMIT 1');
  const device = c.prepare("SELECT value_json FROM settings WHERE key = 'device.location'");
  const outletOf = c.prepare('SELECT id FROM locations WHERE is_default = 1 AND deleted_at IS NULL ORDER BY created_at LIMIT 1');
  const variants = c.prepare(`SELECT v.id, v.sell_price, v.deleted_at FROM item_variants v WHERE v.id IN (${list})`);
  const customer = c.prepare('SELECT customer_group FROM customers WHERE id = ?');
  const tiers = c.prepare(`SELECT variant_id, customer_group, min_qty_milli, price FROM price_tiers WHERE variant_id IN (${list}) AND deleted_at IS NULL`);
  const outlet = c.prepare(`SELECT variant_id, price FROM location_prices WHERE variant_id IN (${list}) AND location_id = ? AND deleted_at IS NULL`);
  const units = c.prepare(`SELECT id, factor_milli, sell_price FROM variant_units WHERE variant_id IN (${list}) AND deleted_at IS NULL AND for_sale = 1`);
  const levels = c.prepare(
    'SELECT p.variant_id, p.price FROM care_staff s JOIN care_level_prices p ON p.level = s.level AND p.deleted_at IS NULL WHERE s.user_id = ? AND s.deleted_at IS NULL',
  );
  const promotions = c.prepare("SELECT value, time_from, time_to FROM promotions WHERE active = 1 AND deleted_at IS NULL AND type = 'PERCENT_OFF'");
  // Level prices are read for the first staff member found, so the cart must name one, and lines
  // with a second one would be priced from the wrong person's level.
  const staffId = s.lines.find((l) => l.staffUserId)!.staffUserId!;
  const minute = s.now.getHours() * 60 + s.now.getMinutes();
  type R = Record<string, unknown>;
  return () => {
    const unit = Number((profile.get() as R).rounding_unit);
    // Read for its cost alone; the outlet comes from the next statement.
    device.get();
    const locationId = (outletOf.get() as R).id;
    const group = (customer.get(s.customerId) as R).customer_group;
    const byId = new Map((variants.all(...ids) as R[]).map((r) => [r.id, Number(r.sell_price)]));
    const tierRows = tiers.all(...ids) as R[];
    const outletPrices = new Map((outlet.all(...ids, locationId) as R[]).map((r) => [r.variant_id, Number(r.price)]));
    const unitRows = new Map((units.all(...ids) as R[]).map((r) => [r.id, r]));
    const levelPrices = new Map((levels.all(staffId) as R[]).map((r) => [r.variant_id, Number(r.price)]));
    // Promotions do not add up: the greatest share whose hours hold wins, and 0 leaves the gross
    // as it is.
    let bps = 0;
    for (const p of promotions.all() as R[]) {
      const from = minuteOf(p.time_from) ?? 0;
      const to = minuteOf(p.time_to) ?? 1440;
      if (minute >= from && minute < to) bps = Math.max(bps, Number(p.value));
    }
    let total = 0;
    for (const line of s.lines) {
      const base = (line.staffUserId ? levelPrices.get(line.variantId) : undefined) ?? outletPrices.get(line.variantId) ?? byId.get(line.variantId)!;
      const saleUnit = line.saleUnitId ? unitRows.get(line.saleUnitId) : undefined;
      const factor = saleUnit ? Number(saleUnit.factor_milli) : 1000;
      // Tiers are reached in base units: one box counts as 1000 × 12,000 / 1000 = 12,000.
      const baseQty = round((line.qtyMilli * factor) / 1000);
      let tier = base;
      for (const t of tierRows) {
        // A tier without a group is open to everyone; one with a group has to match the
        // customer's.
        if (t.variant_id !== line.variantId || (t.customer_group !== null && t.customer_group !== group) || Number(t.min_qty_milli) > baseQty) continue;
        tier = Math.min(tier, Number(t.price));
      }
      let price = tier;
      if (saleUnit) {
        // A unit with no price of its own costs the base price times its factor: 13,500 × 12 =
        // 162,000 for the box.
        const listPrice = saleUnit.sell_price === null ? round((base * factor) / 1000) : Number(saleUnit.sell_price);
        // The tier counts only when it beats the base price, and even then the lower figure is
        // taken, so a tier cannot make a box dearer.
        price = tier < base ? Math.min(listPrice, round((tier * factor) / 1000)) : listPrice;
      }
      const gross = round((price * line.qtyMilli) / 1000);
      // The discount is worked out on base units, so a unit's price goes back to one piece first:
      // 162,000 × 1000 / 12,000 = 13,500.
      const perBase = saleUnit ? round((price * 1000) / factor) : price;
      const off = Math.min(round((round((perBase * baseQty) / 1000) * bps) / 10000), gross);
      total += gross - off;
    }
    // With a unit of 100, 123,456 becomes 123,500. A unit of 0 or 1 leaves the total alone, which
    // also avoids dividing by zero.
    return unit > 1 ? unit * round(total / unit) : total;
  };
}

export async function run(): Promise<string[]> {
  const ours = scenario();
  const bare = scenario();
  const bareQuote = bareQuoter(bare);
  const check = quoteCart(ours.ctx, ours.lines, ours.customerId, { now: ours.now });
  const bareTotal = bareQuote();
  if (bareTotal !== check.grandTotal) throw new Error(`the bare side prices the cart at ${bareTotal}, the app at ${check.grandTotal}`);
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // Adding up the totals and printing a remainder of them keeps the engine from dropping loops
  // whose results go unread.
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    oursTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < QUOTES_PER_ROUND; i++) sink += quoteCart(ours.ctx, ours.lines, ours.customerId, { now: ours.now }).grandTotal;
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
    ratioLine(
      `quote of a 20-line cart (${QUOTES_PER_ROUND} quotes per round) vs bare reads priced by hand to the same total`,
      median(oursTimes),
      median(bareTimes),
      '<= 2x',
    ),
    `    promotions won: ${check.promotionIds.length}, discount ${check.discountTotal}, grand total ${check.grandTotal} on both sides (checksum ${sink % 7})`,
  ];
}
