// Ids that every device derives alike for the same event, so that sync joins their rows into one.
import { createHash } from 'node:crypto';

/** SHA-256 of the parts joined by "|", laid out as a version-8 UUID. */
export function stableUuidFromParts(parts: readonly string[]): string {
  const bytes = createHash('sha256').update(parts.join('|'), 'utf8').digest().subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x80;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
