/*
 * Seeds appointments, sales and payment photos, then reads them as the plain visit list, as the
 * paged view and as the exported sheet. The plain list serves as the yardstick: the pages joined
 * together, and the rows of the export, must agree with it. The tests also pin down which visits
 * count, how searching, staff and outlets narrow them, and how often the settings are read. Each
 * test starts from a new store, because the tests write to it and some change rows halfway.
 */
import { caughtAppError } from '../../data/testing/fixtures';
import { careReportStore, type CareReportStore } from '../../accounts/testing/careReportStore';
import { readSheetBack } from '../../transfer/testing/sheetReadBack';
import { carePeriodBounds } from './carePeriods';
import { visitReportExport, visitReportView, type VisitFilter, type VisitReportView } from './careReportView';
import { listVisitReportRows, visitReportSheetRows } from './visitReport';

let s: CareReportStore;
beforeEach(() => {
  s = careReportStore();
});

/**
 * In store time the visit runs from 09:00 to 10:15:30, which is 75 whole minutes.
 */
const START = '2026-05-20T02:00:00.000Z';
const DONE = '2026-05-20T03:15:30.000Z';

/** Every page of the tab's list, each read after the one before. */
function visitPages(filter: VisitFilter): VisitReportView[] {
  const pages = [visitReportView(s.owner, filter, null)];
  // Each page hands over the cursor for the next one, and a null cursor ends the loop, so a cursor
  // that did not advance would keep it running.
  for (let next = pages[0].next; next !== null; next = pages[pages.length - 1].next) pages.push(visitReportView(s.owner, filter, next));
  return pages;
}

function visits(search = '', staff: string | null = null) {
  // The month comes from the store's clock rather than the machine's, so the fixed dates in May
  // stay inside it.
  const { from, to } = carePeriodBounds(s.clock, 'MONTH');
  return listVisitReportRows(s.owner, from, search, staff, to);
}

describe('the visit list', () => {
  it('lists started visits newest first, with both staff names once and the sale total while the sale stands', () => {
    const sari = s.staff('Sari');
    const budi = s.staff('Budi');
    // The blanks around the display name are part of the test: the list must show it trimmed, and
    // in place of the user name.
    s.db.execute("UPDATE care_staff SET display_name = '  Kak Sari ' WHERE user_id = ?", [sari]);
    const grooming = s.service('Grooming');
    const ani = s.customer('Ani Wijaya');
    // Two sales with the same service and staff differ in status, so that the voided one's 50,000
    // can be seen to drop out of the total.
    const paid = s.saleAt([{ variantId: grooming, staffUserId: sari, total: 90000 }], { at: DONE, customerId: ani });
    const voided = s.saleAt([{ variantId: grooming, staffUserId: sari, total: 50000 }], { at: DONE, status: 'VOIDED' });
    // Sari works on two of the three lines, yet must be named once.
    const lines = [
      { staffUserId: sari, variantId: grooming },
      { staffUserId: budi, variantId: grooming },
      { staffUserId: sari, variantId: grooming },
    ];
    s.appointment({ number: 'APT-1', startAt: START, startedAt: START, doneAt: DONE, saleId: paid, customerId: ani, status: 'DONE', lines });
    s.appointment({ number: 'APT-2', startAt: START, startedAt: '2026-05-21T02:00:00.000Z', saleId: voided, customerName: 'Tamu', status: 'IN_SERVICE' });
    // The status says DONE but no end time is stored; the end shown comes from the stored time
    // alone, so it is null.
    s.appointment({ number: 'APT-3', startAt: START, startedAt: '2026-05-22T02:00:00.000Z', status: 'DONE' });
    // This one has no start time, and the next has one but was cancelled. Both must stay out of
    // the list.
    s.appointment({ number: 'APT-4', startAt: START, status: 'BOOKED' });
    s.appointment({ number: 'APT-5', startAt: START, startedAt: START, status: 'CANCELLED' });
    const rows = visits();
    // Newest start first: 22 May, 21 May, 20 May. APT-2 keeps its row at total 0 although its sale
    // was voided.
    expect(rows.map((v) => [v.number, v.customerName, v.staffNames, v.total, v.doneTime])).toEqual([
      ['APT-3', 'Pelanggan', '-', 0, null],
      ['APT-2', 'Tamu', '-', 0, null],
      ['APT-1', 'Ani Wijaya', 'Kak Sari, Budi', 90000, '10:15'],
    ]);
    expect(rows[2].startTime).toBe('09:00');
  });

  it('searches names in any case and appointment numbers, blanks trimmed, and filters by staff', () => {
    const sari = s.staff('Sari');
    const grooming = s.service('Grooming');
    s.appointment({
      number: 'APT-77',
      startAt: START,
      startedAt: START,
      customerId: s.customer('ANI Wijaya'),
      lines: [{ staffUserId: sari, variantId: grooming }],
    });
    s.appointment({ number: 'APT-88', startAt: START, startedAt: START, customerName: 'Bob' });
    // The search text is trimmed and lower-cased, and so matches "ANI Wijaya"; below, "apt-8" is
    // found in APT-88 but not in APT-77.
    expect(visits('  ani ').map((v) => v.number)).toEqual(['APT-77']);
    expect(visits('apt-8').map((v) => v.number)).toEqual(['APT-88']);
    expect(visits('', sari).map((v) => v.number)).toEqual(['APT-77']);
  });

  it('counts live payment photos only', async () => {
    const grooming = s.service('Grooming');
    const a = s.saleAt([{ variantId: grooming, staffUserId: null, total: 10000 }], { at: START });
    const b = s.saleAt([{ variantId: grooming, staffUserId: null, total: 20000 }], { at: START });
    const kept = s.proof(a);
    // A deleted photo leaves visit B with an empty list, while its sale still counts with 20,000.
    s.proof(b, { deletedAt: DONE });
    s.appointment({ number: 'APT-A', startAt: START, startedAt: START, doneAt: DONE, saleId: a });
    s.appointment({ number: 'APT-B', startAt: START, startedAt: '2026-05-19T02:00:00.000Z', saleId: b });
    const rows = visits();
    expect(rows.map((v) => v.proofIds)).toEqual([[kept], []]);
    const sheet = await readSheetBack('Per kunjungan', visitReportExport(s.owner, { period: 'MONTH', search: '', staffUserId: null }).rows);
    // Rows 0 and 1 are the period and the headings, so row 2 is the first visit; the slice skips
    // number, customer and staff. The photo is named by the first 8 characters of its id.
    expect(sheet.values[2].slice(3)).toEqual(['20/05/2026 09:00', '20/05/2026 10:15', 75, 10000, 'INV-0001', `Ada, 1 foto (${kept.slice(0, 8)})`]);
    // The blank cells for the end and the minutes read back as null.
    expect(sheet.values[3].slice(3)).toEqual(['19/05/2026 09:00', null, null, 20000, 'INV-0002', 'Tidak ada']);
  });

  it('shows 300 of 301 visits a page at a time while the summary and the export count all of them', async () => {
    for (let i = 0; i < 301; i++) {
      // Starts lie one minute apart, so the list order is known: the highest number comes first.
      const at = new Date(Date.parse('2026-05-02T02:00:00.000Z') + i * 60_000).toISOString();
      s.appointment({ number: `APT-${String(i).padStart(4, '0')}`, startAt: at, startedAt: at, customerName: 'Ani' });
    }
    const pages = visitPages({ period: 'MONTH', search: '', staffUserId: null });
    // Six pages of 50 make 300, and then the cursor is null. The visit left out is the oldest,
    // APT-0000.
    expect(pages.map((p) => p.visits.length)).toEqual([50, 50, 50, 50, 50, 50]);
    expect(pages.map((p) => p.matched)).toEqual(Array(6).fill(301));
    expect(pages.flatMap((p) => p.visits)).toEqual(visits().slice(0, 300));
    const exported = visitReportExport(s.owner, { period: 'MONTH', search: '', staffUserId: null });
    expect(exported).toMatchObject({ baseName: 'kunjungan_2026-05-01_2026-05-31', sheetName: 'Per kunjungan', subject: 'Laporan per kunjungan Bulan ini' });
    const sheet = await readSheetBack(exported.sheetName, exported.rows);
    expect(sheet.boldFirstRow).toBe(true);
    expect(sheet.values[0].slice(0, 2)).toEqual(['Periode', 'Bulan ini']);
    // Two rows on top, 301 visits and the closing total row.
    expect(sheet.values).toHaveLength(2 + 301 + 1);
    expect(sheet.values.at(-1)).toEqual(['Jumlah', '301 kunjungan', null, null, null, null, 0, null, null]);
  });

  // Visits at the same start are told apart by their number, so no page repeats or skips one of them.
  it.each([
    { name: 'none', count: 0, sameStart: false, search: '', pages: [0] },
    { name: 'one page short of full', count: 49, sameStart: false, search: '', pages: [49] },
    { name: 'exactly one page', count: 50, sameStart: false, search: '', pages: [50] },
    { name: 'one past a page', count: 51, sameStart: false, search: '', pages: [50, 1] },
    { name: 'all at one start across pages', count: 120, sameStart: true, search: '', pages: [50, 50, 20] },
    { name: 'the search over pages', count: 130, sameStart: false, search: 'genap', pages: [50, 15] },
  ])('pages $name as the whole list reads', ({ count, sameStart, search, pages }) => {
    for (let i = 0; i < count; i++) {
      // With sameStart all visits share one time, leaving only the number to order them and to
      // mark where a page ends.
      const at = new Date(Date.parse('2026-05-02T02:00:00.000Z') + (sameStart ? 0 : i * 60_000)).toISOString();
      // Even numbers get the name the search looks for: of 130 visits 65 match, which gives pages
      // of 50 and 15.
      s.appointment({ number: `APT-${String(i).padStart(4, '0')}`, startAt: at, startedAt: at, customerName: i % 2 === 0 ? 'Ani Genap' : 'Bob' });
    }
    const read = visitPages({ period: 'MONTH', search, staffUserId: null });
    expect(read.map((p) => p.visits.length)).toEqual(pages);
    expect(read.flatMap((p) => p.visits)).toEqual(visits(search));
    expect(read.at(-1)?.next).toBeNull();
  });

  it('goes on after a page whose last visit is gone since, without repeating one', () => {
    for (let i = 0; i < 60; i++) {
      const at = new Date(Date.parse('2026-05-02T02:00:00.000Z') + i * 60_000).toISOString();
      s.appointment({ number: `APT-${String(i).padStart(4, '0')}`, startAt: at, startedAt: at, customerName: 'Ani' });
    }
    const filter = { period: 'MONTH', search: '', staffUserId: null } as const;
    const first = visitReportView(s.owner, filter, null);
    const whole = visits();
    // The first page ends at APT-0010, the visit its cursor was made from. Cancelling it shows
    // that the cursor works as a position in the order and does not need the row to exist.
    s.db.execute("UPDATE appointments SET status = 'CANCELLED' WHERE number = ?", [first.visits.at(-1)!.number]);
    const second = visitReportView(s.owner, filter, first.next);
    // The second page must start at APT-0009, where the earlier full list went on after its first
    // 50; matched falls from 60 to 59.
    expect(second.visits).toEqual(whole.slice(50));
    expect(second.matched).toBe(59);
  });

  it('reads the settings as often for 40 visits as for 2, and gives the report and sheet each visit read alone gives', () => {
    // Counts the settings queries since the last call and then clears the record, so each call
    // measures just the step before it.
    const settingsReads = () => {
      const seen = [...vi.mocked(s.db.queryOne).mock.calls, ...vi.mocked(s.db.selectAll).mock.calls].filter(([sql]) => /FROM settings\b/.test(sql));
      vi.mocked(s.db.queryOne).mockClear();
      vi.mocked(s.db.selectAll).mockClear();
      return seen.length;
    };
    const filter = { period: 'MONTH', search: '', staffUserId: null } as const;
    const reads: number[] = [];
    for (const count of [2, 40]) {
      // Removes the visits of the previous round, so that the second round holds 40 and not 42.
      s.db.execute('DELETE FROM appointments');
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.parse('2026-05-02T02:00:00.000Z') + i * 3_600_000).toISOString();
        const done = new Date(Date.parse(at) + 45 * 60_000).toISOString();
        s.appointment({ number: `APT-${String(i).padStart(3, '0')}`, startAt: at, startedAt: at, doneAt: done, customerName: 'Ani', status: 'DONE' });
      }
      const { from, to } = carePeriodBounds(s.clock, 'MONTH');
      // Read before the spies are set, so its own queries are not counted.
      const alone = listVisitReportRows(s.owner, from, '', null, to);
      vi.spyOn(s.db, 'queryOne');
      vi.spyOn(s.db, 'selectAll');
      // The result is dropped on purpose: this call only starts the count from zero.
      settingsReads();
      const view = visitReportView(s.owner, filter, null);
      const viewReads = settingsReads();
      const sheet = visitReportExport(s.owner, filter);
      reads.push(viewReads, settingsReads());
      // Puts the real methods back, so the next round sets its spies on them and not on spies.
      vi.restoreAllMocks();
      expect(view.visits).toEqual(alone);
      expect(view.visits[0]).toMatchObject({ startTime: expect.stringMatching(/^\d\d:\d\d$/), minutes: 45 });
      expect(sheet.rows).toEqual(visitReportSheetRows(s.owner, alone, 'Bulan ini'));
    }
    // [view, export] at 2 visits, then at 40.
    expect(reads.slice(2)).toEqual(reads.slice(0, 2));
    expect(Math.max(...reads)).toBeLessThanOrEqual(3);
  });

  it('shows a user assigned to one outlet only its visits, and a visit without an outlet as the default one’s', () => {
    const other = s.outlet('Cabang Dua');
    // Stored without an outlet, this visit must still be seen by a user limited to the default
    // outlet.
    s.appointment({ number: 'APT-HERE', startAt: START, startedAt: START, locationId: null });
    s.appointment({ number: 'APT-AWAY', startAt: START, startedAt: START, locationId: other });
    const cashier = s.userWith(['reports.view']);
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([s.outletId]), cashier.session.userId]);
    const { from, to } = carePeriodBounds(s.clock, 'MONTH');
    expect(listVisitReportRows(cashier, from, '', null, to).map((v) => v.number)).toEqual(['APT-HERE']);
    // The owner sees both outlets. The numbers are sorted here since only the membership matters.
    expect(
      visits()
        .map((v) => v.number)
        .sort(),
    ).toEqual(['APT-AWAY', 'APT-HERE']);
  });

  it('refuses a user without reports.view', () => {
    const { from, to } = carePeriodBounds(s.clock, 'MONTH');
    expect(caughtAppError(() => listVisitReportRows(s.userWith(['sales.checkout']), from, '', null, to)).code).toBe('FORBIDDEN');
  });
});
