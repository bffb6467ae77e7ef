// Ids that every device derives alike for the same event, so that sync joins their rows into one.
import type { Sha256Hex } from './platform/sha256';

/** SHA-256 of the parts joined by "|", laid out as a version-8 UUID. */
export function stableUuidFromParts(sha256Hex: Sha256Hex, parts: readonly string[]): string {
  const hex = sha256Hex(parts.join('|')).slice(0, 32).split('');
  // Byte 6's high nibble is the version (8); byte 8's two high bits are the variant (10).
  hex[12] = '8';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
