// A signed-in person changes their own PIN after confirming the current one.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { verifyPinHash, type PinHasher } from '../../data/platform/pinHasher';
import type { ServiceContext } from '../../data/serviceContext';
import type { PinLockout } from '../../data/pinLockout';
import { hashPin, pinPattern } from './storeCreation';
import { normalizeUsername } from '../../data/session';

export interface OwnPinChange {
  readonly currentPin: string;
  readonly newPin: string;
}

function checkNewPin(newPin: string): void {
  if (!pinPattern.test(newPin)) throw new AppError('VALIDATION', 'PIN harus 4–8 digit angka');
}

/**
 * Stores the new hash in one transaction. The bcrypt work cannot wait inside it, so the caller hashes
 * the new PIN and checks the current one beforehand and hands in the results.
 */
export function changeOwnPin(
  ctx: ServiceContext,
  currentPin: string,
  newPin: string,
  newPinHash: string,
  matches: (pin: string, storedHash: string) => boolean,
): void {
  checkNewPin(newPin);
  ctx.db.runInTransaction(() => {
    const userId = ctx.session.userId;
    const row = ctx.db.queryOne('SELECT * FROM users WHERE id = ?', [userId]);
    if (!row) throw notFoundError('Pengguna');
    if (!matches(currentPin, String(row.pin_hash))) throw new AppError('LOGIN_FAILED', 'Username atau PIN salah');
    const now = nowIso(ctx.clock);
    ctx.db.updateRows('users', { pin_hash: newPinHash, updated_at: now }, 'id = ?', [userId]);
    writeAudit(ctx.db, userId, 'CHANGE_PIN', 'users', { at: now, entityId: userId });
  });
}

/**
 * The dialog's save on the host: both PINs trimmed, the new one checked before any hashing, the
 * current one checked against the lockout of sign-in, so the dialog cannot be used to guess a PIN.
 */
export async function submitOwnPinChange(ctx: ServiceContext, hasher: PinHasher, lockout: PinLockout, change: OwnPinChange): Promise<void> {
  const currentPin = change.currentPin.trim();
  const newPin = change.newPin.trim();
  checkNewPin(newPin);
  const key = normalizeUsername(ctx.session.username);
  const locked = lockout.lockedError(key);
  if (locked) throw locked;
  // The try is counted before the slow check, so attempts sent side by side cannot slip past the lock;
  // the right PIN clears the count again.
  lockout.countFailure(key);

  const newPinHash = await hashPin(hasher, newPin);
  const stored = ctx.db.queryOne('SELECT pin_hash FROM users WHERE id = ?', [ctx.session.userId]);
  const checkedHash = stored ? String(stored.pin_hash) : null;
  const right = checkedHash !== null && (await verifyPinHash(hasher, currentPin, checkedHash));
  // The answer holds only for the hash it was checked against; a hash changed meanwhile counts as wrong.
  const matches = (_pin: string, storedHash: string): boolean => right && storedHash === checkedHash;
  changeOwnPin(ctx, currentPin, newPin, newPinHash, matches);
  lockout.clearFailures(key);
}
