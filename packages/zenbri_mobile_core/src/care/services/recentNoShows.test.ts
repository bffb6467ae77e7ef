/*
 * Checks two things about `countRecentNoShows`: which appointments it counts for a customer, and
 * which index its query searches. Each test builds a fresh store whose clock stands at `NOW`, so
 * the window starts at `SINCE` whatever day the tests run. The table of cases adds its rows
 * through the store's `appointment` helper and counts for `c1`, while the last test captures the
 * query plan before and after `ANALYZE`.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { countRecentNoShows } from './recentNoShows';

const NOW = '2026-03-15T03:00:00.000Z';
// 90 days before NOW.
const SINCE = '2025-12-15T03:00:00.000Z';

function store(): {
  db: AppDatabase;
  ctx: ServiceContext;
  appointment: (customerId: string, status: string, startAt: string, noShowAt: string | null) => void;
} {
  const db = testDb();
  // The count takes its window from `ctx.clock`, so the clock is replaced here; with a moving
  // clock the cases at the edge of the window would drift.
  const ctx = { ...contextWith(db, []), clock: testClock(NOW) };
  for (const id of ['c1', 'c2']) db.insertRow('customers', { id, name: id, created_at: NOW, updated_at: NOW });
  // Gives each appointment its own id and number, so one case can add several rows.
  let n = 0;
  const appointment = (customerId: string, status: string, startAt: string, noShowAt: string | null) => {
    n += 1;
    db.insertRow('appointments', {
      id: `a${n}`,
      number: `APT-${n}`,
      customer_id: customerId,
      start_at: startAt,
      end_at: startAt,
      status,
      no_show_at: noShowAt,
      created_at: NOW,
      updated_at: NOW,
    });
  };
  return { db, ctx, appointment };
}

describe('a customer’s recent no-shows', () => {
  // The lower bound is inclusive: a mark equal to `SINCE` counts, one at 02:59:59.999Z does not. A
  // present `no_show_at` decides alone, and `start_at` stands in only when the mark is null.
  it.each([
    ['a no-show marked within the 90 days', [['c1', 'NO_SHOW', '2026-03-01T02:00:00.000Z', '2026-03-01T03:00:00.000Z']], 1],
    ['one marked exactly 90 days ago', [['c1', 'NO_SHOW', '2025-12-10T00:00:00.000Z', SINCE]], 1],
    ['one marked a millisecond before', [['c1', 'NO_SHOW', '2026-01-10T00:00:00.000Z', '2025-12-15T02:59:59.999Z']], 0],
    ['one with no mark, by its start within the days', [['c1', 'NO_SHOW', '2026-02-01T00:00:00.000Z', null]], 1],
    ['one with no mark, by its start before them', [['c1', 'NO_SHOW', '2025-12-01T00:00:00.000Z', null]], 0],
    ['an old start marked late counts by its mark', [['c1', 'NO_SHOW', '2025-11-01T00:00:00.000Z', '2026-01-05T00:00:00.000Z']], 1],
    ['a recent start marked long ago counts by its mark', [['c1', 'NO_SHOW', '2026-02-01T00:00:00.000Z', '2025-11-01T00:00:00.000Z']], 0],
    [
      'visits of other statuses',
      [
        ['c1', 'DONE', '2026-03-01T00:00:00.000Z', null],
        ['c1', 'CANCELLED', '2026-03-02T00:00:00.000Z', '2026-03-02T00:00:00.000Z'],
      ],
      0,
    ],
    ['another customer’s no-shows', [['c2', 'NO_SHOW', '2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z']], 0],
    [
      'several of their own among others',
      [
        ['c1', 'NO_SHOW', '2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
        ['c1', 'NO_SHOW', '2026-03-10T00:00:00.000Z', null],
        ['c2', 'NO_SHOW', '2026-03-10T00:00:00.000Z', null],
        ['c1', 'BOOKED', '2026-03-20T00:00:00.000Z', null],
      ],
      2,
    ],
  ] as const)('counts %s', (_, rows, expected) => {
    const s = store();
    for (const [customerId, status, startAt, noShowAt] of rows) s.appointment(customerId, status, startAt, noShowAt);
    expect(countRecentNoShows(s.ctx, 'c1')).toBe(expected);
  });

  it('reads only the customer’s own no-shows, with or without statistics', () => {
    const s = store();
    // Odd `k` belongs to `c1`, and of those only `k % 4 === 1` is a no-show: 1, 5, up to 37, which
    // makes the 10 expected below. The days stay within 1 to 28 February, all inside the window.
    for (let k = 0; k < 40; k++)
      s.appointment(k % 2 === 0 ? 'c2' : 'c1', k % 4 < 2 ? 'NO_SHOW' : 'DONE', `2026-02-${String(1 + (k % 28)).padStart(2, '0')}T00:00:00.000Z`, null);
    // The run without statistics has to come first, as `ANALYZE` leaves its statistics in the
    // database.
    for (const analyzed of [false, true]) {
      if (analyzed) s.db.execute('ANALYZE');
      const reads = readsWithPlans(s.db, () => countRecentNoShows(s.ctx, 'c1'));
      // Exactly one plan step is accepted, a search bounded by both customer and time. A full
      // scan, another index or an extra sort step would fail here.
      expect(reads.flatMap((r) => r.plan)).toEqual([
        expect.stringMatching(/^SEARCH appointments USING (COVERING )?INDEX appointments_customer_no_show_idx \(customer_id=\? AND <expr>>\?\)$/),
      ]);
    }
    expect(countRecentNoShows(s.ctx, 'c1')).toBe(10);
  });
});
