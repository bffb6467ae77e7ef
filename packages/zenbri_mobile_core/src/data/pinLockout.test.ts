/*
 * Checks the PIN lockout through whole sign-ins: each attempt runs `loginWithPin` against a
 * database with one owner, and its outcome is reduced to a short code that the tests count. A
 * shared clock, moved by hand, decides when a lock or the host's one-minute window runs out. Clock
 * and in-memory database are set up afresh before each test; the reopen test adds a database file
 * of its own, since its counts must outlive a close.
 */
import bcrypt from 'bcryptjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDatabase } from './database';
import { openDatabase } from './database.node.js';
import { readMeta } from './metaStore';
import { testClock } from './platform/clock.testing';
import { createTestPinHasher } from './platform/pinHasher.testing';
import { seedOutlet, seedRole, seedUser } from './testing/fixtures';
import { loginWithPin } from '../accounts/services/auth';
import { MAX_UNKNOWN_ENTRIES, UNKNOWN_LOGIN_FAILURES_KEY, pinLockout } from './pinLockout';

const hasher = createTestPinHasher();
const clock = testClock();

function addOwner(db: AppDatabase): void {
  seedOutlet(db);
  const id = seedUser(db, { username: 'pemilik', roleId: seedRole(db, { systemRole: 'OWNER' }) });
  db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('4821', 4), id]);
}

/**
 * Answers 'OK' or the error's code, so refusals can be counted; an error without a code gives
 * undefined and fails the expectation.
 */
async function attempt(db: AppDatabase, username: string, pin: string): Promise<string> {
  try {
    await loginWithPin(db, clock, hasher, username, pin);
    return 'OK';
  } catch (e) {
    return (e as { code: string }).code;
  }
}

async function floodMadeUpNames(db: AppDatabase, count: number, spacingMs = 0): Promise<string[]> {
  const answers: string[] = [];
  for (let i = 0; i < count; i++) {
    answers.push(await attempt(db, `palsu${i}`, '0000'));
    // With spacing 0 the whole flood shares one instant, so no try drops out of the host's window.
    clock.advance(spacingMs);
  }
  return answers;
}

let db: AppDatabase;
beforeEach(() => {
  clock.set('2025-03-02T08:00:00.000Z');
  db = openDatabase(':memory:');
  addOwner(db);
});
afterEach(() => db.close());

describe('the PIN lockout under attack', () => {
  it('ends in the lock when four wrong PINs are followed by 1,001 made-up usernames', async () => {
    // Four is one short of `MAX_PIN_FAILURES`; these tries also use up 4 of the host's 30, which
    // leaves 26 for the flood.
    for (let i = 0; i < 4; i++) expect(await attempt(db, 'pemilik', `000${i}`)).toBe('LOGIN_FAILED');
    const flood = await floodMadeUpNames(db, 1001);
    // The host's minute fills after 30 wrong PINs; from then on every name is refused unchecked.
    expect(flood.filter((a) => a === 'LOGIN_FAILED')).toHaveLength(26);
    expect(flood.slice(26).every((a) => a === 'LOGIN_LOCKED')).toBe(true);
    expect(await attempt(db, 'pemilik', '4821')).toBe('LOGIN_LOCKED');
    expect(await attempt(db, 'pemilik', '1111')).toBe('LOGIN_LOCKED');

    // Once the host lock has passed the owner still has only one try left.
    clock.advance(61_000);
    // The fifth failure sets the lock but is itself still answered as a wrong PIN; the next try is
    // the first one refused.
    expect(await attempt(db, 'pemilik', '1111')).toBe('LOGIN_FAILED');
    expect(await attempt(db, 'pemilik', '4821')).toBe('LOGIN_LOCKED');
  });

  it('keeps a real count of 4 while more made-up names than the table holds arrive slowly', async () => {
    for (let i = 0; i < 4; i++) await attempt(db, 'pemilik', '0000');
    // At one name every 2.5 seconds the window holds at most 24 of them, 28 with the owner's four,
    // so the host's limit of 30 is not reached.
    const flood = await floodMadeUpNames(db, 1001, 2_500);
    expect(flood.every((a) => a === 'LOGIN_FAILED')).toBe(true);
    expect((JSON.parse(readMeta(db, UNKNOWN_LOGIN_FAILURES_KEY)!) as unknown[]).length).toBe(MAX_UNKNOWN_ENTRIES);
    expect(await attempt(db, 'pemilik', '0000')).toBe('LOGIN_FAILED');
    expect(await attempt(db, 'pemilik', '4821')).toBe('LOGIN_LOCKED');
  });

  it('gives 5 failures and 15 locks to 20 wrong PINs sent side by side', async () => {
    // Each try is counted before its slow check, so the fifth has set the lock by the time the
    // other 15 look.
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt(db, 'pemilik', '9999')));
    expect(answers.filter((a) => a === 'LOGIN_FAILED')).toHaveLength(5);
    expect(answers.filter((a) => a === 'LOGIN_LOCKED')).toHaveLength(15);
  });

  it('refuses sign-in and the own-PIN check of every name while the host is locked, and lets the right PIN in after', async () => {
    await floodMadeUpNames(db, 30);
    const lockout = pinLockout(db, clock);
    expect(lockout.lockedError('pemilik')?.code).toBe('LOGIN_LOCKED');
    // This name has no account and no failures of its own, so only the host lock can refuse it.
    expect(lockout.lockedError('orang-lain')?.message).toBe('Terlalu banyak percobaan. Coba lagi dalam 30 detik.');
    clock.advance(31_000);
    expect(lockout.lockedError('pemilik')).toBeNull();
    expect(await attempt(db, 'pemilik', '4821')).toBe('OK');
  });

  it('does not count right PINs towards the host ceiling', async () => {
    // Each right PIN is counted first and then taken back; without that, the 30th sign-in would
    // lock the host and the 31st be refused.
    for (let i = 0; i < 40; i++) expect(await attempt(db, 'pemilik', '4821')).toBe('OK');
    expect(await attempt(db, 'palsu', '0000')).toBe('LOGIN_FAILED');
  });

  it('keeps the host lock and the real count across a reopen of the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenbri-lockout-'));
    try {
      const path = join(dir, 'zenbri.db');
      let file = openDatabase(path);
      addOwner(file);
      for (let i = 0; i < 4; i++) await attempt(file, 'pemilik', '0000');
      for (let i = 0; i < 1001; i++) await attempt(file, `palsu${i}`, '0000');
      file.close();

      file = openDatabase(path);
      clock.advance(5_000);
      expect(await attempt(file, 'pemilik', '4821')).toBe('LOGIN_LOCKED');
      // Now 65 seconds after the flood, the 30-second host lock and the window have both passed,
      // leaving the owner's four stored failures to decide.
      clock.advance(60_000);
      expect(await attempt(file, 'pemilik', '0000')).toBe('LOGIN_FAILED');
      file.close();
      file = openDatabase(path);
      expect(await attempt(file, 'pemilik', '4821')).toBe('LOGIN_LOCKED');
      file.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
