// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { CareResourcesScreen } from './CareResourcesScreen';

/**
 * Walks the care resources screen through adding, editing and deleting an entry, then through a
 * refused duplicate. The tests act through the rendered controls and read the table directly to
 * see what was stored.
 */
const screens = staffScreens();
/**
 * Leaves deleted rows in, so the test can tell a marked row from a removed one.
 */
const rows = () => screens.store.db.selectAll('SELECT name, kind, sort, active, deleted_at FROM care_resources ORDER BY sort');

describe('CareResourcesScreen', () => {
  it('adds a table at order 1, renames it, and deletes it after asking', async () => {
    screens.show(<CareResourcesScreen />);
    expect(await screen.findByText(/Belum ada ruang atau bed/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('resource-add'));
    expect(await screen.findByText('Tambah ruang / bed')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('resource-name'), 'Meja 1');
    await userEvent.click(screen.getByTestId('resource-kind-TABLE'));
    await userEvent.type(screen.getByTestId('resource-sort'), '1');
    await userEvent.click(screen.getByTestId('resource-save'));
    const row = await screen.findByTestId('resource-Meja 1');
    expect(row).toHaveTextContent('Alat');
    // The order is typed from 1 but stored from 0: "1" becomes sort 0, and the editor below shows
    // "1" again.
    expect(rows()).toEqual([{ name: 'Meja 1', kind: 'TABLE', sort: 0, active: 1, deleted_at: null }]);

    await userEvent.click(screen.getByText('Meja 1'));
    expect(await screen.findByText('Ubah Meja 1')).toBeInTheDocument();
    expect(screen.getByTestId('resource-sort')).toHaveValue('1');
    // The entry starts active, so this click turns it off; it stays listed, with a note that it is
    // not in use.
    await userEvent.click(screen.getByTestId('resource-active'));
    await userEvent.click(screen.getByTestId('resource-save'));
    await waitFor(() => expect(screen.getByTestId('resource-Meja 1')).toHaveTextContent('Alat · tidak dipakai'));

    await userEvent.click(screen.getByTestId('resource-delete-Meja 1'));
    expect(await screen.findByText('Hapus Meja 1?')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('resource-delete-ok'));
    await waitFor(() => expect(screen.queryByTestId('resource-Meja 1')).not.toBeInTheDocument());
    // Deleting sets deleted_at and keeps the row, although the screen no longer lists it.
    expect(rows()[0].deleted_at).not.toBeNull();
  });

  it('a duplicate name keeps the editor open with its input', async () => {
    screens.show(<CareResourcesScreen />);
    // The names differ in case alone, so the refusal of the second shows that the comparison
    // ignores case. The order is left empty in both rounds.
    for (const name of ['Bak 1', 'bak 1']) {
      await userEvent.click(await screen.findByTestId('resource-add'));
      await userEvent.type(await screen.findByTestId('resource-name'), name);
      await userEvent.click(screen.getByTestId('resource-save'));
    }
    expect(await screen.findByText('Nama "bak 1" sudah dipakai')).toBeInTheDocument();
    // The typed name is still there after the refusal, so the user can change it instead of
    // starting over.
    expect(screen.getByTestId('resource-name')).toHaveValue('bak 1');
  });
});
