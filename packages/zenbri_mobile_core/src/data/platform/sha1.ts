/** SHA-1 of bytes; only for name-based UUIDs (version 5), which other devices and apps derive alike. Synchronous like SHA-256. */
export type Sha1 = (bytes: Uint8Array) => Uint8Array;
