/*
 * Tests the export of all data at two levels. The first group builds the archive in memory, unzips
 * it and reads the workbooks with ExcelJS and the copies with Papa Parse, so the written formats
 * are checked by independent readers. The second covers the slug, the file name and the export
 * written to the ekspor folder, with its audit row. Rows are seeded into the store made before
 * each test, and they must be in place before the archive is built.
 */
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { newId } from '../../data/ids';
import { nodeDeflateRaw } from '../../data/platform/deflate.node.js';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { exportAllAndOffer, exportAllToFile } from './backupScreen';
import { businessSlug, buildExportArchive, exportFileName } from './exportArchive';

let store: TransferStore;
beforeEach(() => {
  store = transferStore();
});
afterEach(() => store.close());

async function sheetOf(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return wb.worksheets[0];
}

/**
 * ignoreBOM keeps the mark in the decoded text, so it can be asserted and then cut off by
 * slice(1). trimEnd removes the last CR LF, which would otherwise parse as an extra row with one
 * empty field.
 */
function csvOf(bytes: Uint8Array): string[][] {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1).trimEnd(), { newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * Months count from 0, so 9 is October: 21 October 2026, 09:30. The wall-clock time sits in the
 * UTC fields, which keeps the expected names and texts the same in any time zone of the test
 * machine.
 */
const LOCAL = new Date(Date.UTC(2026, 9, 21, 9, 30));

describe('the archive of all data', () => {
  it('holds the read-me first, the twelve workbooks of this edition and a CSV of every table', () => {
    const archive = buildExportArchive(store.db, LOCAL, 'Pet Shop Ceria!!', store.owner.identity, nodeDeflateRaw);
    const names = Object.keys(unzipSync(archive.bytes));
    expect(names[0]).toBe('BACA-SAYA.txt');
    // The list is compared in order, so moving a workbook within the archive fails here too.
    expect(names.filter((n) => n.endsWith('.xlsx'))).toEqual([
      'pelanggan.xlsx',
      'produk.xlsx',
      'stok.xlsx',
      'penjualan.xlsx',
      'penjualan_item.xlsx',
      'pembayaran.xlsx',
      'janji.xlsx',
      'hewan.xlsx',
      'vaksin.xlsx',
      'penitipan.xlsx',
      'pengeluaran.xlsx',
      'piutang.xlsx',
    ]);
    const csvs = names.filter((n) => n.startsWith('lengkap/'));
    expect(csvs).toContain('lengkap/users.csv');
    expect(csvs).not.toContain('lengkap/settings.csv');
    expect(csvs).not.toContain('lengkap/mobile_meta.csv');
    expect(csvs).not.toContain('lengkap/customer_search_data.csv');
    expect(csvs.filter((n) => n.startsWith('lengkap/pet_search'))).toEqual([]);
    expect(csvs.filter((n) => n.startsWith('lengkap/catalog_search'))).toEqual([]);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(csvs).toEqual([...csvs].sort());
    // A listed table with no columns left to copy would be counted but get no file, so equality
    // shows that each listed table has its CSV.
    expect(archive.tables).toBe(csvs.length);
    // Every device-local table is derived from the rows and made again at open: the kept drawer balances too.
    const own = new Set(store.db.contract.tables.map((t) => t.name));
    expect(csvs.map((n) => n.slice('lengkap/'.length, -'.csv'.length)).filter((t) => !own.has(t))).toEqual([]);
    expect(csvs.filter((n) => /search|balances|figures|last_sales|drawer_pending/.test(n))).toEqual([]);
    const readMe = strFromU8(unzipSync(archive.bytes)['BACA-SAYA.txt']);
    expect(readMe).toContain(`FOLDER lengkap/ (${csvs.length} tabel)`);
  });

  it('leaves the PIN hash out of the users copy and keeps every other column', () => {
    const files = unzipSync(buildExportArchive(store.db, LOCAL, null, store.owner.identity, nodeDeflateRaw).bytes);
    const header = csvOf(files['lengkap/users.csv'])[0];
    const all = store.db.selectAll('PRAGMA table_info(users)').map((c) => String(c.name));
    // The export drops columns by a name pattern, while this filter names just pin_hash; equality
    // proves the pattern takes nothing else from users and keeps the table's column order.
    expect(header).toEqual(all.filter((c) => c !== 'pin_hash'));
  });

  it('writes stock 2500 as 2.5 in stok.xlsx and as the stored 2500 in the CSV copy', async () => {
    const outlet = String(store.db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const { variantId } = seedItem(store.db, { name: 'Kibble, 1 kg', sku: 'KB-1', sellPrice: 15000 });
    seedLevel(store.db, variantId, outlet, 2500, 12000);
    // Archiving the variant gives the yes/no column of produk.xlsx a stored 1, expected below as
    // "ya".
    store.db.execute('UPDATE item_variants SET archived = 1 WHERE id = ?', [variantId]);
    const files = unzipSync(buildExportArchive(store.db, LOCAL, null, store.owner.identity, nodeDeflateRaw).bytes);
    const stock = await sheetOf(files['stok.xlsx']);
    expect(stock.name).toBe('Stok per cabang');
    // ExcelJS numbers columns from 1, so the first slot of the row's values is empty.
    expect(stock.getRow(1).values).toEqual([undefined, 'Produk', 'Varian', 'SKU', 'Cabang', 'Stok', 'HPP rata-rata', 'Diperbarui']);
    expect(stock.getCell('A1').font?.bold).toBe(true);
    // Quantities are stored in thousandths and the workbook divides them: 2500 / 1000 = 2.5.
    expect(stock.getCell('E2').value).toBe(2.5);
    expect(stock.getCell('F2').value).toBe(12000);
    const products = await sheetOf(files['produk.xlsx']);
    expect(products.getCell('H2').value).toBe(15000);
    expect(products.getCell('J2').value).toBe('ya');
    const levels = csvOf(files['lengkap/stock_levels.csv']);
    // The CSV copy applies no quantity conversion, and the parser returns text, hence the string
    // "2500".
    expect(levels[1][levels[0].indexOf('on_hand_milli')]).toBe('2500');
    const items = csvOf(files['lengkap/items.csv']);
    const row = items.find((r) => r.includes('Kibble, 1 kg'))!;
    expect(row[items[0].indexOf('description')]).toBe('');
  });

  it('counts loyalty points of merged customers with their survivor', async () => {
    const now = '2026-10-21T02:00:00.000Z';
    const [a, b] = [newId(), newId()];
    store.db.insertRow('customers', { id: a, name: 'Budi', created_at: now, updated_at: now });
    // merged_into points at the first customer, which makes this one the merged record.
    store.db.insertRow('customers', { id: b, name: 'Budi lama', merged_into: a, created_at: now, updated_at: now });
    for (const [id, points] of [
      [a, 120],
      [b, 30],
    ] as const)
      store.db.insertRow('loyalty_ledger', { id: newId(), customer_id: id, at: now, points, kind: 'EARN', created_at: now });
    const sheet = await sheetOf(unzipSync(buildExportArchive(store.db, LOCAL, null, store.owner.identity, nodeDeflateRaw).bytes)['pelanggan.xlsx']);
    // The header and one customer: the merged record gets no row of its own.
    expect(sheet.rowCount).toBe(2);
    expect(sheet.getCell('B2').value).toBe('Budi');
    // 120 of the survivor plus 30 of the merged record.
    expect(sheet.getCell('I2').value).toBe(150);
  });

  it('writes the read-me with the business, the time, this version and each workbook with its rows', () => {
    const readMe = strFromU8(unzipSync(buildExportArchive(store.db, LOCAL, 'Pet Shop Ceria!!', store.owner.identity, nodeDeflateRaw).bytes)['BACA-SAYA.txt']);
    const lines = readMe.split('\r\n');
    expect(lines.slice(0, 5)).toEqual([
      'EKSPOR SEMUA DATA — ZENBRI PET',
      '',
      'Usaha        : Pet Shop Ceria!!',
      'Dibuat       : 21/10/2026 09.30',
      `Versi aplikasi: ${store.owner.identity.version}`,
    ]);
    // The file name has 14 characters and is padded to 24, so ten blanks follow it before the
    // separating one. No customer was seeded, hence 0 rows.
    expect(lines).toContain(`- ${'pelanggan.xlsx'.padEnd(24)} Pelanggan (0 baris)`);
    expect(readMe.endsWith('\r\n')).toBe(true);
  });
});

describe('the export file', () => {
  // Each run of other characters becomes one hyphen, and a hyphen at either end is cut: "Budi &
  // Siti Pet." passes through budi-siti-pet- first. "!!!" shrinks to a single hyphen, then to
  // nothing, which gives usaha. The last case shows the cut at 40 characters.
  it.each<[string | null, string]>([
    ['Pet Shop Ceria!!', 'pet-shop-ceria'],
    ['Toko Hewan Sehat', 'toko-hewan-sehat'],
    ['Budi & Siti Pet.', 'budi-siti-pet'],
    ['!!!', 'usaha'],
    [null, 'usaha'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('slugs %j as %s', (name, slug) => expect(businessSlug(name)).toBe(slug));

  it('is named by slug and local minute', () => expect(exportFileName('Pet Shop Ceria!!', LOCAL)).toBe('zenbri-data-pet-shop-ceria-20261021-0930.zip'));

  it('is the only file of ekspor, leaves the other temporary files alone and is audited', () => {
    // An earlier export under another name, which the new one must clear away; the report in temp
    // below must survive.
    store.files.write('ekspor', 'lama.zip', new Uint8Array([1]));
    store.files.write('temp', 'laporan.csv', new Uint8Array([1]));
    const offered = exportAllAndOffer(store.owner, store.files, store.handOff);
    expect(offered).toMatchObject({ fileName: 'zenbri-data-pet-shop-ceria-20261021-0930.zip', mimeType: 'application/zip', subject: 'Data Zenbri Pet' });
    expect(store.files.list('ekspor').map((f) => f.name)).toEqual([offered.fileName]);
    expect(store.files.list('temp').map((f) => f.name)).toEqual(['laporan.csv']);
    const audit = store.db.queryOne("SELECT user_id, after_json FROM audit_logs WHERE action = 'EXPORT_ALL_DATA'")!;
    expect(audit.user_id).toBe(store.owner.session.userId);
    expect(JSON.parse(String(audit.after_json))).toMatchObject({ file: offered.fileName });
    // A second export in the same minute replaces the first.
    exportAllToFile(store.owner, store.files);
    expect(store.files.list('ekspor')).toHaveLength(1);
  });
});
