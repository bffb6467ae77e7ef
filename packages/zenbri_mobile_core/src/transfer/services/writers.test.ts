/*
 * Checks the ZIP, XLSX and CSV writers mostly by reading their output back with other parsers:
 * fflate for archives, exceljs for workbooks and Papaparse for CSV, plus the app's own CSV reader.
 * Where a parser would hide a difference, such as how a number is spelled or which style a cell
 * names, the test unpacks one XML member and matches its text instead. Each test builds its own
 * input in memory, so none depends on another or on their order.
 */
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import Papa from 'papaparse';
import { buildStoredZip, utf8 } from './zipWriter';
import { buildXlsx } from './xlsxWriter';
import { buildXlsxWorkbook } from './xlsxWorkbook';
import { csvCellText, toCsv } from './csvWriter';
import { columnLetters, type CellValue, type RowTable } from './cellText';
import { readCsvRows } from './csvReader';

/**
 * The cast changes the type only; at run time exceljs receives a Node Buffer copied from the
 * bytes.
 */
async function readWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return wb;
}

/**
 * Unpacks the whole archive to get at one member, so `name` has to be the full path inside it,
 * such as xl/workbook.xml.
 */
function member(bytes: Uint8Array, name: string): string {
  return strFromU8(unzipSync(bytes)[name]);
}

describe('stored zip', () => {
  it('writes an empty entry list as a 22-byte archive with only its end record', () => {
    const zip = buildStoredZip([]);
    expect(zip.length).toBe(22);
    // These four bytes are the signature of the end record, "PK" followed by 5 and 6. The other 18
    // hold counts, sizes, an offset and a comment length, which are zero when there are no
    // members.
    expect([...zip.slice(0, 4)]).toEqual([0x50, 0x4b, 0x05, 0x06]);
    expect(zip.slice(4).every((b) => b === 0)).toBe(true);
  });

  it('keeps the members, their order and their bytes, empty ones with CRC 0', () => {
    const zip = buildStoredZip([
      { name: 'b/satu.txt', data: utf8('halo, dunia') },
      { name: 'kosong.bin', data: new Uint8Array() },
      { name: 'c.txt', data: utf8('ü') },
    ]);
    const read = unzipSync(zip);
    expect(Object.keys(read)).toEqual(['b/satu.txt', 'kosong.bin', 'c.txt']);
    expect(strFromU8(read['b/satu.txt'])).toBe('halo, dunia');
    expect(read['kosong.bin'].length).toBe(0);
    const view = new DataView(zip.buffer);
    // The second local header starts after the first one's 30 fixed bytes, its name (10) and its
    // data (11), so at 51. This holds only while the writer adds no extra field or trailing
    // descriptor, and string length equals byte length here because both texts are ASCII.
    const second = 30 + 'b/satu.txt'.length + 'halo, dunia'.length;
    // In a local header the CRC-32 sits at offset 14 and the compressed size at 18, both
    // little-endian; an empty member has zero in both.
    expect(view.getUint32(second + 14, true)).toBe(0);
    expect(view.getUint32(second + 18, true)).toBe(0);
  });
});

describe('one-sheet xlsx', () => {
  it('reads back in exceljs with numbers as numbers, texts as texts and a bold header', async () => {
    const wb = await readWorkbook(
      buildXlsx('Pelanggan & co', [
        ['Nama', 'Jumlah', 2026],
        ['Budi <besar>', 15000, 1.5],
        ["O'Neil", -3, 'ya'],
      ]),
    );
    const ws = wb.worksheets[0];
    expect(ws.name).toBe('Pelanggan & co');
    expect(ws.getCell('A2').value).toBe('Budi <besar>');
    expect(ws.getCell('B2').value).toBe(15000);
    expect(ws.getCell('C2').value).toBe(1.5);
    expect(ws.getCell('A3').value).toBe("O'Neil");
    expect(ws.getCell('B3').value).toBe(-3);
    // C1 holds the number 2026, so the loop also shows that a numeric header cell gets the bold
    // style.
    for (const ref of ['A1', 'B1', 'C1']) expect(ws.getCell(ref).font?.bold).toBe(true);
    expect(ws.getCell('A2').font?.bold).not.toBe(true);
  });

  it('writes whole numbers as integers and reals in their shortest form', () => {
    // The first row is the header, so each number stands alone in a row of its own below it.
    // Matching the raw XML matters because exceljs would turn 1e+21 and its written-out digits
    // into the same number.
    const sheet = member(buildXlsx('S', [['h'], [15000], [1.5], [0.001], [1e-7], [1e21]]), 'xl/worksheets/sheet1.xml');
    for (const v of ['15000', '1.5', '0.001', '1e-7', '1e+21']) expect(sheet).toContain(`<v>${v}</v>`);
  });

  it('cuts a long sheet name to 31 characters before escaping it', () => {
    const wb = member(buildXlsx('&'.repeat(40), []), 'xl/workbook.xml');
    // 40 ampersands are cut to 31 and then grow to 155 characters. Cutting after the escaping
    // would keep six whole entities and a bare "&", which is not well-formed XML.
    expect(wb).toContain(`name="${'&amp;'.repeat(31)}"`);
  });

  it('still writes all six members for no rows, with an empty sheetData', () => {
    const zip = unzipSync(buildXlsx('Kosong', []));
    // The keys come in archive order, so this checks the order of the members as well as their
    // names.
    expect(Object.keys(zip)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    expect(strFromU8(zip['xl/worksheets/sheet1.xml'])).toContain('<sheetData></sheetData>');
  });

  it('names row 2, cell 28 AB2 and marks the header numbers bold too', () => {
    // The cells hold 0 to 27, so the 28th column, AB (26 + 2), holds 27. The same row serves as
    // header and as data, which shows the style on A1 and its absence on AB2.
    const header = Array.from({ length: 28 }, (_, i) => i);
    const sheet = member(buildXlsx('S', [header, header]), 'xl/worksheets/sheet1.xml');
    expect(sheet).toContain('<c r="AB2"><v>27</v></c>');
    expect(sheet).toContain('<c r="A1" s="1"><v>0</v></c>');
  });

  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('column %i is %s', (n, letters) => expect(columnLetters(n)).toBe(letters));

  it('drops characters XML does not allow, so the file still opens', async () => {
    // U+0001 and U+000B may not occur in XML 1.0 even as character references, so escaping cannot
    // save them and they have to be left out.
    const wb = await readWorkbook(buildXlsx('S', [['a'], ['x\u0001y\u000bz']]));
    expect(wb.worksheets[0].getCell('A2').value).toBe('xyz');
  });
});

describe('multi-sheet xlsx', () => {
  // The sheets take the first ids because workbook.xml refers to sheet i as rId i; the styles get
  // the next free one.
  it('gives three sheets rId1 to rId3 and the styles rId4', () => {
    const bytes = buildXlsxWorkbook(['A', 'B', 'C'].map((name) => ({ name, rows: [['h']] })));
    const rels = member(bytes, 'xl/_rels/workbook.xml.rels');
    for (let i = 1; i <= 3; i++)
      expect(rels).toContain(
        `Id="rId${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i}.xml"`,
      );
    expect(rels).toContain('Id="rId4" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"');
  });

  it('reads back with widths, a frozen header, text format 49 and edge spaces kept', async () => {
    const bytes = buildXlsxWorkbook([
      {
        name: 'Data',
        rows: [
          ['no_hp', 'nama', 'harga', 'x', 'y'],
          ['0812', '  Budi  ', 5000],
        ],
        textColumns: new Set([0]),
        widths: [30, 40],
      },
      { name: 'Petunjuk', rows: [['Langkah']], widths: [60, 40, 45, 70] },
    ]);
    const wb = await readWorkbook(bytes);
    const [data, guide] = wb.worksheets;
    expect(data.name).toBe('Data');
    expect(guide.name).toBe('Petunjuk');
    // The first row makes the sheet five columns wide while `widths` lists two, so columns 3 to 5
    // fall back to 18.
    expect([1, 2, 3, 4, 5].map((c) => data.getColumn(c).width)).toEqual([30, 40, 18, 18, 18]);
    expect(data.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    // "@" is the code of the built-in text format 49. With it the phone number stays the text
    // 0812; as a number it would lose its leading zero.
    expect(data.getCell('A2').numFmt).toBe('@');
    expect(data.getCell('A2').value).toBe('0812');
    expect(data.getCell('B2').value).toBe('  Budi  ');
    expect(data.getCell('C2').value).toBe(5000);
    expect(data.getCell('A1').font?.bold).toBe(true);
    expect(guide.getColumn(1).width).toBe(60);
  });

  // The text style changes how the cell is formatted, not how its value is stored. Sheet B has two
  // rows without cells, so its column count is 0 and there is nothing to list in cols.
  it('writes a number in a text column as a number with the text style, and leaves out cols for empty rows', () => {
    const bytes = buildXlsxWorkbook([
      { name: 'A', rows: [['h'], [12]], textColumns: new Set([0]) },
      { name: 'B', rows: [[], []] },
    ]);
    expect(member(bytes, 'xl/worksheets/sheet1.xml')).toContain('<c r="A2" s="2"><v>12</v></c>');
    expect(member(bytes, 'xl/worksheets/sheet2.xml')).not.toContain('<cols>');
  });
});

describe('csv', () => {
  /** Papaparse reads every row ended by CR LF, so the break after the last row gives one empty row more. */
  function papaparseRows(text: string): string[][] {
    // Delimiter and line break are fixed because Papaparse would otherwise guess them from the
    // content, and some cells here hold semicolons or a lone LF or CR.
    const parsed = Papa.parse<string[]>(text, { delimiter: ',', newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data.at(-1)).toEqual(['']);
    return parsed.data.slice(0, -1);
  }
  // A text a spreadsheet would run reads back behind its apostrophe.
  const asRead = (rows: RowTable) => rows.map((r) => (r.length === 0 ? [''] : r.map(csvCellText)));

  it('writes no rows as a lone CR LF', () => expect(toCsv([])).toBe('\r\n'));

  it('quotes only what needs it and reads back in papaparse', () => {
    const rows = [
      ['nama', 'catatan', 'jumlah'],
      ['Budi, Jr.', 'kata "ya"', 15000],
      [' spasi ', 'baris\r\nkedua', 1.5],
    ];
    const text = toCsv(rows);
    // The comma, the quotes and the line break cause quoting, with inner quotes doubled; the edge
    // spaces of " spasi " do not.
    expect(text).toBe('nama,catatan,jumlah\r\n"Budi, Jr.","kata ""ya""",15000\r\n spasi ,"baris\r\nkedua",1.5\r\n');
    expect(papaparseRows(text)).toEqual(rows.map((r) => r.map(String)));
  });

  // The header stays plain as in every export: the app's reader takes its delimiter from the first line.
  it.each<[string, CellValue[]]>([
    ['quotes', ['"', '""', '"awal', 'akhir"', 'kata "ya" tadi']],
    ['commas and semicolons', [',', 'Budi, Jr.', 'a;b', ';', '1;2,3']],
    ['line breaks', ['baris\r\nkedua', 'lf\nsaja', 'cr\rsaja', '\n', '\r\n\r\n']],
    ['leading formula signs, behind an apostrophe but for plain numbers', ['=SUM(A1:A2)', '+62812', '-5', '@halo', '=1,2', '\t=1']],
    ['edge spaces and empty cells', [' spasi ', '', null, '\t', 'akhir ']],
    ['numbers and flags', [15000, 1.5, -0, 1e21, true, 12345678901234567890n]],
    ['letters outside ASCII', ['Kucing 🐈', 'é, ü', '\u00a0', '\uFEFFtanda']],
  ])('writes %s that papaparse and the app read back the same', (_what, cells) => {
    // Each value appears twice: as the last cell of its own row, next to the line break, and among
    // its neighbours in one shared row. The row without cells and the closing "ujung" show that
    // nothing after them shifts or gets lost.
    const rows: RowTable = [['kolom', 'isi'], ...cells.map((c) => ['x', c]), cells, [], ['ujung']];
    const text = toCsv(rows);
    expect(papaparseRows(text)).toEqual(asRead(rows));
    expect(cellsOfCsv(`\uFEFF${text}`)).toEqual(asRead(rows));
  });
});

function cellsOfCsv(text: string): readonly (readonly string[])[] {
  return readCsvRows(text).map((r) => r.cells);
}
