// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { readSettingOrNull } from '../../data/settingsStore';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { BusinessProfileScreen } from '../../settings/screens/BusinessProfileScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { InviteLineSetting } from './InviteLineSetting';

let s: SettingsTestStore;
// A new store for each test, so a switch turned off in one is not seen by the next.
beforeEach(() => {
  s = settingsTestStore();
});
// Unmounts the screen before the database under it is closed.
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * The session goes both into the store's state, which the calls run against, and into the info the
 * screen is rendered with; the two have to name the same user.
 */
function open(as: ServiceContext): void {
  s.state.session = as.session;
  renderScreen(<BusinessProfileScreen receiptSection={<InviteLineSetting />} />, s.state, sessionInfo(as.session));
}

/**
 * Leaves the dialog open, so a test that goes on to use the screen behind it has to close it
 * first.
 */
async function previewText(): Promise<string> {
  await userEvent.click(screen.getByTestId('invite-line-preview'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Lihat contoh struk')).toBeInTheDocument();
  return within(dialog).getByTestId('receipt-preview-text').textContent ?? '';
}

it('lets the owner switch the lines off, and the sample receipt then goes without them', async () => {
  open(s.owner);
  const toggle = await screen.findByTestId('invite-line-switch');
  expect(toggle).toBeChecked();
  expect(screen.getByText('Ajakan Zenbri di struk & tautan')).toBeInTheDocument();
  expect(await previewText()).toContain('Usahamu juga bisa pakai Zenbri.');
  await userEvent.click(screen.getByTestId('receipt-preview-close'));
  await userEvent.click(toggle);
  // The click only starts the save, so the stored value is polled until it appears.
  await waitFor(() => expect(readSettingOrNull(s.db, 'invite')).toEqual({ show: false }));
  // The switch turns over only after the setting has been read again, which is later than the
  // write.
  await waitFor(() => expect(screen.getByTestId('invite-line-switch')).not.toBeChecked());
  expect(await previewText()).not.toContain('Usahamu juga bisa pakai Zenbri.');
});

it('shows a manager the switch disabled with the owner-only line, and the preview still opens', async () => {
  open(s.staff('ADMIN'));
  expect(await screen.findByTestId('invite-line-switch')).toBeDisabled();
  expect(screen.getByTestId('invite-line-owner-only')).toHaveTextContent('Hanya Pemilik yang bisa mengubah setelan ini.');
  // The setting is untouched here, so the sample still carries the line.
  expect(await previewText()).toContain('Usahamu juga bisa pakai Zenbri.');
});
