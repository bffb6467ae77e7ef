/** One raw DEFLATE stream (RFC 1951, no zlib or gzip wrapper), given its bytes in pieces. */
export interface RawDeflateStream {
  /** Takes the next bytes; answers the compressed bytes ready so far, often none. */
  write(bytes: Uint8Array): Uint8Array;
  /** Ends the stream and answers the rest of it. */
  end(): Uint8Array;
}

/** Starts a stream: each deflated member of an archive is one. */
export type DeflateRaw = () => RawDeflateStream;
