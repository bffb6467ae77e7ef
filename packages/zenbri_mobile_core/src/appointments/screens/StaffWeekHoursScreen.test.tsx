// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { StaffWeekHoursScreen } from './StaffWeekHoursScreen';

/**
 * The tests seed users into this store, render against it and then query it directly, so they
 * check what was written to the database as well as what is on screen.
 */
const screens = staffScreens();
/**
 * Returns the new user's id, which serves both as the screen's userId prop and as the parameter of
 * the SQL checks.
 */
const user = (name: string, role: string) => seedUser(screens.store.db, { roleId: screens.store.roleId(role), name });

describe('StaffWeekHoursScreen', () => {
  // Follows one edit from the defaults to the stored JSON. The order matters: the break is added
  // before Monday is copied, so Tuesday must receive the break too, and nothing reaches the
  // database before week-save is pressed.
  it('saves Monday with a lunch break, Sunday off, and copies Monday to Tuesday first', async () => {
    const sari = user('Sari', 'PETUGAS');
    screens.show(<StaffWeekHoursScreen userId={sari} />);
    expect(await screen.findByText(/Jam kerja mingguan belum diatur/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('week-mon-addbreak'));
    expect(screen.getByTestId('week-mon-break0-start')).toHaveTextContent('Dari 12.00');
    // Days start switched on when no week is stored, so this one click turns Sunday off.
    await userEvent.click(screen.getByTestId('week-sun-open'));
    await userEvent.click(screen.getByTestId('week-mon-copy'));
    await userEvent.click(await screen.findByTestId('copyday-tue'));
    await userEvent.click(screen.getByTestId('copyday-ok'));
    await userEvent.click(screen.getByTestId('week-save'));
    // The click returns before the save has finished, so the query is repeated until a row exists;
    // parsing straight away could read null.
    await waitFor(() => expect(screens.store.db.queryOne('SELECT week_json FROM care_staff WHERE user_id = ?', [sari])).not.toBeNull());
    const week = JSON.parse(String(screens.store.db.queryOne('SELECT week_json FROM care_staff WHERE user_id = ?', [sari])!.week_json)) as Record<
      string,
      unknown
    >;
    // The default day runs from 09:00 to 21:00. Taking out the break from 12:00 to 13:00 leaves
    // two working spans, and those spans are what is stored, not the break.
    expect(week.mon).toEqual([
      ['09:00', '12:00'],
      ['13:00', '21:00'],
    ]);
    expect(week.tue).toEqual(week.mon);
    // Wednesday was never touched, yet it is saved with the default hours: a save writes the whole
    // week, not only the edited days.
    expect(week.wed).toEqual([['09:00', '21:00']]);
    // A day off is stored by leaving its key out, not as an empty list.
    expect('sun' in week).toBe(false);
    // After the save the introduction changes to the text for a stored week, while the break chip
    // checked below must survive the reload that follows.
    expect(await screen.findByText('Atur jam mulai dan selesai tiap hari. Matikan untuk hari libur. Tambahkan istirahat bila ada.')).toBeInTheDocument();
    expect(screen.queryByText(/Jam kerja mingguan belum diatur/)).not.toBeInTheDocument();
    expect(screen.getByTestId('week-mon-break0-start')).toHaveTextContent('Dari 12.00');
  });

  // Switching the day off and saving is refused with a pointer to time off; switching it on again
  // in the same dialog lets the save through. The row expected is 09:00 to 17:00, which shows that
  // the dialog's hours are not the weekly default of 09:00 to 21:00.
  it('refuses a day off on a date change and stores special hours for the date', async () => {
    const sari = user('Sari', 'PETUGAS');
    screens.show(<StaffWeekHoursScreen userId={sari} />);
    await userEvent.click(await screen.findByTestId('day-change'));
    await userEvent.click(await screen.findByTestId('day-open'));
    await userEvent.click(screen.getByTestId('day-save'));
    expect(await screen.findByText('Untuk tidak masuk satu hari, catat lewat Cuti')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('day-open'));
    await userEvent.click(screen.getByTestId('day-save'));
    await waitFor(() =>
      expect(screens.store.db.selectAll('SELECT start_time, end_time FROM work_schedules WHERE user_id = ?', [sari])).toEqual([
        { start_time: '09:00', end_time: '17:00' },
      ]),
    );
    expect(await screen.findByText(/diubah untuk tanggal ini/)).toBeInTheDocument();
  });

  // Renders with Sari's own context in place of the default one. The day switches stay visible but
  // disabled, while the save button is left out altogether.
  it('is read-only without services.manage', async () => {
    const sari = user('Sari', 'PETUGAS');
    screens.show(<StaffWeekHoursScreen userId={sari} />, contextOf(screens.store.db, sari, screens.store.state.clock));
    expect(await screen.findByTestId('week-mon-open')).toBeDisabled();
    expect(screen.queryByTestId('week-save')).not.toBeInTheDocument();
  });
});
