/** SHA-256 of a text's UTF-8 bytes as lower-case hexadecimal; synchronous, so a failure can be recorded on the spot. */
export type Sha256Hex = (text: string) => string;

let installed: Sha256Hex | null = null;

/** The process's one SHA-256, installed by the host at start-up (and by the test setup). */
export function installSha256(impl: Sha256Hex): void {
  installed = impl;
}

/** For services that derive ids from a digest, without importing a platform module themselves. */
export function sha256Hex(text: string): string {
  if (!installed) throw new Error('SHA-256 belum dipasang');
  return installed(text);
}
