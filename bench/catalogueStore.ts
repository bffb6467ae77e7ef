// A catalogue for the stock benches: goods with stock at the outlet, a tenth of them packages of the two
// goods before them, every seventh good with a box unit, every fiftieth item archived.
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { T0 } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';

export interface CatalogueShape {
  /** The item's name; defaults to "Barang 00000" in writing order. */
  readonly nameOf?: (i: number) => string;
  /** Favourites, minimum stocks and stock levels that vary, for the stock list's figures and filters. */
  readonly varied?: boolean;
}

/** Fills the catalogue in one transaction and answers the outlet the stock sits at. */
export function fillCatalogue(db: AppDatabase, variants: number, shape: CatalogueShape = {}): string {
  const nameOf = shape.nameOf ?? ((i: number) => `Barang ${String(i).padStart(5, '0')}`);
  const varied = shape.varied === true;
  const loc = String(db.queryOne('SELECT id FROM locations')!.id);
  const unit = newId();
  const box = newId();
  db.insertRow('units', { id: unit, name: 'pcs', code: 'pcs', fractional: false, created_at: T0, updated_at: T0 });
  db.insertRow('units', { id: box, name: 'box', code: 'box', fractional: false, created_at: T0, updated_at: T0 });
  const goods: string[] = [];
  db.runInTransaction(() => {
    for (let i = 0; i < variants; i++) {
      const itemId = newId();
      const variantId = newId();
      const isPackage = i % 10 === 9;
      db.insertRow('items', {
        id: itemId,
        name: nameOf(i),
        item_type: isPackage ? 'COMPOSITE' : 'STOCKED_GOOD',
        unit_id: unit,
        archived: i % 50 === 0,
        ...(varied ? { favorite: i % 97 === 0, min_stock_milli: i % 3 === 0 ? 10_000 : 0 } : {}),
        created_at: T0,
        updated_at: T0,
      });
      db.insertRow('item_variants', {
        id: variantId,
        item_id: itemId,
        name: '',
        sku: `SKU-${i}`,
        barcode: `899${i}`,
        cost_price: 1000,
        sell_price: 2000,
        is_default: true,
        created_at: T0,
        updated_at: T0,
      });
      if (isPackage) {
        for (const c of goods.slice(-2)) {
          db.insertRow('item_components', {
            id: newId(),
            parent_variant_id: variantId,
            component_variant_id: c,
            qty_milli: 1000,
            created_at: T0,
            updated_at: T0,
          });
        }
      } else {
        goods.push(variantId);
        const onHand = varied ? 5000 + (i % 13) * 1000 : 5000;
        db.insertRow('stock_levels', { variant_id: variantId, location_id: loc, on_hand_milli: onHand, avg_cost: 1000, updated_at: T0 });
        if (i % 7 === 0) {
          db.insertRow('variant_units', { id: newId(), variant_id: variantId, unit_id: box, factor_milli: 12000, created_at: T0, updated_at: T0 });
        }
      }
    }
  });
  return loc;
}
