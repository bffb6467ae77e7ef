/*
 * Runs customer imports against a test database and checks how opening deposits and receivables
 * react when the same customer is imported again. Each test builds one-row sheets, applies the
 * first, and then either plans the next one to read its notes and errors or applies it and looks
 * at the tables. Spending and payments are written straight into the database between two imports,
 * to reach the cases where a change must be refused.
 */
import { contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { applyImport, planImportRows } from './importApply';
import { toImportSheet, type SheetRow } from './sheetRows';

const RIGHTS = ['settings.manage', 'customers.manage', 'customers.contact'];
const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * The header is row 1 and the single customer is row 2, which is why planOf can take the first
 * planned row.
 */
const sheetOf = (header: string[], cells: string[]) => toImportSheet([row(1, header), row(2, cells)], 'csv');
/**
 * Name and phone stay the same in every sheet, so a later import meets the customer that the first
 * one created.
 */
const deposit = (amount: string) => sheetOf(['nama', 'telepon', 'saldo_deposit'], ['Siti', '0812-3456-7890', amount]);
/**
 * An empty amount and '0' mean different things: empty leaves the receivable's amount alone, while
 * '0' asks for it to be cancelled.
 */
const debt = (amount: string, due = '') => sheetOf(['nama', 'telepon', 'saldo_piutang', 'jatuh_tempo'], ['Siti', '0812-3456-7890', amount, due]);
const planOf = (ctx: ServiceContext, sheet: ReturnType<typeof sheetOf>) => planImportRows(ctx, 'customers', sheet).rows[0].plan;

/**
 * Reads only entries booked by imports, in the order they were written, so spending does not show
 * up here.
 */
const credits = (ctx: ServiceContext) =>
  ctx.db.selectAll("SELECT amount FROM customer_credits WHERE ref_type = 'import_opening' ORDER BY rowid").map((r) => r.amount);
/**
 * Selects receivables without a sale whatever their status, so cancelled ones are returned too.
 */
const openDebts = (ctx: ServiceContext) => ctx.db.selectAll('SELECT amount, due_date, status, note FROM receivables WHERE sale_id IS NULL ORDER BY rowid');

describe('opening balances', () => {
  it('books a deposit as the difference to earlier imports', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    expect(applyImport(ctx, 'customers', deposit('50.000'))).toMatchObject({ created: 1, openingBalances: 1 });
    // 40,000 wanted less 50,000 already imported gives -10,000.
    expect(planOf(ctx, deposit('40.000')).notes).toEqual(['Saldo awal impor: deposit -Rp10.000']);
    applyImport(ctx, 'customers', deposit('40.000'));
    // The first entry stays as it was; the two add up to the 40,000 of the latest file.
    expect(credits(ctx)).toEqual([50000, -10000]);
  });

  it('refuses to lower a deposit below what is left after spending', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    applyImport(ctx, 'customers', deposit('50.000'));
    const id = String(ctx.db.queryOne('SELECT id FROM customers')!.id);
    // The entry has no ref_type, so it lowers the balance to 5,000 while the sum of earlier
    // imports stays at 50,000.
    ctx.db.execute("INSERT INTO customer_credits (id, customer_id, at, amount, kind, created_at) VALUES ('s', ?, 'x', -45000, 'SPEND', 'x')", [id]);
    // Going to 0 needs a booking of -50,000, and 5,000 - 50,000 is below zero.
    expect(planOf(ctx, deposit('0')).errors).toEqual(['saldo deposit sudah terpakai (sisa Rp5.000), tidak bisa diubah ke Rp0 lewat impor']);
  });

  it('creates one opening receivable, moves its due date, and cancels it at 0 while unpaid', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    applyImport(ctx, 'customers', debt('75.000', '31/12/2026'));
    expect(openDebts(ctx)).toEqual([{ amount: 75000, due_date: '2026-12-31', status: 'OPEN', note: 'Saldo awal impor' }]);
    // Taken before the same sheet is applied again: amount and due date both match the stored
    // receivable, so nothing may be written.
    const digest = databaseDigest(ctx.db);
    applyImport(ctx, 'customers', debt('75.000', '31/12/2026'));
    expect(databaseDigest(ctx.db)).toBe(digest);
    // With the amount cell empty the plan keeps 75,000 and moves only the date.
    expect(planOf(ctx, debt('', '15/01/2027'))).toMatchObject({ action: 'update', notes: ['Saldo awal impor: piutang Rp75.000'] });
    applyImport(ctx, 'customers', debt('', '15/01/2027'));
    expect(openDebts(ctx)).toMatchObject([{ amount: 75000, due_date: '2027-01-15', status: 'OPEN' }]);
    expect(planOf(ctx, debt('0')).notes).toEqual(['Saldo awal impor: piutang dibatalkan']);
    applyImport(ctx, 'customers', debt('0'));
    // Cancelling changes the status; the row itself remains.
    expect(openDebts(ctx)).toMatchObject([{ status: 'CANCELLED' }]);
  });

  it('refuses to change an opening receivable that was partly paid', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    applyImport(ctx, 'customers', debt('75.000'));
    // The status is left as it was, so the refusal comes from the paid amount alone.
    ctx.db.execute('UPDATE receivables SET paid_amount = 25000');
    expect(planOf(ctx, debt('0')).errors).toEqual(['piutang saldo awal sudah dibayar Rp25.000 — ubah lewat menu Piutang']);
  });

  it('notes a due date without a balance and changes nothing else', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    // Creates the customer without any balance, so the due date that follows has no receivable to
    // belong to.
    applyImport(ctx, 'customers', sheetOf(['nama', 'telepon'], ['Siti', '0812-3456-7890']));
    expect(planOf(ctx, debt('', '31/12/2026'))).toMatchObject({ action: 'unchanged', notes: ['jatuh tempo diabaikan (tidak ada saldo piutang)'] });
  });

  it('reads birth date, group and credit limit, and lists what changed', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    const header = ['nama', 'telepon', 'tanggal_lahir', 'grup', 'limit_kredit', 'email'];
    applyImport(ctx, 'customers', sheetOf(header, ['Siti', '0812-3456-7890', '17/08/1990', 'GROSIR', '500.000', '']));
    expect(ctx.db.queryOne('SELECT birth_date, customer_group, credit_limit, email FROM customers')).toEqual({
      birth_date: '1990-08-17',
      customer_group: 'GROSIR',
      credit_limit: 500000,
      email: null,
    });
    // Birth date is the same and the credit limit cell is empty, so only email and group count as
    // changed.
    expect(planOf(ctx, sheetOf(header, ['Siti', '0812-3456-7890', '17/08/1990', 'ECER', '', 'siti@contoh.id'])).notes).toEqual(['diubah: email, grup']);
    // Both bad cells are reported together, the email first although its column comes last.
    expect(planOf(ctx, sheetOf(header, ['Siti', '0812-3456-7890', '01/01/2100', '', '', 'siti@'])).errors).toEqual([
      'format email tidak valid: siti@',
      'tanggal lahir tidak boleh di masa depan: "01/01/2100"',
    ]);
  });
});
