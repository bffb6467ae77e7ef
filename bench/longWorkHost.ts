// The real host on a given data folder, for the latency bench: it says "ready <port> <token>" once it
// serves, and closes itself at the end of its input.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startHost } from '../apps/mobile/pos_pet/src/host/server';
import { createTestPinHasher } from '../packages/zenbri_mobile_core/src/data/platform/pinHasher.testing';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: longWorkHost.ts <data dir>');
// An empty page folder beside the data folder, so the bench's own folder holds everything it leaves.
const distDir = join(dirname(dataDir), 'dist');
mkdirSync(distDir, { recursive: true });
const host = await startHost({
  dataDir,
  port: 0,
  distDir,
  platform: { pinHasher: createTestPinHasher(), log: () => undefined },
});
process.stdout.write(`ready ${host.port} ${host.token}\n`);
process.stdin.resume();
process.stdin.on('end', () => void host.close().then(() => process.exit(0)));
