// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { seedCustomer } from '../testing/customerTestRows';
import { StoreCreditScreen } from './StoreCreditScreen';

/**
 * Shows the customer's page for a seeded row, opens the edit dialog from it, and writes to the
 * same row directly while the dialog is open. Each test then saves and checks both the stored row
 * and whether a notice appeared. The direct write has to come after a dialog field is found,
 * because the save compares against the values the dialog opened with.
 */
const screens = staffScreens();

describe('CustomerEditDialog', () => {
  it('saves the address typed over one another device saved while the dialog was open, and says so', async () => {
    const db = screens.store.db;
    const id = seedCustomer(db, { name: 'Ani', phone: '0812-3456-7890', address: 'Jl. Mawar 1', notes: 'lama' });
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('customer-edit'));
    const address = await screen.findByTestId('edit-address');
    // A pull lands while the dialog is open: another phone's address and note.
    db.updateRowVersioned('customers', id, { address: 'Jl. Melati 9', notes: 'dari HP lain' }, '2099-01-01T00:00:00.000Z');
    await user.clear(address);
    await user.type(address, 'Jl. Kenanga 4');
    await user.click(screen.getByTestId('edit-save'));

    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Alamat juga diubah di perangkat lain — tersimpan yang Anda isi.'));
    expect(screen.queryByTestId('edit-save')).toBeNull();
    // The address changed on both sides, so the typed one is stored. The notes field still held
    // 'lama', the same as at opening, so it counts as untouched and 'dari HP lain' survives.
    expect(db.queryOne('SELECT address, notes FROM customers WHERE id = ?', [id])).toEqual({ address: 'Jl. Kenanga 4', notes: 'dari HP lain' });
  });

  it('says nothing of another device when only fields it left alone changed meanwhile', async () => {
    const db = screens.store.db;
    const id = seedCustomer(db, { name: 'Ani', address: 'Jl. Mawar 1', notes: 'lama' });
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('customer-edit'));
    const notes = await screen.findByTestId('edit-notes');
    db.updateRowVersioned('customers', id, { address: 'Jl. Melati 9' }, '2099-01-01T00:00:00.000Z');
    await user.clear(notes);
    await user.type(notes, 'alergi sampo');
    await user.click(screen.getByTestId('edit-save'));

    await waitFor(() => expect(screen.queryByTestId('edit-save')).toBeNull());
    // Tells something only after the wait above: until the save has closed the dialog, no notice
    // could have appeared anyway.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(db.queryOne('SELECT address, notes FROM customers WHERE id = ?', [id])).toEqual({ address: 'Jl. Melati 9', notes: 'alergi sampo' });
  });
});
