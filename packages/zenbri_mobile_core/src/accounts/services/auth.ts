// PIN sign-in and the signed-in session. Wrong PINs count against the lockout of pinLockout.ts.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { allowedLocationIds, defaultLocationIdOrNull } from '../../data/outletScope';
import type { Clock } from '../../data/platform/clock';
import { verifyPinHash, type PinHasher } from '../../data/platform/pinHasher';
import type { Session } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { createListenable, type Listenable } from '../../data/listenable';
import { oneLineText } from '../../data/messageText';
import { pinLockout } from '../../data/pinLockout';
import { normalizeUsername } from '../../data/session';
import { STORAGE_FULL_CODE, storageErrorOf } from '../../data/storageError';
import { activeUserSql, isActiveUser } from '../../data/userAccess';

/** Null when the user may work at this device's outlet; otherwise the error (returned, not thrown). */
export function outletAssignmentError(db: AppDatabase, userId: string): AppError | null {
  const allowed = allowedLocationIds(db, userId);
  if (allowed === null) return null;
  const outlet = defaultLocationIdOrNull(db);
  if (outlet === null) return null;
  if (allowed.includes(outlet)) return null;
  const row = db.queryOne('SELECT name FROM locations WHERE id = ?', [outlet]);
  const name = row && row.name !== null && String(row.name) !== '' ? String(row.name) : 'ini';
  return new AppError('LOCATION_NOT_ALLOWED', `Anda tidak ditugaskan di cabang "${name}". Hubungi pemilik untuk mengatur cabang penempatan.`);
}

/**
 * Signs a person in by username and PIN. The PIN is checked off the event loop and never stored,
 * logged or returned; the same words answer an unknown user, an inactive one and a wrong PIN.
 */
export async function loginWithPin(db: AppDatabase, clock: Clock, hasher: PinHasher, username: string, pin: string): Promise<Session> {
  const key = normalizeUsername(username);
  const lockout = pinLockout(db, clock);
  const locked = lockout.lockedError(key);
  if (locked) throw locked;
  const row = db.queryOne('SELECT * FROM users WHERE username = ?', [key]);
  const user = row !== null && isActiveUser(row.active) && (row.deleted_at === null || row.deleted_at === '') ? row : null;
  // Counted before the slow check, so attempts sent side by side cannot slip past the lock; the right PIN clears it.
  lockout.countFailure(key);
  const matches = user ? await verifyPinHash(hasher, pin, String(user.pin_hash)) : false;
  if (!user || !matches) throw new AppError('LOGIN_FAILED', 'Username atau PIN salah');

  const userId = String(user.id);
  lockout.clearFailures(key);
  const outletError = outletAssignmentError(db, userId);
  if (outletError) throw outletError;
  const session = loadUserWithRole(db, userId);
  stampSignIn(db, userId, nowIso(clock));
  return session;
}

/** The sign-in's stamp and audit row, together. A full storage leaves both unwritten rather than keep the person out. */
function stampSignIn(db: AppDatabase, userId: string, at: string): void {
  try {
    db.runInTransaction(() => {
      db.updateRows('users', { last_login_at: at }, 'id = ?', [userId]);
      writeAudit(db, userId, 'LOGIN', 'users', { at, entityId: userId });
    });
  } catch (e) {
    if (storageErrorOf(e)?.code !== STORAGE_FULL_CODE) throw e;
  }
}

/** People offered on the sign-in screen: active, not deleted, and allowed at this device's outlet. */
export function listOnDutyCandidates(db: AppDatabase): { id: string; name: string; username: string }[] {
  return db
    .selectAll(`SELECT id, name, username FROM users WHERE ${activeUserSql()} AND deleted_at IS NULL ORDER BY name COLLATE NOCASE`)
    .map((r) => ({ id: String(r.id), name: String(r.name), username: String(r.username) }))
    .filter((u) => outletAssignmentError(db, u.id) === null);
}

const MAX_HOLDER_NAME = 40;

/** The name a record claim shows to other devices, or null. */
export function cleanHolderName(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  const cleaned = oneLineText(name);
  if (cleaned === '') return null;
  const points = [...cleaned];
  return points.length > MAX_HOLDER_NAME ? points.slice(0, MAX_HOLDER_NAME).join('').trim() : cleaned;
}

/**
 * The process's one sign-in service. `currentSession` is the published signed-in user; the sync engine
 * takes its claim holder name from it (`cleanHolderName`) when it listens.
 */
export class AuthService {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly hasher: PinHasher;
  readonly currentSession: Listenable<Session | null> = createListenable<Session | null>(null);

  constructor(db: AppDatabase, clock: Clock, hasher: PinHasher) {
    this.db = db;
    this.clock = clock;
    this.hasher = hasher;
  }

  loginWithPin(username: string, pin: string): Promise<Session> {
    return loginWithPin(this.db, this.clock, this.hasher, username, pin);
  }

  /** Installs the session, or signs out with null. */
  applySession(session: Session | null): void {
    this.currentSession.set(session);
  }

  signOut(): void {
    this.applySession(null);
  }
}
