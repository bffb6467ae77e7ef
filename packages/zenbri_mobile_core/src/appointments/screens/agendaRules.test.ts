/*
 * Checks the agenda's pure rules with literal days and entries, without a store or a client. An
 * entry passes through toCalendarEntry into minutes from midnight, buildCalendarColumns groups
 * such entries per staff member, and the layout functions turn minutes into pixels at 1.4 px each
 * and back. Most grid cases use a span of 480 to 1260, which is 08:00 to 21:00. The later tests
 * cover date keys, month cells, wording and the list order.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaDay, AgendaEntry } from '../services';
import {
  agendaListEntries,
  agendaMinuteSpan,
  agendaPeriodTitle,
  blockBox,
  buildCalendarColumns,
  clashCountText,
  columnWidth,
  monthDayKeys,
  monthLeadingBlanks,
  offDutySpans,
  initialScrollTop,
  parseStaffColor,
  resizeMinutes,
  snapToSlot,
  stepAgendaDate,
  toCalendarDay,
  toCalendarEntry,
  availabilityColor,
} from './agendaRules';

const OUTLINE = '#999999';
/**
 * The id 'me' matches the first group in the column test, which is what earns that column its "
 * (saya)".
 */
const manager = { userId: 'me', manages: true, outline: OUTLINE };

/**
 * Builds a booked 10:00–11:30 line with any field replaced. Block positions come from timeText,
 * split at its en dash, while the list order comes from startAt, so a test overrides just the one
 * its rule reads.
 */
function entry(o: Partial<AgendaEntry> = {}): AgendaEntry {
  return {
    appointmentId: 'a1',
    lineId: 'l1',
    appointmentStartAt: '2025-03-10T03:00:00.000Z',
    startAt: '2025-03-10T03:00:00.000Z',
    endAt: '2025-03-10T04:30:00.000Z',
    timeText: '10:00–11:30',
    title: 'Ani',
    status: 'BOOKED',
    resourceName: 'Meja 1',
    services: ['Mandi'],
    clash: false,
    event: false,
    busy: false,
    ...o,
  };
}

describe('toCalendarEntry', () => {
  it('draws a line past midnight as a 15-minute block at its start', () => {
    // 23:30 is 1410 and 00:15 is 15, so the end lies before the start and is replaced by 1410 + 15
    // = 1425.
    expect(toCalendarEntry(entry({ timeText: '23:30–00:15' }), manager)).toMatchObject({ startMinute: 1410, endMinute: 1425, label: '23.30 Ani' });
  });

  it("shows another member's line to service-only staff as a dimmed busy block that cannot be dragged", () => {
    // The user passed in manages appointments and the status is BOOKED, so it is the busy flag
    // alone that blocks dragging here.
    const busy = toCalendarEntry(entry({ title: 'Terisi', services: [], busy: true }), manager);
    expect(busy).toMatchObject({ label: '10.00 Terisi', subtitle: null, dimmed: true, draggable: false, color: OUTLINE });
  });

  // Dragging needs a managing user and a status of BOOKED or CONFIRMED; dimming depends on the
  // status and not on the user. ARRIVED is the case that is neither draggable nor dimmed.
  it.each([
    ['BOOKED', true, true, false],
    ['CONFIRMED', true, true, false],
    ['ARRIVED', true, false, false],
    ['CANCELLED', true, false, true],
    ['NO_SHOW', true, false, true],
    ['BOOKED', false, false, false],
  ])('a %s line for a manager %s: draggable %s, dimmed %s', (status, manages, draggable, dimmed) => {
    expect(toCalendarEntry(entry({ status }), { ...manager, manages })).toMatchObject({ draggable, dimmed });
  });

  it('joins the service and the resource, either alone, or none', () => {
    expect(toCalendarEntry(entry(), manager).subtitle).toBe('Mandi · Meja 1');
    expect(toCalendarEntry(entry({ resourceName: null }), manager).subtitle).toBe('Mandi');
    // With no parts to join the subtitle is an empty string, whereas a busy block has null.
    expect(toCalendarEntry(entry({ resourceName: null, services: [] }), manager).subtitle).toBe('');
  });
});

describe('buildCalendarColumns', () => {
  it('names the user\'s own column with " (saya)", takes the display name and turns ranges into minutes', () => {
    // The first group has a blank display name, which is trimmed away so that the name is used,
    // and a colour without "#". The second has an empty position and a three-digit colour, and
    // both become null.
    const day: AgendaDay = {
      groups: [
        { staff: { user_id: 'me', name: 'Sari', display_name: '  ', position: 'Groomer', color: 'FF8800' }, entries: [entry()], ranges: [['09:00', '24:00']] },
        { staff: { user_id: 'b', name: 'Budi', display_name: 'Mas Budi', position: '', color: '#abc' }, entries: [], ranges: [] },
      ],
      open: '09:00',
      close: '17:00',
      closed: false,
      clashCount: 0,
    };
    const columns = buildCalendarColumns(day, manager);
    expect(columns.map((c) => [c.name, c.position, c.color, c.ranges])).toEqual([
      ['Sari (saya)', 'Groomer', '#ff8800', [[540, 1440]]],
      ['Mas Budi', null, null, []],
    ]);
    // The range up to 24:00 does not widen the span: opening hours and entries count, and the
    // 600–690 entry already lies inside 540–1020.
    expect(agendaMinuteSpan(day, columns)).toEqual({ first: 540, last: 1020 });
  });

  it.each([
    ['#1E88E5', '#1e88e5'],
    ['1E88E5', '#1e88e5'],
    ['#abc', null],
    ['zzzzzz', null],
    [null, null],
  ])('parseStaffColor of %s is %s', (text, color) => {
    expect(parseStaffColor(text)).toBe(color);
  });
});

describe('the grid', () => {
  it('fits six columns of a 900 px window and scrolls the rest; two share the width', () => {
    // The 52 px gutter comes off first, then at most six columns share the rest: 848 / 6 = 141.33.
    // Two columns get 848 / 2 = 424, and three in 300 px would get 82.67, so the 120 px minimum
    // applies.
    expect(columnWidth(900, 8)).toBeCloseTo(141.33, 2);
    expect(8 * columnWidth(900, 8) + 52).toBeGreaterThan(900);
    expect(columnWidth(900, 2)).toBe(424);
    expect(columnWidth(300, 3)).toBe(120);
  });

  it('draws a 5-minute block 16 px high and cuts one that starts before the top', () => {
    const e = toCalendarEntry(entry({ timeText: '10:00–10:05' }), manager);
    // Five minutes make 7 px, raised to the 16 px minimum; the top is (600 - 480) * 1.4 = 168.
    expect(blockBox(e, 480, 1260)).toEqual({ top: 168, height: 16 });
    // The hour before 08:00 is cut off, which leaves 60 minutes, or 84 px, from the top edge.
    expect(blockBox(toCalendarEntry(entry({ timeText: '07:00–09:00' }), manager), 480, 1260)).toEqual({ top: 0, height: 84 });
  });

  // The repeated offset stands for 10:44, minute 644. Slots round down, so step 15 gives 630
  // although 645 is nearer. Far below the grid the result is the last full slot, 1260 - 30 = 1230,
  // and above it the first minute. A step of 0 counts as 15.
  it.each([
    [(10 * 60 + 44 - 480) * 1.4, 30, 630],
    [(10 * 60 + 44 - 480) * 1.4, 15, 630],
    [10_000, 30, 1230],
    [-50, 30, 480],
    [(10 * 60 + 44 - 480) * 1.4, 0, 630],
  ])('a drop at %f px with step %i lands on minute %i', (offset, step, minute) => {
    expect(snapToSlot(offset, 480, 1260, step)).toBe(minute);
  });

  // Unlike a drop, a resize rounds to the nearest step: 10 px is 0.48 of a 15-minute step and 11
  // px is 0.52. The -31.5 px row is exactly -1.5 steps and must give -2, where a bare Math.round
  // would give -1.
  it.each([
    [10, 15, 0],
    [11, 15, 15],
    [-11, 15, -15],
    [-31.5, 15, -30],
    [63, 30, 60],
    [11, 0, 15],
    [0, 30, 0],
  ])('a resize drag of %f px with step %i gives %i minutes', (px, step, minutes) => {
    expect(resizeMinutes(px, step)).toBe(minutes);
  });

  // The ranges are passed in reverse order because the gaps come out right only after sorting. An
  // empty list means no shading at all, not a whole day off duty.
  it('shades before, between and after the working ranges, and nothing without ranges', () => {
    expect(
      offDutySpans(
        [
          [780, 1020],
          [540, 720],
        ],
        480,
        1260,
      ),
    ).toEqual([
      [480, 540],
      [720, 780],
      [1020, 1260],
    ]);
    expect(offDutySpans([], 480, 1260)).toEqual([]);
  });

  it('opens today half an hour above now, at the top when now is early', () => {
    // (600 - 480 - 30) * 1.4 = 126. At 490 the sum is negative and is held at 0, and null, for a
    // day other than today, also opens at the top.
    expect(initialScrollTop(600, 480)).toBeCloseTo(126, 6);
    expect(initialScrollTop(490, 480)).toBe(0);
    expect(initialScrollTop(null, 480)).toBe(0);
  });
});

describe('periods and calendar days', () => {
  // Months step by a running index and land on the 1st, so 31 January cannot run into a missing 31
  // February, and December and January carry the year. The 2024 rows cross the leap day: 26
  // February plus 7 days is 4 March.
  it.each([
    ['MONTH', '2025-01-31', 1, '2025-02-01'],
    ['MONTH', '2025-12-15', 1, '2026-01-01'],
    ['MONTH', '2025-01-15', -1, '2024-12-01'],
    ['WEEK', '2024-02-26', 1, '2024-03-04'],
    ['DAY', '2024-02-28', 1, '2024-02-29'],
    ['DAY', '2024-03-01', -1, '2024-02-29'],
  ] as const)('%s from %s by %i is %s', (mode, date, dir, next) => {
    expect(stepAgendaDate(mode, date, dir)).toBe(next);
  });

  it('titles each mode', () => {
    expect(agendaPeriodTitle('DAY', '2025-03-12')).toBe('12 Maret 2025');
    // 16 March 2025 is a Sunday, the last day of its week, so the title goes back to Monday the
    // 10th.
    expect(agendaPeriodTitle('WEEK', '2025-03-16')).toBe('Minggu 10 Maret 2025');
    expect(agendaPeriodTitle('MONTH', '2025-03-16')).toBe('Maret 2025');
  });

  it('leaves six blanks before a month that starts on Sunday and none on Monday; a leap February has 29 days', () => {
    // ISO weekdays run from 1 for Monday to 7 for Sunday, and the blanks are that number minus
    // one.
    expect(monthLeadingBlanks('2025-06')).toBe(6);
    expect(monthLeadingBlanks('2025-09')).toBe(0);
    expect(monthDayKeys('2024-02')).toHaveLength(29);
  });

  it('writes the event lines and the availability colours', () => {
    const day = toCalendarDay({
      date: '2025-03-10',
      appointmentCount: 1,
      status: 'BUSY',
      events: [{ appointmentId: 'a', title: 'Ani', serviceName: 'Ulang tahun', startTime: '10:00' }],
    });
    expect(day.eventLines).toEqual(['10.00 Ulang tahun · Ani']);
    const palette = { outline: 'o', primary: 'p', tertiary: 't', error: 'e' };
    // EMPTY has no branch of its own and shares the primary colour with the unknown status X.
    expect(['CLOSED', 'EMPTY', 'BUSY', 'FULL', 'X'].map((s) => availabilityColor(s, palette))).toEqual(['o', 'p', 't', 'e', 'p']);
  });

  it('counts clashes in words', () => {
    expect(clashCountText(2)).toBe('2 jadwal bentrok perlu diatur');
  });

  it('lists entries by start, leaving busy blocks out', () => {
    // The later entry sits in the first group, so the expected order proves sorting across groups.
    // The busy entry keeps the default 03:00 start and would land between the two if it were not
    // filtered out.
    const day: AgendaDay = {
      groups: [
        { staff: { user_id: 'a', name: 'Sari' }, entries: [entry({ lineId: 'late', startAt: '2025-03-10T05:00:00.000Z' })], ranges: [] },
        {
          staff: { user_id: 'b', name: 'Budi' },
          entries: [entry({ lineId: 'early', startAt: '2025-03-10T02:00:00.000Z' }), entry({ lineId: 'busy', busy: true })],
          ranges: [],
        },
      ],
      open: null,
      close: null,
      closed: true,
      clashCount: 0,
    };
    expect(agendaListEntries(day).map((x) => x.entry.lineId)).toEqual(['early', 'late']);
  });
});
