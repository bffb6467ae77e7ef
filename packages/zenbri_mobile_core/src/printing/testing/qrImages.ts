// Reading the app's own QR symbols and rasters back, for tests.
import jsQR from 'jsqr';
import type { QrMatrix } from '../services/qrEncoder';

/** The matrix as an RGBA image with a quiet zone, scaled, for a standard reader. */
export function decodeMatrix(matrix: QrMatrix, scale = 4): ReturnType<typeof jsQR> {
  const n = matrix.rows.length;
  const side = (n + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const my = Math.floor(y / scale) - 4;
      const mx = Math.floor(x / scale) - 4;
      if (my >= 0 && my < n && mx >= 0 && mx < n && matrix.rows[my][mx]) {
        const i = (y * side + x) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return jsQR(pixels, side, side);
}

/** The error correction level read from the first format copy: M is 00 after unmasking. */
export function formatLevel(matrix: QrMatrix): string {
  const r = matrix.rows;
  const bits = [0, 1, 2, 3, 4, 5, 7, 8].map((y) => r[y][8]).concat([r[8][7], r[8][5], r[8][4], r[8][3], r[8][2], r[8][1], r[8][0]]);
  const value = bits.reduce((acc, b, i) => acc | (Number(b) << i), 0) ^ 21522;
  return ['M', 'L', 'H', 'Q'][value >>> 13];
}

/** Finds a GS v 0 raster in the stream and gives its size and the image as RGBA. */
export function readRaster(
  stream: Uint8Array | number[],
  from = 0,
): { rowBytes: number; rows: number; end: number; rgba: Uint8ClampedArray; side: number } | null {
  const b = [...stream];
  for (let i = from; i + 8 <= b.length; i++) {
    if (b[i] === 29 && b[i + 1] === 118 && b[i + 2] === 48 && b[i + 3] === 0) {
      const rowBytes = b[i + 4] + 256 * b[i + 5];
      const rows = b[i + 6] + 256 * b[i + 7];
      const data = b.slice(i + 8, i + 8 + rowBytes * rows);
      const side = rows;
      const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          if (data[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7))) {
            const p = (y * side + x) * 4;
            rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
          }
        }
      }
      return { rowBytes, rows, end: i + 8 + rowBytes * rows, rgba, side };
    }
  }
  return null;
}
