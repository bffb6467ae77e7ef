// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { contextOf, staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { renderScreen } from '../../testing/renderScreen';
import { TopUpProductsScreen } from './TopUpProductsScreen';

/**
 * Rebuilt before each test, so a setting written by one test can't be read by the next.
 */
let s: StaffTestStore;
beforeEach(() => {
  s = staffTestStore();
  // The owner is the default user. The refusal test swaps in a cashier before it renders.
  s.state.session = s.owner.session;
});
afterEach(() => {
  // Unmounting comes before closing, so no mounted screen is left over a closed database.
  cleanup();
  s.db.close();
});

/**
 * Reads the setting straight from the database, past the screen. Null means nothing has been
 * stored yet, which is how the tests tell the working list from the saved one.
 */
const stored = () => readSettingOrNull(s.db, 'credit.topups');

/**
 * Fills the open product dialog and presses OK. The dialog must already be on screen, as
 * getByTestId does not wait.
 */
async function fillDialog(o: { name?: string; price?: string; value?: string }): Promise<void> {
  const user = userEvent.setup();
  for (const [id, text] of [
    ['topup-name', o.name],
    ['topup-price', o.price],
    ['topup-value', o.value],
  ] as const) {
    // An omitted field keeps what the dialog put there. The edit test passes only a value and
    // relies on the name and price of p1 staying.
    if (text === undefined) continue;
    // user.type appends to the text already present, so a prefilled amount has to go first.
    await user.clear(screen.getByTestId(id));
    await user.type(screen.getByTestId(id), text);
  }
  await user.click(screen.getByTestId('topup-ok'));
}

describe('TopUpProductsScreen', () => {
  it('adds a product with its bonus line and stores the list only at "Simpan"', async () => {
    renderScreen(<TopUpProductsScreen />, s.state, sessionInfo(s.owner.session));
    expect(await screen.findByText('Belum ada produk top up')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('topup-add'));
    expect(await screen.findByText('Produk top up baru')).toBeInTheDocument();
    await fillDialog({ name: '  Top up 100rb ', price: '100000', value: '110000' });
    // The bonus is value less price: 110.000 - 100.000 = 10.000.
    expect(await screen.findByText('Bayar Rp100.000 → saldo Rp110.000 · bonus Rp10.000')).toBeInTheDocument();
    // The row is already listed while the setting is still null, so OK alone stores nothing.
    expect(stored()).toBeNull();
    await user.click(screen.getByTestId('topup-save'));
    // A partial match, because the dialog gives a new product an empty id and this test does not
    // pin the stored one. The name must have lost its outer blanks.
    await waitFor(() => expect(stored()).toMatchObject({ products: [{ name: 'Top up 100rb', price: 100_000, value: 110_000, active: true }] }));
    expect(await screen.findByText('Produk top up disimpan')).toBeInTheDocument();
  });

  it('keeps the dialog open with the rule’s message for a price under 1.000', async () => {
    renderScreen(<TopUpProductsScreen />, s.state, sessionInfo(s.owner.session));
    await screen.findByText('Belum ada produk top up');
    await userEvent.setup().click(screen.getByTestId('topup-add'));
    await screen.findByText('Produk top up baru');
    // 999 is one rupiah under the minimum named in the message.
    await fillDialog({ name: 'Kecil', price: '999', value: '999' });
    expect(await screen.findByText('Harga jual minimal Rp1.000')).toBeInTheDocument();
    // The title is still there because a refused entry returns before the dialog is closed.
    expect(screen.getByText('Produk top up baru')).toBeInTheDocument();
  });

  it('edits a stored product in place, strikes an inactive one and deletes without asking', async () => {
    const at = '2026-01-01T00:00:00.000Z';
    writeSetting(
      s.db,
      'credit.topups',
      {
        products: [
          { id: 'p1', name: 'Top up 50rb', value: 50_000, price: 50_000, active: true },
          { id: 'p2', name: 'Top up 200rb', value: 220_000, price: 200_000, active: false },
        ],
      },
      at,
    );
    renderScreen(<TopUpProductsScreen />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    // With price and value equal, the line ends without a bonus part.
    expect(await screen.findByText('Bayar Rp50.000 → saldo Rp50.000')).toBeInTheDocument();
    expect(screen.getByText('Top up 200rb')).toHaveStyle({ textDecoration: 'line-through' });
    await user.click(screen.getByText('Top up 50rb'));
    expect(await screen.findByText('Ubah produk top up')).toBeInTheDocument();
    expect(screen.getByTestId('topup-price')).toHaveValue('50.000');
    // Only the value changes, so the bonus becomes 55.000 - 50.000 = 5.000.
    await fillDialog({ value: '55000' });
    expect(await screen.findByText('Bayar Rp50.000 → saldo Rp55.000 · bonus Rp5.000')).toBeInTheDocument();
    // The edit replaced p1 at its own index, so p2 is still the second row.
    const second = screen.getAllByTestId('topup-row')[1];
    await user.click(within(second).getByRole('button', { name: 'Hapus' }));
    // Checked straight after the click: a confirmation step would leave the row standing here.
    expect(screen.queryByText('Top up 200rb')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('topup-save'));
    // An exact match, so p1 must keep its id and p2 must be gone from the stored list.
    await waitFor(() => expect(stored()).toEqual({ products: [{ id: 'p1', name: 'Top up 50rb', value: 55_000, price: 50_000, active: true }] }));
  });

  it('shows the refusal of a user without finance rights and keeps the working list', async () => {
    // The role may manage customers, yet that is not enough to store top-up products.
    const roleId = seedRole(s.db, { permissions: ['customers.view', 'customers.manage'] });
    const cashier = contextOf(s.db, seedUser(s.db, { roleId })).session;
    s.state.session = cashier;
    renderScreen(<TopUpProductsScreen />, s.state, sessionInfo(cashier));
    await screen.findByText('Belum ada produk top up');
    await userEvent.setup().click(screen.getByTestId('topup-add'));
    await screen.findByText('Produk top up baru');
    await fillDialog({ name: 'Top up 100rb', price: '100000', value: '100000' });
    await userEvent.setup().click(screen.getByTestId('topup-save'));
    expect(await screen.findByText('Mengatur produk top up hanya untuk Pemilik/Admin')).toBeInTheDocument();
    // A refused save neither replaces the list nor leaves the page, so the typed product can still
    // be seen.
    expect(screen.getByText('Top up 100rb')).toBeInTheDocument();
    expect(stored()).toBeNull();
  });
});
