// A host's process state for tests: the database, the published session and the test PIN hasher.
import { petAppIdentity } from '../../../../../apps/mobile/pos_pet/src/identity';
import type { AppDatabase } from '../../data/database';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import type { AppState, HostServices, Session } from '../../data/serviceContext';
import { AppIdentity } from '../../shell/services/appIdentity';
import { isStoreReady } from '../services/storeCreation';

export interface TestHostState extends AppState {
  session: Session | null;
  /** Tests move it by hand. */
  readonly clock: TestClock;
  storeReady: boolean;
  readonly services: HostServices;
}

export function testHostState(db: AppDatabase, deviceName = 'Pixel Uji'): TestHostState {
  AppIdentity.use(petAppIdentity({
    cloudApiBaseUrl: '', updateDownloadBaseUrl: '', supportWhatsAppNumber: '',
    termsUrl: 'https://contoh.test/syarat', privacyUrl: 'https://contoh.test/privasi',
  }));
  const state: TestHostState = {
    db,
    session: null,
    clock: testClock(),
    storeReady: isStoreReady(db),
    services: {
      pinHasher: createTestPinHasher(),
      deviceName,
      applySession(session) {
        state.session = session;
      },
      refreshStoreReady() {
        state.storeReady = isStoreReady(db);
      },
    },
  };
  return state;
}
