// Field readers for request bodies: a wrong field is a 400 naming it, never a crash.
import { CloudError } from './routeTypes';

/**
 * typeof gives 'object' for null and arrays too, so both are refused by name.
 */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new CloudError(400, 'INVALID', 'Body harus objek JSON');
  return body as Record<string, unknown>;
}

/**
 * The length counts surrounding spaces and the value comes back untrimmed. `optional` excuses only
 * a missing or null field: a blank string is still a 400.
 */
export function textField(obj: Record<string, unknown>, name: string, max: number, options: { optional?: boolean } = {}): string | null {
  const v = obj[name];
  if ((v === undefined || v === null) && options.optional) return null;
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) throw new CloudError(400, 'INVALID', `${name} tidak valid`);
  return v;
}

/**
 * The cast holds because textField returns null only under `optional`, which is not passed here.
 */
export function requiredText(obj: Record<string, unknown>, name: string, max: number): string {
  return textField(obj, name, max) as string;
}

export function intQuery(query: URLSearchParams, name: string, fallback: number | null): number | null {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  // Digits only, so "-1" and "1.5" are refused; fifteen of them stay within the integers a number
  // holds exactly.
  if (!/^\d{1,15}$/.test(raw)) throw new CloudError(400, 'INVALID', `${name} tidak valid`);
  return Number(raw);
}
