// The outlets the care report may read for the signed-in user: sales figures follow the user's
// outlet scope, and a record without an outlet of its own belongs to the marked default.
import { sqlPlaceholders, type SqlArg } from '../../data/database';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import { isPlainColumnName, requireLocationAllowed } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';

export interface ScopeCondition {
  /** " AND …" to append to a WHERE, or "" when the user sees every outlet. */
  readonly sql: string;
  readonly args: SqlArg[];
}

/** The user's outlets, or null when the user is unrestricted (an owner or no assignment). */
export function careOutletIds(ctx: ServiceContext): readonly string[] | null {
  const scope = requireLocationAllowed(ctx.db, ctx.session.userId, null);
  if (scope.locationIds !== null) return scope.locationIds;
  return scope.locationId === null ? null : [scope.locationId];
}

/** The condition on `column` for the outlets in `ids`; a null outlet counts as the marked default. */
export function outletCondition(ctx: ServiceContext, column: string, ids: readonly string[] | null): ScopeCondition {
  if (!isPlainColumnName(column)) throw new TypeError(`bukan nama kolom: ${column}`);
  if (ids === null) return { sql: '', args: [] };
  if (ids.length === 0) return { sql: ' AND 0', args: [] };
  return { sql: ` AND coalesce(${column}, ?) IN (${sqlPlaceholders(ids)})`, args: [markedDefaultLocationId(ctx.db) ?? '', ...ids] };
}
