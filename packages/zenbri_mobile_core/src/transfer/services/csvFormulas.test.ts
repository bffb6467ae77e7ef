import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import type { AppState } from '../../data/serviceContext';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import type { CellValue } from './cellText';
import { csvCellText, toCsv } from './csvWriter';

// What a spreadsheet would run: each one is a customer name as typed at the counter.
const HOSTILE_NAMES = ['=1+1', '@SUM(A1)', "+cmd|' /C calc'!A0", '=HYPERLINK("http://contoh.id/x","klik")', '-2+3+cmd|x'];
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)*$/;

let store: TransferStore;
let state: AppState;
let nextId = 1;
async function call(op: string, args: unknown): Promise<unknown> {
  const answer = await dispatchRequest(appOperations, state, { id: nextId++, op, args });
  if (!answer.ok) throw new Error(`${op}: ${answer.error.code} ${answer.error.message}`);
  return answer.result;
}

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
    expect(csvs.length).toBeGreaterThan(10);
    for (const name of csvs) expect([name, formulaCells(papaparsed(members[name]))]).toEqual([name, []]);
    const customers = papaparsed(members['lengkap/customers.csv']);
    const names = customers.map((r) => r[customers[0].indexOf('name')]);
    expect(names).toEqual(expect.arrayContaining(HOSTILE_NAMES.map((n) => `'${n}`)));
    expect(customers.find((r) => r.includes('Ani'))![customers[0].indexOf('phone')]).toBe('+6281234567890');
  });

  it('a report shared as CSV guards text cells and leaves phones, amounts and number cells alone', async () => {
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

describe('the guard of one cell', () => {
  it.each<[CellValue, string]>([
    ['=1+1', "'=1+1"],
    ['+cmd', "'+cmd"],
    ['-Ani-', "'-Ani-"],
    ['@halo', "'@halo"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', "'\r=1+1"],
    ['+62 812-3456', "'+62 812-3456"],
    ['-1+2', "'-1+2"],
    ['+6281234567890', '+6281234567890'],
    ['-5000', '-5000'],
    ['-5.000,50', '-5.000,50'],
    ['Budi =1+1', 'Budi =1+1'],
    ["'=1+1", "'=1+1"],
    [-5000, '-5000'],
    [-1e-7, '-1e-7'],
    [-5n, '-5'],
    ['', ''],
    [null, ''],
  ])('writes %s as %j', (value, written) => expect(csvCellText(value)).toBe(written));

  it('quotes a guarded cell that holds the delimiter, and papaparse reads the apostrophe back', () => {
    const text = toCsv([['=SUM(A1,A2)', '@a;b']], ';');
    expect(text).toBe('\'=SUM(A1,A2);"\'@a;b"\r\n');
    expect(Papa.parse<string[]>(text.trimEnd(), { delimiter: ';' }).data).toEqual([["'=SUM(A1,A2)", "'@a;b"]]);
  });
});
