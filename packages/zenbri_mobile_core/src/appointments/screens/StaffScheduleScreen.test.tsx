// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { StaffScheduleScreen } from './StaffScheduleScreen';

/**
 * Drives the staff schedule screen as different users over one store and checks both the page and
 * the rows behind it. The helper groomer creates a user and returns the context to render as,
 * while showing the screen without a context gives the approving side. A leave request starts as
 * REQUESTED and ends either APPROVED or marked as deleted with the reason in its note. The last
 * test counts rows to prove that a swap ran once.
 */
const screens = staffScreens();

function groomer(name: string) {
  const { store } = screens;
  return contextOf(store.db, seedUser(store.db, { roleId: store.roleId('PETUGAS'), name }), store.state.clock);
}

/**
 * A function, so each call reads the table afresh. SQLite yields 0 or 1 for the IS NOT NULL test,
 * so gone: 1 means that the row is kept but marked as deleted; rowid gives a stable order.
 */
const timeOff = () => screens.store.db.selectAll('SELECT status, note, deleted_at IS NOT NULL AS gone FROM staff_time_off ORDER BY rowid');

describe('StaffScheduleScreen', () => {
  it('lets a groomer request leave and the owner approve it under "Menunggu persetujuan"', async () => {
    const sari = groomer('Sari');
    const view = screens.show(<StaffScheduleScreen />, sari);
    expect(await screen.findByText('Jam kerja saya')).toBeInTheDocument();
    expect(screen.queryByTestId('outlet-close')).not.toBeInTheDocument();
    await userEvent.click(screen.getByTestId('timeoff-request'));
    expect(await screen.findByText('Permintaan cuti dikirim ke Supervisor untuk disetujui.')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('timeoff-note'), 'Kontrol');
    await userEvent.click(screen.getByTestId('timeoff-save'));
    expect(await screen.findByText(/Menunggu persetujuan · Kontrol/)).toBeInTheDocument();
    expect(timeOff()).toEqual([{ status: 'REQUESTED', note: 'Kontrol', gone: 0 }]);
    // Removes the groomer's page, so what is found from here on belongs to the second screen.
    view.unmount();

    screens.show(<StaffScheduleScreen />);
    const card = await screen.findByText('Menunggu persetujuan');
    expect(card).toBeInTheDocument();
    // The id is generated on saving, so it is read back to build the test ids; the table holds
    // just this one request.
    const id = String(screens.store.db.queryOne('SELECT id FROM staff_time_off')!.id);
    expect(within(screen.getByTestId(`timeoff-pending-${id}`)).getByText('Sari · Cuti / libur')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(`timeoff-approve-${id}`));
    await waitFor(() => expect(screen.queryByTestId(`timeoff-pending-${id}`)).not.toBeInTheDocument());
    expect(timeOff()).toEqual([{ status: 'APPROVED', note: 'Kontrol', gone: 0 }]);
  });

  it('rejects only with a reason, which joins the note', async () => {
    const sari = groomer('Sari');
    screens.show(<StaffScheduleScreen />, sari);
    await userEvent.click(await screen.findByTestId('timeoff-request'));
    await userEvent.type(await screen.findByTestId('timeoff-note'), 'Kontrol');
    await userEvent.click(screen.getByTestId('timeoff-save'));
    await screen.findByText(/Menunggu persetujuan · Kontrol/);
    screens.show(<StaffScheduleScreen />);
    const id = String(screens.store.db.queryOne('SELECT id FROM staff_time_off')!.id);
    const reject = await screen.findByTestId(`timeoff-reject-${id}`);
    await userEvent.click(reject);
    // Cancelling the question for a reason must leave the row exactly as it was, which the next
    // check confirms.
    await userEvent.click(await screen.findByText('Batal'));
    expect(timeOff()).toEqual([{ status: 'REQUESTED', note: 'Kontrol', gone: 0 }]);
    await userEvent.click(reject);
    await userEvent.type(await screen.findByTestId('ask-text'), 'Ramai');
    await userEvent.click(screen.getByTestId('ask-ok'));
    // A rejection keeps the status REQUESTED and marks the row as deleted. The reason "Ramai" is
    // appended to the note "Kontrol", giving "Kontrol. Ditolak: Ramai".
    await waitFor(() => expect(timeOff()).toEqual([{ status: 'REQUESTED', note: 'Kontrol. Ditolak: Ramai', gone: 1 }]));
  });

  it('swaps once however often "Tukar" is tapped', async () => {
    groomer('Sari');
    const rina = groomer('Rina');
    // Rina is off every day: a second swap would hand Sari's hours back and leave both off.
    screens.store.db.insertRow('care_staff', { user_id: rina.session.userId, week_json: '{}', created_at: 'x', updated_at: 'x' });
    screens.show(<StaffScheduleScreen />);
    await userEvent.click(await screen.findByTestId('shift-swap'));
    await userEvent.dblClick(await screen.findByTestId('swap-save'));
    // The dialog closes after a successful swap, so waiting for its button to vanish makes sure
    // that the table is read after the write.
    await waitFor(() => expect(screen.queryByTestId('swap-save')).not.toBeInTheDocument());
    // One row means one swap: Sari's day off, taken over from Rina.
    expect(screens.store.db.selectAll('SELECT note FROM staff_time_off')).toEqual([{ note: 'Tukar shift' }]);
  });
});
