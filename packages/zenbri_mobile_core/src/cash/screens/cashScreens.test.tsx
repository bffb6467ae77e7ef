// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { ServiceContext } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import { renderScreen, type ScreenHarness } from '../../testing/renderScreen';
import { countDailyDrawer } from '../services/cashCount';
import { readCashSettings, writeCashSettings } from '../services/cashSettings';
import { openShift } from '../services/shiftOpening';
import type { ReactNode } from 'react';
import { changeCashMode } from '../services/cashModeChange';
import { readCashDeviceSetting, writeCashDeviceSetting } from '../services/cashDevice';
import { CashModeScreen } from './CashModeScreen';
import { HomeCashSection } from './HomeCashSection';
import { DailyDrawerScreen } from './DailyDrawerScreen';
import { ShiftScreen } from './ShiftScreen';

/**
 * Shared by show, fresh and afterEach. It is null between tests, and show takes null as the sign
 * to create a default store.
 */
let store: SaleTestStore | null = null;
afterEach(() => {
  // Screens are unmounted before the database closes, so no mounted component can still read from
  // a closed database.
  cleanup();
  store?.db.close();
  store = null;
});

/**
 * Renders with the store a test has already prepared, or creates one if there is none. The
 * callback receives the store because a user made with userWith must live in the same database the
 * screen reads; without a callback the owner is used.
 */
function show(ui: ReactNode, who?: (s: SaleTestStore) => ServiceContext): ScreenHarness {
  const s = store ?? saleTestStore();
  store = s;
  const ctx = who ? who(s) : s.owner;
  return renderScreen(ui, { ...ctx }, sessionInfo(ctx.session));
}

/**
 * Call it before show and at most once per test: it overwrites the shared variable, and afterEach
 * closes just the store held last.
 */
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
    // The opening cash is 1,050,000 and nothing was sold, so a count of 1,000,000 gives -50,000.
    // The line puts the sign into the word "kurang" and prints the absolute amount.
    await userEvent.type(amount, '1000000');
    expect(screen.getByTestId('close-diff').textContent).toBe('Selisih kurang Rp50.000');
    expect(screen.getByTestId('close-save')).toBeEnabled();
    // An empty field means no count yet, not a count of zero. A typed 0 would be a real count with
    // a shortfall of 1,050,000, so clearing has to remove the line and disable saving.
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
    // Both clicks are dispatched without an await between them, so the test itself gives a pending
    // save no time to finish before the second click. Awaited user-event clicks could let the
    // dialog close first and hide a double booking.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comparing the whole table catches a second row. One booking leaves 50,000 - 20,000 = 30,000
    // expected in the drawer; two would leave 10,000.
    expect(s.db.selectAll('SELECT amount FROM cash_movements')).toEqual([{ amount: 20_000 }]);
    await waitFor(() => expect(screen.getByTestId('shift-expected').textContent).toContain('Rp30.000'));
  });
});

describe('DailyDrawerScreen', () => {
  // The count of 95,000 against 100,000 books an OUT movement of 5,000. The screen has to show
  // that correction on its own line, so the expected figure stays 100,000 and the ordinary
  // cash-out line stays at zero.
  it('keeps what should be there apart from the counted shortfall', async () => {
    const s = fresh();
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(100_000))], payments: [{ method: 'CASH', amount: 100_000 }] });
    countDailyDrawer(s.owner, 95_000, '');
    show(<DailyDrawerScreen />);
    const breakdown = await screen.findByTestId('cash-breakdown');
    // getByText matches the full text of an element by default, so "Uang di laci" does not also
    // hit "Uang di laci seharusnya". The amount must directly follow its label in the markup for
    // this helper to find it.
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
    // Waiting for Rp0 proves the first read is over before the sale is posted. Without it,
    // Rp12.000 could come from that first read and the test would pass with no refresh at all.
    expect((await screen.findByTestId('cash-in-drawer-amount')).textContent).toBe('Rp0');
    // A sale that reached this device with the pass.
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(12_000))], payments: [{ method: 'CASH', amount: 12_000 }] });
    // The event reaches the screen from outside React, so act is needed to flush the state updates
    // it causes. The status describes a pass that has ended: not running, with nothing pending or
    // refused.
    act(() => ui.client.emit('sync.status', { settings: loadSyncSettings(s.db), running: false, pending: 0, refusals: [] }));
    await waitFor(() => expect(screen.getByTestId('cash-in-drawer-amount').textContent).toBe('Rp12.000'));
  });

  it('offers no count or cash buttons without shift.manage', async () => {
    show(<DailyDrawerScreen />, (s) => s.userWith(['sales.checkout']));
    // The drawer must be on screen before the absence checks, since queryByTestId also returns
    // null on a page that is still loading.
    await screen.findByTestId('cash-in-drawer');
    expect(screen.queryByTestId('cash-count')).toBeNull();
    expect(screen.queryByTestId('cash-out')).toBeNull();
  });
});

describe('changing the cash mode', () => {
  it('switches from the daily drawer to shifts, and the shift screen then offers to open one', async () => {
    // No settings are written, so the store is in its default daily-drawer mode and ShiftScreen
    // shows the "Uang laci" heading instead of a shift.
    show(<ShiftScreen />);
    await screen.findByRole('heading', { name: 'Uang laci' });
    const user = userEvent.setup();
    await user.click(screen.getByTestId('cash-mode-open'));
    await user.click(await screen.findByTestId('cash-mode-SHIFT-radio'));
    // This is the short wording modeChangeExplanation gives when there is no drawer recap. Nothing
    // was sold or counted, so there is no amount or suggested opening cash to mention.
    expect((await screen.findByTestId('cash-mode-confirm')).textContent).toBe(
      'Kasir yang mau menerima uang perlu Buka shift. Riwayat laci harian tetap ada di Laporan → Uang laci.',
    );
    await user.click(screen.getByTestId('cash-mode-confirm-go'));
    await screen.findByText('Sekarang Dengan shift');
    await waitFor(() => expect(screen.getByTestId('cash-mode-SHIFT-radio')).toBeChecked());
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('Belum ada shift terbuka. Buka shift sebelum menerima uang tunai (DP atau pembayaran).')).toBeInTheDocument();
  });

  it('is blocked by a cashier’s open shift, which the owner closes from the dialog with a count', async () => {
    const s = fresh();
    writeCashSettings(s.db, { mode: 'SHIFT' }, 'x');
    // The shift belongs to another user than the one viewing the screen, so the test covers an
    // owner closing a shift that is not their own.
    const cashier = s.userWith(['shift.manage', 'sales.checkout'], { systemRole: 'CASHIER' });
    const shift = openShift(cashier, 30_000);
    const cashierName = cashier.session.name;
    show(<CashModeScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('cash-mode-NO_SHIFT-radio'));
    // The pattern is left open after "sejak " because the opening time follows there.
    expect((await screen.findByTestId('cash-mode-blocked')).textContent).toMatch(
      new RegExp(`^Belum bisa ganti ke Tanpa shift\\. Masih ada shift terbuka: ${cashierName} sejak `),
    );
    await user.click(screen.getByTestId('cash-mode-close-shift'));
    await screen.findByText(`Tutup shift ${cashierName}`);
    // The shift opened with 30,000 and had no sales, so the same count leaves a difference of zero
    // and the note holds no shortfall or surplus.
    await user.type(screen.getByTestId('count-amount'), '30000');
    expect(screen.getByTestId('count-diff').textContent).toBe('Pas. Uang di laci sama dengan catatan.');
    await user.click(screen.getByTestId('count-save'));
    await screen.findByText(`Shift ${cashierName} ditutup`);
    expect(s.db.queryOne('SELECT status, note FROM shifts WHERE id = ?', [shift.id])).toEqual({
      status: 'CLOSED',
      note: `Ditutup oleh Pemilik ${s.owner.session.name}`,
    });
    // Closing the blocking shift just removes the obstacle. The mode change refused earlier is not
    // carried out afterwards, so the mode is still SHIFT.
    expect(screen.getByTestId('cash-mode-SHIFT-radio')).toBeChecked();
  });
});

describe('HomeCashSection', () => {
  it('shows another device’s mode change until its ribbon is closed here', async () => {
    const s = fresh();
    // The device that makes a change records it as seen at once, which would keep the ribbon away.
    // That is why seenChange is reset to null below.
    changeCashMode(s.owner, 'SHIFT');
    // As on a device that did not make the change.
    writeCashDeviceSetting(s.db, { seenChange: null }, 'x');
    show(<HomeCashSection round={0} />);
    expect((await screen.findByTestId('cash-change-ribbon')).textContent).toMatch(/mengganti cara mencatat uang laci menjadi Dengan shift/);
    await userEvent.setup().click(screen.getByTestId('cash-change-ribbon-close'));
    await waitFor(() => expect(screen.queryByTestId('cash-change-ribbon')).toBeNull());
    // What is stored is the time of the change itself, not a plain "closed" flag, so the mark
    // belongs to this one change.
    expect(readCashDeviceSetting(s.db).seenChange).toBe(readCashSettings(s.db).changedAt);
  });

  it('reminds to count after closing time until skipped for the day, above today’s drawer card', async () => {
    // 21.10 local at UTC+7.
    store = saleTestStore('2026-03-02T14:10:00.000Z');
    const s = store;
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(12_000))], payments: [{ method: 'CASH', amount: 12_000 }] });
    show(<HomeCashSection round={0} />);
    // The card expects the 12,000 of the single cash sale, and the drawer card below reports the
    // same sale as one transaction.
    expect((await screen.findByTestId('cash-count-card-home')).textContent).toMatch(/Uang di laci seharusnya Rp12\.000\./);
    expect(screen.getByTestId('cash-drawer-home').textContent).toContain('Hari ini masuk Rp12.000 dari 1 transaksi');
    await userEvent.setup().click(screen.getByTestId('cash-count-card-skip'));
    await waitFor(() => expect(screen.queryByTestId('cash-count-card-home')).toBeNull());
    // The skip is kept as a calendar day rather than a boolean, which ties it to 2 March and not
    // to later days.
    expect(readCashDeviceSetting(s.db).skippedDay).toBe('2026-03-02');
  });
});

describe('CashModeScreen', () => {
  it('is read-only for a user who is not the owner', async () => {
    // The user does hold shift.manage, so the disabled controls show that this permission is not
    // enough to change the settings on this screen.
    show(<CashModeScreen />, (s) => s.userWith(['shift.manage'], { systemRole: 'CASHIER' }));
    expect((await screen.findByTestId('cash-mode-footer')).textContent).toBe('Hanya Pemilik yang bisa mengganti cara mencatat uang laci.');
    expect(screen.getByTestId('cash-mode-SHIFT-radio')).toBeDisabled();
    expect(screen.getByTestId('cash-count-card')).toBeDisabled();
    // toBeDisabled looks at the native disabled state of form controls, so this control is checked
    // through its ARIA attribute instead.
    expect(screen.getByTestId('cash-day-start')).toHaveAttribute('aria-disabled', 'true');
  });
});
