/*
 * Builds the import templates and the workbook of wrong rows, then reads the results back to check
 * what a user would open. Workbook bytes go through ExcelJS again, so the assertions see sheets,
 * formats and widths rather than the builders' input, while the CSV is checked as a plain string.
 * Every test gets a fresh store from beforeEach, which afterEach closes, so files and offers
 * recorded by one test cannot leak into the next.
 */
import ExcelJS from 'exceljs';
import { staffOf, transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { buildErrorWorkbook, errorFileName } from './importErrorFile';
import { buildCsvTemplate, buildImportInstructionRows, buildXlsxTemplate, importTemplateName, offerImportTemplate } from './importTemplates';
import { customerImportColumns, withExample } from './importColumns';
import { toImportSheet, type SheetRow } from './sheetRows';

let store: TransferStore;
beforeEach(() => {
  store = transferStore();
});
afterEach(() => store.close());

async function workbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return wb;
}

/**
 * ExcelJS counts cells from 1 and leaves index 0 of `values` empty, hence the slice.
 */
const headerOf = (ws: ExcelJS.Worksheet) => (ws.getRow(1).values as unknown[]).slice(1);

describe('import templates', () => {
  it('writes the products template with its data and instruction sheets, the cost column only for whoever sees costs', async () => {
    const wb = await workbook(buildXlsxTemplate(store.owner, 'products'));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Data', 'Petunjuk']);
    const data = wb.getWorksheet('Data')!;
    const header = headerOf(data);
    expect(header).toEqual(['nama', 'kategori', 'satuan', 'harga_jual', 'harga_modal', 'sku', 'barcode', 'stok_awal', 'stok_minimum']);
    // '@' is the spreadsheet text format, which keeps the leading zeros of a code. The + 1 turns
    // the array index into a column number that starts at 1.
    expect(data.getColumn(header.indexOf('sku') + 1).numFmt).toBe('@');
    expect(data.getColumn(header.indexOf('nama') + 1).numFmt).toBeUndefined();
    const guide = wb.getWorksheet('Petunjuk')!;
    expect(guide.getCell('A1').value).toBe('Petunjuk impor: Produk');
    expect(guide.getColumn(4).width).toBe(70);
    // This staff member holds just the two listed rights, so the cost column must drop out of the
    // header that the owner sees in full.
    const cashier = staffOf(store, ['settings.manage', 'catalog.manage']);
    expect(headerOf((await workbook(buildXlsxTemplate(cashier, 'products'))).getWorksheet('Data')!)).not.toContain('harga_modal');
  });

  it('writes the CSV template with a byte-order mark, semicolons and quotes only where needed', () => {
    const csv = buildCsvTemplate(store.owner, 'customers');
    expect(csv.startsWith('\uFEFFnama;telepon;email;alamat;')).toBe(true);
    // The example address holds a comma and is expected in quotes although the separator is a
    // semicolon.
    expect(csv).toContain(';"Jl. Melati 5, Bandung";');
    expect(csv.endsWith('\r\n')).toBe(true);
    // The header, the example row and the empty string after the final line break make three
    // parts.
    expect(csv.split('\r\n')).toHaveLength(3);
  });

  it('shows a format alone when its example is empty', () => {
    // Only the email column loses its example; the phone column keeps its own, so both forms of
    // the format cell appear in one guide.
    const columns = customerImportColumns(store.db).map((c) => (c.key === 'email' ? withExample(c, '') : c));
    const rows = buildImportInstructionRows(store.db, 'customers', columns);
    expect(rows.find((r) => r[0] === 'email')).toEqual(['email', 'Opsional', 'Teks, maks. 120 huruf', 'Boleh kosong']);
    expect(rows.find((r) => r[0] === 'telepon')?.[2]).toBe('08xx, 62xx, atau +62xx — contoh: 0812-3456-7890');
    // One bullet row is written per entry of IMPORT_RULES, so adding or removing a rule changes
    // this count.
    expect(rows.filter((r) => r[0].startsWith('• '))).toHaveLength(8);
  });

  it('overwrites the same template file and offers it once per download', () => {
    offerImportTemplate(store.owner, store.files, store.handOff, 'customers', 'csv');
    // The second call produces the same file name, so the folder still lists one file while the
    // hand-off records two offers.
    offerImportTemplate(store.owner, store.files, store.handOff, 'customers', 'csv');
    expect(importTemplateName('customers')).toBe('templat-impor-pelanggan');
    expect(store.files.list('impor').map((f) => f.name)).toEqual(['templat-impor-pelanggan.csv']);
    expect(store.handOff.offered.map((o) => o.mimeType)).toEqual(['text/csv', 'text/csv']);
  });
});

describe('the file of wrong rows', () => {
  it('holds the file own titles, the wrong rows as typed and their errors', async () => {
    // The empty sets mark no cell as numeric or as a date, so '0812' stays the text that was
    // typed.
    const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
    const sheet = toImportSheet([row(1, ['Nama', 'HP']), row(2, ['Siti', '0812']), row(3, ['Budi', '081299990000'])], 'csv');
    // Plans refer to sheet rows by rowNumber, where row 1 is the header. Only row 2 has the action
    // 'error', so Budi must not reach the workbook.
    const plans = [
      { rowNumber: 2, action: 'error' as const, label: 'Siti', errors: ['a', 'b'], notes: [] },
      { rowNumber: 3, action: 'create' as const, label: 'Budi', errors: [], notes: [] },
    ];
    const ws = (await workbook(buildErrorWorkbook(sheet, plans))).getWorksheet('Baris salah')!;
    expect(headerOf(ws)).toEqual(['Nama', 'HP', 'Kesalahan']);
    expect((ws.getRow(2).values as unknown[]).slice(1)).toEqual(['Siti', '0812', 'a; b']);
    // One header plus one wrong row.
    expect(ws.rowCount).toBe(2);
    expect(ws.getColumn(3).width).toBe(60);
    expect([errorFileName('customers', false), errorFileName('customers', true), errorFileName('products', false)]).toEqual([
      'baris-salah-pelanggan.xlsx',
      'baris-salah-saldo-piutang.xlsx',
      'baris-salah-produk.xlsx',
    ]);
  });
});
