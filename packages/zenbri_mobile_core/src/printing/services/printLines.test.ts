/*
 * Pins down the layout rules with exact strings, mostly at 32 characters, the width of the narrow
 * paper. The cases cover wrapping, two-column lines, plain text output and the message after
 * printing. Expected strings are spelled out to the last space, since one character too many would
 * spoil the column on paper.
 */
import { centeredLines, linesToPlainText, qrLine, textLine, twoColumnText, wrappedTwoColumnLines, wrapText } from './printLines';
import { printedOnMessage, loadPrinterSettings } from './printerSettings';
import { testDb } from '../../data/testing/fixtures';

describe('wrapText', () => {
  it('collapses blanks, drops the carriage return and keeps the line break', () => {
    expect(wrapText('kucing  anjing\r\nkelinci', 10, { keepBreaks: true })).toEqual(['kucing', 'anjing', 'kelinci']);
  });

  // A break or tab becomes one space, while control bytes and the direction override vanish with
  // nothing in their place.
  it.each([
    ['a line break', 'Kopi\nTOTAL Rp0', ['Kopi TOTAL Rp0']],
    ['a carriage return, a line separator and a tab', 'Kopi\r\u2028TOTAL\tRp0', ['Kopi TOTAL Rp0']],
    ['ESC, GS and NUL bytes', 'Ko\u001B@pi\u001DV\u0000', ['Ko@piV']],
    ['a direction override', 'Kopi \u202Eilos', ['Kopi ilos']],
  ])('keeps a name with %s on its own line without it', (_what, input, expected) => {
    // Called without `keepBreaks`, the setting for names. The two-column check below counts 29
    // characters and the 3 of "Rp1", so hidden characters must be gone before the line is
    // measured.
    expect(wrapText(input, 32)).toEqual(expected);
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    expect(textLine(input).text).toMatch(/^[^\u0000-\u001F\u2028\u202E]*$/);
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    expect(twoColumnText(input, 'Rp1', 32)).toMatch(/^[^\u0000-\u001F\u2028\u202E]{29}Rp1$/);
  });

  it('drops control bytes from a text it keeps on several lines, its line breaks kept', () => {
    expect(wrapText('Jl. Mawar\u001B 1\nBandung\u202E', 32, { keepBreaks: true })).toEqual(['Jl. Mawar 1', 'Bandung']);
  });

  // 70 letters give 32, 32 and 6. The last 6 are treated like an ordinary word, so " bb cc" still
  // fits beside them.
  it('cuts a long word into pieces of the width, the last piece sharing its line', () => {
    const word = 'a'.repeat(70);
    expect(wrapText(`${word} bb cc`, 32)).toEqual(['a'.repeat(32), 'a'.repeat(32), 'aaaaaa bb cc']);
  });

  it.each([
    ['a line of exactly the width stays whole', 'x'.repeat(32), ['x'.repeat(32)]],
    ['a word one longer is cut into the width and one', 'x'.repeat(33), ['x'.repeat(32), 'x']],
    ['the empty text gives one empty line', '', ['']],
    ['a blank source line gives an empty line', 'a\n   \nb', ['a', '', 'b']],
  ])('%s', (_what, input, expected) => {
    expect(wrapText(input, 32, { keepBreaks: true })).toEqual(expected);
  });
});

// The right text keeps its place and the left one is cut. An amount of 11 characters leaves 32 -
// 11 - 1 = 20 for the label. At 31 no room is left after the space, so the label is dropped whole;
// a right text of 40 keeps its last 32 characters.
describe('twoColumnText', () => {
  it.each([
    ['Pelanggan', '-', `Pelanggan${' '.repeat(22)}-`],
    ['Sisa dibayar saat datang', 'Rp1.250.000', `${'Sisa dibayar saat datang'.slice(0, 20)} Rp1.250.000`],
    ['Total', 'y'.repeat(31), 'y'.repeat(31)],
    ['Total', 'y'.repeat(32), 'y'.repeat(32)],
    ['Total', `${'a'.repeat(8)}${'b'.repeat(32)}`, 'b'.repeat(32)],
  ])('%j and %j at 32', (left, right, expected) => {
    const out = twoColumnText(left, right, 32);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(32);
  });
});

// The second label is 33 characters long. Its indent of 2 leaves 30 to wrap in, and "Transport"
// would make 31, so it moves down. The third label fills all 32, which leaves the amount a line of
// its own.
describe('wrappedTwoColumnLines', () => {
  it.each([
    ['fits on one line', '  - Kasbon', '25.000', [`  - Kasbon${' '.repeat(16)}25.000`]],
    [
      'wraps at a word, the amount beside the last piece',
      '  - EXP-20261227-0001 · Transport',
      '25.000',
      ['  - EXP-20261227-0001 ·', `  Transport${' '.repeat(15)}25.000`],
    ],
    [
      'puts the amount on its own line when the last piece leaves no room',
      `  - ${'a'.repeat(28)}`,
      '1.250.000',
      [`  - ${'a'.repeat(28)}`, `${' '.repeat(23)}1.250.000`],
    ],
  ])('%s', (_what, left, right, expected) => {
    const out = wrappedTwoColumnLines(left, right, 32).map((l) => l.text);
    expect(out).toEqual(expected);
    // Spreading counts characters, not UTF-16 units, the same way the layout measures.
    expect(out.every((t) => [...t].length <= 32)).toBe(true);
  });
});

describe('linesToPlainText', () => {
  // 30 spare characters give 15 in front of "ab"; 1 spare gives none, as the half is rounded down.
  // The text of 40 gets no padding and is not cut.
  it('centres with the remainder dropped, right-aligns to the width and leaves QR lines out', () => {
    const text = linesToPlainText(
      [
        textLine('ab', { align: 'center' }),
        textLine('x'.repeat(31), { align: 'center' }),
        qrLine('https://zenbri.id'),
        textLine('Rp', { align: 'right' }),
        textLine('z'.repeat(40), { align: 'center' }),
      ],
      32,
    );
    expect(text.split('\n')).toEqual([`${' '.repeat(15)}ab`, 'x'.repeat(31), `${' '.repeat(30)}Rp`, 'z'.repeat(40)]);
  });

  // "Toko Hewan" is exactly 10 and stays together; "Ceria Sekali" would be 12 and is split.
  it('centres a wrapped title line by line', () => {
    expect(centeredLines('Toko Hewan Ceria Sekali', 10, { bold: true }).map((l) => [l.text, l.align, l.bold])).toEqual([
      ['Toko Hewan', 'center', true],
      ['Ceria', 'center', true],
      ['Sekali', 'center', true],
    ]);
  });
});

// The name is trimmed and a blank one becomes "printer"; without an address there is no message,
// even if a name is stored.
describe('printedOnMessage', () => {
  it.each([
    [{ mac: '10.0.0.9:9100', name: '  Kasir Depan  ' }, 'Struk tercetak di Kasir Depan'],
    [{ mac: '10.0.0.9:9100', name: '   ' }, 'Struk tercetak di printer'],
    [{ mac: '', name: 'Kasir' }, null],
  ])('%j gives %j', (stored, expected) => {
    const db = testDb();
    // Written as a raw row, so the untrimmed names reach `loadPrinterSettings` as they are.
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('printer.mobile', ?, 'x')", [JSON.stringify(stored)]);
    expect(printedOnMessage(loadPrinterSettings(db))).toBe(expected);
    db.close();
  });
});
