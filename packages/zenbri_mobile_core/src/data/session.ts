// Turning a user id into the Session of sign-in: the role that applies at this device's outlet.
import { AppError } from './appError';
import type { AppDatabase } from './database';
import { defaultLocationIdOrNull } from './outletScope';
import type { Session } from './serviceContext';
import { decodeJsonObject } from './settingsStore';

/** Outlet id to role id from `users.location_roles_json`; anything unreadable gives an empty map. */
export function parseLocationRoles(value: unknown): Map<string, string> {
  const roles = new Map<string, string>();
  const decoded = decodeJsonObject(value);
  if (decoded === null) return roles;
  for (const [outlet, role] of Object.entries(decoded)) {
    if (typeof role === 'string' && role !== '') roles.set(outlet, role);
  }
  return roles;
}

/** The role that applies at this device's outlet: the live per-outlet role, except for owners. */
export function outletRoleId(db: AppDatabase, locationRolesJson: unknown, ownRoleId: string): string {
  const roles = parseLocationRoles(locationRolesJson);
  if (roles.size === 0) return ownRoleId;
  const own = db.queryOne('SELECT system_role FROM roles WHERE id = ?', [ownRoleId]);
  if (own?.system_role === 'OWNER') return ownRoleId;
  const outlet = defaultLocationIdOrNull(db);
  if (outlet === null) return ownRoleId;
  const mapped = roles.get(outlet);
  if (mapped === undefined) return ownRoleId;
  return db.queryOne('SELECT id FROM roles WHERE id = ? AND deleted_at IS NULL', [mapped]) ? mapped : ownRoleId;
}

function decodePermissions(json: unknown): Set<string> {
  const list: unknown = JSON.parse(String(json));
  if (!Array.isArray(list) || !list.every((k): k is string => typeof k === 'string')) {
    throw new TypeError('permissions_json bukan daftar teks');
  }
  return new Set(list);
}

/** Whether the user may sign in at all is for sign-in to decide; this reads the row as it is. */
export function loadUserWithRole(db: AppDatabase, userId: string): Session {
  const user = db.queryOne('SELECT * FROM users WHERE id = ?', [userId]);
  if (!user) throw new AppError('NOT_FOUND', 'Pengguna tidak ditemukan');
  const roleId = outletRoleId(db, user.location_roles_json, String(user.role_id));
  const role = db.queryOne('SELECT * FROM roles WHERE id = ?', [roleId]);
  return {
    userId,
    name: String(user.name),
    username: String(user.username),
    roleId,
    roleName: role ? String(role.name) : '-',
    systemRole: role && role.system_role !== null ? String(role.system_role) : null,
    permissions: role ? decodePermissions(role.permissions_json) : new Set<string>(),
  };
}

/** A session as it crosses to the screens: the permission set as a list. */
export type SessionInfo = Omit<Session, 'permissions'> & { readonly permissions: string[] };

export function sessionInfo(session: Session): SessionInfo {
  return {
    userId: session.userId,
    name: session.name,
    username: session.username,
    roleId: session.roleId,
    roleName: session.roleName,
    systemRole: session.systemRole,
    permissions: [...session.permissions],
  };
}

export function normalizeUsername(username: string): string {
  return username.trim().toLowerCase();
}
