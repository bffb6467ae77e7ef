/*
 * Runs the resumable package download against a real temporary folder and scripted server answers,
 * so no test touches the network. A test usually seeds the folder with a partial or finished file,
 * scripts the responses, runs the download, and then compares the files left behind with the
 * recorded requests and waits. The expected size and digest are computed from generated bytes, so
 * a wrongly joined file cannot pass. Each test gets its own folder, which is deleted afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppError } from '../../data/appError';
import { testUpdateDownloads, type ScriptedDownload } from '../../data/platform/updateDownloads.testing';
import { downloadUpdateFile, type UpdateCancelToken } from './updateDownload';
import type { UpdateFile } from './updateFeed';

const URL_ = 'https://unduh.contoh.test/stable/pet.apk';
const MB = 1024 * 1024;
let dir = '';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-update-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Repeatable content that starts 7, 38, 69 and repeats every 251 bytes, so a piece joined at a
 * wrong offset changes the file unless the shift is a multiple of 251.
 */
function packageBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

function fileOf(bytes: Uint8Array, name = 'pet.apk'): UpdateFile {
  // Size and digest come from the given bytes, so the download succeeds only if exactly these
  // bytes end up on disk.
  return { abi: 'universal', name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex'), versionCode: 200 };
}

/** A server that honours ranges, sending the rest in pieces of `piece` bytes. */
function rangedServer(bytes: Uint8Array, piece = 256 * 1024) {
  return ({ headers }: { headers: Readonly<Record<string, string>> }): ScriptedDownload => {
    // `bytes=4194304-` gives 4194304; without a Range header the answer starts at 0 with status
    // 200 instead of 206.
    const from = headers.Range ? Number(/bytes=(\d+)-/.exec(headers.Range)![1]) : 0;
    const chunks: Uint8Array[] = [];
    for (let at = from; at < bytes.length; at += piece) chunks.push(bytes.subarray(at, Math.min(bytes.length, at + piece)));
    return { status: from > 0 ? 206 : 200, chunks };
  };
}

const token = (): UpdateCancelToken => ({ cancelled: false });

async function failureOf(run: Promise<unknown>): Promise<string> {
  // Turns a rejection into "CODE message" text for comparison. A run that unexpectedly succeeds
  // gives "null", so the expectation still fails.
  const e = await run.then(
    () => null,
    (x: unknown) => x,
  );
  return e instanceof AppError ? `${e.code} ${e.message}` : String(e);
}

describe('downloading a package', () => {
  it('resumes a partial file with a range from its length and appends the rest', async () => {
    const bytes = packageBytes(10 * MB);
    writeFileSync(join(dir, 'pet.apk.part'), bytes.subarray(0, 4 * MB));
    const downloads = testUpdateDownloads(dir, rangedServer(bytes));
    const name = await downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined);
    // 4 MB are on disk, so the one request asks from byte 4194304 and the server sends the other 6
    // MB in 24 pieces.
    expect(downloads.requests.map((r) => r.headers)).toEqual([{ Range: `bytes=${4 * MB}-` }]);
    expect(readFileSync(join(dir, name)).equals(Buffer.from(bytes))).toBe(true);
    // Only the target is left, because the partial file is renamed and not copied.
    expect(readdirSync(dir)).toEqual(['pet.apk']);
  });

  it('rewrites from the start when the server ignores the range', async () => {
    const bytes = packageBytes(MB);
    writeFileSync(join(dir, 'pet.apk.part'), Buffer.alloc(1000, 9));
    // The request carries a range from 1000, but status 200 means the whole file follows. The
    // writer must then start over; appending would leave the 1000 old bytes in front.
    const downloads = testUpdateDownloads(dir, () => ({ status: 200, chunks: [bytes] }));
    await downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined);
    expect(readFileSync(join(dir, 'pet.apk')).equals(Buffer.from(bytes))).toBe(true);
  });

  it('returns a complete earlier download at once, and removes older releases but not sub-folders', async () => {
    const bytes = packageBytes(5000);
    writeFileSync(join(dir, 'pet.apk'), bytes);
    const downloads = testUpdateDownloads(dir, () => new Error('no request expected'));
    const progress: [number, number][] = [];
    await downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), (a, b) => progress.push([a, b]));
    // Progress is reported once as complete, so a caller's display reaches the end even though
    // nothing was transferred.
    expect(progress).toEqual([[5000, 5000]]);
    expect(downloads.requests).toHaveLength(0);

    writeFileSync(join(dir, 'pet-old.apk'), 'x');
    mkdirSync(join(dir, 'keep'));
    const next = packageBytes(6000);
    await downloadUpdateFile(
      testUpdateDownloads(dir, () => ({ status: 200, chunks: [next] })),
      URL_,
      fileOf(next, 'pet-2.apk'),
      token(),
      () => undefined,
    );
    // The second package has another name, so both pet-old.apk and the finished pet.apk count as
    // older releases and go.
    expect(readdirSync(dir).sort()).toEqual(['keep', 'pet-2.apk']);
  });

  it('drops a partial file longer than the package and starts from 0', async () => {
    const bytes = packageBytes(3000);
    writeFileSync(join(dir, 'pet.apk.part'), Buffer.alloc(4000));
    const downloads = testUpdateDownloads(dir, rangedServer(bytes));
    await downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined);
    // 4000 bytes cannot be the start of a 3000 byte package, so the file is removed and the
    // request carries no range.
    expect(downloads.requests[0].headers).toEqual({});
  });

  it('takes a partial file of the right size without a request, and deletes it when its digest is wrong', async () => {
    const bytes = packageBytes(3000);
    // Right length but all zeros: the loop ends before any request, and only the digest test can
    // tell that the content is wrong.
    writeFileSync(join(dir, 'pet.apk.part'), Buffer.alloc(3000));
    const downloads = testUpdateDownloads(dir, () => new Error('no request expected'));
    expect(await failureOf(downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined))).toBe(
      'UPDATE_CHECKSUM File pembaruan rusak (tidak cocok dengan sidik sha256). File dihapus; silakan unduh ulang.',
    );
    expect(downloads.requests).toHaveLength(0);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('gives up after six attempts with the network down, waiting 2 to 10 s, and keeps the partial file', async () => {
    const bytes = packageBytes(3000);
    writeFileSync(join(dir, 'pet.apk.part'), bytes.subarray(0, 100));
    const downloads = testUpdateDownloads(dir, () => new Error('connect ECONNREFUSED'));
    expect(await failureOf(downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined))).toBe(
      'UPDATE_DOWNLOAD Unduhan terputus. Periksa koneksi internet lalu tekan "Coba lagi" — unduhan dilanjutkan dari bagian terakhir. (connect ECONNREFUSED)',
    );
    expect(downloads.requests).toHaveLength(6);
    // No attempt adds bytes, so the idle count climbs from 1 to 6. The first five each wait count
    // times 2000 ms, and the sixth exceeds the limit of 5 and throws without waiting.
    expect(downloads.waits).toEqual([2000, 4000, 6000, 8000, 10000]);
    // The 100 bytes survive the failure, which lets a later try resume from them.
    expect(readFileSync(join(dir, 'pet.apk.part')).length).toBe(100);
  });

  it('keeps resuming a connection that drops every few pieces, as long as each attempt brings bytes', async () => {
    const bytes = packageBytes(2 * MB);
    const server = rangedServer(bytes, 64 * 1024);
    const downloads = testUpdateDownloads(dir, (req) => {
      const whole = server(req);
      // Each connection brings at most three pieces of 64 KB and then breaks. 2048 KB at 192 KB
      // per attempt take 11 requests, well past the limit for idle attempts.
      return { status: whole.status, chunks: [...(whole.chunks ?? []).slice(0, 3), new Error('socket hang up')] };
    });
    await downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined);
    expect(downloads.requests.length).toBeGreaterThan(6);
    // Every attempt that adds bytes sets the idle count back to 1, so the wait never grows beyond
    // 2000 ms.
    expect(downloads.waits.every((w) => w === 2000)).toBe(true);
    expect(readFileSync(join(dir, 'pet.apk')).equals(Buffer.from(bytes))).toBe(true);
  });

  it('deletes the partial file on 416 and fetches the whole file next', async () => {
    const bytes = packageBytes(3000);
    writeFileSync(join(dir, 'pet.apk.part'), bytes.subarray(0, 1000));
    const downloads = testUpdateDownloads(dir, (_req, i) => (i === 0 ? { status: 416 } : { status: 200, chunks: [bytes] }));
    await downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined);
    // The 416 removes the 1000 byte partial file, so the second attempt finds nothing on disk and
    // asks without a range.
    expect(downloads.requests.map((r) => r.headers)).toEqual([{ Range: 'bytes=1000-' }, {}]);
  });

  it('stops at the next piece when cancelled and keeps the partial file to resume', async () => {
    const bytes = packageBytes(MB);
    const cancel = token();
    const downloads = testUpdateDownloads(dir, rangedServer(bytes, 100 * 1024));
    const run = downloadUpdateFile(downloads, URL_, fileOf(bytes), cancel, (received) => {
      // The token is set while the third piece of 100 KB is being reported. The fourth is refused
      // before it is written, so exactly 307,200 bytes remain.
      if (received >= 300 * 1024) cancel.cancelled = true;
    });
    expect(await failureOf(run)).toBe('UPDATE_CANCELLED Unduhan dibatalkan.');
    expect(readFileSync(join(dir, 'pet.apk.part')).length).toBe(300 * 1024);
    expect(existsSync(join(dir, 'pet.apk'))).toBe(false);
  });

  it('gives up on a server that always sends more than the feed says', async () => {
    const bytes = packageBytes(1000);
    // Each attempt leaves 1500 bytes for a 1000 byte package. That does not count as progress, and
    // the next round deletes the oversized file, so the idle limit ends the loop.
    const downloads = testUpdateDownloads(dir, () => ({ status: 200, chunks: [packageBytes(1500)] }));
    // The text in brackets is the error of the last attempt, which the final message carries
    // along.
    expect(await failureOf(downloadUpdateFile(downloads, URL_, fileOf(bytes), token(), () => undefined))).toContain('(File lebih besar dari seharusnya)');
  });
});
