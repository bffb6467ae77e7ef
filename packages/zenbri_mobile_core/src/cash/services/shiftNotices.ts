// A shift of one cashier opened on each of two phones apart (two open shifts of one cashier), told to the owner
// on the sync screen until seen. What lands in a shift after its close is a bound (`data/schema/bounds/shiftBounds.ts`).
import type { AppDatabase } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';
import { DAILY_DRAWER_NOTE } from './dailyDrawers';

export const shiftNotices = notedNotices('cash.shifts', () => ({ page: 'drawer', id: '' }));

export function twoOpenShiftsText(cashier: string, numbers: readonly string[]): string {
  return `${numbers.length} shift ${cashier} terbuka bersamaan (${numbers.join(', ')}), dibuka di dua perangkat. Tutup yang tidak dipakai.`;
}

/** Notes each cashier with more than one open shift; read by the shifts' status index. */
export function noteTwoOpenShifts(db: AppDatabase): void {
  const rows = db.selectAll(
    `SELECT coalesce(u.name, '-') AS cashier, group_concat(s.number, ', ') AS numbers, count(*) AS n
     FROM (SELECT user_id, number FROM shifts WHERE status = 'OPEN' AND substr(coalesce(note, ''), 1, 20) <> ? ORDER BY opened_at, id) s
     LEFT JOIN users u ON u.id = s.user_id
     GROUP BY s.user_id
     HAVING count(*) > 1`,
    [DAILY_DRAWER_NOTE],
  );
  for (const r of rows) {
    const numbers = String(r.numbers).split(', ');
    shiftNotices.note(db, `open:${numbers.join('+')}`, twoOpenShiftsText(String(r.cashier), numbers));
  }
}

/** The changed-table listener the services container registers with the sync engine. */
export function shiftNoticesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('shifts')) noteTwoOpenShifts(db);
}
