// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { loadSyncSettings } from '../../data/syncSettings';
import { renderScreen } from '../../testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { BranchEditorScreen } from './BranchEditorScreen';
import { DeviceBranchScreen } from './DeviceBranchScreen';

let s: SettingsTestStore;
// Each test gets its own store with the owner already signed in, so outlets saved by one test do
// not take codes in the next.
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
// The screen is unmounted before the database closes, so nothing rendered is left on a closed
// store.
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * Clears first because typing appends to what the field already holds, such as a loaded or default
 * value.
 */
async function fill(testId: string, text: string): Promise<void> {
  const user = userEvent.setup();
  await user.clear(screen.getByTestId(testId));
  await user.type(screen.getByTestId(testId), text);
}

describe('BranchEditorScreen', () => {
  it('refuses an unreadable point before calling anything', async () => {
    const harness = renderScreen(<BranchEditorScreen locationId={null} />, s.state, sessionInfo(s.owner.session));
    await screen.findByTestId('branch-name');
    await fill('branch-name', 'Cimahi');
    await fill('branch-code', 'cmh');
    await fill('branch-point', '91, 10');
    await userEvent.setup().click(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Titik lokasi: garis lintang, garis bujur (mis. -6.914744, 107.609810)')).toBeInTheDocument();
    // The message alone would not prove this: the host could have answered with it. The call list
    // shows that the form check stopped the save.
    expect(harness.calls).not.toContain('settings.saveBranch');
  });

  it('saves 0,5 km as 500 m, then shows CODE_TAKEN for cmh beside CMH', async () => {
    renderScreen(<BranchEditorScreen locationId={null} />, s.state, sessionInfo(s.owner.session));
    await screen.findByTestId('branch-name');
    await fill('branch-name', 'Cimahi');
    await fill('branch-code', 'cmh');
    await fill('branch-radius', '0,5');
    await userEvent.setup().click(screen.getByTestId('branch-save'));
    // The row is looked up by 'CMH' although 'cmh' was typed, since the code field upper-cases its
    // input. The comma is a decimal mark: 0,5 km × 1000 = 500 m.
    await waitFor(() => expect(s.db.queryOne("SELECT pickup_radius_m FROM locations WHERE code = 'CMH'")?.pickup_radius_m).toBe(500));
    // Only the screen goes; the store keeps the saved outlet, which the second form then collides
    // with. Leaving the first screen mounted would make each test id match two elements.
    cleanup();
    renderScreen(<BranchEditorScreen locationId={null} />, s.state, sessionInfo(s.owner.session));
    await screen.findByTestId('branch-name');
    await fill('branch-name', 'Cimahi Dua');
    await fill('branch-code', 'cmh');
    await userEvent.setup().click(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Kode CMH sudah dipakai lokasi "Cimahi"')).toBeInTheDocument();
  });

  // The outlet from the test store is the default one, so the type select is disabled and both
  // buttons are left out.
  it('locks the type and shows neither activation nor archive on the main outlet', async () => {
    renderScreen(<BranchEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    await screen.findByTestId('branch-name');
    expect(screen.getByRole('combobox', { name: 'Jenis' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByTestId('branch-toggle-active')).toBeNull();
    expect(screen.queryByTestId('branch-archive')).toBeNull();
  });
});

describe('DeviceBranchScreen', () => {
  it('stores the tapped outlet before sign-in and tells the host', async () => {
    // The choice is made with nobody signed in, so the session set in beforeEach is removed and no
    // session info is passed to renderScreen.
    s.state.session = null;
    s.sync({ enabled: true, deviceCode: 'H2' });
    const cimahi = s.outlet({ name: 'Cimahi', code: 'CMH' });
    // Sync is on and a second outlet exists by now; the flag is recomputed after both, and the
    // next line confirms it is set before the tap.
    s.state.services.refreshBranchChoice();
    expect(s.state.branchChoice).toBe(true);
    renderScreen(<DeviceBranchScreen />, s.state);
    expect(await screen.findByText('HP ini dipakai di cabang mana?')).toBeInTheDocument();
    await userEvent.setup().click(await screen.findByText('Cimahi (CMH)'));
    await waitFor(() => expect(loadSyncSettings(s.db)).toMatchObject({ locationId: cimahi, branchChosen: true }));
    // The stored setting and the host's flag are separate: the first is read from the database,
    // the second is what must drop once the choice is made.
    expect(s.state.branchChoice).toBe(false);
  });
});
