// The categories a new opname can be limited to: those that hold a live, shown stocked good.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { CategoryOption } from './itemEditor';

export function listOpnameCategories(ctx: ServiceContext): CategoryOption[] {
  requirePermission(ctx, 'inventory.view');
  // Each category's own items through its index: SQLite would otherwise walk the catalogue order, every
  // good of it for a category that holds none.
  return ctx.db
    .selectAll(
      'SELECT c.id, c.name FROM categories c WHERE c.deleted_at IS NULL AND EXISTS (SELECT 1 FROM items i INDEXED BY items_category_idx WHERE i.category_id = c.id ' +
        "AND i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND i.deleted_at IS NULL) ORDER BY c.name COLLATE NOCASE",
    )
    .map((r) => ({ id: String(r.id), name: String(r.name) }));
}
