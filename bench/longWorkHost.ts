// The real host on a given data folder, for the latency bench: it says "ready <port> <token>" once it
// serves, and closes itself at the end of its input.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../apps/mobile/pos_pet/src/host/server';
import { createTestPinHasher } from '../packages/zenbri_mobile_core/src/data/platform/pinHasher.testing';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: longWorkHost.ts <data dir>');
const host = await startHost({
  dataDir,
  port: 0,
  distDir: mkdtempSync(join(tmpdir(), 'zenbri-bench-dist-')),
  platform: { pinHasher: createTestPinHasher(), log: () => undefined },
});
process.stdout.write(`ready ${host.port} ${host.token}\n`);
process.stdin.resume();
process.stdin.on('end', () => void host.close().then(() => process.exit(0)));
