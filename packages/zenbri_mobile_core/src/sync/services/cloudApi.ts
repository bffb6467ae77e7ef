// The JSON call every cloud request goes through: headers, the time-out, and refusals turned into errors.
import { AppError } from '../../data/appError';
import type { ApiClient } from './cloudSession';
import { isRecord } from '../../data/settingsStore';

/** A refusal of `callApi`: the cloud's code and message with the HTTP status. */
export class ApiError extends AppError {
  constructor(
    code: string,
    message: string,
    readonly status: number,
  ) {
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

export function refusalOf(status: number, decoded: unknown): { code: string; message: string } {
  const o = isRecord(decoded) ? decoded : {};
  const code = typeof o.code === 'string' && o.code !== '' ? o.code : `HTTP_${status}`;
  const message = typeof o.message === 'string' && o.message !== '' ? o.message : `Server menolak permintaan (HTTP ${status}).`;
  return { code, message };
}

export interface CallOptions {
  readonly token?: string | null;
  readonly body?: JsonObject;
  readonly timeoutMs?: number;
}

async function sendRaw(
  api: ApiClient,
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Uint8Array | string | undefined,
  timeoutMs: number | undefined,
) {
  try {
    return await api.http.request({
      method,
      url: `${apiBaseUrl(baseUrl)}${path}`,
      headers,
      ...(body !== undefined ? { body } : {}),
      timeoutMs: timeoutMs ?? api.defaultTimeoutMs,
    });
  } catch {
    // The network's own error may carry the address; it stays out of what the user and the log see.
    throw new AppError('SERVER_UNREACHABLE', UNREACHABLE_MESSAGE);
  }
}

/** GET sends no body; POST sends the body or {}. An array answer comes back as {list}. */
export async function callApi(api: ApiClient, baseUrl: string, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<JsonObject> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await sendRaw(api, baseUrl, method, path, headers, method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined, options.timeoutMs);
  const decoded = decodeJson(response.body);
  if (response.status >= 200 && response.status <= 299) {
    if (Array.isArray(decoded)) return { list: decoded };
    return isRecord(decoded) ? decoded : {};
  }
  const { code, message } = refusalOf(response.status, decoded);
  throw new ApiError(code, message, response.status);
}

export interface UploadOptions {
  readonly bytes?: Uint8Array;
  readonly contentType?: string;
  readonly timeoutMs?: number;
}

/** A raw body (a photo, an asset) with the bearer token; refusals become AppError. */
export async function uploadBytes(
  api: ApiClient,
  baseUrl: string,
  method: string,
  path: string,
  token: string | null,
  options: UploadOptions = {},
): Promise<JsonObject> {
  const headers: Record<string, string> = { 'content-type': options.contentType ?? 'application/octet-stream', accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await sendRaw(api, baseUrl, method, path, headers, options.bytes, options.timeoutMs);
  const decoded = decodeJson(response.body);
  if (response.status >= 200 && response.status <= 299) return isRecord(decoded) ? decoded : {};
  const { code, message } = refusalOf(response.status, decoded);
  throw new AppError(code, message);
}

/** Runs an upload; after TOKEN_EXPIRED it refreshes the token and runs it once more. */
export async function uploadWithTokenRefresh<T>(request: () => Promise<T>, refreshToken: () => Promise<unknown>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    if (!(e instanceof AppError) || e.code !== 'TOKEN_EXPIRED') throw e;
  }
  await refreshToken();
  return request();
}

export interface ApiResponse {
  readonly body: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
  readonly json: unknown;
  readonly status: number;
}

/** Any status comes back; only an unreachable server throws. A JSON body wins over bytes. */
export async function sendApiRequest(
  api: ApiClient,
  baseUrl: string,
  method: string,
  path: string,
  extraHeaders: Readonly<Record<string, string>>,
  options: { readonly json?: JsonObject; readonly bytes?: Uint8Array; readonly contentType?: string; readonly timeoutMs?: number } = {},
): Promise<ApiResponse> {
  const headers: Record<string, string> = { accept: 'application/json', ...extraHeaders };
  let body: Uint8Array | string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.bytes !== undefined) {
    if (options.contentType) headers['content-type'] = options.contentType;
    body = options.bytes;
  }
  const response = await sendRaw(api, baseUrl, method, path, headers, body, options.timeoutMs);
  const type = response.headers['content-type'] ?? '';
  const json = type === '' || type.includes('json') ? decodeJson(response.body) : undefined;
  return { body: response.body, headers: response.headers, json: json ?? null, status: response.status };
}
