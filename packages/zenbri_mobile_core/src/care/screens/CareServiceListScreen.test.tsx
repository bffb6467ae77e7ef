// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { CareServiceListScreen } from './CareServiceListScreen';

/**
 * Drives the service list and its editor together against the store of the staff harness. One test
 * goes from the empty list through the editor to the new row and the stored prices. The other
 * enters a value that is refused and checks that the editor stays open with its input.
 */
const screens = staffScreens();

/** One input event for the whole text: typing key by key is slow on a busy machine. */
async function fill(testId: string, text: string): Promise<void> {
  // Paste goes to the focused element, so the click has to come first. It adds to the text already
  // there, which is why a prefilled field must be cleared beforehand.
  await userEvent.click(screen.getByTestId(testId));
  await userEvent.paste(text);
}

describe('CareServiceListScreen', () => {
  it('adds a service with two options through the editor and lists it with its count and starting price', async () => {
    screens.show(<CareServiceListScreen />);
    expect(await screen.findByText(/Belum ada layanan/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('care-service-add'));
    await screen.findByTestId('service-name');
    await fill('service-name', 'Grooming kucing');
    // Option fields are numbered from 0 in the order they are added, so each press of this button
    // must come before the fields with that number are filled.
    await userEvent.click(screen.getByTestId('variant-add'));
    await fill('variant-name-0', 'Pendek');
    await fill('variant-price-0', '35000');
    await userEvent.click(screen.getByTestId('variant-add'));
    await fill('variant-name-1', 'Panjang');
    await fill('variant-price-1', '50000');
    await userEvent.click(screen.getByTestId('service-save'));
    const row = await screen.findByTestId('care-service-Grooming kucing');
    expect(row).toHaveTextContent('2 pilihan');
    // The row names the lower of the two prices, 35_000 and 50_000.
    expect(row).toHaveTextContent('mulai Rp35.000');
    // Reads the tables directly to show that both options were stored with whole-number prices.
    // Ordering by rowid keeps the order of insertion, so "Pendek" is expected first.
    expect(
      screens.store.db.selectAll(
        "SELECT v.name, v.sell_price FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.item_type = 'SERVICE' ORDER BY v.rowid",
      ),
    ).toEqual([
      { name: 'Pendek', sell_price: 35_000 },
      { name: 'Panjang', sell_price: 50_000 },
    ]);
  });

  it('keeps the editor open with its input when the service refuses', async () => {
    screens.show(<CareServiceListScreen />);
    await userEvent.click(await screen.findByTestId('care-service-add'));
    await screen.findByTestId('service-name');
    await fill('service-name', 'Spa');
    await userEvent.clear(screen.getByTestId('service-buffer-before'));
    // One above the upper limit of 240 that the expected message names.
    await fill('service-buffer-before', '241');
    await userEvent.click(screen.getByTestId('service-save'));
    expect(await screen.findByText('Jeda sebelum harus 0 sampai 240 menit')).toBeInTheDocument();
    // The button must become usable again after the refusal, or the user could not correct the
    // value and retry.
    await waitFor(() => expect(screen.getByTestId('service-save')).toBeEnabled());
    expect(screen.getByTestId('service-name')).toHaveValue('Spa');
  });
});
