// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { CareStaffListScreen } from './CareStaffListScreen';

/**
 * Runs the staff list against the test store that staffScreens sets up: a seeded cashier is picked
 * in the dialog, given a position and colour in the editor, and saved. The outcome is checked
 * twice, in the list row and in the database.
 */
const screens = staffScreens();
const user = (name: string, role: string) => seedUser(screens.store.db, { roleId: screens.store.roleId(role), name });

describe('CareStaffListScreen', () => {
  it('makes an existing user a groomer through the editor', async () => {
    user('Dewi', 'CASHIER');
    screens.show(<CareStaffListScreen />);
    await userEvent.click(await screen.findByTestId('care-staff-add-existing'));
    await userEvent.click(await screen.findByTestId('staff-pick-Dewi'));
    await userEvent.click(await screen.findByTestId('staff-position-Groomer'));
    await userEvent.click(screen.getByTestId('staff-color-#0369A1'));
    await userEvent.click(screen.getByTestId('staff-save'));
    // The row appears after the editor has closed and the list has loaded again, hence the waiting
    // query.
    const row = await screen.findByTestId('care-staff-Dewi');
    expect(row).toHaveTextContent('Groomer');
    // Reading the joined tables shows the save reached the database and not just the screen.
    expect(screens.store.db.queryOne("SELECT c.position, c.color FROM care_staff c JOIN users u ON u.id = c.user_id WHERE u.name = 'Dewi'")).toEqual({
      position: 'Groomer',
      color: '#0369A1',
    });
  });
});
