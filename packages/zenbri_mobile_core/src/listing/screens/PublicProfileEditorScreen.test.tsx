// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../shell/testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../settings/services/settingsTestStore';
import { BusinessProfileScreen } from '../../settings/screens/BusinessProfileScreen';
import { PublicProfileEditorScreen } from './PublicProfileEditorScreen';

let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
afterEach(() => {
  cleanup();
  s.db.close();
});

const saves = (calls: readonly string[]) => calls.filter((op) => op === 'listing.saveProfile').length;

describe('PublicProfileEditorScreen', () => {
  it('saves once when "Simpan" is pressed twice, and closes with "Profil peta disimpan"', async () => {
    const harness = renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('public-address'), 'Jl. Dago 12');
    const save = screen.getByTestId('public-save');
    await user.dblClick(save);
    await harness.idle();
    expect(saves(harness.calls)).toBe(1);
    expect(await screen.findByText('Profil peta disimpan')).toBeInTheDocument();
    expect(s.db.queryOne('SELECT address FROM locations WHERE id = ?', [s.outletId])?.address).toBe('Jl. Dago 12');
  });

  it('shows the owner-only note and keeps the switch off for a manager on an unlisted outlet', async () => {
    const manager = s.staff('MANAGER');
    s.state.session = manager.session;
    renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(manager.session));
    expect(await screen.findByTestId('owner-only-note')).toHaveTextContent('Hanya Pemilik yang bisa menyalakan "Tampilkan di peta Zenbri"');
    expect(screen.getByTestId('listing-switch')).toBeDisabled();
  });

  it('refuses a radius that is no number without calling the save, and opens the details', async () => {
    const harness = renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('toggle-details'));
    await user.type(screen.getByTestId('public-radius'), 'abc');
    await user.click(screen.getByTestId('public-save'));
    expect(await screen.findByText('Jarak layanan dalam km, mis. 5')).toBeInTheDocument();
    expect(saves(harness.calls)).toBe(0);
  });
});

describe('the public profile tile', () => {
  it('leaving the editor unsaved calls no callback but reads the tile again', async () => {
    const harness = renderScreen(<BusinessProfileScreen />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(`public-profile-tile-${s.outletId}`));
    await screen.findByTestId('public-save');
    const formReads = harness.calls.filter((op) => op === 'settings.businessProfileForm').length;
    s.db.execute("UPDATE locations SET public_listed = 1, public_group = 'hewan' WHERE id = ?", [s.outletId]);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.getByTestId(`public-profile-tile-${s.outletId}`)).toHaveTextContent('Tampil di peta Zenbri'));
    expect(harness.calls.filter((op) => op === 'settings.businessProfileForm').length).toBe(formReads);
  });
});
