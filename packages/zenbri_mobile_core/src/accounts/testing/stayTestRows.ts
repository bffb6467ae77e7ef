// A booked cat in kennel A1 for the check-in and checkout tests, with its vaccinations and consents.
import { newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { recordStayConsent } from '../../boarding/services/stayConsents';
import { checkInStay } from '../../boarding/services/stayCheckIn';
import { createStayBooking } from '../../boarding/services/stayBooking';
import type { BoardingTestStore } from './boardingTestStore';

export interface BookedCat {
  readonly ownerId: string;
  readonly petId: string;
  readonly stayId: string;
  readonly kennelId: string;
}

export function vaccinate(s: BoardingTestStore, petId: string, kind: string, givenOn: string | null, validUntil: string | null = null): void {
  const t = s.clock.now().toISOString();
  s.db.insertRow('pet_vaccinations', { id: newId(), pet_id: petId, kind, given_on: givenOn, valid_until: validUntil, created_at: t, updated_at: t });
}

/** A cat of Rina (or of the given owner) booked into one kennel; vaccinated long before unless told not to. */
export function bookCat(
  s: BoardingTestStore,
  o: { ownerId?: string; name?: string; kennelId?: string; from?: string; to?: string; vaccinated?: boolean; groupId?: string } = {},
): BookedCat {
  const kennelId = o.kennelId ?? s.kennel('A1');
  const ownerId = o.ownerId ?? s.customer('Rina');
  const petId = s.pet(ownerId, o.name ?? 'Mochi');
  if (o.vaccinated !== false) {
    vaccinate(s, petId, 'F3', '2025-01-01');
    vaccinate(s, petId, 'RABIES', '2025-01-01');
  }
  const { stayIds } = createStayBooking(s.owner, o.groupId ?? crypto.randomUUID(), null, {
    ownerId,
    kind: 'BOARDING',
    requests: [{ petId, kennelId }],
    planInAt: s.at(o.from ?? '2025-06-10'),
    planOutAt: s.at(o.to ?? '2025-06-13'),
  });
  return { ownerId, petId, stayId: stayIds[0], kennelId };
}

/** Both standing consents of the cat's stay, agreed as the check-in shows them at the stay's saved vet limit. */
export function grantStayConsents(ctx: ServiceContext, cat: BookedCat, vetLimit = 0): void {
  recordStayConsent(ctx, cat.stayId, 'BOARDING_TERMS', 'Rina', vetLimit);
  recordStayConsent(ctx, cat.stayId, 'VET_EMERGENCY', 'Rina', vetLimit);
}

/** Checks the cat in on its first day with the code given. */
export function checkIn(s: BoardingTestStore, cat: BookedCat, code = '4321'): void {
  grantStayConsents(s.owner, cat);
  checkInStay(s.owner, cat.stayId, null, code);
}
