// Paying, cancelling or moving an appointment runs under the cloud claim on it, so two phones never both take
// its payment, nor move or cancel one the other is paying.
import { withClaim, type RecordClaims } from '../../sync/services/recordClaims';

export const appointmentClaimKey = (appointmentId: string) => `appointment:${appointmentId}`;

export function appointmentClaimBusyMessage(holderText: string): string {
  return `Janji temu ini sedang diproses di perangkat ${holderText || 'lain'}. Coba lagi beberapa detik lagi.`;
}

/** Claims the appointments one after another in a fixed order (sorted), so two phones cannot hold one each. */
export function withAppointmentClaims<T>(claims: RecordClaims, appointmentIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  const keys = [...new Set(appointmentIds)].sort();
  const run = (i: number): Promise<T> =>
    i === keys.length ? Promise.resolve(action()) : withClaim(claims, appointmentClaimKey(keys[i]), appointmentClaimBusyMessage, () => run(i + 1));
  return run(0);
}
