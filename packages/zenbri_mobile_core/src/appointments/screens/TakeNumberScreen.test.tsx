// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { TakeNumberScreen } from './TakeNumberScreen';

/**
 * seed writes to this store and the screen is then rendered against it, so the ids seed returns
 * can be used in the test ids of the pickers.
 */
const screens = staffScreens();

/** Ani with her cat Milo, and a walk-in bath. */
function seed() {
  // Builds the smallest chain the screen needs: a category that allows walk-ins, a service in it
  // with one variant, and a customer who owns a pet. Leaving out a link would make one of the
  // pickers come up empty.
  const { db } = screens.store;
  const at = '2025-03-01T00:00:00.000Z';
  db.insertRow('categories', { id: 'cat-bath', name: 'Mandi', created_at: at, updated_at: at });
  // The existing care settings are spread first so that the other keys survive, but categories is
  // replaced as a whole. The walkIn flag under cat-bath is what lets the service through the
  // screen's walk-in filter.
  writeSetting(db, 'care', { ...(readSettingObject(db, 'care') ?? {}), categories: { 'cat-bath': { type: null, flags: { walkIn: true } } } }, at);
  const itemId = newId();
  const variantId = newId();
  // The 45 minutes and the name come back in the row text the test expects, "Milo: Mandi kucing ·
  // 45 mnt".
  db.insertRow('items', { id: itemId, name: 'Mandi kucing', item_type: 'SERVICE', category_id: 'cat-bath', duration_min: 45, created_at: at, updated_at: at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 50_000, is_default: true, created_at: at, updated_at: at });
  const ani = newId();
  db.insertRow('customers', { id: ani, name: 'Ani Wijaya', phone: '0812', created_at: at, updated_at: at });
  const milo = newId();
  // customer_id ties Milo to Ani, so the pet tile can appear only after she has been chosen as
  // owner.
  db.insertRow('pets', { id: milo, customer_id: ani, name: 'Milo', species: 'CAT', created_at: at, updated_at: at });
  return { ani, milo, variantId };
}

describe('TakeNumberScreen', () => {
  // Presses the add button twice on purpose: the first time without an owner, where only a message
  // appears, and again after Ani is picked, where the pet and service pickers open.
  it("asks for the owner before a service, adds the pet's walk-in service, and empties the rows when the owner is dropped", async () => {
    const { ani, milo, variantId } = seed();
    screens.show(<TakeNumberScreen onTaken={() => undefined} />);
    // No service has been added yet, and an empty list of rows keeps the button disabled.
    expect(await screen.findByTestId('take-save')).toBeDisabled();
    await userEvent.click(screen.getByTestId('take-add-service'));
    expect(await screen.findByText('Pilih pemilik hewan dulu, lalu hewannya')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('take-pick-customer'));
    await userEvent.type(await screen.findByTestId('customer-search'), 'Ani');
    await userEvent.click(await screen.findByTestId(`customer-pick-${ani}`));
    await userEvent.click(await screen.findByTestId('take-add-service'));
    await userEvent.click(await screen.findByTestId(`pet-tile-${milo}`));
    await userEvent.click(await screen.findByTestId(`book-pick-${variantId}`));
    expect(await screen.findByTestId('take-row-0')).toHaveTextContent('Milo: Mandi kucing · 45 mnt');
    expect(screen.getByTestId('take-save')).toBeEnabled();
    // Dropping the owner clears the rows in the same click, so the two checks after it need no
    // waiting, and the save button falls back to its disabled state.
    await userEvent.click(screen.getByRole('button', { name: 'Ganti pemilik hewan' }));
    expect(screen.queryByTestId('take-row-0')).toBeNull();
    expect(screen.getByTestId('take-save')).toBeDisabled();
  });
});
