// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem, seedUnit } from '../../catalog/testing/fixtures';
import { sessionInfo } from '../../data/session';
import { renderScreen, type ScreenHarness } from '../../testing/renderScreen';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { GoodsReceiptScreen } from './GoodsReceiptScreen';

/**
 * Drives the goods receipt form through the rendered page, with a purchase test store behind it.
 * `showForm` opens the store, keeps it in `store` for the cleanup, renders one preset line and
 * waits until the first total is drawn. The tests then act as a user would and read the result
 * from the save button, the messages or the database. `intercept` comes after `showForm` where a
 * test must delay or record client calls.
 */
let store: PurchaseTestStore | null = null;
afterEach(() => {
  // The screen is unmounted before its database closes, so nothing mounted is left to query a
  // closed one.
  cleanup();
  store?.db.close();
  store = null;
});

type Call = (op: string, args?: unknown) => Promise<unknown>;

/** Wraps the harness client's calls; `wrap` gets each call and the real one. */
function intercept(harness: ScreenHarness, wrap: (op: string, args: unknown, real: Call) => Promise<unknown>): void {
  // The cast changes the type alone: `client` is still the harness's own object, so the assignment
  // below takes effect in place.
  const client = harness.client as unknown as { call: Call };
  // Read and bound before the replacement; otherwise the wrapper would call itself, or the method
  // would lose its `this`.
  const real = client.call.bind(client);
  client.call = (op, args) => wrap(op, args, real);
}

/** A form for CV Makmur with 2 of a good at 5.000. */
async function showForm() {
  const s = purchaseTestStore();
  store = s;
  // Quantities are in thousandths, so the preset 2000 is 2 pcs, and 2 × 5.000 gives the Rp10.000
  // that the later totals build on.
  const { variantId } = seedItem(s.db, { name: 'Pasir wangi', unitId: seedUnit(s.db, { code: 'pcs' }), costPrice: 5000 });
  const supplierId = s.supplier({ termDays: 30 });
  const harness = renderScreen(
    <GoodsReceiptScreen supplierId={supplierId} presetLines={[{ variantId, qtyMilli: 2000 }]} />,
    { ...s.owner },
    sessionInfo(s.owner.session),
  );
  // `toHaveTextContent` joins the name and the subtitle with no space between them, hence
  // "Makmurtempo".
  await waitFor(() => expect(screen.getByTestId('gr-supplier')).toHaveTextContent('CV Makmurtempo 30 hari'));
  expect(screen.getByTestId('gr-save')).toHaveTextContent('Simpan · Rp10.000');
  return { s, harness, variantId, supplierId };
}

const money = (testId: string) => screen.getByTestId(testId);

it('shows only the newest preview when an older answer arrives after it', async () => {
  const { harness } = await showForm();
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // Doubles as the flag for "one redraw is already held": the first is delayed, later ones pass
  // straight through.
  let held: Promise<unknown> | null = null;
  intercept(harness, (op, args, real) => {
    if (op !== 'purchasing.redrawGoodsReceiptForm' || held) return real(op, args);
    // The real call starts at once, so this answer is computed for discount 1; just its delivery
    // waits for the gate.
    held = real(op, args).then(async (answer) => {
      await gate;
      return answer;
    });
    return held;
  });
  await userEvent.type(money('gr-discount'), '1');
  // The redraw for "1" must have been sent before "2" is typed, or there might be no older answer
  // to arrive late.
  await waitFor(() => expect(held).not.toBeNull());
  await userEvent.type(money('gr-discount'), '2');
  // 10.000 − 12 = 9.988. The held answer, for discount 1, would show 9.999 if it won.
  await waitFor(() => expect(screen.getByTestId('gr-save')).toHaveTextContent('Simpan · Rp9.988'));
  release();
  // The screen took the late answer before this wait ends: it asked for it first.
  await act(async () => {
    await held;
  });
  await harness.idle();
  expect(screen.getByTestId('gr-save')).toHaveTextContent('Simpan · Rp9.988');
});

it('shows an amount paid now above the total without blocking the save, keeps the input after the refusal, and retries with the same request id', async () => {
  const { s, harness } = await showForm();
  const posted: unknown[] = [];
  intercept(harness, (op, args, real) => {
    // Recorded before the call is passed on, so a refused save is counted too.
    if (op === 'purchasing.postGoodsReceipt') posted.push((args as { requestId: string }).requestId);
    return real(op, args);
  });
  await userEvent.click(screen.getByTestId('gr-pay-CREDIT'));
  // The switch is drawn under CREDIT, so the payment type has to be chosen first.
  await userEvent.click(await screen.findByTestId('gr-paid-now-switch'));
  await userEvent.type(money('gr-paid-now'), '20000');
  expect(await screen.findByText('Melebihi total')).toBeInTheDocument();
  expect(screen.getByTestId('gr-save')).toBeEnabled();
  await userEvent.click(screen.getByTestId('gr-save'));
  expect(await screen.findByText('Nominal melebihi sisa utang')).toBeInTheDocument();
  expect(money('gr-paid-now')).toHaveValue('20.000');
  // The refused save must leave no receipt row behind.
  expect(s.db.queryOne('SELECT count(*) AS n FROM goods_receipts')!.n).toBe(0);

  await userEvent.clear(money('gr-paid-now'));
  await userEvent.type(money('gr-paid-now'), '4000');
  expect(await screen.findByText('Sisa utang Rp6.000')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByTestId('gr-save')).toBeEnabled());
  // Two `fireEvent` clicks run back to back with no await, so the second lands before the first
  // save can answer.
  fireEvent.click(screen.getByTestId('gr-save'));
  fireEvent.click(screen.getByTestId('gr-save'));
  expect(await screen.findByTestId('gr-result-remaining')).toHaveTextContent('Rp6.000');
  expect(s.db.queryOne('SELECT count(*) AS n FROM goods_receipts')!.n).toBe(1);
  // One refused save and one accepted: the second click of the pair sent nothing.
  expect(posted).toHaveLength(2);
  expect(posted[1]).toBe(posted[0]);
});

it('refills a cost not typed by hand for another supplier, keeps a typed one and clears a due date picked by hand', async () => {
  const { s, variantId } = await showForm();
  const other = s.supplier({ name: 'UD Jaya', termDays: 7 });
  // 4.000 is the price the untyped line should take over when this supplier is chosen.
  s.db.insertRow('supplier_products', { supplier_id: other, variant_id: variantId, last_price: 4000, updated_at: '2026-01-01T00:00:00.000Z' });
  const typed = seedItem(s.db, { name: 'Obat', costPrice: 9000 }).variantId;
  // 1.000 differs from the typed 8.500, so overwriting the typed cost would show up in the total.
  s.db.insertRow('supplier_products', { supplier_id: other, variant_id: typed, last_price: 1000, updated_at: '2026-01-01T00:00:00.000Z' });
  await userEvent.click(screen.getByTestId('gr-add-item'));
  await userEvent.click(await screen.findByTestId(`gp-item-${typed}`));
  await userEvent.clear(await screen.findByTestId('gl-cost'));
  await userEvent.type(screen.getByTestId('gl-cost'), '8500');
  await userEvent.click(screen.getByTestId('gl-ok'));
  // 2 × 5.000 + 1 × 8.500 = 18.500.
  await waitFor(() => expect(screen.getByTestId('gr-save')).toHaveTextContent('Simpan · Rp18.500'));

  await userEvent.click(screen.getByTestId('gr-pay-CREDIT'));
  await userEvent.click(within(screen.getByTestId('gr-due')).getByRole('button', { name: 'Ubah' }));
  // Accepting the date already proposed, without changing it, still counts as picked by hand.
  await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Diubah manual')).toBeInTheDocument();

  await userEvent.click(screen.getByTestId('gr-supplier'));
  // The supplier list is a page loaded on first use.
  await userEvent.click(await screen.findByText('UD Jaya'));
  // 2 × 4.000 refilled + 8.500 kept = 16.500.
  await waitFor(() => expect(screen.getByTestId('gr-save')).toHaveTextContent('Simpan · Rp16.500'));
  expect(screen.getByTestId('gr-due')).toHaveTextContent('Tempo supplier 7 hari');
});

it('answers scans: an unknown code, a service by name, and the same good again as one more unit on its line', async () => {
  const { s, variantId } = await showForm();
  s.db.execute('UPDATE item_variants SET barcode = ? WHERE id = ?', ['111', variantId]);
  const service = seedItem(s.db, { name: 'Mandi kucing', type: 'SERVICE' }).variantId;
  s.db.execute('UPDATE item_variants SET barcode = ? WHERE id = ?', ['222', service]);
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const scan = async (code: string) => {
    // The mocked clock moves 2000 ms before each code, so successive scans never share a moment.
    now += 2000;
    await userEvent.clear(screen.getByTestId('scan-input'));
    await userEvent.type(screen.getByTestId('scan-input'), `${code}{Enter}`);
  };
  await userEvent.click(screen.getByTestId('gr-scan'));
  await scan('999');
  expect(await screen.findByTestId('scan-message')).toHaveTextContent('Barcode 999 belum terdaftar');
  await scan('222');
  expect(await screen.findByText('Mandi kucing bukan barang berstok (jasa/paket), tidak dicatat di barang masuk')).toBeInTheDocument();
  await scan('111');
  expect(await screen.findByText('Pasir wangi +1 pcs (3)')).toBeInTheDocument();
  await userEvent.click(screen.getByTestId('scan-close'));
  // The preset 2 and the scanned 1 end up on one line of 3; a separate line would have appeared as
  // `gr-line-1`.
  expect(await screen.findByTestId('gr-line-0')).toHaveTextContent('3 pcs × Rp5.000');
  expect(screen.queryByTestId('gr-line-1')).toBeNull();
  vi.restoreAllMocks();
});
