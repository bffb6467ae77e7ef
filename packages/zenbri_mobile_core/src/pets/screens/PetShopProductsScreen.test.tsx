// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { PetShopProductsScreen } from './PetShopProductsScreen';

const screens = staffScreens();

describe('the pet-shop products screen', () => {
  it('saves repurchase days, refuses 0 and clears them with an empty field', async () => {
    const { itemId } = seedItem(screens.store.db, { name: 'Whiskas Tuna', type: 'STOCKED_GOOD' });
    screens.show(<PetShopProductsScreen />);
    const row = await screen.findByTestId(`shop-rebuy-${itemId}`);
    expect(row).toHaveTextContent('Tidak diingatkan');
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
    expect(screen.getByTestId(`shop-rebuy-${itemId}`)).toHaveTextContent('Setelah 30 hari');
    await enter('');
    expect(await screen.findByText('Tidak diingatkan')).toBeInTheDocument();
  });

  it('offers no changes to a user without catalog.manage', async () => {
    const db = screens.store.db;
    const { itemId } = seedItem(db, { name: 'Pasir', type: 'STOCKED_GOOD' });
    const viewer = contextOf(db, seedUser(db, { roleId: seedRole(db, { permissions: ['catalog.view'] }), name: 'Lihat' }));
    screens.show(<PetShopProductsScreen />, viewer);
    expect(await screen.findByTestId(`shop-lot-${itemId}`)).toBeDisabled();
    expect(screen.getByTestId(`shop-rebuy-${itemId}`)).toHaveAttribute('aria-disabled', 'true');
  });
});
