import type { z } from 'zod';
import type { Operation } from './operations';
import { requireHostServices, requireServiceContext, type HostServices, type ServiceContext } from './serviceContext';

/** A signed-in operation that also needs the host: the PIN hasher, or re-publishing the session. */
export function withHostContext<S extends z.ZodType, R>(schema: S, fn: (ctx: ServiceContext, host: HostServices, args: z.output<S>) => R): Operation<S, R> {
  return { schema, run: (state, args) => fn(requireServiceContext(state), requireHostServices(state), args) };
}
