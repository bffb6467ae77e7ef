// The pet home's one read: the whole home in one call.
import { noArgs } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { petHome, type PetHome } from './petHome';

export type { MyPetCard, PetBadge } from './myPetCards';
export type { PetHomeValues } from './petHomeValues';
export type { BoardingFigures, HomeFigures, PetHome, TileBadges } from './petHome';

export const petHomeOperations = {
  'shell.petHome': withContext(noArgs, (ctx: ServiceContext): PetHome => petHome(ctx)),
};
