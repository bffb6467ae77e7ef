// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedUser } from '../../data/testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import type { ServiceContext } from '../../data/serviceContext';
import { sessionInfo } from '../../data/session';
import { contextOf } from '../testing/staffTestStore';
import { StaffListScreen } from './StaffListScreen';
import { staffScreens } from '../../testing/staffScreens';

/**
 * Renders the staff list for two kinds of session and checks what each may see. The owner gets the
 * people and a form beside them, while a cashier gets the refusal text in place of the list and no
 * buttons for adding staff or opening the log.
 */
const screens = staffScreens();

/**
 * Sets the session in the shared state before rendering and passes the same one to the screen, as
 * the list compares it with each person to place the "Anda" chip.
 */
function show(ctx: ServiceContext) {
  screens.store.state.session = ctx.session;
  return renderScreen(<StaffListScreen />, screens.store.state, sessionInfo(ctx.session));
}

describe('StaffListScreen', () => {
  it('lists the people with their role, username and a chip for oneself, and opens the form for a new one beside the list', async () => {
    // Seeded inactive and with a lower-case name, so one row covers both the "nonaktif" ending of
    // the subtitle and the capital "B" in the avatar.
    seedUser(screens.store.db, { roleId: screens.store.roleId('CASHIER'), name: 'budi', username: 'budi', active: false });
    show(screens.store.owner);
    expect(await screen.findByText('Kasir · budi · nonaktif')).toBeInTheDocument();
    expect(screen.getByText('Pemilik · pemilik')).toBeInTheDocument();
    expect(screen.getByText('Anda')).toBeInTheDocument();
    expect(screen.getByText('B')).toBeInTheDocument();
    // The test window is wide: the form opens beside the list.
    expect(screen.getByText('Pilih staf di kiri, atau ketuk "Tambah staf".')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByTestId('staff-add'));
    expect(await screen.findByTestId('staff-save')).toHaveTextContent('Tambah staf');
  });

  it('says why someone without users.manage sees nobody, and offers no way to add', async () => {
    show(contextOf(screens.store.db, seedUser(screens.store.db, { roleId: screens.store.roleId('CASHIER'), name: 'Kasir' })));
    // Wait for the refusal first: the add button is also missing while the list is loading, so
    // checking for its absence any earlier would prove nothing.
    expect(await screen.findByTestId('staff-error')).toHaveTextContent('Anda tidak memiliki akses untuk tindakan ini');
    expect(screen.queryByTestId('staff-add')).not.toBeInTheDocument();
    expect(screen.queryByTestId('staff-activity')).not.toBeInTheDocument();
  });
});
