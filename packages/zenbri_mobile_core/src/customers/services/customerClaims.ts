// Editing, merging and erasing a customer run under the cloud claim on the record, so one phone never edits a
// customer the other is merging away or erasing; the pass the grant runs brings the other phone's work first.
import type { AppDatabase } from '../../data/database';
import { recordBusyMessage, recordClaimKey, withClaimsInOrder, type RecordClaims } from '../../sync/services/recordClaims';

export function withCustomerClaims<T>(claims: RecordClaims, customerIds: readonly string[], action: () => T | Promise<T>): Promise<T> {
  return withClaimsInOrder(
    claims,
    customerIds.map((id) => recordClaimKey('customer', id)),
    recordBusyMessage('Data pelanggan ini'),
    action,
  );
}

export const ERASED_CUSTOMER_LOCKED = 'Data pelanggan ini sudah dihapus atas permintaannya — tidak bisa diisi lagi';

/** Whether the customer's data was erased on request: the erasure's audit entry, which travels, says so. */
export function isErasedCustomer(db: AppDatabase, customerId: string): boolean {
  return (
    db.queryOne(
      `SELECT 1 AS one
       FROM audit_logs
       WHERE entity = 'customers'
         AND entity_id = ?
         AND action = 'UPDATE'
         AND json_extract(after_json, '$.erased') = 1
       LIMIT 1`,
      [customerId],
    ) !== null
  );
}
