// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { loadSyncSettings } from '../../data/syncSettings';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { renderScreen } from '../../testing/renderScreen';
import { MapProfileReminderCard } from './MapProfileReminderCard';

/**
 * Renders the reminder card against a test database whose outlet is changed by plain SQL, then
 * checks what the card says about it. This statement fills group, types, region and point in one
 * go, so a test can start from an outlet with nothing to complain about and then break or add one
 * thing. The tests cover an incomplete outlet, a point waiting for approval, and a change that
 * arrives while the card is mounted.
 */
const COMPLETE = `UPDATE locations SET public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]', region_code = '32', city_code = '32.73',
  area_code = '32.73.01', latitude_e6 = -6914744, longitude_e6 = 107609810 WHERE id = ?`;
/**
 * Matched as the full text of its element, so the wording in the card and this copy must change
 * together.
 */
const EXPLANATION = 'Agar calon pelanggan bisa menemukan usaha Anda di peta Zenbri, isi kategori, wilayah, dan titik lokasi outlet.';

let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
// Unmounts before closing the database, so no mounted card is left that could still ask a closed
// one.
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * The returned handle gives `idle`, which waits for running calls, and `client`, through which a
 * test can emit events.
 */
function show() {
  return renderScreen(<MapProfileReminderCard />, s.state, sessionInfo(s.owner.session));
}

it('lists the single outlet as "Profil peta usaha" with what it lacks, and "Tutup" hides the card', async () => {
  s.db.execute('UPDATE locations SET latitude_e6 = NULL WHERE id = ?', [s.outletId]);
  const ui = show();
  const row = await screen.findByTestId(`map-reminder-outlet-${s.outletId}`);
  expect(row).toHaveTextContent('Profil peta usaha');
  expect(row).toHaveTextContent('Belum ada kategori, wilayah & titik lokasi');
  expect(screen.getByTestId('map-reminder')).toHaveTextContent('Lengkapi profil peta');
  expect(screen.getByText(EXPLANATION)).toBeInTheDocument();
  await userEvent.click(screen.getByTestId('map-reminder-close'));
  await waitFor(() => expect(screen.queryByTestId('map-reminder')).toBeNull());
  // The dismissal is also stored; waiting for the calls to end keeps the query below from running
  // too early.
  await ui.idle();
  expect(s.db.queryOne("SELECT key FROM settings WHERE key = 'mapProfileReminder'")).not.toBeNull();
});

// The outlet is complete, so it earns no row of its own; the waiting point alone makes the card
// appear. The explanation belongs to the rows and must go with them.
it('titles a card of waiting points alone "Titik lokasi perlu disetujui", without the explanation or outlet rows', async () => {
  s.db.execute(COMPLETE, [s.outletId]);
  s.db.execute('UPDATE locations SET pending_point_lat_e6 = -6914744, pending_point_lng_e6 = 107609810 WHERE id = ?', [s.outletId]);
  const ui = show();
  expect(await screen.findByText('Titik lokasi perlu disetujui')).toBeInTheDocument();
  expect(screen.queryByText(EXPLANATION)).toBeNull();
  expect(screen.queryByTestId(`map-reminder-outlet-${s.outletId}`)).toBeNull();
  await ui.idle();
});

it('reads the card again when the sync status changes', async () => {
  s.db.execute(COMPLETE, [s.outletId]);
  const ui = show();
  // Without this wait the card would be absent merely because its first load had not ended, and
  // the next check would prove nothing.
  await ui.idle();
  expect(screen.queryByTestId('map-reminder')).toBeNull();
  // A sync pass brought another device's change: the point was cleared there.
  s.db.execute('UPDATE locations SET latitude_e6 = NULL WHERE id = ?', [s.outletId]);
  // Emitting makes the card load again and update its state, so it is wrapped in `act`.
  act(() => ui.client.emit('sync.status', { settings: loadSyncSettings(s.db), running: false, pending: 0, refusals: [] }));
  expect(await screen.findByText('Belum ada titik lokasi')).toBeInTheDocument();
  await ui.idle();
});
