/*
 * Checks the answer the sync gate draws from the settings a pass leaves behind. The gate notes its
 * start time, waits for a running pass, calls `runSync` and then reads the sync settings, which
 * the scripted engine has filled in or left alone. Gate and engine must share one database and one
 * clock, because the answer compares `lastPullAt` with the noted start.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { SyncEngine, type SyncPasses } from './syncEngine';
import { requireFreshSync, syncGate } from './syncGate';

/** An engine whose passes do what the test says: each takes a second and records its pull or its error. */
function scriptedEngine(
  db: AppDatabase,
  clock: TestClock,
  outcome: 'ok' | 'error' | 'throws',
): SyncPasses & { passes: number; runningPass: Promise<unknown> | null } {
  const engine = {
    passes: 0,
    runningPass: null as Promise<unknown> | null,
    async runSync() {
      engine.passes += 1;
      // With a start at 08:00:00 an 'ok' pass records 08:00:01, which is not earlier than the
      // start and so counts as fresh.
      clock.advance(1000);
      // Throws after counting the pass but before writing, so the settings keep their earlier
      // values.
      if (outcome === 'throws') throw new Error('jaringan putus');
      const at = nowIso(clock);
      writeSetting(
        db,
        'sync',
        {
          enabled: true,
          lastPullAt: outcome === 'ok' ? at : '2000-01-01T00:00:00.000Z',
          lastError: outcome === 'error' ? { code: 'NETWORK', message: 'Tidak ada koneksi', at } : null,
        },
        at,
      );
    },
  };
  return engine;
}

function syncOn(db: AppDatabase, lastPullAt: string | null = null): void {
  writeSetting(db, 'sync', { enabled: true, lastPullAt }, 'x');
}

describe('the sync gate', () => {
  it('is healthy only after a fresh pass that pulled without error', async () => {
    for (const [outcome, healthy] of [
      ['ok', true],
      ['error', false],
      ['throws', false],
    ] as const) {
      const db = testDb();
      const clock = testClock('2025-03-01T08:00:00.000Z');
      // A pull one minute before the gate is asked; being older than the start, it must not count
      // as fresh.
      syncOn(db, '2025-03-01T07:59:00.000Z');
      const engine = scriptedEngine(db, clock, outcome);
      expect(await syncGate(db, clock, engine).isSyncHealthy()).toBe(healthy);
      expect(engine.passes).toBe(1);
    }
  });

  it('waits for a pass under way and then runs a fresh one', async () => {
    const db = testDb();
    const clock = testClock('2025-03-01T08:00:00.000Z');
    syncOn(db);
    const engine = scriptedEngine(db, clock, 'ok');
    let finish = (): void => undefined;
    // The executor runs at once, so `finish` already holds the resolver when the test calls it.
    engine.runningPass = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const answer = syncGate(db, clock, engine).isSyncHealthy();
    // The call has run as far as its wait for the running pass, so no fresh pass may have begun.
    expect(engine.passes).toBe(0);
    finish();
    expect(await answer).toBe(true);
    expect(engine.passes).toBe(1);
  });

  it('refuses while the engine has no passes yet, and lets everything through with sync off', async () => {
    const db = testDb();
    const clock = testClock();
    const gate = syncGate(db, clock, new SyncEngine());
    await expect(requireFreshSync(gate, 'SYNC_REQUIRED', 'Perlu sinkron')).resolves.toBeUndefined();
    // The clock stands still, so this pull time equals the gate's start and would pass the time
    // check. The refusal therefore has to come from the engine being unable to run a pass.
    syncOn(db, nowIso(clock));
    expect(gate.isSyncOn()).toBe(true);
    await expect(requireFreshSync(gate, 'SYNC_REQUIRED', 'Perlu sinkron')).rejects.toMatchObject({ code: 'SYNC_REQUIRED', message: 'Perlu sinkron' });
  });
});
