// What two phones did apart to one cashier's shifts, told to the owner on the sync screen until seen: a shift
// opened on each (two open shifts of one cashier), and a sale one phone took into a shift the other had closed
// (its money is in no shift's expected cash).
import type { AppDatabase } from '../../data/database';
import { formatMoney } from '../../data/format';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';
import { DAILY_DRAWER_NOTE } from './dailyDrawers';

export const shiftNotices = notedNotices('cash.shifts');

export function twoOpenShiftsText(cashier: string, numbers: readonly string[]): string {
  return `${numbers.length} shift ${cashier} terbuka bersamaan (${numbers.join(', ')}), dibuka di dua perangkat. Tutup yang tidak dipakai.`;
}

export function saleInClosedShiftText(sale: string, total: number, shift: string): string {
  return `Penjualan ${sale} (${formatMoney(total)}) masuk ke shift ${shift} yang sudah ditutup di perangkat lain: tidak terhitung di uang laci seharusnya shift itu.`;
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

const SALES_CURSOR = 'closed_shift_sales_cursor';

/** Notes the sales that came in since the last look whose shift had closed before them; the new sales by their rowid. */
export function noteSalesInClosedShifts(db: AppDatabase): void {
  const after = Number(readMeta(db, SALES_CURSOR) ?? 0);
  const rows = db.selectAll(
    `SELECT s.id, s.number, s.grand_total, sh.number AS shift
     FROM sales s
     JOIN shifts sh ON sh.id = s.shift_id
     WHERE s.rowid > ?
       AND sh.status = 'CLOSED'
       AND sh.closed_at IS NOT NULL
       AND s.at > sh.closed_at`,
    [after],
  );
  for (const r of rows) shiftNotices.note(db, `sale:${String(r.id)}`, saleInClosedShiftText(String(r.number), Number(r.grand_total), String(r.shift)));
  const last = db.queryOne('SELECT max(rowid) AS n FROM sales');
  writeMeta(db, SALES_CURSOR, String(Number(last?.n ?? 0)));
}

/** The changed-table listener the services container registers with the sync engine. */
export function shiftNoticesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (!changedTables.has('shifts') && !changedTables.has('sales')) return;
  db.runInTransaction(() => {
    noteTwoOpenShifts(db);
    noteSalesInClosedShifts(db);
  });
}
