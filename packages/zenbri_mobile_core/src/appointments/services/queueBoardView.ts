// The board screen's one read: the queue, and each visit's pets with whether one of them needs care.
import type { ServiceContext } from '../../data/serviceContext';
import { listAppointmentPets } from '../../pets/services/appointmentPets';
import { petAlertBadges } from '../../pets/services/petBadges';
import { loadServiceQueue, type QueueBoard } from './serviceQueue';

export interface QueueVisitPets {
  readonly names: string[];
  /** An allergy, biting or scratching on any pet of the visit. */
  readonly warning: boolean;
}

export interface QueueBoardView {
  readonly board: QueueBoard;
  readonly petsById: Record<string, QueueVisitPets>;
}

export function queueBoardView(ctx: ServiceContext): QueueBoardView {
  const board = loadServiceQueue(ctx);
  const petsById: Record<string, QueueVisitPets> = {};
  for (const entry of board.entries) {
    const pets = listAppointmentPets(ctx, entry.id);
    if (pets.length === 0) continue;
    petsById[entry.id] = {
      names: pets.map((p) => p.pet.name),
      warning: pets.some((p) => petAlertBadges(p.pet).some((b) => b.highlighted)),
    };
  }
  return { board, petsById };
}
