import { AppError } from '../data/appError';
import { runOperation, type OperationMap } from '../data/operations';
import type { AppState } from '../data/serviceContext';
import { storageErrorOf } from '../data/storageError';
import type { WireError, WireRequest, WireResponse } from './wire';

export function errorToWire(failure: unknown): WireError {
  // A full or failing storage is the owner's to fix: it crosses in words, as every refusal does.
  const e = storageErrorOf(failure) ?? failure;
  if (e instanceof AppError) {
    return { code: e.code, message: e.message, ...(e.detail !== undefined ? { detail: e.detail } : {}), appError: true };
  }
  // SQLite's errors carry their own code (SQLITE_CONSTRAINT_UNIQUE and the like); keep it.
  const own: unknown = e instanceof Error ? (e as Error & { code?: unknown }).code : undefined;
  const code = typeof own === 'string' ? own : 'INTERNAL';
  return { code, message: e instanceof Error ? e.message : String(e), appError: false };
}

/** The client side of `errorToWire`: an AppError stays an AppError, anything else becomes a plain Error. */
export function wireToError(error: WireError): Error {
  if (error.appError) return new AppError(error.code, error.message, error.detail);
  return new Error(error.message);
}

/** Runs one request against the operation map; every failure becomes an error response, never a throw. */
export async function dispatchRequest(ops: OperationMap, state: AppState, request: WireRequest): Promise<WireResponse> {
  // Own properties only: a name such as "constructor" must not reach Object.prototype.
  if (!Object.hasOwn(ops, request.op)) {
    return { id: request.id, ok: false, error: { code: 'UNKNOWN_OPERATION', message: `unknown operation: ${request.op}`, appError: false } };
  }
  try {
    const result = await runOperation(ops[request.op], state, request.args);
    return { id: request.id, ok: true, result: result ?? null };
  } catch (e) {
    return { id: request.id, ok: false, error: errorToWire(e) };
  }
}
