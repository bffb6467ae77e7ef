/*
 * Pins how CSV text, XLSX workbooks and zip archives become numbered rows of text cells, and which
 * `AppError` refuses the input that cannot. CSV cases run the same text through papaparse, first
 * where both must agree and then where the app departs from it, with both results written out.
 * Workbooks come from exceljs or the app's own writer, or are zipped from hand-written XML where
 * odd cell references are needed. The zip cases damage copies of one good archive or assemble one
 * byte by byte.
 */
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';
import { deflateRawSync } from 'node:zlib';
import Papa from 'papaparse';
import { AppError } from '../../data/appError';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { detectCsvDelimiter, readCsvRows } from './csvReader';
import { toImportSheet, type SheetRow } from './sheetRows';
import { excelSerialToDate, normalizeNumberText, readXlsxRows } from './xlsxReader';
import { MAX_INFLATED_BYTES, readZipEntries } from './zipReader';
import { buildXlsxWorkbook } from './xlsxWorkbook';

/**
 * Leaves out row numbers and the numeric and date marks, so a test on cells compares text alone;
 * the tests that care about the rest read the rows themselves.
 */
const cellsOf = (rows: readonly SheetRow[]) => rows.map((r) => r.cells);
const readXlsx = (bytes: Uint8Array) => readXlsxRows(bytes, nodeInflateRaw);

async function excelBytes(build: (wb: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  build(wb);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * Turns a refusal into a value whose code and message can be compared. Any other error is thrown
 * on, so a plain crash in a reader fails the test with its own stack, and a call that does not
 * throw fails too.
 */
function appErrorOf(fn: () => unknown): AppError {
  try {
    fn();
  } catch (e) {
    if (e instanceof AppError) return e;
    throw e;
  }
  throw new Error('expected an AppError');
}

describe('csv reader', () => {
  // The delimiter found most often in the first line wins: `a;b;c,d` has two semicolons to one
  // comma. A tie, as in `a,b;c`, goes to the comma, and so does a line with no delimiter.
  it.each([
    ['a;b;c,d\n1;2;3', ';'],
    ['a,b;c\n', ','],
    ['a\tb\tc', '\t'],
    ['tanpa pemisah', ','],
  ])('reads %j with %j', (text, delimiter) => expect(detectCsvDelimiter(text)).toBe(delimiter));

  it('keeps a quoted field across lines and numbers the next row by its physical line', () => {
    const rows = readCsvRows('nama,catatan\r\nBudi,"baris satu\nbaris dua"\r\nSiti,x\r\n');
    expect(cellsOf(rows)).toEqual([
      ['nama', 'catatan'],
      ['Budi', 'baris satu\nbaris dua'],
      ['Siti', 'x'],
    ]);
    expect(rows.map((r) => r.rowNumber)).toEqual([1, 2, 4]);
  });

  it.each([
    ['"",b', [['', 'b']]],
    ['"a ""kutip"" b",c', [['a "kutip" b', 'c']]],
    ['a,', [['a', '']]],
    ['x\ny', [['x'], ['y']]],
    ['\uFEFFnama,hp\n', [['nama', 'hp']]],
    ['"ab"cd,e', [['abcd', 'e']]],
  ])('reads %j', (text, cells) => expect(cellsOf(readCsvRows(text))).toEqual(cells));

  // papaparse reads with the delimiter the app chose, so the two scanners are compared and not their guesses.
  const papaparsed = (text: string) => Papa.parse<string[]>(text, { delimiter: detectCsvDelimiter(text.replace(/^\uFEFF/, '')) });

  it.each<[string, string, string[]?]>([
    ['CR LF rows', 'nama,hp\r\nBudi,0812\r\nSiti,0813'],
    ['LF rows', 'nama,hp\nBudi,0812'],
    ['lone CR rows', 'nama,hp\rBudi,0812'],
    ['a byte-order mark', '\uFEFFnama,hp\r\nBudi,0812'],
    ['doubled quotes', '"kata ""ya""",""""\r\n"""",""'],
    ['LF inside quotes', 'nama,catatan\nBudi,"baris satu\nbaris dua"\nSiti,x'],
    ['CR LF inside quotes', 'a,b\r\n1,"x\r\ny"\r\n2,3'],
    ['lone CR inside quotes', 'a,b\r1,"x\ry"\r2,3'],
    ['delimiters inside quotes', '"a,b;c",d\n"1,2",";"'],
    ['semicolons, with decimal commas quoted', 'nama;harga;catatan\nKopi;"12,5";"a;b"\nTeh;;'],
    ['tabs', 'nama\tharga\nKopi\t"1\t2"'],
    ['empty fields', 'a,,c\n,,\n,x,'],
    ['an empty line', 'a,b\n\n1,2'],
    ['ragged rows', 'a,b,c\n1\n1,2,3,4'],
    ['spaces around fields, kept', ' Budi , 0812 \n" Siti ",x'],
    ['a quote inside an unquoted field', 'ab"c,d\n 5" kaki,x'],
    ['letters outside ASCII', 'Kucing 🐈,Ñ\n"é, ü",x'],
    ['a trailing delimiter', 'a,'],
    ['no text', ''],
  ])('reads %s as papaparse does', (_what, text, papaErrors = []) => {
    // The error codes are checked before the rows, so a text that papaparse reads only with a
    // complaint cannot count as agreement.
    const papa = papaparsed(text);
    expect(papa.errors.map((e) => e.code)).toEqual(papaErrors);
    expect(cellsOf(readCsvRows(text))).toEqual(papa.data);
  });

  // papaparse flags the missing quote and keeps the rest of the file in the field; the app refuses the file at the quote's row.
  it('refuses an unclosed quote where papaparse keeps the rest of the file in one field', () => {
    const text = 'a,b\n1,2\n3,"bc\nd,e';
    expect(papaparsed(text).errors.map((e) => e.code)).toEqual(['MissingQuotes']);
    expect(appErrorOf(() => readCsvRows(text)).message).toMatch(/^Baris 3: tanda kutip/);
  });

  // Each case lists papaparse's rows and then the app's. Pinning both means a change in papaparse
  // shows up here too, instead of leaving a listed difference that no longer exists.
  it.each<[string, string, string[][], string[][]]>([
    ['a break after the last row ends it (LF), no empty row follows', 'nama\nBudi\n', [['nama'], ['Budi'], ['']], [['nama'], ['Budi']]],
    ['a break after the last row ends it (CR LF), no empty row follows', 'nama\r\nBudi\r\n', [['nama'], ['Budi'], ['']], [['nama'], ['Budi']]],
    ['a break after the last row ends it (CR), no empty row follows', 'nama\rBudi\r', [['nama'], ['Budi'], ['']], [['nama'], ['Budi']]],
    ['a last line of two quotes is an empty row, which the sheet drops anyway', 'nama\n""', [['nama'], ['']], [['nama']]],
    ['text after a closing quote joins the field', '"ab"cd,e', [['ab"cd,e']], [['abcd', 'e']]],
    // papaparse takes one kind of line end per file; a file pasted together from two sources has both.
    [
      'every kind of line end ends a row in one file',
      'a,b\r\n1,2\n3,4\r5,6',
      [
        ['a', 'b'],
        ['\n1', '2\n3', '4'],
        ['5', '6'],
      ],
      [
        ['a', 'b'],
        ['1', '2'],
        ['3', '4'],
        ['5', '6'],
      ],
    ],
  ])('differs from papaparse on purpose: %s', (_what, text, papa, app) => {
    expect(papaparsed(text).data).toEqual(papa);
    expect(cellsOf(readCsvRows(text))).toEqual(app);
  });

  // The app takes the delimiter from the first line alone, quoted text included; papaparse weighs the rows.
  it.each([
    ['a;b;c,d\n1;2;3', ';', ';'],
    ['a,b;c\n', ',', ','],
    ['a\tb\n1\t2', '\t', '\t'],
    ['"a,b";c;d\n1;2;3', ';', ';'],
    ['tanpa pemisah', ',', ','],
    ['"Harga, Rp";Nama\n1000;Budi', ',', ';'],
    ['a,b\n1;2;3;4\n5;6;7;8', ',', ';'],
  ])('takes %j with %j where papaparse guesses %j', (text, app, papa) => {
    // The two cases where the answers part: `"Harga, Rp";Nama` counts one comma and one semicolon,
    // a tie the comma wins, and `a,b` over semicolon rows is settled by its first line.
    expect(detectCsvDelimiter(text)).toBe(app);
    expect(Papa.parse(text).meta.delimiter).toBe(papa);
  });

  // CR LF has to count as one line end, inside quotes as well as between rows; counted as two, the
  // last row would not be number 4.
  it.each([
    ['LF', 'h\n1,"a\nb"\n2'],
    ['CR LF', 'h\r\n1,"a\r\nb"\r\n2'],
    ['lone CR', 'h\r1,"a\rb"\r2'],
  ])('numbers rows by their physical line after a quoted break, with %s line ends', (_ends, text) =>
    expect(readCsvRows(text).map((r) => r.rowNumber)).toEqual([1, 2, 4]),
  );

  it('drops empty lines when it makes the sheet, and refuses a file with no row', () => {
    // Header names are trimmed while data cells keep their spaces. The header's number is 3
    // because the two empty lines before it still count, and the line of two spaces is dropped
    // like an empty one. A no-break space is blank too, as the refusal below shows.
    const sheet = toImportSheet(readCsvRows('\n\nnama , hp\n\n Budi ,0812\n  \n'), 'csv');
    expect(sheet.header).toEqual(['nama', 'hp']);
    expect(sheet.headerRowNumber).toBe(3);
    expect(cellsOf(sheet.dataRows)).toEqual([[' Budi ', '0812']]);
    expect(appErrorOf(() => toImportSheet(readCsvRows('\n \u00a0\n'), 'csv')).message).toBe('File kosong: tidak ada baris judul kolom');
  });

  it('takes 5,000 data rows and refuses 5,001 naming the count', () => {
    // Builds n data rows under one header, so `file(5000)` has 5001 lines and still passes: the
    // header does not count towards the limit.
    const file = (n: number) => `nama\n${Array.from({ length: n }, (_, i) => `p${i}`).join('\n')}`;
    expect(toImportSheet(readCsvRows(file(5000)), 'csv').dataRows).toHaveLength(5000);
    const e = appErrorOf(() => toImportSheet(readCsvRows(file(5001)), 'csv'));
    expect(e.code).toBe('VALIDATION');
    expect(e.message).toBe('Maksimal 5.000 baris per impor (file ini 5.001 baris). Bagi menjadi beberapa file');
  });
});

describe('xlsx reader', () => {
  it('reads a deflated exceljs workbook with shared strings, numbers, booleans and dates', async () => {
    // The date is stored as a number and is told apart by its cell format, so column 3 lands in
    // `dateCells` and not in `numericCells`. Booleans read as `ya` and `tidak`. The last row's two
    // nulls leave no trailing empty cells, which is why it ends after three.
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet('Data');
      ws.addRow(['nama', 'harga', 'aktif', 'lahir', 'kode']);
      ws.addRow(['Budi & Siti', 15000, true, new Date(Date.UTC(2023, 2, 15)), 'A-1']);
      ws.addRow(['Budi & Siti', 12.5, false, null, null]);
      ws.getCell('D2').numFmt = 'dd/mm/yyyy';
    });
    const rows = readXlsx(bytes);
    expect(cellsOf(rows)).toEqual([
      ['nama', 'harga', 'aktif', 'lahir', 'kode'],
      ['Budi & Siti', '15000', 'ya', '2023-03-15', 'A-1'],
      ['Budi & Siti', '12.5', 'tidak'],
    ]);
    expect([...rows[1].numericCells]).toEqual([1]);
    expect([...rows[1].dateCells]).toEqual([3]);
  });

  it('skips the guide sheet and reads "Data"', async () => {
    // The guide sheet comes first in the workbook, so taking the first sheet would return its
    // steps instead of the goods.
    const bytes = buildXlsxWorkbook([
      { name: 'Petunjuk', rows: [['Langkah'], ['1']] },
      { name: 'Data', rows: [['nama'], ['Kopi']] },
    ]);
    expect(cellsOf(readXlsx(bytes))).toEqual([['nama'], ['Kopi']]);
  });

  it('places cells by their reference and ignores ones without letters or past column KO', () => {
    // B3 and D3 go to indexes 1 and 3, with the gaps filled by empty text. A reference of digits
    // alone is ignored, whereas a cell with no reference at all takes the next free column. The
    // second row has no number either and gets the one after the row before it, 4.
    const sheet =
      '<worksheet><sheetData><row r="3"><c r="B3" t="inlineStr"><is><t>b</t></is></c><c r="D3"><v>4</v></c>' +
      '<c r="7"><v>9</v></c><c r="KP3"><v>1</v></c></row><row><c><v>3.0</v></c></row></sheetData></worksheet>';
    // The smallest set of parts the reader follows: the workbook names a sheet by relationship id,
    // and the relationships file maps that id to a path under `xl/`. The sheet is called S, so a
    // workbook without a "Data" sheet is still read.
    const bytes = zipSync({
      'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="S" r:id="rId1"/></sheets></workbook>'),
      'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>'),
      'xl/worksheets/sheet1.xml': strToU8(sheet),
    });
    const rows = readXlsx(bytes);
    expect(cellsOf(rows)).toEqual([['', 'b', '', '4'], ['3']]);
    expect(rows.map((r) => r.rowNumber)).toEqual([3, 4]);
  });

  // Excel's 1900 calendar counts a 29 February 1900 that never existed. Day 60 is that day and
  // reads as the 28th, the same as day 59, and from day 61 on the count is one ahead of the real
  // calendar. In the 1904 calendar day 0 is 1 January 1904.
  it.each([
    [45000, false, '2023-03-15'],
    [59, false, '1900-02-28'],
    [60, false, '1900-02-28'],
    [61, false, '1900-03-01'],
    [1, false, '1900-01-01'],
    [0.5, false, '1899-12-31'],
    [0, true, '1904-01-01'],
  ])('day %d (1904: %s) is %s', (serial, in1904, date) => expect(excelSerialToDate(serial, in1904)).toBe(date));

  // Exponents are written out in full and a fraction of zeros is dropped, but `12.50` keeps its
  // last zero, and text that is no number passes through unchanged.
  it.each([
    ['3.0', '3'],
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    ['1E+20', '100000000000000000000'],
    ['1.5E-3', '0.0015'],
    ['-0', '0'],
    ['abc', 'abc'],
  ])('number text %s reads %s', (text, read) => expect(normalizeNumberText(text)).toBe(read));
});

describe('zip reader on damaged archives', () => {
  const good = zipSync({ 'xl/workbook.xml': strToU8('<workbook/>'.repeat(50)) }, { level: 6 });

  // The bytes are built by a function inside the test, and each case works on a slice of `good`,
  // which is a copy, so one case's damage does not reach the next.
  it.each<[string, () => Uint8Array, string]>([
    ['no end record', () => strToU8('bukan zip sama sekali, hanya teks'), 'File .xlsx rusak (bukan zip yang utuh)'],
    ['cut in the middle', () => good.slice(0, good.length - 40), 'File .xlsx rusak (bukan zip yang utuh)'],
    [
      'a directory offset past the end',
      () => {
        const b = good.slice();
        // The end record is the last 22 bytes when the archive has no comment, and the directory's
        // offset sits 16 bytes into it, so 6 from the end, lowest byte first.
        new DataView(b.buffer).setUint32(b.length - 6, 0x7fffffff, true);
        return b;
      },
      'File .xlsx rusak (daftar isi zip)',
    ],
    [
      'a damaged deflate stream',
      () => {
        const b = good.slice();
        // The member's data starts at byte 45, after a 30-byte header and a 15-byte name. The fill
        // covers the name's tail and the start of the stream, where 0xff announces a block type
        // that deflate does not define.
        for (let i = 40; i < 60; i++) b[i] = 0xff;
        return b;
      },
      'File .xlsx rusak (isi zip)',
    ],
  ])('refuses %s with a VALIDATION message', (_what, bytes, message) => {
    const e = appErrorOf(() => readZipEntries(bytes(), nodeInflateRaw));
    expect([e.code, e.message]).toEqual(['VALIDATION', message]);
  });

  it('refuses a member that inflates past the cap', () => {
    // Zeros deflate to a tiny fraction of their length, so the archive stays far below the file
    // size cap and it is the inflated size that gets it refused.
    const bomb = deflateRawSync(Buffer.alloc(MAX_INFLATED_BYTES + 1024));
    const bytes = rawDeflatedZip([{ name: 'a.bin', data: new Uint8Array(bomb) }]);
    expect(appErrorOf(() => readZipEntries(bytes, nodeInflateRaw)).message).toBe('File .xlsx rusak (isi zip)');
  });

  it('refuses a file over the size cap before reading it', () => {
    // All zeros and so no zip either: the code `FILE_TOO_LARGE` instead of `VALIDATION` shows that
    // the size is looked at before the archive's structure.
    expect(appErrorOf(() => readZipEntries(new Uint8Array(21 * 1024 * 1024), nodeInflateRaw)).code).toBe('FILE_TOO_LARGE');
  });
});

/** An archive whose members are already raw-deflated bytes (method 8). */
function rawDeflatedZip(entries: readonly { name: string; data: Uint8Array }[]): Uint8Array {
  // Local headers, names and data gather in `chunks`, directory records in `dir`. `offset` is
  // where the next member starts and, after the loop, where the directory starts. For one member
  // `a.bin` with d bytes that is 30 + 5 + d, followed by a directory record of 46 + 5 bytes and an
  // end record of 22.
  const parts: number[] = [];
  const dir: number[] = [];
  // Zip fields are stored lowest byte first, so 0x0102 is pushed as 2, 1.
  const u16 = (a: number[], v: number) => a.push(v & 0xff, (v >> 8) & 0xff);
  const u32 = (a: number[], v: number) => a.push(v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff);
  const chunks: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = strToU8(e.name);
    const head: number[] = [];
    u32(head, 0x04034b50);
    [20, 0, 8, 0, 0].forEach((v) => u16(head, v));
    // The checksum and the inflated size are written as 0, here and in the directory; the
    // compressed size is the real one.
    u32(head, 0);
    u32(head, e.data.length);
    u32(head, 0);
    u16(head, name.length);
    u16(head, 0);
    chunks.push(Uint8Array.from(head), name, e.data);
    u32(dir, 0x02014b50);
    [20, 20, 0, 8, 0, 0].forEach((v) => u16(dir, v));
    u32(dir, 0);
    u32(dir, e.data.length);
    u32(dir, 0);
    [name.length, 0, 0, 0, 0].forEach((v) => u16(dir, v));
    u32(dir, 0);
    // The directory points back at the member's local header, so this has to be written before
    // `offset` moves past the member.
    u32(dir, offset);
    dir.push(...name);
    offset += head.length + name.length + e.data.length;
  }
  const end: number[] = [];
  u32(end, 0x06054b50);
  [0, 0, entries.length, entries.length].forEach((v) => u16(end, v));
  u32(end, dir.length);
  u32(end, offset);
  u16(end, 0);
  parts.push(...dir, ...end);
  // The directory and the end record go straight after the last member, at the offset the end
  // record names.
  const total = offset + parts.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  out.set(parts, at);
  return out;
}
