// A save retried after a reconnect carries the same request id, kept as its audit row's id: the
// second call finds that row and answers what the first one did.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';

/** The entity id of the audit row written under this request id, or null when none was. */
export function entityOfRequest(db: AppDatabase, requestId: string, action: string, entity: string): string | null {
  const audit = db.queryOne('SELECT action, entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!audit) return null;
  if (audit.action !== action || audit.entity !== entity) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  return String(audit.entity_id);
}
