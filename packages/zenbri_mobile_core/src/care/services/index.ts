import { z } from 'zod';
import { idText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { loadPet } from '../../pets/services/petRecords';
import { servicesForPet, type CareServiceOption } from './careServiceOptions';
import { listStockItems } from './stockItems';

export type { CareServiceOption } from './careServiceOptions';
export type { StockItemRow } from './stockItems';

export const careOperations = {
  'care.listStockItems': withContext(z.object({ search: text(200).nullish(), lowOnly: z.boolean().nullish() }), listStockItems),
  /** The services a pet may have, one variant per service: the one that fits it. */
  'care.servicesForPet': withContext(z.object({ petId: idText }), (ctx, args): CareServiceOption[] => servicesForPet(ctx, loadPet(ctx, args.petId))),
};
