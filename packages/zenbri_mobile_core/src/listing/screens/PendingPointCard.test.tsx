// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { databaseDigest } from '../../data/testing/fixtures';
import { readPendingPoint } from '../../settings/services/pendingPoint';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { renderScreen } from '../../testing/renderScreen';
import { PendingPointCard } from './PendingPointCard';

/**
 * Puts a proposed point into the outlet's row, reads it back through `readPendingPoint` as the
 * card's prop, and taps the buttons of the rendered card. Results are checked in four places: the
 * screen, the list of client calls, the database, and the `decided` array that `onDecided` fills.
 * `propose` must run before `show`, which relies on a pending point being there.
 */
let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
// The card is unmounted first, while the database it works on is still open.
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * Writes the columns directly, so `sentAt` can be text that is no time. The sender is a real staff
 * account because the card's title shows a name looked up from the stored user id.
 */
function propose(sentAt: string): void {
  const budi = s.staff('CASHIER', { name: 'Budi' });
  s.db.execute(
    'UPDATE locations SET pending_point_lat_e6 = -6914744, pending_point_lng_e6 = 107609810, pending_point_accuracy_m = 15, pending_point_by = ?, pending_point_at = ? WHERE id = ?',
    [budi.session.userId, sentAt, s.outletId],
  );
}

/**
 * Each decision reported by the card is pushed to `decided`: true for an approval, false for a
 * rejection, and an empty array when nothing was decided.
 */
function show(decided: boolean[], dashboard = false) {
  const row = s.db.queryOne('SELECT * FROM locations WHERE id = ?', [s.outletId])!;
  const proposal = readPendingPoint(s.db, row)!;
  return renderScreen(<PendingPointCard proposal={proposal} onDecided={(a) => decided.push(a)} dashboard={dashboard} />, s.state, sessionInfo(s.owner.session));
}

it('asks before a rejection, and "Batal" changes nothing and shows nothing', async () => {
  propose('2026-03-02T04:05:00.000Z');
  const decided: boolean[] = [];
  const ui = show(decided);
  expect(screen.getByText(/dikirim oleh Budi \(± 15 m\)$/)).toBeInTheDocument();
  expect(screen.getByText(/^Dikirim .* · belum dipakai sampai disetujui$/)).toBeInTheDocument();
  // Taken after the proposal is stored and before the first tap, so an equal digest later shows
  // that cancelling wrote nothing.
  const before = databaseDigest(s.db);
  await userEvent.click(screen.getByTestId('pending-point-reject'));
  expect(await screen.findByText('Tolak titik ini?')).toBeInTheDocument();
  await userEvent.click(screen.getByTestId('pending-point-reject-cancel'));
  // The dialog has to be gone before the checks below, or they could pass while the answer is
  // still being handled.
  await waitFor(() => expect(screen.queryByText('Tolak titik ini?')).toBeNull());
  expect(databaseDigest(s.db)).toBe(before);
  expect(ui.calls).not.toContain('listing.decidePendingPoint');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(decided).toEqual([]);
});

// "kemarin" cannot be read as a time, so the sent line is left out while the rest of the card
// still works. The same test draws the card in its `dashboard` form.
it('shows no sent line for a stored time that is no time, and decides once on a double tap', async () => {
  propose('kemarin');
  const decided: boolean[] = [];
  const ui = show(decided, true);
  expect(screen.queryByText(/^Dikirim /)).toBeNull();
  // Both clicks may land before the buttons are redrawn as disabled; a single call and a single
  // entry in `decided` show that the second did nothing.
  await userEvent.dblClick(screen.getByTestId('pending-point-approve'));
  const outletName = String(s.db.queryOne('SELECT name FROM locations WHERE id = ?', [s.outletId])!.name);
  await waitFor(() => expect(document.body.textContent).toContain(`Titik lokasi ${outletName} disimpan`));
  expect(ui.calls.filter((c) => c === 'listing.decidePendingPoint')).toHaveLength(1);
  expect(decided).toEqual([true]);
  // Approving turns the proposal into the outlet's own point, with source GPS, and clears the
  // pending latitude so that it is not offered again.
  expect(s.db.queryOne('SELECT location_source, pending_point_lat_e6 FROM locations WHERE id = ?', [s.outletId])).toEqual({
    location_source: 'GPS',
    pending_point_lat_e6: null,
  });
});
