// The staff member's pets of today as the home page's cards show them.
import type { ServiceContext } from '../../data/serviceContext';
import { petAlertBadges, type PetBadge } from '../../pets/services/petBadges';
import { petConfigLabels } from '../../pets/services/petConfigLabels';
import { listMyPetsToday } from './dashboardMyDay';
import { clockTextOf } from '../../data/dashboardLabels';
import { appointmentDayStatusLabel } from '../../pets/common/appointmentStatus';

export type { PetBadge } from '../../pets/services/petBadges';

export interface MyPetCard {
  readonly appointmentId: string;
  readonly petId: string;
  readonly petName: string;
  /** The queue number, else the start as HH.mm. */
  readonly lead: string;
  readonly title: string;
  readonly subtitle: string;
  readonly badges: PetBadge[];
}

/**
 * Makes one card for each entry of `listMyPetsToday`, in the same order. The species labels are
 * read once, before the loop, and a code without a label is shown as it stands.
 */
export function myPetCards(ctx: ServiceContext): MyPetCard[] {
  const species = petConfigLabels('species');
  return listMyPetsToday(ctx).map(({ appointment, pet, serviceNames }) => {
    // A null name becomes empty text, since `String(null)` would put the word "null" on the card.
    const name = pet.name === null ? '' : String(pet.name);
    const code = String(pet.species);
    // The space belongs to the size, so a pet without one leaves no trailing gap: `Mochi · Kucing
    // M`, but `Bruno · IGUANA`.
    const size = pet.size_class === null || pet.size_class === '' ? '' : ` ${String(pet.size_class)}`;
    return {
      appointmentId: appointment.id,
      petId: String(pet.id),
      petName: name,
      lead: appointment.queueNo ?? clockTextOf(appointment.startAt),
      title: `${name} · ${species[code] ?? code}${size}`,
      subtitle: `${serviceNames.join(', ')} · ${appointmentDayStatusLabel(appointment.status)}`,
      badges: petAlertBadges(pet),
    };
  });
}
