// Deactivating, archiving and restoring an outlet; each writes the row and one audit row in one transaction.
import { pinLockout } from '../../data/pinLockout';
import { normalizeUsername } from '../../data/session';
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { verifyPinHash, type PinHasher } from '../../data/platform/pinHasher';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

/**
 * Softly deleted outlets count as not found, while archived and inactive ones are returned for the
 * caller to judge. Callers use it inside their transaction, so the state they check is the state
 * they update.
 */
function liveOutlet(ctx: ServiceContext, locationId: string): Row {
  const row = ctx.db.queryOne('SELECT * FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
  if (!row) throw notFoundError('Lokasi');
  return row;
}

/**
 * A null hash stands both for a user without a PIN and for a user row that was not found; either
 * way no PIN can match.
 */
interface OwnerPinRow {
  readonly hash: string | null;
  readonly owner: boolean;
}

/**
 * Takes the role from the database rather than from the session, so a role changed after sign-in
 * counts at once.
 */
function readOwnerPin(ctx: ServiceContext): OwnerPinRow {
  const row = ctx.db.queryOne('SELECT u.pin_hash, r.system_role FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?', [ctx.session.userId]);
  return { hash: row && row.pin_hash !== null ? String(row.pin_hash) : null, owner: row?.system_role === 'OWNER' };
}

const NOT_OWNER = 'Hanya Pemilik yang bisa mengarsipkan outlet';

/**
 * The signed-in owner's own PIN, checked before the transaction (bcrypt cannot run inside it) and against
 * the sign-in lockout. Gives the check to repeat inside the transaction: role and hash read again there.
 */
async function verifyOwnerPin(ctx: ServiceContext, hasher: PinHasher, pin: string): Promise<() => void> {
  const first = readOwnerPin(ctx);
  // Comes before the lockout, so a caller who is not the owner adds no failure to the count.
  if (!first.owner) throw new AppError('FORBIDDEN', NOT_OWNER);
  const lockout = pinLockout(ctx.db, ctx.clock);
  const key = normalizeUsername(ctx.session.username);
  // A locked key is refused before anything is counted or hashed, so even the right PIN fails
  // while the lock lasts.
  const locked = lockout.lockedError(key);
  if (locked) throw locked;
  // The try is counted as a failure before the slow hash comparison and cleared only if the PIN
  // proves right. Counting afterwards would let several calls started together pass the lock check
  // before any of them was counted.
  lockout.countFailure(key);
  const checkedHash = first.hash;
  // Without a stored hash the comparison is skipped and the result is the same PIN_INVALID as for
  // a wrong PIN.
  const right = checkedHash !== null && (await verifyPinHash(hasher, pin, checkedHash));
  if (!right) throw new AppError('PIN_INVALID', 'PIN Pemilik salah');
  lockout.clearFailures(key);
  // Role and PIN can change while the comparison is awaited, so the caller must run this function
  // first inside its transaction.
  return () => {
    const again = readOwnerPin(ctx);
    if (!again.owner) throw new AppError('FORBIDDEN', NOT_OWNER);
    // The answer holds only for the hash it was checked against.
    if (again.hash !== checkedHash) throw new AppError('PIN_INVALID', 'PIN Pemilik salah');
  };
}

/**
 * Runs before verifyOwnerPin, so an empty PIN is refused without counting towards the lockout.
 */
function requirePin(pin: string): void {
  if (pin === '') throw new AppError('VALIDATION', 'Isi PIN Pemilik');
}

/**
 * Everything that must be awaited happens before the transaction, whose body is synchronous. The
 * typed name is compared only after the PIN has been accepted, so a wrong name leaves no failure
 * in the lockout.
 */
export async function archiveOutlet(ctx: ServiceContext, hasher: PinHasher, locationId: string, typedName: string, pin: string): Promise<void> {
  requirePermission(ctx, 'branches.manage');
  if (typedName === '') throw new AppError('VALIDATION', 'Ketik nama outlet');
  requirePin(pin);
  const recheck = await verifyOwnerPin(ctx, hasher, pin);
  ctx.db.runInTransaction(() => {
    recheck();
    const row = liveOutlet(ctx, locationId);
    // Archiving twice succeeds quietly and keeps the first time, with no new version or audit row.
    // This return precedes the name comparison, so a repeat is not held to the typed name. An
    // empty string counts as not archived, here and in the other two operations.
    if (row.archived_at !== null && row.archived_at !== '') return;
    if (row.is_default === 1) throw new AppError('INVALID', 'Cabang utama tidak bisa diarsipkan');
    if (row.active === 1) throw new AppError('INVALID', 'Nonaktifkan outlet dulu sebelum diarsipkan');
    // Both sides are trimmed and put in lower case: '  cimahi ' and 'Cimahi' both become 'cimahi'.
    if (
      typedName.trim().toLowerCase() !==
      String(row.name ?? '')
        .trim()
        .toLowerCase()
    )
      throw new AppError('INVALID', 'Nama outlet yang diketik tidak sama');
    const at = nowIso(ctx.clock);
    ctx.db.updateRows('locations', { archived_at: at, updated_at: at, version: Number(row.version) + 1 }, 'id = ?', [locationId]);
    writeAudit(ctx.db, ctx.session.userId, 'ARCHIVE', 'locations', { at, entityId: locationId, before: { archivedAt: null }, after: { archivedAt: at } });
  });
}

/**
 * Needs the owner's PIN as archiving does, but no typed name. Only archived_at is cleared; active
 * keeps its value.
 */
export async function restoreOutlet(ctx: ServiceContext, hasher: PinHasher, locationId: string, pin: string): Promise<void> {
  requirePermission(ctx, 'branches.manage');
  requirePin(pin);
  const recheck = await verifyOwnerPin(ctx, hasher, pin);
  ctx.db.runInTransaction(() => {
    recheck();
    const row = liveOutlet(ctx, locationId);
    // An outlet that is not archived is left as it is, without a new version or audit row.
    if (row.archived_at === null || row.archived_at === '') return;
    const at = nowIso(ctx.clock);
    ctx.db.updateRows('locations', { archived_at: null, updated_at: at, version: Number(row.version) + 1 }, 'id = ?', [locationId]);
    writeAudit(ctx.db, ctx.session.userId, 'RESTORE', 'locations', {
      at,
      entityId: locationId,
      before: { archivedAt: row.archived_at },
      after: { archivedAt: null },
    });
  });
}

/**
 * The order decides which message a user sees when several obstacles exist: device outlet, default
 * outlet, open shift, unfinished transfers, then stock. Confirmation lifts only the last; the
 * others must be resolved first.
 */
function checkMayDeactivate(ctx: ServiceContext, row: Row, locationId: string, confirmed: boolean): void {
  const name = String(row.name ?? '');
  if (defaultLocationId(ctx.db) === locationId) {
    throw new AppError('INVALID', 'Lokasi kerja perangkat ini tidak bisa dinonaktifkan. Pindahkan lokasi perangkat dulu.');
  }
  if (row.is_default === 1) throw new AppError('INVALID', 'Lokasi default tidak bisa dinonaktifkan');
  if (ctx.db.queryOne("SELECT id FROM shifts WHERE location_id = ? AND status = 'OPEN' LIMIT 1", [locationId])) {
    throw new AppError('INVALID', 'Masih ada shift terbuka di lokasi ini');
  }
  // A database without this table skips the check; querying it there would fail.
  if (dbHasTable(ctx.db, 'stock_transfers')) {
    // The id is bound twice because a transfer blocks the outlet at either end. A full count is
    // taken because the message shows the number.
    const open = ctx.db.queryOne(
      "SELECT COUNT(*) AS n FROM stock_transfers WHERE status IN ('DRAFT', 'SENT') AND (from_location_id = ? OR to_location_id = ?)",
      [locationId, locationId],
    );
    const n = Number(open?.n ?? 0);
    if (n > 0) throw new AppError('INVALID', `Masih ada ${n} transfer stok (draf/dikirim) untuk lokasi ini. Selesaikan atau batalkan dulu.`);
  }
  // Counts rows, not quantities: levels of 2000 and -1000 give 2, although they add up to 1000.
  const stock = ctx.db.queryOne('SELECT COUNT(*) AS n FROM stock_levels WHERE location_id = ? AND on_hand_milli <> 0', [locationId]);
  const items = Number(stock?.n ?? 0);
  if (items > 0 && !confirmed) {
    throw new AppError(
      'CONFIRM_REQUIRED',
      `Lokasi "${name}" masih memiliki stok ${items} barang. Transfer stok dulu, atau konfirmasi untuk tetap menonaktifkan.`,
    );
  }
}

export function setOutletActive(ctx: ServiceContext, locationId: string, active: boolean, confirmStock = false): void {
  requirePermission(ctx, 'branches.manage');
  ctx.db.runInTransaction(() => {
    const row = liveOutlet(ctx, locationId);
    // Asking for the state the outlet already has ends here, before any rule is tested, so it
    // neither fails nor leaves an audit row.
    if ((row.active === 1) === active) return;
    if (active && row.archived_at !== null && row.archived_at !== '') {
      throw new AppError('INVALID', `Outlet "${String(row.name ?? '')}" diarsipkan. Pulihkan dari arsip dulu.`);
    }
    // Looked up separately from the check below because the audit note needs it: confirming an
    // outlet that holds no stock must not record that stock was left.
    const leftStock = !active && ctx.db.queryOne('SELECT 1 AS x FROM stock_levels WHERE location_id = ? AND on_hand_milli <> 0 LIMIT 1', [locationId]) !== null;
    if (!active) checkMayDeactivate(ctx, row, locationId, confirmStock);
    const at = nowIso(ctx.clock);
    ctx.db.updateRows('locations', { active, updated_at: at, version: Number(row.version) + 1 }, 'id = ?', [locationId]);
    // The early return above guarantees that the stored state was the opposite of the requested
    // one, so !active is the true earlier value.
    writeAudit(ctx.db, ctx.session.userId, active ? 'ACTIVATE' : 'DEACTIVATE', 'locations', {
      at,
      entityId: locationId,
      before: { active: !active },
      after: { active },
      note: leftStock && confirmStock ? 'Dinonaktifkan dengan stok tersisa' : null,
    });
  });
}
