// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { sessionInfo } from '../../data/session';
import { loadSyncSettings } from '../../data/syncSettings';
import { renderScreen } from '../../testing/renderScreen';
import { profileTileFacts } from '../services/businessProfile';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { PublicProfileTile } from './PublicProfileTile';

/**
 * Shared by the tests here and replaced before each of them, so a row changed or deleted in one
 * test is gone for the next.
 */
let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
afterEach(() => {
  cleanup();
  s.db.close();
});

function showTile() {
  // The facts are read once, before a test writes to the database, so the tile starts on a copy
  // that later goes stale.
  const tile = profileTileFacts(s.owner, s.outletId, false)!;
  return renderScreen(<PublicProfileTile tile={tile} />, s.state, sessionInfo(s.owner.session));
}

/**
 * The status of a finished pass, with nothing running, pending or refused; the settings are read
 * when it is called.
 */
const syncPassed = () => ({ settings: loadSyncSettings(s.db), running: false, pending: 0, refusals: [] });

it('shows a listing another device switched on once the sync status changes', async () => {
  const ui = showTile();
  const tile = screen.getByTestId(`public-profile-tile-${s.outletId}`);
  expect(tile).toHaveTextContent('Tampil di aplikasi pelanggan');
  expect(tile).not.toHaveTextContent('Tampil di peta Zenbri');
  // Written straight to the table, which sends no event, so the tile keeps its old text until the
  // emit below.
  s.db.execute('UPDATE locations SET public_listed = 1 WHERE id = ?', [s.outletId]);
  act(() => ui.client.emit('sync.status', syncPassed()));
  await waitFor(() => expect(tile).toHaveTextContent('Tampil di peta Zenbri'));
  await ui.idle();
});

it('shows nothing once the outlet is gone for good', async () => {
  const ui = showTile();
  // With foreign keys enforced, rows that still point at the outlet could block the delete.
  s.db.execute('PRAGMA foreign_keys = OFF');
  s.db.execute('DELETE FROM locations WHERE id = ?', [s.outletId]);
  act(() => ui.client.emit('sync.status', syncPassed()));
  await waitFor(() => expect(screen.queryByTestId(`public-profile-tile-${s.outletId}`)).toBeNull());
  await ui.idle();
});
