// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadSyncSettings } from '../../data/syncSettings';
import { staffScreens } from '../testing/staffScreens';
import { PetSettingsPlaceholder, syncRowText } from './PetSettingsPlaceholder';

const screens = staffScreens();

describe('the settings hub', () => {
  it('opens products and stock and the sync screen from their rows', async () => {
    screens.show(<PetSettingsPlaceholder />);
    expect(await screen.findByTestId('settings-products')).toHaveTextContent('Produk & stok');
    expect(screen.getByTestId('settings-sync')).toHaveTextContent('SinkronisasiMati');

    await userEvent.click(screen.getByTestId('settings-products'));
    expect(await screen.findByRole('heading', { name: 'Barang & stok' })).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);

    await userEvent.click(await screen.findByTestId('settings-sync'));
    expect(await screen.findByRole('heading', { name: 'Sinkronisasi' })).toBeInTheDocument();
  });

  it.each([
    [false, 'H1', 'Mati'],
    [true, 'H1', 'Aktif · H1'],
    [true, null, 'Aktif'],
  ])('writes the sync row as on=%s code=%s → %s', (enabled, deviceCode, text) => {
    expect(syncRowText({ settings: { ...loadSyncSettings(screens.store.db), enabled, deviceCode }, running: false, pending: 0 })).toBe(text);
  });
});
