import type { AppState, ServiceContext } from './serviceContext';
import { requireServiceContext } from './serviceContext';

/**
 * One operation as the host serves it: the process state and the call's JSON arguments in, a JSON result out.
 * Each feature's `services/index.ts` exports one map of these; the client's type is derived from their union.
 */
export type Operation<A = never, R = unknown> = (state: AppState, args: A) => R | Promise<R>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest operation, for constraints only
export type AnyOperation = (state: AppState, args: any) => unknown;
export type OperationMap = Record<string, AnyOperation>;

export type OpArgs<F> = F extends (state: AppState, args: infer A) => unknown ? A : never;
export type OpResult<F> = F extends (state: AppState, args: never) => infer R ? Awaited<R> : never;

/** An operation that needs a signed-in user: the context is built per call, so a sign-out takes effect at once. */
export function withContext<A, R>(fn: (ctx: ServiceContext, args: A) => R): Operation<A, R> {
  return (state, args) => fn(requireServiceContext(state), args);
}

/** An operation that runs before anybody signs in (sign-in itself, store creation, start-up facts). */
export function withoutSession<A, R>(fn: (state: AppState, args: A) => R): Operation<A, R> {
  return fn;
}
