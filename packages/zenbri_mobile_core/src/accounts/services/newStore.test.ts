/*
 * Creates stores against a fresh in-memory database in each test, mostly through the in-process
 * client and in a few cases by calling `submitNewStore` directly. `input` gives a form that
 * passes, and a case overrides just the fields it is about. `counts` is taken before and after a
 * refused call to show that nothing was written. `db` and `state` are rebuilt together before each
 * test, so the session and the rows seen by a test are its own. The last group covers sign-in,
 * sign-out and the preset lookup through the same client.
 */
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { createNodePinHasher } from '../../data/platform/pinHasher.node.js';
import { createInProcessClient } from '../../inProcessClient';
import { testHostState, type TestHostState } from '../testing/hostState';
import type { NewStoreInput } from './newStore';
import { submitNewStore } from './newStore';

/**
 * Row counts of these tables are compared before and after a call, not with zero, so rows that a
 * new database may already hold do not disturb the check.
 */
const TABLES = ['business_profile', 'locations', 'roles', 'users', 'units', 'categories', 'cash_accounts', 'module_flags', 'settings', 'audit_logs'];

function counts(db: AppDatabase): number[] {
  return TABLES.map((t) => Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${t}`)!.n));
}

/**
 * The blanks around the address and the empty phone are deliberate: a later test expects `Jl.
 * Mawar 1` and null to be stored. With no service types, the default form runs no starter
 * catalogue.
 */
function input(o: Partial<NewStoreInput> = {}): NewStoreInput {
  return {
    name: 'Toko Meong',
    address: ' Jl. Mawar 1 ',
    phone: '',
    ownerName: 'Ani',
    ownerPhone: '',
    username: 'ani',
    pin: '1234',
    pinRepeat: '1234',
    serviceTypes: [],
    ...o,
  };
}

let db: AppDatabase;
let state: TestHostState;
beforeEach(() => {
  db = openDatabase(':memory:');
  state = testHostState(db);
});
afterEach(() => db.close());

describe('accounts.createStore', () => {
  // The PIN lengths 3 and 9 lie just outside the allowed 4 to 8. In the repeat case the PIN 1234
  // is itself valid, so the refusal can only come from the comparison with 1235. The name of one
  // blank is trimmed to nothing before it is checked.
  it.each([
    ['an empty business name', { name: ' ' }, 'Nama usaha wajib diisi'],
    ['a PIN of 3 digits', { pin: '123', pinRepeat: '123' }, 'PIN harus 4–8 digit angka'],
    ['a PIN of 9 digits', { pin: '123456789', pinRepeat: '123456789' }, 'PIN harus 4–8 digit angka'],
    ['a repeat that differs by one digit', { pinRepeat: '1235' }, 'PIN tidak sama'],
    ['a bad owner phone', { ownerPhone: '0812' }, 'No. HP tidak valid (contoh: 0812-3456-7890)'],
  ])('answers %s with the form text and writes nothing', async (_case, o, message) => {
    const client = createInProcessClient(state);
    const empty = counts(db);
    await expect(client.call('accounts.createStore', input(o))).rejects.toMatchObject({ code: 'VALIDATION', message });
    expect(counts(db)).toEqual(empty);
    // A refused form must not sign anybody in either.
    expect(state.session).toBeNull();
    client.close();
  });

  // Oversized fields are answered with `INVALID` and the field's name, unlike the `VALIDATION`
  // texts of the form's own rules above.
  it.each([
    ['a business name of 5,000,000 characters', { name: 'x'.repeat(5_000_000) }, 'name'],
    ['an owner name of 1,000,000 characters', { ownerName: 'x'.repeat(1_000_000) }, 'ownerName'],
    ['a store phone of 1,000 characters', { phone: '0'.repeat(1_000) }, 'phone'],
  ])('refuses %s naming the field before anything is written, and serves the next call', async (_case, o, field) => {
    const client = createInProcessClient(state);
    const empty = counts(db);
    await expect(client.call('accounts.createStore', input(o))).rejects.toMatchObject({
      code: 'INVALID',
      message: expect.stringContaining(`Data tidak valid: ${field} terlalu panjang`) as unknown,
    });
    expect(counts(db)).toEqual(empty);
    // The same client then creates a store with the plain form, so the refusal left neither the
    // client nor the database stuck. `seedError` is null because no service types were chosen.
    await expect(client.call('accounts.createStore', input())).resolves.toMatchObject({ seedError: null });
    client.close();
  });

  it('stores the business name and address without control characters, keeping the address lines', async () => {
    const client = createInProcessClient(state);
    // The name carries an escape, a right-to-left override and a bell; the address carries a NUL.
    // Those vanish without leaving a blank, so `Toko` and `p` join to `Tokop`. The line break is
    // kept, but CR LF becomes a single LF.
    await client.call('accounts.createStore', input({ name: 'Toko\u001Bp \u202EMeong\u0007', address: 'Jl. Mawar 1\r\nRT 2\u0000' }));
    expect(db.queryOne('SELECT name, address FROM business_profile')).toEqual({ name: 'Tokop Meong', address: 'Jl. Mawar 1\nRT 2' });
    client.close();
  });

  it('creates the store, records the terms, seeds the chosen types and signs the owner in', async () => {
    const client = createInProcessClient(state);
    const result = await client.call('accounts.createStore', input({ serviceTypes: ['BOARDING', 'GROOMING'] }));
    expect(result.seedError).toBeNull();
    expect(result.session).toMatchObject({ username: 'ani', systemRole: 'OWNER' });
    // The count is pinned, so adding a right to the owner's role or removing one makes this line
    // fail and has to be followed here.
    expect(result.session.permissions).toHaveLength(43);
    expect(state.session?.userId).toBe(result.ownerId);
    expect(state.storeReady).toBe(true);
    // The session returned by the creation and the one the host now holds must describe the same
    // sign-in.
    expect(await client.call('accounts.currentSession')).toEqual(result.session);

    const profile = db.queryOne('SELECT id, address, phone FROM business_profile')!;
    expect(profile).toMatchObject({ address: 'Jl. Mawar 1', phone: null });
    const terms = db.queryOne("SELECT * FROM audit_logs WHERE action = 'ACCEPT_TERMS'")!;
    // The audit row's own time and the time handed back to the form are one value, so the form and
    // the log cannot disagree on when the terms were accepted.
    expect(terms).toMatchObject({ user_id: result.ownerId, entity: 'business_profile', entity_id: profile.id, at: result.terms.acceptedAt });
    expect(JSON.parse(String(terms.after_json))).toEqual({
      version: 'syarat:2026-10-24;privasi:2026-10-25',
      terms: 'https://contoh.test/syarat',
      privacy: 'https://contoh.test/privasi',
      acceptedAt: result.terms.acceptedAt,
      device: 'Pixel Uji',
    });
    expect(db.queryOne("SELECT COUNT(*) AS n FROM items WHERE item_type = 'SERVICE'")?.n).toBeGreaterThan(0);
    client.close();
  });

  it('keeps the store when the starter catalogue fails and reports the failure', async () => {
    // The database refuses every kennel, so the catalogue fails half-way.
    db.execute(`CREATE TRIGGER no_kennels BEFORE INSERT ON care_resources BEGIN SELECT RAISE(ABORT, 'kandang ditolak'); END`);
    // The failure comes back inside the result and the promise still resolves, because the store's
    // transaction was committed before the catalogue began.
    const result = await submitNewStore(state, input({ serviceTypes: ['BOARDING'] }));
    expect(result.seedError).toMatchObject({ message: expect.stringContaining('kandang ditolak') });
    expect(db.queryOne('SELECT COUNT(*) AS n FROM business_profile')?.n).toBe(1);
    // Zero services, not some of them: the catalogue has its own transaction, so whatever it wrote
    // before the refused kennel is rolled back with it.
    expect(db.queryOne("SELECT COUNT(*) AS n FROM items WHERE item_type = 'SERVICE'")?.n).toBe(0);
    expect(state.session?.userId).toBe(result.ownerId);
  });

  it('refuses a second store before hashing anything', async () => {
    await submitNewStore(state, input());
    // The username differs from the first owner's, so a name already taken cannot be the cause;
    // the existing business profile is.
    await expect(submitNewStore(state, input({ username: 'budi' }))).rejects.toMatchObject({ code: 'ALREADY_SETUP' });
    expect(db.queryOne('SELECT COUNT(*) AS n FROM users')?.n).toBe(1);
  });

  it('stores the PIN only as a bcrypt hash of cost 10 made in a worker', async () => {
    // Only the hasher is replaced. The copied state keeps the same database, so the stored hash
    // can be read back through `db`.
    const nodeState = { ...state, services: { ...state.services, pinHasher: createNodePinHasher() } };
    const result = await submitNewStore(nodeState, input({ pin: '987654', pinRepeat: '987654' }));
    const hash = String(db.queryOne('SELECT pin_hash FROM users WHERE id = ?', [result.ownerId])!.pin_hash);
    // A bcrypt string has the version `2b`, the cost 10, then 53 characters: 22 of salt and 31 of
    // digest.
    expect(hash).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    expect(await nodeState.services.pinHasher.check('987654', hash)).toBe(true);
    expect(await nodeState.services.pinHasher.check('987655', hash)).toBe(false);
    // A stored value that is no hash at all counts as a wrong PIN; the check answers false and
    // does not throw.
    expect(await nodeState.services.pinHasher.check('987654', 'bukan hash')).toBe(false);
    // Creating the store writes audit rows, so their contents are searched as well for the PIN in
    // plain digits.
    const everything = db
      .selectAll('SELECT before_json, after_json, note FROM audit_logs')
      .map((r) => JSON.stringify(r))
      .join();
    expect(everything).not.toContain('987654');
  });
});

describe('sign-in operations', () => {
  it('signs in by the candidate list and signs out', async () => {
    const client = createInProcessClient(state);
    await client.call('accounts.createStore', input());
    await client.call('accounts.signOut');
    expect(state.session).toBeNull();
    expect(await client.call('accounts.signInCandidates')).toEqual([expect.objectContaining({ name: 'Ani', username: 'ani' })]);
    // 0000 is a well-formed PIN, so this is a failed login and not a form error. The text does not
    // tell which of the two fields was wrong.
    await expect(client.call('accounts.signIn', { username: 'ani', pin: '0000' })).rejects.toMatchObject({
      code: 'LOGIN_FAILED',
      message: 'Username atau PIN salah',
    });
    const session = await client.call('accounts.signIn', { username: 'ani', pin: '1234' });
    expect(session.username).toBe('ani');
    expect(state.session?.username).toBe('ani');
    client.close();
  });

  it('tells the form what the PET preset prepares', async () => {
    const client = createInProcessClient(state);
    const preset = await client.call('accounts.businessPreset', { businessType: 'PET' });
    expect(preset?.categories).toEqual(['Grooming', 'Penitipan', 'Pakan kering', 'Pasir', 'Aksesoris']);
    expect(preset?.units.map((u) => u.name)).toEqual(['Sesi']);
    // An unknown type gives null here, where `planBusinessPreset` would throw.
    expect(await client.call('accounts.businessPreset', { businessType: 'BAKERY' })).toBeNull();
    client.close();
  });
});
