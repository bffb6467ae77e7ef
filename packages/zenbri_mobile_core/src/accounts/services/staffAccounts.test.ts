/*
 * Drives the staff-account service against a real SQL store that is rebuilt before each test,
 * checking thrown messages, stored rows and audit entries. Calls through submitNewStaff and
 * submitStaffChange cover the whole path of field checks, PIN hashing and writing, while direct
 * calls to createStaff and updateStaff pass a hash or null and exercise only the synchronous part.
 * Small helpers build valid input that a test then spoils in one place, so the expected message
 * points at a single rule. States the service itself would refuse to produce, such as a
 * switched-off sole owner, are written with plain SQL.
 */
import bcrypt from 'bcryptjs';
import { seedOutlet, seedRole, seedUser, testPorts } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import {
  assignableRoles,
  createStaff,
  ensureOwnerRemains,
  listStaff,
  staffFormFacts,
  submitNewStaff,
  submitStaffChange,
  updateStaff,
  userEditDenial,
  type CreateStaffInput,
  type NewStaffArgs,
  type StaffChangeArgs,
} from './staffAccounts';
import { contextOf, staffTestStore, type StaffTestStore } from '../testing/staffTestStore';
import { testClock } from '../../data/platform/clock.testing';
import { loginWithPin } from './auth';

/**
 * Replaced before each test, so role and outlet ids must be read inside a test or a helper it
 * calls. The bodies of describe and the it.each tables run earlier, while this is still undefined.
 */
let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => store.db.close());

/**
 * Cost 4 is the lowest bcrypt accepts, which keeps the suite quick. It must stay a hash of 1234,
 * because the sign-in test at the end logs in with that PIN.
 */
const HASH = bcrypt.hashSync('1234', 4);

/**
 * The default pin and pinHash belong together. createStaff checks only the form of the pin and
 * stores the hash as given, so overriding pin alone would create an account that still signs in
 * with 1234.
 */
function newStaff(o: Partial<CreateStaffInput> = {}): CreateStaffInput {
  return {
    allOutlets: false,
    courier: false,
    locationIds: null,
    name: 'Sari',
    phone: null,
    pin: '1234',
    pinHash: HASH,
    roleId: store.roleId('CASHIER'),
    username: 'sari',
    ...o,
  };
}

/**
 * Reads the raw row without filtering on active or deleted_at, so switched-off and deleted
 * accounts are found too. The exclamation mark only satisfies the type checker; an unknown id is
 * not caught here.
 */
function user(id: string) {
  return store.db.queryOne('SELECT * FROM users WHERE id = ?', [id])!;
}

/**
 * Counts accounts and their audit entries together, so a refusal that left either one behind shows
 * up. Tests compare with an earlier count because the store already holds an owner.
 */
function counts(): { users: number; audits: number } {
  return {
    users: Number(store.db.queryOne('SELECT count(*) AS n FROM users')!.n),
    audits: Number(store.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'users'")!.n),
  };
}

/**
 * Starts from the stored row, so without overrides the update keeps name, phone, role and courier
 * as they are. With outletsOffered false the null locationIds is ignored, not written. Callers of
 * updateStaff must add newPinHash themselves.
 */
function change(id: string, o: Partial<StaffChangeArgs> = {}): StaffChangeArgs {
  const row = user(id);
  return {
    active: row.active === 1,
    courier: row.courier === 1,
    userId: id,
    locationIds: null,
    name: String(row.name),
    newPin: null,
    phone: row.phone === null ? null : String(row.phone),
    roleId: String(row.role_id),
    outletsOffered: false,
    ...o,
  };
}

/**
 * Seeds the account directly instead of through createStaff, so the grant rules play no part in
 * setting up the editor.
 */
function staffAt(systemRole: string, locationIds: string[] | null): ServiceContext {
  return contextOf(store.db, seedUser(store.db, { roleId: store.roleId(systemRole), locationIds }));
}

describe('bad input on the staff form', () => {
  // Each row spoils one field of otherwise valid input. The lengths sit just outside the limits: 2
  // and 33 around 3–32 for the username, 3 and 9 around 4–8 for the PIN.
  it.each([
    ['a username of 2 characters', { username: 'ab' }, 'Username 3–32 karakter (huruf kecil, angka, . _ -)'],
    ['a username of 33 characters', { username: 'a'.repeat(33) }, 'Username 3–32 karakter (huruf kecil, angka, . _ -)'],
    ['a PIN of 3 digits', { pin: '123' }, 'PIN harus 4–8 digit angka'],
    ['a PIN of 9 digits', { pin: '123456789' }, 'PIN harus 4–8 digit angka'],
    ['a PIN with letters', { pin: '12a4' }, 'PIN harus 4–8 digit angka'],
    ['a blank name', { name: '  ' }, 'Nama wajib diisi'],
    ['a name of 1,000,000 characters', { name: 'x'.repeat(1_000_000) }, 'Nama terlalu panjang (maksimal 100 karakter)'],
    ['an unreadable phone', { phone: '12345' }, 'No. HP tidak valid (contoh: 0812-3456-7890)'],
  ])('refuses %s and writes nothing', async (_what, fields, message) => {
    const before = counts();
    // The spy records calls but still runs the real method, and it has to be in place before the
    // submit below.
    const hash = vi.spyOn(store.state.services.pinHasher, 'hash');
    const args: NewStaffArgs = {
      allOutlets: false,
      courier: false,
      locationIds: null,
      name: 'Sari',
      phone: null,
      pin: '1234',
      roleId: store.roleId('CASHIER'),
      username: 'sari',
      ...fields,
    };
    await expect(submitNewStaff(store.owner, store.state.services.pinHasher, args)).rejects.toMatchObject({ code: 'VALIDATION', message });
    // submitNewStaff runs checkNewStaffInput before hashPin, so bad input never costs a bcrypt
    // hash. Swapping those two steps would fail here even though the message stayed the same.
    expect(hash).not.toHaveBeenCalled();
    expect(counts()).toEqual(before);
  });

  it('stores the username trimmed and lower-cased, and refuses it again even after the first account was deleted', async () => {
    const id = await submitNewStaff(store.owner, store.state.services.pinHasher, {
      allOutlets: false,
      courier: true,
      locationIds: null,
      name: ' Sari K ',
      phone: '0812-3456-7890',
      pin: '2468',
      roleId: store.roleId('CASHIER'),
      username: '  Sari.K ',
    });
    // Username and name are cleaned, but the phone keeps its hyphens as typed. Reduction to local
    // digits happens only when checkStaffPhoneUnique compares numbers.
    expect(user(id)).toMatchObject({ username: 'sari.k', name: 'Sari K', courier: 1, phone: '0812-3456-7890', active: 1 });
    expect(bcrypt.compareSync('2468', String(user(id).pin_hash))).toBe(true);
    // The username lookup in createStaff has no deleted_at condition, so a deleted account keeps
    // its username taken. The phone check differs: it skips deleted rows.
    store.db.execute("UPDATE users SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE id = ?", [id]);
    const before = counts();
    expect(() => createStaff(store.owner, newStaff({ username: 'sari.k' }))).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Username sudah dipakai' }),
    );
    expect(counts()).toEqual(before);
  });
});

describe('createStaff', () => {
  it('gives a cashier the store’s one outlet and an admin every outlet, and audits the new account', () => {
    // Neither call ticks outlets or sets allOutlets, so defaultOutletsForRole decides: the cashier
    // gets a list with the default outlet, the admin gets null, which stands for every outlet.
    const cashier = createStaff(store.owner, newStaff());
    const admin = createStaff(store.owner, newStaff({ username: 'adi', name: 'Adi', roleId: store.roleId('ADMIN') }));
    expect(user(cashier).location_ids_json).toBe(JSON.stringify([store.outletId]));
    expect(user(admin).location_ids_json).toBeNull();
    const audit = store.db.queryOne("SELECT user_id, after_json FROM audit_logs WHERE action = 'CREATE' AND entity_id = ?", [cashier])!;
    expect(audit.user_id).toBe(store.owner.session.userId);
    // The exact comparison also shows what stays out of the log: the PIN hash is absent, and a
    // phone key is added only when a phone was given.
    expect(JSON.parse(String(audit.after_json))).toEqual({
      name: 'Sari',
      username: 'sari',
      roleId: store.roleId('CASHIER'),
      locationIds: [store.outletId],
      locationRoles: null,
      courier: false,
    });
  });

  it('lets a manager of outlets A and B give A, B or both, but neither every outlet nor C', () => {
    const a = store.outletId;
    const b = seedOutlet(store.db, { name: 'B', isDefault: false });
    const c = seedOutlet(store.db, { name: 'C', isDefault: false });
    const manager = staffAt('MANAGER', [a, b]);
    // Returns a function because toThrow has to make the call itself. Each case needs its own
    // username, since createStaff looks for a taken username before it applies the grant rules.
    const give = (username: string, o: Partial<CreateStaffInput>) => () => createStaff(manager, newStaff({ username, ...o }));
    expect(give('satu', { locationIds: [a] })).not.toThrow();
    expect(give('dua', { locationIds: [a, b] })).not.toThrow();
    const refusal = 'Anda hanya bisa memberi akses ke outlet yang menjadi tanggung jawab Anda';
    expect(give('tiga', { allOutlets: true })).toThrow(refusal);
    expect(give('empat', { locationIds: [c] })).toThrow(refusal);
    // An owner role without ticked outlets defaults to every outlet, which this manager may not
    // give either. The role message wins because userEditDenial tests the role before the outlets.
    expect(give('lima', { roleId: store.roleId('OWNER') })).toThrow('Hanya Pemilik yang bisa memberi peran Pemilik');
    // Outlet A is within the manager's reach, so the refusal can come only from the rights of the
    // admin role.
    expect(give('enam', { roleId: store.roleId('ADMIN'), locationIds: [a] })).toThrow('Peran itu punya hak yang tidak Anda miliki');
  });

  it('refuses a phone an active account has in another form, but not one of an inactive or deleted account', () => {
    // Stored in international form while the new account uses 0812-3456-7890. Both reduce to the
    // same local digits, so they count as one number.
    const budi = seedUser(store.db, { roleId: store.roleId('CASHIER'), name: 'Budi', phone: '6281234567890' });
    expect(() => createStaff(store.owner, newStaff({ phone: '0812-3456-7890' }))).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'No. HP sudah dipakai staf "Budi"' }),
    );
    store.db.execute('UPDATE users SET active = 0 WHERE id = ?', [budi]);
    // The default username can be used again here because the refused call above threw before
    // inserting anything.
    expect(() => createStaff(store.owner, newStaff({ phone: '0812-3456-7890' }))).not.toThrow();
  });

  it('refuses unknown outlets and roles, and anyone without users.manage before anything else', () => {
    // An owner passes userEditDenial for any outlet list, so the unknown id gets as far as
    // normaliseOutletIds and is refused there.
    expect(() => createStaff(store.owner, newStaff({ locationIds: ['nowhere'] }))).toThrow('Cabang tidak ditemukan');
    expect(() => createStaff(store.owner, newStaff({ roleId: 'gone' }))).toThrow('Role tidak ditemukan');
    // The username x is too short as well. Getting FORBIDDEN instead of VALIDATION proves that the
    // permission check comes first.
    expect(() => createStaff(staffAt('CASHIER', null), newStaff({ username: 'x' }))).toThrow(
      expect.objectContaining({ code: 'FORBIDDEN', message: 'Anda tidak memiliki akses untuk tindakan ini' }),
    );
  });
});

describe('the last owner', () => {
  it('refuses giving the only active owner another role, or turning them off', async () => {
    const hasher = store.state.services.pinHasher;
    const ownerId = store.owner.session.userId;
    // userEditDenial lets an owner do anything, and the account stays active, so
    // ensureOwnerRemains is the rule that stops this change.
    await expect(submitStaffChange(store.owner, hasher, change(ownerId, { roleId: store.roleId('ADMIN') }))).rejects.toMatchObject({
      code: 'INVALID',
      message: 'Harus ada minimal satu Pemilik yang aktif',
    });
    expect(user(ownerId).role_id).toBe(store.roleId('OWNER'));

    // A second owner may be switched off while the first stays; afterwards the first cannot step down.
    const second = createStaff(store.owner, newStaff({ username: 'dewi', name: 'Dewi', roleId: store.roleId('OWNER'), allOutlets: true }));
    await submitStaffChange(store.owner, hasher, change(second, { active: false }));
    // The second owner has to be the one acting: from the first owner's own session the switch-off
    // would fail earlier, with the message about one's own account.
    const secondCtx = { ...testPorts(), db: store.db, clock: testClock(), session: { ...store.owner.session, userId: second } };
    await expect(submitStaffChange(secondCtx, hasher, change(ownerId, { active: false }))).rejects.toThrow('Harus ada minimal satu Pemilik yang aktif');
    expect(user(ownerId).active).toBe(1);
  });

  it('refuses an owner switching off their own account first', async () => {
    // Both rules apply to a sole owner here. updateStaff tests for the editor's own account before
    // it calls ensureOwnerRemains, so this message is the one that appears.
    await expect(submitStaffChange(store.owner, store.state.services.pinHasher, change(store.owner.session.userId, { active: false }))).rejects.toThrow(
      'Tidak bisa menonaktifkan akun sendiri',
    );
  });

  it('refuses any change while no other active owner exists, whatever the account', () => {
    const cashier = createStaff(store.owner, newStaff());
    // Written with SQL because updateStaff would refuse to switch off the last owner.
    store.db.execute('UPDATE users SET active = 0 WHERE id = ?', [store.owner.session.userId]);
    // The target is only a cashier, yet ensureOwnerRemains returns early only when the change
    // leaves the account an active owner. Otherwise it looks for another active owner, and here
    // there is none.
    expect(() => updateStaff(store.owner, { ...change(cashier, { name: 'Sari Baru' }), newPinHash: null })).toThrow(
      'Harus ada minimal satu Pemilik yang aktif',
    );
  });
});

describe('updateStaff', () => {
  it('keeps the PIN with UPDATE and stores a new one with UPDATE_RESET_PIN', async () => {
    const hasher = store.state.services.pinHasher;
    const id = createStaff(store.owner, newStaff());
    await submitStaffChange(store.owner, hasher, change(id, { name: 'Sari Dewi' }));
    expect(user(id)).toMatchObject({ name: 'Sari Dewi', pin_hash: HASH, version: 1 });
    // submitStaffChange trims the PIN before checking and hashing it, so the stored hash matches
    // 98765 without the spaces.
    await submitStaffChange(store.owner, hasher, change(id, { newPin: ' 98765 ' }));
    expect(bcrypt.compareSync('98765', String(user(id).pin_hash))).toBe(true);
    // Ordering by rowid gives the order of insertion without relying on the entries having
    // different timestamps.
    const actions = store.db.selectAll("SELECT action FROM audit_logs WHERE entity = 'users' AND entity_id = ? ORDER BY rowid", [id]).map((r) => r.action);
    expect(actions).toEqual(['CREATE', 'UPDATE', 'UPDATE_RESET_PIN']);
    const audit = store.db.queryOne("SELECT before_json, after_json FROM audit_logs WHERE action = 'UPDATE' AND entity_id = ?", [id])!;
    // The two sides differ on purpose in shape: before carries the outlets in any case, after only
    // when they were offered, and courier appears only in after. Phone is missing from both
    // because it did not change.
    expect(JSON.parse(String(audit.before_json))).toEqual({ name: 'Sari', roleId: store.roleId('CASHIER'), active: true, locationIds: [store.outletId] });
    expect(JSON.parse(String(audit.after_json))).toEqual({ name: 'Sari Dewi', roleId: store.roleId('CASHIER'), active: true, courier: false });
  });

  it('checks a changed phone against others, but not one that stays', () => {
    const id = createStaff(store.owner, newStaff({ phone: '081299990000' }));
    seedUser(store.db, { roleId: store.roleId('CASHIER'), name: 'Budi', phone: '081299990000' });
    // The phone equals the stored one, so updateStaff skips the uniqueness check. A duplicate that
    // already exists therefore does not block other edits to the account.
    expect(() => updateStaff(store.owner, { ...change(id, { courier: true }), newPinHash: null })).not.toThrow();
    seedUser(store.db, { roleId: store.roleId('CASHIER'), name: 'Citra', phone: '081277770000' });
    expect(() => updateStaff(store.owner, { ...change(id, { phone: '+62 812-7777-0000' }), newPinHash: null })).toThrow('No. HP sudah dipakai staf "Citra"');
  });

  it('refuses a manager changing an account at another outlet or one for every outlet', () => {
    const a = store.outletId;
    const c = seedOutlet(store.db, { name: 'C', isDefault: false });
    const manager = staffAt('MANAGER', [a]);
    const atC = createStaff(store.owner, newStaff({ locationIds: [c] }));
    const everywhere = createStaff(store.owner, newStaff({ username: 'rudi', allOutlets: true }));
    // A list holding only C is not within the manager's list of A, and neither is null, since null
    // means every outlet.
    for (const id of [atC, everywhere]) {
      expect(() => updateStaff(manager, { ...change(id, { name: 'Baru' }), newPinHash: null })).toThrow('Akun ini bekerja di outlet di luar akses Anda');
    }
    expect(() => updateStaff(manager, { ...change(store.owner.session.userId), newPinHash: null })).toThrow('Akun Pemilik hanya bisa diubah oleh Pemilik');
  });

  it('spares a manager the grant rules on their own account, when role and outlets stay', () => {
    // Here the outlet role has fewer rights than the manager's own role.
    const outletRole = seedRole(store.db, { permissions: ['users.manage'] });
    const me = seedUser(store.db, { roleId: store.roleId('MANAGER'), locationIds: [store.outletId] });
    // Maps the outlet to a weaker role than the one in role_id. The session then carries the
    // outlet role, as the expectation below confirms before the real test starts.
    store.db.execute('UPDATE users SET location_roles_json = ? WHERE id = ?', [JSON.stringify({ [store.outletId]: outletRole }), me]);
    const ctx = contextOf(store.db, me);
    expect(ctx.session.roleId).toBe(outletRole);
    // Own account, same role and outlets not offered: only this combination skips userEditDenial.
    // Without the exception the manager's stored role would count as stronger than the session's
    // rights, and even a new name would be refused.
    updateStaff(ctx, { ...change(me, { name: 'Nama Baru' }), newPinHash: null });
    expect(user(me).name).toBe('Nama Baru');
    // Changing the role ends the exception, so the stored manager role is compared with the weaker
    // session rights and the change is refused, although it would be a step down.
    expect(() => updateStaff(ctx, { ...change(me, { roleId: store.roleId('CASHIER') }), newPinHash: null })).toThrow(
      'Anda tidak bisa mengubah akun yang haknya lebih tinggi dari Anda',
    );
  });

  it('writes the outlets only when the choice was offered', () => {
    const b = seedOutlet(store.db, { name: 'B', isDefault: false });
    const id = createStaff(store.owner, newStaff());
    // The repeated id is dropped and the first occurrence keeps its place, so B, B, A is stored as
    // B, A.
    updateStaff(store.owner, { ...change(id, { locationIds: [b, b, store.outletId], outletsOffered: true }), newPinHash: null });
    expect(user(id).location_ids_json).toBe(JSON.stringify([b, store.outletId]));
    updateStaff(store.owner, { ...change(id, { locationIds: null }), newPinHash: null });
    expect(user(id).location_ids_json).toBe(JSON.stringify([b, store.outletId]));
    // On an update an empty list that was offered means every outlet and is stored as null. In
    // createStaff an empty list gives the role's default instead, which for a cashier is a single
    // outlet.
    updateStaff(store.owner, { ...change(id, { locationIds: [], outletsOffered: true }), newPinHash: null });
    expect(user(id).location_ids_json).toBeNull();
  });

  it('answers an unknown account with NOT_FOUND', () => {
    // The id is replaced after change has built its fields, because change reads the stored row
    // and would itself fail on an unknown account.
    expect(() => updateStaff(store.owner, { ...change(store.owner.session.userId), userId: 'nobody', newPinHash: null })).toThrow('Pengguna tidak ditemukan');
  });
});

describe('userEditDenial', () => {
  const rights = (permissions: string[], systemRole: string | null = null) => ({ systemRole, permissions });
  // The owner row passes although right x is not held and every outlet exceeds the editor's list.
  // In the second row the role to give has no rights, so the refusal must come from right b on the
  // current account.
  it.each([
    ['an owner editor', { systemRole: 'OWNER', permissions: [], allowedLocationIds: ['a'] }, rights(['x'], 'OWNER'), null, null, null],
    [
      'a stronger account',
      { systemRole: null, permissions: ['a'], allowedLocationIds: null },
      rights([]),
      null,
      { outletIds: null, rights: rights(['a', 'b']) },
      'Anda tidak bisa mengubah akun yang haknya lebih tinggi dari Anda',
    ],
    ['an editor without an outlet list', { systemRole: null, permissions: ['a'], allowedLocationIds: null }, rights(['a']), null, null, null],
  ])('%s', (_what, editor, role, outlets, current, expected) => {
    expect(userEditDenial(editor, role, outlets, current)).toBe(expected);
  });
});

describe('what the form offers', () => {
  it('gives an owner every role but the hidden Pelayan, and a manager only roles within their rights', () => {
    const ownerRoles = assignableRoles(store.owner, null).map((r) => r.systemRole);
    expect(ownerRoles).toContain('OWNER');
    expect(ownerRoles).not.toContain('PELAYAN');
    const manager = staffAt('MANAGER', null);
    const managerRoles = assignableRoles(manager, null).map((r) => r.systemRole);
    // Gudang holds purchasing.manage, which a manager lacks.
    expect(managerRoles).toEqual(['SUPERVISOR', 'MANAGER', 'CASHIER', 'PETUGAS']);
    // The account's current role stays on offer even when it exceeds the editor's rights. Being
    // listed grants nothing, as userEditDenial still decides when the form is saved.
    expect(assignableRoles(manager, store.roleId('ADMIN')).map((r) => r.systemRole)).toContain('ADMIN');
  });

  it('starts a new person as Petugas and lists the staff with role and outlet texts', () => {
    const facts = staffFormFacts(store.owner, null);
    // The suggestion follows the first key of the identity's roleDescriptions, with CASHIER as the
    // fallback when there are none, and the first offered role if the preferred one is not
    // available.
    expect(facts).toMatchObject({
      person: null,
      suggestedRoleId: store.roleId('PETUGAS'),
      storeOutletCount: 1,
      editorAllOutlets: true,
      defaultLocationId: store.outletId,
    });
    expect(facts.outlets.map((o) => o.id)).toEqual([store.outletId]);
    const b = seedOutlet(store.db, { name: 'Cabang B', isDefault: false });
    const id = createStaff(store.owner, newStaff({ locationIds: [b] }));
    // The outlet text appears only because a second outlet now exists; staffOutletsText returns
    // null for a store with fewer than two.
    expect(listStaff(store.owner).find((p) => p.id === id)).toMatchObject({ roleLabel: 'Kasir', outletsText: 'Cabang B' });
    // normaliseOutletIds would refuse the id gone, so it is written directly. The list shows a
    // question mark for an outlet it cannot find instead of failing.
    store.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([b, 'gone']), id]);
    expect(listStaff(store.owner).find((p) => p.id === id)!.outletsText).toBe('Cabang B, ?');
    expect(listStaff(store.owner).find((p) => p.systemRole === 'OWNER')!.outletsText).toBe('Semua outlet');
    expect(staffFormFacts(store.owner, id).person?.id).toBe(id);
  });
});

describe('an active flag the staff form never writes', () => {
  // Any reader comparing the flag strictly with 1 would disagree on 7. Sign-in, list, form, owner
  // check and phone check must give the same answer, or an account could sign in yet not count as
  // an owner.
  it.each([
    [7, true],
    [0, false],
  ])('with %j reads as sign-in reads it (active: %s) on the staff list, the form, the last-owner check and the phone check', async (flag, active) => {
    const second = createStaff(
      store.owner,
      newStaff({ username: 'dewi', name: 'Dewi', roleId: store.roleId('OWNER'), allOutlets: true, phone: '081234567890' }),
    );
    store.db.execute('UPDATE users SET active = ? WHERE id = ?', [flag, second]);
    const signIn = loginWithPin(store.db, testClock(), store.state.services.pinHasher, 'dewi', '1234');
    if (active) await expect(signIn).resolves.toMatchObject({ userId: second });
    else await expect(signIn).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
    expect(listStaff(store.owner).find((p) => p.id === second)?.active).toBe(active);
    expect(staffFormFacts(store.owner, second).person?.active).toBe(active);
    // The first owner may step down only while the second counts as an active owner.
    const stepDown = () => ensureOwnerRemains(store.owner, store.owner.session.userId, store.roleId('ADMIN'), true);
    // ensureOwnerRemains only reads, so the first owner keeps the role and can still create an
    // account in the phone check below.
    if (active) expect(stepDown).not.toThrow();
    else expect(stepDown).toThrow('Harus ada minimal satu Pemilik yang aktif');
    const samePhone = () => createStaff(store.owner, newStaff({ phone: '+62 812-3456-7890' }));
    if (active) expect(samePhone).toThrow('No. HP sudah dipakai staf "Dewi"');
    else expect(samePhone).not.toThrow();
  });
});
