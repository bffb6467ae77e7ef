/*
 * Builds tiny JPEG and PNG files byte by byte and compares what is left after stripping with the
 * exact parts that should remain. The fixtures need only a correct segment or chunk structure, not
 * a picture that decodes. Input that cannot be walked to its end must come back as the same
 * object.
 */
import { describe, expect, it } from 'vitest';
import { readExifOrientation, stripImageMetadata } from './imageMetadata';

const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The big-endian length counts its own two bytes but not the marker: a payload of 65 bytes is
 * written with length 67.
 */
const segment = (marker: number, payload: Uint8Array) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];

/** An Exif payload, little-endian: orientation, a GPS pointer and the GPS directory behind it. */
function exif(orientation: number): Uint8Array {
  // Offsets inside this block count from its own first byte, not from the Exif prefix added below,
  // so inserting a byte would break the pointer. The orientation fills only the low byte of its
  // value.
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    8,
    0,
    0,
    0,
    2,
    0,
    0x12,
    0x01,
    3,
    0,
    1,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0x25,
    0x88,
    4,
    0,
    1,
    0,
    0,
    0,
    38,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
    0x02,
    0x00,
    2,
    0,
    2,
    0,
    0,
    0,
    0x4e,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  return bytes('Exif', [0, 0], tiff);
}

const APP0 = segment(0xe0, bytes('JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
const DQT = segment(0xdb, new Uint8Array(65).fill(3));
/**
 * Written out by hand because the image data after the scan header has no length of its own. The
 * 0xff 0x00 pair inside it is data, not a marker.
 */
const SCAN = [0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9];

function jpeg(orientation: number): Uint8Array {
  return bytes([0xff, 0xd8], APP0, segment(0xe1, exif(orientation)), segment(0xfe, bytes('dibuat di HP Sari')), DQT, SCAN);
}

describe('stripImageMetadata', () => {
  it('keeps one APP1 of 36 bytes with orientation 6 in the old place, no comment, the same image data', () => {
    const out = stripImageMetadata(jpeg(6));
    const app1 = out.subarray(2 + APP0.length, 2 + APP0.length + 36);
    // The length field reads 34 because the 36 bytes include the two of the marker.
    expect([app1[0], app1[1], (app1[2] << 8) | app1[3]]).toEqual([0xff, 0xe1, 34]);
    // Skips the marker and the length, four bytes, so the reader gets the payload from its Exif
    // prefix on.
    expect(readExifOrientation(app1.subarray(4))).toBe(6);
    expect([...out.subarray(2 + APP0.length + 36)]).toEqual([...DQT, ...SCAN]);
    expect([...out.subarray(0, 2 + APP0.length)]).toEqual([0xff, 0xd8, ...APP0]);
    expect(out.length).toBe(2 + APP0.length + 36 + DQT.length + SCAN.length);
  });

  it('drops the APP1 of orientation 1 and adds none', () => {
    expect([...stripImageMetadata(jpeg(1))]).toEqual([0xff, 0xd8, ...APP0, ...DQT, ...SCAN]);
  });

  it('keeps a truncated JPEG and anything that is no image as they are', () => {
    // APP1 starts at byte 20, after 2 bytes of header and 18 of APP0, so a cut at 30 falls inside
    // it.
    const cut = jpeg(6).subarray(0, 30);
    expect(stripImageMetadata(cut)).toBe(cut);
    const text = bytes('halo');
    expect(stripImageMetadata(text)).toBe(text);
  });

  // The length goes into the last of four bytes, so data must stay under 256 bytes. The closing 1,
  // 2, 3, 4 fills the checksum's place without being computed.
  const chunk = (type: string, data: number[]) => [0, 0, 0, data.length, ...bytes(type), ...data, 1, 2, 3, 4];
  const SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const IHDR = chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const IDAT = chunk('IDAT', [9, 9, 9]);
  const IEND = chunk('IEND', []);

  it('drops the text and Exif chunks of a PNG and what follows IEND', () => {
    const png = bytes(SIG, IHDR, chunk('tEXt', [...bytes('Author'), 0, 65]), chunk('eXIf', [1, 2]), IDAT, IEND, [7, 7, 7]);
    expect([...stripImageMetadata(png)]).toEqual([...SIG, ...IHDR, ...IDAT, ...IEND]);
  });

  it('keeps a PNG without IEND as it is', () => {
    const png = bytes(SIG, IHDR, chunk('tEXt', [65]), IDAT);
    expect(stripImageMetadata(png)).toBe(png);
  });
});
