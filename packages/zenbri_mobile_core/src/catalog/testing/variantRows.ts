// Variants beyond an item's default one, written directly, for the picker and search tests.
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { T0 } from './fixtures';

/** A further variant of `itemId`, never its default; named after its id unless given a name. */
export function seedVariant(db: AppDatabase, itemId: string, o: { name?: string; createdAt?: string; sku?: string; archived?: boolean } = {}): string {
  const id = newId();
  db.insertRow('item_variants', {
    id,
    item_id: itemId,
    name: o.name ?? `v-${id.slice(-4)}`,
    sku: o.sku ?? null,
    barcode: null,
    cost_price: 0,
    sell_price: 0,
    is_default: false,
    archived: o.archived ?? false,
    created_at: o.createdAt ?? T0,
    updated_at: T0,
  });
  return id;
}
