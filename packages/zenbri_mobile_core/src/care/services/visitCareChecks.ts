// The care checks an appointment shows before a service starts: an allergy on record, missing consents, the health question.
import { requireAppointmentRow } from '../../data/appointmentDetails';
import type { ServiceContext } from '../../data/serviceContext';
import { allergySummaryText } from './careCardData';
import { customerHasAllergyNote } from './careNotes';
import { consentBlockMessage, consentCheckForAppointment, missingTreatmentConsents } from './treatmentConsents';

export interface VisitCareChecks {
  readonly customerId: string | null;
  /** The allergy texts the user may read, or "Lihat kartu pelanggan"; null without an allergy on record. */
  readonly allergyText: string | null;
  /** Only while the appointment is open. */
  readonly consentBlock: string | null;
  /** The service of the first treatment whose consent is missing. */
  readonly firstMissingItemId: string | null;
  readonly askHealth: boolean;
}

const CLOSED_STATUSES = new Set(['DONE', 'CANCELLED', 'NO_SHOW']);

export function visitCareChecks(ctx: ServiceContext, appointmentId: string): VisitCareChecks {
  const appointment = requireAppointmentRow(ctx.db, appointmentId);
  const check = consentCheckForAppointment(ctx.db, appointmentId);
  const open = !CLOSED_STATUSES.has(String(appointment.status));
  const customerId = check.customerId;
  return {
    customerId,
    allergyText: customerId !== null && customerHasAllergyNote(ctx, customerId) ? allergySummaryText(ctx, customerId) : null,
    consentBlock: open ? consentBlockMessage(check) : null,
    firstMissingItemId: missingTreatmentConsents(check)[0]?.itemId ?? null,
    askHealth: open && check.needsHealthNote,
  };
}
