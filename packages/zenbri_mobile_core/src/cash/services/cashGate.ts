// Whether this device may take a payment now: an own open shift always may; in shift mode nobody
// else may; an owner's synced monitoring device never takes money.
import type { ServiceContext } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import { cashDrawerMode } from './cashSettings';
import { openShiftOfUser } from './shiftGate';

export function canReceiveCash(ctx: ServiceContext): boolean {
  if (openShiftOfUser(ctx)) return true;
  if (cashDrawerMode(ctx.db) === 'SHIFT') return false;
  const sync = loadSyncSettings(ctx.db);
  return !(sync.enabled && sync.role === 'OWNER');
}
