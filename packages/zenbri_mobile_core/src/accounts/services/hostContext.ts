import type { Operation } from '../../data/operations';
import { requireHostServices, requireServiceContext, type HostServices, type ServiceContext } from '../../data/serviceContext';

/** A signed-in operation that also needs the host: the PIN hasher, or re-publishing the session. */
export function withHostContext<A, R>(fn: (ctx: ServiceContext, host: HostServices, args: A) => R): Operation<A, R> {
  return (state, args) => fn(requireServiceContext(state), requireHostServices(state), args);
}
