// The one listing of outlets, as the screens of every subsystem show them.
import type { AppDatabase, Row } from '../../data/database';
import { textOrNull } from '../../data/optionalText';

export interface LocationRecord {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly active: boolean;
  readonly isDefault: boolean;
  readonly type: string;
}

export function locationFromRow(row: Row): LocationRecord {
  return {
    id: String(row.id),
    name: row.name === null ? '' : String(row.name),
    code: textOrNull(row.code),
    address: textOrNull(row.address),
    phone: textOrNull(row.phone),
    active: row.active !== 0,
    isDefault: row.is_default === 1,
    type: row.type === null ? 'STORE' : String(row.type),
  };
}

/** The outlet of the id, deleted rows included; null when there is no such row. */
export function loadLocation(db: AppDatabase, id: string): LocationRecord | null {
  const row = db.queryOne('SELECT * FROM locations WHERE id = ?', [id]);
  return row ? locationFromRow(row) : null;
}

/** "Cimahi (CMH)", or the bare name when the outlet has no code. */
export function locationLabel(location: { readonly name: string; readonly code: string | null }): string {
  return location.code ? `${location.name} (${location.code})` : location.name;
}

/** Live outlets: the default outlet first, then active before inactive, then by name ignoring case. */
export function listLocations(db: AppDatabase, activeOnly = false, storesOnly = false): LocationRecord[] {
  let sql = 'SELECT * FROM locations WHERE deleted_at IS NULL';
  if (activeOnly) sql += ' AND active = 1';
  if (storesOnly) sql += " AND type = 'STORE'";
  return db
    .selectAll(sql)
    .map(locationFromRow)
    .sort((a, b) => {
      if (a.isDefault !== b.isDefault) return a.isDefault ? -1 : 1;
      if (a.active !== b.active) return a.active ? -1 : 1;
      const an = a.name.toLowerCase();
      const bn = b.name.toLowerCase();
      return an < bn ? -1 : an > bn ? 1 : 0;
    });
}
