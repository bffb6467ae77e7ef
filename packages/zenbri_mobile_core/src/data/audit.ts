// The one writer of `audit_logs`. The table is synced, so contacts are masked before they get there.
import { auditDeviceAndLocation } from './auditDeviceAndLocation';
import type { AppDatabase } from './database';
import { newId } from './ids';
import { maskWithDots } from './masking';

export interface AuditOptions {
  id?: string;
  at: string;
  entityId?: string | null;
  before?: unknown;
  after?: unknown;
  note?: string | null;
}

const MASKED_ENTITIES = new Set(['customers', 'users']);

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A copy of a map with its "phone" masked and its "email" hidden; anything else comes back as it is. */
export function maskContact(value: unknown): unknown {
  if (!isPlainMap(value) || (!('phone' in value) && !('email' in value))) return value;
  const copy: Record<string, unknown> = { ...value };
  if ('phone' in copy && typeof copy.phone === 'string') copy.phone = maskWithDots(copy.phone);
  if ('email' in copy && typeof copy.email === 'string' && copy.email !== '') copy.email = '•••';
  return copy;
}

// Whether a value holds only what JSON.stringify writes as the replacer below would; deep or cyclic ones go to the replacer.
function plainForJson(value: unknown, depth = 0): boolean {
  if (typeof value === 'bigint') return false;
  if (value === null || typeof value !== 'object') return true;
  if (depth > 20 || value instanceof Uint8Array) return false;
  if (Array.isArray(value)) return value.every((v) => plainForJson(v, depth + 1));
  for (const key in value) if (!plainForJson((value as Record<string, unknown>)[key], depth + 1)) return false;
  return true;
}

// Row maps may hold 64-bit integers and bytes, which JSON.stringify refuses or mangles. Without either it
// runs without the replacer, which keeps it on its fast path.
function toJson(value: unknown): string {
  if (plainForJson(value)) return JSON.stringify(value);
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    if (v instanceof Uint8Array) return Array.from(v);
    return v;
  });
}

/** Runs inside the caller's transaction when there is one, so the change and its audit row stand or fall together. */
export function writeAudit(db: AppDatabase, userId: string | null, action: string, entity: string, opts: AuditOptions): void {
  const { deviceCode, locationId } = auditDeviceAndLocation(db);
  const mask = MASKED_ENTITIES.has(entity);
  const encode = (v: unknown): string | null => (v === undefined || v === null ? null : toJson(mask ? maskContact(v) : v));
  db.execute(
    'INSERT OR IGNORE INTO audit_logs (id, at, user_id, action, entity, entity_id, before_json, after_json, note, location_id, device_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      opts.id ?? newId(),
      opts.at,
      userId,
      action,
      entity,
      opts.entityId ?? null,
      encode(opts.before),
      encode(opts.after),
      opts.note ?? null,
      locationId,
      deviceCode,
    ],
  );
}
