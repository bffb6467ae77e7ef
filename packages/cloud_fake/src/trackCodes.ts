// Track codes of the owners' links under /c/: a code belongs to the store that first pushed a row with it,
// so another store's row with the same code can never put its content behind that store's link.
import type { CloudDb } from './routeTypes';

/** The synced tables whose rows carry a code of a link under /c/; they share one set of codes. */
const LINKED_TABLES = ['pet_stays', 'appointments'] as const;
const LINKED_LIST = LINKED_TABLES.map((t) => `'${t}'`).join(', ');

/**
 * Runs after the change stream's tables at every start. A file from before owners were kept gets them from
 * its rows, the earliest in the stream first: the nearest it knows of who pushed the code first.
 */
export const trackCodeSchema = `
CREATE TABLE IF NOT EXISTS track_codes (code TEXT PRIMARY KEY, store_id TEXT NOT NULL) WITHOUT ROWID;
INSERT OR IGNORE INTO track_codes(code, store_id)
  SELECT json_extract(data_json, '$.track_code'), store_id FROM changes
  WHERE table_name IN (${LINKED_LIST}) AND op = 'UPSERT' AND json_valid(data_json)
    AND json_type(data_json, '$.track_code') = 'text' AND json_extract(data_json, '$.track_code') <> ''
  ORDER BY seq;
`;

export function isLinkedTable(table: string): boolean {
  return (LINKED_TABLES as readonly string[]).includes(table);
}

/** The code a row of a linked table carries, or null. */
export function trackCodeOf(data: Readonly<Record<string, unknown>> | null): string | null {
  const code = data?.track_code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** Claims the code for the store when it is free; false when another store holds it. */
export function claimTrackCode(db: CloudDb, storeId: string, code: string): boolean {
  db.prepare('INSERT OR IGNORE INTO track_codes(code, store_id) VALUES(?, ?)').run(code, storeId);
  return trackCodeOwner(db, code) === storeId;
}

export function trackCodeOwner(db: CloudDb, code: string): string | null {
  const row = db.prepare('SELECT store_id FROM track_codes WHERE code = ?').get(code) as { store_id: string } | undefined;
  return row?.store_id ?? null;
}
