// Each step of a stock transfer runs under the transfer's cloud claim, so one phone never sends or receives
// a transfer the other is cancelling; the pass the grant runs brings the other phone's step first.
import { recordBusyMessage, recordClaimKey, withClaim, type RecordClaims } from '../../sync/services/recordClaims';

export function withTransferClaim<T>(claims: RecordClaims, transferId: string, action: () => T | Promise<T>): Promise<T> {
  return withClaim(claims, recordClaimKey('transfer', transferId), recordBusyMessage('Transfer stok ini'), action);
}
