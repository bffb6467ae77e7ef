// A map point another app of the store sent for an outlet: it waits on the outlet's row until
// somebody who may change the outlet's map profile approves or rejects it.
import type { AppDatabase, Row } from '../../data/database';
import { filledTextOrNull, textOrNull } from '../../data/optionalText';

export interface PendingPointProposal {
  readonly locationId: string;
  readonly locationName: string;
  readonly latE6: number;
  readonly lngE6: number;
  readonly accuracyM: number;
  readonly senderId: string | null;
  readonly senderName: string;
  /** As stored, "" when none; the columns come from other apps, so it may be no time at all. */
  readonly sentAt: string;
}

function wholeOrNull(value: unknown): number | null {
  const n = typeof value === 'bigint' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** Whole metres, rounded half up; 0 for nothing or no number. */
function wholeMetres(value: unknown): number {
  const n = Number(value ?? Number.NaN);
  return Number.isFinite(n) && n >= 0 && n <= Number.MAX_SAFE_INTEGER ? Math.floor(n + 0.5) : 0;
}

/** The sender's name, softly deleted users included; "Staf" when there is none to give. */
export function pendingPointSenderName(db: AppDatabase, senderId: string | null): string {
  if (senderId === null) return 'Staf';
  const row = db.queryOne('SELECT name FROM users WHERE id = ?', [senderId]);
  return filledTextOrNull(row?.name) ?? 'Staf';
}

export function readPendingPoint(db: AppDatabase, row: Row): PendingPointProposal | null {
  const latE6 = wholeOrNull(row.pending_point_lat_e6);
  const lngE6 = wholeOrNull(row.pending_point_lng_e6);
  if (latE6 === null || lngE6 === null) return null;
  const senderId = filledTextOrNull(row.pending_point_by);
  return {
    locationId: String(row.id),
    locationName: textOrNull(row.name) ?? '',
    latE6,
    lngE6,
    accuracyM: wholeMetres(row.pending_point_accuracy_m),
    senderId,
    senderName: pendingPointSenderName(db, senderId),
    sentAt: textOrNull(row.pending_point_at) ?? '',
  };
}
