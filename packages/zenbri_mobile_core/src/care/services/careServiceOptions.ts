// The bookable care services, one entry per variant, and the variant of each service that fits a pet.
import { sqlPlaceholders, type Row } from '../../data/database';
import { matchesSearchText } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { bestMatchingPetRule, parsePetMatch } from '../../pets/services/petMatch';
import type { PetRecord } from '../../pets/services/petRecords';
import { loadCareSettings, serviceFlags, type CareFlags } from './careSettings';
import { filledTextOrNull } from '../../data/optionalText';

export interface CareServiceOption {
  readonly row: Row;
  readonly flags: CareFlags;
  /** The item name, with " - " and the variant name when it has one. */
  readonly label: string;
  readonly durationMin: number;
  readonly categoryTitle: string;
}

/**
 * Variants with this SKU are kept out of every list built here, so they cannot be booked as a
 * service.
 */
const FORFEIT_SKU = 'SYS-DP-HANGUS';

export function careServiceLabel(row: Row): string {
  const variant = row.variant_name === null ? '' : String(row.variant_name);
  return variant === '' ? String(row.name) : `${String(row.name)} - ${variant}`;
}

/**
 * The variant's own duration wins over the item's, and 30 minutes applies when neither is set.
 * With 60 on the item and 45 on the variant the result is 45; a stored 0 counts as set.
 */
export function careServiceDuration(row: Row): number {
  if (row.variant_duration_min !== null && row.variant_duration_min !== undefined) return Number(row.variant_duration_min);
  if (row.duration_min !== null && row.duration_min !== undefined) return Number(row.duration_min);
  return 30;
}

export function careServiceCategoryTitle(row: Row): string {
  return row.category_name === null || row.category_name === undefined ? 'Tanpa kategori' : String(row.category_name);
}

/** On the label, else on the category title. */
export function filterCareServices(options: readonly CareServiceOption[], search: string | null | undefined): CareServiceOption[] {
  return options.filter((o) => matchesSearchText(search, o.label, o.categoryTitle));
}

export function listCareServices(
  ctx: ServiceContext,
  opts: { walkInOnly?: boolean; includeArchived?: boolean; search?: string | null } = {},
): CareServiceOption[] {
  const settings = loadCareSettings(ctx.db);
  // INDEXED BY makes SQLite fail the statement when that index cannot be used, and CROSS JOIN
  // keeps items as the outer table. The '~' sorts services without a category after names starting
  // with plain letters. Default variants come first within an item, which servicesForPet and
  // serviceOptionForPet rely on when they take the first option.
  const rows = ctx.db.selectAll(
    "SELECT i.id AS item_id, v.id AS variant_id, i.name, v.name AS variant_name, v.is_default, v.sell_price, i.duration_min, v.duration_min AS variant_duration_min, i.buffer_before_min, i.buffer_after_min, i.resource_kind, i.rebook_days, i.needs_consent, i.public_price, i.archived, i.category_id, c.name AS category_name FROM items i INDEXED BY items_service_idx CROSS JOIN item_variants v ON v.item_id = i.id LEFT JOIN categories c ON c.id = i.category_id WHERE i.item_type = 'SERVICE' AND i.deleted_at IS NULL AND v.deleted_at IS NULL AND v.archived = 0 AND coalesce(v.sku, '') <> ? " +
      (opts.includeArchived ? '' : 'AND i.archived = 0 ') +
      "ORDER BY coalesce(c.name, '~'), i.name, v.is_default DESC, v.rowid",
    [FORFEIT_SKU],
  );
  // The flags are worked out from item columns only, so all variants of one service share them and
  // the walk-in filter keeps or drops a service as a whole.
  let options = rows.map((row): CareServiceOption => ({
    row,
    label: careServiceLabel(row),
    durationMin: careServiceDuration(row),
    categoryTitle: careServiceCategoryTitle(row),
    flags: serviceFlags(settings, row.category_id === null ? null : String(row.category_id), Number(row.needs_consent) === 1, row.resource_kind),
  }));
  if (opts.walkInOnly) options = options.filter((o) => o.flags.walkIn === true);
  return filterCareServices(options, opts.search);
}

/** The item's variant that fits the pet; the first one when no variant has a rule; none when rules exist and none fits. */
export function serviceOptionForPet(ctx: ServiceContext, itemId: string, pet: PetRecord, loaded?: readonly CareServiceOption[]): CareServiceOption | null {
  // A caller going through many services passes its list in, which saves running the full query
  // for each one. The choice is then limited to that list, including any walk-in filter already
  // applied.
  const options = (loaded ?? listCareServices(ctx)).filter((o) => o.row.item_id === itemId);
  if (options.length === 0) return null;
  const ids = options.map((o) => String(o.row.variant_id));
  // The listing query does not select the pet rules, so they are fetched here for this item's
  // variants only.
  const rules = new Map(
    ctx.db.selectAll(`SELECT id, pet_match_json FROM item_variants WHERE id IN (${sqlPlaceholders(ids)})`, ids).map((r) => [String(r.id), r.pet_match_json]),
  );
  // Built from ids rather than from the map, so the pairs keep the listing order, with the default
  // variant first.
  const pairs = ids.map((id) => [id, rules.get(id) ?? null] as const);
  const best = bestMatchingPetRule(pairs, filledTextOrNull(pet.coat), filledTextOrNull(pet.size_class), filledTextOrNull(pet.species));
  if (best !== null) return options.find((o) => o.row.variant_id === best) ?? null;
  // With no match, one readable rule on any variant is enough to withhold the service: a bath with
  // only a dog rule is not offered for a cat. Without any rule the first option is used.
  return pairs.some(([, rule]) => parsePetMatch(rule) !== null) ? null : options[0];
}

/** At most one option per service item: the one that fits the pet, or the default variant without a pet. */
export function servicesForPet(ctx: ServiceContext, pet: PetRecord | null, opts: { walkInOnly?: boolean } = {}): CareServiceOption[] {
  const options = listCareServices(ctx, { walkInOnly: opts.walkInOnly });
  // An item is marked as seen before its variant is chosen, so a service that does not fit the pet
  // is not tried again for each of its other variants.
  const seen = new Set<string>();
  const out: CareServiceOption[] = [];
  for (const o of options) {
    const itemId = String(o.row.item_id);
    if (seen.has(itemId)) continue;
    seen.add(itemId);
    // Without a pet, the first row met for an item is taken, which the sort order makes its
    // default variant if that one is listed.
    const chosen = pet ? serviceOptionForPet(ctx, itemId, pet, options) : o;
    if (chosen) out.push(chosen);
  }
  return out;
}
