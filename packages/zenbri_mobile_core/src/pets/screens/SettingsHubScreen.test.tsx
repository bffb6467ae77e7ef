// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { loadPetSettings } from '../services/petSettings';
import { staffScreens } from '../../testing/staffScreens';
import { SettingsHubScreen, syncRowText } from './SettingsHubScreen';

/**
 * Opens the settings hub on a seeded store and follows its rows into the screens behind them. The
 * cases check the short state text on the rows, which rows a cashier gets, and that values saved
 * on a sub-screen show up on the hub and in the stored settings. Saving cases read the store
 * directly at the end, because the row text alone would not prove the stored form.
 */
const screens = staffScreens();
/**
 * The PIN change is a stub that resolves at once, as no case here exercises it.
 */
const hub = () => <SettingsHubScreen changePin={() => Promise.resolve()} />;

describe('the settings hub', () => {
  it('opens products and stock and the sync screen from their rows', async () => {
    screens.show(hub());
    expect(await screen.findByTestId('settings-products')).toHaveTextContent('Produk & stok');
    // Text content joins the row's title and its state without a space, hence "SinkronisasiMati".
    expect(screen.getByTestId('settings-sync')).toHaveTextContent('SinkronisasiMati');

    await userEvent.click(screen.getByTestId('settings-products'));
    await screen.findByRole('heading', { name: 'Barang & stok' });
    // More than one back button may be in the document, so the last one, that of the page opened
    // latest, is clicked.
    await userEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);

    await userEvent.click(await screen.findByTestId('settings-sync'));
    await screen.findByRole('heading', { name: 'Sinkronisasi' });
  });

  it('opens the daily e-mail settings from "Laporan harian", the place the e-mail points to', async () => {
    screens.show(hub());
    const row = await screen.findByTestId('settings-daily-report');
    expect(row).toHaveTextContent('Laporan harianRingkasan kemarin ke e-mail tiap pagi');
    await userEvent.click(row);
    await screen.findByRole('heading', { name: 'Laporan harian' });
    expect(await screen.findByText('Kirim laporan harian otomatis')).toBeInTheDocument();
  });

  it.each([
    [false, 'H1', 'Mati'],
    [true, 'H1', 'Aktif · H1'],
    [true, null, 'Aktif'],
  ])('writes the sync row as on=%s code=%s → %s', (enabled, deviceCode, text) => {
    // The switch decides first: when sync is off the device code is left out, even if one is set.
    // When it is on, the code follows after a dot, or is missing if null.
    expect(syncRowText({ settings: { ...loadSyncSettings(screens.store.db), enabled, deviceCode }, running: false, pending: 0, refusals: [] })).toBe(text);
  });

  it('shows a cashier only the rows of their keys, the service types without a way in', async () => {
    const db = screens.store.db;
    // A role with one permission, so a row that needs another key has to be absent or locked.
    const cashier = contextOf(db, seedUser(db, { roleId: seedRole(db, { permissions: ['sales.checkout'] }), name: 'Kasir' }));
    screens.show(hub(), cashier);
    const types = await screen.findByTestId('settings-service-types');
    // The state is loaded after the row appears, so the text is polled.
    await vi.waitFor(() => expect(types).toHaveTextContent('Belum dipilih'));
    // The row stays visible as information but cannot be opened.
    expect(types).toHaveAttribute('aria-disabled', 'true');
    for (const title of ['Paket & member', 'Ganti PIN saya', 'Printer struk', 'Sinkronisasi']) expect(screen.getByText(title)).toBeInTheDocument();
    // Here the rows are missing altogether, in contrast to the locked service types.
    expect(screen.queryByTestId('settings-pet-sizes')).toBeNull();
    expect(screen.queryByText('Komisi & tip')).toBeNull();
  });

  it('saves cat limits typed as 3,5 and 7 and shows them on the sizes row', async () => {
    screens.show(hub());
    const row = await screen.findByTestId('settings-pet-sizes');
    await vi.waitFor(() => expect(row).toHaveTextContent('Kucing S ≤ 4 kg, M ≤ 6 kg'));
    await userEvent.click(row);
    const s = await screen.findByTestId('size-CAT-S');
    const m = screen.getByTestId('size-CAT-M');
    await userEvent.clear(s);
    // S at 6 kg above M at 4 kg breaks the rising order of the classes, so the save is refused and
    // the form stays open for the correction below.
    await userEvent.type(s, '6');
    await userEvent.clear(m);
    await userEvent.type(m, '4');
    await userEvent.click(screen.getByTestId('sizes-save'));
    expect(await screen.findByText('Isian setelan Pet tidak valid (sizes)')).toBeInTheDocument();
    await userEvent.clear(s);
    // The decimal comma has to survive the field's filter and be read as three and a half.
    await userEvent.type(s, '3,5');
    await userEvent.clear(m);
    await userEvent.type(m, '7');
    await userEvent.click(screen.getByTestId('sizes-save'));
    const saved = await screen.findByTestId('settings-pet-sizes');
    await vi.waitFor(() => expect(saved).toHaveTextContent('Kucing S ≤ 3,5 kg, M ≤ 7 kg'));
    // Limits are stored in grams: "3,5" becomes 3500 and "7" becomes 7000.
    expect(loadPetSettings(screens.store.db).sizes.CAT).toEqual({ S: 3500, M: 7000 });
  });

  it('saves the ticked service types in their fixed order and shows them on the first row', async () => {
    screens.show(hub());
    await userEvent.click(await screen.findByTestId('settings-service-types'));
    // Ticked in the reverse of the expected order, so the result shows that the order does not
    // come from the clicks.
    await userEvent.click(await screen.findByTestId('setup-SHOP'));
    await userEvent.click(screen.getByTestId('setup-GROOMING'));
    await userEvent.click(screen.getByTestId('service-types-save'));
    const types = await screen.findByTestId('settings-service-types');
    await vi.waitFor(() => expect(types).toHaveTextContent('Grooming, Pet shop'));
    expect(loadPetSettings(screens.store.db).serviceTypes).toEqual(['GROOMING', 'SHOP']);
  });
});
