// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { testHostState } from '../../accounts/testing/hostState';
import { sessionInfo } from '../../data/session';
import type { Session } from '../../data/serviceContext';
import { contextWith } from '../../data/testing/fixtures';
import { loadDailyReportSettings } from '../../settings/services/dailyReportSettings';
import { renderScreen } from '../../testing/renderScreen';
import { DAILY_DRAWER_NOTE } from '../../cash/services/dailyDrawers';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { addShift, reportStore, type ReportStore } from '../testing/reportStore';
import { CloseDayScreen } from './CloseDayScreen';
import { DailyReportEmailScreen } from './DailyReportEmailScreen';
import { YesterdayReportCard } from './YesterdayReportCard';

/**
 * Rebuilt before each test, so shifts and settings written by one test are gone in the next. The
 * clock is fixed as well, which makes 10 March "today" and 9 March "yesterday" throughout.
 */
let store: ReportStore;
beforeEach(() => {
  // 10 March 2026, 10:00 on a UTC+7 device.
  store = reportStore('2026-03-10T03:00:00.000Z');
});
// Unmounts the rendered tree; a card left over from the previous test would otherwise be found by
// the same test id.
afterEach(() => cleanup());

/**
 * Renders a screen against the test store, as the owner unless another session is given. The
 * default is evaluated on each call, so it reads the store made for the current test. The screen
 * must share the store's clock, or its "yesterday" would not match the dates of the shifts. The
 * other host services are kept and only dailyReportRun is replaced, by one that is not busy.
 */
function show(node: React.ReactNode, session: Session = store.owner.session) {
  const base = testHostState(store.db);
  return renderScreen(node, { ...base, clock: store.clock, session, services: { ...base.services, dailyReportRun: { busy: false } } }, sessionInfo(session));
}

describe('YesterdayReportCard', () => {
  it('shows a shortage with a minus and no open-shift row without open shifts', async () => {
    // On the UTC+7 device this shift runs from 08:00 to 16:00 on 9 March, well inside yesterday.
    addShift(store, { openedAt: '2026-03-09T01:00:00.000Z', closedAt: '2026-03-09T09:00:00.000Z', cashDiff: -20_000 });
    show(<YesterdayReportCard onTap={() => {}} />);
    const card = await screen.findByTestId('yesterday-report');
    expect(card).toHaveTextContent('Laporan kemarin · Senin, 9 Maret 2026');
    expect(card).toHaveTextContent('-Rp20.000');
    expect(card).not.toHaveTextContent('Shift belum ditutup');
  });

  it('reads "tidak ada" for no difference and counts open shifts', async () => {
    // Neither shift has a closedAt, so both count as open, and neither brings a cash difference.
    addShift(store, { openedAt: '2026-03-09T01:00:00.000Z' });
    addShift(store, { openedAt: '2026-03-09T02:00:00.000Z' });
    show(<YesterdayReportCard onTap={() => {}} />);
    const card = await screen.findByTestId('yesterday-report');
    // textContent joins a label and its value without a space, hence "kastidak" here and
    // "ditutup2" below.
    expect(card).toHaveTextContent('Selisih kastidak ada');
    expect(card).toHaveTextContent('Shift belum ditutup2');
  });

  it('shows nothing without reports.view', async () => {
    const h = show(<YesterdayReportCard onTap={() => {}} />, contextWith(store.db, ['sales.checkout']).session);
    // Waiting until the work has settled matters for a check of absence: while the figures are
    // still loading the card is missing for everyone, and the test would pass for the wrong
    // reason.
    await h.idle();
    expect(screen.queryByTestId('yesterday-report')).toBeNull();
  });
});

describe('CloseDayScreen', () => {
  it('opens on today, and "Kemarin" shows yesterday with its shortage in words', async () => {
    addShift(store, { openedAt: '2026-03-09T01:00:00.000Z', closedAt: '2026-03-09T09:00:00.000Z', cashDiff: -15_000, number: 'SH-1' });
    const h = show(<CloseDayScreen />);
    expect(await screen.findByTestId('eod-subtitle')).toHaveTextContent('Selasa, 10 Maret 2026');
    fireEvent.click(screen.getByTestId('eod-yesterday'));
    // The subtitle shows that the day has switched; the idle wait after it lets that day's figures
    // arrive before they are read.
    await waitFor(() => expect(screen.getByTestId('eod-subtitle')).toHaveTextContent('Senin, 9 Maret 2026'));
    await h.idle();
    expect(screen.getByTestId('eod-cash')).toHaveTextContent('Kurang Rp15.000');
    // Yesterday has a chip of its own, so the picker chip keeps its prompt instead of writing the
    // date out.
    expect(screen.getByTestId('eod-pick')).toHaveTextContent('Pilih tanggal');
    expect(screen.getByTestId('eod-shifts')).toHaveTextContent('SH-1 · Pemilik');
  });

  it("lists today's daily drawer as one that closes itself, without the open-shift warning", async () => {
    // The shift is open and from today, as an ordinary open shift would be. The note is what sets
    // it apart as a daily drawer, so without it the two checks for a missing warning would not
    // test that case.
    addShift(store, { openedAt: '2026-03-10T01:00:00.000Z', number: 'LACI-20260310', note: DAILY_DRAWER_NOTE });
    const h = show(<CloseDayScreen />);
    const shifts = await screen.findByTestId('eod-shifts');
    await h.idle();
    expect(shifts).toHaveTextContent('LACI-20260310 · Pemilik');
    expect(shifts).toHaveTextContent('Laci harian ditutup sendiri');
    expect(shifts).not.toHaveTextContent('masih buka');
    expect(screen.queryByTestId('eod-open-shifts')).toBeNull();
  });

  it.each([
    ['NO_SHIFT', 'Selisih kas', 'Selisih kas saat tutup shift'],
    ['SHIFT', 'Selisih kas saat tutup shift', 'Selisih kas'],
  ] as const)('in the %s mode names the cash difference "%s"', async (mode, label, other) => {
    // The mode is stored before rendering, so the screen's first read already finds it.
    writeCashSettings(store.db, { mode }, '2026-03-10T00:00:00.000Z');
    const h = show(<CloseDayScreen />);
    const cash = await screen.findByTestId('eod-cash');
    await h.idle();
    // One label is the beginning of the other. getByText compares the whole text of an element, so
    // it can tell them apart, whereas toHaveTextContent with a string would accept the short label
    // inside the long one.
    expect(within(cash).getByText(label)).toBeInTheDocument();
    expect(within(cash).queryByText(other)).toBeNull();
  });

  it('shows only the title and the message without reports.view', async () => {
    // This session holds only sales.checkout, so the refusal is expected as a visible message,
    // unlike the home card, which simply stays away.
    show(<CloseDayScreen />, contextWith(store.db, ['sales.checkout']).session);
    expect(await screen.findByTestId('load-error')).toHaveTextContent('Anda tidak memiliki akses untuk tindakan ini');
    expect(screen.queryByTestId('eod-print')).toBeNull();
  });
});

describe('DailyReportEmailScreen', () => {
  // Follows the form through its states: unchanged, where saving is disabled; edited, where the
  // sample is disabled; and saved, where the form matches the store again and saving is disabled
  // once more.
  it('saves the switch with a trimmed address, and only an unchanged saved form may send a sample', async () => {
    const h = show(<DailyReportEmailScreen />);
    const save = await screen.findByTestId('daily-email-save');
    expect(save).toBeDisabled();
    expect(screen.getByTestId('daily-email-status')).toHaveTextContent('Belum pernah terkirim.');
    // The test id sits on the switch's wrapper, so the click has to go to the input inside it.
    fireEvent.click(screen.getByTestId('daily-email-switch').querySelector('input')!);
    fireEvent.change(screen.getByTestId('daily-email-to'), { target: { value: '  pemilik@contoh.id ' } });
    expect(screen.getByTestId('daily-email-sample')).toBeDisabled();
    fireEvent.click(save);
    await h.idle();
    expect(await screen.findByText('Pengaturan laporan harian disimpan')).toBeInTheDocument();
    // Read back from the store rather than the form, which proves that the spaces around the
    // address were removed before it was written.
    expect(loadDailyReportSettings(store.db)).toMatchObject({ enabled: true, to: 'pemilik@contoh.id' });
    await waitFor(() => expect(screen.getByTestId('daily-email-save')).toBeDisabled());
    expect(screen.getByTestId('daily-email-sample-text')).toHaveTextContent('Laporan Senin, 9 Maret 2026 — Pet Ceria');
  });

  it('refuses the switch without an address and keeps nothing', async () => {
    const h = show(<DailyReportEmailScreen />);
    fireEvent.click((await screen.findByTestId('daily-email-switch')).querySelector('input')!);
    fireEvent.click(screen.getByTestId('daily-email-save'));
    await h.idle();
    expect(await screen.findByText('Isi alamat e-mail penerima laporan')).toBeInTheDocument();
    // The message alone would not show that nothing was written; this confirms that the switch is
    // still off in the store.
    expect(loadDailyReportSettings(store.db).enabled).toBe(false);
  });
});
