/** Cryptographically secure bytes; tests pass their own source. */
export type RandomBytes = (count: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += URL_SAFE[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** A four-digit code 1000–9999 from the secure source, every code equally likely. */
export function randomFourDigitCode(random: RandomBytes = secureRandomBytes): string {
  for (;;) {
    const b = random(2);
    const n = b[0] * 256 + b[1];
    // 63000 = 9000 × 7: the values from there to 65535 would favour the low codes.
    if (n < 63_000) return String(1000 + (n % 9000));
  }
}
