import type { z } from 'zod';
import { parseOperationArgs } from './operationArgs';
import type { AppState, ServiceContext } from './serviceContext';
import { requireServiceContext } from './serviceContext';

/**
 * One operation as the host serves it: the schema of its JSON arguments and the service it runs.
 * The dispatcher checks the arguments against the schema before `run` sees them.
 * Each feature's `services/index.ts` exports one map of these; the client's type is derived from their union.
 */
export interface Operation<S extends z.ZodType = z.ZodType, R = unknown> {
  readonly schema: S;
  // Method syntax: a map of operations with their own argument types still fits `OperationMap`.
  run(state: AppState, args: z.output<S>): R | Promise<R>;
}

export type OperationMap = Record<string, Operation<z.ZodType, unknown>>;

/** What the page sends: the schema's input, so defaults and trims stay the host's business. */
export type OpArgs<F> = F extends Operation<infer S, unknown> ? z.input<S> : never;
export type OpResult<F> = F extends Operation<z.ZodType, infer R> ? Awaited<R> : never;

/** An operation that needs a signed-in user: the context is built per call, so a sign-out takes effect at once. */
export function withContext<S extends z.ZodType, R>(schema: S, fn: (ctx: ServiceContext, args: z.output<S>) => R): Operation<S, R> {
  return { schema, run: (state, args) => fn(requireServiceContext(state), args) };
}

/** An operation that runs before anybody signs in (sign-in itself, store creation, start-up facts). */
export function withoutSession<S extends z.ZodType, R>(schema: S, fn: (state: AppState, args: z.output<S>) => R): Operation<S, R> {
  return { schema, run: fn };
}

/** Checks `args` against the operation's schema and runs it; bad arguments throw INVALID before the service runs. */
export function runOperation(op: Operation, state: AppState, args: unknown): unknown {
  return op.run(state, parseOperationArgs(op.schema, args));
}
