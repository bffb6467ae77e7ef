// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { writeSetting } from '../../data/settingsStore';
import { seedOutlet } from '../../data/testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { createOpname } from '../services/stockOpname';
import { createTransfer, sendTransfer } from '../services/stockTransfers';
import { seedItem, seedLevel, T0 } from '../testing/fixtures';
import { OpnameDetailScreen } from './OpnameDetailScreen';
import { StockTransferDetailScreen } from './StockTransferDetailScreen';

/**
 * Rebuilt before each test, so rows written by one test cannot be seen by the next. The hooks and
 * every test below share it.
 */
let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
  // The session has to be on the state before `show` hands that state to the renderer; the screens
  // then act as the same owner the service calls use.
  store.state.session = store.owner.session;
});
afterEach(() => {
  // Unmounts the screen before the database closes, so no mounted component is left to query a
  // closed database.
  cleanup();
  store.db.close();
});

/**
 * Renders on the state the test has seeded, under the owner's session, so rows written through
 * `store.db` are the ones the screen reads.
 */
function show(node: React.ReactNode) {
  return renderScreen(node, store.state, sessionInfo(store.owner.session));
}

describe('OpnameDetailScreen', () => {
  it('posts a count equal to the system with "Tidak ada selisih." and "stok sudah sesuai"', async () => {
    const { variantId } = seedItem(store.db, { name: 'Pakan' });
    // Quantities are stored in thousandths: 4000 is 4 pieces, so the "4" typed below equals the
    // system stock and the row reads "Sesuai".
    seedLevel(store.db, variantId, store.outletId, 4000, 1000);
    const { id } = await createOpname(store.owner, { scope: 'ALL' });
    // The test ids of the count fields carry the id of the opname row, not of the variant. With
    // one good seeded, the opname has a single row to look up.
    const itemId = String(store.db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ?', [id])!.id);
    show(<OpnameDetailScreen opnameId={id} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.type(await screen.findByTestId(`count-field-${itemId}`), '4');
    expect(screen.getByTestId(`count-status-${itemId}`)).toHaveTextContent('Sesuai');
    expect(screen.getByTestId('opname-counted')).toHaveTextContent('1 dari 1 barang dihitung');
    await user.click(screen.getByTestId('opname-post'));
    // The first click opens a confirmation. This text belongs to it and has to be awaited before
    // `confirm-yes` can be clicked.
    expect(await screen.findByText('Tidak ada selisih.')).toBeInTheDocument();
    await user.click(screen.getByTestId('confirm-yes'));
    expect(await screen.findByText('Stock opname diposting, stok sudah sesuai')).toBeInTheDocument();
    // Polls because the button leaves after the posting has finished, and uses `queryBy` because
    // `getBy` would throw once it is gone.
    await waitFor(() => expect(screen.queryByTestId('opname-post')).not.toBeInTheDocument());
    expect(store.db.queryOne('SELECT status FROM stock_opnames WHERE id = ?', [id])!.status).toBe('POSTED');
  });

  it('stops a save on letters naming the row, and posts nothing', async () => {
    const { variantId } = seedItem(store.db, { name: 'Pasir' });
    seedLevel(store.db, variantId, store.outletId, 1000, 0);
    const { id } = await createOpname(store.owner, { scope: 'ALL' });
    const itemId = String(store.db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ?', [id])!.id);
    show(<OpnameDetailScreen opnameId={id} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Letters stay in the field without an error while typing. The row still counts as "Belum
    // dihitung", and the refusal comes with the save.
    await user.type(await screen.findByTestId(`count-field-${itemId}`), 'dua');
    expect(screen.getByTestId(`count-status-${itemId}`)).toHaveTextContent('Belum dihitung');
    await user.click(screen.getByTestId('opname-save'));
    expect(await screen.findByText('Jumlah dihitung "Pasir" tidak valid (contoh: 12 atau 2,5)')).toBeInTheDocument();
    // The count must still be null in the table: a refused save may not leave a 0 or a partial
    // value behind.
    expect(store.db.queryOne('SELECT counted_qty_milli FROM stock_opname_items WHERE id = ?', [itemId])!.counted_qty_milli).toBeNull();
  });

  // Three rows in three states: Pasir is typed and then hidden by the search, Pakan is typed while
  // the search is on, and Snack has a stored count and is not touched. One save must keep all
  // three.
  it('saves a count typed before a search hid its row, and keeps earlier saved counts of rows never opened', async () => {
    const pakan = seedItem(store.db, { name: 'Pakan', sku: 'PK-1' }).variantId;
    const pasir = seedItem(store.db, { name: 'Pasir' }).variantId;
    const snack = seedItem(store.db, { name: 'Snack' }).variantId;
    const { id } = await createOpname(store.owner, { scope: 'ALL' });
    // Finds the opname row of a variant, since the test ids below are built from row ids.
    const row = (variantId: string) =>
      String(store.db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ? AND variant_id = ?', [id, variantId])!.id);
    // Written straight to the table before the first render, so the screen meets it as an earlier
    // saved count of 5.
    store.db.execute('UPDATE stock_opname_items SET counted_qty_milli = 5000 WHERE id = ?', [row(snack)]);
    show(<OpnameDetailScreen opnameId={id} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.type(await screen.findByTestId(`count-field-${row(pasir)}`), '2');
    // The 2 are the typed Pasir and the stored Snack.
    expect(screen.getByTestId('opname-counted')).toHaveTextContent('2 dari 3 barang dihitung');
    // Of the three goods Pakan alone was seeded with this SKU, and the lower-case text must still
    // match "PK-1".
    await user.type(screen.getByPlaceholderText('Cari nama, SKU, atau barcode'), 'pk-1');
    await waitFor(() => expect(screen.queryByTestId(`count-${row(pasir)}`)).not.toBeInTheDocument());
    expect(screen.getByTestId(`count-${row(pakan)}`)).toBeInTheDocument();
    await user.type(screen.getByTestId(`count-field-${row(pakan)}`), '1');
    // The tally covers the whole opname, not the visible rows: Pasir is filtered out here and is
    // still counted.
    expect(screen.getByTestId('opname-counted')).toHaveTextContent('3 dari 3 barang dihitung');
    await user.click(screen.getByTestId('opname-save'));
    expect(await screen.findByText('Hitungan disimpan')).toBeInTheDocument();
    const counted = () => store.db.selectAll('SELECT variant_id, counted_qty_milli FROM stock_opname_items WHERE opname_id = ? ORDER BY variant_id', [id]);
    // Variant ids are generated, so their order is not known beforehand. The query and the
    // expected list are both ordered by id to make them comparable.
    expect(counted()).toEqual(
      [
        { variant_id: pakan, counted_qty_milli: 1000 },
        { variant_id: pasir, counted_qty_milli: 2000 },
        { variant_id: snack, counted_qty_milli: 5000 },
      ].sort((x, y) => (x.variant_id < y.variant_id ? -1 : 1)),
    );
    // The search is still on after the save, and the tally must stay at 3 with two of the rows
    // hidden.
    await waitFor(() => expect(screen.getByTestId('opname-counted')).toHaveTextContent('3 dari 3 barang dihitung'));
  });
});

describe('StockTransferDetailScreen', () => {
  it('shows a sent transfer "Batalkan" at the source and "Terima" with the "Diterima" fields at the destination', async () => {
    const dst = seedOutlet(store.db, { name: 'Cabang Dago', isDefault: false });
    const { variantId } = seedItem(store.db, { name: 'Pakan' });
    seedLevel(store.db, variantId, store.outletId, 5000, 1000);
    const { id } = createTransfer(store.owner, { fromLocationId: store.outletId, toLocationId: dst, lines: [{ variantId, qtyMilli: 2000 }] });
    // The transfer has to be sent first: cancelling at the source and receiving at the destination
    // are both checked on goods under way.
    sendTransfer(store.owner, id);
    // No device location has been written yet, and the screen treats the device as standing at the
    // source outlet.
    show(<StockTransferDetailScreen transferId={id} />);
    expect(await screen.findByTestId('transfer-cancel')).toBeInTheDocument();
    expect(screen.queryByTestId('transfer-receive')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Diterima')).not.toBeInTheDocument();
    // Without this the first screen would stay in the document, and its cancel button would break
    // the checks on the second.
    cleanup();
    // The same transfer is opened again by the same owner; the device's location is all that
    // changes, so it decides which buttons are shown.
    writeSetting(store.db, 'device.location', { locationId: dst }, T0);
    show(<StockTransferDetailScreen transferId={id} />);
    expect(await screen.findByTestId('transfer-receive')).toBeInTheDocument();
    // The field opens with the quantity sent: 2000 thousandths are shown as "2".
    expect(screen.getByLabelText('Diterima')).toHaveValue('2');
    expect(screen.queryByTestId('transfer-cancel')).not.toBeInTheDocument();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // An emptied field is refused instead of being read as 0 received, and the screen stays
    // usable, so typing 2 again lets the receipt through.
    await user.clear(screen.getByLabelText('Diterima'));
    await user.click(screen.getByTestId('transfer-receive'));
    expect(await screen.findByText('Jumlah diterima tidak valid')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Diterima'), '2');
    await user.click(screen.getByTestId('transfer-receive'));
    await waitFor(() => expect(screen.getByTestId('transfer-status')).toHaveTextContent('Status: Diterima'));
  });
});
