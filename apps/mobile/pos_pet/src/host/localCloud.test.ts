/*
 * Checks the local cloud over real HTTP with a port that is already taken. A store opened on the
 * first server yields a device secret, and a second server started over the same directory must
 * accept it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import { LOCAL_CLOUD_FILE, startLocalCloud } from './localCloud';

describe("the host's own cloud stand-in", () => {
  it('keeps its file in the data directory, takes another port when its own is busy, and goes on from the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'local-cloud-'));
    // This server holds its port through both starts, so each one meets the conflict.
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', () => resolve()));
    const taken = (busy.address() as { port: number }).port;
    try {
      const first = await startLocalCloud(dir, taken);
      expect(first.port).not.toBe(taken);
      expect(existsSync(join(dir, LOCAL_CLOUD_FILE))).toBe(true);
      const opened = await fetch(`${first.url}/api/v1/auth/stores`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ storeName: 'Toko Uji' }),
      });
      const { deviceSecret } = (await opened.json()) as { deviceSecret: string };
      await first.close();
      const again = await startLocalCloud(dir, taken);
      // The address is taken from the second server, as its port need not match the first one's.
      const token = await fetch(`${again.url}/api/v1/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceSecret }),
      });
      // The secret was issued before the restart, so accepting it shows that it was kept in the
      // file.
      expect(token.status).toBe(200);
      await again.close();
    } finally {
      busy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
