/*
 * Tests the sharing of one report table from two sides. The first group calls exportAndShare
 * directly and reads the written bytes back from the temp folder; the second sends the
 * transfer.exportAndShare operation through the dispatcher and looks at the answer and at what the
 * folder holds afterwards. Both work on the store made before each test and closed after it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { onFullDevice } from '../../data/platform/transferFiles.testing';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from '../../data/storageError';
import { caughtAppError } from '../../data/testing/fixtures';
import { testHostState } from '../../accounts/testing/hostState';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import { staffOf, transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { exportAndShare } from './exportAndShare';

let store: TransferStore;
beforeEach(() => {
  store = transferStore();
});
afterEach(() => store.close());

/**
 * The comma inside the name forces quoting in the CSV, and the amount is a number so that the XLSX
 * test can tell a number cell from text.
 */
const rows = [
  ['Petugas', 'Omzet'],
  ['Sari, groomer', 150000],
];

describe('sharing one report table', () => {
  it('writes a CSV into the temporary folder starting with the byte-order mark, every row ended by CR LF', () => {
    const offered = exportAndShare(store.files, store.handOff, {
      baseName: 'laporan-care_2026-10-21',
      format: 'csv',
      sheetName: 'x',
      subject: 'Laporan Care',
      rows,
    });
    expect(offered).toMatchObject({ fileName: 'laporan-care_2026-10-21.csv', mimeType: 'text/csv', subject: 'Laporan Care' });
    const bytes = store.files.read('temp', offered.fileName, 1 << 20)!;
    // The mark is checked on the raw bytes, where U+FEFF is EF BB BF, because the default
    // TextDecoder below drops it from the decoded text.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('Petugas,Omzet\r\n"Sari, groomer",150000\r\n');
  });

  it('writes an XLSX of one sheet with a bold header and number cells', async () => {
    const offered = exportAndShare(store.files, store.handOff, { baseName: 'laporan', format: 'xlsx', sheetName: 'Laporan Care', subject: 's', rows });
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(store.files.read('temp', offered.fileName, 1 << 20)!) as unknown as ArrayBuffer);
    const ws = wb.getWorksheet('Laporan Care')!;
    // toBe is strict, so an amount written as the text "150000" would fail here.
    expect(ws.getCell('B2').value).toBe(150000);
    expect(ws.getCell('A1').font?.bold).toBe(true);
  });

  // The first two fail on their leading dot, a/b on the slash, and the empty name because one
  // starting character is required.
  it.each(['../zenbri', '.tersembunyi', 'a/b', ''])('refuses the base name %j', (baseName) => {
    expect(caughtAppError(() => exportAndShare(store.files, store.handOff, { baseName, format: 'csv', sheetName: 'x', subject: 's', rows })).code).toBe(
      'INVALID',
    );
  });
});

describe('the report export operation', () => {
  it('needs reports.view and writes what the page sent', async () => {
    const base = testHostState(store.db);
    // The operation gets this store's own files and hand-off, so what it writes can be read back
    // through the store.
    const state = { ...base, services: { ...base.services, transferFiles: store.files, fileHandOff: store.handOff } };
    const args = { baseName: 'perbandingan-cabang_2026-10-21', format: 'csv', sheetName: 'Perbandingan cabang', subject: 'Perbandingan cabang', rows };
    const cashier = await dispatchRequest(
      appOperations,
      { ...state, session: staffOf(store, ['sales.checkout']).session },
      { id: 1, op: 'transfer.exportAndShare', args },
    );
    expect(cashier).toMatchObject({ ok: false, error: { code: 'FORBIDDEN' } });
    const owner = await dispatchRequest(appOperations, { ...state, session: store.owner.session }, { id: 2, op: 'transfer.exportAndShare', args });
    expect(owner).toMatchObject({ ok: true, result: { fileName: 'perbandingan-cabang_2026-10-21.csv', mimeType: 'text/csv' } });
    expect(store.files.list('temp').map((f) => f.name)).toEqual(['perbandingan-cabang_2026-10-21.csv']);
  });

  it.each(['csv', 'xlsx'])('answers a full storage in words and leaves no part of the %s file', async (format) => {
    const base = testHostState(store.db);
    // The predicate picks temp, the folder both formats are written to.
    const files = onFullDevice(store.files, (folder) => folder === 'temp');
    const state = { ...base, session: store.owner.session, services: { ...base.services, transferFiles: files, fileHandOff: store.handOff } };
    const args = { baseName: 'laporan-care_2026-10-21', format, sheetName: 'Laporan Care', subject: 'Laporan Care', rows };
    const answer = await dispatchRequest(appOperations, state, { id: 1, op: 'transfer.exportAndShare', args });
    expect(answer).toEqual({ id: 1, ok: false, error: { code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE, appError: true } });
    // The directory itself is read, so a leftover under another name would show up as well.
    expect(readdirSync(join(store.files.root, 'tmp'))).toEqual([]);
    // The offer comes after the write, so a write that throws never reaches it.
    expect(store.handOff.offered).toEqual([]);
  });
});
