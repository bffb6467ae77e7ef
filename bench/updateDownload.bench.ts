// Fetching a 64 MiB update package from the stand-in to a file, as the app does: the heap may grow by
// a small part of the file's size only, since the body goes to the file piece by piece and the digest
// is taken from the file as a stream. Prints the growth against the file size and the speed.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startCloudProcess } from '../packages/cloud_fake/src/testing/cloudProcess';
import { createNodeUpdateDownloads } from '../packages/zenbri_mobile_core/src/data/platform/updateDownloads.node.js';
import { downloadUpdateFile } from '../packages/zenbri_mobile_core/src/support/services/updateDownload';
import { QUICK } from './timing';

const MIB = 1024 * 1024;
const SIZE = (QUICK ? 2 : 64) * MIB;

/** A full collection, so that what is left is what the download still holds. */
function collect(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

export async function run(): Promise<string[]> {
  const cloud = await startCloudProcess();
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-update-'));
  try {
    const bytes = Buffer.alloc(SIZE);
    for (let i = 0; i < SIZE; i += 4) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
    const name = 'zenbri-pet-9.9.9.apk';
    const put = await fetch(`${cloud.url}/control/updates/file/stable/${name}`, {
      method: 'PUT',
      headers: { 'x-control-token': cloud.controlToken, 'content-type': 'application/octet-stream' },
      body: bytes,
    });
    if (!put.ok) throw new Error(`publishing answered ${put.status}`);
    const file = { abi: 'universal', name, size: SIZE, sha256: createHash('sha256').update(bytes).digest('hex'), versionCode: 1 };
    const downloads = createNodeUpdateDownloads(join(dir, 'updates'));

    // Network pieces are Buffers outside the JS heap: both count.
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    collect();
    const base = used();
    let peak = base;
    let pieces = 0;
    const t0 = process.hrtime.bigint();
    await downloadUpdateFile(downloads, `${cloud.url}/updates/stable/${name}`, file, { cancelled: false }, () => {
      // Every 64th piece after a collection: the most the download holds at once, garbage left out.
      if (++pieces % 64 !== 0) return;
      collect();
      peak = Math.max(peak, used());
    });
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    const growth = Math.max(0, peak - base);
    return [
      `update download of ${SIZE / MIB} MiB from the stand-in: heap and buffer growth (garbage collected) ${(growth / SIZE).toFixed(2)}x of the file size (${(growth / MIB).toFixed(1)} MiB; goal <= 0.25x)`,
      `update download of ${SIZE / MIB} MiB: ${ms.toFixed(0)} ms, ${(SIZE / MIB / (ms / 1000)).toFixed(0)} MiB/s with the size and SHA-256 test`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await cloud.stop();
  }
}
