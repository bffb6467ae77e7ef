import { z } from 'zod';
import { idText, money, noArgs, qtyMilli, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { loadPet } from '../../pets/services/petRecords';
import { servicesForPet, type CareServiceOption } from './careServiceOptions';
import { listStockItems, stockRowCursorArgs } from '../../catalog/services/stockItems';
import { saveCareService } from './careServiceSave';
import { careServiceListView, serviceEditorView, type CareServiceListView, type ServiceEditorView } from './careServiceViews';
import { loadServiceMaterials, MAX_MATERIALS, replaceServiceMaterials, type ServiceMaterial } from './serviceMaterials';
import { careResourcesView, deleteCareResource, saveCareResource, MAX_RESOURCE_NAME, type CareResourcesView } from './careResources';

export type { CareServiceOption } from './careServiceOptions';
export type { StockItemListPage, StockItemRow, StockRowCursor } from '../../catalog/services/stockItems';
export type { CareResource, CareResourcesView } from './careResources';
export type { CareServiceListRow, CareServiceListView, EditedService, ServiceEditorView } from './careServiceViews';
export type { CareServiceVariant, LevelPriceEntry, ServiceCategory } from './careServices';
export type { ServiceMaterial } from './serviceMaterials';

// Minutes are checked by the service with its own messages; the schema only keeps them whole and bounded.
const minutes = z.int().min(-100_000).max(100_000);
const levelEntries = z.record(z.string().regex(/^\d{1,2}$/), z.object({ price: money, durationMin: minutes.nullish() }));
const serviceDefinition = z.object({
  itemId: idText.nullish(),
  categoryId: idText.nullish(),
  resourceKind: text(20).nullish(),
  name: text(120),
  durationMin: minutes,
  price: money,
  bufferBeforeMin: minutes,
  bufferAfterMin: minutes,
  options: z.array(z.object({ variantId: idText.nullish(), name: text(60), price: money, durationMin: minutes.nullish() })).max(100),
  rebookDays: minutes.nullish(),
  needsConsent: z.boolean(),
  publicPrice: z.boolean(),
  active: z.boolean(),
});

export const careOperations = {
  /** A page of the stocked goods, after the cursor. */
  'care.listStockItems': withContext(
    z.object({ search: text(200).nullish(), lowOnly: z.boolean().nullish(), after: stockRowCursorArgs.nullish() }),
    listStockItems,
  ),
  /** The care services, archived ones too, as the service list shows them. */
  'care.serviceListView': withContext(z.object({ search: text(200).nullish() }), (ctx, args): CareServiceListView =>
    careServiceListView(ctx, args.search ?? null),
  ),
  /** The service editor's one read: the service when editing, categories, staff levels and resource kinds. */
  'care.serviceEditorView': withContext(z.object({ itemId: idText.nullish() }), (ctx, args): ServiceEditorView => serviceEditorView(ctx, args.itemId ?? null)),
  /** catalog.manage: the service with its options and, with staff levels, each option's level prices, in one transaction; answers the item id. */
  'care.saveService': withContext(
    z.object({
      definition: serviceDefinition,
      levelRows: z
        .array(z.object({ name: text(60), entries: levelEntries }))
        .max(100)
        .nullish(),
    }),
    (ctx, args): string =>
      saveCareService(
        ctx,
        args.definition,
        args.levelRows?.map((r) => ({
          name: r.name,
          entries: Object.fromEntries(Object.entries(r.entries).map(([k, e]) => [Number(k), { price: e.price, durationMin: e.durationMin ?? null }])),
        })) ?? null,
      ),
  ),
  /** The stocked goods one service option uses up. */
  'care.serviceMaterials': withContext(z.object({ variantId: idText }), (ctx, args): ServiceMaterial[] => loadServiceMaterials(ctx.db, args.variantId)),
  /** services.manage: replaces the option's materials; answers how many it has. */
  'care.replaceServiceMaterials': withContext(
    z.object({
      variantId: idText,
      // Past the limit still reaches the service, which refuses it with its own message.
      materials: z.array(z.object({ qtyMilli: qtyMilli, materialVariantId: idText })).max(MAX_MATERIALS * 5),
    }),
    (ctx, args): number => replaceServiceMaterials(ctx, args.variantId, args.materials),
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
