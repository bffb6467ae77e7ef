// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../accounts/services/auth';
import { line, saleTestStore, type SaleTestStore } from '../../checkout/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { ServiceContext } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import { renderScreen, type ScreenHarness } from '../../shell/testing/renderScreen';
import { countDailyDrawer } from '../services/cashCount';
import { writeCashSettings } from '../services/cashSettings';
import { openShift } from '../services/shiftOpening';
import type { ReactNode } from 'react';
import { CashModeScreen } from './CashModeScreen';
import { DailyDrawerScreen } from './DailyDrawerScreen';
import { ShiftScreen } from './ShiftScreen';

let store: SaleTestStore | null = null;
afterEach(() => {
  cleanup();
  store?.db.close();
  store = null;
});

function show(ui: ReactNode, who?: (s: SaleTestStore) => ServiceContext): ScreenHarness {
  const s = store ?? saleTestStore();
  store = s;
  const ctx = who ? who(s) : s.owner;
  return renderScreen(ui, { ...ctx }, sessionInfo(ctx.session));
}

function fresh(): SaleTestStore {
  store = saleTestStore();
  return store;
}

describe('ShiftScreen', () => {
  it('shows the shortfall while a count is typed in the close dialog, and hides it with the save when cleared', async () => {
    const s = fresh();
    writeCashSettings(s.db, { mode: 'SHIFT' }, 'x');
    openShift(s.owner, 1_050_000);
    show(<ShiftScreen />);
    await userEvent.click(await screen.findByTestId('shift-close'));
    const amount = await screen.findByTestId('close-amount');
    await userEvent.type(amount, '1000000');
    expect(screen.getByTestId('close-diff').textContent).toBe('Selisih kurang Rp50.000');
    expect(screen.getByTestId('close-save')).toBeEnabled();
    await userEvent.clear(amount);
    expect(screen.queryByTestId('close-diff')).toBeNull();
    expect(screen.getByTestId('close-save')).toBeDisabled();
  });

  it('books one cash out for a double click on "Simpan"', async () => {
    const s = fresh();
    writeCashSettings(s.db, { mode: 'SHIFT' }, 'x');
    openShift(s.owner, 50_000);
    show(<ShiftScreen />);
    await userEvent.click(await screen.findByTestId('shift-cash-out'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Nominal'), '20000');
    await userEvent.type(within(dialog).getByLabelText('Keterangan'), 'beli pasir');
    const save = within(dialog).getByRole('button', { name: 'Simpan' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.db.selectAll('SELECT amount FROM cash_movements')).toEqual([{ amount: 20_000 }]);
    await waitFor(() => expect(screen.getByTestId('shift-expected').textContent).toContain('Rp30.000'));
  });
});

describe('DailyDrawerScreen', () => {
  it('keeps what should be there apart from the counted shortfall', async () => {
    const s = fresh();
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(100_000))], payments: [{ method: 'CASH', amount: 100_000 }] });
    countDailyDrawer(s.owner, 95_000, '');
    show(<DailyDrawerScreen />);
    const breakdown = await screen.findByTestId('cash-breakdown');
    const value = (label: string) => within(breakdown).getByText(label).nextElementSibling as HTMLElement;
    expect(value('Uang di laci seharusnya').textContent).toBe('Rp100.000');
    expect(value('Selisih hitung').textContent).toBe('-Rp5.000');
    expect(getComputedStyle(value('Selisih hitung')).color).toBe('rgb(211, 47, 47)');
    expect(value('Uang di laci').textContent).toBe('Rp95.000');
    expect(value('Kas keluar').textContent).toBe('Rp0');
  });

  it('reads the drawer again when a sync pass is published', async () => {
    const s = fresh();
    const ui = show(<DailyDrawerScreen />);
    expect((await screen.findByTestId('cash-in-drawer-amount')).textContent).toBe('Rp0');
    // A sale that reached this device with the pass.
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(12_000))], payments: [{ method: 'CASH', amount: 12_000 }] });
    ui.client.emit('sync.status', { settings: loadSyncSettings(s.db), running: false, pending: 0 });
    await waitFor(() => expect(screen.getByTestId('cash-in-drawer-amount').textContent).toBe('Rp12.000'));
  });

  it('offers no count or cash buttons without shift.manage', async () => {
    show(<DailyDrawerScreen />, (s) => s.userWith(['sales.checkout']));
    await screen.findByTestId('cash-in-drawer');
    expect(screen.queryByTestId('cash-count')).toBeNull();
    expect(screen.queryByTestId('cash-out')).toBeNull();
  });
});

describe('CashModeScreen', () => {
  it('is read-only for a user who is not the owner', async () => {
    show(<CashModeScreen />, (s) => s.userWith(['shift.manage'], { systemRole: 'CASHIER' }));
    expect((await screen.findByTestId('cash-mode-footer')).textContent).toBe('Hanya Pemilik yang bisa mengganti cara mencatat uang laci.');
    expect(screen.getByTestId('cash-mode-SHIFT-radio')).toBeDisabled();
    expect(screen.getByTestId('cash-count-card')).toBeDisabled();
    expect(screen.getByTestId('cash-day-start')).toHaveAttribute('aria-disabled', 'true');
  });
});
