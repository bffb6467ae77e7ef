// The writes of the start on a full storage. One the start can do without waits for a start with room, and
// the owner reads once what to do, so the data can still be read and the right PIN still signs in. One it
// cannot do without (a schema the file does not have yet) stops the start in the owner's words, naming its step.
import { STORAGE_FULL_CODE, storageErrorOf } from 'zenbri_mobile_core/src/data/storageError';

export const FULL_STORAGE_START_LINE = 'Penyimpanan penuh: kosongkan ruang di perangkat ini, lalu mulai ulang aplikasi. Data tetap bisa dibaca.';

/** A start that could not go on; its message is the owner's to read, as it is. */
export class StartRefusedError extends Error {}

export interface StartupWrites {
  /** Runs `write`; when the storage is full it is skipped until a later start and `skipped` is given. */
  deferrable<T>(step: string, write: () => T | Promise<T>, skipped: T): Promise<T>;
  /** Runs `write`, which the start cannot do without: a failing storage ends the start, naming `step`. */
  required<T>(step: string, write: () => T | Promise<T>): Promise<T>;
}

export function startupWrites(log: (line: string) => void): StartupWrites {
  let told = false;
  return {
    async deferrable(step, write, skipped) {
      try {
        return await write();
      } catch (e) {
        if (storageErrorOf(e)?.code !== STORAGE_FULL_CODE) throw e;
        if (!told) log(FULL_STORAGE_START_LINE);
        told = true;
        log(`Ditunda sampai ada ruang: ${step}.`);
        return skipped;
      }
    },
    async required(step, write) {
      try {
        return await write();
      } catch (e) {
        throw startRefused(step, e);
      }
    },
  };
}

/** The failure of a step the start needs, in the owner's words when the storage caused it; any other failure as it came. */
export function startRefused(step: string, e: unknown): unknown {
  const storage = storageErrorOf(e);
  if (storage === null) return e;
  return new StartRefusedError(`Aplikasi tidak bisa dimulai pada langkah "${step}". ${storage.message}`);
}
