// The gate in front of work that must see the other devices' latest rows first: while sync is on it
// goes ahead only right after a sync pass that pulled without error.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { loadSyncSettings } from '../../data/syncSettings';
import type { SyncPasses } from './syncEngine';

export interface SyncGate {
  /** The sync settings say enabled. */
  isSyncOn(): boolean;
  /** A fresh pass ran and its pull completed without error, no earlier than this call. */
  isSyncHealthy(): Promise<boolean>;
  /** Starts a pass without waiting for it; its failure is left to the sync status. */
  syncInBackground(): void;
}

/** Waits for a pass under way, then runs a fresh one: rows the running pass had already read may be stale. */
export async function awaitSyncStatus(engine: SyncPasses): Promise<void> {
  const running = engine.runningPass;
  if (running) {
    try {
      await running;
    } catch {
      // Its failure is in the settings; the fresh pass below decides.
    }
  }
  await engine.runSync();
}

export function syncGate(db: AppDatabase, clock: Clock, engine: SyncPasses): SyncGate {
  return {
    isSyncOn: () => loadSyncSettings(db).enabled,
    async isSyncHealthy() {
      const started = nowIso(clock);
      try {
        await awaitSyncStatus(engine);
      } catch {
        return false;
      }
      const after = loadSyncSettings(db);
      return after.enabled && after.lastError === null && after.lastPullAt !== null && after.lastPullAt >= started;
    },
    syncInBackground() {
      awaitSyncStatus(engine).catch(() => undefined);
    },
  };
}

/** With sync off nothing to wait for; with sync on, refuses with `code` and `message` unless a fresh pass succeeded. */
export async function requireFreshSync(gate: SyncGate, code: string, message: string): Promise<void> {
  if (!gate.isSyncOn()) return;
  if (!(await gate.isSyncHealthy())) throw new AppError(code, message);
}
