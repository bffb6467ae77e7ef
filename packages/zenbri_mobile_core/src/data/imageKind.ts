// What a picture's bytes are, by their first bytes: a file's name or declared type can say anything.

export type ImageKind = 'jpeg' | 'png' | 'webp';

function startsWith(bytes: Uint8Array, head: readonly number[], at = 0): boolean {
  return bytes.length >= at + head.length && head.every((b, i) => bytes[at + i] === b);
}

/** The kind of picture the bytes are, or null for anything else. */
export function sniffImageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

const MIME: Readonly<Record<ImageKind, string>> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The picture's media type by its first bytes, or null for anything else. */
export function sniffImageMime(bytes: Uint8Array): string | null {
  const kind = sniffImageKind(bytes);
  return kind === null ? null : MIME[kind];
}
