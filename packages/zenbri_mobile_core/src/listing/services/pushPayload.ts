// The directory push body: the business, and per outlet either its listing withdrawn or its whole
// profile with the prices that apply there now. Key order matters: an unchanged body is found by text.
import type { AppDatabase, Row } from '../../data/database';
import type { AppIdentity } from '../../data/appIdentity';
import { dbHasTable } from '../../data/schema/contract';
import { isRecord } from '../../data/settingsStore';
import { decodeStringItems } from '../../data/stringList';

export const PUBLIC_PRICES_MAX = 20;
/**
 * A finite number on purpose: two unsorted items subtract to 0 and fall through to their place,
 * while two infinities would give NaN and upset the sort.
 */
const NO_SORT = Number.MAX_SAFE_INTEGER;

/**
 * The array order becomes the key order of `profile` in the body. Moving an entry changes the
 * text, and an unchanged profile would then look changed.
 */
const PROFILE_KEYS = [
  'public_listed',
  'public_group',
  'public_types_json',
  'public_extra_types_json',
  'public_category_suggestion',
  'public_name',
  'public_description',
  'public_hide_exact',
  'service_modes_json',
  'class_formats_json',
  'service_radius_m',
  'service_areas_json',
  'country_code',
  'region_id',
  'region_code',
  'region_name',
  'city_id',
  'city_code',
  'city_name',
  'area_id',
  'area_code',
  'area_name',
  'subarea_id',
  'subarea_code',
  'subarea_name',
  'postal_code',
  'address_landmark',
  'location_source',
  'location_accuracy_m',
  'whatsapp',
  'social_json',
  'amenities_json',
  'temp_closed_until',
  'temp_closed_note',
  'public_listed_at',
  'public_listed_by',
  'timezone',
  'name',
  'type',
  'address',
  'phone',
  'opening_hours_json',
  'latitude_e6',
  'longitude_e6',
  'public_consent_version',
] as const;

/**
 * `locationIds` null means all outlets, while an empty list matches none. `startsAt` is compared
 * as text, so it must share one format with the time it is compared to.
 */
interface PriceChange {
  readonly price: number;
  readonly startsAt: string;
  readonly locationIds: readonly string[] | null;
  readonly cancelled: boolean;
}

/**
 * Entries loaded from the database carry the final price in `basePrice`, with `outletPrice` null
 * and no changes. The other two fields matter only for entries put together elsewhere.
 */
interface VariantEntry {
  readonly name: string;
  readonly basePrice: number;
  readonly outletPrice: number | null;
  readonly changes: readonly PriceChange[];
}

export interface OutletPriceItem {
  readonly itemId: string;
  readonly name: string;
  readonly unit: string | null;
  readonly publicPrice: boolean;
  readonly publicSort: number | null;
  readonly archived: boolean;
  readonly available: boolean;
  readonly variants: readonly VariantEntry[];
}

/**
 * `at` travels with the outlet so that its prices are worked out for the same moment at which its
 * rows were gathered.
 */
export interface GatheredOutlet {
  readonly locationId: string;
  readonly updatedAt: string;
  readonly at: string;
  readonly row: Row;
  readonly items: readonly OutletPriceItem[];
}

export interface GatheredPayload {
  readonly app: string;
  readonly appVersion: string;
  readonly business: Row;
  readonly outlets: readonly GatheredOutlet[];
}

/**
 * `price` is the lowest among the variants. `variants` is empty when there is only one, as it
 * would merely repeat that price.
 */
export interface PriceEntry {
  readonly itemId: string;
  readonly name: string;
  readonly unit: string | null;
  readonly price: number;
  readonly variants: readonly { readonly name: string; readonly price: number }[];
}

/** A text list, or null for "all outlets". */
/** The latest change in force at `at`; one naming outlets beats one for all on the same start. */
function changeInForce(changes: readonly PriceChange[], locationId: string, at: string): PriceChange | null {
  // A single pass is enough because each candidate is compared with the best so far. With equal
  // starts and equal reach, the one that came first in the list stays.
  let best: PriceChange | null = null;
  for (const c of changes) {
    // A change that starts exactly at `at` is already in force.
    if (c.cancelled || c.startsAt > at) continue;
    if (c.locationIds !== null && !c.locationIds.includes(locationId)) continue;
    if (best === null || c.startsAt > best.startsAt || (c.startsAt === best.startsAt && best.locationIds === null && c.locationIds !== null)) best = c;
  }
  return best;
}

/**
 * Takes the first price found in this order: the outlet's own, the change in force, the variant's
 * selling price. If the variant is missing or has no price, the result is 0.
 */
export function outletVariantPrice(db: AppDatabase, variantId: string, locationId: string, at: string): number {
  // Looked up before any price change, so a change does not affect an outlet that has its own
  // price for the variant.
  const own = db.queryOne('SELECT price FROM location_prices WHERE variant_id = ? AND location_id = ? AND deleted_at IS NULL', [variantId, locationId]);
  if (own !== null) return Number(own.price);
  const changes = db
    .selectAll(
      `SELECT price, starts_at, location_ids_json
       FROM price_changes
       WHERE variant_id = ? AND cancelled_at IS NULL AND deleted_at IS NULL AND starts_at <= ?`,
      [variantId, at],
    )
    .map((r): PriceChange => ({
      price: Number(r.price),
      startsAt: String(r.starts_at),
      locationIds: decodeStringItems(r.location_ids_json),
      cancelled: false,
    }));
  const change = changeInForce(changes, locationId, at);
  if (change !== null) return change.price;
  const variant = db.queryOne('SELECT sell_price FROM item_variants WHERE id = ?', [variantId]);
  return variant === null || variant.sell_price === null ? 0 : Number(variant.sell_price);
}

export function loadPublicPriceItems(db: AppDatabase, locationId: string, at: string): OutletPriceItem[] {
  const items = db.selectAll(
    `SELECT i.id, i.name, i.public_sort, u.name AS unit_name
     FROM items i
     LEFT JOIN units u ON u.id = i.unit_id
     WHERE i.public_price = 1 AND i.archived = 0 AND i.deleted_at IS NULL`,
  );
  return items.map((item) => {
    // Ordering by id keeps the variants in the same sequence on every build, which the comparison
    // by text needs.
    const variants = db
      .selectAll('SELECT id, name FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY id', [item.id])
      .filter((v) => {
        const offer = db.queryOne('SELECT available FROM outlet_services WHERE id = ? AND deleted_at IS NULL', [`${String(v.id)}:${locationId}`]);
        // A variant without a row for this outlet counts as offered; once a row exists, only the
        // value 1 offers it.
        return offer === null || offer.available === 1;
      })
      .map((v): VariantEntry => ({
        name: typeof v.name === 'string' ? v.name : '',
        basePrice: outletVariantPrice(db, String(v.id), locationId, at),
        outletPrice: null,
        changes: [],
      }));
    // The query has already dropped private, archived and deleted items, so these flags are
    // constants that satisfy the checks in `outletPublicPrices`. An item with no offered variant
    // is returned but marked unavailable.
    return {
      itemId: String(item.id),
      name: String(item.name),
      unit: typeof item.unit_name === 'string' ? item.unit_name : null,
      publicPrice: true,
      publicSort: typeof item.public_sort === 'number' ? item.public_sort : null,
      archived: false,
      available: variants.length > 0,
      variants,
    };
  });
}

/**
 * Follows the same precedence as `outletVariantPrice`, but on values in memory. For loaded entries
 * it comes down to `basePrice`; fractions are cut, and a base price that is not finite becomes 0.
 */
function variantPriceForPayload(v: VariantEntry, locationId: string, at: string): number {
  if (v.outletPrice !== null && Number.isFinite(v.outletPrice)) return Math.trunc(v.outletPrice);
  const change = changeInForce(v.changes, locationId, at);
  if (change !== null) return Math.trunc(change.price);
  return Number.isFinite(v.basePrice) ? Math.trunc(v.basePrice) : 0;
}

export function outletPublicPrices(items: readonly OutletPriceItem[], locationId: string, at: string): PriceEntry[] {
  const entries: { entry: PriceEntry; sort: number; place: number }[] = [];
  items.forEach((item, place) => {
    if (!isRecord(item) || !item.publicPrice || item.archived || !item.available) return;
    // Variants with a negative price are left out, and an item that loses all of them this way
    // disappears. Zero is kept as a valid price.
    const variants = item.variants.map((v) => ({ name: v.name.trim(), price: variantPriceForPayload(v, locationId, at) })).filter((v) => v.price >= 0);
    if (variants.length === 0) return;
    entries.push({
      entry: {
        itemId: item.itemId,
        name: item.name,
        unit: item.unit,
        price: Math.min(...variants.map((v) => v.price)),
        variants: variants.length >= 2 ? variants : [],
      },
      sort: item.publicSort ?? NO_SORT,
      place,
    });
  });
  // `place` is the position in the input and settles equal sort values. The cut to the maximum
  // must follow the sort, or it would drop items by input order.
  entries.sort((a, b) => a.sort - b.sort || a.place - b.place);
  return entries.slice(0, PUBLIC_PRICES_MAX).map((e) => e.entry);
}

/**
 * All conditions must hold. A missing or NULL `active` counts as active, and missing archive or
 * deletion marks count as not set, so a row without those columns can still be listed.
 */
export function isListedOutletRow(row: Row): boolean {
  const active = row.active;
  return (
    row.public_listed === 1 &&
    row.type !== 'WAREHOUSE' &&
    (active === 1 || active === null || active === undefined) &&
    (row.archived_at === null || row.archived_at === undefined) &&
    (row.deleted_at === null || row.deleted_at === undefined)
  );
}

/**
 * Picks the greatest by text comparison, which is the latest time only if all values share one
 * sortable format such as ISO in UTC. NULL and empty values are skipped.
 */
function latestText(values: readonly unknown[], fallback: string): string {
  const texts = values.filter((v): v is string => typeof v === 'string' && v !== '');
  return texts.length === 0 ? fallback : texts.reduce((a, b) => (b > a ? b : a));
}

/** Null when the store has no business profile yet. */
export function buildPublicProfilePayload(db: AppDatabase, identity: AppIdentity, at: string): GatheredPayload | null {
  // Checked first because querying a table that does not exist would raise an error instead of
  // giving null.
  if (!dbHasTable(db, 'business_profile') || !dbHasTable(db, 'locations')) return null;
  const business = db.queryOne('SELECT * FROM business_profile LIMIT 1');
  if (business === null) return null;
  // Feeds `updatedAt` of every outlet, so editing one public item moves them all. Without public
  // items the maximum is NULL, and `latestText` passes over it.
  const itemsUpdated = db.queryOne('SELECT MAX(updated_at) AS u FROM items WHERE public_price = 1 AND deleted_at IS NULL');
  // Unlisted outlets are gathered too, because the body has to state their withdrawal; only the
  // price lookup is skipped for them.
  const outlets = db.selectAll('SELECT * FROM locations WHERE deleted_at IS NULL').map((row): GatheredOutlet => ({
    locationId: String(row.id),
    updatedAt: latestText([row.updated_at, business.updated_at, itemsUpdated?.u], at),
    at,
    row,
    items: row.public_listed === 1 ? loadPublicPriceItems(db, String(row.id), at) : [],
  }));
  return { app: identity.editionKey, appVersion: identity.version, business, outlets };
}

/**
 * An absent column must become null and not undefined, since JSON leaves undefined members out and
 * the key would vanish from the profile. Finite fractions stay as stored.
 */
function columnValue(v: unknown): string | number | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Undefined stands for "no readable hours" and makes the caller omit the key. It differs from
 * null, which the stored text "null" would validly parse to.
 */
function openingHours(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function outletPayload(o: GatheredOutlet): Record<string, unknown> {
  // Decided on the whole row and not just the flag, so a listed warehouse or an archived outlet is
  // sent as withdrawn.
  if (!isListedOutletRow(o.row)) return { locationId: o.locationId, updatedAt: o.updatedAt, listed: false };
  const profile: Record<string, unknown> = {};
  for (const key of PROFILE_KEYS) profile[key] = columnValue(o.row[key]);
  return { locationId: o.locationId, updatedAt: o.updatedAt, listed: true, profile, prices: outletPublicPrices(o.items, o.locationId, o.at) };
}

/** The request body, keys in their fixed order. */
export function normalizePublicProfilePayload(gathered: GatheredPayload): Record<string, unknown> {
  const b = gathered.business;
  const business: Record<string, unknown> = { name: b.name };
  // Optional members are left out when empty instead of being sent as null. The assignments run in
  // the order the keys appear in the body, so moving one changes the text.
  if (typeof b.business_type === 'string' && b.business_type !== '') business.businessType = b.business_type;
  if (typeof b.timezone === 'string' && b.timezone !== '') business.timezone = b.timezone;
  const hours = openingHours(b.opening_hours_json);
  if (hours !== undefined) business.openingHours = hours;
  business.paymentMethods = [];
  return { app: gathered.app, appVersion: gathered.appVersion, business, outlets: gathered.outlets.map(outletPayload) };
}
