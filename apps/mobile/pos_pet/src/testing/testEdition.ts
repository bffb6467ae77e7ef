// Sets the pet edition as the one the core's fixtures lend their test contexts. The test setup
// (vitest.setup.ts) and the benches import it; a child process a test spawns loads it through CHILD_IMPORTS.
import { setTestEdition } from 'zenbri_mobile_core/src/data/testing/testEdition';
import { petAppIdentity } from '../identity';

setTestEdition(() =>
  petAppIdentity({
    cloudApiBaseUrl: '',
    updateDownloadBaseUrl: '',
    supportWhatsAppNumber: '',
    sellerWhatsAppNumber: '',
    updatePublicKey: '',
    termsUrl: 'https://contoh.test/syarat',
    privacyUrl: 'https://contoh.test/privasi',
  }),
);

/** Node's arguments for a child process of a test: TypeScript through tsx, and this edition set. */
export const CHILD_IMPORTS: readonly string[] = ['--import', 'tsx', '--import', import.meta.url];
