// The lower bound on start that an overlap test needs, so its index range is the window and not the store's past.
import type { AppDatabase } from '../../data/database';
import { DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';

// Covers an instant stored without its fraction digits and the rounding of julianday.
const MARGIN_MS = 1000;

/**
 * The earliest start an appointment ending after `from` can have: `from` less the longest stored appointment,
 * one step down `appointments_length_idx`. Beside `start_at < to AND end_at > from`, `start_at >= floor`
 * keeps the same answers and bounds the read on both sides.
 */
export function overlapStartFloor(db: AppDatabase, from: string): string {
  const fromMs = Date.parse(from);
  if (Number.isNaN(fromMs)) return '';
  const row = db.queryOne('SELECT max(julianday(end_at) - julianday(start_at)) AS days FROM appointments INDEXED BY appointments_length_idx');
  const days = typeof row?.days === 'number' && row.days > 0 ? row.days : 0;
  return formatIsoUtc(new Date(fromMs - Math.ceil(days * DAY_MS) - MARGIN_MS));
}
