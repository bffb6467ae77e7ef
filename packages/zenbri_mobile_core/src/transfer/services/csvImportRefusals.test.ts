/*
 * Checks how the import operations refuse a bad CSV: one with a quote left open, and one above the
 * size limit. Where a file is needed, it is written straight into the import folder of a fresh
 * store under one fixed name, and the dispatched preview, apply or error-row requests refer to
 * that name. A refusal must come with its exact code and message, and for the open quote the
 * database digest must stay the same.
 */
import { truncateSync } from 'node:fs';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import type { AppState } from '../../data/serviceContext';
import { databaseDigest } from '../../data/testing/fixtures';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import type { WireResponse } from '../../seam/wire';

const UPLOAD = `unggah-${'c'.repeat(32)}.bin`;
const MB = 1024 * 1024;

let store: TransferStore;
let state: AppState;
beforeEach(() => {
  store = transferStore();
  const base = testHostState(store.db);
  state = {
    ...base,
    session: store.owner.session,
    services: { ...base.services, transferFiles: store.files, fileHandOff: store.handOff, inflateRaw: nodeInflateRaw },
  };
});
afterEach(() => store.close());

let nextId = 1;
const call = (op: string, args: unknown): Promise<WireResponse> => dispatchRequest(appOperations, state, { id: nextId++, op, args });
const importArgs = { upload: UPLOAD, fileName: 'pelanggan.csv', kind: 'customers', mapping: null, receivables: false };

function upload(csv: string): void {
  store.files.write('impor', UPLOAD, new TextEncoder().encode(csv));
}

describe('a CSV whose quote is never closed', () => {
  it.each([
    ['on the last field of a row', 'Nama,Telepon,Catatan\nAni,081234567890,"tak tertutup\nCici,081298765432,x\n', 2],
    [
      'after a quoted note over two lines',
      'Nama;Telepon;Catatan\r\nBudi;081211112222;"dua\r\nbaris"\r\nAni;081234567890;"tak tertutup\r\nCici;081298765432;x\r\n',
      4,
    ],
    ['opened by a doubled quote that never ends', 'Nama,Telepon,Catatan\nAni,081234567890,"kata ""ya""\nCici,081298765432,x', 2],
    ['in the title row', 'Nama,"Telepon\nAni,081234567890\n', 1],
  ])('is refused %s, naming the row where it opened, and nothing is saved', async (_where, csv, row) => {
    upload(csv);
    const digest = databaseDigest(store.db);
    const message = `Baris ${row}: tanda kutip (") dibuka tetapi tidak ditutup. Perbaiki baris itu lalu simpan ulang file`;
    expect(await call('transfer.importPreview', importArgs)).toMatchObject({ ok: false, error: { code: 'VALIDATION', message } });
    // Apply must refuse by itself with the same message, since a client could send it without a
    // preview.
    expect(await call('transfer.applyImport', { ...importArgs, mapping: ['nama', 'telepon', 'catatan'], step: null })).toMatchObject({
      ok: false,
      error: { code: 'VALIDATION', message },
    });
    expect(databaseDigest(store.db)).toBe(digest);
  });

  it('a closed quote over lines still previews each row on its own', async () => {
    upload('Nama,Telepon,Catatan\nAni,081234567890,"tertutup\ndi baris berikut"\nCici,081298765432,x\n');
    // Four line breaks but two customers: the break inside the closed quote belongs to Ani's note,
    // and Cici still starts a row of her own.
    expect(await call('transfer.importPreview', importArgs)).toMatchObject({ ok: true, result: { total: 2, counts: { created: 2, errors: 0 } } });
  });
});

describe('a file above the import limit', () => {
  it('answers FILE_TOO_LARGE with the limit, read from its size alone', async () => {
    upload('Nama,Telepon\n');
    // Sparse: 200 MB on record and nothing to read, so the answer must come from the size.
    truncateSync(store.files.pathOf('impor', UPLOAD), 200 * MB);
    const refused = { ok: false, error: { code: 'FILE_TOO_LARGE', message: 'File terlalu besar (maksimal 20 MB)' } };
    expect(await call('transfer.importPreview', importArgs)).toMatchObject(refused);
    expect(await call('transfer.applyImport', { ...importArgs, step: null })).toMatchObject(refused);
    expect(await call('transfer.importErrorRows', importArgs)).toMatchObject(refused);
  });

  it('is refused before it is sent: the import upload address takes 20 MB, the restore one its own limit', async () => {
    // MB is 1024 * 1024, so the import ticket must carry 20971520 bytes, the limit that the
    // refusal above names as 20 MB.
    expect(await call('transfer.uploadTicket', { purpose: 'import' })).toMatchObject({ ok: true, result: { maxBytes: 20 * MB } });
    expect(await call('transfer.uploadTicket', { purpose: 'restore' })).toMatchObject({ ok: true, result: { maxBytes: 256 * MB } });
  });
});
