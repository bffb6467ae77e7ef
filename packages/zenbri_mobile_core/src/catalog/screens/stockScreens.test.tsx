// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import userEvent from '@testing-library/user-event';
import { dateKey } from '../../data/format';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { seedComponent, seedItem, seedLevel, seedLot } from '../testing/fixtures';
import { ExpiringLotsScreen } from './ExpiringLotsScreen';
import { PackageDetailScreen } from './PackageDetailScreen';
import { StockItemDetailScreen } from './StockItemDetailScreen';
import { StockListScreen } from './StockListScreen';

let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
  store.state.session = store.owner.session;
});
afterEach(() => {
  cleanup();
  store.db.close();
  // The window size outlives a test, so it is set back here for tests that do not choose one.
  setWindow(1024, 768);
});

/**
 * Changes the numbers without firing a resize event, so call it before `show`; a screen already
 * mounted is not told. `configurable` is needed because the properties are defined anew on each
 * call.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function show(node: React.ReactNode) {
  return renderScreen(node, store.state, sessionInfo(store.owner.session));
}

describe('StockItemDetailScreen', () => {
  it('books a stock in with the prefilled reason and a "Kurangi" of 3, and reads both on the card', async () => {
    const { variantId } = seedItem(store.db, { name: 'Pakan Kucing', sellPrice: 45000, costPrice: 30000 });
    // Starts the variant at 8 pieces, stored as 8000. The balances below follow from it: 8 + 2 =
    // 10, then 10 - 3 = 7.
    seedLevel(store.db, variantId, store.outletId, 8000, 30000);
    show(<StockItemDetailScreen variantId={variantId} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByTestId('stock-in'));
    expect(screen.getByTestId('adjust-reason')).toHaveValue('Stok masuk');
    await user.type(screen.getByTestId('adjust-qty'), '2');
    await user.click(screen.getByTestId('adjust-save'));
    // The new movement on the card is the sign that the save and the re-read are done; the balance
    // is read after it.
    await screen.findByText('Koreksi · Stok masuk');
    // Looked up inside the card's figures, since a bare number could also stand elsewhere on the
    // page.
    expect(within(screen.getByTestId('stock-card-values')).getByText('10')).toBeInTheDocument();

    await user.click(screen.getByTestId('stock-adjust'));
    await user.click(screen.getByTestId('adjust-minus'));
    await user.type(screen.getByTestId('adjust-qty'), '3');
    // Unlike stock in, which opens with "Stok masuk", this dialog leaves the reason to be typed.
    await user.type(screen.getByTestId('adjust-reason'), 'Salah hitung');
    await user.click(screen.getByTestId('adjust-save'));
    await screen.findByText('Koreksi · Salah hitung');
    expect(within(screen.getByTestId('stock-card-values')).getByText('7')).toBeInTheDocument();
    expect(screen.getByText('masuk 2 · keluar 3')).toBeInTheDocument();
    // `rowid` gives the order of writing. Exactly two rows are expected, so the seeded level of 8
    // counts as a starting balance and not as a movement.
    const moves = store.db.selectAll('SELECT type, qty_milli, balance_after_milli FROM stock_movements WHERE variant_id = ? ORDER BY rowid', [variantId]);
    expect(moves).toEqual([
      { type: 'ADJUST', qty_milli: 2000, balance_after_milli: 10000 },
      { type: 'ADJUST', qty_milli: -3000, balance_after_milli: 7000 },
    ]);
  });

  it('keeps the dialog open with its input when the quantity is unreadable, and shows a failed read', async () => {
    const { variantId } = seedItem(store.db, { name: 'Pasir' });
    show(<StockItemDetailScreen variantId={variantId} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByTestId('stock-damage'));
    // Four decimals do not fit in thousandths, so the text cannot be read as a quantity and gets
    // the same message as a zero.
    await user.type(screen.getByTestId('adjust-qty'), '1,2345');
    await user.click(screen.getByTestId('adjust-save'));
    expect(await screen.findByText('Isi jumlah lebih dari 0')).toBeInTheDocument();
    // The text must stay as typed, so that the user can correct it instead of starting over.
    expect(screen.getByTestId('adjust-qty')).toHaveValue('1,2345');
    cleanup();
    show(<StockItemDetailScreen variantId="missing" />);
    expect(await screen.findByTestId('load-error')).toHaveTextContent('Varian tidak ditemukan');
  });
});

describe('StockListScreen', () => {
  it('reads the rows a page at a time as the list scrolls, the packages after the goods, and the figures once', async () => {
    const viewport = installFakeViewport();
    try {
      // Each good is worth 2 × 1500 = 3000, so all 70 come to 210.000, while the first page of 50
      // would give 150.000.
      for (let i = 0; i < 70; i++)
        seedLevel(store.db, seedItem(store.db, { name: `Barang ${String(i).padStart(2, '0')}` }).variantId, store.outletId, 2000, 1500);
      const pack = seedItem(store.db, { name: 'Paket hemat', type: 'COMPOSITE' });
      setWindow(390, 844);
      const { calls } = show(<StockListScreen />);
      const rows = () => screen.queryAllByTestId(/^stock-row-/).length;
      await waitFor(() => expect(rows()).toBe(50));
      // Checked while 50 rows are shown: the full 210.000 proves that the figure does not come
      // from the rows loaded so far.
      expect(screen.getByTestId('stock-value')).toHaveTextContent('Nilai stok Rp210.000');
      // Packages come after the last good, so none may appear while goods are still to be read.
      expect(screen.queryByTestId(`package-row-${pack.itemId}`)).not.toBeInTheDocument();
      act(() => viewport.scrollToEnd());
      await waitFor(() => expect(rows()).toBe(70));
      expect(screen.getByTestId(`package-row-${pack.itemId}`)).toBeInTheDocument();
      expect(screen.queryByTestId('stock-load-more')).not.toBeInTheDocument();
      // One read per page. The totals have an operation of their own, which scrolling must not
      // repeat.
      expect(calls.filter((c) => c === 'catalog.loadStockList')).toHaveLength(2);
      expect(calls.filter((c) => c === 'catalog.loadStockListTotals')).toHaveLength(1);
    } finally {
      // The hook after each test does not undo stubs in this file, so the viewport is removed
      // here, even when a check fails.
      vi.unstubAllGlobals();
    }
  });

  it('reads the list once when typing pauses and leaves the figures as they were', async () => {
    // Fakes the two timer functions and nothing else, so the pause after typing can be stepped by
    // hand while dates and promises work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      seedItem(store.db, { name: 'Pakan' });
      seedItem(store.db, { name: 'Pasir' });
      setWindow(390, 844);
      const { calls } = show(<StockListScreen />);
      // Moves the clock inside `act` and lets pending promises run, so that reads and the renders
      // they cause are finished when it returns.
      const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      // Lets the first read finish. It is the 1 in the counts below.
      await settle(0);
      const count = (op: string) => calls.filter((c) => c === op).length;
      for (const text of ['p', 'pa', 'pas']) {
        fireEvent.change(screen.getByTestId('stock-search'), { target: { value: text } });
        // 100 ms is shorter than the pause the screen waits for, so each new text restarts the
        // wait and none of the three leads to a read by itself.
        await settle(100);
      }
      expect(count('catalog.loadStockList')).toBe(1);
      // Now 250 ms have passed since the last text, which is enough for one read, made with "pas"
      // and not with the texts before it.
      await settle(150);
      expect(count('catalog.loadStockList')).toBe(2);
      expect(screen.queryAllByTestId(/^stock-row-/).map((el) => el.textContent)).toEqual([expect.stringContaining('Pasir')]);
      // The figures cover the whole stock, so a search gives no reason to read them again.
      expect(count('catalog.loadStockListTotals')).toBe(1);
    } finally {
      // Fake timers left on would stall the `waitFor` and `findBy` calls of later tests.
      vi.useRealTimers();
    }
  });

  it('puts "Barang baru" in the app bar below 500 px of height and shows the split hint from 840 px', async () => {
    seedItem(store.db, { name: 'Pakan' });
    setWindow(1024, 768);
    show(<StockListScreen />);
    expect(await screen.findByText('Pilih barang di kiri')).toBeInTheDocument();
    cleanup();
    // Low and under 840 px wide, so one render covers both rules: the button moves into the app
    // bar and the split hint is gone.
    setWindow(700, 400);
    show(<StockListScreen />);
    const button = await screen.findByTestId('stock-new');
    expect(button.tagName).toBe('BUTTON');
    // `MuiFab` is the class Material UI gives its floating button. Its absence tells the app bar
    // button from the floating one, as both carry the same test id.
    expect(button.className).not.toMatch(/MuiFab/);
    expect(screen.queryByText('Pilih barang di kiri')).not.toBeInTheDocument();
    cleanup();
    // Narrow but high enough, so the floating button is back.
    setWindow(390, 844);
    show(<StockListScreen />);
    expect((await screen.findByTestId('stock-new')).className).toMatch(/MuiFab/);
  });

  it('shows the stock value and the minus count over every row, and the empty text of a search', async () => {
    const a = seedItem(store.db, { name: 'Pakan' });
    const b = seedItem(store.db, { name: 'Pasir' });
    // 2,5 × 3333 = 8332,5, shown rounded as 8.333. The other good stands at -2 × 1000 and is left
    // out of the value; counted in, it would pull the figure down to about 6.333.
    seedLevel(store.db, a.variantId, store.outletId, 2500, 3333);
    seedLevel(store.db, b.variantId, store.outletId, -2000, 1000);
    show(<StockListScreen />);
    expect(await screen.findByTestId('stock-value')).toHaveTextContent('Nilai stok Rp8.333');
    expect(screen.getByTestId('stock-minus')).toHaveTextContent('1 minus');
    await userEvent.setup({ pointerEventsCheck: 0 }).type(screen.getByTestId('stock-search'), 'zzz');
    expect(await screen.findByText('Tidak ada barang yang cocok')).toBeInTheDocument();
    // The search matches nothing, yet the value stays: it describes the stock and not the rows
    // found.
    expect(screen.getByTestId('stock-value')).toHaveTextContent('Nilai stok Rp8.333');
  });
});

describe('PackageDetailScreen', () => {
  it('makes 2 from 2 × A (5) and 1 × B (10), and 0 in the error colour with A at -1', async () => {
    const a = seedItem(store.db, { name: 'Pakan A' });
    const b = seedItem(store.db, { name: 'Pakan B' });
    const pack = seedItem(store.db, { name: 'Paket Hemat', type: 'COMPOSITE' });
    // One package takes 2 of A and 1 of B. With 5 and 10 in stock, A allows 2 whole packages and B
    // allows 10, and the smaller number is shown.
    seedComponent(store.db, pack.variantId, a.variantId, 2000);
    seedComponent(store.db, pack.variantId, b.variantId, 1000);
    seedLevel(store.db, a.variantId, store.outletId, 5000, 0);
    seedLevel(store.db, b.variantId, store.outletId, 10000, 0);
    show(<PackageDetailScreen itemId={pack.itemId} />);
    // The number has no test id, so it is reached as the element next to its label. It is looked
    // up anew on each call because the screen is rendered twice.
    const makes = async () => (await screen.findByText('Bisa dibuat dari stok')).nextElementSibling as HTMLElement;
    expect(await makes()).toHaveTextContent('2');
    cleanup();
    // A stock of -1 would work out to a negative number of packages; the screen must stop at 0.
    store.db.execute('UPDATE stock_levels SET on_hand_milli = -1000 WHERE variant_id = ?', [a.variantId]);
    show(<PackageDetailScreen itemId={pack.itemId} />);
    const zero = await makes();
    expect(zero).toHaveTextContent('0');
    // Material UI's default error red (#d32f2f), in the form computed styles are given in.
    expect(getComputedStyle(zero).color).toBe('rgb(211, 47, 47)');
  });
});

describe('ExpiringLotsScreen', () => {
  it('puts a lot expiring today in "30 hari" with 0 days left, 31 days ahead in "90 hari", and 91 days ahead nowhere', async () => {
    const { variantId } = seedItem(store.db, { name: 'Obat Kutu', trackLot: true });
    // Counts days from the store's clock, the one the screen works with, and not from the
    // machine's. 86.400.000 is the number of milliseconds in a day.
    const day = (n: number) => dateKey(new Date(store.state.clock.now().getTime() + n * 86_400_000));
    // The three dates sit at the edges: day 0 has not expired yet, day 31 is just past the 30-day
    // tab, and day 91 is just past the 90-day one.
    seedLot(store.db, variantId, store.outletId, { qtyMilli: 1000, expiresAt: day(0), lotNumber: 'HARI-INI' });
    seedLot(store.db, variantId, store.outletId, { qtyMilli: 1000, expiresAt: day(31), lotNumber: 'BULAN-DEPAN' });
    seedLot(store.db, variantId, store.outletId, { qtyMilli: 1000, expiresAt: day(91), lotNumber: 'JAUH' });
    show(<ExpiringLotsScreen />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await waitFor(() => expect(screen.getByTestId('expiry-tab-1')).toHaveTextContent('30 hari (1)'));
    // The tabs do not overlap: the lot expiring today is counted under 30 days and not again here,
    // and the one 91 days ahead is missing from both.
    expect(screen.getByTestId('expiry-tab-2')).toHaveTextContent('90 hari (1)');
    await user.click(screen.getByTestId('expiry-tab-1'));
    expect(await screen.findByText(`Kedaluwarsa ${day(0)} (0 hari lagi)`)).toBeInTheDocument();
    expect(screen.queryByText('Lot JAUH')).not.toBeInTheDocument();

    // The id is generated, so the lot is found by its number to build the button's test id.
    const lotId = String(store.db.queryOne("SELECT id FROM stock_lots WHERE lot_number = 'HARI-INI'")!.id);
    await user.click(screen.getByTestId(`writeoff-${lotId}`));
    await user.click(await screen.findByTestId('writeoff-confirm'));
    await waitFor(() => expect(screen.getByTestId('expiry-tab-1')).toHaveTextContent('30 hari (0)'));
    // Writing off empties the lot but keeps its row; the tab count drops to 0 because nothing is
    // left in it.
    expect(store.db.queryOne('SELECT qty_milli FROM stock_lots WHERE id = ?', [lotId])!.qty_milli).toBe(0);
  });
});
