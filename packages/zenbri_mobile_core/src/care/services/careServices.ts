// One care service as its editor sees it, and the catalogue categories offered to care editors.
import { notFoundError } from '../../data/appError';
import { sqlPlaceholders, type Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { loadCareSettings } from './careSettings';
import { numberOrNull } from '../../data/optionalNumber';

export interface LevelPriceEntry {
  readonly price: number;
  /**
   * Null when the level sets a price but no duration.
   */
  readonly durationMin: number | null;
}

export interface CareServiceVariant {
  readonly id: string;
  readonly name: string;
  readonly sellPrice: number;
  readonly durationMin: number | null;
  /**
   * Keyed by level number and sparse: a level without a price of its own has no key.
   */
  readonly levelPrices: Record<number, LevelPriceEntry>;
}

/**
 * `item` is the raw database row, so callers should use the accessors below, which turn nulls and
 * flags into usable values.
 */
export interface CareService {
  readonly item: Row;
  readonly variants: CareServiceVariant[];
}

export interface ServiceCategory {
  readonly id: string;
  readonly name: string;
  readonly serviceType: string | null;
  /**
   * Archived services are counted too; only deleted ones are left out.
   */
  readonly serviceCount: number;
}

export const serviceName = (s: CareService): string => String(s.item.name);
export const serviceCategoryId = (s: CareService): string | null => (s.item.category_id === null ? null : String(s.item.category_id));
/**
 * A service stored without a duration is shown as 30 minutes.
 */
export const serviceDurationMin = (s: CareService): number => numberOrNull(s.item.duration_min) ?? 30;
/**
 * Null stands for no buffer, which is how the save stores 0, so the value survives a load and a
 * save unchanged.
 */
export const serviceBufferBeforeMin = (s: CareService): number => numberOrNull(s.item.buffer_before_min) ?? 0;
export const serviceBufferAfterMin = (s: CareService): number => numberOrNull(s.item.buffer_after_min) ?? 0;
/**
 * The default variant of a service without options has an empty name; a single named option gives
 * false.
 */
export const serviceHasOnlyDefaultVariant = (s: CareService): boolean => s.variants.length === 1 && s.variants[0].name === '';
export const serviceIsActive = (s: CareService): boolean => Number(s.item.archived) !== 1;

/** No permission check: the editor that calls it has made one. */
export function loadServiceForEdit(ctx: ServiceContext, itemId: string): CareService {
  const item = ctx.db.queryOne("SELECT * FROM items WHERE id = ? AND item_type = 'SERVICE' AND deleted_at IS NULL", [itemId]);
  if (!item) throw notFoundError('Layanan');
  // The order matters to callers: `saveCareServiceForm` uses the first variant for a service
  // without options and falls back to positions in this list.
  const rows = ctx.db.selectAll('SELECT * FROM item_variants WHERE item_id = ? AND archived = 0 AND deleted_at IS NULL ORDER BY is_default DESC, rowid', [
    itemId,
  ]);
  const ids = rows.map((r) => String(r.id));
  // One query fetches the prices of all variants, which are shared out by `variant_id` below. It
  // is skipped when there are no variants, as there would be nothing to put in the `IN` list.
  const prices =
    ids.length === 0 ? [] : ctx.db.selectAll(`SELECT * FROM care_level_prices WHERE variant_id IN (${sqlPlaceholders(ids)}) AND deleted_at IS NULL`, ids);
  const variants = rows.map((r): CareServiceVariant => {
    const levelPrices: Record<number, LevelPriceEntry> = {};
    for (const p of prices) if (p.variant_id === r.id) levelPrices[Number(p.level)] = { price: Number(p.price), durationMin: numberOrNull(p.duration_min) };
    return { id: String(r.id), name: String(r.name ?? ''), sellPrice: Number(r.sell_price ?? 0), durationMin: numberOrNull(r.duration_min), levelPrices };
  });
  return { item, variants };
}

/** Categories with a care type first; a category is offered when the care setting lists it or it holds services. */
export function listServiceCategories(ctx: ServiceContext): ServiceCategory[] {
  const { categories } = loadCareSettings(ctx.db);
  // In SQLite `INDEXED BY` is a demand and not a hint: if `items_service_idx` is dropped or no
  // longer fits this condition, the statement fails.
  const rows = ctx.db.selectAll(
    "SELECT c.id, c.name, (SELECT count(*) FROM items i INDEXED BY items_service_idx WHERE i.category_id = c.id AND i.item_type = 'SERVICE' AND i.deleted_at IS NULL) AS n FROM categories c WHERE c.deleted_at IS NULL ORDER BY c.name",
  );
  // Being listed in the setting is enough even with no type and no services; an unlisted category
  // needs at least one service.
  const kept = rows
    .filter((r) => Object.hasOwn(categories, String(r.id)) || Number(r.n) > 0)
    .map((r): ServiceCategory => ({ id: String(r.id), name: String(r.name), serviceType: categories[String(r.id)]?.type ?? null, serviceCount: Number(r.n) }));
  // Both filters keep the name order from the query, so each group stays sorted by name.
  return [...kept.filter((c) => c.serviceType !== null), ...kept.filter((c) => c.serviceType === null)];
}
