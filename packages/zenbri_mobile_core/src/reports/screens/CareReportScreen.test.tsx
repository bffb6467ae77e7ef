// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testHostState } from '../../accounts/testing/hostState';
import type { ServiceContext } from '../../data/serviceContext';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../testing/renderScreen';
import { careReportStore, type CareReportStore } from '../../accounts/testing/careReportStore';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { CareReportScreen } from './CareReportScreen';

afterEach(() => cleanup());

let s: CareReportStore;
// Each test gets a fresh store, so sales, visits and outlets added by one can't change another's
// figures.
beforeEach(() => {
  s = careReportStore();
});

/**
 * The default is evaluated at each call, after beforeEach has run, so it is the owner of the
 * current store. The same session goes to the host and to the screen, which keeps their
 * permissions in step.
 */
function show(ctx: ServiceContext = s.owner) {
  const base = testHostState(s.db);
  return renderScreen(<CareReportScreen />, { ...base, clock: s.clock, session: ctx.session }, sessionInfo(ctx.session));
}

/**
 * A Wednesday, which is why the staff hours in the first test are given for wed. EARLIER lies in
 * the same month, so it counts in the month's figures but not in today's.
 */
const IN_TODAY = '2026-05-20T02:00:00.000Z';
const EARLIER = '2026-05-05T02:00:00.000Z';

describe('CareReportScreen', () => {
  it('shows the month by default and today after the chip, across the staff and services tabs', async () => {
    const sari = s.staff('Sari');
    // Four hours of work, 240 minutes. The 120-minute appointment below fills half of it, hence
    // the 50% expected after switching to today.
    s.hours(sari, { wed: [['09:00', '13:00']] });
    const grooming = s.service('Grooming');
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 100000 }], { at: EARLIER });
    s.saleAt([{ variantId: grooming, staffUserId: sari, total: 40000 }], { at: IN_TODAY });
    s.appointment({ startAt: IN_TODAY, lines: [{ staffUserId: sari, variantId: grooming, durationMin: 120 }] });
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByTestId('report-tab-staff'));
    const card = await screen.findByTestId(`report-staff-${sari}`);
    // The month takes in both sales: 100,000 + 40,000 = 140,000.
    expect(card).toHaveTextContent('Omzet layananRp140.000');
    await user.click(screen.getByTestId('report-period-TODAY'));
    // Waits for today's figure, the 40,000 sale alone, before reading the card; otherwise the
    // check could still see the month's card.
    await screen.findByText('Rp40.000');
    expect(screen.getByTestId(`report-staff-${sari}`)).toHaveTextContent('Keterisian jadwal50%');
    await user.click(screen.getByTestId('report-tab-services'));
    expect(await screen.findByText('Terjual')).toBeInTheDocument();
    // The store has a single outlet here, so there is nothing to compare and the button stays
    // away.
    expect(screen.queryByTestId('report-branches')).not.toBeInTheDocument();
  });

  it('shows the empty texts and the store credit of a period without data', async () => {
    // The credit is the only data in this store. It shows under packages as a balance although the
    // period has no sales.
    s.credit(s.customer('Ani'), 25000);
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByTestId('report-tab-staff'));
    expect(await screen.findByText('Belum ada data petugas di periode ini.')).toBeInTheDocument();
    await user.click(screen.getByTestId('report-tab-services'));
    // Read without waiting, since these tabs draw from the report already loaded for the staff
    // tab.
    expect(screen.getByText('Belum ada layanan terjual di periode ini.')).toBeInTheDocument();
    await user.click(screen.getByTestId('report-tab-source'));
    // With no appointments at all, the rates must read 0% and not the result of a division by
    // zero.
    expect(screen.getByTestId('report-source-rates')).toHaveTextContent('Janji dibuat0Tidak datang0 (0%)Batal0 (0%)');
    expect(screen.getByTestId('report-source-channels')).toHaveTextContent('Belum ada data.');
    await user.click(screen.getByTestId('report-tab-packages'));
    expect(screen.getByTestId('report-packages-total')).toHaveTextContent('Saldo pelangganRp25.000');
    expect(screen.getByText('Belum ada paket.')).toBeInTheDocument();
  });

  it('offers the branch comparison with two store outlets', async () => {
    s.outlet('Cabang Dua');
    show();
    expect(await screen.findByTestId('report-branches')).toBeInTheDocument();
  });

  it('shows only its title and the error without reports.view', async () => {
    // This user may check out sales but lacks reports.view, so the report call fails and the page
    // has no view to draw its tabs or actions from.
    show(s.userWith(['sales.checkout']));
    expect(await screen.findByText('Anda tidak memiliki akses untuk tindakan ini')).toBeInTheDocument();
    expect(screen.getByText('Laporan')).toBeInTheDocument();
    expect(screen.queryByTestId('report-export')).not.toBeInTheDocument();
    expect(screen.queryByTestId('report-tab-staff')).not.toBeInTheDocument();
  });

  it('lists 300 of 301 visits a page at a time with the note, counts all of them, and opens a visit without proofs', async () => {
    // Puts scrolling under the test's control, so each further page loads only when scrollToEnd is
    // called.
    const viewport = installFakeViewport();
    try {
      // Visits start one minute apart, from APT-0000, the oldest, to APT-0300, the newest. One
      // more than the 300 listed is enough to bring up the note.
      for (let i = 0; i < 301; i++) {
        const at = new Date(Date.parse('2026-05-02T02:00:00.000Z') + i * 60_000).toISOString();
        s.appointment({ number: `APT-${String(i).padStart(4, '0')}`, startAt: at, startedAt: at, customerName: `Tamu ${i}` });
      }
      const user = userEvent.setup();
      show();
      await user.click(await screen.findByTestId('report-tab-visits'));
      expect(await screen.findByTestId('visits-summary')).toHaveTextContent('301 kunjungan · Rp0');
      // The pattern needs the hyphen right after "visit", so visits-summary, visits-search and the
      // like aren't counted as rows.
      const rows = () => screen.queryAllByTestId(/^visit-/).length;
      expect(rows()).toBe(50);
      expect(screen.queryByTestId('visits-more')).toBeNull();
      // Five scrolls, each adding 50 rows: 100, 150, 200, 250 and 300. Waiting for each count
      // keeps a scroll from running ahead of the rows before it.
      for (let shown = 100; shown <= 300; shown += 50) {
        act(() => viewport.scrollToEnd());
        await waitFor(() => expect(rows()).toBe(shown));
      }
      // The oldest visit still listed: the newest 300 of 301 run from APT-0300 down to APT-0001,
      // leaving out APT-0000.
      expect(screen.getByTestId('visit-' + String(s.db.queryOne("SELECT id FROM appointments WHERE number = 'APT-0001'")!.id))).toBeInTheDocument();
      expect(screen.queryByTestId('visits-load-more')).toBeNull();
      expect(screen.getByTestId('visits-more')).toHaveTextContent('Menampilkan 300 kunjungan terbaru. Ekspor Excel untuk melihat semuanya.');
      // Pasted whole: each key typed would draw the rows again, and the search is not about keys.
      await user.click(screen.getByTestId('visits-search'));
      await user.paste('tamu 300');
      // Only the visit with i = 300 has this name, and the lower-case search must still find it.
      // The summary now counts the matches, not the whole period.
      await screen.findByText('1 kunjungan · Rp0');
      await user.click(screen.getByText(/Tamu 300/));
      const sheet = await screen.findByTestId('visit-detail');
      expect(within(sheet).getByText('Tidak ada foto bukti bayar.')).toBeInTheDocument();
      expect(within(sheet).getByText('Belum selesai')).toBeInTheDocument();
    } finally {
      // In finally, so the replaced globals are put back even when a check above fails and can't
      // leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the visit export off while nothing matches', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByTestId('report-tab-visits'));
    expect(await screen.findByText('Belum ada kunjungan di periode ini.')).toBeInTheDocument();
    expect(screen.getByTestId('visits-export')).toBeDisabled();
  });
});
