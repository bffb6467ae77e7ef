/*
 * Works out what the signed-in user may reach and narrows the staff list to the rows that user may
 * see. listVisibleUsers checks the permission, loads the viewer's access once, then maps the
 * undeleted users and filters them in memory through canSeeUser, which leaves the outlet
 * comparison to allWithin. Null outlets read differently on each side: for the viewer they mean no
 * restriction, for a listed user they mean that nothing proves the user lies within a restricted
 * viewer's outlets.
 */
import { allowedLocationIds } from './outletScope';
import { requirePermission, type ServiceContext } from './serviceContext';
import { decodeStringList } from './stringList';
import { isActiveUser } from './activeUser';

export { isActiveUser };

/** The same rule in SQL, for the `users` row under `alias` (none: the table's own columns). */
export function activeUserSql(alias?: string): string {
  return alias === undefined ? 'active <> 0' : `${alias}.active <> 0`;
}

/** The signed-in user's access: own system role, permission keys, and assigned outlets (null = every outlet). */
export interface UserAccess {
  readonly systemRole: string | null;
  readonly permissions: readonly string[];
  readonly allowedLocationIds: readonly string[] | null;
}

export function loadUserAccess(ctx: ServiceContext): UserAccess {
  const userId = ctx.session.userId;
  const row = ctx.db.queryOne('SELECT r.system_role FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?', [userId]);
  // A missing user or role row gives null here, the same as a role without a system role, rather
  // than an error.
  const systemRole = row && typeof row.system_role === 'string' ? row.system_role : null;
  return {
    systemRole,
    permissions: [...ctx.session.permissions],
    allowedLocationIds: allowedLocationIds(ctx.db, userId),
  };
}

export interface StaffUserSummary {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly roleId: string;
  readonly roleName: string;
  readonly active: boolean;
  readonly systemRole: string | null;
  readonly phone: string | null;
  /** Null for an owner, and for a user without a readable outlet list. */
  readonly locationIds: readonly string[] | null;
  readonly courier: boolean;
}

export function listVisibleUsers(ctx: ServiceContext): StaffUserSummary[] {
  requirePermission(ctx, 'users.manage');
  const access = loadUserAccess(ctx);
  const rows = ctx.db.selectAll(
    'SELECT u.id, u.name, u.username, u.active, u.role_id, u.last_login_at, u.location_ids_json, u.courier, u.phone, r.name AS role_name, r.system_role FROM users u JOIN roles r ON r.id = u.role_id WHERE u.deleted_at IS NULL ORDER BY u.name, u.rowid',
  );
  const summaries = rows.map((r): StaffUserSummary => {
    // Null is tested before String(), which would otherwise turn it into the text "null".
    const systemRole = r.system_role === null ? null : String(r.system_role);
    return {
      id: String(r.id),
      name: String(r.name),
      username: String(r.username),
      roleId: String(r.role_id),
      roleName: String(r.role_name),
      active: isActiveUser(r.active),
      systemRole,
      phone: r.phone === null ? null : String(r.phone),
      locationIds: systemRole === 'OWNER' ? null : decodeStringList(r.location_ids_json),
      courier: r.courier === 1,
    };
  });
  return summaries.filter((s) => canSeeUser(access, s.locationIds, s.systemRole));
}

/** A restricted viewer sees no owner, and only users whose outlets all lie within the viewer's. */
export function canSeeUser(access: UserAccess, otherLocationIds: readonly string[] | null, otherSystemRole: string | null): boolean {
  if (access.allowedLocationIds === null) return true;
  // Tested before the outlets, so an owner stays hidden from a restricted viewer even when the
  // caller passes an outlet list for that owner instead of null.
  if (otherSystemRole === 'OWNER') return false;
  return allWithin(otherLocationIds, access.allowedLocationIds);
}

export function allWithin(tested: readonly string[] | null, allowance: readonly string[] | null): boolean {
  if (allowance === null) return true;
  if (tested === null) return false;
  // With an allowance of A and C, a tested list of A and B fails on B. An empty tested list
  // passes, since nothing in it lies outside.
  return tested.every((id) => allowance.includes(id));
}
