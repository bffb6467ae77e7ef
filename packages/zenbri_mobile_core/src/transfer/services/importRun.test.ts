import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { tempTransferFiles } from '../../data/platform/transferFiles.testing';
import { caughtAppError, contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { buildImportPreview, runImport, type ImportRequest } from './importRun';

const UPLOAD = `unggah-${'a'.repeat(32)}.bin`;
// Excel pads the title rows with separators when it saves a sheet as CSV.
const TITLED_CSV = 'Pet Shop Ceria;;;\nDaftar pelanggan;;;\n01/12/2026;;;\nNama;Telepon;HP;Poin\nSiti;0812-3456-7890;0812 0000 0000;120\nBudi;0813-123;;5\n';

function setUp(csv: string) {
  const files = tempTransferFiles();
  files.write('impor', UPLOAD, new TextEncoder().encode(csv));
  const ctx = contextWith(testDb(), ['settings.manage', 'customers.manage']);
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
  it('previews a titled file: the header row named, a review due, the bad phone a row error', () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    const preview = buildImportPreview(ctx, files, nodeInflateRaw, req(null));
    expect(preview.notes).toEqual(['Judul kolom ditemukan di baris 4. Baris di atasnya dilewati.']);
    expect(preview.needsReview).toBe(true);
    expect(preview.mapping).toEqual(['nama', 'telepon', null, 'poin']);
    expect(preview.counts).toMatchObject({ created: 1, errors: 1 });
    expect(preview.rows[1]).toMatchObject({ rowNumber: 6, action: 'error', errors: ['nomor HP tidak valid (terlalu pendek): 0813-123'] });
    const digest = databaseDigest(ctx.db);
    expect(caughtAppError(() => runImport(ctx, files, nodeInflateRaw, { ...req(preview.mapping), step: null })).message).toBe(
      'Ada 1 baris yang salah, tidak ada yang disimpan. Baris 6: nomor HP tidak valid (terlalu pendek): 0813-123',
    );
    expect(databaseDigest(ctx.db)).toBe(digest);
  });

  it('saves the corrected file once and finds nothing to change the second time', () => {
    const { files, ctx, req } = setUp(TITLED_CSV.replace('0813-123', '0813-1234-5678'));
    const mapping = ['nama', 'telepon', null, 'poin'];
    expect(runImport(ctx, files, nodeInflateRaw, { ...req(mapping), step: null })).toMatchObject({ created: 2, openingBalances: 2 });
    const digest = databaseDigest(ctx.db);
    expect(buildImportPreview(ctx, files, nodeInflateRaw, req(mapping)).counts).toMatchObject({ created: 0, updated: 0, unchanged: 2 });
    runImport(ctx, files, nodeInflateRaw, { ...req(mapping), step: null });
    expect(databaseDigest(ctx.db)).toBe(digest);
  });

  it('names a missing required column and refuses the kinds not built', () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    expect(buildImportPreview(ctx, files, nodeInflateRaw, req(['nama', null, null, 'poin'])).problems).toEqual(['Kolom wajib Nomor HP belum dipasangkan.']);
    expect(caughtAppError(() => buildImportPreview(ctx, files, nodeInflateRaw, { ...req(null), kind: 'quota' })).message).toBe(
      'Impor sisa kuota paket belum tersedia di versi ini',
    );
  });

  it('reads only an upload name of its own form and needs settings.manage', () => {
    const { files, ctx, req } = setUp(TITLED_CSV);
    expect(caughtAppError(() => buildImportPreview(ctx, files, nodeInflateRaw, { ...req(null), upload: '../zenbri.db' })).code).toBe('VALIDATION');
    const staff = contextWith(ctx.db, ['customers.manage']);
    expect(caughtAppError(() => buildImportPreview(staff, files, nodeInflateRaw, req(null))).code).toBe('FORBIDDEN');
  });
});
