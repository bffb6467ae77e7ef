/*
 * Pins the exact bytes the ESC/POS encoder sends, from an empty document up to text, QR and
 * barcode lines. Most cases build lines with the printLines helpers, encode them and compare whole
 * byte arrays, so an extra or missing command fails the test. QR images are instead read back from
 * the output with readRaster and decoded by jsQR, which proves they scan. The shared defaults are
 * 58 mm paper, image QR and no drawer pulse.
 */
import jsQR from 'jsqr';
import { drawerKickCommand, encodeEscPos, foldToPrintable, qrRaster, type EscPosOptions } from './escPos';
import { barcodeLine, qrLine, textLine, type PrintLine } from './printLines';
import { encodeQr } from './qrEncoder';
import { readRaster } from '../testing/qrImages';

const paper58: EscPosOptions = { openDrawer: false, qrMode: 'image', widthMm: 58 };
/**
 * Spreads the result into a plain array so toEqual compares numbers with numbers.
 */
const bytes = (lines: PrintLine[], o: Partial<EscPosOptions> = {}) => [...encodeEscPos(lines, { ...paper58, ...o })];

describe('the ESC/POS encoder', () => {
  // ESC @ initialises, ESC a 0 aligns left, ESC d 4 feeds and GS V 66 0 cuts. The same start and
  // end frame the expected arrays below.
  it('gives an empty document as initialise, left, feed and cut', () => {
    expect(bytes([])).toEqual([27, 64, 27, 97, 0, 27, 100, 4, 29, 86, 66, 0]);
  });

  it('puts the drawer pulse right after initialising', () => {
    expect(bytes([], { openDrawer: true })).toEqual([27, 64, 27, 112, 0, 25, 250, 27, 97, 0, 27, 100, 4, 29, 86, 66, 0]);
    expect([...drawerKickCommand()]).toEqual([27, 64, 27, 112, 0, 25, 250]);
  });

  // The encoder sends a style command only when the style changes; at the end it turns bold off
  // and returns to left.
  it('sends alignment and bold once for two centred bold lines', () => {
    const out = bytes([textLine('A', { align: 'center', bold: true }), textLine('B', { align: 'center', bold: true })]);
    expect(out).toEqual([27, 64, 27, 97, 1, 27, 69, 1, 65, 10, 66, 10, 27, 69, 0, 27, 97, 0, 27, 100, 4, 29, 86, 66, 0]);
  });

  it('turns big off before the end when the last line is big, and sends nothing extra after a plain end', () => {
    // The last 13 bytes are GS ! 0 followed by the 10 closing bytes; the slice drops the leading
    // line feed from the comparison.
    expect(bytes([textLine('T', { big: true })]).slice(-13)).toEqual([10, 29, 33, 0, 27, 97, 0, 27, 100, 4, 29, 86, 66, 0].slice(-13));
    const plain = bytes([textLine('x')]);
    expect(plain).toEqual([27, 64, 27, 97, 0, 120, 10, 27, 97, 0, 27, 100, 4, 29, 86, 66, 0]);
  });

  it('never passes a control character of an item name through: ESC p in a name prints as ?', () => {
    // The name hides ESC p 0 25 250, the very drawer pulse tested above.
    const name = `Kalung\x1bp\x00\x19\xfa anjing\n`;
    const line = textLine(name);
    // textLine already drops the control characters and turns the line break into a space, so
    // foldToPrintable is also checked on the raw name below.
    expect(line.text).toBe('Kalungp\xfa anjing ');
    const out = bytes([line]);
    expect(out.filter((b) => b === 27)).toHaveLength(4); // ESC @, ESC a 0 twice, ESC d: none from the name
    // The text starts at index 5, after two bytes of ESC @ and three of ESC a 0.
    expect(out.slice(5, 5 + foldToPrintable(line.text).length)).toEqual(foldToPrintable(line.text));
    expect(String.fromCharCode(...foldToPrintable(name))).toBe('Kalung?p??u anjing?');
    expect(foldToPrintable(name).every((b) => b >= 32 && b <= 126)).toBe(true);
  });

  // Accents that Unicode can split off are dropped, and common punctuation gets an ASCII form.
  // What remains becomes '?': Ł has no such split, and the dog emoji gives one mark although it is
  // two UTF-16 units.
  it.each([
    ['Café Niño Garçon', 'Cafe Nino Garcon'],
    ['Toko Hewan Ceria · Toko Utama', 'Toko Hewan Ceria - Toko Utama'],
    ['• Mandi – Kucing — M', '- Mandi - Kucing - M'],
    ['“Milo” di ‘Rumah’', '"Milo" di \'Rumah\''],
    ['Tunggu…', 'Tunggu...'],
    ['Łódź Ōsaka Šiba', '?odz Osaka Siba'],
    ['🐶 Rp1.000', '? Rp1.000'],
    ['Harga ≈ 5 €', 'Harga ? 5 ?'],
    ['tab\there', 'tab?here'],
  ])('folds %j to %j', (text, printed) => {
    expect(String.fromCharCode(...foldToPrintable(text))).toBe(printed);
  });

  // A version 1 code has 21 modules plus a quiet zone of 4 on each side, so 29 across. 29 * 5 =
  // 145 dots need 19 bytes a row, and 29 * 6 = 174 dots need 22.
  it.each([
    [58, 5, 145, 19],
    [80, 6, 174, 22],
  ])('on %i mm draws a version 1 QR with %i-dot modules as %i dots square, %i bytes a row, readable', (widthMm, _m, side, rowBytes) => {
    const out = encodeEscPos([qrLine('https://zen.id')], { ...paper58, widthMm });
    const raster = readRaster(out);
    expect(raster).toMatchObject({ rows: side, rowBytes });
    expect(jsQR(raster!.rgba, raster!.side, raster!.side)?.data).toBe('https://zen.id');
    // A line feed must follow directly after the image data.
    expect(out[raster!.end]).toBe(10);
  });

  it('skips a QR line of 214 folded bytes but still sends its alignment and prints the rest', () => {
    const out = bytes([textLine('a'), qrLine('x'.repeat(214)), textLine('b', { align: 'center' })]);
    // ESC a 1 appears once: the skipped QR line already switched to centre, so the centred 'b'
    // needs no command of its own.
    expect(out).toEqual([27, 64, 27, 97, 0, 97, 10, 27, 97, 1, 98, 10, 27, 97, 0, 27, 100, 4, 29, 86, 66, 0]);
  });

  it('folds QR data before counting: 213 accented letters still fit', () => {
    // In UTF-8 these letters would take 426 bytes; folded to 'e' they take 213.
    expect(readRaster(bytes([qrLine('é'.repeat(213))]))).not.toBeNull();
  });

  it('differs between native and image QR modes only in the QR block', () => {
    const lines = [textLine('Struk', { bold: true }), qrLine('https://zenbri.id/c/abc'), textLine('Terima kasih')];
    const image = bytes(lines);
    const native = bytes(lines, { qrMode: 'native' });
    const raster = readRaster(image)!;
    // The first GS byte after the heading opens the QR image, so everything before it must match
    // in both modes.
    const start = image.indexOf(29, 10);
    const data = foldToPrintable('https://zenbri.id/c/abc');
    const nativeBlock = [
      29,
      40,
      107,
      4,
      0,
      49,
      65,
      50,
      0,
      29,
      40,
      107,
      3,
      0,
      49,
      67,
      5,
      29,
      40,
      107,
      3,
      0,
      49,
      69,
      49,
      29,
      40,
      107,
      data.length + 3,
      0,
      49,
      80,
      48,
      ...data,
      29,
      40,
      107,
      3,
      0,
      49,
      81,
      48,
    ];
    // The native block is spliced in place of the image. Its store command carries the data length
    // plus 3 for the bytes 49, 80, 48, here 23 + 3 = 26.
    expect(native).toEqual([...image.slice(0, start), ...nativeBlock, ...image.slice(raster.end)]);
  });

  it('sends the test barcode as Code 128 set B with its length byte', () => {
    const out = bytes([barcodeLine('LDR-20261017-0001')]);
    expect(out.slice(2, 5)).toEqual([27, 97, 1]);
    // The length byte 19 is the 17 characters plus the two of the set prefix '{B'; the data
    // therefore starts at index 20.
    expect(out.slice(5, 19)).toEqual([29, 104, 60, 29, 119, 2, 29, 72, 2, 29, 107, 73, 19, 123]);
    expect(String.fromCharCode(...out.slice(20, 37))).toBe('LDR-20261017-0001');
  });

  it('refuses an alignment that is not left, center or right', () => {
    // The cast gets the bad value past the type checker so that the runtime check is exercised.
    expect(() => encodeEscPos([{ text: 'x', align: 'middle' as 'left', bold: false, big: false }], paper58)).toThrow();
  });

  it('lights the dots of the quiet zone and beyond the side in the last byte of a row', () => {
    // At 5 dots a module the image is 145 dots wide, and its pixel data starts after an 8-byte
    // header.
    const raster = qrRaster(encodeQr('x'), 5);
    const rowBytes = raster[4];
    // 145 dots: the last byte holds 1 dot of the image and 7 beyond it
    for (let y = 0; y < 145; y++) expect(raster[8 + y * rowBytes + rowBytes - 1] & 0x7f).toBe(0);
    // The top quiet zone is 4 modules of 5 dots, so the first 20 rows must be blank.
    expect(raster.slice(8, 8 + rowBytes * 20).every((b) => b === 0)).toBe(true);
  });
});
