// A store for the transport tests: an owner, a courier of position "Kurir", a customer with a cat,
// one booked stay and one booked appointment, the quote of the real home-visit rule.
import { formatDistanceKm, quoteHomeVisit } from '../../care/services/homeVisitFees';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting, type JsonValue } from '../../data/settingsStore';
import { contextWith } from '../../data/testing/fixtures';
import { newId } from '../../data/ids';
import { petTestStore, type PetTestStore } from './petTestStore';
import { seedItem, seedVisit } from '../../pets/testing/visitTestRows';
import type { TripQuoter } from '../../pets/services/transportLegs';

/**
 * Prepares one customer and pet with both kinds of booking a trip can serve, and pairs the
 * home-visit fee and distance functions as the quoter. Customer and pet come from the pet store's
 * helpers, and their ids then go into the stay and the appointment. Everything shares one
 * database, so the owner and the courier act on the same rows.
 */
export const quoter: TripQuoter = { quote: quoteHomeVisit, distanceText: formatDistanceKm };

export interface TransportTestStore extends PetTestStore {
  readonly courier: ServiceContext;
  readonly customerId: string;
  readonly petId: string;
  readonly stayId: string;
  readonly appointmentId: string;
  setCare(care: Record<string, JsonValue>): void;
  stay(status?: string): string;
}

export function transportTestStore(): TransportTestStore {
  const store = petTestStore();
  // Holds the single right `services.operate`, so anything that asks for another right is refused
  // to the courier but open to a user who has it.
  const courier = contextWith(store.db, ['services.operate'], { name: 'Kurir Uji' });
  const customerId = store.customer('Sari', '081234567890');
  const petId = store.pet(customerId, { name: 'Mochi' });
  // Closes over the customer and pet above, so each stay made belongs to that same pair.
  const stay = (status = 'BOOKED'): string => {
    const id = newId();
    // Only the status varies. The planned times are fixed and no actual arrival time is written,
    // even for a status past booking.
    store.db.insertRow('pet_stays', {
      id,
      number: `PS-${id.slice(-4)}`,
      location_id: store.outletId,
      customer_id: customerId,
      pet_id: petId,
      status,
      plan_in_at: '2026-01-05T02:00:00.000Z',
      plan_out_at: '2026-01-07T02:00:00.000Z',
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
    });
    return id;
  };
  const variantId = seedItem(store.db, 'Mandi biasa');
  // Starts at 03:00 UTC on 5 January, an hour after the stay's planned arrival that day.
  const appointmentId = seedVisit(store.db, [{ variantId, petId }], { status: 'BOOKED', customerId, startAt: '2026-01-05T03:00:00.000Z' });
  return {
    ...store,
    courier,
    customerId,
    petId,
    stayId: stay(),
    appointmentId,
    stay,
    // Writes the object given under the `care` key with a fixed time stamp, so the stored row
    // doesn't depend on when the test runs.
    setCare: (care) => writeSetting(store.db, 'care', care, '2026-01-01T00:00:00.000Z'),
  };
}
