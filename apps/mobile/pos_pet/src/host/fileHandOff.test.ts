/*
 * Tests the one-time HTTP addresses through which files go to and from the host outside its
 * socket. Most tests ask a running host for an upload or download ticket and then call its URL
 * with a plain HTTP request, checking the status, the stored file and that a used ticket is gone.
 * The full-storage case instead puts a hand-off of its own behind a small server, so its files can
 * fail on demand. Each test gets a new host and directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeTransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { onFullDevice, tempTransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles.testing';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from 'zenbri_mobile_core/src/data/storageError';
import { createFileHandOff } from './fileHandOff';
import { startHost, type RunningHost } from './server';

let dir: string;
let host: RunningHost;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-handoff-'));
  host = await startHost({ dataDir: join(dir, 'data'), port: 0, distDir: dir });
});
afterEach(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with whatever status the server gives and rejects only when the connection fails, so
 * refusals can be checked like any answer. A null origin sends no Origin header at all.
 */
function send(method: string, path: string, body: Buffer | null, origin: string | null, port = host.port): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = origin === null ? {} : { Origin: origin };
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/**
 * Functions rather than values, because the host and its port are new for each test.
 */
const own = () => `http://127.0.0.1:${host.port}`;
const handOff = () => host.state.services.fileHandOff!;

describe('files outside the socket', () => {
  it('takes one upload of at most its size, from the own page only, into impor', async () => {
    // Built from the host's own database path, so it looks in the same folders the host writes to.
    const files = createNodeTransferFiles(host.services.databasePath);
    // Each attempt gets a ticket of its own, so one refusal cannot be the cause of the next. With
    // a limit of 8 bytes, nine are refused and five are taken.
    const other = handOff().acceptUpload(8);
    expect((await send('POST', other.url, Buffer.from('12345'), 'http://evil.test')).status).toBe(403);
    const large = handOff().acceptUpload(8);
    const refused = await send('POST', large.url, Buffer.from('123456789'), own());
    expect(refused.status).toBe(413);
    expect(JSON.parse(refused.body.toString())).toMatchObject({ code: 'FILE_TOO_LARGE' });
    const ticket = handOff().acceptUpload(8);
    const ok = await send('POST', ticket.url, Buffer.from('12345'), own());
    const { name } = JSON.parse(ok.body.toString()) as { name: string };
    // The host picks the stored name, and the upload's answer is how the page learns it.
    expect(name).toMatch(/^unggah-[0-9a-f]{32}\.bin$/);
    expect(readFileSync(files.pathOf('impor', name), 'utf8')).toBe('12345');
    // The same ticket again, with a body well within the limit: it is refused because it was used.
    expect((await send('POST', ticket.url, Buffer.from('1'), own())).status).toBe(404);
  });

  it('serves a download once', async () => {
    const files = createNodeTransferFiles(host.services.databasePath);
    files.write('ekspor', 'data.zip', new Uint8Array([80, 75, 5, 6]));
    const offered = handOff().offerDownload('ekspor', 'data.zip', 'application/zip', 'Data Zenbri Pet');
    // Sent without an Origin header, which a download does not need.
    const first = await send('GET', offered.url, null, null);
    expect(first.status).toBe(200);
    expect([...first.body]).toEqual([80, 75, 5, 6]);
    expect((await send('GET', offered.url, null, null)).status).toBe(404);
    // A guessed address gets the same answer as a used one.
    expect((await send('GET', '/unduh/tebakan', null, null)).status).toBe(404);
  });

  it('answers an upload a full storage cut short in words, and keeps no part of it', async () => {
    const folders = tempTransferFiles();
    // Only writes to `impor` meet the full storage.
    const full = createFileHandOff(onFullDevice(folders, (folder) => folder === 'impor'));
    // The server needs the list before its port is known. The handler passes the same array with
    // each request, so the origin added after listening counts.
    const origins: string[] = [];
    const server = createServer((req, res) => full.handle(req, res, origins));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    origins.push(origin);
    try {
      const answer = await send('POST', full.acceptUpload(1024).url, Buffer.from('12345'), origin, port);
      expect(JSON.parse(answer.body.toString())).toEqual({ code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE });
      // Waits, because the partial file may be removed only after the answer has gone out.
      await vi.waitFor(() => expect(readdirSync(join(folders.root, 'tmp', 'impor'))).toEqual([]));
    } finally {
      server.close();
      folders.cleanup();
    }
  });
});
