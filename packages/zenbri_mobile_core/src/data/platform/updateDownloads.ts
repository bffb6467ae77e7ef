/**
 * The folder the update packages are fetched into (`tmp/updates` of the data directory) and the ranged
 * GET that fills it, body piece by piece, so a package of tens of megabytes never sits in memory.
 * Names are plain file names (`isUpdateFileName`); nothing reaches another folder.
 */
export interface UpdateDownloadResponse {
  readonly status: number;
  /** The body in the pieces the network gives; read it to its end, or `discard` it. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Reads what is left of the body and drops it. */
  discard(): Promise<void>;
}

export interface UpdateFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface UpdateDownloads {
  ensureFolder(): Promise<void>;
  /** The plain files directly in the folder; sub-folders are not listed. */
  listFiles(): Promise<string[]>;
  /** Null when there is no such file. */
  fileSize(name: string): Promise<number | null>;
  /** A missing file is not an error. */
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Appends to the file, or starts it afresh when `append` is false. */
  openWriter(name: string, append: boolean): Promise<UpdateFileWriter>;
  /** 64 lower-case hexadecimal digits, read as a stream. */
  sha256OfFile(name: string): Promise<string>;
  /** The full path, for the update channel's calls. */
  pathOf(name: string): string;
  /** GET with the given headers; fails when the answer has not begun within `responseTimeoutMs`. */
  get(url: string, headers: Readonly<Record<string, string>>, responseTimeoutMs: number): Promise<UpdateDownloadResponse>;
  /** The waits between attempts; tests bring one that returns at once. */
  sleep(ms: number): Promise<void>;
}

const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function isUpdateFileName(name: string): boolean {
  return PLAIN_NAME.test(name);
}

export function requireUpdateFileName(name: string): string {
  if (!isUpdateFileName(name)) throw new Error(`nama file pembaruan tidak sah: ${JSON.stringify(name.slice(0, 80))}`);
  return name;
}

/** Where a host has no download folder: every step fails, so a download ends as a failure the screen shows. */
export const noUpdateDownloads: UpdateDownloads = {
  ensureFolder: () => Promise.reject(new Error('folder unduhan pembaruan tidak tersedia')),
  listFiles: () => Promise.resolve([]),
  fileSize: () => Promise.resolve(null),
  remove: () => Promise.resolve(),
  rename: () => Promise.reject(new Error('folder unduhan pembaruan tidak tersedia')),
  openWriter: () => Promise.reject(new Error('folder unduhan pembaruan tidak tersedia')),
  sha256OfFile: () => Promise.reject(new Error('folder unduhan pembaruan tidak tersedia')),
  pathOf: (name) => requireUpdateFileName(name),
  get: () => Promise.reject(new Error('folder unduhan pembaruan tidak tersedia')),
  sleep: () => Promise.resolve(),
};
