// Which service lines of a bill a customer's prepaid session packages pay, and which one line a full
// stamp card makes free; both become forced discounts before the quote, and package sessions are taken
// (USE rows) only once the sale is posted.
import { findServiceType } from '../../care/services/careSettings';
import { mergedCustomerIds } from '../../customers/services/customerFamily';
import { sessionPackageVariantIds } from '../../customers/services/sessionPackageCheck';
import { sqlPlaceholders, type Row } from '../../data/database';
import { MONTH_SHORT_NAMES, roundHalfAwayFromZero } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { isJsonMap, type JsonMap, type JsonValue, readSetting } from '../../data/settingsStore';
import { localDateOf } from '../../data/storeDates';
import type { CartLine } from '../../data/cartTypes';
import { decodeStringItems } from '../../data/stringList';
import type { PackageGrant, StampProgress } from '../../care/services/packageGrants';
import { STAMP_PROMOTION_ID } from '../../data/schema/bounds/stampBounds';

export type { PackageGrant, StampProgress } from '../../care/services/packageGrants';

/**
 * Sorts after ordinary four-digit-year timestamps when compared as text, so such a grant passes
 * the expiry filter and is spent last. grantSubtitle recognises it by exact equality, so the
 * stored text must match to the character.
 */
export const NEVER_EXPIRES = '9999-12-31T23:59:59.999Z';
/**
 * The id ties two steps together: planning puts it on the freed line, and stampCardProgress looks
 * for it on sold lines to restart the card. If it changed, earlier free sales would no longer
 * reset the count.
 */
export const STAMP_PROMOTION = { id: STAMP_PROMOTION_ID, name: 'Gratis (kartu cap)' } as const;
/**
 * Lines with this SKU neither earn a stamp nor can be made free.
 */
const FORFEIT_SKU = 'SYS-DP-HANGUS';

/**
 * A stampEvery of 0 turns the card off, a freeMaxValue of 0 means no cap, and an empty
 * stampItemIds lets any eligible service count.
 */
export interface StampCardSettings {
  stampEvery: number;
  freeMaxValue: number;
  stampItemIds: string[];
}

/**
 * The key must be unique within a bill, because the plan stores its discounts by key. qtyMilli is
 * in thousandths, while unitPrice is for a whole unit.
 */
export interface PackagePlanLine {
  key: string;
  qtyMilli: number;
  unitPrice: number;
  variantId: string;
}

/**
 * What one grant pays on one line, as a positive quantity; a line paid from two grants has two of
 * these.
 */
export interface PackageUse {
  grantId: string;
  lineKey: string;
  packageId: string;
  qtyMilli: number;
}

/**
 * The two totals cover packages only; a line freed by the stamp card appears in the forced maps
 * but adds nothing to them.
 */
export interface PackagePlan {
  forcedDiscounts: Record<string, number>;
  forcedPromotions: Record<string, { id: string; name: string }>;
  uses: PackageUse[];
  sessionsUsedMilli: number;
  valueCovered: number;
}

export const EMPTY_STAMP_PROGRESS: StampProgress = { stamps: 0, stampEvery: 0, full: false };

/**
 * Builds new maps and arrays on each call, because planning fills them in place.
 */
export function emptyPackagePlan(): PackagePlan {
  return { forcedDiscounts: {}, forcedPromotions: {}, uses: [], sessionsUsedMilli: 0, valueCovered: 0 };
}

const isInt = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The setting `care` as stored, an empty map when it is not an object. */
function readCareSettings(ctx: ServiceContext): JsonMap {
  const v = readSetting(ctx.db, 'care');
  return isJsonMap(v) ? v : {};
}

export function readStampCardSettings(ctx: ServiceContext): StampCardSettings {
  const care = readCareSettings(ctx);
  const types = Array.isArray(care.serviceTypes) ? care.serviceTypes.filter((t): t is string => typeof t === 'string') : [];
  const card = isJsonMap(care.stampcard) ? care.stampcard : {};
  let stampEvery: number;
  // A whole number from 0 to 100 on the card wins, including 0, which switches the card off.
  // Anything else, such as 150 or a missing value, falls back to the service types.
  if (isInt(card.stampEvery) && card.stampEvery >= 0 && card.stampEvery <= 100) {
    stampEvery = card.stampEvery;
  } else {
    stampEvery = 0;
    // The largest stampEvery among the configured types applies; with no types, or none that sets
    // a value, it stays 0 and the card is off.
    for (const code of types) {
      const every = findServiceType(code)?.definition.stampEvery;
      if (isInt(every) && every > stampEvery) stampEvery = every;
    }
  }
  const stampItemIds = Array.isArray(card.stampItemIds) ? card.stampItemIds.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  // A negative or non-integer cap becomes 0 and so means no cap.
  const freeMaxValue = isInt(card.freeMaxValue) ? Math.max(0, card.freeMaxValue) : 0;
  return { stampEvery, freeMaxValue, stampItemIds };
}

/** Whether one sold line earns a stamp: a service that is neither a forfeited deposit nor a package sale. */
export function countsAsStamp(settings: StampCardSettings, row: Row, packageVariantIds: ReadonlySet<string>): boolean {
  if (row.item_type !== 'SERVICE') return false;
  if (row.sku === FORFEIT_SKU) return false;
  // Buying a package is itself sold as a service, so it has to be excluded by variant.
  if (packageVariantIds.has(String(row.variant_id))) return false;
  if (settings.stampItemIds.length === 0) return true;
  return settings.stampItemIds.includes(String(row.item_id));
}

/** One stamp per completed sale of exactly this customer; the sale that used the free stamp starts the card again. */
export function stampCardProgress(ctx: ServiceContext, customerId: string): StampProgress {
  const settings = readStampCardSettings(ctx);
  if (settings.stampEvery < 1) return { ...EMPTY_STAMP_PROGRESS };
  const packageIds = sessionPackageVariantIds(ctx);
  // One row per sold line, in order of sale time with rowid breaking ties. The count below relies
  // on this order, because a free sale wipes out what came before it.
  const rows = ctx.db.selectAll(
    'SELECT s.id AS sale_id, si.variant_id, v.item_id, i.item_type, v.sku, si.promotion_id FROM sale_items si ' +
      'JOIN sales s ON s.id = si.sale_id JOIN item_variants v ON v.id = si.variant_id JOIN items i ON i.id = v.item_id ' +
      "WHERE s.customer_id = ? AND s.status = 'COMPLETED' ORDER BY s.at, s.rowid, si.rowid",
    [customerId],
  );
  // Gathers the lines of a sale into one entry, so several services in it earn one stamp. A Map
  // keeps insertion order, so the sales stay in time order.
  const sales = new Map<string, { counts: boolean; usedFree: boolean }>();
  for (const r of rows) {
    const id = String(r.sale_id);
    const sale = sales.get(id) ?? { counts: false, usedFree: false };
    if (countsAsStamp(settings, r, packageIds)) sale.counts = true;
    if (r.promotion_id === STAMP_PROMOTION.id) sale.usedFree = true;
    sales.set(id, sale);
  }
  let counter = 0;
  for (const sale of sales.values()) {
    // usedFree is tested first, so the sale that used the free stamp earns none itself, even if it
    // holds other services that count.
    if (sale.usedFree) counter = 0;
    else if (sale.counts) counter += 1;
  }
  // Stamps beyond a full card are not carried over: 12 sales on a card of 10 show as 10 and full,
  // and the next free sale sets the count back to 0.
  return { stamps: Math.min(counter, settings.stampEvery), stampEvery: settings.stampEvery, full: counter >= settings.stampEvery };
}

/** The usable session grants of the customer's merge family, soonest expiry first. */
export function activePackageGrants(ctx: ServiceContext, customerId: string): PackageGrant[] {
  // Without these tables there are no packages, and the query below would fail.
  if (!dbHasTable(ctx.db, 'laundry_quota_txns') || !dbHasTable(ctx.db, 'laundry_packages')) return [];
  const family = mergedCustomerIds(ctx.db, customerId);
  // The remainder is the granted quantity plus the sum of the rows pointing at the grant; uses are
  // stored as negatives, so 2000 and -500 leave 1500. The sum goes by grant id and not by
  // customer, so a use by another family member counts. Expiry is compared as text and must lie
  // strictly after now.
  const rows = ctx.db.selectAll(
    'SELECT g.id, g.package_id, g.expires_at, p.name, p.service_variant_ids_json, p.icon, ' +
      'g.qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = g.id), 0) AS remaining ' +
      `FROM laundry_quota_txns g JOIN laundry_packages p ON p.id = g.package_id WHERE g.kind = 'GRANT' AND g.customer_id IN (${sqlPlaceholders(family)}) ` +
      "AND p.unit = 'sesi' AND g.expires_at > ? ORDER BY g.expires_at, g.at",
    [...family, nowIso(ctx.clock)],
  );
  return rows
    .filter((r) => Number(r.remaining) > 0)
    .map((r) => ({
      grantId: String(r.id),
      packageId: String(r.package_id),
      packageName: String(r.name),
      expiresAt: String(r.expires_at),
      endDate: localDateOf(ctx.db, String(r.expires_at)),
      remainingMilli: Number(r.remaining),
      serviceVariantIds: decodeStringItems(r.service_variant_ids_json) ?? [],
      membership: r.icon === 'care-member',
    }));
}

/**
 * Reads the database but writes nothing, so it can serve for a preview as well. Packages come
 * first and the stamp card only looks at lines they left alone, so no line receives both. The uses
 * it returns are meant for recordPackageUse.
 */
export function planPackageUse(
  ctx: ServiceContext,
  customerId: string | null,
  lines: readonly PackagePlanLine[],
  usePackages: boolean,
  useStampCard: boolean,
): PackagePlan {
  const plan = emptyPackagePlan();
  if (customerId === null || lines.length === 0) return plan;
  if (usePackages) {
    // Lines share the grants: what an earlier line took is gone for the later ones.
    const grants = activePackageGrants(ctx, customerId);
    for (const line of lines) {
      // Takes from the grants in order of expiry until the line is covered or they run out. With
      // 2000 needed and grants of 1500 and 1000, it takes 1500 and then 500, leaving 500 for later
      // lines.
      let need = line.qtyMilli;
      let covered = 0;
      let first: PackageGrant | null = null;
      for (const grant of grants) {
        if (need < 1) break;
        if (grant.remainingMilli < 1 || !grant.serviceVariantIds.includes(line.variantId)) continue;
        const take = Math.min(need, grant.remainingMilli);
        // Changes only the grant objects built for this call; the stored balance falls when the
        // USE rows are written.
        grant.remainingMilli -= take;
        need -= take;
        covered += take;
        plan.uses.push({ grantId: grant.grantId, lineKey: line.key, packageId: grant.packageId, qtyMilli: take });
        // Remembers the soonest expiring grant that paid, which gives the line its promotion.
        first ??= grant;
      }
      if (covered > 0 && first) {
        // Rounded once for the whole line rather than per grant, so splitting a line over grants
        // adds no rounding difference. 1500 covered at 80,000 gives 120,000; the uncovered part of
        // a line stays payable.
        const value = roundHalfAwayFromZero((covered * line.unitPrice) / 1000);
        plan.forcedDiscounts[line.key] = value;
        plan.forcedPromotions[line.key] = { id: `package:${first.packageId}`, name: `Paket ${first.packageName}` };
        plan.sessionsUsedMilli += covered;
        plan.valueCovered += value;
      }
    }
  }
  if (useStampCard) {
    // Returns the plan with any package cover already in it, not an empty one.
    if (!stampCardProgress(ctx, customerId).full) return plan;
    const settings = readStampCardSettings(ctx);
    const packageIds = sessionPackageVariantIds(ctx);
    // Repeated variants are looked up once; lines is not empty here, so neither is the IN list.
    const ids = [...new Set(lines.map((l) => l.variantId))];
    const variants = new Map(
      ctx.db
        .selectAll(
          `SELECT v.id AS variant_id, v.item_id, i.item_type, v.sku FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${sqlPlaceholders(ids)})`,
          ids,
        )
        .map((r) => [String(r.variant_id), r]),
    );
    let chosen: { line: PackagePlanLine; value: number } | null = null;
    for (const line of lines) {
      const row = variants.get(line.variantId);
      // A line that a package covers even in part is skipped, since a free stamp would overwrite
      // its discount. The test for earning a stamp also decides what may be free, so the two stay
      // in step.
      if (!row || line.key in plan.forcedDiscounts || !countsAsStamp(settings, row, packageIds)) continue;
      const value = roundHalfAwayFromZero((line.unitPrice * line.qtyMilli) / 1000);
      // The strict comparison keeps the earlier of two equal lines, and a line worth 0 never uses
      // up the card. The value is for the full quantity: 2000 at 80,000 counts as 160,000.
      if (value > 0 && (chosen === null || value > chosen.value)) chosen = { line, value };
    }
    if (chosen) {
      // The cap bounds the discount after the dearest line is chosen, so it does not influence the
      // choice.
      const free = settings.freeMaxValue > 0 && settings.freeMaxValue < chosen.value ? settings.freeMaxValue : chosen.value;
      plan.forcedDiscounts[chosen.line.key] = free;
      plan.forcedPromotions[chosen.line.key] = { ...STAMP_PROMOTION };
    }
  }
  return plan;
}

/**
 * Must run before the quote, with the same line keys that were planned. Covered lines are copied,
 * so the caller's cart is not changed; the others are passed on as they are.
 */
export function applyPackageCover(lines: readonly CartLine[], plan: PackagePlan): CartLine[] {
  return lines.map((line) =>
    line.key in plan.forcedDiscounts
      ? { ...line, forcedDiscount: plan.forcedDiscounts[line.key], forcedPromotion: plan.forcedPromotions[line.key] ?? null }
      : line,
  );
}

/** Writes one USE row per use inside the caller's posting transaction; the first row id of each line. */
export function recordPackageUse(
  ctx: ServiceContext,
  at: string,
  customerId: string,
  note: string,
  saleId: string,
  uses: readonly PackageUse[],
): Map<string, string> {
  // Lets the caller link a line to a single quota row even when several grants paid for it.
  const firstRow = new Map<string, string>();
  for (const use of uses) {
    const id = newId();
    ctx.db.insertRow('laundry_quota_txns', {
      id,
      customer_id: customerId,
      package_id: use.packageId,
      kind: 'USE',
      qty_milli: -use.qtyMilli,
      grant_id: use.grantId,
      expires_at: null,
      ref_type: 'sale',
      ref_id: saleId,
      note,
      user_id: ctx.session.userId,
      at,
      created_at: at,
      updated_at: at,
    });
    // Later rows of the same line are written too, but do not replace the first id.
    if (!firstRow.has(use.lineKey)) firstRow.set(use.lineKey, id);
  }
  return firstRow;
}

/** "5 Jan": the day and month as written in the text, without a change of zone. */
export function formatDayMonth(iso: string): string {
  // Only the start of the text has to match, so plain dates and full timestamps both work; other
  // text is returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return iso;
  // Number drops the leading zero, so 09 becomes 9. A month outside 01 to 12 finds no name and
  // leaves that part empty.
  return `${Number(m[3])} ${MONTH_SHORT_NAMES[Number(m[2]) - 1] ?? ''}`;
}

/** A grant's tile subtitle: whole sessions left, and the expiry unless it never ends. */
export function grantSubtitle(grant: PackageGrant): string {
  // Rounds down, so 1500 shows as 1, and a grant with 500 left shows 0 although it can still pay
  // half a session.
  const head = `Sisa ${Math.floor(grant.remainingMilli / 1000)} sesi`;
  // Prints endDate, the store's local date, because the UTC text in expiresAt can fall on a
  // different day.
  return grant.expiresAt === NEVER_EXPIRES ? head : `${head} · berlaku sampai ${formatDayMonth(grant.endDate)}`;
}
