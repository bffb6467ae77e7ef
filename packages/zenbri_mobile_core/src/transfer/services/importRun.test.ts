/*
 * Drives the import as a whole, from a CSV stored in a temporary transfer folder, through the
 * preview and the save, to the database rows, the remembered pairing and the error file that come
 * out. Each case builds its own files, context and rights. Within a case the order of calls
 * matters: a preview or save given an explicit pairing stores it, and a later request with a null
 * mapping reads it back. Digests of the database, taken before and after a call, show where a save
 * must leave no trace.
 */
import { AppError } from '../../data/appError';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { tempTransferFiles, type TempTransferFiles } from '../../data/platform/transferFiles.testing';
import { contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { readImportFile } from './importIntake';
import { readImportMigration } from './importMemory';
import { buildImportPreview, offerErrorRows, runImport, type ImportRequest } from './importRun';

/**
 * Binds the Node inflate to the reader, which gives the two-argument form that the import run
 * calls with the bytes and the file name.
 */
const READ = async (bytes: Uint8Array, fileName: string) => readImportFile(bytes, fileName, nodeInflateRaw);
/**
 * Hands back the AppError so that a case can compare its code or message. Another kind of error is
 * rethrown as it is, and a promise that resolves reaches the last throw, so a missing refusal
 * fails the case.
 */
async function rejectionOf(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AppError) return e;
    throw e;
  }
  throw new Error('expected an AppError');
}

const made: TempTransferFiles[] = [];
// splice(0) empties the list while it hands out the folders, so a folder is cleaned up once and
// the next test starts with an empty list.
afterEach(() => {
  for (const files of made.splice(0)) files.cleanup();
});

/** Transfer folders in a temporary data directory, removed after the test. */
function transferFiles(): TempTransferFiles {
  const files = tempTransferFiles();
  made.push(files);
  return files;
}

/**
 * Must fit UPLOAD_NAME_PATTERN, as the run tests the name before it looks for the file.
 */
const UPLOAD = `unggah-${'a'.repeat(32)}.bin`;
// Excel pads the title rows with separators when it saves a sheet as CSV.
const TITLED_CSV = 'Pet Shop Ceria;;;\nDaftar pelanggan;;;\n01/12/2026;;;\nNama;Telepon;HP;Poin\nSiti;0812-3456-7890;0812 0000 0000;120\nBudi;0813-123;;5\n';

/**
 * Stores the CSV under the upload name and returns a request builder in which only the mapping
 * varies. Cases spread the request to change its kind, step, upload or check.
 */
function setUp(csv: string) {
  const files = transferFiles();
  files.write('impor', UPLOAD, new TextEncoder().encode(csv));
  const ctx = contextWith(testDb(), ['settings.manage', 'customers.manage', 'customers.contact']);
  const req = (mapping: ImportRequest['mapping']): ImportRequest => ({
    upload: UPLOAD,
    fileName: 'pelanggan.csv',
    kind: 'customers',
    mapping,
    receivables: false,
  });
  return { files, ctx, req };
}

describe('import run', () => {
  it('previews a titled file: the header row named, a review due, the bad phone a row error', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    // With a null mapping and nothing remembered yet, the automatic pairing is used. Only then can
    // needsReview be true.
    const preview = await buildImportPreview(ctx, files, READ, req(null));
    expect(preview.notes).toEqual(['Judul kolom ditemukan di baris 4. Baris di atasnya dilewati.']);
    expect(preview.needsReview).toBe(true);
    expect(preview.mapping).toEqual(['nama', 'telepon', null, 'poin']);
    // The row of Siti would be created and the row of Budi is the error. Nothing is saved by a
    // preview, these are only the planned actions.
    expect(preview.counts).toMatchObject({ created: 1, errors: 1 });
    expect(preview).toMatchObject({ title: 'Pelanggan', headerRowNumber: 4, headerBelow: true });
    // The second phone column named a column the first one took: it stays unpaired with the reason.
    expect(preview.facts.map((f) => [f.samples, f.takenLabel])).toEqual([
      [['Siti', 'Budi'], null],
      [['0812-3456-7890', '0813-123'], null],
      [['0812 0000 0000'], 'Nomor HP'],
      [['120', '5'], null],
    ]);
    // Row numbers are those of the file, not of the data: the header is row 4, Siti row 5 and Budi
    // row 6, though Budi is at index 1 of the rows.
    expect(preview.rows[1]).toMatchObject({ rowNumber: 6, action: 'error', errors: ['nomor HP tidak valid (terlalu pendek): 0813-123'] });
    // Taken after the preview, so the comparison covers the refused save alone. The pairing is
    // stored only after a save succeeds, so a refusal leaves that untouched too.
    const digest = databaseDigest(ctx.db);
    expect((await rejectionOf(runImport(ctx, files, READ, { ...req(preview.mapping), step: null }))).message).toBe(
      'Ada 1 baris yang salah, tidak ada yang disimpan. Baris 6: nomor HP tidak valid (terlalu pendek): 0813-123',
    );
    expect(databaseDigest(ctx.db)).toBe(digest);
  });

  it('saves the corrected file once and finds nothing to change the second time', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV.replace('0813-123', '0813-1234-5678'));
    const mapping = ['nama', 'telepon', null, 'poin'];
    expect(await runImport(ctx, files, READ, { ...req(mapping), step: null })).toMatchObject({ created: 2, openingBalances: 2 });
    const digest = databaseDigest(ctx.db);
    // This preview stores the same pairing again. The digest compared below spans both it and the
    // second save, so neither may alter the data.
    expect((await buildImportPreview(ctx, files, READ, req(mapping))).counts).toMatchObject({ created: 0, updated: 0, unchanged: 2 });
    await runImport(ctx, files, READ, { ...req(mapping), step: null });
    expect(databaseDigest(ctx.db)).toBe(digest);
  });

  it('names a missing required column and refuses the kinds not built', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    // A pairing with problems is answered, not thrown: the preview lists them, checks no rows and
    // does not remember the pairing. runImport would throw the first of them instead.
    expect((await buildImportPreview(ctx, files, READ, req(['nama', null, null, 'poin']))).problems).toEqual(['Kolom wajib Nomor HP belum dipasangkan.']);
    expect((await rejectionOf(buildImportPreview(ctx, files, READ, { ...req(null), kind: 'quota' }))).message).toBe(
      'Impor sisa kuota paket belum tersedia di versi ini',
    );
  });

  it('answers a file of only a header row with the header-only message', async () => {
    // The pairing given is complete, so the refusal comes from the lack of data rows and not from
    // a missing column.
    const { files, ctx, req } = setUp('Nama;Telepon\n');
    expect((await rejectionOf(buildImportPreview(ctx, files, READ, req(['nama', 'telepon'])))).message).toBe(
      'File hanya berisi baris judul — belum ada data untuk diimpor',
    );
  });

  it('reads only an upload name of its own form and needs settings.manage', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    // The name is checked before the folder is read, so a path that climbs out of the folder gets
    // no further than the pattern.
    expect((await rejectionOf(buildImportPreview(ctx, files, READ, { ...req(null), upload: '../zenbri.db' }))).code).toBe('VALIDATION');
    // The same database with a user who may manage customers: the kind's own right does not
    // replace settings.manage.
    const staff = contextWith(ctx.db, ['customers.manage']);
    expect((await rejectionOf(buildImportPreview(staff, files, READ, req(null)))).code).toBe('FORBIDDEN');
  });

  it('uses the pairing chosen for a file of the same shape the next time, and marks the migration step', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV.replace('0813-123', '0813-1234-5678'));
    const mapping = ['nama', 'telepon', null, 'poin'];
    // Stores the pairing although nothing is saved yet. A pairing sent by the caller counts as
    // reviewed, hence needsReview is false.
    expect((await buildImportPreview(ctx, files, READ, req(mapping))).needsReview).toBe(false);
    const next = await buildImportPreview(ctx, files, READ, req(null));
    expect(next).toMatchObject({ mapping, needsReview: false });
    expect(next.notes).toContain('Memakai pasangan kolom yang sama dengan impor sebelumnya.');
    // The mapping is null here as well, so the save too falls back to the remembered pairing.
    // Naming a step makes it record the total rows of the result, 2, for that step.
    expect(await runImport(ctx, files, READ, { ...req(null), step: 'customers' })).toEqual({
      total: 2,
      created: 2,
      updated: 0,
      unchanged: 0,
      openingBalances: 2,
    });
    expect(readImportMigration(ctx.db)).toEqual({ customers: 2 });
  });

  it('offers the wrong rows as a file', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    const offered: string[] = [];
    // Only offerDownload matters here. acceptUpload is present to complete the FileHandOff type.
    const handOff = {
      offerDownload: (_folder: string, name: string, mimeType: string, subject: string) => {
        offered.push(name);
        return { url: '/unduh/x', fileName: name, mimeType, subject };
      },
      acceptUpload: (maxBytes: number) => ({ url: '/unggah/x', maxBytes }),
    };
    // The pairing is passed explicitly because this call does not look up a remembered one: a null
    // mapping would mean the automatic pairing.
    await offerErrorRows(ctx, files, handOff, READ, req(['nama', 'telepon', null, 'poin']));
    expect(offered).toEqual(['baris-salah-pelanggan.xlsx']);
    // The workbook is written to the transfer folder before it is offered. Were it not there, the
    // length would be undefined and the comparison would fail.
    expect(files.read('impor', 'baris-salah-pelanggan.xlsx', 1_000_000)?.length).toBeGreaterThan(0);
  });

  it('imports products through the same run', async () => {
    const files = transferFiles();
    // The dot groups thousands: 25.000 must arrive in the variant as 25000, not as 25.
    files.write('impor', UPLOAD, new TextEncoder().encode('Nama Barang;Harga Jual (Rp);Stok / Qty\nKalung;25.000;3\n'));
    const ctx = contextWith(testDb(), ['settings.manage', 'catalog.manage']);
    const req = { upload: UPLOAD, fileName: 'produk.csv', kind: 'products' as const, mapping: null, receivables: false };
    expect((await buildImportPreview(ctx, files, READ, req)).mapping).toEqual(['nama', 'harga_jual', 'stok_awal']);
    expect(await runImport(ctx, files, READ, { ...req, step: 'products' })).toMatchObject({ created: 1 });
    expect(ctx.db.queryOne('SELECT i.name, v.sell_price FROM items i JOIN item_variants v ON v.item_id = i.id')).toEqual({ name: 'Kalung', sell_price: 25000 });
  });

  it('notes a cost column it leaves out for a user without the cost right', async () => {
    const files = transferFiles();
    files.write('impor', UPLOAD, new TextEncoder().encode('Nama Barang;Harga Jual (Rp);HPP\nKalung;25.000;9.000\n'));
    const ctx = contextWith(testDb(), ['settings.manage', 'catalog.manage']);
    const preview = await buildImportPreview(ctx, files, READ, { upload: UPLOAD, fileName: 'produk.csv', kind: 'products', mapping: null, receivables: false });
    expect(preview).toMatchObject({ mapping: ['nama', 'harga_jual', null], notes: ['Kolom harga modal diabaikan (butuh akses "Lihat harga modal")'] });
    // Leaving the cost column out must not turn the row into an error. The product is still
    // created from its name and price.
    expect(preview.counts).toMatchObject({ created: 1, errors: 0 });
  });

  it('sends the first 500 rows of each filter of a long file and counts every row', async () => {
    // Each of these rows has a name and an empty phone, so it is an error. The one good row comes
    // last, at index 1200, far beyond the first 500.
    const lines = Array.from({ length: 1200 }, (_, i) => `Tanpa HP ${i};`);
    const { files, ctx, req } = setUp(`Nama;Telepon\n${lines.join('\n')}\nSiti;0812-3456-7890\n`);
    const preview = await buildImportPreview(ctx, files, READ, req(['nama', 'telepon']));
    expect(preview.counts).toMatchObject({ errors: 1200, created: 1 });
    // The first 500 rows are all errors and use up the limit for errors, so the other 700 are
    // dropped. Siti is kept because rows to save have a limit of their own, which gives 501 rows
    // in all.
    expect(preview.rows.filter((r) => r.action === 'error')).toHaveLength(500);
    expect(preview.rows.filter((r) => r.action === 'create').map((r) => r.label)).toEqual(['Siti · +6281234567890']);
  });

  it('reports the check every 200 rows and after the last, letting other work run between the batches', async () => {
    // Padding to eight digits gives each row its own phone, such as 081200000007 for row 7, so no
    // two rows stand for the same customer.
    const lines = Array.from({ length: 450 }, (_, i) => `Pelanggan ${i};0812${String(i).padStart(8, '0')}`);
    const { files, ctx, req } = setUp(`Nama;Telepon\n${lines.join('\n')}\n`);
    const seen: string[] = [];
    const preview = await buildImportPreview(ctx, files, READ, req(['nama', 'telepon']), (done, total) => {
      seen.push(`${done}/${total}`);
      // Queued at the first report: it runs before the check goes on, as a sale's call would.
      if (done === 0) setImmediate(() => seen.push('other work'));
    });
    // 450 rows make batches of 200, 200 and 50, with a report of 0 at the start. If the check ran
    // on without yielding, 'other work' would come after the last report.
    expect(seen).toEqual(['0/450', 'other work', '200/450', '400/450', '450/450']);
    expect(preview.counts).toMatchObject({ created: 450, errors: 0 });
  });

  it('answers the pairing without checking the rows when asked only for it', async () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    const seen: number[] = [];
    // With check false the planning is skipped altogether, so the report is not called even with
    // 0. The total still comes from the sheet, while rows stays empty.
    const preview = await buildImportPreview(ctx, files, READ, { ...req(null), check: false }, (done) => seen.push(done));
    expect(preview).toMatchObject({ mapping: ['nama', 'telepon', null, 'poin'], total: 2, rows: [] });
    expect(seen).toEqual([]);
  });
});
