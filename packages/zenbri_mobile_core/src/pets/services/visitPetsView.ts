// The pets of one visit as its detail shows them: each with its services and grooming note, and the
// phone the "ready" message goes to.
import { can, type ServiceContext } from '../../data/serviceContext';
import { listAppointmentPets } from './appointmentPets';
import { requireCareRecordsView } from './careRecordsView';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { describeFindings, groomingFindingLabels, isEmptyGroomingNote, loadGroomingNotes, type GroomingNote } from './groomingNotes';
import { petViewOf, type PetView } from './petRecords';

export interface VisitPet {
  readonly pet: PetView;
  readonly serviceNames: string[];
  readonly note: GroomingNote | null;
  /** `describeFindings` of a note that is not empty. */
  readonly noteText: string | null;
}

export interface VisitPetsView {
  readonly pets: VisitPet[];
  readonly canEditNotes: boolean;
  readonly canSendDone: boolean;
  /** Only to those who may send the message. */
  readonly customerPhone: string | null;
  /** The note sheet's chips: code and phrase, in stored order. */
  readonly findingLabels: ReadonlyArray<readonly [string, string]>;
}

export function loadVisitPets(ctx: ServiceContext, appointmentId: string): VisitPetsView {
  requireCareRecordsView(ctx);
  const row = requireAppointmentRow(ctx.db, appointmentId);
  const notes = loadGroomingNotes(ctx.db, appointmentId);
  const canSendDone = can(ctx, 'customers.contact') || can(ctx, 'appointments.manage');
  return {
    pets: listAppointmentPets(ctx, appointmentId).map(({ pet, serviceNames }) => {
      const note = notes[pet.id] ?? null;
      return { pet: petViewOf(ctx, pet), serviceNames, note, noteText: note === null || isEmptyGroomingNote(note) ? null : describeFindings(note) };
    }),
    canEditNotes: can(ctx, 'services.operate'),
    canSendDone,
    customerPhone: canSendDone && typeof row.customer_phone === 'string' ? row.customer_phone : null,
    findingLabels: groomingFindingLabels,
  };
}
