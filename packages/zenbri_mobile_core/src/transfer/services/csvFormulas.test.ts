/*
 * Tests that text a spreadsheet would run as a formula leaves the app as plain text in its CSV
 * files. The first group sends real operations through dispatchRequest, takes the written file out
 * of the test store and parses it with papaparse, a parser independent of the app's own, before
 * looking for cells that start like a formula. The second group needs no store: it calls csvField
 * and toCsv directly, pinning the exact text of single cells and then reading a comma file as if
 * it used semicolons.
 */
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import type { AppState } from '../../data/serviceContext';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import type { CellValue } from './cellText';
import { csvField, toCsv, type CsvDelimiter } from './csvWriter';

// What a spreadsheet would run: each one is a customer name as typed at the counter.
const HOSTILE_NAMES = ['=1+1', '@SUM(A1)', "+cmd|' /C calc'!A0", '=HYPERLINK("http://contoh.id/x","klik")', '-2+3+cmd|x'];
/**
 * Looks at the very first character only, so a sign behind blanks is not found here; the semicolon
 * test near the end uses a wider pattern for that.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * Takes signed amounts such as -5000 or -5.000,50, and also +6281234567890, which is a sign and
 * digits. A phone with blanks or hyphens does not match, so formulaCells would report +62
 * 812-3456-7890 if it began a cell.
 */
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)*$/;

let store: TransferStore;
let state: AppState;
let nextId = 1;
async function call(op: string, args: unknown): Promise<unknown> {
  const answer = await dispatchRequest(appOperations, state, { id: nextId++, op, args });
  if (!answer.ok) throw new Error(`${op}: ${answer.error.code} ${answer.error.message}`);
  return answer.result;
}

/**
 * Despite its name, ignoreBOM: true keeps a leading byte-order mark in the decoded text, so the
 * replace takes it off. The writer ends the last row with CR LF too, which papaparse would read as
 * one more row holding an empty cell; skipEmptyLines drops it. A parse error fails the test here,
 * before any cell is compared.
 */
function papaparsed(bytes: Uint8Array, delimiter = ','): string[][] {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).replace(/^\uFEFF/, '');
  const parsed = Papa.parse<string[]>(text, { delimiter, newline: '\r\n', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/** Every cell a spreadsheet would take for a formula; a plain number is data. */
function formulaCells(rows: readonly (readonly string[])[]): string[] {
  return rows.flat().filter((cell) => FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell));
}

describe('every CSV the app writes opens as data', () => {
  beforeEach(() => {
    store = transferStore();
    const base = testHostState(store.db);
    state = { ...base, session: store.owner.session, services: { ...base.services, transferFiles: store.files, fileHandOff: store.handOff } };
  });
  afterEach(() => store.close());

  it('the export of all data writes hostile names with an apostrophe in front and keeps a +62 phone as stored', async () => {
    for (const name of HOSTILE_NAMES) await call('customers.create', { name, phone: null });
    await call('customers.create', { name: 'Ani', phone: '+6281234567890' });
    expect(store.db.queryOne("SELECT phone FROM customers WHERE name = 'Ani'")).toEqual({ phone: '+6281234567890' });
    const offered = (await call('transfer.exportAllData', undefined)) as { fileName: string };
    const members = unzipSync(store.files.read('ekspor', offered.fileName, 1 << 26)!);
    const csvs = Object.keys(members).filter((n) => n.endsWith('.csv'));
    // Without this floor, an archive with no CSV in it would pass the loop below without checking
    // a thing.
    expect(csvs.length).toBeGreaterThan(10);
    // The file name is paired with the result on both sides so that a failure shows which CSV held
    // the cell.
    for (const name of csvs) expect([name, formulaCells(papaparsed(members[name]))]).toEqual([name, []]);
    const customers = papaparsed(members['lengkap/customers.csv']);
    const names = customers.map((r) => r[customers[0].indexOf('name')]);
    expect(names).toEqual(expect.arrayContaining(HOSTILE_NAMES.map((n) => `'${n}`)));
    expect(customers.find((r) => r.includes('Ani'))![customers[0].indexOf('phone')]).toBe('+6281234567890');
  });

  it('a report shared as CSV guards text cells and leaves phones, amounts and number cells alone', async () => {
    // The text '-5000' and the number -5000 end up the same by different routes: the text is
    // tested and let through as a plain number, while a number cell skips the guard altogether.
    const rows: CellValue[][] = [
      ['Pelanggan', 'HP', 'Selisih', 'Omzet'],
      ...HOSTILE_NAMES.map((name): CellValue[] => [name, '+6281234567890', '-5000', -5000]),
    ];
    const offered = (await call('transfer.exportAndShare', { baseName: 'laporan', format: 'csv', sheetName: 'Laporan', subject: 'Laporan', rows })) as {
      fileName: string;
    };
    const read = papaparsed(store.files.read('temp', offered.fileName, 1 << 20)!);
    expect(formulaCells(read)).toEqual([]);
    expect(read.slice(1)).toEqual(HOSTILE_NAMES.map((name) => [`'${name}`, '+6281234567890', '-5000', '-5000']));
  });

  it('the CSV template reads back in papaparse with its semicolons and no formula', async () => {
    const offered = (await call('transfer.importTemplate', { kind: 'customers', format: 'csv' })) as { fileName: string };
    const read = papaparsed(store.files.read('impor', offered.fileName, 1 << 20)!, ';');
    expect(read[0].slice(0, 2)).toEqual(['nama', 'telepon']);
    expect(formulaCells(read)).toEqual([]);
  });
});

// Two steps show in the table: an apostrophe goes in front of a piece that would run, then the
// whole field is quoted if it holds a comma, semicolon, quote or line break. So '\r=1+1' gains
// both, while '\t=1+1' gains the apostrophe alone, since a TAB does not call for quotes.
describe('the guard of one cell', () => {
  // In a comma file this splits at the semicolon into 'Budi', ';' and '=HYPERLINK(...)', and the
  // last piece gets the apostrophe. In a semicolon file the same character is not an inner cell
  // start, so 'Budi;=1+1' is quoted but gains no apostrophe.
  const HOSTILE_WITH_SEMICOLON = 'Budi;=HYPERLINK("http://x","klik")';

  // The text each cell is written as, in a file of that delimiter.
  it.each<[CellValue, CsvDelimiter, string]>([
    ['=1+1', ',', "'=1+1"],
    ['+cmd', ',', "'+cmd"],
    ['-Ani-', ',', "'-Ani-"],
    ['@halo', ',', "'@halo"],
    ['\t=1+1', ',', "'\t=1+1"],
    ['\r=1+1', ',', `"'\r=1+1"`],
    ['-1+2', ',', "'-1+2"],
    ['+6281234567890', ',', '+6281234567890'],
    ['-5000', ',', '-5000'],
    ['-5.000,50', ',', '"-5.000,50"'],
    ['Budi =1+1', ',', 'Budi =1+1'],
    ["'=1+1", ',', "'=1+1"],
    [-5000, ',', '-5000'],
    [-1e-7, ',', '-1e-7'],
    [-5n, ',', '-5'],
    ['', ',', ''],
    [null, ',', ''],
    // Blanks and line breaks in front hide nothing from a spreadsheet.
    [' =1+1', ',', "' =1+1"],
    ['\u00a0=1+1', ',', "'\u00a0=1+1"],
    ['\u3000\u2003@SUM(A1)', ',', "'\u3000\u2003@SUM(A1)"],
    ['\n=1+1', ',', `"'\n=1+1"`],
    ['\r\n=1+1', ',', `"'\r\n=1+1"`],
    [' Budi', ',', ' Budi'],
    [' -5000', ',', ' -5000'],
    // A spreadsheet takes the full-width signs for the plain ones.
    ['\uFF1D1+1', ',', "'\uFF1D1+1"],
    ['\uFF0B1+1', ',', "'\uFF0B1+1"],
    ['\uFF0D1+1', ',', "'\uFF0D1+1"],
    ['\uFF20SUM(A1)', ',', "'\uFF20SUM(A1)"],
    // Zero-width characters and direction marks show nothing; a spreadsheet looks past them to the sign.
    ...['\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF', '\u200E', '\u200F', '\u202A', '\u202E', '\u2066', '\u2069', '\u061C'].flatMap(
      (mark): [CellValue, CsvDelimiter, string][] => [
        [`${mark}=1+1`, ',', `'${mark}=1+1`],
        [`${mark}${mark}@SUM(A1)`, ';', `'${mark}${mark}@SUM(A1)`],
        [`${mark} -cmd`, ',', `'${mark} -cmd`],
        [`Budi;${mark}+cmd`, ',', `"Budi;'${mark}+cmd"`],
        [`${mark}-5000`, ',', `${mark}-5000`],
        [`${mark}+62 812-3456-7890`, ',', `${mark}+62 812-3456-7890`],
      ],
    ),
    // An inner TAB starts a cell as the other separator does.
    ['Budi\t=1+1', ',', "Budi\t'=1+1"],
    ['Budi\t=1+1', ';', "Budi\t'=1+1"],
    ['Budi\t\t@SUM(A1)', ',', "Budi\t\t'@SUM(A1)"],
    ['a\t-5000\t+62 812-3456', ',', 'a\t-5000\t+62 812-3456'],
    ['Ani;x\t=1', ',', `"Ani;x\t'=1"`],
    ['=1\t=2', ',', "'=1\t'=2"],
    ['\t\u200B=1', ',', "'\t\u200B=1"],
    // Every phone form the app writes or keeps as typed; no operator follows the first sign.
    ['+62 812-3456-7890', ',', '+62 812-3456-7890'],
    ['+62 812 3456 7890', ',', '+62 812 3456 7890'],
    ['+62 812-3456', ',', '+62 812-3456'],
    ['+62 (21) 555-1234', ',', '+62 (21) 555-1234'],
    ['+62.812.3456.789', ',', '+62.812.3456.789'],
    ['6281234567890', ',', '6281234567890'],
    ['0812 3456 7890', ',', '0812 3456 7890'],
    ['+1+1', ',', "'+1+1"],
    ['-2+3', ',', "'-2+3"],
    ['=1', ',', "'=1"],
    ['+A1', ',', "'+A1"],
    ['-SUM(1)', ',', "'-SUM(1)"],
    ['+62  812', ',', "'+62  812"],
    ['-62 812', ',', "'-62 812"],
    // A separator of either kind, a quote or a line break is quoted, whatever the delimiter.
    ['a;b', ',', '"a;b"'],
    ['a,b', ',', '"a,b"'],
    ['a,b', ';', '"a,b"'],
    ['a;b', ';', '"a;b"'],
    ['kata "ya"', ';', '"kata ""ya"""'],
    ['baris\nkedua', ';', '"baris\nkedua"'],
    // A reader set to the other separator starts a cell at it, where a quote is a letter (as in Excel).
    [HOSTILE_WITH_SEMICOLON, ',', '"Budi;\'=HYPERLINK(""http://x"",""klik"")"'],
    ['Ani; +62 812-3456-7890', ',', '"Ani; +62 812-3456-7890"'],
    ['Budi,=1+1', ';', `"Budi,'=1+1"`],
    ['Budi;=1+1', ';', '"Budi;=1+1"'],
  ])('writes %s in a file of "%s" as %j', (value, delimiter, written) => expect(csvField(value, delimiter)).toBe(written));

  it('quotes a guarded cell that holds either separator, and papaparse reads the apostrophe back', () => {
    // With ';' as delimiter the comma is the inner separator: '=SUM(A1,A2)' splits into '=SUM(A1'
    // and 'A2)', and only the first piece starts with a sign, so one apostrophe is added.
    const text = toCsv([['=SUM(A1,A2)', '@a;b']], ';');
    expect(text).toBe('"\'=SUM(A1,A2)";"\'@a;b"\r\n');
    expect(Papa.parse<string[]>(text.trimEnd(), { delimiter: ';' }).data).toEqual([["'=SUM(A1,A2)", "'@a;b"]]);
  });

  it('a customers file written with commas and opened with semicolons shows no formula cell', () => {
    const rows: CellValue[][] = [
      ['id', 'code', 'name', 'phone', 'notes', 'points'],
      ['c1', '', HOSTILE_WITH_SEMICOLON, '+62 812-3456-7890', "Alergi; =cmd|' /C calc'!A0; hati-hati", 0],
      ['c2', 'P-2', 'Ani', '081234567890', '', 12],
    ];
    const bytes = new TextEncoder().encode(`\uFEFF${toCsv(rows)}`);
    const bySemicolon = papaparsed(bytes, ';');
    // This pattern also skips blanks, because the split leaves one in front of the =cmd piece of
    // the notes.
    expect(bySemicolon.flat().filter((cell) => /^\s*[=+\-@]/.test(cell) && !PLAIN_NUMBER.test(cell))).toEqual([]);
    // Proves the semicolon did split the name, without which the empty list above would say
    // little.
    expect(bySemicolon.flat().some((cell) => cell.startsWith("'=HYPERLINK("))).toBe(true);
    // With its own separator the name reads back whole.
    const byComma = papaparsed(bytes);
    // The added apostrophe stays in the text; reading the file back does not remove it.
    expect(byComma[1].slice(2, 4)).toEqual([`Budi;'=HYPERLINK("http://x","klik")`, '+62 812-3456-7890']);
    expect(byComma[2]).toEqual(['c2', 'P-2', 'Ani', '081234567890', '', '12']);
  });
});
