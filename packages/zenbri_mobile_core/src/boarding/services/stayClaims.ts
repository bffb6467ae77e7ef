// Checking a stay in or out runs under the cloud claim on each of its stays, so two phones never both
// issue a code or post a sale for the same stay.
import { recordBusyMessage, recordClaimKey, withClaimsInOrder, type RecordClaims } from '../../sync/services/recordClaims';

export const stayClaimKey = (stayId: string) => recordClaimKey('stay', stayId);

export const stayClaimBusyMessage = recordBusyMessage('Penitipan ini');

export function withStayClaims<T>(claims: RecordClaims, stayIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  return withClaimsInOrder(claims, stayIds.map(stayClaimKey), stayClaimBusyMessage, action);
}
