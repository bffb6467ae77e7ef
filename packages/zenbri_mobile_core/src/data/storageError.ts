// The device's storage failing a write, told to the owner in words they can act on: SQLite's and Node's own
// texts ("database or disk is full", "ENOSPC: no space left on device") never reach a screen or a job's answer.
import { AppError } from './appError';

export const STORAGE_FULL_CODE = 'STORAGE_FULL';
export const STORAGE_FULL_MESSAGE = 'Penyimpanan perangkat penuh. Hapus foto, video atau aplikasi yang tidak dipakai, lalu coba lagi.';

type StorageProblem = 'full' | 'readOnly' | 'missing' | 'denied' | 'failed';

const PROBLEMS: Readonly<Record<StorageProblem, { readonly code: string; readonly message: string }>> = {
  full: { code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE },
  readOnly: {
    code: 'STORAGE_READ_ONLY',
    message:
      'Penyimpanan perangkat hanya bisa dibaca, jadi data tidak bisa disimpan. Periksa kartu memori atau izin penyimpanan aplikasi, lalu buka aplikasi lagi.',
  },
  missing: {
    code: 'STORAGE_MISSING',
    message: 'Folder data aplikasi tidak ditemukan. Pastikan penyimpanan tempat data aplikasi terpasang, lalu buka aplikasi lagi.',
  },
  denied: {
    code: 'STORAGE_DENIED',
    message: 'Aplikasi tidak diizinkan menulis ke penyimpanan perangkat. Periksa izin penyimpanan aplikasi, lalu coba lagi.',
  },
  failed: {
    code: 'STORAGE_FAILED',
    message: 'Penyimpanan perangkat gagal dibaca atau ditulis. Tutup aplikasi lalu buka lagi; bila masih gagal, periksa penyimpanan perangkat.',
  },
};

// A write that finds no room is SQLITE_FULL; growing the shared-memory file, extending or syncing a file
// on a full device fail with these instead.
const FULL_SQLITE_CODES = new Set([
  'SQLITE_FULL',
  'SQLITE_IOERR_WRITE',
  'SQLITE_IOERR_SHMSIZE',
  'SQLITE_IOERR_TRUNCATE',
  'SQLITE_IOERR_FSYNC',
  'SQLITE_IOERR_DIR_FSYNC',
]);

const SYSTEM_CODES: Readonly<Record<string, StorageProblem>> = {
  ENOSPC: 'full',
  EDQUOT: 'full',
  EROFS: 'readOnly',
  ENOENT: 'missing',
  ENOTDIR: 'missing',
  EACCES: 'denied',
  EPERM: 'denied',
  EIO: 'failed',
};

function sqliteProblem(code: string): StorageProblem | null {
  if (FULL_SQLITE_CODES.has(code)) return 'full';
  // The file was deleted or moved under the open connection: its folder went away.
  if (code === 'SQLITE_READONLY_DBMOVED' || code.startsWith('SQLITE_CANTOPEN')) return 'missing';
  if (code.startsWith('SQLITE_READONLY')) return 'readOnly';
  if (code === 'SQLITE_PERM') return 'denied';
  if (code.startsWith('SQLITE_IOERR')) return 'failed';
  return null;
}

function problemOf(code: string): StorageProblem | null {
  return code.startsWith('SQLITE_') ? sqliteProblem(code) : (SYSTEM_CODES[code] ?? null);
}

/**
 * The AppError a failure of the device's storage answers, whether SQLite or the file system reported it;
 * null for any other failure, an AppError of the app's own included. The raw text stays as the detail of
 * the rarer failures, for support; a full storage needs none.
 */
export function storageErrorOf(e: unknown): AppError | null {
  if (!(e instanceof Error) || e instanceof AppError) return null;
  const code: unknown = (e as Error & { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  const problem = problemOf(code);
  if (problem === null) return null;
  const { code: appCode, message } = PROBLEMS[problem];
  return problem === 'full' ? new AppError(appCode, message) : new AppError(appCode, message, `${code}: ${e.message}`);
}
