// How a finance screen's outlet choice becomes the outlets its query covers, and whether the user
// works across several outlets at all.
import type { AppDatabase, SqlArg } from '../../data/database';
import { allowedLocationIds, defaultLocationId, requireLocationAllowed, type LocationScope, type SqlCondition } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { restrictedLocationIds } from '../../data/outletFilter';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { listLocations, locationLabel } from '../../settings/services/locations';

/** Nothing (this device's outlet), every outlet the user may see, or one outlet id. */
export type OutletChoice = string | null;

const NO_LIMIT: LocationScope = { locationId: null, locationIds: null };

export function resolveOutletScope(db: AppDatabase, userId: string, choice: OutletChoice, o: { allWhenNone?: boolean } = {}): LocationScope {
  const all = choice === 'ALL' || (choice === null && o.allWhenNone === true);
  if (all) return hasMultipleStores(db) ? requireLocationAllowed(db, userId, null) : NO_LIMIT;
  if (choice === null) return hasMultipleStores(db) ? { locationId: defaultLocationId(db), locationIds: null } : NO_LIMIT;
  return requireLocationAllowed(db, userId, choice);
}

export function seesSeveralOutlets(ctx: ServiceContext): boolean {
  if (!hasMultipleStores(ctx.db)) return false;
  const assigned = allowedLocationIds(ctx.db, ctx.session.userId);
  return assigned === null || assigned.length > 1;
}

/**
 * A scope as a condition on an outlet expression written in our code; the expression's own arguments
 * (such as the default outlet a document without one belongs to) come first.
 */
export function scopeCondition(expression: string, expressionArgs: readonly SqlArg[], scope: LocationScope): SqlCondition | null {
  if (scope.locationIds === null) {
    return scope.locationId === null ? null : { sql: `${expression} = ?`, args: [...expressionArgs, scope.locationId] };
  }
  if (scope.locationIds.length === 0) return { sql: '0', args: [] };
  return { sql: `${expression} IN (${scope.locationIds.map(() => '?').join(',')})`, args: [...expressionArgs, ...scope.locationIds] };
}

export interface OutletOption {
  id: string;
  label: string;
}

/** The outlets an outlet filter offers: the store outlets the user may see, inactive and archived ones too. */
export function outletOptions(ctx: ServiceContext): OutletOption[] {
  const restricted = restrictedLocationIds(ctx.db, ctx.session.userId);
  return listLocations(ctx.db, false, true)
    .filter((l) => restricted === null || restricted.includes(l.id))
    .map((l) => ({ id: l.id, label: locationLabel(l) }));
}
