// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { CareBookingSettingsScreen } from './CareBookingSettingsScreen';

/**
 * Drives the booking settings screen against the store of the shared test harness and checks both
 * what is shown and what the "care" setting holds. One test covers two saves in a row, the other
 * two kinds of refused minutes.
 */
const screens = staffScreens();

describe('CareBookingSettingsScreen', () => {
  it('saves the late tolerance and a switch, keeping the other keys of care', async () => {
    // Seeds a key the screen does not show, so a save that replaced the whole setting would lose
    // cancelHours and fail the check below.
    writeSetting(screens.store.db, 'care', { cancelHours: 12 }, '2025-01-01T00:00:00.000Z');
    screens.show(<CareBookingSettingsScreen />);
    const field = await screen.findByTestId('option-late');
    // The 15 comes from the first load, as no tolerance is stored. Typing before it arrives would
    // be overwritten.
    await waitFor(() => expect(field).toHaveValue('15'));
    await userEvent.clear(field);
    await userEvent.type(field, '20');
    await userEvent.click(screen.getByTestId('option-late-save'));
    await waitFor(() => expect(readSetting(screens.store.db, 'care')).toEqual({ cancelHours: 12, lateToleranceMin: 20 }));
    expect(screen.getByTestId('option-receipt-names')).toBeChecked();
    await userEvent.click(screen.getByTestId('option-receipt-names'));
    await waitFor(() => expect(screen.getByTestId('option-receipt-names')).not.toBeChecked());
    expect(readSetting(screens.store.db, 'care')).toEqual({ cancelHours: 12, lateToleranceMin: 20, receiptStaffNames: false });
  });

  // "abc" is stopped by the digit check of the screen; "121" passes that check and is refused by
  // the save call.
  it.each([
    ['abc', 'Isi menit, mis. 15'],
    ['121', 'Toleransi telat 0 sampai 120 menit'],
  ])('refuses %s minutes with "%s" and writes nothing', async (typed, message) => {
    screens.show(<CareBookingSettingsScreen />);
    const field = await screen.findByTestId('option-late');
    await waitFor(() => expect(field).toHaveValue('15'));
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByTestId('option-late-save'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(readSetting(screens.store.db, 'care')).toBeNull();
  });
});
