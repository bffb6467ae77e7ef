// Paying, cancelling or moving an appointment runs under the cloud claim on it, so two phones never both take
// its payment, nor move or cancel one the other is paying.
import type { AppDatabase } from '../../data/database';
import { recordBusyMessage, recordClaimKey, withClaimsInOrder, type RecordClaims } from '../../sync/services/recordClaims';

export const appointmentClaimKey = (appointmentId: string) => recordClaimKey('appointment', appointmentId);

export const appointmentClaimBusyMessage = recordBusyMessage('Janji temu ini');

export function withAppointmentClaims<T>(claims: RecordClaims, appointmentIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  return withClaimsInOrder(claims, appointmentIds.map(appointmentClaimKey), appointmentClaimBusyMessage, action);
}

/** The appointment's customer, whose store credit holds its deposit; null for a walk-in. */
export function appointmentCustomerId(db: AppDatabase, appointmentId: string): string | null {
  const row = db.queryOne('SELECT customer_id FROM appointments WHERE id = ?', [appointmentId]);
  return typeof row?.customer_id === 'string' ? row.customer_id : null;
}
