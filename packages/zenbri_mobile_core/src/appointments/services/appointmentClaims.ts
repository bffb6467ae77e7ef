// Paying, cancelling or moving an appointment runs under the cloud claim on it, so two phones never both take
// its payment, nor move or cancel one the other is paying.
import { recordBusyMessage, recordClaimKey, withClaimsInOrder, type RecordClaims } from '../../sync/services/recordClaims';

export const appointmentClaimKey = (appointmentId: string) => recordClaimKey('appointment', appointmentId);

export const appointmentClaimBusyMessage = recordBusyMessage('Janji temu ini');

export function withAppointmentClaims<T>(claims: RecordClaims, appointmentIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  return withClaimsInOrder(claims, appointmentIds.map(appointmentClaimKey), appointmentClaimBusyMessage, action);
}
