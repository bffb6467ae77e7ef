// The sync gate over this host's sync engine, for operations whose work must follow a fresh pass.
import type { HostServices, ServiceContext } from '../../data/serviceContext';
import { syncGate, type SyncGate } from './syncGate';

export function appSyncGate(ctx: ServiceContext, host: HostServices): SyncGate {
  return syncGate(ctx.db, ctx.clock, host.sync);
}
