/*
 * Tests the encoder at the edges of its version capacities and by reading finished symbols back
 * through a test decoder, which must return the same text. The version block is also read module
 * by module, and the UTF-8 conversion is compared with the platform's TextEncoder.
 */
import { encodeQr, qrRowsText, qrVersionFor, QrTooLongError, utf8Bytes } from './qrEncoder';
import { decodeMatrix, formatLevel } from '../testing/qrImages';

describe('the QR encoder', () => {
  it.each([
    [0, 1],
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [213, 10],
  ])('%i bytes give version %i', (bytes, version) => {
    expect(qrVersionFor(bytes)).toBe(version);
    expect(encodeQr('a'.repeat(bytes)).rows.length).toBe(17 + 4 * version);
  });

  it('refuses 214 bytes naming the count and the maximum', () => {
    expect(() => encodeQr('a'.repeat(214))).toThrow(new QrTooLongError(214));
    expect(() => encodeQr('a'.repeat(214))).toThrow('Data QR terlalu panjang (214 byte, maks. 213)');
  });

  it('counts UTF-8 bytes: ten characters with two accents are twelve bytes', () => {
    expect(qrVersionFor(new TextEncoder().encode('Café Noël!').length)).toBe(1);
    expect(new TextEncoder().encode('Café Noël!').length).toBe(12);
  });

  it.each([0, 1, 14, 15, 40, 77, 100, 130, 160, 190, 213])('a symbol of %i bytes reads back the same bytes at level M', (bytes) => {
    // Steps of 7 through 90 codes visit all of them before repeating. They run from 33 to 122, so
    // each character is one byte.
    const data = Array.from({ length: bytes }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');
    const matrix = encodeQr(data);
    const read = decodeMatrix(matrix);
    expect(read?.data).toBe(data);
    expect(formatLevel(matrix)).toBe('M');
  });

  it.each([
    [7, 107, 0x07c94],
    [10, 213, 0x0a4d3],
  ])('writes the version %i information block (bytes %i)', (version, bytes, bits) => {
    const m = encodeQr('a'.repeat(bytes));
    expect(m.version).toBe(version);
    const n = m.rows.length;
    let read = 0;
    // Reads the copy at the top right, three modules to a row, lowest bit first. The bits above
    // the lower 12 are the version itself: 0x07c94 >>> 12 is 7.
    for (let i = 0; i < 18; i++) read |= Number(m.rows[Math.floor(i / 3)][n - 11 + (i % 3)]) << i;
    expect(read).toBe(bits);
    expect(decodeMatrix(m)?.version).toBe(version);
  });

  it('is version 6 at 106 bytes, the largest without version information', () => {
    expect(encodeQr('a'.repeat(106)).version).toBe(6);
  });

  // The last text holds a lone surrogate, which both encoders turn into the replacement
  // character's three bytes.
  it.each(['', 'abc', 'Café', '€100', '🐶 Milo', 'x\ud800y'])('encodes %j to the same UTF-8 bytes as the platform', (text) => {
    expect([...utf8Bytes(text)]).toEqual([...new TextEncoder().encode(text)]);
  });

  it('writes rows as 1 and 0', () => {
    const rows = qrRowsText(encodeQr('x'));
    expect(rows).toHaveLength(21);
    expect(rows[0].slice(0, 7)).toBe('1111111');
  });
});
