// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { PayableDetailScreen } from './PayableDetailScreen';
import { PayablesScreen } from './PayablesScreen';

/**
 * Runs the payable detail screen and the payables list against a test database. `showPayable`
 * inserts one open payable, renders its detail and returns the store, so a test can pay through
 * the dialog and then check the row. The list test fills its own store with enough rows to need a
 * second page. Whichever way a store is made, it goes into `store` so that it gets closed.
 */
let store: PurchaseTestStore | null = null;
afterEach(() => {
  cleanup();
  store?.db.close();
  store = null;
});

/**
 * `who` picks the user from the new store and defaults to the owner; it is a function because the
 * store does not exist before this call.
 */
function showPayable(o: { amount: number; paid: number }, who?: (s: PurchaseTestStore) => ServiceContext) {
  const s = purchaseTestStore();
  store = s;
  const supplierId = s.supplier();
  s.db.insertRow('payables', {
    id: 'ap-1',
    number: 'AP-1',
    supplier_id: supplierId,
    at: '2026-02-01T00:00:00.000Z',
    due_date: null,
    amount: o.amount,
    paid_amount: o.paid,
    status: 'OPEN',
    created_at: 'x',
    updated_at: 'x',
  });
  const ctx = who ? who(s) : s.owner;
  renderScreen(<PayableDetailScreen payableId="ap-1" embedded={false} />, { ...ctx }, sessionInfo(ctx.session));
  return s;
}

const amountField = () => screen.getByTestId('payable-pay-amount');

it('keeps the payment disabled when empty or above the rest, enables it with "Lunasi semua", and says when the payable is settled', async () => {
  const s = showPayable({ amount: 100_000, paid: 40_000 });
  await userEvent.click(await screen.findByTestId('payable-pay'));
  expect(await screen.findByText('CV Makmur · sisa Rp60.000')).toBeInTheDocument();
  // The field starts with the whole rest: 100.000 − 40.000 = 60.000.
  expect(amountField()).toHaveValue('60.000');
  await userEvent.clear(amountField());
  expect(screen.getByTestId('payable-pay-save')).toBeDisabled();
  await userEvent.type(amountField(), '70000');
  expect(screen.getByText('Melebihi sisa utang')).toBeInTheDocument();
  expect(screen.getByTestId('payable-pay-save')).toBeDisabled();
  // Replaces the refused 70.000 with the exact rest, which makes the save possible again.
  await userEvent.click(screen.getByTestId('payable-pay-all'));
  expect(screen.getByTestId('payable-pay-save')).toHaveTextContent('Bayar Rp60.000');
  await waitFor(() => expect(screen.getByTestId('payable-pay-save')).toBeEnabled());
  await userEvent.click(screen.getByTestId('payable-pay-save'));
  expect(await screen.findByText('Utang lunas')).toBeInTheDocument();
  // Label and value are joined without a space in the text content, hence "StatusLunas".
  await waitFor(() => expect(screen.getByTestId('payable-remaining')).toHaveTextContent('StatusLunas'));
  expect(screen.queryByTestId('payable-pay')).toBeNull();
  // The payment is added to the earlier 40.000, and reaching the full amount turns the status to
  // PAID.
  expect(s.db.queryOne('SELECT paid_amount, status FROM payables')).toEqual({ paid_amount: 100_000, status: 'PAID' });
});

it('tells the rest after a part payment, and keeps the dialog disabled without an account', async () => {
  const s = showPayable({ amount: 100_000, paid: 0 });
  await userEvent.click(await screen.findByTestId('payable-pay'));
  await userEvent.clear(await screen.findByTestId('payable-pay-amount'));
  await userEvent.type(amountField(), '30000');
  expect(screen.getByText('Sisa setelah ini Rp70.000')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByTestId('payable-pay-save')).toBeEnabled());
  await userEvent.click(screen.getByTestId('payable-pay-save'));
  expect(await screen.findByText('Pembayaran dicatat · sisa Rp70.000')).toBeInTheDocument();
  // Unmounts the first screen while the store stays open; otherwise the second render would leave
  // two elements with the same test ids.
  cleanup();

  // Switches off every account, so the dialog has nothing to pay from although 70.000 is still
  // owed.
  s.db.execute('UPDATE cash_accounts SET active = 0');
  renderScreen(<PayableDetailScreen payableId="ap-1" embedded={false} />, { ...s.owner }, sessionInfo(s.owner.session));
  await userEvent.click(await screen.findByTestId('payable-pay'));
  expect(await screen.findByText('Belum ada akun kas/bank aktif.')).toBeInTheDocument();
  expect(screen.getByTestId('payable-pay-save')).toBeDisabled();
});

it('shows a user who may not pay the note instead of the button', async () => {
  // This user may view finance and purchasing, yet gets the note where the owner gets the button.
  showPayable({ amount: 100_000, paid: 0 }, (s) => s.userWith(['finance.view', 'purchasing.view']));
  expect(await screen.findByText('Pembayaran utang dicatat oleh pemilik atau admin.')).toBeInTheDocument();
  expect(screen.queryByTestId('payable-pay')).toBeNull();
});

it('reads the payables a page at a time as they scroll, and filters by a supplier searched in the sheet', async () => {
  // Lets the test trigger the scroll to the end by hand.
  const viewport = installFakeViewport();
  try {
    const s = purchaseTestStore();
    store = s;
    const suppliers = [s.supplier({ name: 'Alfa' }), s.supplier({ name: 'Gamma' })];
    // Suppliers alternate by `i % 2`, so 60 rows give 30 to each.
    for (let i = 0; i < 60; i++) {
      s.db.insertRow('payables', {
        ...{ id: `ap-${i}`, number: `AP-${String(i).padStart(3, '0')}`, supplier_id: suppliers[i % 2], at: '2026-02-01T00:00:00.000Z', due_date: null },
        ...{ amount: 10_000, paid_amount: 0, status: 'OPEN', created_at: 'x', updated_at: 'x' },
      });
    }
    renderScreen(<PayablesScreen />, { ...s.owner }, sessionInfo(s.owner.session));
    const rows = () => screen.queryAllByTestId(/^payable-AP-/).length;
    await waitFor(() => expect(rows()).toBe(50));
    // The summary covers the whole result and not just the rows loaded: 60 × 10.000 = 600.000
    // while 50 are shown.
    expect(screen.getByTestId('payables-summary')).toHaveTextContent('Belum lunas (60)Rp600.000');
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(rows()).toBe(60));
    await userEvent.click(screen.getByTestId('payables-supplier'));
    await userEvent.type(await screen.findByTestId('supplier-choice-search'), 'gam');
    // Waits until the search has dropped Alfa, so the click below falls on the filtered list.
    await waitFor(() => expect(screen.queryByTestId(`payables-supplier-${suppliers[0]}`)).toBeNull());
    await userEvent.click(screen.getByTestId(`payables-supplier-${suppliers[1]}`));
    await waitFor(() => expect(rows()).toBe(30));
    expect(screen.getByTestId('payables-supplier')).toHaveTextContent('Gamma');
    // The filter narrows the summary as well: 30 × 10.000 = 300.000.
    expect(screen.getByTestId('payables-summary')).toHaveTextContent('Belum lunas (30)Rp300.000');
  } finally {
    // In `finally`, so stubbed globals do not reach another test even when an expectation fails.
    vi.unstubAllGlobals();
  }
});
