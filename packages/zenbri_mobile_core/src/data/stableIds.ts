// Ids that every device derives alike for the same event, so that sync joins their rows into one.
// Ids of new rows of one device come from `newId` in ids.ts (time-ordered, random).
import type { Sha1 } from './platform/sha1';
import type { Sha256Hex } from './platform/sha256';

function uuidText(h: string): string {
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** SHA-256 of the parts joined by "|", laid out as a version-8 UUID. */
export function stableUuidFromParts(sha256Hex: Sha256Hex, parts: readonly string[]): string {
  const hex = sha256Hex(parts.join('|')).slice(0, 32).split('');
  // Byte 6's high nibble is the version (8); byte 8's two high bits are the variant (10).
  hex[12] = '8';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return uuidText(hex.join(''));
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The name-based UUID of version 5 (RFC 9562): SHA-1 of the namespace's 16 bytes and the name's UTF-8. */
export function uuidV5(sha1: Sha1, namespace: string, name: string): string {
  if (!UUID_TEXT.test(namespace)) throw new Error(`uuidV5: invalid namespace ${namespace}`);
  const ns = namespace.replaceAll('-', '');
  const nameBytes = new TextEncoder().encode(name);
  const input = new Uint8Array(16 + nameBytes.length);
  for (let i = 0; i < 16; i++) input[i] = parseInt(ns.slice(i * 2, i * 2 + 2), 16);
  input.set(nameBytes, 16);
  const hash = sha1(input).slice(0, 16);
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  return uuidText(Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''));
}
