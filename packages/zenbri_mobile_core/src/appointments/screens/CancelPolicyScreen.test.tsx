// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { CancelPolicyScreen } from './CancelPolicyScreen';

/**
 * Drives the policy screen against a store and checks both what is shown and what ends up in the
 * care setting. One test saves valid values over a stored policy; the other runs two refused
 * inputs and expects the setting to stay unwritten. Both wait for the loaded hours before typing,
 * because the read fills the fields.
 */
const screens = staffScreens();
/**
 * The stampcard is a neighbour in the same setting; it is here to prove that saving the policy
 * leaves it alone.
 */
const STORED = { cancelHours: 12, policyText: 'Batal H-1.', stampcard: { stampEvery: 10, stampItemIds: [], freeMaxValue: 0 } };

describe('CancelPolicyScreen', () => {
  it('shows the default text of the typed hours, and a blank text removes the stored one', async () => {
    writeSetting(screens.store.db, 'care', STORED, '2025-01-01T00:00:00.000Z');
    screens.show(<CancelPolicyScreen />);
    const hours = await screen.findByTestId('policy-hours');
    await waitFor(() => expect(hours).toHaveValue('12'));
    expect(screen.getByTestId('policy-text')).toHaveValue('Batal H-1.');
    await userEvent.clear(hours);
    await userEvent.type(hours, '0');
    // Zero has to count as a typed number and not fall back to 24 hours.
    expect(screen.getByText('Bila kosong, teks bawaan dipakai: Tidak datang tanpa kabar: DP hangus.')).toBeInTheDocument();
    await userEvent.clear(screen.getByTestId('policy-text'));
    await userEvent.click(screen.getByTestId('policy-save'));
    // The whole object is compared, so a policyText left behind as '' would fail the test.
    await waitFor(() => expect(readSetting(screens.store.db, 'care')).toEqual({ cancelHours: 0, stampcard: STORED.stampcard }));
  });

  it.each([
    ['', 'Batas batal harus angka jam'],
    ['169', 'Batas batal 0 sampai 168 jam'],
  ])('refuses %j hours with "%s" and writes nothing', async (typed, message) => {
    screens.show(<CancelPolicyScreen />);
    const hours = await screen.findByTestId('policy-hours');
    // Nothing is stored in this test, and the view then answers 24.
    await waitFor(() => expect(hours).toHaveValue('24'));
    await userEvent.clear(hours);
    // The cleared field itself is the '' case, refused on the screen. 169 is a whole number and
    // gets past that check, so its refusal comes from the save call.
    if (typed !== '') await userEvent.type(hours, typed);
    await userEvent.click(screen.getByTestId('policy-save'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(readSetting(screens.store.db, 'care')).toBeNull();
  });
});
