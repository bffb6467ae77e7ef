import { isRecord } from '../data/settingsStore';
// The messages that cross the one socket between the host and the UI, and their JSON form.
// Shared by the host and both clients; browser-safe (no Node built-ins).

export type RequestId = number | string;

/** The largest message either side sends as one frame; photos and imports travel in parts or by file. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

export interface WireRequest {
  id: RequestId;
  op: string;
  args?: unknown;
}

export interface WireError {
  code: string;
  message: string;
  detail?: string;
  /** True when the host threw an `AppError`; the client re-throws it as one. */
  appError: boolean;
}

export type WireResponse = { id: RequestId; ok: true; result: unknown } | { id: RequestId; ok: false; error: WireError };

export interface WireEvent {
  event: string;
  data?: unknown;
}

const BYTES_TAG = '$bytes';
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// JSON.stringify hands a replacer what toJSON already made of a Buffer, so bytes are tagged in a walk beforehand.
function tagBytes(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(tagBytes);
  if (value !== null && typeof value === 'object') {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = tagBytes(v);
    return out;
  }
  return value;
}

function isBytesTag(value: unknown): value is { [BYTES_TAG]: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === BYTES_TAG && typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string';
}

/** JSON text of a message; every Uint8Array (Buffer included) inside it becomes `{"$bytes": base64}`. */
export function encodeWire(value: unknown): string {
  return JSON.stringify(tagBytes(value));
}

/**
 * The inverse of `encodeWire`: tagged base64 comes back as Uint8Array. A text that cannot hold the tag (neither
 * its name nor an escape that could spell it) is parsed without visiting each value, which a large call (a
 * whole catalogue's counts) would otherwise pay for on the loop.
 */
export function decodeWire(text: string): unknown {
  if (!text.includes(BYTES_TAG) && !text.includes('\\u')) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) => (isBytesTag(value) ? base64ToBytes(value[BYTES_TAG]) : value));
}

function isRequestId(value: unknown): value is RequestId {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

export function asWireRequest(value: unknown): WireRequest | null {
  if (!isRecord(value) || !isRequestId(value.id) || typeof value.op !== 'string') return null;
  return { id: value.id, op: value.op, args: value.args };
}

export function asWireResponse(value: unknown): WireResponse | null {
  if (!isRecord(value) || !isRequestId(value.id)) return null;
  if (value.ok === true) return { id: value.id, ok: true, result: value.result };
  const error = value.error;
  if (value.ok !== false || !isRecord(error) || typeof error.code !== 'string' || typeof error.message !== 'string') return null;
  return {
    id: value.id,
    ok: false,
    error: {
      code: error.code,
      message: error.message,
      ...(typeof error.detail === 'string' ? { detail: error.detail } : {}),
      appError: error.appError === true,
    },
  };
}

export function asWireEvent(value: unknown): WireEvent | null {
  if (!isRecord(value) || typeof value.event !== 'string') return null;
  return { event: value.event, data: value.data };
}
