// The categories a new opname can be limited to: those that hold a live, shown stocked good.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { CategoryOption } from './itemEditor';

export function listOpnameCategories(ctx: ServiceContext): CategoryOption[] {
  requirePermission(ctx, 'inventory.view');
  return ctx.db
    .selectAll(
      'SELECT c.id, c.name FROM categories c WHERE c.deleted_at IS NULL AND EXISTS (SELECT 1 FROM items i WHERE i.category_id = c.id ' +
        "AND i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND i.deleted_at IS NULL) ORDER BY c.name COLLATE NOCASE",
    )
    .map((r) => ({ id: String(r.id), name: String(r.name) }));
}
