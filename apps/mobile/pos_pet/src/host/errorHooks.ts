import { STORAGE_FULL_CODE, storageErrorOf } from 'zenbri_mobile_core/src/data/storageError';
import { ERROR_SOURCE_UNCAUGHT, recordError, type ErrorLog } from 'zenbri_mobile_core/src/shell/services/errorLog';

export const WORK_DEFERRED_LINE = 'Pekerjaan latar ditunda karena penyimpanan penuh: kosongkan ruang di perangkat ini; pekerjaan itu dicoba lagi nanti.';

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Records a failure nobody handled; the text still goes to stderr, as it would without the hook, but a full storage in the owner's words. */
export function recordUncaught(log: ErrorLog, error: unknown, print: (line: string) => void = console.error): void {
  recordError(log, error, stackOf(error), ERROR_SOURCE_UNCAUGHT);
  print(storageErrorOf(error)?.code === STORAGE_FULL_CODE ? WORK_DEFERRED_LINE : `Kesalahan tak tertangani: ${stackOf(error) ?? String(error)}`);
}

/**
 * Uncaught exceptions and unhandled rejections of the host feed the error log. As on the phone, one
 * failing timer or socket call does not end the app. Gives the function that removes the hooks.
 */
export function installErrorHooks(log: ErrorLog, print?: (line: string) => void): () => void {
  const onError = (error: unknown) => recordUncaught(log, error, print);
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onError);
  return () => {
    process.off('uncaughtException', onError);
    process.off('unhandledRejection', onError);
  };
}
