// An appointment's row as other subsystems read it: the row by id, and its details_json document, which
// pets (grooming notes), care and home visits share and must not overwrite when it is unreadable.
import { notFoundError } from './appError';
import type { AppDatabase, Row } from './database';
import { isRecord } from './settingsStore';

export function requireAppointmentRow(db: AppDatabase, id: string): Row {
  const row = db.queryOne('SELECT * FROM appointments WHERE id = ?', [id]);
  if (!row) throw notFoundError('Janji temu');
  return row;
}

export type DetailsMap = { [key: string]: unknown };

export function isDetailsMap(value: unknown): value is DetailsMap {
  return isRecord(value);
}

export interface StoredDetails {
  readonly details: DetailsMap;
  /** Text that is not JSON at all: another feature's data a writer must not overwrite. */
  readonly unreadable: boolean;
}

/** The details and whether the stored text could be read; none, an empty text or a non-object value read as empty. */
export function readAppointmentDetails(row: Row): StoredDetails {
  const text = row.details_json;
  if (typeof text !== 'string' || text === '') return { details: {}, unreadable: false };
  try {
    const value: unknown = JSON.parse(text);
    return { details: isDetailsMap(value) ? value : {}, unreadable: false };
  } catch {
    return { details: {}, unreadable: true };
  }
}

/** The details as a map; a synced text that is not a JSON object (or not JSON at all) reads as empty. */
export function appointmentDetailsJson(row: Row): DetailsMap {
  return readAppointmentDetails(row).details;
}

export function homeVisitDetails(row: Row): DetailsMap | null {
  const v = appointmentDetailsJson(row).homeVisit;
  return isDetailsMap(v) ? v : null;
}
