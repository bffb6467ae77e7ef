import { z } from 'zod';
import { idText } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { loadPet } from '../../pets/services/petRecords';
import { servicesForPet, type CareServiceOption } from './careServiceOptions';

export type { CareServiceOption } from './careServiceOptions';

export const careOperations = {
  /** The services a pet may have, one variant per service: the one that fits it. */
  'care.servicesForPet': withContext(z.object({ petId: idText }), (ctx, args): CareServiceOption[] => servicesForPet(ctx, loadPet(ctx, args.petId))),
};
