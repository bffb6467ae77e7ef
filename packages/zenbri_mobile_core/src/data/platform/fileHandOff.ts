import type { TransferFolder } from './transferFiles';

/** A file the page may fetch once: its one-time address, the name to save it under, its type. */
export interface FileDownload {
  readonly url: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly subject: string;
}

/**
 * Files between the host and the page outside the socket (whose frames are capped): a one-time
 * download of a file of the transfer folders, and a one-time upload address whose body lands in
 * `impor` under a name of the host's choosing (`unggah-<hex>.bin`).
 */
export interface FileHandOff {
  offerDownload(folder: TransferFolder, name: string, mimeType: string, subject: string): FileDownload;
  /** The address to POST one file of at most `maxBytes` to; it answers the stored name as JSON `{ name }`. */
  acceptUpload(maxBytes: number): { readonly url: string; readonly maxBytes: number };
}

export const UPLOAD_NAME_PATTERN = /^unggah-[0-9a-f]{32}\.bin$/;
