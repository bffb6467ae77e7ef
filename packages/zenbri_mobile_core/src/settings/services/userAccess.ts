/*
 * Gathers what a signed-in user may reach: the role and outlets are looked up through the database
 * on each call, while the permission keys are copied from the session and stay as the session
 * holds them.
 */
import { allowedLocationIds } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';

/** The signed-in user's access: own system role, permission keys, and assigned outlets (null = every outlet). */
export interface UserAccess {
  readonly systemRole: string | null;
  readonly permissions: readonly string[];
  readonly allowedLocationIds: readonly string[] | null;
}

export function loadUserAccess(ctx: ServiceContext): UserAccess {
  const userId = ctx.session.userId;
  const row = ctx.db.queryOne('SELECT r.system_role FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?', [userId]);
  // No matching row or a non-text role gives null.
  const systemRole = row && typeof row.system_role === 'string' ? row.system_role : null;
  return {
    systemRole,
    permissions: [...ctx.session.permissions],
    allowedLocationIds: allowedLocationIds(ctx.db, userId),
  };
}
