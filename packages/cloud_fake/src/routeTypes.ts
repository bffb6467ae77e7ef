// What a route file gives the server and what a route handler gets from it.
import type Database from 'better-sqlite3';

export type CloudDb = Database.Database;

export interface CloudRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded JSON body; an empty object when there was none. */
  readonly body: unknown;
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
}

export type CrashPoint = 'push-before-commit' | 'push-after-commit' | 'pull-mid';

export interface CloudState {
  readonly db: CloudDb;
  readonly pageCap: number;
  readonly tokenTtlMs: number;
  readonly scripted: ScriptedAnswer[];
  readonly crashes: Set<CrashPoint>;
  now(): number;
}

export interface RouteContext {
  readonly state: CloudState;
  readonly db: CloudDb;
  readonly req: CloudRequest;
  /** Present on routes with `auth: 'device'`. */
  readonly auth: DeviceAuth | null;
}

export interface RouteResult {
  readonly status: number;
  readonly body: unknown;
}

export interface Route {
  readonly method: 'GET' | 'POST';
  /** The exact path without the query. */
  readonly path: string;
  /** none: open; device: a valid bearer token; control: the control token given at start. */
  readonly auth: 'none' | 'device' | 'control';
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
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

export function ok(body: unknown): RouteResult {
  return { status: 200, body };
}

export function requireAuth(ctx: RouteContext): DeviceAuth {
  if (!ctx.auth) throw new CloudError(401, 'UNAUTHORIZED', 'Token perangkat tidak ada');
  return ctx.auth;
}
