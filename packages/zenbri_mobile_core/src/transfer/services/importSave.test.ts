/*
 * Covers the save beneath the import run: rows are planned in batches with turns of the event loop
 * between them, then written, and what others write meanwhile must be respected. The progress
 * callbacks serve as hooks into the middle of a run, where cases queue other work, write to the
 * database, advance the clock or fill the storage. The second group plans a single row against
 * stored customers and so pins down which of them a phone number finds.
 */
import { AppError } from '../../data/appError';
import { writeMeta } from '../../data/metaStore';
import { testClock } from '../../data/platform/clock.testing';
import { walkInCustomerId } from '../../data/productConfig';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { fillStorage } from '../../data/testing/fullStorage';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from '../../data/storageError';
import type { ServiceContext } from '../../data/serviceContext';
import { applyImportInTurns, planImportRows } from './importApply';
import { toImportSheet, type ImportSheet, type SheetRow } from './sheetRows';

const RIGHTS = ['settings.manage', 'customers.manage', 'customers.contact'];
/**
 * The empty sets mark no cell as a number or a date, so the cells are plain text, as in a CSV.
 */
const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * The header is row 1, so the data row at index i gets number i + 2. Error messages quote that
 * number.
 */
const sheetOf = (rows: string[][]) => toImportSheet([row(1, ['nama', 'telepon']), ...rows.map((cells, i) => row(i + 2, cells))], 'csv');
/**
 * One distinct phone for each index: 100 gives 081200000100.
 */
const phoneOf = (i: number) => `0812${String(i).padStart(8, '0')}`;
const customerFile = (n: number): ImportSheet => sheetOf(Array.from({ length: n }, (_, i) => [`Pelanggan ${i}`, phoneOf(i)]));

/**
 * The same time is used for creation and update. The extra fields are spread last, so a case can
 * add deleted_at or merged_into.
 */
function addCustomer(ctx: ServiceContext, id: string, phone: string, at: string, more: Record<string, string> = {}): void {
  ctx.db.insertRow('customers', { id, name: 'Lama', phone, created_at: at, updated_at: at, ...more });
}

describe('saving an import between turns of the loop', () => {
  const productFile = (n: number): ImportSheet =>
    toImportSheet([row(1, ['nama', 'harga_jual', 'stok_awal']), ...Array.from({ length: n }, (_, i) => row(i + 2, [`Produk ${i}`, '5000', '3']))], 'csv');
  it.each([
    ['customers', RIGHTS, customerFile(450)],
    ['products', ['settings.manage', 'catalog.manage'], productFile(450)],
  ] as const)('plans %s once, outside any transaction, lets other work run between the batches and saves every row', async (kind, rights, sheet) => {
    const ctx = contextWith(testDb(), rights);
    const seen: string[] = [];
    // This callback hears of the planning only, as no saved callback is given. A second planning
    // would show up in the list as another 0/450, and a planning inside a transaction by the
    // suffix.
    const result = await applyImportInTurns(ctx, kind, sheet, (done, total) => {
      seen.push(`${done}/${total}${ctx.db.transactionDepth > 0 ? ' in a transaction' : ''}`);
      if (done === 0) setImmediate(() => seen.push('other work'));
    });
    expect(seen).toEqual(['0/450', 'other work', '200/450', '400/450', '450/450']);
    expect(result).toMatchObject({ total: 450, created: 450 });
    // One audit entry covers the whole import, not one for each batch or row.
    expect(ctx.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'IMPORT'")).toEqual({ n: 1 });
  });

  it('waits for the log to reach the file now and then while it writes, never inside a batch', async () => {
    const clock = testClock('2026-03-02T03:00:00.000Z');
    // Replaces the context's clock, so that the time the save measures moves only when the case
    // advances it.
    const ctx = { ...contextWith(testDb(), RIGHTS), clock };
    const settles: string[] = [];
    // The clock advances after 17 of the 18 batches, not after the last. The 250 ms are first
    // passed at the third batch, with 300 ms, so the waits fall after batches 3, 6, 9, 12 and 15;
    // the 200 ms that remain bring no sixth.
    const result = await applyImportInTurns(ctx, 'customers', customerFile(450), undefined, {
      // Each batch is taken to write for 100 ms of the clock.
      saved: (done) => clock.advance(done < 450 ? 100 : 0),
      settleLog: async () => {
        settles.push(ctx.db.transactionDepth > 0 ? 'in a transaction' : 'between batches');
      },
    });
    expect(result).toMatchObject({ total: 450, created: 450 });
    // 18 batches of 25 rows, 100 ms each: a wait after every 250 ms of them.
    expect(settles).toEqual(Array.from({ length: 5 }, () => 'between batches'));
  });

  // A customer of an already planned row's phone comes in while the rows are planned (another call, a sync): the save must find it.
  it.each([
    ['once, in the first planning', (done: number) => done === 200],
    ['in every batch, so the rows are planned inside the transaction', () => true],
  ])('plans again when something was written meanwhile: %s', async (_, writesAt) => {
    const ctx = contextWith(testDb(), RIGHTS);
    let added = false;
    let batches = 0;
    const result = await applyImportInTurns(ctx, 'customers', customerFile(450), (done) => {
      // Decides at which reports something is written: only at 200, or at every one, so that no
      // planning in turns ever ends undisturbed.
      if (!writesAt(done)) return;
      batches += 1;
      // Planning again reports 200 again. The flag keeps the customer from being inserted a second
      // time under the same id.
      if (!added && done === 200) {
        // Row 100 was planned in the first batch, before this customer existed, so its plan says
        // create. Only a new planning can turn it into an update.
        addCustomer(ctx, 'came-in', phoneOf(100), '2026-01-01T00:00:00Z');
        added = true;
      }
      // The value differs at each report, so each one is a real change to the database.
      writeMeta(ctx.db, 'import_test_write', String(batches));
    });
    // 449 created and 1 updated: the customer who came in was found. With the stale plans it would
    // be 450 created.
    expect(result).toMatchObject({ total: 450, created: 449, updated: 1 });
    // The leading 0 is cut off so that both the 0812 and the 62812 form match. A duplicate of the
    // customer would appear here as a second row.
    expect(ctx.db.selectAll('SELECT id, name FROM customers WHERE phone LIKE ?', [`%${phoneOf(100).slice(1)}`])).toEqual([
      { id: 'came-in', name: 'Pelanggan 100' },
    ]);
  });

  it('answers a wrong row without writing, as the save in place does', async () => {
    const ctx = contextWith(testDb(), RIGHTS);
    const before = ctx.db.queryOne('SELECT count(*) AS n FROM customers');
    // Siti, in row 2, is valid, yet she is not saved either: one wrong row stops the whole file.
    await expect(
      applyImportInTurns(
        ctx,
        'customers',
        sheetOf([
          ['Siti', '0812-3456-7890'],
          ['Budi', '0813-123'],
        ]),
      ),
    ).rejects.toThrow('Ada 1 baris yang salah, tidak ada yang disimpan. Baris 3: nomor HP tidak valid (terlalu pendek): 0813-123');
    expect(ctx.db.queryOne('SELECT count(*) AS n FROM customers')).toEqual(before);
  });

  it('answers a storage that fills half-way in words, and puts back the rows it saved', async () => {
    const ctx = contextWith(testDb(), RIGHTS);
    const before = ctx.db.queryOne('SELECT count(*) AS n FROM customers');
    // The two handlers turn the outcome into a value: null if the import went through, else the
    // error, whose class, code and message can then be checked separately.
    const failure: unknown = await applyImportInTurns(ctx, 'customers', customerFile(450), (done) => {
      if (done === 200) fillStorage(ctx.db);
    }).then(
      () => null,
      (e: unknown) => e,
    );
    // Told in words by the save itself: the journal's texts are built around it.
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE });
    expect(ctx.db.queryOne('SELECT count(*) AS n FROM customers')).toEqual(before);
  });
});

describe('finding a file row’s customer by phone', () => {
  // Written with spaces, unlike the stored forms, so a match has to come from the digits and not
  // from equal text.
  const FILE_PHONE = '0812 3456 7890';
  it.each([
    ['a +62 form with dashes', [['a', '+62 812-3456-7890', '2026-01-01T00:00:00Z']], 'a'],
    ['a bare 8 form with dots', [['a', '812.3456.7890', '2026-01-01T00:00:00Z']], 'a'],
    ['a form with other marks', [['a', '0812/3456/7890', '2026-01-01T00:00:00Z']], 'a'],
    [
      'the oldest of a plain and an odd form',
      [
        ['plain', '081234567890', '2026-02-01T00:00:00Z'],
        ['odd', '0812/3456/7890', '2026-01-01T00:00:00Z'],
      ],
      'odd',
    ],
    [
      'the oldest of two plain forms, then by id',
      [
        ['b', '6281234567890', '2026-01-01T00:00:00Z'],
        ['a', '081234567890', '2026-01-01T00:00:00Z'],
      ],
      'a',
    ],
    ['no one: a deleted customer', [['a', '081234567890', '2026-01-01T00:00:00Z', { deleted_at: '2026-01-02T00:00:00Z' }]], null],
    [
      'no one: a merged customer',
      [
        ['keep', '089999999999', '2026-01-01T00:00:00Z'],
        ['a', '081234567890', '2026-01-01T00:00:00Z', { merged_into: 'keep' }],
      ],
      null,
    ],
    ['no one: another number', [['a', '081234567891', '2026-01-01T00:00:00Z']], null],
  ] as const)('%s', (_, stored, expected) => {
    const ctx = contextWith(testDb(), RIGHTS);
    // Inserted in the order listed. In the case of two plain forms, b goes in before a with the
    // same time, so finding a shows that the id decides and not the order of insertion.
    for (const [id, phone, at, more] of stored) addCustomer(ctx, id, phone, at, more);
    const [planned] = planImportRows(ctx, 'customers', sheetOf([['Siti', FILE_PHONE]])).rows;
    expect(planned.plan.action).toBe(expected === null ? 'create' : 'update');
    // The plan holds the write as a function that has not run yet, and the test supplies the
    // transaction for it.
    ctx.db.runInTransaction(() => planned.write?.());
    // Stored customers are called Lama, so the name Siti shows which row the write touched.
    // Exactly one id is expected, which also rules out updating two matches at once.
    const renamed = ctx.db.selectAll("SELECT id FROM customers WHERE name = 'Siti'").map((r) => r.id);
    expect(renamed).toEqual(expected === null ? [expect.any(String)] : [expected]);
  });

  it('never takes the walk-in customer', () => {
    const ctx = contextWith(testDb(), RIGHTS);
    // The walk-in customer is live and has the very phone of the file, so only its id can keep it
    // from being matched.
    addCustomer(ctx, walkInCustomerId(), '081234567890', '2026-01-01T00:00:00Z');
    expect(planImportRows(ctx, 'customers', sheetOf([['Siti', FILE_PHONE]])).rows[0].plan.action).toBe('create');
  });
});
