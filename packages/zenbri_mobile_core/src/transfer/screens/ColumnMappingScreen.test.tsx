// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import type { ImportPreview } from '../services';
import { ColumnMappingScreen } from './ColumnMappingScreen';

/**
 * Created once for the whole file; each test then renders its own screen through it.
 */
const screens = staffScreens();

/**
 * One fixture covers the five cases of a file column: 0 is a sure match, 1 a guess, 2 has values
 * but no title, 3 has neither, and 4 has a title but no values and names a target that is already
 * taken. Changing the order breaks the tests, because they address columns by index.
 */
const preview: ImportPreview = {
  title: 'Pelanggan',
  header: ['Nama Pelanggan', 'HP', '', '', 'Telp'],
  facts: [
    { samples: ['Rina', 'Budi'], level: 'sure', matchedKey: 'name', takenLabel: null },
    { samples: ['0812'], level: 'guess', matchedKey: 'phone', takenLabel: null },
    { samples: ['catatan'], level: 'none', matchedKey: null, takenLabel: null },
    { samples: [], level: 'none', matchedKey: null, takenLabel: null },
    { samples: [], level: 'none', matchedKey: null, takenLabel: 'Nomor HP' },
  ],
  headerRowNumber: 3,
  headerBelow: true,
  columns: [
    { key: 'name', label: 'Nama', required: true },
    { key: 'phone', label: 'Nomor HP', required: true },
    { key: 'note', label: 'Catatan', required: false },
  ],
  mapping: ['name', 'phone', null, null, null],
  needsReview: true,
  problems: [],
  notes: [],
  counts: { errors: 0, created: 0, updated: 0, unchanged: 0 },
  total: 2,
  rows: [],
};

describe('ColumnMappingScreen', () => {
  it('marks the guess, names the skipped rows and the taken column, and hides a column with neither title nor values', async () => {
    screens.show(<ColumnMappingScreen preview={preview} mapping={preview.mapping} />);
    expect(await screen.findByText('Pelanggan · 2 baris data')).toBeInTheDocument();
    expect(screen.getByText('Judul kolom ditemukan di baris 3. Baris di atasnya dilewati.')).toBeInTheDocument();
    // Only column 1 has the level 'guess' and is still paired with its matchedKey 'phone'. Column
    // 0 is paired as well, but its level is 'sure', so it carries no chip.
    expect(screen.getByTestId('import-guess-1')).toHaveTextContent('Tebakan, mohon dicek');
    expect(screen.queryByTestId('import-guess-0')).toBeNull();
    // Column 2 has an empty title but one sample, which is enough to keep it visible under the
    // placeholder title. Column 3 lacks both and is left out.
    expect(within(screen.getByTestId('import-col-2')).getByText('(kolom tanpa judul)')).toBeInTheDocument();
    expect(screen.queryByTestId('import-col-3')).toBeNull();
    expect(within(screen.getByTestId('import-col-4')).getByText('Kolom Zenbri Nomor HP sudah dipasangkan ke kolom lain.')).toBeInTheDocument();
    expect(screen.getByTestId('import-pair-done')).toBeEnabled();
  });

  it('shows the pairing errors at once and keeps "Lanjut ke pratinjau" off until they are mended', async () => {
    screens.show(<ColumnMappingScreen preview={preview} mapping={preview.mapping} />);
    const user = userEvent.setup();
    await user.click(within(await screen.findByTestId('import-col-4')).getByRole('combobox'));
    // The option already carries the "sudah dipakai" suffix because column 1 holds 'phone'. It can
    // still be chosen, and that is how the duplicate arises.
    await user.click(screen.getByRole('option', { name: 'Nomor HP (wajib) · sudah dipakai' }));
    expect(screen.getByText('Dua kolom file dipasangkan ke Nomor HP. Pilih salah satu.')).toBeInTheDocument();
    expect(screen.getByTestId('import-pair-done')).toBeDisabled();
    // Column 1 has not been touched, so its pairing still equals the guess and the chip stays in
    // spite of the error.
    expect(screen.queryByTestId('import-guess-1')).toHaveTextContent('Tebakan, mohon dicek');
    // Releasing column 1 leaves column 4 as the only holder of 'phone', which settles the
    // duplicate and keeps the required column paired.
    await user.click(within(screen.getByTestId('import-col-1')).getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Tidak dipakai' }));
    expect(screen.queryByText(/Dua kolom file/)).toBeNull();
    expect(screen.getByTestId('import-pair-done')).toBeEnabled();
    // With column 4 released too, the mapping is back to 'name' alone. 'phone' is required, so the
    // error changes from a duplicate to a missing column and the button is off again.
    await user.click(within(screen.getByTestId('import-col-4')).getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Tidak dipakai' }));
    expect(screen.getByText('Kolom wajib Nomor HP belum dipasangkan.')).toBeInTheDocument();
    expect(screen.getByTestId('import-pair-done')).toBeDisabled();
  });
});
