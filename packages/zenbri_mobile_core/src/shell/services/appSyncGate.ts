// The sync gate over this host's sync engine, for operations whose work must follow a fresh pass.
import type { ServiceContext } from '../../data/serviceContext';
import type { SyncPasses } from '../../sync/services/syncEngine';
import { syncGate, type SyncGate } from '../../sync/services/syncGate';
import { appServicesEntry } from './appServices';

/** The engine is looked up only when a pass is needed, so with sync off nothing depends on the container. */
export function appSyncGate(ctx: ServiceContext): SyncGate {
  const engine: SyncPasses = {
    get runningPass() {
      return appServicesEntry.read().sync.runningPass;
    },
    runSync: () => appServicesEntry.read().sync.runSync(),
  };
  return syncGate(ctx.db, ctx.clock, engine);
}
