/*
 * Runs the PIN change against a fresh test database whose user signs in with PIN 1234, and
 * compares the stored hash before and after. Most cases go through submitOwnPinChange with a
 * lockout kept in memory, so a test can read the exact order of counts and clears. The last two
 * call changeOwnPin directly, with a hand-written matches callback, to reach states that the full
 * path makes hard to time.
 */
import bcrypt from 'bcryptjs';
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { seedOutlet, seedRole, seedUser, testDb, testPorts } from '../../data/testing/fixtures';
import { loginWithPin } from './auth';
import { changeOwnPin, submitOwnPinChange } from './changeOwnPin';
import type { PinLockout } from '../../data/pinLockout';
import { testClock } from '../../data/platform/clock.testing';

const hasher = createTestPinHasher();

/** Counts as the sign-in does: the 5th failure locks. */
function countingLockout(): PinLockout & { failures: Map<string, number>; events: string[] } {
  // A username without an entry counts as 0 failures. No clock is involved, so a lock reached here
  // lasts until clearFailures deletes the entry.
  const failures = new Map<string, number>();
  const events: string[] = [];
  return {
    failures,
    events,
    lockedError: (u) => ((failures.get(u) ?? 0) >= 5 ? new AppError('LOGIN_LOCKED', 'Terlalu banyak percobaan. Coba lagi dalam 30 detik.') : null),
    countFailure: (u) => {
      events.push(`count ${u}`);
      failures.set(u, (failures.get(u) ?? 0) + 1);
    },
    clearFailures: (u) => {
      events.push(`clear ${u}`);
      failures.delete(u);
    },
  };
}

let db: AppDatabase;
let ctx: ServiceContext;
let userId: string;
beforeEach(() => {
  db = testDb();
  seedOutlet(db);
  userId = seedUser(db, { roleId: seedRole(db, { systemRole: 'CASHIER' }), username: 'sari' });
  // Cost 4 is the lowest bcrypt accepts, which keeps the hashing in each test short.
  db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), userId]);
  // The session is loaded after the user is seeded, and its username, sari, becomes the key under
  // which tries are counted.
  ctx = { ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, userId) };
});
afterEach(() => db.close());

function storedHash(): string {
  return String(db.queryOne('SELECT pin_hash FROM users WHERE id = ?', [userId])!.pin_hash);
}

describe('submitOwnPinChange', () => {
  it('stores the new PIN after the right current one, typed with a blank after it; the next sign-in needs the new PIN', async () => {
    const lockout = countingLockout();
    await submitOwnPinChange(ctx, hasher, lockout, { currentPin: '1234 ', newPin: ' 12345' });
    expect(bcrypt.compareSync('12345', storedHash())).toBe(true);
    // Both JSON columns must stay null, so neither the old nor the new hash ends up in the audit
    // log.
    expect(db.queryOne("SELECT user_id, entity, entity_id, before_json, after_json FROM audit_logs WHERE action = 'CHANGE_PIN'")).toEqual({
      user_id: userId,
      entity: 'users',
      entity_id: userId,
      before_json: null,
      after_json: null,
    });
    expect(db.queryOne('SELECT version FROM users WHERE id = ?', [userId])!.version).toBe(1);
    await expect(loginWithPin(db, ctx.clock, hasher, 'sari', '1234')).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
    await expect(loginWithPin(db, ctx.clock, hasher, 'sari', '12345')).resolves.toMatchObject({ userId });
    // These sign-ins count in the lockout that loginWithPin builds from the database, so the empty
    // map here shows that submitOwnPinChange cleared its own try.
    expect(lockout.failures.size).toBe(0);
  });

  // The three values are one digit too short, one digit too long, and of valid length but with
  // letters.
  it.each(['123', '123456789', '12ab'])('refuses the new PIN %s before any hashing or counting', async (newPin) => {
    const hash = vi.spyOn(hasher, 'hash');
    const lockout = countingLockout();
    await expect(submitOwnPinChange(ctx, hasher, lockout, { currentPin: '1234', newPin })).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'PIN harus 4–8 digit angka',
    });
    expect(hash).not.toHaveBeenCalled();
    expect(lockout.events).toEqual([]);
    // The hasher is shared by the whole file, so the spy is taken off again for the later tests.
    hash.mockRestore();
  });

  it('answers a wrong current PIN with LOGIN_FAILED, saves nothing and counts the try against the username', async () => {
    const before = storedHash();
    const lockout = countingLockout();
    await expect(submitOwnPinChange(ctx, hasher, lockout, { currentPin: '9999', newPin: '5678' })).rejects.toMatchObject({
      code: 'LOGIN_FAILED',
      message: 'Username atau PIN salah',
    });
    expect(storedHash()).toBe(before);
    expect(db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'CHANGE_PIN'")!.n).toBe(0);
    expect(lockout.failures.get('sari')).toBe(1);
  });

  it('refuses every try once five wrong current PINs locked the username, the right PIN included', async () => {
    const lockout = countingLockout();
    // The five tries see 0 to 4 earlier failures and get through; the sixth sees 5 and is refused
    // before its PIN is compared.
    for (let i = 0; i < 5; i++) {
      await expect(submitOwnPinChange(ctx, hasher, lockout, { currentPin: '0000', newPin: '5678' })).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
    }
    await expect(submitOwnPinChange(ctx, hasher, lockout, { currentPin: '1234', newPin: '5678' })).rejects.toMatchObject({ code: 'LOGIN_LOCKED' });
    expect(bcrypt.compareSync('1234', storedHash())).toBe(true);
  });

  it('counts tries sent side by side before checking them, so none slips past the lock', async () => {
    const lockout = countingLockout();
    // Each call runs up to its first await before the next one starts, so calls 1 to 5 read counts
    // 0 to 4 and calls 6 to 8 read 5.
    const tries = Array.from({ length: 8 }, () =>
      submitOwnPinChange(ctx, hasher, lockout, { currentPin: '0000', newPin: '5678' }).catch((e: AppError) => e.code),
    );
    const codes = await Promise.all(tries);
    expect(codes.filter((c) => c === 'LOGIN_FAILED')).toHaveLength(5);
    expect(codes.filter((c) => c === 'LOGIN_LOCKED')).toHaveLength(3);
  });
});

describe('changeOwnPin', () => {
  it('treats a hash that changed after the check as a wrong PIN', () => {
    const checked = storedHash();
    db.execute("UPDATE users SET pin_hash = 'other' WHERE id = ?", [userId]);
    // The callback accepts only the hash read earlier, while the row now holds 'other', so the
    // comparison made inside the transaction fails.
    expect(() => changeOwnPin(ctx, '1234', '5678', 'new-hash', (_pin, hash) => hash === checked)).toThrow('Username atau PIN salah');
  });

  it('answers NOT_FOUND when the own row is gone', () => {
    // With foreign keys off, rows that refer to the user cannot block the delete.
    db.execute('PRAGMA foreign_keys = OFF');
    db.execute('DELETE FROM users WHERE id = ?', [userId]);
    // The callback accepts everything, which leaves the missing row as the reason for the error.
    expect(() => changeOwnPin(ctx, '1234', '5678', 'new-hash', () => true)).toThrow('Pengguna tidak ditemukan');
  });
});
