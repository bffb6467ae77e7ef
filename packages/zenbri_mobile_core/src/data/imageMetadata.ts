// A proof photo keeps only its picture and orientation: camera data, location, texts and time stamps
// go. Anything that does not parse as described is kept as it came.

const DROPPED_JPEG = new Set([0xe1, 0xed, 0xfe]);
/**
 * Names are matched exactly, letter case included, against the four type bytes of a chunk.
 */
const DROPPED_PNG = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

export function stripImageMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return stripJpegMetadata(bytes);
  if (bytes.length >= 9 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return stripPngMetadata(bytes);
  return bytes;
}

/**
 * Parts are views into the input, so bytes are copied only here, once, into an array sized for all
 * of them.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Walks the segments up to the first scan, collecting views of those to keep. Every early exit
 * returns `b` itself, so a half-read file is never partly stripped.
 */
export function stripJpegMetadata(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let pos = 2;
  let orientation: number | null = null;
  let app1At = -1;
  while (pos + 4 <= b.length) {
    if (b[pos] !== 0xff) return b;
    const marker = b[pos + 1];
    // Extra 0xff bytes may pad the space before a marker; moving one byte on lets the second 0xff
    // be read as the marker's prefix.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    // What follows a scan header is compressed data without segment lengths, so the rest is copied
    // whole.
    if (marker === 0xd9 || marker === 0xda) {
      parts.push(b.subarray(pos));
      // Orientation 1 is the default and needs no segment. Any other goes back where the first
      // APP1 stood: after the start marker and one kept segment, that is index 2.
      if (orientation !== null && orientation >= 2 && orientation <= 8) parts.splice(app1At, 0, exifOrientationSegment(orientation));
      return concat(parts);
    }
    // The length counts its own two bytes but not the marker: 0x0022 is 34, making a segment of 36
    // bytes. A value below 2 is therefore invalid.
    const length = (b[pos + 2] << 8) | b[pos + 3];
    const end = pos + 2 + length;
    if (length < 2 || end > b.length) return b;
    if (DROPPED_JPEG.has(marker)) {
      if (marker === 0xe1) {
        if (app1At < 0) app1At = parts.length;
        // The first readable orientation wins; an APP1 of another kind gives null and leaves the
        // search open.
        orientation ??= readExifOrientation(b.subarray(pos + 4, end));
      }
    } else {
      parts.push(b.subarray(pos, end));
    }
    pos = end;
  }
  // No scan: a truncated file stays as it is.
  return b;
}

/** The orientation (1 to 8) of an APP1 payload, or null. */
export function readExifOrientation(payload: Uint8Array): number | null {
  if (payload.length <= 13 || payload[0] !== 0x45 || payload[1] !== 0x78 || payload[2] !== 0x69 || payload[3] !== 0x66) return null;
  const t = payload.subarray(6);
  const little = t[0] === 0x49 && t[1] === 0x49;
  const u16 = (at: number) => (little ? t[at] | (t[at + 1] << 8) : (t[at] << 8) | t[at + 1]);
  // The top byte is multiplied, since a shift by 24 would turn values from 0x80 up negative.
  const u32 = (at: number) =>
    little ? (t[at] | (t[at + 1] << 8) | (t[at + 2] << 16)) + t[at + 3] * 2 ** 24 : t[at] * 2 ** 24 + ((t[at + 1] << 16) | (t[at + 2] << 8) | t[at + 3]);
  if (t.length < 8) return null;
  const dir = u32(4);
  if (dir < 8 || dir + 2 > t.length) return null;
  const count = u16(dir);
  for (let i = 0; i < count; i++) {
    // Each entry takes 12 bytes: tag at 0, type at 2, count at 4, value at 8. A two-byte value
    // fills the front of its field in either byte order.
    const e = dir + 2 + i * 12;
    if (e + 12 > t.length) return null;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

/** One APP1 of 36 bytes holding only the orientation, big-endian. */
export function exifOrientationSegment(orientation: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
}

export function stripPngMetadata(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let pos = 8;
  while (pos + 12 <= b.length) {
    const length = b[pos] * 2 ** 24 + ((b[pos + 1] << 16) | (b[pos + 2] << 8) | b[pos + 3]);
    // The 12 bytes are length, type and checksum, 4 each. Kept chunks carry their checksum along
    // unchanged.
    const end = pos + 12 + length;
    if (end > b.length) return b;
    const type = String.fromCharCode(b[pos + 4], b[pos + 5], b[pos + 6], b[pos + 7]);
    if (!DROPPED_PNG.has(type)) parts.push(b.subarray(pos, end));
    // Only reaching IEND yields a stripped copy; bytes after it are left out.
    if (type === 'IEND') return concat(parts);
    pos = end;
  }
  return b;
}
