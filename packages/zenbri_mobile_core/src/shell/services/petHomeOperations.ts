// The pet home's own reads: its values of the build and the service staff's pet cards.
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { myPetCards, type MyPetCard } from './myPetCards';
import { petHomeValues, type PetHomeValues } from './petHomeValues';

export type { MyPetCard, PetBadge } from './myPetCards';
export type { PetHomeValues } from './petHomeValues';

export const petHomeOperations = {
  'shell.petHomeValues': withContext((ctx: ServiceContext, _args: void): PetHomeValues => petHomeValues(ctx)),
  /** services.operate. */
  'shell.myPetCards': withContext((ctx: ServiceContext, _args: void): MyPetCard[] => myPetCards(ctx)),
};
