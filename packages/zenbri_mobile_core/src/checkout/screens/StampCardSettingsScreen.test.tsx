// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem } from '../../catalog/testing/fixtures';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { StampCardSettingsScreen } from './StampCardSettingsScreen';

/**
 * Drives the screen by typing and clicking, then reads the "care" setting straight from the store
 * to see what was really saved.
 */
const screens = staffScreens();
/**
 * Neighbours of the stamp card inside the same "care" setting; a save that rewrote the whole
 * setting would lose them.
 */
const OTHERS = { cancelHours: 12, homeVisit: { feeMode: 'FIXED' } };

describe('StampCardSettingsScreen', () => {
  it('saves the stamps, the value and the ticked service, keeping cancelHours and homeVisit', async () => {
    const db = screens.store.db;
    // The id "gone" belongs to no seeded item, so it stands for a service that is no longer
    // listed.
    writeSetting(db, 'care', { ...OTHERS, stampcard: { stampEvery: 5, stampItemIds: ['gone'], freeMaxValue: 0 } }, '2025-01-01T00:00:00.000Z');
    const bath = seedItem(db, { type: 'SERVICE', name: 'Mandi' }).itemId;
    screens.show(<StampCardSettingsScreen />);
    const every = await screen.findByTestId('stamp-every');
    // The loaded values overwrite the fields when they arrive, so typing has to wait for them.
    await waitFor(() => expect(every).toHaveValue('5'));
    await userEvent.clear(every);
    await userEvent.type(every, '10');
    await userEvent.type(screen.getByTestId('stamp-max'), '50000');
    await userEvent.click(await screen.findByTestId(`stamp-item-${bath}`));
    await userEvent.click(screen.getByTestId('stamp-save'));
    // The new tick is expected after "gone", which also checks the order.
    await waitFor(() =>
      expect(readSetting(db, 'care')).toEqual({ ...OTHERS, stampcard: { stampEvery: 10, stampItemIds: ['gone', bath], freeMaxValue: 50_000 } }),
    );
  });

  it('refuses 101 stamps with its message and writes nothing', async () => {
    screens.show(<StampCardSettingsScreen />);
    const every = await screen.findByTestId('stamp-every');
    // The button is enabled only after the view has loaded.
    await waitFor(() => expect(screen.getByTestId('stamp-save')).toBeEnabled());
    await userEvent.clear(every);
    await userEvent.type(every, '101');
    await userEvent.click(screen.getByTestId('stamp-save'));
    expect(await screen.findByText('Jumlah cap 0 sampai 100 (0 = kartu cap tidak dipakai)')).toBeInTheDocument();
    // This test seeds no setting, so null shows that the refused save created none.
    expect(readSetting(screens.store.db, 'care')).toBeNull();
  });
});
