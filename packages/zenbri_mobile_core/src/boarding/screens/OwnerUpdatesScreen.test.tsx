// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { contextWith } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { floorRows } from '../../accounts/testing/floorTestRows';
import { OwnerUpdatesScreen } from './OwnerUpdatesScreen';

/**
 * Checks when an owner update may be recorded as sent, by comparing what the screen shows with the
 * number of UPDATE_SENT logs in the store. A replaced window.open stands in for WhatsApp, so each
 * test can decide whether it opens or prove that it was never tried.
 */
const screens = staffScreens();
/**
 * Counts the logs of all stays, so a record written for the wrong stay would show up too.
 */
const sentLogs = () => screens.store.db.queryOne("SELECT count(*) AS n FROM pet_care_logs WHERE kind = 'UPDATE_SENT'")?.n;

/**
 * Mochi arrived on 9 June and today is 10 June, which makes this the second day of the stay.
 * Passing null gives an owner without a phone; leaving the argument out gives the default number.
 */
function inHouse(phone: string | null = '081234567') {
  const { db, state } = screens.store;
  (state.clock as TestClock).set('2025-06-10T03:00:00.000Z');
  const rows = floorRows(db);
  return rows.stay({ kennelId: rows.kennel('A1'), pet: 'Mochi', from: '2025-06-09', to: '2025-06-12', phone });
}

// Puts the real window.open back, so that a replaced one and its recorded calls do not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('OwnerUpdatesScreen', () => {
  it('marks the update sent only once WhatsApp opened', async () => {
    const stay = inHouse();
    // A null result is how a browser reports that no window was opened. It applies to the first
    // call only.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    screens.show(<OwnerUpdatesScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(`update-send-${stay}`));
    expect(await screen.findByText('WhatsApp tidak bisa dibuka di HP ini')).toBeInTheDocument();
    // The failed attempt must leave no log, otherwise the card would claim that the owner had been
    // told.
    expect(sentLogs()).toBe(0);
    // Any later call gets an object in place of a window, which counts as opened.
    open.mockReturnValue({ opener: null } as unknown as Window);
    await user.click(screen.getByTestId(`update-send-${stay}`));
    expect(await screen.findByTestId(`update-sent-${stay}`)).toHaveTextContent('Sudah dikabari');
    // Index 1 is the second attempt, the one that worked. The text is compared in encoded form
    // because it travels inside a web address.
    expect(String(open.mock.calls[1][0])).toContain(encodeURIComponent('Kabar Mochi hari ini (hari ke-2):'));
    expect(sentLogs()).toBe(1);
  });

  it('records nothing for an owner without a phone', async () => {
    const stay = inHouse(null);
    const open = vi.spyOn(window, 'open');
    screens.show(<OwnerUpdatesScreen />);
    await userEvent.setup().click(await screen.findByTestId(`update-send-${stay}`));
    expect(await screen.findByText('Pelanggan ini belum punya no. HP')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
    expect(sentLogs()).toBe(0);
  });

  it('checks the right before WhatsApp opens', async () => {
    const stay = inHouse();
    const { db, state } = screens.store;
    // Turns off sending by staff, so the user below, who holds only services.operate, is refused.
    writeSetting(db, 'pet.device', { staffSendUpdates: false }, '2025-06-10T03:00:00.000Z');
    const open = vi.spyOn(window, 'open');
    screens.show(<OwnerUpdatesScreen />, { ...contextWith(db, ['services.operate'], { name: 'Sari' }), clock: state.clock });
    await userEvent.setup().click(await screen.findByTestId(`update-send-${stay}`));
    expect(await screen.findByText('Kabar harian dikirim oleh kasir')).toBeInTheDocument();
    // The refusal has to come before the hand-off; a message that had already opened could still
    // be sent.
    expect(open).not.toHaveBeenCalled();
    await waitFor(() => expect(sentLogs()).toBe(0));
  });
});
