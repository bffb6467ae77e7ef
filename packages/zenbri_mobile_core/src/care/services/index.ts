import { z } from 'zod';
import { idText, noArgs, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { loadPet } from '../../pets/services/petRecords';
import { servicesForPet, type CareServiceOption } from './careServiceOptions';
import { listStockItems, stockRowCursorArgs } from '../../catalog/services/stockItems';
import { careResourcesView, deleteCareResource, saveCareResource, MAX_RESOURCE_NAME, type CareResourcesView } from './careResources';

export type { CareServiceOption } from './careServiceOptions';
export type { StockItemListPage, StockItemRow, StockRowCursor } from '../../catalog/services/stockItems';
export type { CareResource, CareResourcesView } from './careResources';

export const careOperations = {
  /** A page of the stocked goods, after the cursor. */
  'care.listStockItems': withContext(
    z.object({ search: text(200).nullish(), lowOnly: z.boolean().nullish(), after: stockRowCursorArgs.nullish() }),
    listStockItems,
  ),
  /** The services a pet may have, one variant per service: the one that fits it. */
  'care.servicesForPet': withContext(z.object({ petId: idText }), (ctx, args): CareServiceOption[] => servicesForPet(ctx, loadPet(ctx, args.petId))),
  /** The care resources list, every kind and outlet, with the kinds the editor offers. */
  'care.resourcesView': withContext(noArgs, (ctx): CareResourcesView => careResourcesView(ctx)),
  /** services.manage: a new or changed resource for the whole store; answers its id. */
  'care.saveResource': withContext(
    z.object({
      id: idText.nullish(),
      name: text(MAX_RESOURCE_NAME * 4),
      kind: text(20),
      active: z.boolean(),
      sort: z.number().int().min(-1).max(9999).nullish(),
    }),
    (ctx, args): string => saveCareResource(ctx, args),
  ),
  /** services.manage: soft-deletes a resource. */
  'care.deleteResource': withContext(z.object({ id: idText }), (ctx, args): null => {
    deleteCareResource(ctx, args.id);
    return null;
  }),
};
