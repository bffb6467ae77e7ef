// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { saveAppointment } from '../services/saveAppointment';
import { BookingSavedScreen } from './BookingSavedScreen';

/**
 * Shows the saved screen on top of a real store and checks the texts the counter sees. booking()
 * writes the settings, a service, a customer and one appointment, and each test then passes its
 * own deposit and series values as props. Those props are independent of the store, so a series
 * can be shown although a single appointment exists.
 */
const screens = staffScreens();
const T = '2025-03-01T00:00:00.000Z';

/** A 100.000 bath for Ani at 2 June 2025 10:00 WIB, saved without staff. */
function booking(): string {
  const { db, owner } = screens.store;
  // 420 minutes is UTC+7, so the start at 03:00Z reads as 10.00 in the expected texts. The other
  // care settings are kept by the spread.
  writeSetting(db, 'care', { ...(readSettingObject(db, 'care') ?? {}), utcOffsetMin: 420 }, T);
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', duration_min: 30, created_at: T, updated_at: T });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 100_000, is_default: true, created_at: T, updated_at: T });
  const customerId = newId();
  db.insertRow('customers', { id: customerId, name: 'Ani Wijaya', phone: '0812', created_at: T, updated_at: T });
  // The line names no staff, which is what the "Petugas belum dipilih" subtitle depends on.
  return saveAppointment(owner, { customerId, force: true, reason: 't', startAt: '2025-06-02T03:00:00.000Z', lines: [{ variantId }] }).id;
}

describe('BookingSavedScreen', () => {
  it('counts a series with one skipped week, names the line without staff, and shows no deposit at 0', async () => {
    const id = booking();
    // The skipped start is 16 June 03:00Z, shown as 16 Juni 2025 10.00 with the 420-minute offset.
    screens.show(<BookingSavedScreen appointmentId={id} depositRequired={0} savedCount={3} skippedStarts={['2025-06-16T03:00:00.000Z']} />);
    expect(await screen.findByTestId('done-series')).toHaveTextContent('3 janji berulang tersimpan.');
    expect(screen.getByTestId('done-skipped')).toHaveTextContent('Dilewati karena jam tidak kosong: 16 Juni 2025 10.00');
    expect(screen.getByText('10.00 · Petugas belum dipilih')).toBeInTheDocument();
    // queryByTestId returns null for an absent element where getByTestId would throw. The awaited
    // series line above proves that the view has loaded by now.
    expect(screen.queryByTestId('done-dp-required')).toBeNull();
    expect(screen.queryByTestId('done-dp')).toBeNull();
    expect(screen.getByTestId('done-proof')).toHaveTextContent('Bagikan bukti janji');
    expect(screen.getByTestId('done-wa')).toHaveTextContent('Kirim konfirmasi lewat WhatsApp');
  });

  it('takes the required deposit and then shows it held', async () => {
    const id = booking();
    screens.show(<BookingSavedScreen appointmentId={id} depositRequired={25_000} savedCount={1} skippedStarts={[]} />);
    expect(await screen.findByTestId('done-dp-required')).toHaveTextContent('Layanan ini memakai DP Rp25.000');
    expect(screen.queryByTestId('done-series')).toBeNull();
    await userEvent.click(screen.getByTestId('done-take-dp'));
    // The dialog opens with the required amount filled in, so confirming it unchanged takes the
    // full 25.000.
    expect(await screen.findByTestId('dp-amount')).toHaveValue('25000');
    await userEvent.click(screen.getByTestId('dp-ok'));
    // This text appears only after the screen has read its view again, and the same read removes
    // the card that asks for the deposit.
    expect(await screen.findByTestId('done-dp')).toHaveTextContent('DP diterima Rp25.000');
    expect(screen.queryByTestId('done-dp-required')).toBeNull();
  });
});
