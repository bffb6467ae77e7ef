// Checking a stay in or out runs under the cloud claim on each of its stays, so two phones never both
// issue a code or post a sale for the same stay.
import { withClaim, type RecordClaims } from '../../sync/services/recordClaims';

export const stayClaimKey = (stayId: string) => `stay:${stayId}`;

export function stayClaimBusyMessage(holderText: string): string {
  return `Penitipan ini sedang diproses di perangkat ${holderText || 'lain'}. Coba lagi beberapa detik lagi.`;
}

/** Claims the stays one after another in a fixed order (sorted), so two phones cannot hold one each. */
export function withStayClaims<T>(claims: RecordClaims, stayIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  const keys = [...new Set(stayIds)].sort();
  const run = (i: number): Promise<T> =>
    i === keys.length ? Promise.resolve(action()) : withClaim(claims, stayClaimKey(keys[i]), stayClaimBusyMessage, () => run(i + 1));
  return run(0);
}
