// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { PetShopProductsScreen } from './PetShopProductsScreen';

/**
 * Drives the pet-shop products screen through its rows, dialog and search field against a seeded
 * store. The cases cover the reminder days with their limits, the locked controls of a user who
 * may only view, and paging in category order. Each case seeds its rows before it shows the
 * screen, since the first page is read when the screen appears.
 */
const screens = staffScreens();
// Globals stubbed in one case would otherwise leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Test ids in document order, so comparing with an array checks the sorting as well as the
 * contents. With no rows it gives an empty array and does not throw, which lets waitFor poll it.
 */
const shownItems = () => screen.queryAllByTestId(/^shop-item-/).map((el) => el.dataset.testid);

describe('the pet-shop products screen', () => {
  it('saves repurchase days, refuses 0 and clears them with an empty field', async () => {
    const { itemId } = seedItem(screens.store.db, { name: 'Whiskas Tuna', type: 'STOCKED_GOOD' });
    screens.show(<PetShopProductsScreen />);
    const row = await screen.findByTestId(`shop-rebuy-${itemId}`);
    expect(row).toHaveTextContent('Tidak diingatkan');
    // Opens the dialog anew for each value. The empty string skips typing, because the cleared
    // field is itself the input being tested.
    const enter = async (text: string) => {
      await userEvent.click(screen.getByTestId(`shop-rebuy-${itemId}`));
      const field = await screen.findByTestId('shop-rebuy-days');
      await userEvent.clear(field);
      if (text !== '') await userEvent.type(field, text);
      await userEvent.click(screen.getByTestId('shop-rebuy-save'));
    };
    await enter('30');
    expect(await screen.findByText('Setelah 30 hari')).toBeInTheDocument();
    await enter('0');
    expect(await screen.findByText('Ingat beli lagi 1 sampai 365 hari')).toBeInTheDocument();
    // The refused 0 must leave the stored 30 in place, so the row still shows the earlier value.
    expect(screen.getByTestId(`shop-rebuy-${itemId}`)).toHaveTextContent('Setelah 30 hari');
    await enter('');
    expect(await screen.findByText('Tidak diingatkan')).toBeInTheDocument();
  });

  it('offers no changes to a user without catalog.manage', async () => {
    const db = screens.store.db;
    const { itemId } = seedItem(db, { name: 'Pasir', type: 'STOCKED_GOOD' });
    const viewer = contextOf(db, seedUser(db, { roleId: seedRole(db, { permissions: ['catalog.view'] }), name: 'Lihat' }));
    screens.show(<PetShopProductsScreen />, viewer);
    // The switch has a real input that can be disabled, while the reminder row is no native button
    // and carries aria-disabled instead.
    expect(await screen.findByTestId(`shop-lot-${itemId}`)).toBeDisabled();
    expect(screen.getByTestId(`shop-rebuy-${itemId}`)).toHaveAttribute('aria-disabled', 'true');
  });

  it('reads the next page when the end of the list comes into view, in category order, and starts again for a search', async () => {
    // Installed before the screen is shown, so the list mounts with the fake viewport already in
    // place.
    const viewport = installFakeViewport();
    const db = screens.store.db;
    for (const [id, name] of [
      ['b', 'Pakan'],
      ['a', 'Pakan'],
      ['c', 'Aksesoris'],
    ])
      db.insertRow('categories', { id, name, created_at: 'now', updated_at: 'now' });
    // Categories rotate with k: 0 has none, 1 is a, 2 is b, 3 is c, 4 has none again. Padding to
    // two digits makes name order equal number order.
    const seeded = Array.from({ length: 70 }, (_, k) => ({
      id: seedItem(db, { name: `Barang ${String(k).padStart(2, '0')}`, type: 'STOCKED_GOOD', categoryId: [null, 'a', 'b', 'c'][k % 4] }).itemId,
      k,
    }));
    // Aksesoris, the two Pakan as one by name, then the goods without a category.
    const rank = (k: number) => [3, 1, 1, 0][k % 4];
    // Gives 17 Aksesoris, 35 Pakan and 18 without a category. The first 50 rows end inside Pakan,
    // after Barang 65, so the second page must go on within a group that spans two category ids.
    const order = [...seeded].sort((x, y) => rank(x.k) - rank(y.k) || x.k - y.k).map((g) => `shop-item-${g.id}`);
    screens.show(<PetShopProductsScreen />);
    await waitFor(() => expect(shownItems()).toHaveLength(50));
    expect(shownItems()).toEqual(order.slice(0, 50));
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(shownItems()).toHaveLength(70));
    expect(shownItems()).toEqual(order);
    expect(screen.queryByTestId('shop-load-more')).not.toBeInTheDocument();
    // The last group is k = 0, 4, 8 and so on, and its highest number below 70 is 68.
    expect(screen.getByTestId(order[69])).toHaveTextContent('Barang 68');
    // The lower-case text must find Barang 60 to 69. Barang 06 stays out because its zero stands
    // between the space and the 6.
    fireEvent.change(screen.getByTestId('shop-search'), { target: { value: 'barang 6' } });
    await waitFor(() => expect(shownItems()).toHaveLength(10));
    expect(shownItems()).toEqual(order.filter((t) => seeded.some((g) => t === `shop-item-${g.id}` && g.k >= 60)));
  });
});
