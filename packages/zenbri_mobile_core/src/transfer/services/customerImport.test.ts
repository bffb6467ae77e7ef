/*
 * Tests the customer import from sheet rows to stored customers, on test databases made within
 * each test. Rows are wrapped into an import sheet, then either planned, which gives each row an
 * action and its errors, or applied, which saves the file whole or not at all. The tests compare
 * the stored rows and the ledger of opening points with what the sheet asked for, and use a
 * database digest to show that a refused or failed file left no trace. They also cover the merge
 * of customers with the same phone, which may fail without undoing the import.
 */
import { AppError } from '../../data/appError';
import { contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { applyImport as applyKind, planImportRows } from './importApply';
import type { ImportSheet } from './sheetRows';
import { toImportSheet, type SheetRow } from './sheetRows';
import { createCustomer } from '../../customers/services/customerRecords';
import { valueRefusal, valueRulesOf } from '../../sync/services/rowValueRules';

const getCustomerName = (ctx: ServiceContext, id: string): unknown => ctx.db.queryOne('SELECT name FROM customers WHERE id = ?', [id])!.name;

const applyImport = (ctx: ServiceContext, sheet: ImportSheet, hooks?: Parameters<typeof applyKind>[3]) => applyKind(ctx, 'customers', sheet, hooks);
const planCustomerImport = (ctx: ServiceContext, sheet: ImportSheet) => planImportRows(ctx, 'customers', sheet).rows.map((r) => r.plan);
const RIGHTS = ['settings.manage', 'customers.manage', 'customers.contact'];

const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * Titles take row 1 and the data starts at row 2, which is why a message below speaks of 'baris 2'
 * for the first data row.
 */
const sheetOf = (header: string[], rows: string[][]) => toImportSheet([row(1, header), ...rows.map((cells, i) => row(i + 2, cells))], 'csv');
/**
 * The phone is the same each time, so importing this sheet again hits the customer made before and
 * differs only in points.
 */
const pointsSheet = (points: string) => sheetOf(['nama', 'telepon', 'poin'], [['Siti', '0812-3456-7890', points]]);

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 * 1664525 is about 7.1e15), so it is exact, and >>> 0
    // keeps the low 32 bits of the sum. The same seed therefore gives the same values on each run,
    // and dividing by 2^32 brings them into the range from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One number in two spellings, put in with insertRow so that both rows exist side by side before
 * an import looks at them.
 */
function twoSameNumber(ctx: ServiceContext): void {
  for (const [id, phone, at] of [
    ['old', '081234567890', '2026-01-01T00:00:00Z'],
    ['twin', '+6281234567890', '2026-02-01T00:00:00Z'],
  ]) {
    ctx.db.insertRow('customers', { id, name: 'Siti Lama', phone, created_at: at, updated_at: at });
  }
}

/**
 * Entries in the order they were added, opening points only: a REDEEM entry without that ref_type
 * is left out.
 */
const ledger = (ctx: ServiceContext) =>
  ctx.db.selectAll("SELECT points FROM loyalty_ledger WHERE ref_type = 'import_opening' ORDER BY rowid").map((r) => Number(r.points));

describe('customer import: names as the typed form keeps them', () => {
  // The last name is 122 characters as typed but exactly 120 once its two hidden marks are gone,
  // the longest the import takes.
  const NAMES = ['Budi\tTab', 'Budi \u202eSantoso', 'Budi\u00a0\u200bSantoso', ' Siti\r\nAminah ', `${'a'.repeat(119)}\u200b\u202eb`];

  it('stores each name as the customer form would, in a row another phone takes', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    // The index in the last digits gives each row a phone of its own, and sorting by phone later
    // brings the rows back in the order of NAMES.
    const sheet = sheetOf(
      ['nama', 'telepon', 'grup', 'alamat'],
      NAMES.map((name, i) => [name, `0812-3456-70${String(i).padStart(2, '0')}`, 'VIP\u200b\tEmas', 'Jl. Mawar\u202e 1\r\nBlok\tC']),
    );
    const plans = planCustomerImport(ctx, sheet);
    expect(plans.map((p) => p.errors)).toEqual(NAMES.map(() => []));
    applyImport(ctx, sheet);
    // A second database takes the same names through createCustomer, so the expected text comes
    // from that code and not from literals here.
    const typed = contextWith(testDb(), RIGHTS);
    const stored = ctx.db.selectAll('SELECT name, customer_group, address FROM customers ORDER BY phone');
    expect(stored.map((r) => r.name)).toEqual(NAMES.map((name) => getCustomerName(typed, createCustomer(typed, name))));
    expect(plans.map((p) => p.label.split(' · ')[0])).toEqual(stored.map((r) => r.name));
    expect(stored[0]).toMatchObject({ name: 'Budi Tab', customer_group: 'VIP Emas', address: 'Jl. Mawar 1\nBlok C' });
    const customers = ctx.db.contract.tables.find((t) => t.name === 'customers')!.entry.columns;
    expect(valueRefusal(ctx.db, 'main', 'customers', valueRulesOf('customers', customers))).toBeNull();
  });

  it.each([
    ['hidden marks alone', '\u200b\u202e\u2066', 'nama wajib diisi'],
    ['121 characters once its marks are gone', `${'a'.repeat(121)}\u200b`, 'nama terlalu panjang (121 huruf, maks. 120)'],
  ])('refuses in the preview a name of %s', (_label, name, reason) => {
    const ctx = contextWith(testDb(), RIGHTS);
    const sheet = sheetOf(['nama', 'telepon'], [[name, '0812-3456-7000']]);
    const [plan] = planCustomerImport(ctx, sheet);
    expect(plan).toMatchObject({ action: 'error', errors: [reason] });
    expect(() => applyImport(ctx, sheet)).toThrow(AppError);
    expect(ctx.db.queryOne('SELECT count(*) AS n FROM customers WHERE phone = ?', ['+6281234567000'])!.n).toBe(0);
  });
});

describe('customer import', () => {
  it('books opening points as the difference to earlier imports', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    expect(applyImport(ctx, pointsSheet('120'))).toMatchObject({ created: 1, openingBalances: 1 });
    const digest = databaseDigest(ctx.db);
    expect(applyImport(ctx, pointsSheet('120'))).toMatchObject({ created: 0, updated: 0, unchanged: 1, openingBalances: 0 });
    // 120 against 120 is a difference of 0, so a repeated import must write nothing, not even a
    // zero entry.
    expect(databaseDigest(ctx.db)).toBe(digest);
    applyImport(ctx, pointsSheet('150'));
    applyImport(ctx, pointsSheet('100'));
    // Each import books against the sum of all earlier ones: 150 then 100 is −50.
    expect(ledger(ctx)).toEqual([120, 30, -50]);
    expect(ctx.db.queryOne('SELECT points, phone FROM customers')).toEqual({ points: 100, phone: '+6281234567890' });
  });

  it('lowers 120 imported points to 100 with one entry of −20', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    applyImport(ctx, pointsSheet('120'));
    applyImport(ctx, pointsSheet('100'));
    expect(ledger(ctx)).toEqual([120, -20]);
  });

  it('refuses to lower points below what is left after redeeming', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    applyImport(ctx, pointsSheet('120'));
    const id = String(ctx.db.queryOne('SELECT id FROM customers')!.id);
    ctx.db.execute(
      "INSERT INTO loyalty_ledger (id, customer_id, at, points, kind, created_at) VALUES ('r1', ?, '2026-01-01T00:00:00Z', -100, 'REDEEM', '2026-01-01T00:00:00Z')",
      [id],
    );
    // 120 imported less 100 redeemed leaves 20. Going to 10 would book 10 - 120 = -110 and end at
    // -90, so the row is refused; going to 100 books -20 and ends at exactly 0, which is still
    // allowed.
    const [plan] = planCustomerImport(ctx, pointsSheet('10'));
    expect(plan.errors).toEqual(['poin sudah terpakai (sisa 20), tidak bisa diturunkan ke 10 lewat impor — koreksi di rincian pelanggan']);
    expect(planCustomerImport(ctx, pointsSheet('100'))[0].action).toBe('update');
  });

  it('collects every bad cell of a row and refuses the whole file', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    const sheet = sheetOf(
      ['nama', 'telepon', 'poin'],
      [
        ['Budi', '0813-1111-2222', '5'],
        ['', '8,12346E+11', '2,5'],
        ['Ani', '0813-1111-2222', ''],
      ],
    );
    const plans = planCustomerImport(ctx, sheet);
    expect(plans.map((p) => p.action)).toEqual(['create', 'error', 'error']);
    // One error per bad cell: the missing name, the phone in exponent form and the fraction of a
    // point.
    expect(plans[1].errors).toHaveLength(3);
    expect(plans[2].errors).toEqual(['nomor HP +6281311112222 sama dengan baris 2']);
    const digest = databaseDigest(ctx.db);
    expect(() => applyImport(ctx, sheet)).toThrow('Ada 2 baris yang salah, tidak ada yang disimpan. Baris 3: ');
    expect(databaseDigest(ctx.db)).toBe(digest);
  });

  it('gives row errors, never a throw, for random cell texts', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    const rnd = seeded(22);
    const alphabet = ['0', '8', '1', '+', '6', '2', '-', ' ', ',', '.', 'E', 'e', 'Rp', '"', '\n', 'é', '(', ')', 'a', '\u00a0'];
    const text = () => Array.from({ length: Math.floor(rnd() * 16) }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');
    const rows = Array.from({ length: 400 }, () => [text(), text(), text(), text()]);
    const plans = planCustomerImport(ctx, sheetOf(['nama', 'telepon', 'poin', 'email'], rows));
    expect(plans).toHaveLength(400);
    for (const p of plans) if (p.action === 'error') expect(p.errors.length).toBeGreaterThan(0);
  });

  it('leaves the database as it was when a random row fails while saving', () => {
    const rnd = seeded(208);
    for (let run = 0; run < 5; run += 1) {
      const ctx = contextWith(testDb(), RIGHTS);
      applyImport(ctx, sheetOf(['nama', 'telepon', 'poin'], [['Lama', '0811-0000-0001', '7']]));
      const rows = Array.from({ length: 20 }, (_, i) => [`Pelanggan ${i}`, `0812-0000-${String(1000 + i)}`, String(i * 3)]);
      // Gives 2 to 21, the row numbers of the 20 data rows, so the failure can fall at the first
      // row, the last or one between.
      const failAt = 2 + Math.floor(rnd() * 20);
      const digest = databaseDigest(ctx.db);
      const fail = (n: number) => {
        if (n === failAt) throw new AppError('INTERNAL', 'disk penuh');
      };
      expect(() => applyImport(ctx, sheetOf(['nama', 'telepon', 'poin'], rows), { beforeRow: fail })).toThrow(AppError);
      expect(databaseDigest(ctx.db)).toBe(digest);
    }
  });

  it('finds a customer stored as 0812… and rewrites the phone in the +62 form', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    ctx.db.insertRow('customers', { id: 'old', name: 'Siti', phone: '081234567890', created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' });
    // Both spellings stand for +6281234567890 and the name is equal, so the phone's form is the
    // only change noted.
    const [plan] = planCustomerImport(ctx, sheetOf(['nama', 'telepon'], [['Siti', '62812 3456 7890']]));
    expect(plan).toMatchObject({ action: 'update', notes: ['diubah: telepon'] });
  });

  it('merges the customer it updated with another one of the same number', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    twoSameNumber(ctx);
    applyImport(ctx, pointsSheet('120'));
    expect(ctx.db.selectAll('SELECT id FROM customers WHERE merged_into IS NOT NULL')).toHaveLength(1);
  });

  it('keeps the import when the merge of same-phone customers fails, and undoes the merge whole', () => {
    const base = contextWith(testDb(), RIGHTS);
    twoSameNumber(base);
    const ctx: ServiceContext = {
      ...base,
      platform: {
        ...base.platform,
        // A plain Error, not an AppError, thrown from the hash the merge needs: applyImport must
        // still return its counts instead of passing it on.
        sha256Hex: () => {
          throw new Error('hash gagal');
        },
      },
    };
    expect(applyImport(ctx, pointsSheet('120'))).toMatchObject({ updated: 1, openingBalances: 1 });
    const rows = ctx.db.selectAll('SELECT id, phone, merged_into, points FROM customers ORDER BY created_at');
    expect(rows).toHaveLength(2);
    // No half-done merge may remain: neither row points at the other, while the 120 points of the
    // import stay booked.
    expect(rows.every((r) => r.merged_into === null)).toBe(true);
    expect(ledger(ctx)).toEqual([120]);
  });
});
