// Bringing a package file onto the device: a download that resumes where a broken connection left it,
// then the size and SHA-256 test against the feed before the partial file becomes the target.
import { AppError } from '../../data/appError';
import type { UpdateDownloads } from '../../data/platform/updateDownloads';
import type { UpdateFile } from './updateFeed';

export interface UpdateCancelToken {
  cancelled: boolean;
}

export type DownloadProgress = (received: number, total: number) => void;

const RESPONSE_TIMEOUT_MS = 30_000;
const MAX_IDLE_ATTEMPTS = 5;
const WAIT_STEP_MS = 2000;

export const DOWNLOAD_CANCELLED = 'Unduhan dibatalkan.';
export const CHECKSUM_MESSAGE = 'File pembaruan rusak (tidak cocok dengan sidik sha256). File dihapus; silakan unduh ulang.';

export function sha256OfFile(downloads: UpdateDownloads, name: string): Promise<string> {
  return downloads.sha256OfFile(name);
}

export async function fileMatchesUpdate(downloads: UpdateDownloads, name: string, file: UpdateFile): Promise<boolean> {
  const size = await downloads.fileSize(name);
  if (size !== file.size) return false;
  return (await sha256OfFile(downloads, name)) === file.sha256.toLowerCase();
}

function cancelled(): AppError {
  return new AppError('UPDATE_CANCELLED', DOWNLOAD_CANCELLED);
}

/** One ranged GET from `have`, appended to the partial file; its failures are retried by the caller. */
async function attempt(
  downloads: UpdateDownloads,
  url: string,
  part: string,
  have: number,
  size: number,
  token: UpdateCancelToken,
  progress: DownloadProgress,
) {
  const response = await downloads.get(url, have > 0 ? { Range: `bytes=${have}-` } : {}, RESPONSE_TIMEOUT_MS);
  let offset: number;
  if (response.status === 206) offset = have;
  else if (response.status === 200) offset = 0;
  else if (response.status === 416) {
    await response.discard();
    await downloads.remove(part);
    throw new AppError('UPDATE_DOWNLOAD', 'Ukuran file di server berbeda');
  } else {
    await response.discard();
    throw new AppError('UPDATE_DOWNLOAD', `Server menjawab ${response.status}`);
  }
  const writer = await downloads.openWriter(part, offset > 0);
  let total = offset;
  try {
    progress(total, size);
    for await (const chunk of response.body) {
      if (token.cancelled) throw cancelled();
      await writer.write(chunk);
      total += chunk.length;
      if (total > size) throw new AppError('UPDATE_DOWNLOAD', 'File lebih besar dari seharusnya');
      progress(total, size);
    }
  } finally {
    await writer.close();
  }
  if (total < size) throw new AppError('UPDATE_DOWNLOAD', 'Koneksi terputus');
}

/** The verified target file's name; the partial file stays for the next try unless it proved wrong. */
export async function downloadUpdateFile(
  downloads: UpdateDownloads,
  url: string,
  file: UpdateFile,
  token: UpdateCancelToken,
  progress: DownloadProgress,
): Promise<string> {
  const target = file.name;
  const part = `${target}.part`;
  const size = file.size;
  await downloads.ensureFolder();
  if (await fileMatchesUpdate(downloads, target, file)) {
    progress(size, size);
    return target;
  }
  for (const name of await downloads.listFiles()) if (name !== target && name !== part) await downloads.remove(name);
  await downloads.remove(target);

  let idle = 0;
  let lastError = '';
  for (;;) {
    if (token.cancelled) throw cancelled();
    let have = (await downloads.fileSize(part)) ?? 0;
    if (have > size) {
      await downloads.remove(part);
      have = 0;
    }
    if (have === size) break;
    try {
      await attempt(downloads, url, part, have, size, token, progress);
    } catch (e) {
      if (e instanceof AppError && e.code === 'UPDATE_CANCELLED') throw e;
      lastError = e instanceof Error ? e.message : String(e);
    }
    const now = (await downloads.fileSize(part)) ?? 0;
    if (now === size) break;
    // Bytes past the package's size are no progress: a server that always sends too much must end too.
    idle = now > have && now < size ? 1 : idle + 1;
    if (idle > MAX_IDLE_ATTEMPTS) {
      throw new AppError(
        'UPDATE_DOWNLOAD',
        `Unduhan terputus. Periksa koneksi internet lalu tekan "Coba lagi" — unduhan dilanjutkan dari bagian terakhir. (${lastError})`,
      );
    }
    await downloads.sleep(idle * WAIT_STEP_MS);
  }
  if (await fileMatchesUpdate(downloads, part, file)) {
    await downloads.rename(part, target);
    return target;
  }
  await downloads.remove(part);
  throw new AppError('UPDATE_CHECKSUM', CHECKSUM_MESSAGE);
}
