// A host's process state for tests: the database, the published session and the test PIN hasher.
import type { AppDatabase } from '../../data/database';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { memorySupportFiles, type MemorySupportFiles } from '../../data/platform/supportFiles.testing';
import { memoryPhotoFiles, type MemoryPhotoFiles } from '../../data/platform/photoFiles.testing';
import { needsBranchChoice } from '../../settings/services/branchChoice';
import type { AppState, HostHooks, HostServices, Session } from '../../data/serviceContext';
import { testPorts } from '../../data/testing/fixtures';
import { isStoreReady } from '../services/storeCreation';
import { AppError } from '../../data/appError';
import { careCardExtraReaders } from '../../checkout/services/careCardExtras';

export interface TestHostState extends AppState {
  session: Session | null;
  /** Tests move it by hand. */
  readonly clock: TestClock;
  storeReady: boolean;
  branchChoice: boolean;
  readonly services: HostServices & { readonly supportFiles: MemorySupportFiles; readonly photoFiles: MemoryPhotoFiles };
  /** Registrations the device sent, newest last. */
  readonly registrations: { deviceCode: string; deviceName: string; role: string; locationId: string }[];
}

const QUIET_HOOKS: HostHooks = {
  recordUiError: () => undefined,
  reportAppError: () => false,
  reportUiVisibility: () => undefined,
  // No pass can run here, as on a device without sync.
  sync: { runningPass: null, runSync: () => Promise.reject(new AppError('SYNC_UNAVAILABLE', 'Sinkronisasi belum tersedia di perangkat ini')) },
};

/** `hooks` stand for the host's error log and duties; by default they drop what they get. */
export function testHostState(db: AppDatabase, deviceName = 'Pixel Uji', hooks: HostHooks = QUIET_HOOKS): TestHostState {
  const state: TestHostState = {
    ...testPorts(),
    db,
    session: null,
    clock: testClock(),
    storeReady: isStoreReady(db),
    branchChoice: needsBranchChoice(db),
    registrations: [],
    services: {
      supportFiles: memorySupportFiles(),
      photoFiles: memoryPhotoFiles(),
      careCardExtras: careCardExtraReaders,
      refreshBranchChoice() {
        state.branchChoice = needsBranchChoice(db);
      },
      async registerDevice(deviceCode, deviceName, role, locationId) {
        state.registrations.push({ deviceCode, deviceName, role, locationId });
      },
      pinHasher: createTestPinHasher(),
      deviceName,
      applySession(session) {
        state.session = session;
      },
      refreshStoreReady() {
        state.storeReady = isStoreReady(db);
      },
      ...hooks,
    },
  };
  return state;
}
