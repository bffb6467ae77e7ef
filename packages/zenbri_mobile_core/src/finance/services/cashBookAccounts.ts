// The cash book's outlet view reads every live account once: the finance manager's list, the outlet's
// drawer account and its couriers are each picked from the same rows, in the order their own reads had.
import type { AppDatabase, Row, SqlValue } from '../../data/database';
import { ACCOUNT_BALANCE, ACCOUNT_LIST_ORDER, WITH_BALANCE } from './cashAccounts';

/** Every account not deleted, switched off too, in the list's order, with its user's name, row order and balance. */
export function readLiveAccounts(db: AppDatabase): Row[] {
  return db.selectAll(
    `SELECT a.rowid AS seq, a.id, a.name, a.type, a.location_id, a.user_id, a.active, a.is_default, a.created_at, u.name AS user_name, ${ACCOUNT_BALANCE} AS balance
     FROM cash_accounts a LEFT JOIN users u ON u.id = a.user_id ${WITH_BALANCE}
     WHERE a.deleted_at IS NULL
     ${ACCOUNT_LIST_ORDER}`,
  );
}

/** SQLite's order of two stored values: null first, then numbers, then texts by code point (as their UTF-8 bytes sort). */
function compareStored(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const rank = (v: SqlValue | undefined) => (v === null || v === undefined ? 0 : typeof v === 'string' ? 2 : 1);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (typeof a === 'string' && typeof b === 'string') {
    const x = [...a];
    const y = [...b];
    for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    return x.length - y.length;
  }
  return typeof a === 'number' && typeof b === 'number' ? a - b : 0;
}

// As `ORDER BY is_default DESC, created_at, id`.
function byDefaultThenAge(a: Row, b: Row): number {
  return compareStored(b.is_default, a.is_default) || compareStored(a.created_at, b.created_at) || compareStored(a.id, b.id);
}

/** `findDrawerAccount` answered from `readLiveAccounts`' rows. */
export function drawerAccountAmong(db: AppDatabase, rows: readonly Row[], outletId: string): string | null {
  const drawers = rows.filter((r) => r.type === 'CASH_DRAWER' && r.active === 1);
  const own = drawers.filter((r) => r.location_id === outletId).sort(byDefaultThenAge)[0];
  if (own) return String(own.id);
  const outlet = db.queryOne('SELECT is_default FROM locations WHERE id = ?', [outletId]);
  if (outlet?.is_default !== 1) return null;
  const loose = drawers.filter((r) => r.location_id === null || r.location_id === '').sort(byDefaultThenAge)[0];
  return loose ? String(loose.id) : null;
}

/** The rows `listCourierCash` reads for an outlet, in its order. */
export function courierRowsOf(rows: readonly Row[], outletId: string): Row[] {
  return rows.filter((r) => r.type === 'COURIER' && r.location_id === outletId).sort((a, b) => Number(a.seq) - Number(b.seq));
}
