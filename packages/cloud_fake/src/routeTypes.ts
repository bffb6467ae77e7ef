// What a route file gives the server and what a route handler gets from it.
import type Database from 'better-sqlite3';
import type { ServerResponse } from 'node:http';

export type CloudDb = Database.Database;

export interface CloudRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded JSON body; an empty object when there was none (and for routes that take raw bytes). */
  readonly body: unknown;
  /** The raw body of a route with `rawBody`; null otherwise. */
  readonly bytes: Buffer | null;
  readonly contentType: string;
  /** The caller's network address, for limits per client. */
  readonly clientAddress: string;
  /** Request headers by lower-case name (the first value of a repeated one). */
  readonly headers: Readonly<Record<string, string>>;
}

/** Who a bearer token belongs to: one device credential of one store. */
export interface DeviceAuth {
  readonly storeId: string;
  /** SHA-256 of the device secret: the credential's key. */
  readonly credentialId: string;
  /** The id the credential got at its first registration; null before that. */
  readonly deviceId: string | null;
}

/** Test controls that live only as long as the process: scripted answers and planned crashes. */
export interface ScriptedAnswer {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly body: unknown;
  readonly delayMs: number;
  /** The real answer is made at once and held back this long: the work is done, the answer comes late. */
  readonly lateMs?: number;
  /** The real work is done and the connection is cut with no answer: a lost answer, with no time-out to wait for. */
  readonly lost?: boolean;
  /** In-process tests only: the request waits until this settles, so a test sees the state while it waits. */
  readonly until?: Promise<unknown>;
}

export type CrashPoint = 'push-before-commit' | 'push-after-commit' | 'pull-mid';

export interface CloudState {
  readonly db: CloudDb;
  readonly pageCap: number;
  readonly tokenTtlMs: number;
  /** Photos one store may keep. */
  readonly photoQuota: number;
  readonly scripted: ScriptedAnswer[];
  /** Planned crashes: the point and how many passes through it go by first. */
  readonly crashes: Map<CrashPoint, number>;
  /** The owners' pages' base address answered while no control has set one: `--public-base-url`, or the stand-in's own. */
  fallbackBaseUrl: string | null;
  now(): number;
}

export interface RouteContext {
  readonly state: CloudState;
  readonly db: CloudDb;
  readonly req: CloudRequest;
  /** Present on routes with `auth: 'device'`, and on `optional` ones called with a token. */
  readonly auth: DeviceAuth | null;
  /** The raw answer, for a planned crash halfway through a body. */
  readonly res: ServerResponse;
}

export interface RouteResult {
  readonly status: number;
  readonly body: unknown;
  /** The body already as JSON text (large pages skip a decode and encode of every row). */
  readonly json?: string;
  /** A file answered as it is, with its type, in place of JSON. */
  readonly file?: { readonly bytes: Buffer; readonly contentType: string };
  /** Further answer headers (an entity tag). */
  readonly headers?: Readonly<Record<string, string>>;
  /** The handler wrote the answer on `ctx.res` itself (a ranged or cut download). */
  readonly handled?: boolean;
}

export interface Route {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The exact path without the query; with `prefix`, the path every served path starts with. */
  readonly path: string;
  /** Serves every path under `path` (which then ends in "/"); the handler reads the rest from `req.path`. */
  readonly prefix?: boolean;
  /** The body is kept as bytes, not decoded as JSON. */
  readonly rawBody?: boolean;
  /** A larger body than the server's usual cap (a published update package). */
  readonly maxBodyBytes?: number;
  /** none: open; device: a valid bearer token; optional: a token checked when one is sent; control: the control token given at start. */
  readonly auth: 'none' | 'device' | 'optional' | 'control';
  handle(ctx: RouteContext): RouteResult | Promise<RouteResult>;
}

/** One file of routes with the tables they need (CREATE … IF NOT EXISTS, run at every start). */
export interface RouteFile {
  readonly name: string;
  readonly schema: string;
  readonly routes: readonly Route[];
}

/** A refusal: the status and the {code, message} body the client maps. */
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function ok(body: unknown): RouteResult {
  return { status: 200, body };
}

/** Ends the process at once, as a power cut or an OOM kill would, when a crash is planned at this point. */
export function crashPoint(state: CloudState, point: CrashPoint, beforeExit?: () => void): void {
  const skip = state.crashes.get(point);
  if (skip === undefined) return;
  if (skip > 0) {
    state.crashes.set(point, skip - 1);
    return;
  }
  beforeExit?.();
  process.kill(process.pid, 'SIGKILL');
}

export function requireAuth(ctx: RouteContext): DeviceAuth {
  if (!ctx.auth) throw new CloudError(401, 'UNAUTHORIZED', 'Token perangkat tidak ada');
  return ctx.auth;
}
