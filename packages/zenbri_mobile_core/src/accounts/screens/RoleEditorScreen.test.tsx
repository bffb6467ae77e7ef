// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedUser } from '../../data/testing/fixtures';
import { contextOf } from '../testing/staffTestStore';
import { RolesScreen } from './RolesScreen';
import { staffScreens } from '../../testing/staffScreens';

/**
 * Opens the role editor through the roles list, as a user does, and checks the two rules that
 * matter there: a role takes its name from a position, and editors cannot hand out rights they
 * lack. The shared helper supplies the store, its owner and the rendering.
 */
const screens = staffScreens();

describe('RolesScreen and RoleEditorScreen', () => {
  it('adds a cashier role named after its position, beside the configured Kasir', async () => {
    screens.show(<RolesScreen />, screens.store.owner);
    const user = userEvent.setup();
    expect(await screen.findByText('Semua hak, semua outlet')).toBeInTheDocument();
    await user.click(screen.getByTestId('role-add'));
    await user.click(await screen.findByTestId('perm-sales.checkout'));
    // A right is ticked but no position chosen, so this save must be refused with the editor still
    // open; the next save uses the same tick.
    await user.click(screen.getByTestId('role-save'));
    expect(await screen.findByText('Pilih jabatan dulu')).toBeInTheDocument();

    await user.selectOptions(screen.getByTestId('role-position'), 'CASHIER');
    await user.click(screen.getByTestId('role-save'));
    expect(await screen.findByText('Kasir (2)')).toBeInTheDocument();
    expect(screen.getByText('1 hak · jabatan Kasir')).toBeInTheDocument();
  });

  it('lets a manager take away a right they lack but never give one', async () => {
    const manager = contextOf(screens.store.db, seedUser(screens.store.db, { roleId: screens.store.roleId('MANAGER'), name: 'Manajer' }));
    screens.show(<RolesScreen />, manager);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(`role-row-${screens.store.roleId('ADMIN')}`));
    // The editor's rights arrive after it opens; waiting for them first keeps their update inside act.
    // The admin role holds settings.manage, which the manager lacks: it may be unticked, not ticked again.
    await waitFor(() => expect(screen.getByLabelText('Kelola pengaturan usaha')).toBeChecked());
    expect(screen.getByText('Anda hanya bisa memberi hak yang Anda miliki sendiri.')).toBeInTheDocument();
    expect(screen.getByTestId('perm-settings.manage')).not.toHaveAttribute('aria-disabled');
    // Neither held by the manager nor ticked in the admin role, so it is locked from the start.
    // The row is not a native button, so its state is read from aria-disabled.
    expect(screen.getByTestId('perm-backup.manage')).toHaveAttribute('aria-disabled', 'true');
    await user.click(screen.getByTestId('perm-settings.manage'));
    // Unticking removed the one reason the row was open to this manager, so it locks at once,
    // before saving.
    expect(screen.getByTestId('perm-settings.manage')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('perm-sales.checkout')).not.toHaveAttribute('aria-disabled');
  });
});
