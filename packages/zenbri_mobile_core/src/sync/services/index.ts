// Sync operations the screens call: the status, a pass now, switching on and off, the store's devices
// and the invitation of another phone.
import { z } from 'zod';
import { idList, noArgs, text } from '../../data/argSchemas';
import { AppError } from '../../data/appError';
import { withContext, withoutSession } from '../../data/operations';
import { requireHostServices, requirePermission, type AppState, type HostServices, type ServiceContext } from '../../data/serviceContext';
import { withHostContext } from '../../data/hostContext';
import { SYNC_UNAVAILABLE_MESSAGE, type SyncEngine, type SyncStatus } from './syncEngine';
import type { JoinResult } from './storeJoin';
import { fetchSyncedDevices, inviteDevice, type StoreInvite, type SyncedDevice } from './syncedDevices';
import { disableSync, enableSync } from './syncSwitch';
import { dismissHeldRefusals } from './heldChanges';
import { markSyncNoticesSeen } from './syncNotices';
import { recordBoundNotices } from './boundChecks';

export type { SyncStatus } from './syncEngine';
export type { JoinPhase, JoinProgress, JoinResult } from './storeJoin';
export type { StoreInvite, SyncedDevice } from './syncedDevices';
export type { HeldRefusal, HeldRefusalGroup, RefusalGroupKey } from './heldChanges';
export type { SyncNotice } from './syncNotices';

export const SYNC_MANAGE = 'sync.manage';

function engineOf(host: HostServices): SyncEngine {
  if (!host.syncEngine) throw new AppError('SYNC_UNAVAILABLE', SYNC_UNAVAILABLE_MESSAGE);
  return host.syncEngine;
}

function managedEngine(ctx: ServiceContext, host: HostServices): SyncEngine {
  requirePermission(ctx, SYNC_MANAGE);
  return engineOf(host);
}

export const syncOperations = {
  'sync.status': withHostContext(noArgs, (_ctx, host): SyncStatus => engineOf(host).status()),
  /** A pass now (joins one under way); its status reaches every screen. */
  'sync.syncNow': withHostContext(noArgs, (_ctx, host): Promise<SyncStatus> => engineOf(host).runSync()),
  /** sync.manage. TENANT_HAS_DATA until called again with `merge` true. */
  'sync.enable': withHostContext(z.object({ deviceCode: text(40), merge: z.boolean() }), (ctx, host, args): Promise<SyncStatus> =>
    enableSync(managedEngine(ctx, host), {
      merge: args.merge,
      deviceCode: args.deviceCode,
      deviceName: host.deviceName || 'Android',
      userId: ctx.session.userId,
    }),
  ),
  /** sync.manage; `confirmed` is the answer of the off dialog. */
  'sync.disable': withHostContext(z.object({ confirmed: z.literal(true) }), (ctx, host): SyncStatus => {
    const engine = managedEngine(ctx, host);
    disableSync(engine, ctx.session.userId);
    return engine.publishStatus();
  }),
  /** sync.manage. */
  'sync.devices': withHostContext(noArgs, (ctx, host): Promise<SyncedDevice[]> => fetchSyncedDevices(managedEngine(ctx, host))),
  /** sync.manage; the owner has seen these groups of refusals, each up to its newest: they leave the screen, what waits on them keeps waiting. */
  'sync.dismissRefusals': withHostContext(
    z.object({
      groups: z
        .array(z.object({ table: text(100), deviceId: text(100).nullable(), reason: text(1000), lastHeldAt: text(40) }))
        .min(1)
        .max(100),
    }),
    (ctx, host, args): SyncStatus => {
      const engine = managedEngine(ctx, host);
      dismissHeldRefusals(ctx.db, ctx.clock, args.groups);
      return engine.publishStatus();
    },
  ),
  /** sync.manage; the owner has seen these notices: they leave the screen. */
  'sync.dismissNotices': withHostContext(
    z.object({
      notices: z
        .array(z.object({ source: text(100), key: text(500) }))
        .min(1)
        .max(200),
    }),
    (ctx, host, args): SyncStatus => {
      const engine = managedEngine(ctx, host);
      markSyncNoticesSeen(ctx.db, ctx.clock, engine.noticeSources, args.notices);
      return engine.publishStatus();
    },
  ),
  /** What two phones drew past a bound on these records, for the record's own screen, until seen on the sync screen. */
  'sync.recordNotices': withContext(z.object({ recordIds: idList.min(1).max(200) }), (ctx, args): string[] =>
    recordBoundNotices(ctx.db, args.recordIds).map((n) => n.text),
  ),
  /** sync.manage; a one-time code another phone joins this store with. */
  'sync.invite': withHostContext(noArgs, (ctx, host): Promise<StoreInvite> => inviteDevice(managedEngine(ctx, host))),
  /** Before anybody signs in: joins the store of the owner's invitation, then the sign-in takes over. */
  'sync.joinStore': withoutSession(z.object({ deviceCode: text(40), inviteCode: text(40) }), async (state: AppState, args): Promise<JoinResult> => {
    const host = requireHostServices(state);
    const engine = engineOf(host);
    const result = await engine.joinExistingStore({ deviceCode: args.deviceCode, inviteCode: args.inviteCode, deviceName: host.deviceName || 'Android' });
    engine.publishStatus();
    host.refreshStoreReady();
    host.refreshBranchChoice();
    return result;
  }),
};
