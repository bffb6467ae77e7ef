/**
 * Raw DEFLATE decompression (RFC 1951, no zlib or gzip wrapper). Throws on a damaged stream and on
 * one that would inflate past `maxBytes`, so a small file cannot fill the memory.
 */
export type InflateRaw = (data: Uint8Array, maxBytes: number) => Uint8Array;
