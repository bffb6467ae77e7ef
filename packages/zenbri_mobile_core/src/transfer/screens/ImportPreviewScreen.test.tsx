// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import { act } from 'react';
import { testHostState } from '../../accounts/testing/hostState';
import { staffOf, transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { sessionInfo } from '../../data/session';
import { renderScreen, type ScreenHarness } from '../../testing/renderScreen';
import { readImportFile } from '../services/importIntake';
import type { ImportProgress } from '../services';
import { ImportPreviewScreen } from './ImportPreviewScreen';

/**
 * Has the same shape as the second upload name used below, so the two differ only in the repeated
 * letter.
 */
const UPLOAD = `unggah-${'b'.repeat(32)}.bin`;
/**
 * Each row gets its own phone number from the padded index, so row 7 reads "Pelanggan
 * 7;081200000007" and all 450 rows count as new.
 */
const ROWS = Array.from({ length: 450 }, (_, i) => `Pelanggan ${i};0812${String(i).padStart(8, '0')}`);
const TARGET = { kind: 'customers', receivables: false, step: null } as const;

let store: TransferStore;
beforeEach(() => {
  store = transferStore();
});
// The screen is unmounted before its store closes, so no mounted screen is left working on a
// closed store.
afterEach(() => {
  cleanup();
  store.close();
});

/** The preview over the real services; the file is read only once `release` is called, so the test sees the check start. */
function showPreview(permissions: readonly string[]) {
  store.files.write('impor', UPLOAD, new TextEncoder().encode(`Nama;Telepon\n${ROWS.join('\n')}\n`));
  // The promise executor runs at once and replaces this no-op, so the `release` returned below is
  // already the real resolver.
  let release = () => undefined as void;
  const reading = new Promise<void>((resolve) => (release = resolve));
  const sent: ImportProgress[] = [];
  // Filled only after `renderScreen` returns, while the services below close over the variable.
  // Progress reported before that is kept in `sent` but reaches no client.
  let harness: ScreenHarness | null = null;
  const session = staffOf(store, permissions).session;
  const base = testHostState(store.db);
  const services = {
    ...base.services,
    transferFiles: store.files,
    fileHandOff: store.handOff,
    // Only the waiting is added: once released, the file goes through the real reader with Node's
    // inflate.
    importFileReader: async (bytes: Uint8Array, fileName: string) => {
      await reading;
      return readImportFile(bytes, fileName, nodeInflateRaw);
    },
    // Keeps each report for the test and passes it on as the client event the screen listens to.
    importProgress: (p: ImportProgress) => {
      sent.push(p);
      harness?.client.emit('import.progress', p);
    },
  };
  harness = renderScreen(
    <ImportPreviewScreen file={{ upload: UPLOAD, fileName: 'pelanggan.csv' }} target={TARGET} mapping={null} total={450} />,
    { ...base, clock: store.clock, session, services },
    sessionInfo(session),
  );
  return { harness, sent, release };
}

describe('ImportPreviewScreen', () => {
  it('counts the checked rows of its own file on a bar, then shows the preview', async () => {
    const { harness, sent, release } = showPreview(['settings.manage', 'customers.manage', 'customers.contact']);
    const progress = await screen.findByTestId('import-progress');
    expect(progress).toHaveTextContent('Memeriksa 0 dari 450 baris…');
    act(() => harness.client.emit('import.progress', { upload: UPLOAD, done: 200, total: 450 }));
    expect(progress).toHaveTextContent('Memeriksa 200 dari 450 baris…');
    // 200 of 450 is 44.4 percent, which the bar reports rounded to 44.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '44');
    // Another page's import moves nothing here.
    act(() => harness.client.emit('import.progress', { upload: `unggah-${'c'.repeat(32)}.bin`, done: 400, total: 900 }));
    expect(progress).toHaveTextContent('Memeriksa 200 dari 450 baris…');

    release();
    expect(await screen.findByTestId('stat-new')).toHaveTextContent('450');
    expect(screen.queryByTestId('import-progress')).toBeNull();
    // Only reports of the real check land in `sent`. The two events emitted by hand above went
    // straight to the client, so they are missing here. The check reports at the start, after each
    // 200 rows and at the end.
    expect(sent.map((p) => `${p.done}/${p.total}`)).toEqual(['0/450', '200/450', '400/450', '450/450']);
  });

  it('shows a refused customer file as the check failure, with no row', async () => {
    // The rights differ from the first test only by the missing `customers.contact`, which is
    // enough to have the whole file refused.
    const { release } = showPreview(['settings.manage', 'customers.manage']);
    release();
    expect(await screen.findByTestId('import-file-error')).toHaveTextContent('Impor pelanggan butuh akses "Lihat kontak pelanggan"');
    expect(screen.queryByTestId('import-preview-list')).toBeNull();
  });
});
