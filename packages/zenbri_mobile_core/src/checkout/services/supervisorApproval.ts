// A supervisor approving, on the cashier's device, an action the signed-in user has no right to.
// bcrypt runs off the event loop and cannot wait inside a transaction, so the PIN is checked first
// (`verifySupervisor`, counted in the sign-in lockout) and the posting's transaction then reads the
// supervisor again (`requireSupervisorApproval`) and refuses a PIN changed meanwhile.
import { normalizeUsername } from '../../data/session';
import type { PinLockout } from '../../data/pinLockout';
import { AppError } from '../../data/appError';
import { verifyPinHash, type PinHasher } from '../../data/platform/pinHasher';
import { allPermissions } from '../../data/productConfig';
import { can, type ServiceContext } from '../../data/serviceContext';
import { decodeStringItems } from '../../data/stringList';
import { isActiveUser } from '../../data/userAccess';

/** As typed into the approval form: the username trimmed by the sheet, the PIN as it stands. */
export interface ApprovalCredentials {
  username: string;
  pin: string;
}

/** A supervisor whose PIN matched the hash held here, at the time of the check. */
export interface VerifiedSupervisor {
  readonly userId: string;
  readonly pinHash: string;
}

function invalidApproval(): AppError {
  return new AppError('APPROVAL_INVALID', 'Username atau PIN supervisor salah');
}

/**
 * Checks the supervisor's PIN outside any transaction. Every try counts against the username's sign-in
 * lockout before the slow check, and while it is locked even the right PIN is refused; the right PIN of
 * a live, active user clears the count. Unknown, deleted and inactive users get the same answer as a wrong PIN.
 */
export async function verifySupervisor(
  ctx: ServiceContext,
  hasher: PinHasher,
  lockout: PinLockout,
  credentials: ApprovalCredentials,
): Promise<VerifiedSupervisor> {
  const key = normalizeUsername(credentials.username);
  const locked = lockout.lockedError(key);
  if (locked) throw locked;
  const row = ctx.db.queryOne('SELECT id, pin_hash, active FROM users WHERE username = ? AND deleted_at IS NULL', [key]);
  lockout.countFailure(key);
  const pinHash = row ? String(row.pin_hash) : null;
  const matches = pinHash !== null && (await verifyPinHash(hasher, credentials.pin, pinHash));
  if (!row || !isActiveUser(row.active) || !matches || pinHash === null) throw invalidApproval();
  lockout.clearFailures(key);
  return { userId: String(row.id), pinHash };
}

/** The verification a posting needs, or null when the user holds the right or no credentials were given. */
export async function approvalFor(
  ctx: ServiceContext,
  hasher: PinHasher,
  lockout: PinLockout,
  permission: string,
  credentials: ApprovalCredentials | null,
): Promise<VerifiedSupervisor | null> {
  if (can(ctx, permission) || credentials === null) return null;
  return verifySupervisor(ctx, hasher, lockout, credentials);
}

/** The permissions of a user's own role; an owner holds every permission the product knows. */
function rolePermissions(ctx: ServiceContext, roleId: unknown): readonly string[] {
  const role = ctx.db.queryOne('SELECT system_role, permissions_json FROM roles WHERE id = ?', [roleId === null ? '' : String(roleId)]);
  if (!role) return [];
  if (role.system_role === 'OWNER') return allPermissions();
  return decodeStringItems(role.permissions_json) ?? [];
}

/**
 * Inside the caller's transaction: whoever approves `permission`, the signed-in user by their own
 * right, else the verified supervisor as the database holds them now.
 */
export function requireSupervisorApproval(ctx: ServiceContext, permission: string, verified: VerifiedSupervisor | null): string {
  if (can(ctx, permission)) return ctx.session.userId;
  if (!verified) throw new AppError('APPROVAL_REQUIRED', 'Tindakan ini memerlukan otorisasi supervisor');
  const user = ctx.db.queryOne('SELECT id, role_id, pin_hash, active FROM users WHERE id = ? AND deleted_at IS NULL', [verified.userId]);
  if (!user || !isActiveUser(user.active) || String(user.pin_hash) !== verified.pinHash) throw invalidApproval();
  if (!rolePermissions(ctx, user.role_id).includes(permission)) {
    throw new AppError('FORBIDDEN', 'Supervisor tersebut tidak memiliki hak untuk menyetujui tindakan ini');
  }
  return String(user.id);
}
