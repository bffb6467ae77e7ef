// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { writeSetting } from '../../data/settingsStore';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { saleTestStore, sellOnCredit } from '../../accounts/testing/financeStore';
import { payReceivable } from '../services/receivablePayment';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { CashBookScreen } from './CashBookScreen';
import { ReceivableDetailScreen } from './ReceivableDetailScreen';
import { ReceivablesScreen } from './ReceivablesScreen';

/**
 * Closes the database of the running test's store. It holds one closer, so a test calls `store()`
 * once.
 */
let close: (() => void) | null = null;
afterEach(() => {
  // The screens are unmounted before the database closes, so no mounted screen can still read from
  // a closed one.
  cleanup();
  close?.();
  close = null;
});

function store() {
  const s = saleTestStore();
  close = () => s.db.close();
  return s;
}

function render(node: React.ReactNode, ctx: ServiceContext) {
  // The context is copied one level deep: the screen gets its own object but shares the test's
  // database, so what a test writes through `s` is what the screen reads. The session info comes
  // from the same context, so the services and the screen see the same user.
  return renderScreen(node, { ...ctx }, sessionInfo(ctx.session));
}

it('fills the rest, warns above it, counts what is left and offers cash, transfer and QRIS only', async () => {
  const s = store();
  // CARD and EWALLET are switched on as well, so their absence from the dialog comes from the
  // dialog's own choice and not from the settings.
  writeSetting(s.db, 'payments', { enabledMethods: ['CASH', 'CARD', 'EWALLET', 'TRANSFER', 'QRIS_STATIC'] }, '2026-03-02T03:00:00.000Z');
  const { receivableId } = sellOnCredit(s, 150_000, 0);
  // A first instalment of 50000 on a debt of 150000 leaves 100000, which the dialog must offer
  // instead of the full amount.
  payReceivable(s.owner, { receivableId, amount: 50_000, method: 'CASH', note: '' });
  render(<ReceivableDetailScreen receivableId={receivableId} />, s.owner);
  await userEvent.click(await screen.findByTestId('receivable-pay'));
  const amount = await screen.findByTestId('receivable-pay-amount');
  const save = screen.getByTestId('receivable-pay-save');
  expect(amount).toHaveValue('100.000');
  expect(save).toHaveTextContent(/Rp100\.000$/);
  // An exact match on the joined labels, so an extra method or another order fails the test.
  expect(screen.getByTestId('receivable-pay-method').textContent).toBe('TunaiTransferQRIS');
  await userEvent.clear(amount);
  // 120000 is above the 100000 left, so the warning shows and saving is blocked.
  await userEvent.type(amount, '120000');
  expect(screen.getByText('Melebihi sisa piutang')).toBeInTheDocument();
  expect(save).toBeDisabled();
  await userEvent.clear(amount);
  await userEvent.type(amount, '40000');
  expect(screen.getByText('Sisa setelah ini Rp60.000')).toBeInTheDocument();
  // An emptied field blocks saving too, though it brings no warning about the rest.
  await userEvent.clear(amount);
  expect(save).toBeDisabled();
  // The field is empty at this point, so the payment that follows takes its amount from this
  // button: the full 100000, which turns the status to PAID.
  await userEvent.click(screen.getByTestId('receivable-pay-all'));
  await userEvent.click(save);
  expect(await screen.findByText('Piutang lunas')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByTestId('receivable-summary')).toHaveTextContent('StatusLunas'));
  expect(screen.queryByTestId('receivable-pay')).toBeNull();
});

it('records the reminder only once WhatsApp opened', async () => {
  const s = store();
  const { receivableId } = sellOnCredit(s, 80_000, 0);
  // A function, so each expectation reads the table afresh.
  const notes = () => s.db.selectAll('SELECT note FROM receivable_notes').map((r) => String(r.note));
  // `window.open` answers null when the browser opens no window, which the screen must take as a
  // failure and leave no note.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const harness = render(<ReceivableDetailScreen receivableId={receivableId} />, s.owner);
  await userEvent.click(await screen.findByTestId('receivable-remind'));
  expect(await screen.findByText('WhatsApp tidak bisa dibuka di HP ini')).toBeInTheDocument();
  expect(notes()).toEqual([]);
  // Any window object counts as opened; the cast is needed because only `opener` is given.
  open.mockReturnValue({ opener: null } as unknown as Window);
  await userEvent.click(screen.getByTestId('receivable-remind'));
  await harness.idle();
  expect(notes()).toEqual(['Pengingat WhatsApp dikirim ke 0812 3456 789 (sisa Rp80.000)']);
  // Index 1 is the second click, as the failed attempt was recorded first. The local number 0812
  // 3456 789 loses its spaces and its leading 0 becomes the country code 62.
  expect(String(open.mock.calls[1][0])).toContain('628123456789');
  open.mockRestore();
});

it('shows a viewer no buttons and the notice of who records payments', async () => {
  const s = store();
  const { receivableId } = sellOnCredit(s, 10_000, 0);
  // This user may look at finance but holds no right to manage it.
  render(<ReceivableDetailScreen receivableId={receivableId} />, s.userWith(['finance.view']));
  expect(await screen.findByText('Pembayaran piutang dicatat oleh pemilik atau admin.')).toBeInTheDocument();
  expect(screen.queryByTestId('receivable-pay')).toBeNull();
});

it('lists receivables with their totals, keeps the totals across filters and reads again on table changes', async () => {
  const s = store();
  // 100000 of the 300000 is paid at the sale, so 200000 stays open.
  const { receivableId } = sellOnCredit(s, 300_000, 100_000);
  const harness = render(<ReceivablesScreen />, s.owner);
  const totals = await screen.findByTestId('receivable-totals');
  expect(totals).toHaveTextContent('Belum lunas (1)Rp200.000');
  // Nothing is paid off yet, so the list goes empty while the totals must still count the open
  // receivable.
  await userEvent.click(screen.getByTestId('receivable-filter-PAID'));
  expect(await screen.findByText('Tidak ada piutang di daftar ini.')).toBeInTheDocument();
  expect(screen.getByTestId('receivable-totals')).toHaveTextContent('Belum lunas (1)Rp200.000');
  // Paid through the service, behind the screen's back: the totals can only change once the event
  // below makes the screen read again.
  payReceivable(s.owner, { receivableId, amount: 200_000, method: 'CASH', note: '' });
  act(() => harness.client.emit('tables.changed', { tables: ['receivables'] }));
  await waitFor(() => expect(screen.getByTestId('receivable-totals')).toHaveTextContent('Belum lunas (0)Rp0'));
  expect(screen.getAllByText('Lunas').length).toBeGreaterThan(0);
});

it('reads the list a page at a time as it scrolls, the totals over every open receivable from the first', async () => {
  // Installed before the screen renders, and undone in `finally`, so a failed expectation does not
  // leave the fake in place for the tests after it.
  const viewport = installFakeViewport();
  try {
    const s = store();
    const customer = 'c-banyak';
    s.db.insertRow('customers', { id: customer, name: 'Bu Sari', created_at: '2026-02-01T00:00:00.000Z', updated_at: '2026-02-01T00:00:00.000Z' });
    for (let i = 0; i < 65; i++) {
      // Gives each row its own time: rows 0 to 59 take the minutes of one hour at second 0, and
      // rows 60 to 64 start again at minute 0 with second 1.
      const at = `2026-02-01T03:${String(i % 60).padStart(2, '0')}:0${Math.floor(i / 60)}.000Z`;
      s.db.insertRow('receivables', {
        ...{ id: `r${i}`, number: `AR-${String(i).padStart(3, '0')}`, customer_id: customer, at, due_date: null },
        ...{ amount: 10_000, paid_amount: 0, status: 'OPEN', created_at: at, updated_at: at },
      });
    }
    const harness = render(<ReceivablesScreen />, s.owner);
    const rows = () => screen.queryAllByTestId(/^receivable-AR-/).length;
    await waitFor(() => expect(rows()).toBe(50));
    // 65 rows of 10000 make 650000 although only 50 are on the page, so the totals cannot have
    // been added up from the rows shown.
    expect(screen.getByTestId('receivable-totals')).toHaveTextContent('Belum lunas (65)Rp650.000');
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(rows()).toBe(65));
    expect(screen.queryByTestId('receivable-load-more')).toBeNull();
    // One call for each page: 50 rows, then the remaining 15. A third would mean the screen reads
    // on past the end.
    expect(harness.calls.filter((c) => c === 'finance.receivablesScreen')).toHaveLength(2);
  } finally {
    vi.unstubAllGlobals();
  }
});

it('shows the cash book without the accounts to a cashier, and every balance to a finance manager', async () => {
  const s = store();
  writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
  // With `shift.manage` alone the cash book opens, but `readCashBook` answers null accounts and no
  // right to transfer.
  render(<CashBookScreen />, s.userWith(['shift.manage']));
  expect(await screen.findByTestId('cash-outlet-card')).toHaveTextContent('Saldo kas outlet (semua shift)Rp0');
  expect(screen.getByText('Tidak ada uang tagihan yang dibawa kurir.')).toBeInTheDocument();
  expect(screen.queryByTestId('cash-accounts')).toBeNull();
  expect(screen.queryByTestId('cash-transfer')).toBeNull();
  // Takes the cashier's screen away first, or its elements would be found along with the owner's.
  cleanup();
  render(<CashBookScreen />, s.owner);
  expect(await screen.findByTestId('cash-accounts')).toHaveTextContent('Rekening Bank');
  expect(screen.getByTestId('cash-transfer')).toBeInTheDocument();
});

it('speaks of no shift in the cash book of a store without shifts, its drawer row included', async () => {
  const s = store();
  // The mode is SHIFT while the shift is opened and NO_SHIFT by the time the screen reads, which
  // leaves an open shift in a store without them.
  writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
  const cashier = s.userWith(['shift.manage']);
  // A shift left open from before the switch still shows as the plain drawer.
  openShift(cashier, 50_000);
  writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-03-02T03:00:00.000Z');
  render(<CashBookScreen />, cashier);
  const card = await screen.findByTestId('cash-outlet-card');
  // The title runs straight into the amount, so the words "(semua shift)" cannot stand between
  // them.
  expect(card).toHaveTextContent('Saldo kas outletRp0');
  // `currentDrawerCash` takes the user's own open shift whatever the mode, but names it as a shift
  // only in SHIFT mode. The 50000 is the opening cash, which the outlet balance of Rp0 leaves out.
  expect(card).toHaveTextContent('Uang di laciRp50.000');
  expect(card).toHaveTextContent('Uang awal laci tidak ikut dihitung.');
  expect(card.textContent).not.toMatch(/shift/i);
});
