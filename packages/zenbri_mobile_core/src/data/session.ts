// Turning a user id into the Session of sign-in: the role that applies at this device's outlet.
import { AppError } from './appError';
import type { AppDatabase, Row } from './database';
import { defaultLocationIdOrNull } from './outletScope';
import { allPermissions } from './productConfig';
import type { Session } from './serviceContext';
import { decodeJsonObject } from './settingsStore';
import { isActiveUser } from './activeUser';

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

/** The keys of a stored permission list, or null when the text is no JSON list of texts. */
export function storedPermissions(json: unknown): Set<string> | null {
  if (typeof json !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return null;
  }
  return Array.isArray(list) && list.every((k): k is string => typeof k === 'string') ? new Set(list) : null;
}

/**
 * The role's rights. The owner holds every right whatever the row says, as the roles list shows it, so a
 * damaged row never locks the store out; any other role whose list cannot be read gives no session at all.
 */
function rolePermissions(role: Row): Set<string> {
  const stored = storedPermissions(role.permissions_json);
  if (stored !== null) return stored;
  if (role.system_role === 'OWNER') return new Set(allPermissions());
  throw new AppError(
    'ROLE_UNREADABLE',
    `Hak akses peran "${String(role.name)}" tidak terbaca, jadi akun ini belum bisa masuk. Minta pemilik mengatur ulang hak akses peran ini di Staf & PIN.`,
  );
}

/** Whether the user may sign in at all is for sign-in to decide; this reads the row as it is. */
export function loadUserWithRole(db: AppDatabase, userId: string): Session {
  const user = db.queryOne('SELECT * FROM users WHERE id = ?', [userId]);
  if (!user) throw new AppError('NOT_FOUND', 'Pengguna tidak ditemukan');
  const roleId = outletRoleId(db, user.location_roles_json, String(user.role_id));
  const role = db.queryOne('SELECT * FROM roles WHERE id = ?', [roleId]);
  return {
    rowsStamp: rowsStampOf(user.updated_at, role?.updated_at),
    userId,
    name: String(user.name),
    username: String(user.username),
    roleId,
    roleName: role ? String(role.name) : '-',
    systemRole: role && role.system_role !== null ? String(role.system_role) : null,
    permissions: role ? rolePermissions(role) : new Set<string>(),
  };
}

const rowsStampOf = (userAt: unknown, roleAt: unknown): string => `${String(userAt ?? '')}|${String(roleAt ?? '')}`;

const sameSession = (a: Session, b: Session): boolean =>
  a.rowsStamp === b.rowsStamp &&
  a.roleId === b.roleId &&
  a.roleName === b.roleName &&
  a.systemRole === b.systemRole &&
  a.name === b.name &&
  a.username === b.username &&
  a.permissions.size === b.permissions.size &&
  [...a.permissions].every((k) => b.permissions.has(k));

/**
 * The session as the store's rows give it now, so a role narrowed or a person deactivated, here or on another
 * phone, binds at the next call: the same object while nothing changed, null once the person may not sign in.
 * A session not read from the rows (no stamp) or without a user row of its own keeps what it had.
 */
export function liveSession(db: AppDatabase, session: Session): Session | null {
  if (session.rowsStamp === undefined) return session;
  const user = db.queryOne('SELECT active, deleted_at, updated_at, (SELECT updated_at FROM roles WHERE id = ?) AS role_at FROM users WHERE id = ?', [
    session.roleId,
    session.userId,
  ]);
  if (!user) return session;
  if (!isActiveUser(user.active) || (user.deleted_at !== null && user.deleted_at !== '')) return null;
  // Neither row moved since the session was read: one look by key a call.
  if (rowsStampOf(user.updated_at, user.role_at) === session.rowsStamp) return session;
  let fresh: Session;
  try {
    fresh = loadUserWithRole(db, session.userId);
  } catch {
    // An unreadable role gives no sign-in, so it gives no session either.
    return null;
  }
  return sameSession(fresh, session) ? session : fresh;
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
