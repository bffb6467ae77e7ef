// The JSON call every cloud request goes through: headers, the time-out, and refusals turned into errors.
import { AppError } from '../../data/appError';
import type { ApiClient } from './cloudSession';

/** A refusal of `callApi`: the cloud's code and message with the HTTP status. */
export class ApiError extends AppError {
  constructor(code: string, message: string, readonly status: number) {
    super(code, message);
    this.name = 'ApiError';
  }
}

export const UNREACHABLE_MESSAGE = 'Server tidak dapat dihubungi. Periksa koneksi internet Anda.';

/** The configured base URL without any trailing "/". */
export function apiBaseUrl(base: string): string {
  return base.replace(/\/+$/, '');
}

export type JsonObject = Record<string, unknown>;

function decodeJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function refusalOf(status: number, decoded: unknown): { code: string; message: string } {
  const o = isObject(decoded) ? decoded : {};
  const code = typeof o.code === 'string' && o.code !== '' ? o.code : `HTTP_${status}`;
  const message = typeof o.message === 'string' && o.message !== '' ? o.message : `Server menolak permintaan (HTTP ${status}).`;
  return { code, message };
}

export interface CallOptions {
  readonly token?: string | null;
  readonly body?: JsonObject;
  readonly timeoutMs?: number;
}

/** GET sends no body; POST sends the body or {}. An array answer comes back as {list}. */
export async function callApi(api: ApiClient, baseUrl: string, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<JsonObject> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let response;
  try {
    response = await api.http.request({
      method,
      url: `${apiBaseUrl(baseUrl)}${path}`,
      headers,
      ...(method === 'POST' ? { body: JSON.stringify(options.body ?? {}) } : {}),
      timeoutMs: options.timeoutMs ?? api.defaultTimeoutMs,
    });
  } catch {
    // The network's own error may carry the address; it stays out of what the user and the log see.
    throw new AppError('SERVER_UNREACHABLE', UNREACHABLE_MESSAGE);
  }
  const decoded = decodeJson(response.body);
  if (response.status >= 200 && response.status <= 299) {
    if (Array.isArray(decoded)) return { list: decoded };
    return isObject(decoded) ? decoded : {};
  }
  const { code, message } = refusalOf(response.status, decoded);
  throw new ApiError(code, message, response.status);
}
