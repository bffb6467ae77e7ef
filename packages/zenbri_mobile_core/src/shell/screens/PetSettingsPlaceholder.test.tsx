// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/services/staffTestStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../testing/staffScreens';
import { PetSettingsPlaceholder, syncRowText } from './PetSettingsPlaceholder';

/**
 * Renders the settings hub against a staff test store and checks it from the outside: rows open
 * their screens, a row without its permission is absent, and the sync row's text follows the
 * settings. The first two tests go through real clicks and page headings, while the last calls the
 * text function directly with settings read from the same store.
 */
const screens = staffScreens();

describe('the settings hub', () => {
  it('opens products and stock and the sync screen from their rows', async () => {
    screens.show(<PetSettingsPlaceholder />);
    expect(await screen.findByTestId('settings-products')).toHaveTextContent('Produk & stok');
    // The row's title and its second line are joined without a space in the text content, hence
    // the run-together string.
    expect(screen.getByTestId('settings-sync')).toHaveTextContent('SinkronisasiMati');

    await userEvent.click(screen.getByTestId('settings-products'));
    expect(await screen.findByRole('heading', { name: 'Barang & stok' })).toBeInTheDocument();
    // The hub has a back button of its own, so the last one in document order is taken for the
    // page opened on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);

    await userEvent.click(await screen.findByTestId('settings-sync'));
    expect(await screen.findByRole('heading', { name: 'Sinkronisasi' })).toBeInTheDocument();
  });

  it('opens "Komisi & tip" for a user who manages commissions, and hides it from one who does not', async () => {
    screens.show(<PetSettingsPlaceholder />);
    await userEvent.click(await screen.findByTestId('settings-commissions'));
    expect(await screen.findByRole('heading', { name: 'Komisi & tip' })).toBeInTheDocument();
    // The first render must go before the second, or its commissions row would still be found
    // below.
    cleanup();
    const db = screens.store.db;
    const cashier = contextOf(db, seedUser(db, { roleId: seedRole(db, { permissions: ['settings.manage'] }) }));
    screens.show(<PetSettingsPlaceholder />, cashier);
    // Waiting for a row this role may see proves the hub is drawn; without it the absence check
    // could pass on an empty screen.
    await screen.findByTestId('settings-profile');
    expect(screen.queryByTestId('settings-commissions')).not.toBeInTheDocument();
  });

  it.each([
    [false, 'H1', 'Mati'],
    [true, 'H1', 'Aktif · H1'],
    [true, null, 'Aktif'],
  ])('writes the sync row as on=%s code=%s → %s', (enabled, deviceCode, text) => {
    expect(syncRowText({ settings: { ...loadSyncSettings(screens.store.db), enabled, deviceCode }, running: false, pending: 0 })).toBe(text);
  });
});
