/*
 * Checks when a step that demands a fresh sync may go ahead on a host. Each test makes its own
 * database and host services, and passes the gate from appSyncGate to requireFreshSync. With sync
 * off the demand is met at once; with sync on and an engine that cannot run a pass it is refused
 * with the code the caller gave.
 */
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import { describe, expect, it } from 'vitest';
import { testHostState } from '../../accounts/testing/hostState';
import { writeSetting } from '../../data/settingsStore';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { nodeSha1 } from '../../data/platform/sha1.node.js';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { CloudSession, createApiClient } from './cloudSession';
import { requireFreshSync } from './syncGate';
import { buildAppServices } from '../../shell/services/appServices';
import { appSyncGate } from './appSyncGate';
import { hostHooks } from '../../shell/services/hostHooks';
import { RootDuties } from '../../shell/services/rootDuties';

describe("the host's sync gate", () => {
  it('asks no sync engine while sync is off', async () => {
    const ctx = contextWith(testDb(), []);
    const host = testHostState(ctx.db).services;
    // Nothing has written a sync setting to this new database, so sync counts as off and the call
    // resolves.
    await expect(requireFreshSync(appSyncGate(ctx, host), 'SYNC_REQUIRED', 'x')).resolves.toBeUndefined();
  });

  it("refuses with sync on while this host's engine cannot run a pass yet", async () => {
    const ctx = contextWith(testDb(), []);
    const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
    const services = buildAppServices({
      db: ctx.db,
      clock: ctx.clock,
      identity: ctx.identity,
      databasePath: ':memory:',
      device,
      pinHasher: createTestPinHasher(),
      sha256Hex: nodeSha256Hex,
      sha1: nodeSha1,
      supportAttachments: memorySupportFiles('/data/support'),
      cloud: new CloudSession(ctx.db, device, '', createApiClient({ request: () => Promise.reject(new Error('offline')) })),
      platformInfo: { platform: 'android', applicationId: 'com.zenbri.pet', abi: null, osVersion: null, model: null },
    });
    const host = testHostState(ctx.db, 'Pixel Uji', hostHooks(services, new RootDuties({ services, onError: () => undefined }))).services;
    // Written only after the services and the host are built. The last pull lies far in the
    // future, so the refusal below cannot come from a pull that is too old; a recorded time alone
    // does not satisfy the gate.
    writeSetting(ctx.db, 'sync', { enabled: true, lastPullAt: '2999-01-01T00:00:00.000Z' }, 'x');
    await expect(requireFreshSync(appSyncGate(ctx, host), 'SYNC_REQUIRED', 'Perlu sinkron')).rejects.toMatchObject({ code: 'SYNC_REQUIRED' });
  });
});
