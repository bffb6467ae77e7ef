// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testHostState } from '../../accounts/testing/hostState';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { sessionInfo } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { bankAccountOf, saleTestStore } from '../../accounts/testing/financeStore';
import { recordExpense } from '../services/expenseRecording';
import { ExpenseListScreen } from './ExpenseListScreen';
import { expenseSubtitle, isoOfLocalMoment, localMomentOf } from './expenseRules';

/**
 * Exercises the expense list together with its form, detail sheet and category editor, against a
 * test database. Each screen test takes a store in shift mode, renders the list as an owner or a
 * cashier, and compares what the screen says with what the tables hold. Some expenses are written
 * straight through the service or as raw rows, to set up a day without going through the form. One
 * test calls the subtitle and device-time helpers directly.
 */
let close: (() => void) | null = null;
afterEach(() => {
  cleanup();
  close?.();
  close = null;
  // Needed for the photo test, which replaces the click of every input element; left in place, it
  // would affect the tests after it.
  vi.restoreAllMocks();
});

function store() {
  const s = saleTestStore();
  close = () => s.db.close();
  // Shift mode is the starting point for these tests. A test that needs the other mode writes the
  // settings again after this.
  writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
  return s;
}

function render(ctx: ServiceContext) {
  // A host without a cloud session, as a device that never joined the cloud.
  const { services } = testHostState(ctx.db);
  // These services replace the ones in ctx because they are spread after it. The photo test relies
  // on that to get its message about inactive sync.
  return renderScreen(<ExpenseListScreen />, { ...ctx, services }, sessionInfo(ctx.session));
}

/**
 * Read from the table, so a refused save can be shown to have written nothing, whatever the screen
 * displays.
 */
function count(s: ReturnType<typeof store>) {
  return Number(s.db.queryOne('SELECT count(*) AS n FROM expenses')!.n);
}

it('lets a cashier record from the drawer: no category button, the fixed account tile, no prive switch', async () => {
  const s = store();
  const cashier = s.userWith(['shift.manage']);
  // The shift is opened before rendering, because the form names this cashier's shift drawer as
  // the fixed source.
  openShift(cashier, 100_000);
  const harness = render(cashier);
  // Waiting for the empty text first means the list has loaded, so the missing category button is
  // a real result.
  expect(await screen.findByText('Belum ada pengeluaran')).toBeInTheDocument();
  expect(screen.queryByTestId('expense-categories')).toBeNull();
  await userEvent.click(screen.getByTestId('expense-add'));
  expect(await screen.findByText('Kas outlet (uang di laci shift Anda)')).toBeInTheDocument();
  expect(screen.queryByTestId('expense-prive')).toBeNull();
  expect(screen.queryByTestId('expense-account')).toBeNull();

  // Saving the untouched form reports the missing category, although the amount is empty too, and
  // no row is written.
  await userEvent.click(screen.getByTestId('expense-save'));
  expect(await screen.findByText('Pilih kategori dulu')).toBeInTheDocument();
  expect(count(s)).toBe(0);

  await userEvent.click(screen.getByTestId('expense-cat-Listrik & Air'));
  await userEvent.type(screen.getByTestId('expense-amount'), '25000');
  await userEvent.click(screen.getByTestId('expense-save'));
  await harness.idle();
  // The number is given out during the save, so it is read back from the table to find the message
  // and the row.
  const number = String(s.db.queryOne('SELECT number FROM expenses')!.number);
  expect(await screen.findByText(`Pengeluaran ${number} tersimpan`)).toBeInTheDocument();
  const row = await screen.findByTestId(`expense-${number}`);
  expect(row).toHaveTextContent('-Rp25.000');
  // Text content joins label and amount without a space, hence "iniRp25.000".
  expect(screen.getByTestId('expense-totals')).toHaveTextContent('Total pengeluaran hari iniRp25.000');
  // An expense from the drawer also takes the money out of the shift: the same 25,000 appears as
  // an 'OUT' cash movement.
  expect(s.db.queryOne('SELECT type, amount FROM cash_movements')).toEqual({ type: 'OUT', amount: 25_000 });
});

it("names no shift as the source of a cashier's expense in a store without shifts", async () => {
  const s = store();
  const cashier = s.userWith(['shift.manage']);
  openShift(cashier, 100_000);
  // The mode changes after the shift was opened, so an open shift exists while the store works
  // without shifts. The tile then follows the setting and leaves the word shift out.
  writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-03-02T03:00:00.000Z');
  render(cashier);
  await userEvent.click(await screen.findByTestId('expense-add'));
  expect(await screen.findByTestId('expense-account-fixed')).toHaveTextContent('Sumber akunKas outlet (uang di laci)');
});

it('records the expense and says the photo did not go out while sync is off', async () => {
  const s = store();
  const owner = s.owner;
  // jsdom does not provide these two functions, and the photo preview needs an address. They are
  // assigned rather than spied on, so restoring the mocks does not remove them.
  URL.createObjectURL = () => 'blob:nota';
  URL.revokeObjectURL = () => undefined;
  // The browser's file input, answered with a picked file.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // jsdom's File cannot give its bytes back.
  const file = Object.assign(new File([bytes], 'IMG_1.PNG'), { arrayBuffer: () => Promise.resolve(bytes.buffer) });
  // A plain function is used instead of an arrow so that this is the clicked input. The files
  // property is defined on that element, and its onchange handler is then called as if the user
  // had picked the file.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [file] });
    this.onchange?.(new Event('change'));
  });
  const harness = render(owner);
  await userEvent.click(await screen.findByTestId('expense-add'));
  await userEvent.click(await screen.findByTestId('expense-cat-Sewa'));
  await userEvent.type(screen.getByTestId('expense-amount'), '1500000');
  await userEvent.click(screen.getByTestId('expense-gallery'));
  // The preview shows that the photo is attached; saving earlier could record the expense without
  // it.
  expect(await screen.findByTestId('expense-photo-preview')).toBeInTheDocument();
  await userEvent.click(screen.getByTestId('expense-save'));
  await harness.idle();
  const number = String(s.db.queryOne('SELECT number FROM expenses')!.number);
  expect(
    await screen.findByText(`Pengeluaran ${number} tersimpan — foto nota belum terkirim (Foto nota butuh sinkronisasi aktif dan koneksi internet)`),
  ).toBeInTheDocument();
  // The expense row exists but carries no photo address, matching the message that only the photo
  // is still to be sent.
  expect(s.db.queryOne('SELECT photo_url FROM expenses')!.photo_url).toBeNull();
});

it('voids from the sheet with a reason: the row is struck through, "dibatalkan", and out of the total', async () => {
  const s = store();
  // Recorded through the service, so the test starts from a finished expense that falls on the day
  // the list shows.
  const done = recordExpense(s.owner, {
    accountId: bankAccountOf(s.db),
    amount: 25_000,
    at: '2026-03-02T02:00:00.000Z',
    category: 'Listrik & Air',
    note: 'Token listrik',
    payee: '',
    prive: false,
    requestId: crypto.randomUUID(),
  });
  const harness = render(s.owner);
  await userEvent.click(await screen.findByTestId(`expense-${done.number}`));
  const sheet = await screen.findByTestId('expense-detail');
  // Lookups stay within the sheet because the list remains in the document behind it.
  expect(within(sheet).queryByTestId('expense-photo')).toBeNull();
  await userEvent.click(within(sheet).getByTestId('expense-void'));
  // An empty reason is the void's own refusal; the sheet stays.
  await userEvent.click(await screen.findByTestId('expense-void-confirm'));
  expect(await screen.findByText('Alasan pembatalan wajib diisi')).toBeInTheDocument();
  // The void is started again from the sheet that stayed open, this time with a reason.
  await userEvent.click(screen.getByTestId('expense-void'));
  await userEvent.type(await screen.findByTestId('expense-void-reason'), 'salah catat');
  await userEvent.click(screen.getByTestId('expense-void-confirm'));
  await harness.idle();
  expect(await screen.findByText('Pengeluaran dibatalkan')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByTestId('expense-detail')).toBeNull());
  const row = await screen.findByTestId(`expense-${done.number}`);
  // The row may be found before the list has been read again, so the new word is awaited.
  await waitFor(() => expect(row).toHaveTextContent('dibatalkan'));
  expect(within(row).getByText('Listrik & Air')).toHaveStyle({ textDecoration: 'line-through' });
  // The voided 25,000 was the day's only expense, so the total falls to zero while its row stays
  // visible.
  expect(screen.getByTestId('expense-totals')).toHaveTextContent('Total pengeluaran hari iniRp0');
  await userEvent.click(row);
  const again = await screen.findByTestId('expense-detail');
  expect(again).toHaveTextContent('StatusDibatalkan');
  // A voided expense offers no void button, so it cannot be voided a second time from the sheet.
  expect(within(again).queryByTestId('expense-void')).toBeNull();
});

it('adds a category that the form then offers, and reads the list again when tables change', async () => {
  const s = store();
  const harness = render(s.owner);
  await userEvent.click(await screen.findByTestId('expense-categories'));
  await userEvent.click(await screen.findByTestId('category-add'));
  // The spaces around the name are deliberate: the form later offers the category as 'Pakan
  // Kucing', without them.
  await userEvent.type(await screen.findByTestId('category-name'), '  Pakan Kucing ');
  await userEvent.click(screen.getByTestId('category-ok'));
  await userEvent.click(screen.getByTestId('categories-save'));
  expect(await screen.findByText('Kategori disimpan')).toBeInTheDocument();
  await userEvent.click(await screen.findByTestId('expense-add'));
  expect(await screen.findByTestId('expense-cat-Pakan Kucing')).toBeInTheDocument();
  // Back to the list: the form's back button is the last one.
  await userEvent.click(screen.getAllByLabelText('Kembali').at(-1)!);

  // Written behind the screen's back, so the list cannot know of it until the event below
  // announces the change.
  recordExpense(s.owner, {
    accountId: bankAccountOf(s.db),
    amount: 9000,
    at: '2026-03-02T02:00:00.000Z',
    category: 'Pakan Kucing',
    note: '',
    payee: '',
    prive: true,
    requestId: crypto.randomUUID(),
  });
  // The event changes React state outside a user action, so it is wrapped in act to have the
  // updates applied.
  act(() => harness.client.emit('tables.changed', { tables: ['expenses'] }));
  await harness.idle();
  // A prive expense has its own line: the 9,000 shows there, and the ordinary total stays at zero.
  await waitFor(() => expect(screen.getByTestId('expense-totals')).toHaveTextContent('Prive (uang pribadi pemilik)Rp9.000'));
  expect(screen.getByTestId('expense-totals')).toHaveTextContent('Total pengeluaran hari iniRp0');
});

it('joins only the subtitle parts present and turns device time back and forth', () => {
  // The null user name must vanish without leaving a doubled separator. The branch is filled in,
  // yet appears only when showBranch is true.
  const row = {
    time_text: '05/03 09:07',
    branch_name: 'Cabang Dua',
    account_name: 'Kas outlet',
    user_name: null,
    voided_at: 'x',
    photo_url: 'asset:receipt-1',
  } as Parameters<typeof expenseSubtitle>[0];
  expect(expenseSubtitle(row, false)).toBe('05/03 09:07 · Kas outlet · dibatalkan · ada foto nota');
  expect(expenseSubtitle(row, true)).toBe('05/03 09:07 · Cabang Dua · Kas outlet · dibatalkan · ada foto nota');
  // The offset of 420 minutes is seven hours, so 17:30 UTC becomes 00:30 on the following day. The
  // case crosses midnight on purpose to check the date as well as the clock, and the way back must
  // give the same instant.
  const m = localMomentOf('2026-03-01T17:30:00.000Z', 420);
  expect(m).toEqual({ date: '2026-03-02', time: '00:30' });
  expect(isoOfLocalMoment(m, 420)).toBe('2026-03-01T17:30:00.000Z');
});

it('reads the day a page at a time as the list scrolls, its totals over the whole day from the first page', async () => {
  // Installed before rendering, so the list's load-more row meets the fake viewport from the
  // start.
  const viewport = installFakeViewport();
  try {
    const s = store();
    // Sixty expenses, one a minute, of 1,000 each: ten more than the first page holds, and 60,000
    // in total.
    for (let i = 0; i < 60; i++) {
      const at = `2026-03-02T02:${String(i).padStart(2, '0')}:00.000Z`;
      s.db.insertRow('expenses', {
        ...{ id: `e${i}`, number: `EXP-${String(i).padStart(3, '0')}`, at, category: 'Sewa', amount: 1000, account_id: bankAccountOf(s.db) },
        ...{ created_at: at, updated_at: at, location_id: s.outletId, prive: 0 },
      });
    }
    const harness = render(s.owner);
    const rows = () => screen.queryAllByTestId(/^expense-EXP-/).length;
    await waitFor(() => expect(rows()).toBe(50));
    // Only 50 rows are on screen, which would add up to 50,000; the 60,000 shows that the total
    // covers the whole day.
    expect(screen.getByTestId('expense-totals')).toHaveTextContent('Total pengeluaran hari iniRp60.000');
    // The newest come first, so the first page runs from EXP-059 down to EXP-010 and EXP-009 waits
    // for the next.
    expect(screen.queryByTestId('expense-EXP-009')).toBeNull();
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(rows()).toBe(60));
    expect(screen.getByTestId('expense-EXP-000')).toBeInTheDocument();
    expect(screen.queryByTestId('expense-load-more')).toBeNull();
    // Two calls, one for each page: the end of the list does not trigger a further request.
    expect(harness.calls.filter((c) => c === 'finance.expensesScreen')).toHaveLength(2);
  } finally {
    // Placed in finally so that the replaced globals are removed even when an expectation fails.
    vi.unstubAllGlobals();
  }
});
