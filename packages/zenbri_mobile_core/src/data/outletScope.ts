// Which outlet this device works for, and which outlets the signed-in user may see.
import { AppError, isAppError } from './appError';
import type { AppDatabase, SqlArg } from './database';
import type { ServiceContext } from './serviceContext';
import { readSettingObject } from './settingsStore';
import { decodeNonEmptyStrings } from './stringList';
import { loadSyncSettings } from './syncSettings';

/** (one outlet, none), (none, a list) or (none, none) for no limit. */
export interface LocationScope {
  readonly locationId: string | null;
  readonly locationIds: readonly string[] | null;
}

export interface SqlCondition {
  readonly sql: string;
  readonly args: SqlArg[];
}

function existingLocationId(db: AppDatabase, id: unknown): string | null {
  if (typeof id !== 'string' || id === '') return null;
  const row = db.queryOne('SELECT id FROM locations WHERE id = ?', [id]);
  return row ? String(row.id) : null;
}

/** This device's outlet: the sync outlet while sync is on, else the one chosen in `device.location`. */
export function deviceLocationId(db: AppDatabase): string | null {
  const sync = loadSyncSettings(db);
  if (sync.enabled) return existingLocationId(db, sync.locationId);
  return existingLocationId(db, readSettingObject(db, 'device.location')?.locationId);
}

/** The outlet new records of this device carry: the device's, else the default, else the oldest live one. */
export function defaultLocationId(db: AppDatabase): string {
  return db.remember('defaultLocationId', () => readDefaultLocationId(db));
}

/** As `defaultLocationId`, and null while the store has no outlet yet. */
export function defaultLocationIdOrNull(db: AppDatabase): string | null {
  try {
    return defaultLocationId(db);
  } catch (e) {
    if (isAppError(e)) return null;
    throw e;
  }
}

function readDefaultLocationId(db: AppDatabase): string {
  const id = deviceLocationId(db) ?? liveDefaultLocationId(db);
  if (id === null) throw new AppError('SETUP_REQUIRED', 'Lokasi toko belum diatur');
  return id;
}

/** The store's default outlet when it is live, else its oldest live outlet; null without one. */
export function liveDefaultLocationId(db: AppDatabase): string | null {
  const row =
    db.queryOne('SELECT id FROM locations WHERE is_default = ? AND deleted_at IS NULL ORDER BY created_at LIMIT 1', [1]) ??
    db.queryOne('SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY created_at LIMIT 1');
  return row ? String(row.id) : null;
}

/** The outlets the user is assigned to, or null when the user may see every outlet. */
export function allowedLocationIds(db: AppDatabase, userId: string): string[] | null {
  const row = db.queryOne('SELECT u.location_ids_json AS json, r.system_role AS sys FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?', [userId]);
  if (!row || row.sys === 'OWNER') return null;
  return decodeNonEmptyStrings(row.json);
}

export function requireLocationAllowed(db: AppDatabase, userId: string, requested: string | null | undefined): LocationScope {
  const allowed = allowedLocationIds(db, userId);
  const wanted = requested ?? null;
  if (!allowed) return { locationId: wanted, locationIds: null };
  if (wanted === null) {
    return allowed.length === 1 ? { locationId: allowed[0], locationIds: null } : { locationId: null, locationIds: allowed };
  }
  if (allowed.includes(wanted)) return { locationId: wanted, locationIds: null };
  throw new AppError('LOCATION_NOT_ALLOWED', 'Anda tidak ditugaskan di cabang ini. Hubungi pemilik untuk mengatur cabang penempatan.');
}

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

/** A plain, optionally table-qualified, column name: the only text taken where a column is spliced into SQL. */
export function isPlainColumnName(column: string): boolean {
  return COLUMN_NAME.test(column);
}

/** The SQL condition of a scope on `column`, or null when the scope sets no limit. */
export function locationFilter(column: string, scope: LocationScope): SqlCondition | null {
  if (!isPlainColumnName(column)) throw new TypeError(`bukan nama kolom: ${column}`);
  const ids = scope.locationIds;
  if (ids === null) {
    return scope.locationId !== null ? { sql: `${column} = ?`, args: [scope.locationId] } : null;
  }
  if (ids.length === 0) return { sql: '0', args: [] };
  return { sql: `${column} IN (${ids.map(() => '?').join(',')})`, args: [...ids] };
}

/** What a query over `sales` puts after FROM, limited to the outlets the user may see; its arguments come first. */
export function scopedSalesSource(ctx: ServiceContext, requested: string | null | undefined): { source: string; args: SqlArg[] } {
  const scope = requireLocationAllowed(ctx.db, ctx.session.userId, requested);
  const condition = locationFilter('location_id', scope);
  if (!condition) return { source: 'sales', args: [] };
  return { source: `(SELECT rowid AS rowid, * FROM sales WHERE ${condition.sql})`, args: condition.args };
}
