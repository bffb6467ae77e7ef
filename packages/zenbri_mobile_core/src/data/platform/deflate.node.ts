import { constants, deflateRawSync } from 'node:zlib';
import type { DeflateRaw } from './deflate';

// Input gathered before a piece is compressed, and the window DEFLATE reaches back over.
const PIECE_BYTES = 256 * 1024;
const WINDOW_BYTES = 32 * 1024;
const NONE = new Uint8Array(0);

/**
 * Each piece is compressed on its own, synchronously, with the 32 KiB before it as its dictionary and
 * ended by a sync flush, so the pieces join into one stream that compresses as well as one call would.
 */
export const nodeDeflateRaw: DeflateRaw = () => {
  let pending: Buffer[] = [];
  let size = 0;
  let window: Buffer | null = null;
  const compress = (last: boolean): Uint8Array => {
    const input = Buffer.concat(pending, size);
    pending = [];
    size = 0;
    const out = deflateRawSync(input, { dictionary: window ?? undefined, finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH });
    const joined = window === null || input.length >= WINDOW_BYTES ? input : Buffer.concat([window, input]);
    window = joined.length === 0 ? window : joined.subarray(Math.max(0, joined.length - WINDOW_BYTES));
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  };
  return {
    write(bytes) {
      if (bytes.length === 0) return NONE;
      // Copied: a caller may reuse its buffer.
      pending.push(Buffer.from(bytes));
      size += bytes.length;
      return size >= PIECE_BYTES ? compress(false) : NONE;
    },
    end: () => compress(true),
  };
};
