// Checking a stay in or out runs under the cloud claim on each of its stays, so two phones never both
// issue a code or post a sale for the same stay.
import type { AppDatabase } from '../../data/database';
import { recordBusyMessage, recordClaimKey, withClaimsInOrder, type RecordClaims } from '../../sync/services/recordClaims';

export const stayClaimKey = (stayId: string) => recordClaimKey('stay', stayId);

export const stayClaimBusyMessage = recordBusyMessage('Penitipan ini');

export function withStayClaims<T>(claims: RecordClaims, stayIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  return withClaimsInOrder(claims, stayIds.map(stayClaimKey), stayClaimBusyMessage, action);
}

/** The owners of the stays, whose store credit holds their deposits. */
export function stayCustomerIds(db: AppDatabase, stayIds: readonly string[]): string[] {
  return db
    .selectAll('SELECT DISTINCT customer_id FROM pet_stays WHERE id IN (SELECT value FROM json_each(?)) AND customer_id IS NOT NULL', [JSON.stringify(stayIds)])
    .map((r) => String(r.customer_id));
}
