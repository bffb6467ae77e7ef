// Writing one planned row of a product import: the save for the row's kind, with what the file left
// open taken from the matched item, and new units and categories made once per import run.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import type { ItemDraft } from './catalogRecords';
import { saveMenuItem } from './menuItemSave';
import { createItem } from './saveProduct';
import { saveLaundryService, saveWashService } from './serviceItemSaves';
import { createCategory, createUnit } from './unitsAndCategories';
import { textOrNull } from '../../data/optionalText';
import { numberOrNull } from '../../data/optionalNumber';

/**
 * Picks the save, which is not the same as the stored item type: "goods" is saved as STOCKED_GOOD,
 * while "menu" keeps the matched item's type or falls back to NON_STOCKED.
 */
export type CatalogRowKind = 'goods' | 'service' | 'wash' | 'menu';

/**
 * Not given keeps the matched item's category, an id is used as it is, and a new name is created
 * on first use. The last two are told apart by the presence of the `id` key, so a value must not
 * carry both.
 */
export type PlannedCategory = { readonly given: false } | { readonly given: true; readonly id: string } | { readonly given: true; readonly newName: string };

export interface NewUnit {
  readonly code: string;
  readonly name: string;
  readonly fractional: boolean;
}

export type PlannedUnit = { readonly given: false } | { readonly given: true; readonly id: string } | { readonly given: true; readonly create: NewUnit };

/**
 * For the optional numbers, undefined and null both mean the file said nothing; 0 is a value and
 * replaces the stored one.
 */
export interface PlannedCatalogRow {
  readonly kind: CatalogRowKind;
  readonly name: string;
  readonly matchedItemId: string | null;
  /**
   * Read for menu rows only; the other kinds pass on just the item id.
   */
  readonly matchedVariantId: string | null;
  /** The matched item's and its default variant's columns; null for a new item. */
  readonly current: Row | null;
  readonly category: PlannedCategory;
  readonly unit: PlannedUnit;
  readonly sellPrice?: number | null;
  readonly costPrice?: number | null;
  readonly expressPrice?: number | null;
  /**
   * Goods rows only. It has no stored counterpart to fall back on, so leaving it out means 0.
   */
  readonly openingStockMilli?: number | null;
  readonly minStockMilli?: number | null;
  readonly durationMin?: number | null;
  readonly sku?: string | null;
  readonly barcode?: string | null;
  readonly perKilo?: boolean;
  /** Wash rows: vehicle kind (or the empty key) to price. */
  readonly prices?: Readonly<Record<string, number>>;
}

export interface PlannedVariantGroup {
  /**
   * Its presence is also how `applyImportRow` tells a group from a single row, so a planned row
   * must not have a property of this name.
   */
  readonly groupKey: string;
  readonly draft: ItemDraft;
  readonly newCategoryName?: string | null;
  readonly newUnit?: NewUnit | null;
}

/** What the import run hands to the apply step; the maps live as long as the run. */
export interface ProductImportPlanner {
  readonly ctx: ServiceContext;
  /** Lower-cased name of a category made in this run → its id. */
  readonly createdCategories: Map<string, string>;
  /** Code of a unit made in this run, as given → its id. */
  readonly createdUnits: Map<string, string>;
  readonly groupsToApply: ReadonlySet<string>;
}

/**
 * Knows only this run's categories, so one that is already stored has to arrive as an id. "Pasir"
 * and then "PASIR" share the key "pasir" and the first spelling is created. The map is filled
 * after the create returns, so a failed create leaves no entry.
 */
function categoryNamed(planner: ProductImportPlanner, name: string): string {
  const key = name.toLowerCase();
  const known = planner.createdCategories.get(key);
  if (known !== undefined) return known;
  const id = createCategory(planner.ctx, name);
  planner.createdCategories.set(key, id);
  return id;
}

/**
 * The code is matched exactly, so rows meaning one unit must spell it alike to share the id. The
 * first row's name and fractional flag win; those of later rows are not looked at.
 */
function unitMade(planner: ProductImportPlanner, unit: NewUnit): string {
  const known = planner.createdUnits.get(unit.code);
  if (known !== undefined) return known;
  const id = createUnit(planner.ctx, unit.code, unit.fractional, unit.name);
  planner.createdUnits.set(unit.code, id);
  return id;
}

function currentText(row: PlannedCatalogRow, column: string): string | null {
  const v = row.current?.[column];
  return textOrNull(v);
}

function currentNumber(row: PlannedCatalogRow, column: string): number | null {
  const v = row.current?.[column];
  return numberOrNull(v);
}

/**
 * The fallback stands in only for a missing value. A stored `taxable` of 0 stays false even though
 * its fallback is true.
 */
function currentFlag(row: PlannedCatalogRow, column: string, fallback: boolean): boolean {
  const v = row.current?.[column];
  return v === null || v === undefined ? fallback : Number(v) === 1;
}

/**
 * Can insert a category, so it belongs to the save and not to a mere look at the row. Gives null
 * when nothing is given and nothing is stored.
 */
export function categoryIdOf(planner: ProductImportPlanner, row: PlannedCatalogRow): string | null {
  const c = row.category;
  if (!c.given) return currentText(row, 'category_id');
  return 'id' in c ? c.id : categoryNamed(planner, c.newName);
}

export function unitIdOf(planner: ProductImportPlanner, row: PlannedCatalogRow): string | null {
  const u = row.unit;
  if (!u.given) return currentText(row, 'unit_id');
  return 'id' in u ? u.id : unitMade(planner, u.create);
}

/**
 * Opens no transaction of its own. New categories and units are made while the draft is being
 * built, before the save runs, so a save that throws comes after them. A caller that rolls a row
 * back must also drop the ids that row put in the planner's maps.
 */
export function applyImportRow(planner: ProductImportPlanner, row: PlannedCatalogRow | PlannedVariantGroup): void {
  if ('groupKey' in row) {
    applyVariantGroup(planner, row);
    return;
  }
  const ctx = planner.ctx;
  // Uses `??` so that a given 0 counts. A file price of 55000 beats a stored 50000, an absent cost
  // takes the stored 30000, and with neither the result is null.
  const fileOr = (value: number | null | undefined, column: string): number | null => value ?? currentNumber(row, column);
  switch (row.kind) {
    case 'goods':
      // A null SKU or barcode falls back just as an absent one does, so an import row cannot clear
      // a stored code.
      createItem(ctx, {
        itemId: row.matchedItemId,
        name: row.name,
        itemType: 'STOCKED_GOOD',
        sku: row.sku ?? currentText(row, 'sku'),
        barcode: row.barcode ?? currentText(row, 'barcode'),
        categoryId: categoryIdOf(planner, row),
        unitId: unitIdOf(planner, row),
        sellPrice: fileOr(row.sellPrice, 'sell_price') ?? 0,
        costPrice: fileOr(row.costPrice, 'cost_price') ?? 0,
        minStockMilli: fileOr(row.minStockMilli, 'min_stock_milli') ?? 0,
        openingStockMilli: row.openingStockMilli ?? 0,
        taxable: currentFlag(row, 'taxable', true),
        favorite: currentFlag(row, 'favorite', false),
      });
      return;
    case 'service':
      // The archived flag, icon, minimum quantity and estimate have no field in a planned row and
      // are carried over from the matched item. Without an express price on either side null is
      // passed, not 0, which would be a price.
      saveLaundryService(ctx, {
        itemId: row.matchedItemId,
        name: row.name,
        categoryId: categoryIdOf(planner, row),
        archived: currentFlag(row, 'archived', false),
        price: fileOr(row.sellPrice, 'sell_price') ?? 0,
        expressPrice: fileOr(row.expressPrice, 'express_price'),
        icon: currentText(row, 'icon'),
        minQtyMilli: currentNumber(row, 'min_qty_milli'),
        estimateHours: currentNumber(row, 'estimate_hours'),
        perKilo: row.perKilo === true,
      });
      return;
    case 'wash':
      saveWashService(ctx, {
        categoryId: categoryIdOf(planner, row),
        durationMin: fileOr(row.durationMin, 'duration_min'),
        itemId: row.matchedItemId,
        name: row.name,
        prices: row.prices ?? {},
      });
      return;
    case 'menu':
      // The list holds only this row's variant, as the default. The menu save archives stored
      // variants that a list leaves out, so a matched item ends up with this one active.
      saveMenuItem(ctx, {
        itemId: row.matchedItemId,
        name: row.name,
        itemType: currentText(row, 'item_type') ?? 'NON_STOCKED',
        categoryId: categoryIdOf(planner, row),
        taxable: currentFlag(row, 'taxable', true),
        favorite: currentFlag(row, 'favorite', false),
        variants: [
          {
            variantId: row.matchedVariantId,
            name: currentText(row, 'variant_name') ?? '',
            sellPrice: fileOr(row.sellPrice, 'sell_price') ?? 0,
            isDefault: true,
          },
        ],
      });
      return;
  }
}

export function applyVariantGroup(planner: ProductImportPlanner, group: PlannedVariantGroup): void {
  // Has to come before the category and unit are resolved, since resolving them may insert rows.
  if (!planner.groupsToApply.has(group.groupKey)) return;
  const d = group.draft;
  // An empty new name counts as none and leaves the draft's category in place.
  const categoryId = group.newCategoryName ? categoryNamed(planner, group.newCategoryName) : (d.categoryId ?? null);
  const unitId = group.newUnit ? unitMade(planner, group.newUnit) : (d.unitId ?? null);
  // The draft's own prices, opening stock and codes are not passed on, because each variant brings
  // its own. Extra units are left out too, which leaves stored ones alone.
  createItem(planner.ctx, {
    itemId: d.itemId ?? null,
    name: d.name,
    itemType: 'STOCKED_GOOD',
    categoryId,
    unitId,
    sellPrice: 0,
    costPrice: 0,
    openingStockMilli: 0,
    minStockMilli: d.minStockMilli,
    taxable: d.taxable,
    favorite: d.favorite,
    variants: d.variants ?? [],
  });
}
