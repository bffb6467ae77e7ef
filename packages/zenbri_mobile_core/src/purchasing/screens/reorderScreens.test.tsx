// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem, seedLevel, seedUnit } from '../../catalog/testing/fixtures';
import { sessionInfo } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { ReorderSuggestionsScreen } from './ReorderSuggestionsScreen';

/**
 * Holds the store last opened, for the hook below to close.
 */
let store: PurchaseTestStore | null = null;
afterEach(() => {
  cleanup();
  store?.db.close();
  store = null;
});

/**
 * Seeds one item below its minimum and returns its variant id, which the screen's test ids are
 * built from. Minimum and stock are in thousandths, cost is per whole unit. The minimum is set on
 * the item, while stock and cost belong to the variant at the outlet.
 */
function low(s: PurchaseTestStore, name: string, min: number, onHand: number, cost: number): string {
  const { itemId, variantId } = seedItem(s.db, { name, unitId: seedUnit(s.db, { code: 'pcs' }) });
  s.db.execute('UPDATE items SET min_stock_milli = ? WHERE id = ?', [min, itemId]);
  seedLevel(s.db, variantId, s.outletId, onHand, cost);
  return variantId;
}

/**
 * Seeds two low items and renders the screen. The context is made by a callback because a user can
 * only be created once the store exists.
 */
function show(who?: (s: PurchaseTestStore) => ServiceContext) {
  const s = purchaseTestStore();
  store = s;
  const cat = low(s, 'Pasir kucing', 5000, 2000, 10_000);
  const food = low(s, 'Pakan', 3000, 0, 20_000);
  const ctx = who ? who(s) : s.owner;
  return { s, cat, food, harness: renderScreen(<ReorderSuggestionsScreen />, { ...ctx }, sessionInfo(ctx.session)) };
}

it('ticks every suggestion, counts the ticked lines and their estimate, and disables the button when none is ticked', async () => {
  const { cat, food } = show();
  // The amounts fit twice the minimum less the stock: 2 × 5 − 2 = 8 here, and 2 × 3 − 0 = 6 for
  // the next.
  expect(await screen.findByTestId(`reorder-buy-${cat}`)).toHaveTextContent('Beli 8 pcs');
  expect(screen.getByTestId(`reorder-buy-${food}`)).toHaveTextContent('Beli 6 pcs');
  expect(screen.getByTestId(`reorder-${food}`)).toHaveTextContent('Stok 0 · minimum 3 pcs');
  // 8 × Rp10.000 + 6 × Rp20.000 = Rp200.000. Without the second item, Rp80.000 is left.
  expect(screen.getByTestId('reorder-estimate')).toHaveTextContent('Perkiraan biaya (2 barang)Rp200.000');
  // The test id is on an element around the checkbox, so the click goes to the input inside it.
  await userEvent.click(screen.getByTestId(`reorder-tick-${food}`).querySelector('input')!);
  expect(screen.getByTestId('reorder-estimate')).toHaveTextContent('Perkiraan biaya (1 barang)Rp80.000');
  await userEvent.click(screen.getByTestId('reorder-none'));
  expect(screen.getByTestId('reorder-create')).toHaveTextContent('Buat barang masuk (0)');
  expect(screen.getByTestId('reorder-create')).toBeDisabled();
  expect(screen.getByTestId('reorder-estimate')).toHaveTextContent('Perkiraan biaya (0 barang)Rp0');
  await userEvent.click(screen.getByTestId('reorder-all'));
  expect(screen.getByTestId('reorder-create')).toHaveTextContent('Buat barang masuk (2)');
});

it('opens the new receipt with the ticked lines and ticks everything again after it closes', async () => {
  const { cat, harness } = show();
  // Unticks one of the two, so that the count of 2 at the end can only come from the ticks being
  // reset.
  await userEvent.click(await screen.findByTestId(`reorder-tick-${cat}`).then((e) => e.querySelector('input')!));
  await userEvent.click(screen.getByTestId('reorder-create'));
  await screen.findByRole('heading', { name: 'Barang masuk' });
  // More than one back button may be in the document, as a page can stay mounted under the one
  // opened over it; the last belongs to the newest page.
  await userEvent.click(screen.getAllByLabelText('Kembali').at(-1)!);
  await waitFor(() => expect(screen.getByTestId('reorder-create')).toHaveTextContent('Buat barang masuk (2)'));
  // More than one call shows that the suggestions were read again, not just ticked again.
  expect(harness.calls.filter((c) => c === 'purchasing.reorderSuggestionsScreen').length).toBeGreaterThan(1);
});

it('shows no create button to a user who may not buy, and the refusal to one who may not see stock', async () => {
  // Seeing stock is enough to read the suggestions, but not to start a receipt from them.
  show((s) => s.userWith(['inventory.view']));
  expect(await screen.findByText('Pakan')).toBeInTheDocument();
  expect(screen.queryByTestId('reorder-create')).toBeNull();
  // The second show call replaces the stored reference and the hook closes only the last store, so
  // the first is unmounted and closed by hand.
  cleanup();
  store?.db.close();
  show((s) => s.userWith(['purchasing.view']));
  expect(await screen.findByTestId('load-error')).toHaveTextContent('Anda tidak memiliki akses untuk tindakan ini');
});

it('says how to get suggestions when nothing is low', async () => {
  // Built without the show helper, which would seed two low items.
  const s = purchaseTestStore();
  store = s;
  renderScreen(<ReorderSuggestionsScreen />, { ...s.owner }, sessionInfo(s.owner.session));
  expect(await screen.findByTestId('reorder-hint')).toHaveTextContent(
    'Semua stok masih di atas batas minimum. Atur "Stok minimum" di tiap produk agar saran muncul.',
  );
  expect(screen.queryByTestId('reorder-create')).toBeNull();
});

it('reads the suggestions again when another device changed the stock', async () => {
  const { s, cat, harness } = show();
  await screen.findByTestId(`reorder-buy-${cat}`);
  // 9 pcs is above the minimum of 5, so this item must leave the list and only the other stays
  // ticked.
  s.db.execute('UPDATE stock_levels SET on_hand_milli = 9000 WHERE variant_id = ?', [cat]);
  act(() => harness.client.emit('tables.changed', { tables: ['stock_levels'] }));
  await waitFor(() => expect(screen.queryByTestId(`reorder-${cat}`)).toBeNull());
  expect(screen.getByTestId('reorder-create')).toHaveTextContent('Buat barang masuk (1)');
});

it('reads the next page of suggestions as the list scrolls to its end, and ticks and costs those too', async () => {
  const viewport = installFakeViewport();
  const s = purchaseTestStore();
  store = s;
  // Each item has a minimum of 2 and a stock of 1, which suggests 3 at Rp1.000. The padded numbers
  // keep the names in seeding order when sorted as text, so ids 49 and 50 lie on either side of
  // the page edge.
  const ids = Array.from({ length: 60 }, (_, k) => low(s, `Barang ${String(k).padStart(2, '0')}`, 2000, 1000, 1000));
  renderScreen(<ReorderSuggestionsScreen />, { ...s.owner }, sessionInfo(s.owner.session));
  expect(await screen.findByTestId(`reorder-${ids[49]}`)).toBeInTheDocument();
  expect(screen.queryByTestId(`reorder-${ids[50]}`)).toBeNull();
  // Only loaded suggestions are counted, so the button says 50 until the next page comes in.
  expect(screen.getByTestId('reorder-create')).toHaveTextContent('Buat barang masuk (50)');
  act(() => viewport.scrollToEnd());
  expect(await screen.findByTestId(`reorder-${ids[59]}`)).toBeInTheDocument();
  expect(screen.queryByTestId('reorder-more')).toBeNull();
  // 60 × 3 × Rp1.000 = Rp180.000, which includes the ten lines that came with the second page.
  expect(screen.getByTestId('reorder-estimate')).toHaveTextContent('Perkiraan biaya (60 barang)Rp180.000');
});
