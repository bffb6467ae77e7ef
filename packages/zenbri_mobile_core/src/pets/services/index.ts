import { z } from 'zod';
import { idText } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { listCustomerPets, type PetRecord } from './petRecords';

export type { PetRecord } from './petRecords';

export const petOperations = {
  /** The owner's live pets by name. */
  'pets.listCustomerPets': withContext(z.object({ customerId: idText }), (ctx, args): PetRecord[] => listCustomerPets(ctx, args.customerId)),
};
