// The status gate every stay operation passes.
import { invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { stayStatusInText } from '../../pets/common/stayStatuses';

/**
 * Returns the full row so callers need no second read. A missing or soft-deleted stay throws not
 * found; a status outside the allowed list throws an error that names the current status.
 */
export function requireStayInStatus(db: AppDatabase, stayId: string, allowed: readonly string[] = ['BOOKED', 'CHECKED_IN']): Row {
  const row = db.queryOne('SELECT * FROM pet_stays WHERE id = ? AND deleted_at IS NULL', [stayId]);
  if (!row) throw notFoundError('Penitipan');
  const status = String(row.status);
  if (allowed.includes(status)) return row;
  throw invalidError(`Penitipan ini sudah ${stayStatusInText(status)}`);
}
