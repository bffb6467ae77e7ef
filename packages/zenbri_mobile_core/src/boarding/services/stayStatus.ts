// The status gate every stay operation passes, and the status labels.
import { invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { STAY_STATUS_LABELS } from '../../pets/services/transportLabels';

export { STAY_STATUS_LABELS };

export function requireStayInStatus(db: AppDatabase, stayId: string, allowed: readonly string[] = ['BOOKED', 'CHECKED_IN']): Row {
  const row = db.queryOne('SELECT * FROM pet_stays WHERE id = ? AND deleted_at IS NULL', [stayId]);
  if (!row) throw notFoundError('Penitipan');
  const status = String(row.status);
  if (allowed.includes(status)) return row;
  const label = STAY_STATUS_LABELS[status];
  throw invalidError(`Penitipan ini sudah ${label === undefined ? status : label.toLowerCase()}`);
}
