// The host process as `npm start` runs it, with a quick PIN hasher and the page of the test. Started with
// "full" first, its storage is full from the file's first statement on, and the line "free" on its input frees it.
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { fullStorageForHost } from 'zenbri_mobile_core/src/data/testing/fullStorage';
import { runHost } from '../hostMain';

const [storageKind, distDir, ...argv] = process.argv.slice(2);
const storage = storageKind === 'full' ? fullStorageForHost() : undefined;
if (storage) {
  process.stdin.on('data', (chunk: Buffer) => {
    if (!chunk.toString().includes('free')) return;
    storage.free();
    console.log('Ruang dikosongkan');
  });
}
runHost(argv, { distDir, platform: { pinHasher: createTestPinHasher(), ...(storage ? { storage } : {}) } });
