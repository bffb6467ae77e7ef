// The pet home's own reads: the whole home in one call and the service staff's pet cards.
import { noArgs } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { myPetCards, type MyPetCard } from './myPetCards';
import { petHome, type PetHome } from './petHome';

export type { MyPetCard, PetBadge } from './myPetCards';
export type { PetHomeValues } from './petHomeValues';
export type { BoardingFigures, HomeFigures, PetHome, TileBadges } from './petHome';

export const petHomeOperations = {
  'shell.petHome': withContext(noArgs, (ctx: ServiceContext): PetHome => petHome(ctx)),
  /** services.operate. */
  'shell.myPetCards': withContext(noArgs, (ctx: ServiceContext): MyPetCard[] => myPetCards(ctx)),
};
