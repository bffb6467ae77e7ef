// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { testHostState } from '../../accounts/testing/hostState';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { StoreCreditScreen } from '../../customers/screens/StoreCreditScreen';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { cashSaleOf, onHand, postTestSale } from '../../accounts/testing/postedSales';
import { SaleDetailScreen } from './SaleDetailScreen';
import { SaleHistoryScreen } from './SaleHistoryScreen';
import { SaleRefundScreen } from './SaleRefundScreen';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { salesPeriodRange } from '../services/saleHistory';
import { refundCountersListener } from '../services/refundCounters';
import { refundSale } from '../services/refundSale';

/**
 * Replaced before each test, so sales, stock and users made in one test do not reach the next.
 */
let s: SaleTestStore;
beforeEach(() => {
  s = saleTestStore();
  // A phone-sized window is the default here; a test of the wide layout sets its own size before
  // rendering.
  setWindow(390, 800);
});
afterEach(() => {
  // Screens are unmounted before their database closes, so no mounted screen is left reading from
  // a closed store.
  cleanup();
  s.db.close();
  setWindow(1024, 768);
});

function setWindow(width: number, height: number): void {
  // `configurable` stays true so that later calls can define the property again. No resize event
  // is sent, so call this before rendering.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Renders a screen on the test's own database and clock. The session goes in twice, into the host
 * state and as session info, and both must come from the same user. The default `s.owner` is read
 * at call time, so it belongs to the current store.
 */
function show(node: React.ReactNode, as: ServiceContext = s.owner) {
  const state = { ...testHostState(s.db), clock: s.clock, session: as.session };
  return renderScreen(node, state, sessionInfo(as.session));
}

describe('SaleHistoryScreen', () => {
  it('lists today\'s sales with the totals, and a voided one struck through as "dibatalkan"', async () => {
    const first = cashSaleOf(s, 25_000).sale;
    cashSaleOf(s, 10_000);
    // The status is set directly in the table, without the void service, because this case is
    // about how the list shows a voided sale.
    s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [first.saleId]);
    show(<SaleHistoryScreen />);
    const totals = await screen.findByTestId('sales-totals');
    expect(within(totals).getByText('2 transaksi')).toBeInTheDocument();
    // The voided 25.000 is still counted among the 2 transactions but left out of the money total.
    expect(within(totals).getByText('Rp10.000')).toBeInTheDocument();
    const row = screen.getByTestId(`sale-row-${first.saleId}`);
    expect(row).toHaveTextContent('dibatalkan');
    expect(within(row).getByText('Rp25.000')).toHaveStyle({ textDecoration: 'line-through' });
  });

  it('shows a day of 400 sales as 400 transactions with their whole total, and says the list holds the newest 300', async () => {
    // Rows start a minute into the day and lie one second apart, so the last one is 459 seconds in
    // and all 400 fall on today.
    const start = salesPeriodRange(s.clock, 'today').start.getTime();
    s.db.runInTransaction(() => {
      for (let i = 0; i < 400; i++) {
        const at = new Date(start + 60_000 + i * 1000).toISOString();
        s.db.insertRow('sales', {
          id: `sale-${i}`,
          number: `INV-${String(i).padStart(4, '0')}`,
          at,
          user_id: s.owner.session.userId,
          location_id: s.outletId,
          status: 'COMPLETED',
          subtotal: 10_000,
          grand_total: 10_000,
          idempotency_key: `sale-${i}`,
          created_at: at,
          updated_at: at,
        });
      }
    });
    show(<SaleHistoryScreen />);
    const totals = await screen.findByTestId('sales-totals');
    expect(within(totals).getByText('400 transaksi')).toBeInTheDocument();
    // 400 × 10.000; a total summed from the 300 listed rows would give Rp3.000.000 instead.
    expect(within(totals).getByText('Rp4.000.000')).toBeInTheDocument();
    expect(within(totals).getByTestId('sales-capped')).toHaveTextContent('Hanya 300 transaksi terbaru yang ditampilkan.');
    expect(screen.getByTestId('sale-row-sale-399')).toBeInTheDocument();
    // The newest 300 are numbers 100 to 399, which makes 99 the first one left out.
    expect(screen.queryByTestId('sale-row-sale-99')).toBeNull();
  });

  it('shows the detail beside the list from 840 px with the hint until a sale is chosen', async () => {
    // Replaces the 390 px set in `beforeEach`, and has to come before `show`.
    setWindow(1024, 768);
    const { sale } = cashSaleOf(s, 10_000);
    show(<SaleHistoryScreen />);
    expect(await screen.findByText('Pilih transaksi untuk melihat struk')).toBeInTheDocument();
    // `pointerEventsCheck: 0` turns off user-event's test of the `pointer-events` style, so
    // computed styles do not make it refuse the click.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(await screen.findByTestId(`sale-row-${sale.saleId}`));
    expect(await screen.findByTestId('sale-receipt')).toHaveTextContent(sale.number);
  });
});

describe('SaleDetailScreen', () => {
  it('voids with a reason: "Transaksi dibatalkan", the voided card and the goods back in stock', async () => {
    const { sale, variantId } = cashSaleOf(s, 10_000, 3);
    show(<SaleDetailScreen saleId={sale.saleId} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // No printer is set up in this store, so the button is disabled and the hint says where to add
    // one.
    expect(await screen.findByTestId('sale-print')).toBeDisabled();
    expect(screen.getByTestId('sale-print-hint')).toHaveTextContent('Belum ada printer. Atur di Pengaturan → Printer struk');
    await user.click(screen.getByTestId('sale-void'));
    await user.type(await screen.findByTestId('void-reason'), 'salah input');
    await user.click(screen.getByTestId('void-confirm'));
    // The selector limits the match to the snackbar; the same words elsewhere on the screen would
    // otherwise make the query ambiguous.
    expect(await screen.findByText('Transaksi dibatalkan', { selector: '.MuiSnackbarContent-message, .MuiSnackbarContent-message *' })).toBeInTheDocument();
    expect(await screen.findByTestId('sale-voided')).toHaveTextContent('Alasan: salah input');
    expect(screen.getByTestId('sale-receipt')).toHaveTextContent('*** DIBATALKAN ***');
    // A voided sale shows neither the button nor the note on why voiding is unavailable.
    expect(screen.queryByTestId('sale-void')).not.toBeInTheDocument();
    expect(screen.queryByTestId('void-blocked')).not.toBeInTheDocument();
    // Stock is in thousandths: 100 units, with the three sold ones counted back in.
    expect(onHand(s.db, variantId, s.outletId)).toBe(100_000);
  });

  it('gives a cashier without the void right the supervisor form, and says so of a wrong PIN', async () => {
    const { sale } = cashSaleOf(s, 10_000);
    // The supervisor really exists with PIN 2468, so the later refusal comes from the wrong PIN
    // and not from an unknown username.
    s.userWith(['sales.void'], { username: 'spv', pin: '2468' });
    // Has no `sales.void`, which is what makes the dialog show the supervisor form.
    const cashier = s.userWith(['sales.checkout', 'sales.view']);
    show(<SaleDetailScreen saleId={sale.saleId} />, cashier);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByTestId('sale-void'));
    expect(await screen.findByTestId('supervisor-form')).toHaveTextContent(
      'Anda tidak punya hak batal/retur. Minta supervisor mengisi username dan PIN-nya di sini.',
    );
    expect(screen.getByTestId('void-request')).toBeInTheDocument();
    await user.type(screen.getByTestId('void-reason'), 'salah input');
    // The reason is long enough, so this first attempt gets as far as the check for empty
    // credentials. The dialog stays open and the next attempt keeps the typed reason.
    await user.click(screen.getByTestId('void-confirm'));
    expect(await screen.findByText('Isi username dan PIN supervisor')).toBeInTheDocument();
    await user.type(screen.getByTestId('supervisor-username'), 'spv');
    await user.type(screen.getByTestId('supervisor-pin'), '1111');
    await user.click(screen.getByTestId('void-confirm'));
    expect(await screen.findByText('Username atau PIN supervisor salah')).toBeInTheDocument();
    // Read from the table, to prove that the refused attempt left the sale untouched.
    expect(s.db.queryOne('SELECT status FROM sales WHERE id = ?', [sale.saleId])!.status).toBe('COMPLETED');
  });

  it('refunds one unit for cash with a live preview, saves it, and offers no void afterwards', async () => {
    const { sale } = cashSaleOf(s, 10_000, 3);
    show(<SaleDetailScreen saleId={sale.saleId} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByTestId('sale-refund'));
    // The plus buttons carry the sale item's id in their test id, so it is looked up in the
    // database.
    const item = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    expect(await screen.findByText('Pilih barang & jumlah yang dikembalikan dengan tombol +.')).toBeInTheDocument();
    // Nothing is chosen yet, so there is nothing to save.
    expect(screen.getByTestId('refund-save')).toBeDisabled();
    await user.click(screen.getByTestId(`refund-plus-${item}`));
    const summary = screen.getByTestId('refund-summary');
    // The summary element is there before the new amount is, hence the wait. One press adds one of
    // the three units, so the preview shows 10.000 and not 30.000.
    await waitFor(() => expect(summary).toHaveTextContent('Dikembalikan (Tunai)Rp10.000'));
    await user.type(screen.getByTestId('refund-reason'), 'kemasan bocor');
    await user.click(screen.getByTestId('refund-save'));
    expect(await screen.findByTestId('refund-saved')).toHaveTextContent('Total returRp10.000');
    await user.click(screen.getByTestId('refund-done'));
    // A partial refund rules out voiding the whole sale, while the two units left can still be
    // refunded.
    expect(await screen.findByTestId('void-blocked')).toHaveTextContent('Batalkan tidak tersedia: Sudah ada retur — gunakan retur untuk sisa barang.');
    expect(screen.getByTestId('sale-refund')).toBeInTheDocument();
    // Compares the whole table, so a second refund saved by mistake would fail here too.
    expect(s.db.selectAll('SELECT total FROM refunds')).toEqual([{ total: 10_000 }]);
  });

  it.each([
    ['SHIFT', 'Diambil dari laci kas shift Anda.'],
    ['NO_SHIFT', 'Diambil dari laci kas.'],
  ])('says where a cash refund comes from in the %s mode', async (mode, note) => {
    const { sale } = cashSaleOf(s, 10_000);
    // The mode is stored before the refund screen is rendered, as the screen's cash hint depends
    // on it.
    writeCashSettings(s.db, { mode }, '2026-03-02T03:00:00.000Z');
    show(<SaleRefundScreen saleId={sale.saleId} number={sale.number} />);
    expect(await screen.findByText(note)).toBeInTheDocument();
  });

  it('shows the payment proofs of a transfer under the receipt', async () => {
    const v = s.good(20_000);
    const sale = postTestSale(s.owner, [line(v)], [{ method: 'TRANSFER', amount: 20_000 }]);
    // The proof row's test id is built from the payment's id, not the sale's.
    const payment = String(s.db.queryOne('SELECT id FROM payments WHERE sale_id = ?', [sale.saleId])!.id);
    show(<SaleDetailScreen saleId={sale.saleId} />);
    expect(await screen.findByTestId(`proof-row-${payment}`)).toHaveTextContent('Belum ada foto bukti.');
  });

  it('names a sale whose refunds passed what was sold once another phone’s refund of it lands', async () => {
    const { sale } = cashSaleOf(s, 45_000);
    const item = s.db.queryOne('SELECT id, variant_id FROM sale_items WHERE sale_id = ?', [sale.saleId])!;
    // The refund on this device goes through the real service and takes back the full quantity of
    // 1000.
    refundSale(s.owner, null, {
      idempotencyKey: 'refund-here',
      lines: [{ saleItemId: String(item.id), qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak',
      saleId: sale.saleId,
    });
    // The same line refunded on the other phone, as its pass brings it.
    const at = '2026-03-02T03:00:00.000Z';
    // These rows go straight into the tables, as arriving data would, so `refundSale` does not see
    // this second refund.
    s.db.insertRow('refunds', {
      id: 'r-there',
      number: 'RFD-H2-1',
      sale_id: sale.saleId,
      at,
      user_id: s.owner.session.userId,
      reason: 'rusak',
      method: 'CASH',
      total: 45_000,
      created_at: at,
    });
    s.db.insertRow('refund_items', {
      id: 'ri-there',
      refund_id: 'r-there',
      sale_item_id: String(item.id),
      variant_id: String(item.variant_id),
      qty_milli: 1000,
      amount: 45_000,
      restock: 1,
    });
    // Plain inserts leave the refund counters as they were, so the listener is run by hand with
    // the names of the changed tables. It must come after both inserts and before the screen is
    // shown.
    await refundCountersListener(s.db, s.clock, new Set(['refunds', 'refund_items']));
    show(<SaleDetailScreen saleId={sale.saleId} />);
    // Two refunds of 45.000 against one sale of 45.000 leave 45.000 too much.
    expect(await screen.findByTestId('sale-over-refund')).toHaveTextContent('Diretur melebihi penjualan: Rp45.000 lebih');
    // With 2000 refunded of 1000 sold nothing is left to return, so the button is gone.
    expect(screen.queryByTestId('sale-refund')).toBeNull();
  });

  it('tells a user of another outlet that the sale is out of reach', async () => {
    const { sale } = cashSaleOf(s, 10_000);
    s.db.execute("INSERT INTO locations (id, name, type, created_at, updated_at) VALUES ('loc-b', 'Cabang B', 'STORE', 'x', 'x')");
    const other = s.userWith(['sales.view', 'sales.checkout']);
    // The user is limited to the new outlet, while the sale belongs to the store's own one; the
    // sales rights alone do not open it.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify(['loc-b']), other.session.userId]);
    show(<SaleDetailScreen saleId={sale.saleId} />, other);
    expect(await screen.findByTestId('sale-detail-note')).toHaveTextContent('Transaksi ini milik outlet lain — di luar akses Anda');
  });
});

describe("a customer's sales", () => {
  it('open the sale detail from the customer page', async () => {
    const customerId = seedCustomer(s.db, { name: 'Bu Sari' });
    const v = s.good(20_000);
    // `customerId` ties the sale to the customer, which puts it on that customer's page.
    const sale = postTestSale(s.owner, [line(v)], [{ method: 'CASH', amount: 20_000 }], { customerId });
    show(<StoreCreditScreen customerId={customerId} />);
    await userEvent.setup({ pointerEventsCheck: 0 }).click(await screen.findByTestId(`customer-sale-${sale.saleId}`));
    expect(await screen.findByTestId('sale-receipt')).toHaveTextContent('Bu Sari');
    // The heading with the sale number shows that the click led to the sale's own page.
    expect(screen.getByRole('heading', { name: sale.number })).toBeInTheDocument();
  });
});
