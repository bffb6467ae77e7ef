import { AppError } from './appError';
// Types only from the database: the page imports this file, and must not carry the schema with it.
import type { AppDatabase, Row } from './database';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** An object that is neither null nor a list; what it holds is not checked. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON text decoded as an object; null for no text, unreadable JSON or another JSON value. */
export function decodeJsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A JSON object: neither null nor a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return isRecord(value);
}

/** The decoded value of a setting, or null when the key has no row. A stored text that is not JSON throws. */
export function readSetting(db: AppDatabase, key: string): JsonValue | null {
  // The stored text is what a posting remembers; each caller parses its own copy.
  const text = db.remember(`setting:${key}`, () => {
    const row = db.queryOne('SELECT value_json FROM settings WHERE key = ?', [key]);
    return row ? String(row.value_json) : null;
  });
  if (text === null) return null;
  return JSON.parse(text) as JsonValue;
}

/**
 * Several settings in one read, so that each later `readSetting` of them in the same remembering unit
 * answers from it; outside a unit it only costs a read.
 */
export function rememberSettings(db: AppDatabase, keys: readonly string[]): void {
  const rows = db.selectAll(`SELECT key, value_json FROM settings WHERE key IN (${keys.map(() => '?').join(', ')})`, keys);
  const texts = new Map(rows.map((r) => [String(r.key), String(r.value_json)]));
  for (const key of keys) db.remember(`setting:${key}`, () => texts.get(key) ?? null);
}

/** Reads a setting and never throws: a missing key or a text that is not JSON gives null. */
export function readSettingOrNull(db: AppDatabase, key: string): JsonValue | null {
  try {
    return readSetting(db, key);
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}

/** A setting that should be a JSON object; anything else gives null. */
export function readSettingObject(db: AppDatabase, key: string): JsonMap | null {
  const v = readSettingOrNull(db, key);
  return isJsonMap(v) ? v : null;
}

function assertJson(value: unknown, path: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`nilai setelan tidak bisa disimpan di ${path}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => assertJson(v, `${path}[${i}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) assertJson(v, `${path}.${k}`);
    return;
  }
  throw new TypeError(`nilai setelan tidak bisa disimpan di ${path}`);
}

export function writeSetting(db: AppDatabase, key: string, value: JsonValue, updatedAt: string): void {
  assertJson(value, key);
  db.execute(
    'INSERT INTO settings(key, value_json, updated_at) VALUES(?, ?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json, updated_at = excluded.updated_at',
    [key, JSON.stringify(value), updatedAt],
  );
}

export function hasBusinessProfile(db: AppDatabase): boolean {
  return db.queryOne('SELECT id FROM business_profile LIMIT 1') !== null;
}

/** The business name; empty without a profile. */
export function businessProfileName(db: AppDatabase): string {
  const row = db.queryOne('SELECT name FROM business_profile ORDER BY created_at LIMIT 1');
  return row && row.name !== null ? String(row.name) : '';
}

export function requireBusinessProfile(db: AppDatabase): Row {
  // As the posting profile: a bound argument for the statement cache, a literal LIMIT.
  const row = db.remember('businessProfile', () => db.queryOne('SELECT * FROM business_profile WHERE id IS NOT ? ORDER BY created_at LIMIT 1', [null]));
  if (!row) throw new AppError('SETUP_REQUIRED', 'Profil usaha belum diatur');
  // A copy: a caller may change its row, the remembered one must stay as read.
  return { ...row };
}
