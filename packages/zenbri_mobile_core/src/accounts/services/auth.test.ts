/*
 * Exercises PIN sign-in on real SQLite databases: who is let in, how wrong PINs add up to a lock,
 * what is written, and what happens when a row cannot be read or the storage is full. Locks are
 * tested by moving the shared test clock, which is reset to T0 together with a new in-memory
 * database before each test. Tests about restarts use a database file, since an in-memory database
 * is gone once closed. Runs of guesses go through attempt(), which reduces an outcome to a short
 * string; tests that need the session or the message call loginWithPin directly.
 */
import bcrypt from 'bcryptjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { seedOutlet, seedRole, seedUser } from '../../data/testing/fixtures';
import { fillStorage, freeStorage } from '../../data/testing/fullStorage';
import { HOST_LOGIN_FAILURES_KEY, LOGIN_FAILURES_KEY, readFailureTable } from '../../data/pinLockout';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { PinHasher } from '../../data/platform/pinHasher';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from '../../data/storageError';
import { allPermissions } from '../../data/productConfig';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import { createInProcessClient } from '../../inProcessClient';
import { line } from '../testing/saleStore';
import { staffTestStore } from '../testing/staffTestStore';
import { cleanHolderName, listOnDutyCandidates, loginWithPin, outletAssignmentError } from './auth';
import { testClock, type TestClock } from '../../data/platform/clock.testing';

const hasher = createTestPinHasher();
const T0 = Date.parse('2025-03-02T08:00:00.000Z');

/**
 * Without a roleId each call seeds a cashier role of its own. The PIN is stored by a separate
 * update, hashed at cost 4, the lowest bcrypt accepts, so that the many users seeded here cost
 * little time.
 */
function addUser(db: AppDatabase, o: { username: string; pin?: string; name?: string; roleId?: string; locationIds?: string[]; active?: boolean }): string {
  const roleId = o.roleId ?? seedRole(db, { systemRole: 'CASHIER', permissions: ['sales.checkout'] });
  const id = seedUser(db, { username: o.username, name: o.name ?? o.username, roleId, locationIds: o.locationIds, active: o.active });
  db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync(o.pin ?? '1234', 4), id]);
  return id;
}

let clock: TestClock;

/**
 * An error without a code comes back as undefined, which matches none of the expected strings, so
 * an unexpected failure still fails the test.
 */
async function attempt(db: AppDatabase, username: string, pin: string): Promise<string> {
  try {
    const session = await loginWithPin(db, clock, hasher, username, pin);
    return `OK ${session.username}`;
  } catch (e) {
    return (e as { code: string }).code;
  }
}

let db: AppDatabase;
beforeEach(() => {
  clock = testClock(new Date(T0));
  db = openDatabase(':memory:');
  seedOutlet(db);
});
afterEach(() => {
  db.close();
});

describe('loginWithPin', () => {
  it('signs in, stamps the sign-in and writes the LOGIN audit row', async () => {
    const id = addUser(db, { username: 'sari' });
    // The spaces and the capital letter show that the username is normalised before the user is
    // looked up.
    const session = await loginWithPin(db, clock, hasher, '  Sari ', '1234');
    expect(session).toMatchObject({ userId: id, username: 'sari', systemRole: 'CASHIER' });
    expect(session.permissions.has('sales.checkout')).toBe(true);
    const user = db.queryOne('SELECT last_login_at, updated_at, version FROM users WHERE id = ?', [id])!;
    expect(user.last_login_at).toBe('2025-03-02T08:00:00.000Z');
    expect(user.version).toBe(1);
    expect(db.queryOne("SELECT entity, entity_id, before_json, after_json FROM audit_logs WHERE action = 'LOGIN'")).toEqual({
      entity: 'users',
      entity_id: id,
      before_json: null,
      after_json: null,
    });
  });

  it('locks after the 5th wrong PIN for 30 seconds, then locks again at the next wrong one', async () => {
    addUser(db, { username: 'sari' });
    for (let i = 1; i <= 4; i++) expect(await attempt(db, 'sari', '9999')).toBe('LOGIN_FAILED');
    // The 5th wrong PIN sets the lock but is itself still answered as a plain failure;
    // LOGIN_LOCKED appears from the next try on.
    expect(await attempt(db, 'sari', '9999')).toBe('LOGIN_FAILED');
    clock.set(new Date(T0 + 10_000));
    expect(await attempt(db, 'sari', '1234')).toBe('LOGIN_LOCKED');
    expect(await attempt(db, 'sari', '9999')).toBe('LOGIN_LOCKED');
    // The wrong PIN tried at 10 seconds did not extend the lock: had it done so, the lock would
    // last until 40 seconds and the next answer would be LOGIN_LOCKED.
    clock.set(new Date(T0 + 31_000));
    expect(await attempt(db, 'sari', '9999')).toBe('LOGIN_FAILED');
    // The failure at 31 seconds comes on top of the five before, so it locks at once until 61
    // seconds. The right PIN is therefore refused at 32 seconds and accepted at 62.
    clock.set(new Date(T0 + 32_000));
    expect(await attempt(db, 'sari', '1234')).toBe('LOGIN_LOCKED');
    clock.set(new Date(T0 + 62_000));
    expect(await attempt(db, 'sari', '1234')).toBe('OK sari');
  });

  it('lets the right PIN in 31 seconds after the 5th failure', async () => {
    addUser(db, { username: 'sari' });
    for (let i = 0; i < 5; i++) await attempt(db, 'sari', '0000');
    clock.set(new Date(T0 + 31_000));
    expect(await attempt(db, 'sari', '1234')).toBe('OK sari');
  });

  it('clears the count on success, so a later wrong PIN starts again at 1', async () => {
    addUser(db, { username: 'sari' });
    for (let i = 0; i < 4; i++) await attempt(db, 'sari', '0000');
    expect(await attempt(db, 'sari', '1234')).toBe('OK sari');
    // Had the success not cleared the count, the first of these four would be the 5th failure and
    // the second would answer LOGIN_LOCKED.
    for (let i = 0; i < 4; i++) expect(await attempt(db, 'sari', '0000')).toBe('LOGIN_FAILED');
    expect(await attempt(db, 'sari', '1234')).toBe('OK sari');
  });

  it('counts per username, so others sign in while one is locked', async () => {
    addUser(db, { username: 'sari' });
    addUser(db, { username: 'dodo', pin: '5678' });
    // The failures are typed as ' SARI ' but lock 'sari', so the count is kept under the
    // normalised name and a different spelling gives no extra tries.
    for (let i = 0; i < 5; i++) await attempt(db, ' SARI ', '0000');
    expect(await attempt(db, 'sari', '1234')).toBe('LOGIN_LOCKED');
    expect(await attempt(db, 'dodo', '5678')).toBe('OK dodo');
  });

  // Both cases get the same code and the same lock as a wrong PIN, so the answer does not tell
  // whether the account exists or is active.
  it.each([
    ['an unknown username', 'nobody', '1234'],
    ['an inactive account with the right PIN', 'lama', '1234'],
  ])('answers LOGIN_FAILED for %s and counts it', async (_case, username, pin) => {
    addUser(db, { username: 'lama', active: false });
    for (let i = 0; i < 5; i++) expect(await attempt(db, username, pin)).toBe('LOGIN_FAILED');
    expect(await attempt(db, username, pin)).toBe('LOGIN_LOCKED');
  });

  it('answers LOGIN_FAILED for a stored hash that cannot be read', async () => {
    const id = addUser(db, { username: 'sari' });
    // The stored text is not a bcrypt hash, and sign-in must treat it like a wrong PIN and not let
    // the hasher's failure escape.
    db.execute("UPDATE users SET pin_hash = 'rusak' WHERE id = ?", [id]);
    expect(await attempt(db, 'sari', '1234')).toBe('LOGIN_FAILED');
  });

  it('keeps the lock across a restart of the host', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenbri-auth-'));
    try {
      const path = join(dir, 'zenbri.db');
      let file = openDatabase(path);
      seedOutlet(file);
      addUser(file, { username: 'sari' });
      for (let i = 0; i < 5; i++) await attempt(file, 'sari', '0000');
      file.close();

      file = openDatabase(path);
      // The five failures happened at T0, so the lock runs to 30 seconds. Finding it at 5 seconds
      // through a newly opened database proves that it was stored in the file.
      clock.set(new Date(T0 + 5_000));
      expect(await attempt(file, 'sari', '1234')).toBe('LOGIN_LOCKED');
      clock.set(new Date(T0 + 31_000));
      expect(await attempt(file, 'sari', '1234')).toBe('OK sari');
      file.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a user not assigned to this outlet, naming the outlet, after clearing the count', async () => {
    // The outlet seeded before each test has to go first, so that Cabang C is the only default
    // outlet and therefore the one the refusal names.
    db.execute('DELETE FROM locations');
    const a = seedOutlet(db, { name: 'Cabang A', isDefault: false });
    const b = seedOutlet(db, { name: 'Cabang B', isDefault: false });
    seedOutlet(db, { name: 'Cabang C', isDefault: true });
    addUser(db, { username: 'sari', locationIds: [a, b] });
    // This failure is here to be cleared: the PIN that follows is right, so the count is reset
    // even though the outlet check then refuses the user.
    await attempt(db, 'sari', '0000');
    await expect(loginWithPin(db, clock, hasher, 'sari', '1234')).rejects.toMatchObject({
      code: 'LOCATION_NOT_ALLOWED',
      message: 'Anda tidak ditugaskan di cabang "Cabang C". Hubungi pemilik untuk mengatur cabang penempatan.',
    });
    expect(db.queryOne("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'LOGIN'")?.n).toBe(0);
    for (let i = 0; i < 4; i++) expect(await attempt(db, 'sari', '0000')).toBe('LOGIN_FAILED');
    // If the failure from before the refusal still counted, the fourth try in the loop would have
    // been the 5th failure and this one would answer LOGIN_LOCKED.
    expect(await attempt(db, 'sari', '0000')).toBe('LOGIN_FAILED');
    expect(await attempt(db, 'sari', '1234')).toBe('LOGIN_LOCKED');
  });
});

/** A database file in a folder of its own, removed after `use`. */
async function withFile(use: (path: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-auth-'));
  try {
    await use(join(dir, 'zenbri.db'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const loginRows = (file: AppDatabase) => file.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'LOGIN'")?.n;

describe('a row sign-in cannot read', () => {
  // The stored values are an object, text that is not JSON, and a list with a number in it. The
  // last shows that one bad entry makes the whole role unreadable; the valid 'sales.checkout'
  // beside it is not used on its own.
  it.each([['{"all":true}'], ['bukan json'], ['[1, "sales.checkout"]']])(
    'with permissions %s refuses the role in words after the right PIN and lets the owner in with every right, after a restart too',
    async (stored) => {
      await withFile(async (path) => {
        let file = openDatabase(path);
        seedOutlet(file);
        const ownerRole = seedRole(file, { systemRole: 'OWNER', permissions: ['sales.view'] });
        const cashierRole = seedRole(file, { name: 'Kasir Pagi', systemRole: 'CASHIER', permissions: ['sales.checkout'] });
        addUser(file, { username: 'ani', roleId: ownerRole });
        addUser(file, { username: 'sari', roleId: cashierRole });
        // Without a WHERE clause the owner's role is spoiled too, so the owner's rights below
        // cannot come from the stored list.
        file.execute('UPDATE roles SET permissions_json = ?', [stored]);
        // The second round runs on the reopened file, so neither the refusal nor the owner's
        // access can rest on something kept in memory.
        for (let start = 0; start < 2; start++) {
          await expect(loginWithPin(file, clock, hasher, 'sari', '1234')).rejects.toMatchObject({
            code: 'ROLE_UNREADABLE',
            message:
              'Hak akses peran "Kasir Pagi" tidak terbaca, jadi akun ini belum bisa masuk. Minta pemilik mengatur ulang hak akses peran ini di Staf & PIN.',
          });
          // The message about the role appears only after the right PIN; a wrong one gets the
          // ordinary failure and learns nothing about the role.
          expect(await attempt(file, 'sari', '0000')).toBe('LOGIN_FAILED');
          const owner = await loginWithPin(file, clock, hasher, 'ani', '1234');
          expect([...owner.permissions]).toEqual(allPermissions());
          // One row more per round, the owner's: the refused cashier leaves no LOGIN row.
          expect(loginRows(file)).toBe(start + 1);
          file.close();
          file = openDatabase(path);
        }
        file.close();
      });
    },
  );

  // An odd flag must not shut anyone out, so each of these values counts as active both in sign-in
  // and in the list of names. The wrong PIN at the end shows that the flag does not loosen the PIN
  // check.
  it.each([[7], [-1], [2.5], ['ya']])('takes an active flag of %j as active: the right PIN signs in and the name is offered', async (flag) => {
    const id = addUser(db, { username: 'ani', roleId: seedRole(db, { systemRole: 'OWNER' }) });
    db.execute('UPDATE users SET active = ? WHERE id = ?', [flag, id]);
    expect(listOnDutyCandidates(db).map((c) => c.username)).toEqual(['ani']);
    expect(await attempt(db, 'ani', '1234')).toBe('OK ani');
    expect(await attempt(db, 'ani', '0000')).toBe('LOGIN_FAILED');
  });
});

describe('on a full storage', () => {
  it('signs the owner in with the right PIN, its stamp and audit row left unwritten, and the home and the sales history answer', async () => {
    const store = staffTestStore();
    try {
      const { variantId } = seedItem(store.db, { name: 'Pakan Kucing', sellPrice: 30_000 });
      seedLevel(store.db, variantId, store.outletId, 10_000, 0);
      const sale = postSale(store.owner, {
        customerId: null,
        idempotencyKey: 'jual-1',
        cartLines: [line(variantId)],
        payments: [{ method: 'CASH', amount: 30_000 }],
      });
      // The stamp and the number of LOGIN rows are read before the storage fills, so the end of
      // the test can show that the successful sign-in changed neither.
      const stamped = store.db.queryOne("SELECT last_login_at FROM users WHERE username = 'pemilik'")?.last_login_at;
      const audits = loginRows(store.db);
      fillStorage(store.db);
      // Calls go through the in-process client so that the home and the sales history are asked in
      // the same state that the sign-in leaves behind, while the storage is still full.
      const client = createInProcessClient(store.state);
      await expect(client.call('accounts.signIn', { username: 'pemilik', pin: '9999' })).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
      expect(await client.call('accounts.signIn', { username: 'pemilik', pin: '1234' })).toMatchObject({ username: 'pemilik', systemRole: 'OWNER' });
      expect(await client.call('shell.petHome')).toBeDefined();
      const history = await client.call('sales.listSaleHistory', { period: 'today', search: '' });
      expect(JSON.stringify(history)).toContain(sale.saleId);
      expect(store.db.queryOne("SELECT last_login_at FROM users WHERE username = 'pemilik'")?.last_login_at).toBe(stamped);
      expect(loginRows(store.db)).toBe(audits);
    } finally {
      store.db.close();
    }
  });

  it('still locks every sign-in for 30 seconds after 30 wrong PINs within a minute', async () => {
    addUser(db, { username: 'ani', roleId: seedRole(db, { systemRole: 'OWNER' }) });
    fillStorage(db);
    const answers: string[] = [];
    // Every guess uses another username, so no account comes near its own limit of five and only
    // the count for the whole host can lock. The guesses run from T0 to T0 + 55.1 seconds, which
    // keeps all 30 within one minute.
    for (let i = 0; i < 30; i++) {
      answers.push(await attempt(db, `tebak${i}`, '0000'));
      clock.advance(1_900);
    }
    expect(answers).toEqual(Array.from({ length: 30 }, () => 'LOGIN_FAILED'));
    // The lock covers the owner with the right PIN as well as a name never tried before, because
    // it belongs to the host and not to an account.
    expect(await attempt(db, 'ani', '1234')).toBe('LOGIN_LOCKED');
    expect(await attempt(db, 'tebak-lain', '0000')).toBe('LOGIN_LOCKED');
    // Written on the room held, so a restart keeps the lock.
    expect(JSON.parse(readMeta(db, HOST_LOGIN_FAILURES_KEY)!)).toMatchObject({ lockedUntilMs: T0 + 29 * 1_900 + 30_000 });
    // The loop left the clock at T0 + 57 seconds and the lock ends at T0 + 85.1, so another 30
    // seconds, to T0 + 87, passes it.
    clock.advance(30_000);
    expect(await attempt(db, 'ani', '1234')).toBe('OK ani');
  });

  it('locks an account at its 5th wrong PIN, the four before written while full, so a restart while full keeps them', async () => {
    await withFile(async (path) => {
      let file = openDatabase(path);
      seedOutlet(file);
      addUser(file, { username: 'sari' });
      fillStorage(file);
      for (let i = 0; i < 4; i++) expect(await attempt(file, 'sari', '0000')).toBe('LOGIN_FAILED');
      // The count is read from the database and not inferred from the answers, so it shows that
      // the failures were written although the storage was full.
      expect(readFailureTable(file, LOGIN_FAILURES_KEY).get('sari')?.failures).toBe(4);
      // The room went back to the counts alone: the storage is full again for everything else.
      expect(() => writeMeta(file, 'catatan', 'x')).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
      file.close();

      file = openDatabase(path);
      fillStorage(file);
      // This is the 5th failure only if the four before survived the reopening; the lock on the
      // next line proves that they did.
      expect(await attempt(file, 'sari', '0000')).toBe('LOGIN_FAILED');
      expect(await attempt(file, 'sari', '1234')).toBe('LOGIN_LOCKED');
      file.close();

      // The clock has not moved since the lock was set, so the right PIN is still refused after
      // this second restart, and 31 seconds later it is accepted.
      file = openDatabase(path);
      expect(await attempt(file, 'sari', '1234')).toBe('LOGIN_LOCKED');
      clock.advance(31_000);
      expect(await attempt(file, 'sari', '1234')).toBe('OK sari');
      file.close();
    });
  });

  it('checks no PIN, the right one neither, while not even the held room is left, and signs in once space returns', async () => {
    addUser(db, { username: 'ani', roleId: seedRole(db, { systemRole: 'OWNER' }) });
    const checked: string[] = [];
    // Wraps the real hasher and notes each PIN before comparing it, so the test can prove that no
    // comparison took place, which the error code alone would not show.
    const counting: PinHasher = { hash: (pin) => hasher.hash(pin), check: (pin, hash) => (checked.push(pin), hasher.check(pin, hash)) };
    // With roomLeft false the room held back for the failure counts is gone too. A wrong PIN could
    // then not be counted, so sign-in stops before comparing and the right PIN gets the same
    // storage error.
    fillStorage(db, { roomLeft: false });
    for (const pin of ['0000', '1234']) {
      await expect(loginWithPin(db, clock, counting, 'ani', pin)).rejects.toMatchObject({ code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE });
    }
    expect(checked).toEqual([]);
    freeStorage(db);
    expect(await loginWithPin(db, clock, counting, 'ani', '1234')).toMatchObject({ username: 'ani' });
    // Only the try after the space came back reached the hasher; the two refused earlier left no
    // trace.
    expect(checked).toEqual(['1234']);
  });
});

describe('outletAssignmentError', () => {
  it('lets owners, unassigned users and everybody on a store without outlets work anywhere', () => {
    const other = seedOutlet(db, { name: 'Cabang Lain', isDefault: false });
    // This owner is assigned only to another outlet, so the null expected below comes from the
    // role and not from the assignment.
    const owner = addUser(db, { username: 'ani', roleId: seedRole(db, { systemRole: 'OWNER' }), locationIds: [other] });
    const blank = addUser(db, { username: 'budi' });
    // An empty list is stored explicitly, since it has to mean the same as no assignment: every
    // outlet is allowed.
    db.execute("UPDATE users SET location_ids_json = '[]' WHERE id = ?", [blank]);
    const assigned = addUser(db, { username: 'citra', locationIds: [other] });
    expect(outletAssignmentError(db, owner)).toBeNull();
    expect(outletAssignmentError(db, blank)).toBeNull();
    expect(outletAssignmentError(db, assigned)?.code).toBe('LOCATION_NOT_ALLOWED');
    // The user refused a line earlier is allowed once no outlet exists, because there is nothing
    // left to compare the assignment with.
    db.execute('DELETE FROM locations');
    expect(outletAssignmentError(db, assigned)).toBeNull();
  });
});

describe('listOnDutyCandidates', () => {
  it('lists active people allowed here, ordered by name without regard to case', () => {
    // Three people must be missing from the result, each for another reason: inactive, assigned
    // only to this other outlet, or deleted. The others are seeded out of order, so the order
    // expected comes from sorting by name.
    const elsewhere = seedOutlet(db, { name: 'Cabang Lain', isDefault: false });
    addUser(db, { username: 'dodo', name: 'dodo' });
    addUser(db, { username: 'ani', name: 'Ani' });
    addUser(db, { username: 'citra', name: 'citra' });
    addUser(db, { username: 'lama', name: 'Lama', active: false });
    addUser(db, { username: 'jauh', name: 'Jauh', locationIds: [elsewhere] });
    const gone = addUser(db, { username: 'hapus', name: 'Hapus' });
    db.execute("UPDATE users SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE id = ?", [gone]);
    expect(listOnDutyCandidates(db).map((c) => c.name)).toEqual(['Ani', 'citra', 'dodo']);
  });
});

describe('cleanHolderName', () => {
  // Control and invisible formatting characters act as spaces, runs of spaces shrink to one, the
  // ends are trimmed, and a name with nothing left becomes null. The limit of 40 counts code
  // points: 41 emoji of two UTF-16 units each are cut to 40 whole ones. In the last case the cut
  // falls after 39 letters and a space, and that trailing space is trimmed as well, leaving 39.
  it.each([
    [null, null],
    ['  Ani\u200B  Sari', 'Ani Sari'],
    ['\u0001\u0002\u200B', null],
    ['a'.repeat(50), 'a'.repeat(40)],
    ['😀'.repeat(41), '😀'.repeat(40)],
    ['Ani\u200BSari', 'Ani Sari'],
    ['Ani\u00ADSari', 'Ani Sari'],
    ['Ani\u200C\u200DSari', 'Ani Sari'],
    ['Ani\u202ESari\u202C', 'Ani Sari'],
    ['Ani\u2063Sari', 'Ani Sari'],
    ['Ani\u2060\u2061\u2062\u2064Sari', 'Ani Sari'],
    ['Ani\uFEFFSari', 'Ani Sari'],
    ['Ani\u0085\u009FSari', 'Ani Sari'],
    ['Ani\u0007\u001BSari', 'Ani Sari'],
    ['Ani\u2028Sari\u2029', 'Ani Sari'],
    ['Ani\tSari\r\n', 'Ani Sari'],
    ['\u00AD\u200D\u2060', null],
    [`${'a'.repeat(39)} b`, 'a'.repeat(39)],
  ])('cleans %j to %j', (name, expected) => {
    expect(cleanHolderName(name)).toBe(expected);
  });
});

it('keeps the failure table in the meta store without PINs in it', async () => {
  addUser(db, { username: 'sari' });
  await attempt(db, 'sari', '4321');
  const stored = String(db.queryOne("SELECT value FROM mobile_meta WHERE key = 'login_failures'")?.value);
  // Comparing the whole table shows that an entry holds nothing beyond name, count and lock time;
  // after one failure no lock is set, so the time is 0.
  expect(JSON.parse(stored)).toEqual([{ username: 'sari', failures: 1, lockedUntilMs: 0 }]);
  expect(stored).not.toContain('4321');
});
