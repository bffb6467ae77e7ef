// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeViewport, type FakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { seedItem, seedLevel } from '../testing/fixtures';
import { seedOutlet } from '../../data/testing/fixtures';
import { NewOpnameDialog } from './NewOpnameDialog';
import { NewStockTransferScreen } from './NewStockTransferScreen';
import { StockItemPicker } from './StockItemPicker';

let store: StaffTestStore;
let viewport: FakeViewport;
beforeEach(() => {
  store = staffTestStore();
  store.state.session = store.owner.session;
  // jsdom does no layout, so a list cannot really be scrolled there. The fake viewport lets a test
  // say that the end of the list has been reached.
  viewport = installFakeViewport();
});
afterEach(() => {
  cleanup();
  store.db.close();
  // Puts the real globals back, so that nothing stubbed for one test reaches the next.
  vi.unstubAllGlobals();
});

/**
 * Row ids start with eight hex digits and a dash. Asking for them keeps `picker-search` and
 * `picker-load-more`, which share the prefix, out of the result.
 */
const pickerRows = () => screen.queryAllByTestId(/^picker-[0-9a-f]{8}-/).map((el) => el.dataset.testid);

/**
 * The result is returned because the tests read its `calls`, the list of operation names the
 * screen has asked for.
 */
function show(node: React.ReactNode) {
  return renderScreen(node, store.state, sessionInfo(store.owner.session));
}

/** 70 stocked goods, "Barang 00" to "Barang 69", so a page ends inside the list. */
function seventyGoods(): string[] {
  // The number is padded to two digits so that name order equals creation order; unpadded, "Barang
  // 10" would sort before "Barang 2". The returned ids can therefore be compared with the listed
  // rows by position.
  return Array.from({ length: 70 }, (_, i) => {
    const { variantId } = seedItem(store.db, { name: `Barang ${String(i).padStart(2, '0')}` });
    seedLevel(store.db, variantId, store.outletId, 1000, 100);
    return variantId;
  });
}

describe('StockItemPicker', () => {
  it('shows the first page, reads the next as the list scrolls to its end, and picks a row of it', async () => {
    const ids = seventyGoods();
    const close = vi.fn();
    const { calls } = show(<StockItemPicker close={close} />);
    const rows = pickerRows;
    // A page holds 50 rows, so the 70 goods make one full page and a second of 20.
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(rows()).toEqual(ids.slice(0, 50).map((id) => `picker-${id}`));
    // Wrapped in `act` so that React applies the state changes set off by the scroll before the
    // test goes on.
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(rows()).toHaveLength(70));
    // Comparing the whole list shows that the second page is appended in order, with no row
    // repeated or lost where the pages meet.
    expect(rows()).toEqual(ids.map((id) => `picker-${id}`));
    expect(screen.queryByTestId('picker-load-more')).not.toBeInTheDocument();
    // Two reads for two pages: the short second page must not lead to a third, empty read.
    expect(calls.filter((c) => c === 'care.listStockItems')).toHaveLength(2);
    // Index 65 lies past the first 50, so the row exists only thanks to the second read.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByTestId(`picker-${ids[65]}`));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ variant_id: ids[65], item_name: 'Barang 65' }));
  });

  it('starts again from the first page of a search', async () => {
    const ids = seventyGoods();
    show(<StockItemPicker close={vi.fn()} />);
    await screen.findByTestId(`picker-${ids[0]}`);
    act(() => viewport.scrollToEnd());
    // Waits for the last row, so both pages are loaded when the search begins and the list has
    // something to drop.
    await waitFor(() => expect(screen.getByTestId(`picker-${ids[69]}`)).toBeInTheDocument());
    // Matches "Barang 60" to "Barang 69" but not "Barang 06", which has a 0 after the space. That
    // leaves ten rows, indexes 60 to 69.
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'Barang 6' } });
    await waitFor(() => expect(screen.queryByTestId(`picker-${ids[0]}`)).not.toBeInTheDocument());
    expect(pickerRows()).toEqual(ids.slice(60, 70).map((id) => `picker-${id}`));
  });
});

describe('NewOpnameDialog', () => {
  it('reads the goods to choose a page at a time and counts a good chosen from the second page', async () => {
    const ids = seventyGoods();
    const close = vi.fn();
    const { calls } = show(<NewOpnameDialog close={close} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The list of goods is shown after this choice; the dialog does not open with it.
    await user.click(await screen.findByLabelText('Pilih barang'));
    const rows = () => screen.queryAllByTestId(/^opname-pick-/);
    await waitFor(() => expect(rows()).toHaveLength(50));
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(rows()).toHaveLength(70));
    expect(screen.queryByTestId('opname-load-more')).not.toBeInTheDocument();
    expect(calls.filter((c) => c === 'care.listStockItems')).toHaveLength(2);
    await user.click(screen.getByTestId(`opname-pick-${ids[0]}`));
    // One good from each page. The choice on the first page was made after the second had loaded,
    // and both must be in the tally and in the opname.
    await user.click(screen.getByTestId(`opname-pick-${ids[62]}`));
    expect(screen.getByText('2 barang dipilih')).toBeInTheDocument();
    await user.click(screen.getByTestId('opname-start'));
    // The dialog closes with a generated id, so the test can ask for no more than a string.
    await waitFor(() => expect(close).toHaveBeenCalledWith(expect.any(String)));
    const counted = store.db.selectAll('SELECT variant_id FROM stock_opname_items ORDER BY variant_id').map((r) => r.variant_id);
    // Goods that were listed but not chosen get no row. Both sides are sorted because the ids are
    // generated.
    expect(counted).toEqual([ids[0], ids[62]].sort());
  });
});

describe('NewStockTransferScreen', () => {
  it('lists the goods a page at a time, without lot goods, and sends a quantity typed on the second page', async () => {
    const ids = seventyGoods();
    // The name would sort right after "Barang 30", inside the first page. If lot goods were
    // listed, this one would push another row out and upset the comparison below.
    const lot = seedItem(store.db, { name: 'Barang 30 lot', trackLot: true });
    const to = seedOutlet(store.db, { name: 'Cabang Dua', code: 'C2', isDefault: false });
    const { calls } = show(<NewStockTransferScreen />);
    const rows = () => screen.queryAllByTestId(/^transfer-qty-/).map((el) => el.dataset.testid);
    await waitFor(() => expect(rows()).toHaveLength(50));
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(rows()).toHaveLength(70));
    expect(rows()).toEqual(ids.map((id) => `transfer-qty-${id}`));
    expect(screen.queryByTestId(`transfer-qty-${lot.variantId}`)).not.toBeInTheDocument();
    expect(screen.queryByTestId('transfer-load-more')).not.toBeInTheDocument();
    expect(calls.filter((c) => c === 'catalog.listTransferItems')).toHaveLength(2);
    // `fireEvent.change` sets a value in one step, which is enough here: the test is about the
    // lines saved, not about typing.
    fireEvent.change(screen.getByTestId('transfer-to'), { target: { value: to } });
    fireEvent.change(screen.getByTestId(`transfer-qty-${ids[3]}`), { target: { value: '1' } });
    // Index 66 is on the second page; its quantity must be saved together with the one typed on
    // the first.
    fireEvent.change(screen.getByTestId(`transfer-qty-${ids[66]}`), { target: { value: '2' } });
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByTestId('transfer-save'));
    // The rows appear when the save is done. Goods whose quantity was left empty add no line,
    // hence 2 and not 70.
    await waitFor(() => expect(store.db.selectAll('SELECT 1 FROM stock_transfer_items')).toHaveLength(2));
    // The two quantities differ on purpose: ordering by them gives a fixed order that generated
    // ids could not.
    const lines = store.db.selectAll('SELECT variant_id, qty_milli FROM stock_transfer_items ORDER BY qty_milli');
    expect(lines).toEqual([
      { variant_id: ids[3], qty_milli: 1000 },
      { variant_id: ids[66], qty_milli: 2000 },
    ]);
  });
});
