// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { randomUUID } from 'node:crypto';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { seedItem, seedUnit } from '../../catalog/testing/fixtures';
import { sessionInfo } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { postGoodsReceipt } from '../services/goodsReceiptPosting';
import { submitPayablePayment } from '../services/payables';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { GoodsReceiptDetailScreen } from './GoodsReceiptDetailScreen';
import { GoodsReceiptListScreen } from './GoodsReceiptListScreen';
import { PurchaseItemPicker } from './PurchaseItemPicker';
import { PurchaseLineEditor } from './PurchaseLineEditor';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';

/**
 * The store of the running test, kept here so the hook below can close its database even when an
 * assertion fails midway.
 */
let store: PurchaseTestStore | null = null;
// The tree is unmounted before the database closes, so no mounted screen is left to read from a
// closed one. The optional call covers a test that failed before it had a store.
afterEach(() => {
  cleanup();
  store?.db.close();
  store = null;
});

/**
 * Registers the store for closing and renders as the owner unless another context is given. The
 * context is spread into a new object, so the screen's copy is apart from the store's own.
 */
function show(s: PurchaseTestStore, node: ReactNode, ctx: ServiceContext = s.owner) {
  store = s;
  return renderScreen(node, { ...ctx }, sessionInfo(ctx.session));
}

describe('the goods receipt detail', () => {
  it('shows a paid credit receipt with its status, and no payable link to a user who may not see payables', async () => {
    const s = purchaseTestStore();
    // Quantities are in thousandths, so 3000 is 3 pcs, and at Rp2.000 each the receipt comes to
    // Rp6.000.
    const { variantId } = seedItem(s.db, { name: 'Pasir', unitId: seedUnit(s.db, { code: 'pcs' }) });
    const posted = postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, qtyMilli: 3000, unitCost: 2000 }], { paymentType: 'CREDIT' }), randomUUID());
    // Pays the whole 6000 owed, which is what turns the credit receipt's status to Lunas. The
    // receipt is the only one on credit, so the first payables row is its own.
    submitPayablePayment(
      s.owner,
      { accountId: s.bankId, amount: 6000, note: '', payableId: String(s.db.queryOne('SELECT id FROM payables')!.id) },
      randomUUID(),
    );
    // The receipt was posted and paid as the owner, but is viewed by a user holding
    // purchasing.view alone; that is why the payable link must be missing although the payable
    // exists.
    show(s, <GoodsReceiptDetailScreen receiptId={posted.receiptId} embedded={false} />, s.userWith(['purchasing.view']));
    expect(await screen.findByText('3 pcs · Rp2.000/pcs · modal akhir Rp2.000/pcs')).toBeInTheDocument();
    expect(screen.getByTestId('gr-detail-payment')).toHaveTextContent('Cara bayarUtang (tempo)');
    expect(screen.getByTestId('gr-detail-payment')).toHaveTextContent('StatusLunas');
    // Checked after the awaited text above, since an absence proves nothing while the page is
    // still loading.
    expect(screen.queryByTestId('gr-detail-payable')).toBeNull();
  });

  it('shows a missing receipt as a notice', async () => {
    show(purchaseTestStore(), <GoodsReceiptDetailScreen receiptId="nope" embedded />);
    expect(await screen.findByTestId('purchasing-notice')).toHaveTextContent('Penerimaan barang tidak ditemukan');
  });
});

describe('the goods receipt list', () => {
  it('reads again when another device sent receipts, and counts and sums them', async () => {
    // The list shows a period, so the store starts at the present time for the new receipt to fall
    // inside it.
    const s = purchaseTestStore(new Date().toISOString());
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier();
    const harness = show(s, <GoodsReceiptListScreen />);
    expect(await screen.findByText('Tidak ada barang masuk pada periode ini.')).toBeInTheDocument();
    // Posted through the service and not through the screen's client, as a receipt from elsewhere
    // would be. No quantity is given, and the total of Rp7.000 shows that the default is one unit.
    const posted = postGoodsReceipt(s.owner, s.request(supplier, [{ variantId, unitCost: 7000 }], { accountId: s.bankId }), randomUUID());
    // The event is what makes the open list read again. It runs inside act because it changes
    // React state from outside a user action.
    act(() => harness.client.emit('tables.changed', { tables: ['goods_receipts'] }));
    expect(await screen.findByTestId(`receipt-${posted.number}`)).toHaveTextContent('Lunas');
    expect(screen.getByTestId('receipts-summary')).toHaveTextContent('1 barang masuk · Rp7.000');
  });

  it('reads the list a page at a time as it scrolls, the summary over the whole period from the first', async () => {
    const viewport = installFakeViewport();
    try {
      const s = purchaseTestStore(new Date().toISOString());
      const supplier = s.supplier();
      const now = s.clock.now().getTime();
      for (let i = 0; i < 65; i++) {
        // Each receipt is one millisecond older than the one before, so no two tie and the order
        // across the page edge is settled.
        const at = new Date(now - i).toISOString();
        // Only the header rows are written, each with a total of 1000; the list and its summary
        // need no receipt lines.
        s.db.insertRow('goods_receipts', {
          ...{ id: `gr-${i}`, number: `GR-${String(i).padStart(3, '0')}`, supplier_id: supplier, location_id: s.outletId, at },
          ...{ total: 1000, subtotal: 1000, payment_type: 'CASH', created_at: at, updated_at: at },
        });
      }
      const harness = show(s, <GoodsReceiptListScreen />);
      // A function, so that waitFor counts afresh on each try. The pattern matches receipt rows
      // only and passes over the summary and the load-more element.
      const rows = () => screen.queryAllByTestId(/^receipt-GR-/).length;
      await waitFor(() => expect(rows()).toBe(50));
      // Only 50 rows are loaded here, yet the summary already covers 65 × 1000 = Rp65.000, so it
      // can't be a sum of the rows on screen.
      expect(screen.getByTestId('receipts-summary')).toHaveTextContent('65 barang masuk · Rp65.000');
      act(() => viewport.scrollToEnd());
      await waitFor(() => expect(rows()).toBe(65));
      expect(screen.queryByTestId('receipts-load-more')).toBeNull();
      // One read for the first 50 rows and one for the last 15. A third would mean that the end of
      // the list was not noticed.
      expect(harness.calls.filter((c) => c === 'purchasing.goodsReceiptListScreen')).toHaveLength(2);
    } finally {
      // In a finally block, so stubbed globals don't reach the next test when an assertion here
      // throws.
      vi.unstubAllGlobals();
    }
  });
});

describe('the item picker and the line editor', () => {
  it('says when a search finds no stocked good, and when the store has none', async () => {
    const s = purchaseTestStore();
    // A service holds no stock, so to the picker this store is empty, and even a search for the
    // exact name must not find it.
    seedItem(s.db, { name: 'Mandi', type: 'SERVICE' });
    show(s, <PurchaseItemPicker />);
    expect(await screen.findByTestId('gp-empty')).toHaveTextContent('Belum ada barang berstok. Tambahkan di Produk & stok.');
    await userEvent.type(screen.getByTestId('gp-search'), 'Mandi');
    // The same element already shows the other message, so finding it is not enough; the wait is
    // for its text to change.
    await waitFor(() => expect(screen.getByTestId('gp-empty')).toHaveTextContent('Tidak ada barang "Mandi"'));
  });

  it('disables OK while more is damaged than arrived and shows the cost per base unit of a carton', async () => {
    const s = purchaseTestStore();
    // The editor works from this object alone, so the variant need not exist in the store. The
    // line starts at 2 pcs in the base unit (uomId null), with a cost not yet edited, and a box
    // holds 12 pcs, written as 12_000 thousandths.
    const line = {
      variantId: 'v',
      label: 'Pasir',
      tracksLots: false,
      lotNumberField: '',
      expiresAt: null,
      baseUnitCode: 'pcs',
      unitOptions: [{ id: 'box', code: 'box', factorMilli: 12_000 }],
      uomId: null,
      qtyMilli: 2000,
      damagedQtyMilli: 0,
      unitCost: 2000,
      costEdited: false,
    };
    show(s, <PurchaseLineEditor line={line} baseCost={2000} close={() => undefined} />);
    // 3 damaged out of 2 arrived is refused. The field is cleared before the next entry because
    // typing adds to what is there.
    await userEvent.type(screen.getByTestId('gl-damaged'), '3');
    expect(screen.getByText('Tidak boleh melebihi jumlah datang')).toBeInTheDocument();
    expect(screen.getByTestId('gl-ok')).toBeDisabled();
    await userEvent.clear(screen.getByTestId('gl-damaged'));
    await userEvent.type(screen.getByTestId('gl-damaged'), '2');
    expect(screen.getByTestId('gl-ok')).toBeEnabled();
    // Damaged equal to arrived is the allowed limit: 2 − 2 leaves nothing for stock, and so a cost
    // of Rp0.
    expect(screen.getByTestId('gl-summary')).toHaveTextContent('Masuk stok 0 pcs · Rp0');
    await userEvent.click(screen.getByTestId('gl-unit-box'));
    // Choosing the box restates the cost for the larger unit: Rp2.000 × 12 = Rp24.000, while the
    // cost per pcs stays at Rp2.000.
    expect(screen.getByTestId('gl-cost')).toHaveValue('24.000');
    expect(screen.getByText('= Rp2.000 per pcs')).toBeInTheDocument();
  });
});
