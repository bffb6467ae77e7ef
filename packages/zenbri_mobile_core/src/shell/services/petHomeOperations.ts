// The pet home's own reads: its values of the build and the service staff's pet cards.
import { noArgs } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { myPetCards, type MyPetCard } from './myPetCards';
import { petHomeValues, type PetHomeValues } from './petHomeValues';

export type { MyPetCard, PetBadge } from './myPetCards';
export type { PetHomeValues } from './petHomeValues';

export const petHomeOperations = {
  'shell.petHomeValues': withContext(noArgs, (ctx: ServiceContext): PetHomeValues => petHomeValues(ctx)),
  /** services.operate. */
  'shell.myPetCards': withContext(noArgs, (ctx: ServiceContext): MyPetCard[] => myPetCards(ctx)),
};
