/*
 * Plans and saves small product sheets against a fresh test database and checks the exact
 * Indonesian texts that come back. The helpers at the top turn string arrays into a sheet, plan it
 * and hand back the row plans, so a case can stop before anything is written. Cases that go on to
 * save read the tables afterwards or compare a digest of the database from before and after.
 * Random texts and a forced failure, both drawn from fixed seeds, cover input the written cases do
 * not reach.
 */
import { AppError } from '../../data/appError';
import { contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { seedItem, seedUnit } from '../../catalog/testing/fixtures';
import { applyImport, planImportRows } from './importApply';
import { toImportSheet, type ImportSheet, type SheetRow } from './sheetRows';

const RIGHTS = ['settings.manage', 'catalog.manage', 'purchasing.view'];
const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * The header is row 1 and the first data row is row 2, as in a spreadsheet. A message that says
 * "baris 4" therefore means the third array passed in.
 */
const sheetOf = (header: string[], rows: string[][]) => toImportSheet([row(1, header), ...rows.map((cells, i) => row(i + 2, cells))], 'csv');
const plans = (ctx: ServiceContext, sheet: ImportSheet) => planImportRows(ctx, 'products', sheet).rows.map((r) => r.plan);
const one = (ctx: ServiceContext, header: string[], cells: string[]) => plans(ctx, sheetOf(header, [cells]))[0];

/**
 * kg accepts decimals and pcs does not, which the stock cases below depend on.
 */
function store() {
  const ctx = contextWith(testDb(), RIGHTS);
  const pcs = seedUnit(ctx.db, { code: 'pcs' });
  const kg = seedUnit(ctx.db, { code: 'kg', fractional: true });
  return { ctx, pcs, kg };
}

/**
 * The same seed gives the same numbers in [0, 1) on each run, so a failing random case can be
 * repeated. The shift by zero keeps s an unsigned 32-bit value, and its product with 1664525 stays
 * below 2 ** 53, so no digits are lost before the cut.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('product import', () => {
  it('creates products with a new unit and one new category, books the opening stock, and saves nothing the second time', () => {
    const { ctx } = store();
    const sheet = sheetOf(
      ['nama', 'kategori', 'satuan', 'harga_jual', 'stok_awal'],
      [
        ['Susu kucing', 'Snack', 'Liter', '15.000', '2,5'],
        ['Biskuit anjing', 'snack', 'buah', 'Rp 8.000', '24'],
        ['Stik gigi', 'Snack', 'Pcs.', '5000', ''],
      ],
    );
    const planned = plans(ctx, sheet);
    // Planning looks only at what the database already holds, so all three rows announce a new
    // category. "Liter" has no matching unit and becomes "l", while "buah" and "Pcs." both lead to
    // the existing pcs and give no unit note.
    expect(planned.map((p) => p.notes)).toEqual([
      ['kategori baru "Snack" dibuat', 'satuan baru "l" dibuat', 'stok awal 2,5 masuk sebagai "Stok awal"'],
      ['kategori baru "snack" dibuat', 'stok awal 24 masuk sebagai "Stok awal"'],
      ['kategori baru "Snack" dibuat'],
    ]);
    expect(applyImport(ctx, 'products', sheet)).toEqual({ total: 3, created: 3, updated: 0, unchanged: 0, openingBalances: 0 });
    // "Snack" and "snack" differ only in case, so saving makes one category, spelled as in the
    // first row.
    expect(ctx.db.selectAll('SELECT name FROM categories')).toEqual([{ name: 'Snack' }]);
    expect(ctx.db.queryOne("SELECT fractional FROM units WHERE code = 'l'")).toEqual({ fractional: 1 });
    // Quantities are stored in thousandths: 2,5 becomes 2500 and 24 becomes 24000. The blank third
    // cell books no movement.
    expect(ctx.db.selectAll("SELECT qty_milli FROM stock_movements WHERE type = 'INITIAL' ORDER BY qty_milli")).toEqual([
      { qty_milli: 2500 },
      { qty_milli: 24000 },
    ]);
    expect(ctx.db.selectAll("SELECT action FROM audit_logs WHERE action = 'IMPORT' AND entity = 'items'")).toHaveLength(1);
    const digest = databaseDigest(ctx.db);
    const again = sheetOf(['nama', 'kategori', 'satuan', 'harga_jual'], [['Susu kucing', 'Snack', 'Liter', '15.000']]);
    expect(plans(ctx, again)[0].action).toBe('unchanged');
    applyImport(ctx, 'products', again);
    expect(databaseDigest(ctx.db)).toBe(digest);
  });

  it.each([
    ['kg', 'kg'],
    ['KG', 'kg'],
    ['Kilo', 'kg'],
    ['kilogram', 'kg'],
    ['kgs', 'kg'],
    ['Biji', 'pcs'],
    ['Pcs.', 'pcs'],
  ])('finds the unit of %s', (text, code) => {
    const { ctx } = store();
    seedItem(ctx.db, { name: 'Pakan', sku: 'P1', sellPrice: 1000 });
    // The blank price is allowed because the product exists; it is not listed as a change.
    const sheet = sheetOf(['nama', 'sku', 'satuan', 'harga_jual'], [['Pakan', 'P1', text, '']]);
    expect(plans(ctx, sheet)[0].notes).toEqual(['diubah: satuan']);
    applyImport(ctx, 'products', sheet);
    expect(ctx.db.queryOne("SELECT u.code FROM items i JOIN units u ON u.id = i.unit_id WHERE i.name = 'Pakan'")).toEqual({ code });
  });

  // The second case has no unit at all, and such a product is held to whole numbers like pcs. kg
  // does take decimals, but no more than three, since a quantity is kept in thousandths.
  it.each([
    ['2,5', 'pcs', 'stok awal harus bilangan bulat: "2,5" (satuan pcs tidak boleh desimal)'],
    ['2,5', '', 'stok awal harus bilangan bulat: "2,5" (satuan tanpa satuan tidak boleh desimal)'],
    ['1,2345', 'kg', 'stok awal maksimal 3 angka di belakang koma: "1,2345"'],
    ['-3', 'pcs', 'stok awal tidak boleh minus'],
  ])('refuses opening stock %s with unit "%s"', (stock, unit, message) => {
    const { ctx } = store();
    expect(one(ctx, ['nama', 'satuan', 'harga_jual', 'stok_awal'], ['Kalung', unit, '1000', stock]).errors).toEqual([message]);
  });

  it('plans a new unit for lusin and refuses an unknown unit whose code is too long', () => {
    const { ctx } = store();
    expect(one(ctx, ['nama', 'satuan', 'harga_jual'], ['Kaus kaki', 'lusin', '1000']).notes).toEqual(['satuan baru "lusin" dibuat']);
    // The text matches no alias, so it would become the code itself, and its 11 letters exceed the
    // limit of 10.
    expect(one(ctx, ['nama', 'satuan', 'harga_jual'], ['Kaus kaki', 'gulunganbsr', '1000']).errors).toEqual([
      'satuan "gulunganbsr" belum ada dan kodenya terlalu panjang (maks. 10 huruf) — pakai singkatan, mis. "pcs"',
    ]);
  });

  it('refuses a name two stocked products share, and a product without a live variant', () => {
    const { ctx } = store();
    seedItem(ctx.db, { name: 'Teh', sellPrice: 1000 });
    seedItem(ctx.db, { name: 'TEH', sellPrice: 1000 });
    expect(one(ctx, ['nama', 'harga_jual'], ['teh', '1000']).errors).toEqual(['ada 2 barang bernama "teh" — isi SKU agar tidak tertukar']);
    // The item itself is live and only its variant is deleted, so the name is still found but has
    // no prices or codes to update.
    seedItem(ctx.db, { name: 'Sisir', variantDeletedAt: '2026-01-01T00:00:00Z' });
    expect(one(ctx, ['nama', 'harga_jual'], ['Sisir', '1000']).errors).toEqual(['"Sisir" tidak punya varian aktif — perbaiki lewat menu Produk']);
  });

  it('matches by SKU, then barcode, then name, and refuses what points at two products or repeats', () => {
    const { ctx } = store();
    seedItem(ctx.db, { name: 'Produk A', sku: 'A1', sellPrice: 1000 });
    seedItem(ctx.db, { name: 'Produk B', barcode: '899', sellPrice: 1000 });
    seedItem(ctx.db, { name: 'Produk C', barcode: '777', sellPrice: 1000 });
    seedItem(ctx.db, { name: 'Teh Botol', sellPrice: 1000 });
    const sheet = sheetOf(
      ['nama', 'sku', 'barcode', 'harga_jual'],
      [
        ['X', 'A1', '777', ''],
        ['TEH BOTOL', 'TB1', '', ''],
        ['Teh lain', 'TB2', '', '2000'],
        ['Produk B', 'B9', '899', ''],
        ['Y', 'TB2', '', '2000'],
        ['Baru', '', '', ''],
      ],
    );
    // Row 3 has an unknown SKU and falls back to the name, then takes TB1 as its SKU. Row 5 does
    // the same through barcode 899. Row 6 repeats the SKU that row 4 claimed, although neither is
    // stored yet, and row 7 matches nothing and so needs a price.
    expect(plans(ctx, sheet).map((p) => [p.action, ...p.errors, ...p.notes])).toEqual([
      ['error', 'SKU "A1" milik "Produk A" tetapi barcode "777" milik "Produk C"'],
      ['update', 'diubah: nama, SKU'],
      ['create'],
      ['update', 'diubah: SKU'],
      ['error', 'SKU "TB2" sama dengan baris 4'],
      ['error', 'harga jual wajib diisi untuk barang baru'],
    ]);
  });

  it('refuses rows that find a package, a service, a system item or a product with two variants', () => {
    const { ctx } = store();
    seedItem(ctx.db, { name: 'Paket hemat', type: 'COMPOSITE', sku: 'PK' });
    seedItem(ctx.db, { name: 'Mandi kucing', type: 'SERVICE', sku: 'JS' });
    seedItem(ctx.db, { name: 'Ongkos', sku: 'SYS-FEE' });
    const two = seedItem(ctx.db, { name: 'Kaos', sku: 'KS' });
    // A second live variant is enough to have the product refused, because one sheet row cannot
    // say which variant it means.
    ctx.db.insertRow('item_variants', { id: 'v2', item_id: two.itemId, name: 'XL', sku: 'KS-XL', created_at: 'x', updated_at: 'x', is_default: false });
    const sheet = sheetOf(
      ['nama', 'sku', 'harga_jual'],
      [
        ['a', 'PK', '1'],
        ['b', 'JS', '1'],
        ['c', 'SYS-FEE', '1'],
        ['d', 'KS', '1'],
        ['Paket hemat', '', '1'],
        ['Mandi kucing', '', '1'],
      ],
    );
    // The last two rows search by name. Package names are indexed so that they can be refused, but
    // service names are not, so "Mandi kucing" becomes a new stocked product.
    expect(plans(ctx, sheet).map((p) => p.errors.join() || p.action)).toEqual([
      'SKU "PK" milik paket barang "Paket hemat" — paket barang diubah lewat menu Produk',
      'SKU "JS" sudah dipakai jasa / menu "Mandi kucing"',
      'SKU "SYS-FEE" sudah dipakai item sistem',
      'SKU "KS" milik produk bervarian "Kaos" — ubah lewat menu Produk',
      '"Paket hemat" adalah paket barang — paket barang diubah lewat menu Produk',
      'create',
    ]);
  });

  it('drops opening stock and keeps the average cost of a product with stock history', () => {
    const { ctx } = store();
    const { variantId } = seedItem(ctx.db, { name: 'Pasir', sku: 'PS', sellPrice: 50000, costPrice: 30000 });
    const loc = String(ctx.db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
    ctx.db.insertRow('stock_movements', {
      id: 'm1',
      at: '2026-01-01T00:00:00Z',
      variant_id: variantId,
      location_id: loc,
      type: 'PURCHASE',
      qty_milli: 1000,
      balance_after_milli: 1000,
      created_at: '2026-01-01T00:00:00Z',
    });
    // Both values are dropped: the opening stock of 10 counts as 0 and the cost of 35.000 is set
    // back to the stored 30000. With no other difference the row ends as unchanged.
    const plan = one(ctx, ['sku', 'nama', 'harga_modal', 'stok_awal', 'harga_jual'], ['PS', 'Pasir', '35.000', '10', '']);
    expect(plan).toMatchObject({
      action: 'unchanged',
      notes: ['stok awal diabaikan (barang sudah punya riwayat stok; ubah lewat Stok opname)', 'harga modal diabaikan (mengikuti rata-rata stok Rp30.000)'],
    });
  });

  it('gives row errors, never a throw, for random cell texts', () => {
    const { ctx } = store();
    seedItem(ctx.db, { name: 'Teh', sku: 'T', sellPrice: 1000 });
    const rnd = seeded(206);
    const alphabet = ['0', '5', ',', '.', 'E+', 'Rp', ' ', '-', '(', ')', 'T', 'teh', 'kg', 'pcs', 'liter', '"', '\n', 'é', 'SYS-', '\u00a0'];
    const text = () => Array.from({ length: Math.floor(rnd() * 12) }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');
    const rows = Array.from({ length: 400 }, () => Array.from({ length: 8 }, text));
    const planned = plans(ctx, sheetOf(['nama', 'kategori', 'satuan', 'harga_jual', 'harga_modal', 'sku', 'barcode', 'stok_awal'], rows));
    expect(planned).toHaveLength(400);
    // The action and the error list must agree in both directions: no error action without a
    // message, and no message on a row that would be saved.
    for (const p of planned) expect(p.action === 'error').toBe(p.errors.length > 0);
  });

  it('leaves the database as it was when a random row fails while saving', () => {
    const rnd = seeded(2208);
    for (let run = 0; run < 5; run += 1) {
      const { ctx } = store();
      seedItem(ctx.db, { name: 'Lama', sku: 'L', sellPrice: 1000 });
      // The rows need new categories and a new botol unit as well as products, so a rollback has
      // to undo all of these.
      const rows = Array.from({ length: 15 }, (_, i) => [`Barang ${i}`, `Kat ${i % 3}`, i % 2 ? 'kg' : 'botol', String(1000 + i), String(i)]);
      // Fifteen data rows sit on sheet rows 2 to 16, which is exactly the range this draws from.
      const failAt = 2 + Math.floor(rnd() * 15);
      const digest = databaseDigest(ctx.db);
      const fail = (n: number) => {
        if (n === failAt) throw new AppError('INTERNAL', 'disk penuh');
      };
      const sheet = sheetOf(['nama', 'kategori', 'satuan', 'harga_jual', 'stok_awal'], rows);
      expect(() => applyImport(ctx, 'products', sheet, { beforeRow: fail })).toThrow(`Baris ${failAt}: disk penuh. Tidak ada yang disimpan`);
      expect(databaseDigest(ctx.db)).toBe(digest);
    }
  });

  it('needs catalog.manage', () => {
    const ctx = contextWith(testDb(), ['settings.manage']);
    expect(() => plans(ctx, sheetOf(['nama', 'harga_jual'], [['A', '1']]))).toThrow(AppError);
  });
});
