/*
 * Runs the store set-up against a real in-memory SQL database and reads the tables back, so the
 * schema, the product configuration and the preset planning take part in what is checked. The
 * tests share one database handle, opened before each test and closed after it. Refusals are
 * checked by comparing row counts per table before and after the attempt. The exact counts, labels
 * and footers come from the configuration, so a change there shows up here as a failing number.
 */
import bcrypt from 'bcryptjs';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { readSetting } from '../../data/settingsStore';
import { checkOptionalPhone, createStore, isStoreReady, type StoreSetupRequest } from './storeCreation';
import { setSyncFlag } from '../../sync/services/syncFlags';
import { systemClock } from '../../data/platform/clock.system';

/**
 * Cost 4 is the lowest that bcrypt takes, which keeps the suite fast. One hash serves every test
 * because `createStore` checks only the PIN's pattern and the hash's shape; it does not compare
 * the two.
 */
const HASH = bcrypt.hashSync('1234', 4);

/**
 * The defaults pass every check and the overrides are spread last, so a test names only the field
 * it is about.
 */
function request(o: Partial<StoreSetupRequest> = {}): StoreSetupRequest {
  return { name: 'Toko Meong', address: null, phone: null, businessType: 'PET', taxRateBps: 0, taxInclusive: true, receiptFooter: null, ...o };
}

/**
 * A table name cannot be a bound parameter, hence the interpolation; pass only names written in
 * this file. COUNT(*) without GROUP BY gives one row even for an empty table, which is why the `!`
 * holds.
 */
function count(db: AppDatabase, table: string): number {
  return Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${table}`)!.n);
}

/**
 * The tables `createStore` writes to. A table it starts filling must be added here, or the "writes
 * nothing" tests will not notice a stray row in it.
 */
const TABLES = ['business_profile', 'locations', 'roles', 'users', 'units', 'categories', 'cash_accounts', 'module_flags', 'settings', 'audit_logs'];

/**
 * Row counts only: a row changed in place leaves this record equal.
 */
function counts(db: AppDatabase): Record<string, number> {
  return Object.fromEntries(TABLES.map((t) => [t, count(db, t)]));
}

let db: AppDatabase;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe('createStore', () => {
  it('turns an empty database into a PET store', () => {
    // The padded name, blank phone and mixed-case username are deliberate: they must come out as
    // 'Ani', null and 'ani.k' below.
    const ownerId = createStore(db, systemClock, request(), ' Ani ', '', '1234', HASH, ' Ani.K ');
    // The set-up configuration alone gives 7 units and 1 category, as the BAKERY test shows; the
    // PET preset adds one unit and five categories on top.
    expect(count(db, 'units')).toBe(8);
    expect(count(db, 'categories')).toBe(6);
    expect(
      db
        .selectAll('SELECT key FROM module_flags WHERE enabled = 1')
        .map((r) => r.key)
        .sort(),
    ).toEqual(['customers', 'finance', 'inventory', 'promotions', 'purchasing']);
    // Five rows in all, with the five enabled keys above, means that no module was stored as
    // disabled.
    expect(count(db, 'module_flags')).toBe(5);
    expect(count(db, 'cash_accounts')).toBe(2);
    expect(count(db, 'roles')).toBe(8);
    expect(count(db, 'users')).toBe(1);

    // The inner join finds a row only if the owner's `role_id` points at a stored role, so this
    // also checks that link.
    const owner = db.queryOne('SELECT u.*, r.system_role FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?', [ownerId])!;
    expect(owner).toMatchObject({ name: 'Ani', username: 'ani.k', pin_hash: HASH, system_role: 'OWNER', active: 1, phone: null });
    const profile = db.queryOne('SELECT * FROM business_profile')!;
    // The footer is the preset's: the profile is first inserted with the configured one, and
    // `applyPresetPlan` then overwrites it in the same transaction.
    expect(profile).toMatchObject({
      name: 'Toko Meong',
      business_type: 'PET',
      tax_rate_bps: 0,
      tax_inclusive: 1,
      allow_negative_stock: 1,
      receipt_footer: 'Terima kasih sudah mempercayakan hewan kesayangan Anda kepada kami.',
    });
    expect(db.queryOne("SELECT code FROM units WHERE name = 'Sesi'")?.code).toBe('ssi');
    // `every` is true for an empty list as well; the count of 2 above is what gives this line its
    // force.
    expect(db.selectAll('SELECT is_default FROM cash_accounts').every((r) => r.is_default === 1)).toBe(true);
    // The length of the whole permission list, not of one role's share; it moves whenever a
    // permission is added or removed.
    expect(readSetting(db, 'permissions.known')).toHaveLength(43);
    const audit = db.queryOne("SELECT * FROM audit_logs WHERE action = 'SETUP_INITIALIZE'")!;
    expect(audit).toMatchObject({ user_id: ownerId, entity: 'business_profile', entity_id: null });
    // The order counts, since arrays are compared by position and JSON keeps the order of the
    // object literal in `createStore`. Address and phone are null here yet still appear, because
    // JSON drops undefined but keeps null.
    expect(Object.keys(JSON.parse(String(audit.after_json)))).toEqual([
      'name',
      'address',
      'phone',
      'businessType',
      'taxRateBps',
      'taxInclusive',
      'receiptFooter',
    ]);
  });

  // Ids from `fixedRoleIds` are taken as they are; a role without one gets `newId()`, recognised
  // here by its 36-character UUID form.
  it('gives MANAGER and PETUGAS their fixed ids and the other roles fresh ones', () => {
    createStore(db, systemClock, request(), 'Ani', null, '1234', HASH, 'ani');
    const ids = new Map(db.selectAll('SELECT system_role, id FROM roles').map((r) => [r.system_role, r.id]));
    expect(ids.get('MANAGER')).toBe('role-manager');
    expect(ids.get('PETUGAS')).toBe('role-petugas');
    expect(String(ids.get('OWNER'))).toMatch(/^[0-9a-f-]{36}$/);
  });

  // With no preset found, `createStore` inserts the default modules directly and skips
  // `applyPresetPlan`, so the units, categories and footer stay as the set-up configuration gives
  // them.
  it('gives a business type without a preset the five default modules and the set-up footer', () => {
    createStore(db, systemClock, request({ businessType: 'BAKERY' }), 'Ani', null, '1234', HASH, 'ani');
    expect(count(db, 'module_flags')).toBe(5);
    expect(count(db, 'units')).toBe(7);
    expect(count(db, 'categories')).toBe(1);
    expect(db.queryOne('SELECT receipt_footer FROM business_profile')?.receipt_footer).toBe('Terima kasih atas kunjungan Anda');
  });

  // The profile check is the first step inside the transaction, so the second call throws before
  // it inserts anything.
  it('refuses a second store and leaves the first as it was', () => {
    createStore(db, systemClock, request(), 'Ani', null, '1234', HASH, 'ani');
    const before = counts(db);
    expect(() => createStore(db, systemClock, request({ name: 'Lain' }), 'Budi', null, '5678', HASH, 'budi')).toThrow(
      expect.objectContaining({ code: 'ALREADY_SETUP', message: 'Aplikasi sudah dikonfigurasi' }),
    );
    expect(counts(db)).toEqual(before);
  });

  // Each row breaks one rule and leaves the rest valid, so the order of the checks does not affect
  // which message appears. The 31 zeros fail on length before the number is parsed; '12345' is
  // short enough and fails in the parsing.
  it.each([
    ['an empty business name', { name: '  ' }, 'Nama usaha wajib diisi'],
    ['an empty owner name', { ownerName: ' ' }, 'Nama pemilik wajib diisi'],
    ['a business name of 5,000,000 characters', { name: 'x'.repeat(5_000_000) }, 'Nama usaha terlalu panjang (maksimal 100 karakter)'],
    ['an owner name of 101 characters', { ownerName: 'x'.repeat(101) }, 'Nama pemilik terlalu panjang (maksimal 100 karakter)'],
    ['a business name of control characters only', { name: '\u0000\u001B\u202E' }, 'Nama usaha wajib diisi'],
    ['a too short username', { username: 'ab' }, 'Username 3–32 karakter (huruf kecil, angka, . _ -)'],
    ['a username with a blank inside', { username: 'ani k' }, 'Username 3–32 karakter (huruf kecil, angka, . _ -)'],
    ['a PIN of 3 digits', { pin: '123' }, 'PIN harus 4–8 digit angka'],
    ['a PIN of 9 digits', { pin: '123456789' }, 'PIN harus 4–8 digit angka'],
    ['a PIN with a letter', { pin: '12a4' }, 'PIN harus 4–8 digit angka'],
    ['an owner phone of 31 characters', { phone: '0'.repeat(31) }, 'No. HP terlalu panjang'],
    ['an unreadable owner phone', { phone: '12345' }, 'No. HP tidak valid (contoh: 0812-3456-7890)'],
  ])('refuses %s and writes nothing', (_case, o: { name?: string; ownerName?: string; username?: string; pin?: string; phone?: string }, message) => {
    // Compared with a snapshot rather than with zero, so rows that opening the database may itself
    // create do no harm.
    const empty = counts(db);
    // `??` replaces only missing values, so the blank names in the table reach the check instead
    // of turning into the defaults.
    expect(() =>
      createStore(db, systemClock, request({ name: o.name ?? 'Toko' }), o.ownerName ?? 'Ani', o.phone ?? null, o.pin ?? '1234', HASH, o.username ?? 'ani'),
    ).toThrow(expect.objectContaining({ code: 'VALIDATION', message }));
    expect(counts(db)).toEqual(empty);
  });

  // Guards the leading zero: read as a number this PIN would be 123, three digits, and be refused.
  it('accepts the PIN 0123', () => {
    expect(() => createStore(db, systemClock, request(), 'Ani', null, '0123', HASH, 'ani')).not.toThrow();
  });

  // The shape test runs before the transaction and throws a plain Error without the VALIDATION
  // code, as a bad hash is the caller's mistake and not something the owner typed.
  it('never stores a PIN that is not a bcrypt hash', () => {
    expect(() => createStore(db, systemClock, request(), 'Ani', null, '1234', '1234', 'ani')).toThrow(/bcrypt/);
    expect(count(db, 'users')).toBe(0);
  });
});

describe('checkOptionalPhone', () => {
  it.each([
    ['', null],
    ['   ', null],
    [' 0812-3456-7890 ', '0812-3456-7890'],
    ['+62 812 3456 7890', '+62 812 3456 7890'],
  ])('keeps %j as %j', (phone, expected) => {
    expect(checkOptionalPhone(phone)).toBe(expected);
  });
});

describe('isStoreReady', () => {
  it('holds once a profile exists and no join is under way', () => {
    expect(isStoreReady(db)).toBe(false);
    createStore(db, systemClock, request(), 'Ani', null, '1234', HASH, 'ani');
    expect(isStoreReady(db)).toBe(true);
    // The profile is still there at this point, so the flag alone turns the answer back to false.
    setSyncFlag(db, 'joining', '1');
    expect(isStoreReady(db)).toBe(false);
  });
});
