// The outlets a signed-in user is limited to, as a list and as an SQL condition the lists of many
// subsystems (sales and customer histories, receivables, stock opname) add to their WHERE.
import type { AppDatabase } from './database';
import { allowedLocationIds, isPlainColumnName, type SqlCondition } from './outletScope';
import { markedDefaultLocationId } from './markedDefaultLocation';

/** An SQL expression that yields a row's outlet, written in our code (never text from a request). */
export interface OutletExpression {
  readonly sql: string;
}

/**
 * Only a template literal without substitutions gets through: its strings array is frozen and carries
 * `raw`, which text that arrived in a request does not.
 */
export function outletExpression(strings: TemplateStringsArray): OutletExpression {
  if (!Array.isArray(strings) || !Object.isFrozen(strings) || !Array.isArray(strings.raw) || strings.length !== 1) {
    throw new TypeError('ungkapan outlet harus ditulis di kode');
  }
  return { sql: strings[0] };
}

/** The outlets the user is assigned to, or null when the user may see every live outlet. */
export function restrictedLocationIds(db: AppDatabase, userId: string): string[] | null {
  const assigned = allowedLocationIds(db, userId);
  if (!assigned) return null;
  // Assigned to every live outlet is no limit, even when the list also names deleted ones.
  const live = db.selectAll('SELECT id FROM locations WHERE deleted_at IS NULL');
  if (live.every((r) => assigned.includes(String(r.id)))) return null;
  return assigned;
}

/**
 * The condition that keeps rows of the user's outlets, or null for no limit. A row without an outlet
 * counts as one of the default outlet's.
 */
export function locationFilterSql(db: AppDatabase, userId: string, column: string | OutletExpression): SqlCondition | null {
  // The column is spliced into SQL: a plain (table-qualified) name, or an expression made in code.
  if (typeof column === 'string' && !isPlainColumnName(column)) throw new TypeError(`bukan nama kolom: ${column}`);
  const sql = typeof column === 'string' ? column : column.sql;
  const ids = restrictedLocationIds(db, userId);
  if (!ids) return null;
  if (ids.length === 0) return { sql: '0', args: [] };
  return { sql: `coalesce(${sql}, ?) IN (${ids.map(() => '?').join(',')})`, args: [markedDefaultLocationId(db) ?? '', ...ids] };
}
