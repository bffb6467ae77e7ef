/*
 * Pins the content of the shipped product configuration and the rules by which its readers accept
 * or refuse a document. The same reader functions get two kinds of input: without a config
 * argument they read the built-in document, and with one from `fixture` they read a tiny document
 * that holds just the section under test. Expected values stand here as literals, so a change to
 * the shipped document needs the matching change here. Some describe blocks read their sections
 * while the tests are being collected, so a missing section there fails before their first test
 * runs.
 */
import {
  allPermissions,
  configuredRoles,
  contactPosition,
  decodeProductConfig,
  findPosition,
  fixedRoleIds,
  isKnownPosition,
  loadProductConfig,
  permissionLabels,
  productConfigSection,
  requireConfigList,
  requireConfigObject,
  vehiclesConfig,
  walkInCustomerId,
  type JsonObject,
} from './productConfig';
import type { JsonValue } from './settingsStore';

/**
 * Pairs of key and label in document order. The tests compare them as arrays, so moving a row
 * fails just as a changed label does. The role table below draws on these keys: a key added here
 * is at once expected of OWNER and ADMIN as well.
 */
const PERMISSIONS: [string, string][] = [
  ['settings.manage', 'Kelola pengaturan usaha'],
  ['users.manage', 'Kelola pengguna & role'],
  ['audit.view', 'Lihat audit log'],
  ['catalog.view', 'Lihat produk'],
  ['catalog.manage', 'Kelola produk & harga'],
  ['inventory.view', 'Lihat stok'],
  ['inventory.adjust', 'Koreksi stok & stock opname'],
  ['sales.checkout', 'Melakukan transaksi kasir'],
  ['sales.discount', 'Memberi diskon manual'],
  ['sales.discount.unlimited', 'Diskon tanpa batas'],
  ['sales.view', 'Lihat riwayat transaksi'],
  ['sales.void', 'Void / refund transaksi'],
  ['shift.manage', 'Buka/tutup shift & kas'],
  ['reports.view', 'Lihat laporan'],
  ['customers.view', 'Lihat pelanggan'],
  ['customers.manage', 'Kelola pelanggan'],
  ['customers.contact', 'Lihat kontak pelanggan (no. HP & alamat)'],
  ['customers.sensitive', 'Lihat catatan kesehatan, foto & ekspor data pelanggan'],
  ['purchasing.view', 'Lihat pembelian & supplier'],
  ['purchasing.manage', 'Kelola pembelian & supplier'],
  ['finance.view', 'Lihat keuangan'],
  ['finance.manage', 'Kelola kas, pengeluaran, piutang & utang'],
  ['backup.manage', 'Backup & restore'],
  ['fnb.operate', 'F&B: buka meja, catat & kirim pesanan'],
  ['fnb.manage', 'F&B: kelola meja & modifier'],
  ['fnb.serve', 'F&B: mode pelayan (catat pesanan, kirim ke dapur, tandai disajikan, minta tagihan)'],
  ['kitchen.view', 'Layar dapur / bar'],
  ['services.operate', 'Order layanan (laundry/bengkel): terima & update'],
  ['services.manage', 'Order layanan: batalkan & atur'],
  ['appointments.manage', 'Janji temu (salon)'],
  ['commissions.manage', 'Komisi staf: aturan & pembayaran'],
  ['production.manage', 'Produksi, lot/serial & waste'],
  ['crm.manage', 'Loyalitas, pengingat, kampanye & pengiriman'],
  ['sync.manage', 'Sinkronisasi perangkat'],
  ['accounting.view', 'Lihat akuntansi (jurnal, buku besar, laporan keuangan)'],
  ['accounting.manage', 'Kelola akuntansi (COA, jurnal manual, tutup buku)'],
  ['branches.manage', 'Kelola cabang & transfer stok'],
  ['integrations.manage', 'Kelola integrasi (pembayaran, WhatsApp, ekspor)'],
  ['payments.verify', 'Verifikasi pembayaran transfer/QRIS'],
  ['hr.manage', 'Karyawan: jadwal, absensi & penggajian'],
  ['targets.manage', 'Atur target penjualan'],
  ['giftcards.manage', 'Kelola gift card / voucher bernilai'],
  ['loyalty.void', 'Batalkan penukaran hadiah poin (poin & stok kembali)'],
];
/**
 * The first column alone, 43 keys. Role tests use it both as the full set and as the reference
 * order.
 */
const ALL_KEYS = PERMISSIONS.map(([key]) => key);

/**
 * 28 keys, written in the order of PERMISSIONS, because the order test further down checks
 * SUPERVISOR against that order. MANAGER is built on the same list, so an edit here changes what
 * is expected of both roles.
 */
const SUPERVISOR = [
  'catalog.view',
  'inventory.view',
  'inventory.adjust',
  'sales.checkout',
  'sales.discount',
  'sales.discount.unlimited',
  'sales.view',
  'sales.void',
  'shift.manage',
  'reports.view',
  'customers.view',
  'customers.manage',
  'customers.contact',
  'customers.sensitive',
  'purchasing.view',
  'finance.view',
  'fnb.operate',
  'fnb.manage',
  'fnb.serve',
  'kitchen.view',
  'services.operate',
  'services.manage',
  'appointments.manage',
  'commissions.manage',
  'production.manage',
  'crm.manage',
  'accounting.view',
  'payments.verify',
];
/**
 * Each row is the role key, its label and its exact permissions in stored order. OWNER has all 43
 * keys and ADMIN 42, all but `backup.manage`. MANAGER is the supervisor's 28 with two more
 * appended at the end, 30 in all; sorting them into place would no longer match the document.
 */
const ROLES: [string, string, string[]][] = [
  ['OWNER', 'Pemilik', ALL_KEYS],
  ['ADMIN', 'Admin', ALL_KEYS.filter((k) => k !== 'backup.manage')],
  ['SUPERVISOR', 'Supervisor', SUPERVISOR],
  ['MANAGER', 'Manajer outlet', [...SUPERVISOR, 'users.manage', 'audit.view']],
  [
    'CASHIER',
    'Kasir',
    [
      'catalog.view',
      'inventory.view',
      'sales.checkout',
      'sales.discount',
      'sales.view',
      'shift.manage',
      'customers.view',
      'customers.manage',
      'customers.contact',
      'fnb.operate',
      'fnb.serve',
      'kitchen.view',
      'services.operate',
      'appointments.manage',
    ],
  ],
  ['GUDANG', 'Gudang', ['catalog.view', 'inventory.view', 'inventory.adjust', 'purchasing.view', 'purchasing.manage', 'production.manage', 'customers.view']],
  ['PELAYAN', 'Pelayan', ['fnb.serve']],
  ['PETUGAS', 'Petugas', ['services.operate']],
];

/** A minimal document for the decoding rules, so the shipped one stays untouched. */
function fixture(sections: JsonObject) {
  // This runs the real decoder. Positions are decoded right here, so a bad tier throws from this
  // call, while a bad `roles` or `vehicles` section passes and throws only when its reader is
  // called.
  return decodeProductConfig(sections);
}

/**
 * Narrows a JSON value to an object, or below to a list, and throws with the given path if it is
 * something else. A wrong shape in the document thus fails with a readable message instead of an
 * undefined value some steps later.
 */
const obj = (value: JsonValue | undefined, path = 'value') => requireConfigObject(value, path);
const list = (value: JsonValue | undefined, path = 'value') => requireConfigList(value, path);
/**
 * A Map keeps the order of first insertion, so its keys come out in document order; of two entries
 * with one code the later is kept.
 */
const byCode = (entries: JsonValue[]) => new Map(entries.map((e) => [String(obj(e).code), obj(e)]));
/**
 * Drops everything but code and label, so entries may carry further fields without failing the
 * comparisons that use this.
 */
const codeLabels = (value: JsonValue | undefined) => list(value).map((e) => [obj(e).code, obj(e).label]);

describe('loading', () => {
  it('decodes the built-in document once and hands every caller the same object', () => {
    // `toBe` compares identity: a second decoding with equal content would fail here.
    expect(loadProductConfig()).toBe(loadProductConfig());
  });

  it('keeps the shared document read-only', () => {
    const pet = productConfigSection('pet');
    // The cast only gets the write past the type checker. The error comes at run time, as a write
    // to a frozen property throws in strict mode, which ES modules always use.
    expect(() => {
      (pet as Record<string, unknown>).maxWeightG = 1;
    }).toThrow(TypeError);
    // The list lies two levels below the section, so freezing the section object alone would not
    // be enough: the push would then succeed and change the document for every later caller.
    expect(() => list(obj(pet.defaultPeak).ranges).push('x')).toThrow(TypeError);
  });

  it('holds its sections in document order and none of the other business types', () => {
    // Comparing the key list checks three things at once: the order, that none of the 24 sections
    // is missing, and that no other section has slipped in.
    expect(Object.keys(loadProductConfig().document)).toEqual([
      'modules',
      'permissions',
      'roles',
      'fixedRoleIds',
      'allPermissions',
      'setup',
      'presets',
      'presetRules',
      'tripService',
      'laundryPayment',
      'positions',
      'vehicles',
      'workshop',
      'care',
      'pet',
      'kos',
      'iuran',
      'rental',
      'lodging',
      'storeCategories',
      'storeCategoriesExtra',
      'storeCategoriesLodging',
      'invite',
      'utang',
    ]);
  });

  // To `typeof`, a list and null are both 'object', so they need cases of their own beside the
  // plain text.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'config'],
    ['null', null],
  ])('refuses a document that is %s', (_name, document) => {
    // The words appear twice because the first is the prefix of these errors and the second the
    // path, which for the whole document is its own name.
    expect(() => decodeProductConfig(document)).toThrow('product configuration: product configuration must be an object');
  });

  it('fails the reading call for a missing or mistyped section', () => {
    // Building the document succeeds although `pet` is missing and `roles` is a list. The two
    // reads below fail instead, with the same wording for a missing section as for one of the
    // wrong kind.
    const config = fixture({ roles: [] });
    expect(() => productConfigSection('pet', config)).toThrow('product configuration: pet must be an object');
    expect(() => configuredRoles(config)).toThrow('product configuration: roles must be an object');
  });
});

describe('permissions', () => {
  it('lists the 43 keys with their labels in document order', () => {
    // Spreading the result gives [key, label] pairs, the same shape as the table, so keys, labels
    // and order are checked together.
    expect([...permissionLabels()]).toEqual(PERMISSIONS);
  });

  it('knows the same 43 keys in the same order', () => {
    // Held against the same table as the labels, so the plain key list and the labelled one cannot
    // drift apart unnoticed.
    expect(allPermissions()).toEqual(ALL_KEYS);
  });

  it('refuses a label that is not a text', () => {
    // The key itself contains a dot, so section `permissions` and key `a.b` give the path
    // `permissions.a.b`. The number 1 is refused, not turned into the text '1'.
    expect(() => permissionLabels(fixture({ permissions: { 'a.b': 1 } }))).toThrow('permissions.a.b must be a text');
  });
});

describe('configuredRoles', () => {
  it('lists the eight roles, OWNER first, each with its label and permissions', () => {
    // Unpacks each role into the row shape of ROLES. A further field on a role would not show up
    // here.
    expect([...configuredRoles()].map(([key, role]) => [key, role.label, role.permissions])).toEqual(ROLES);
  });

  it('grants only known keys and keeps the known order except where a role appends', () => {
    const known = allPermissions();
    for (const [key, role] of configuredRoles()) {
      expect(role.permissions.every((p) => known.includes(p))).toBe(true);
      // Both hold keys out of the known order. MANAGER has `users.manage` (index 1) after
      // `payments.verify` (index 38), and GUDANG ends with `customers.view` (index 14) after
      // `production.manage` (index 31). Their keys have been checked as known just above.
      if (key === 'MANAGER' || key === 'GUDANG') continue;
      // Each permission becomes its index in the known list. For CASHIER this begins 3, 5, 7, 8,
      // 10, so gaps are fine as long as the numbers rise.
      const positions = role.permissions.map((p) => known.indexOf(p));
      // The copy matters: `sort` works in place, so sorting `positions` itself would compare the
      // list with itself. The comparator matters too, since the default sort compares as text and
      // would put 10 before 3.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
  });

  it('refuses a role whose permissions are not a list of texts', () => {
    // The first entry is valid and the second is a number, so the index [1] in the message shows
    // that entries are checked one by one and the faulty one is named.
    const config = fixture({ roles: { OWNER: { label: 'Pemilik', permissions: ['a', 2] } } });
    expect(() => configuredRoles(config)).toThrow('roles.OWNER.permissions[1] must be a text');
  });
});

describe('fixedRoleIds', () => {
  it('fixes the ids of MANAGER and PETUGAS, both configured roles', () => {
    const ids = fixedRoleIds();
    // Only these two roles have an entry. The ids are pinned as literals, so changing one in the
    // document fails here.
    expect([...ids]).toEqual([
      ['MANAGER', 'role-manager'],
      ['PETUGAS', 'role-petugas'],
    ]);
    const roles = configuredRoles();
    // Catches a fixed id left behind for a role whose key was renamed or dropped from the roles
    // section.
    expect([...ids.keys()].every((key) => roles.has(key))).toBe(true);
  });

  it('gives no fixed ids for a document without the section', () => {
    // Absence is allowed for this section and gives an empty map, whereas `productConfigSection`
    // throws for a section that is not there.
    expect(fixedRoleIds(fixture({})).size).toBe(0);
  });

  it('refuses a section of the wrong kind', () => {
    // Only absence is forgiven: a list in the section's place still throws.
    expect(() => fixedRoleIds(fixture({ fixedRoleIds: ['role-manager'] }))).toThrow('fixedRoleIds must be an object');
  });
});

describe('positions', () => {
  it('holds the ten positions with their labels and tiers in order', () => {
    // PELAYAN and PETUGAS share tier 6 and COURIER goes on with 7, so a tier does not identify a
    // position and ten positions span the tiers 0 to 8. Code that needs one certain position must
    // go by its code.
    expect(loadProductConfig().positions.map((p) => [p.code, p.label, p.tier])).toEqual([
      ['OWNER', 'pemilik', 0],
      ['ADMIN', 'admin', 1],
      ['MANAGER', 'manajer', 2],
      ['SUPERVISOR', 'supervisor', 3],
      ['CASHIER', 'kasir', 4],
      ['GUDANG', 'gudang', 5],
      ['PELAYAN', 'pelayan', 6],
      ['PETUGAS', 'petugas', 6],
      ['COURIER', 'kurir', 7],
      ['STAFF', 'staf', 8],
    ]);
  });

  it('gives an empty list when the section is missing', () => {
    // With no positions configured, CASHIER is unknown both as a position and as a role, so the
    // result falls through to STAFF. That fallback does not depend on the list, which has no STAFF
    // entry here either.
    const config = fixture({});
    expect(config.positions).toEqual([]);
    expect(findPosition('CASHIER', config)).toBeNull();
    expect(contactPosition({ systemRole: 'CASHIER', position: 'CASHIER' }, config)).toBe('STAFF');
  });

  it('turns a tier into an integer and refuses one that is not a number', () => {
    // 2.5 comes out as 2, not 3. The text '2' in the next check is refused even though it looks
    // like a number, and the error already comes from building the fixture.
    expect(fixture({ positions: [{ code: 'X', label: 'x', tier: 2.5 }] }).positions[0].tier).toBe(2);
    expect(() => fixture({ positions: [{ code: 'X', label: 'x', tier: '2' }] })).toThrow('positions[0].tier must be a number');
  });

  it('finds the first entry of a code and nothing for a label or an unknown code', () => {
    expect(findPosition('PETUGAS')).toEqual({ code: 'PETUGAS', label: 'petugas', tier: 6 });
    // 'kasir' is the label of CASHIER; labels are never looked up, only codes.
    expect(findPosition('kasir')).toBeNull();
    // Decoding accepts a repeated code. The lookup then returns the entry with tier 1 and never
    // reaches the second one.
    const config = fixture({
      positions: [
        { code: 'A', label: 'first', tier: 1 },
        { code: 'A', label: 'second', tier: 2 },
      ],
    });
    expect(findPosition('A', config)?.label).toBe('first');
  });

  // The match is exact, so lower case fails, and a value that is not a text gives false instead of
  // an error. Callers can therefore pass in raw input without checking its type first.
  it.each<[unknown, boolean]>([
    ['COURIER', true],
    ['STAFF', true],
    ['courier', false],
    ['', false],
    [4, false],
    [null, false],
    [undefined, false],
  ])('isKnownPosition(%j) is %s', (value, known) => {
    expect(isKnownPosition(value)).toBe(known);
  });
});

describe('contactPosition', () => {
  // A known position wins over the role, as in CASHIER with COURIER. Without one, a known role is
  // used: CASHIER with the unknown BOSS stays CASHIER, and GUDANG with the number 7 stays GUDANG.
  // OWNER is the exception, as the role alone gives STAFF and only the position OWNER gives OWNER.
  // If neither value is known the result is STAFF.
  it.each<[unknown, unknown, string]>([
    ['OWNER', null, 'STAFF'],
    ['OWNER', 'OWNER', 'OWNER'],
    ['CASHIER', null, 'CASHIER'],
    ['CASHIER', 'COURIER', 'COURIER'],
    ['OWNER', 'COURIER', 'COURIER'],
    [null, 'COURIER', 'COURIER'],
    ['CASHIER', 'BOSS', 'CASHIER'],
    ['CASHIER', 'kurir', 'CASHIER'],
    [null, null, 'STAFF'],
    [undefined, undefined, 'STAFF'],
    ['BOSS', 'BOSS', 'STAFF'],
    ['GUDANG', 7, 'GUDANG'],
  ])('role %j with position %j gives %s', (systemRole, position, expected) => {
    expect(contactPosition({ systemRole, position })).toBe(expected);
  });
});

describe('vehicles', () => {
  it('names the shared walk-in customer', () => {
    // The id is read in two ways, through the helper and from the section itself, and both must
    // give the same literal.
    expect(walkInCustomerId()).toBe('customer-walk-in');
    expect(vehiclesConfig().walkInCustomer).toEqual({ id: 'customer-walk-in', name: 'Pelanggan umum' });
  });

  it('holds the vehicle types and limits', () => {
    const vehicles = vehiclesConfig();
    expect(codeLabels(vehicles.types)).toEqual([
      ['MOTOR', 'Motor'],
      ['CAR_SMALL', 'Mobil kecil'],
      ['CAR_BIG', 'Mobil besar'],
      ['OTHER', 'Lainnya'],
    ]);
    expect(vehicles.plateKeyMax).toBe(16);
    // Only the UUID form is checked, lower-case hexadecimal digits in groups of 8-4-4-4-12, so
    // another id of that form would pass as well.
    expect(vehicles.idNamespace).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('refuses a walk-in customer without a text id', () => {
    // A numeric id is not converted to the text '7'. The fixture is built without an error, and
    // the read then fails with the full path down to the field.
    const config = fixture({ vehicles: { walkInCustomer: { id: 7 } } });
    expect(() => walkInCustomerId(config)).toThrow('vehicles.walkInCustomer.id must be a text');
  });
});

describe('setup', () => {
  it('holds the starting data of a new store', () => {
    // The whole section is compared, so an extra field fails too. Two values are pinned again
    // further down: the footer equals `defaultReceiptFooter` of the preset rules, and
    // `defaultModules` holds the same five keys in the same order as `toggleableModules`. Changing
    // one side means looking at the other.
    expect(productConfigSection('setup')).toEqual({
      locationName: 'Toko Utama',
      receiptFooter: 'Terima kasih atas kunjungan Anda',
      units: [
        { name: 'Pcs', code: 'pcs', fractional: false },
        { name: 'Kilogram', code: 'kg', fractional: true },
        { name: 'Gram', code: 'g', fractional: false },
        { name: 'Liter', code: 'l', fractional: true },
        { name: 'Lusin', code: 'lsn', fractional: false },
        { name: 'Box', code: 'box', fractional: false },
        { name: 'Pack', code: 'pak', fractional: false },
      ],
      categories: ['Umum'],
      cashAccounts: [
        { name: 'Laci Kasir', type: 'CASH_DRAWER' },
        { name: 'Rekening Bank', type: 'BANK' },
      ],
      defaultModules: ['inventory', 'customers', 'purchasing', 'finance', 'promotions'],
    });
  });
});

describe('presets and presetRules', () => {
  const presets = productConfigSection('presets');
  const rules = productConfigSection('presetRules');
  // The code doubles as the path, so an error about a preset names the business type instead of
  // the default 'value'.
  const preset = (code: string) => obj(presets[code], code);

  it('has the 18 business types in order', () => {
    // The directory section further down keeps a default category for 18 business types as well,
    // so a new type here usually touches both counts.
    expect(Object.keys(presets)).toEqual([
      'LAUNDRY',
      'FNB',
      'RETAIL',
      'WHOLESALE',
      'FASHION',
      'BUILDING',
      'CARWASH',
      'WORKSHOP',
      'SALON',
      'PET',
      'JASTIP',
      'CATERING',
      'KOS',
      'IURAN',
      'UTANG',
      'RENTAL',
      'LODGING',
      'MITRA',
    ]);
  });

  it('gives PET its preset in full', () => {
    const pet = preset('PET');
    // The spread makes a copy, since the shared preset cannot be written to. Setting `highlights`
    // to undefined takes its texts out of the comparison, and only their number, five, is checked
    // afterwards.
    expect({ ...pet, highlights: undefined }).toEqual({
      label: 'Grooming, penitipan & pet shop',
      summary: 'Grooming hewan, penitipan & day care, kartu hewan, dan pet shop dengan kedaluwarsa pakan.',
      modulesOff: [],
      suggestedAddons: [
        { key: 'pet', reason: 'grooming, penitipan, kartu hewan & vaksin, dan kedaluwarsa pakan' },
        { key: 'loyalty', reason: 'member & poin pemilik hewan' },
      ],
      units: [{ name: 'Sesi', code: 'ssi', fractional: false }],
      categories: ['Grooming', 'Penitipan', 'Pakan kering', 'Pasir', 'Aksesoris'],
      settings: { allowNegativeStock: true, receiptFooter: 'Terima kasih sudah mempercayakan hewan kesayangan Anda kepada kami.' },
      tips: ['Isi berat hewan agar ukuran dan harga grooming terpilih otomatis.'],
      highlights: undefined,
    });
    expect(list(pet.highlights)).toHaveLength(5);
  });

  it.each(['KOS', 'IURAN', 'UTANG'])('%s switches purchasing and inventory off', (code) => {
    // The list is copied before sorting because `sort` writes in place and the shared document
    // refuses writes. Sorting also leaves the order in the document free.
    expect([...list(preset(code).modulesOff)].sort()).toEqual(['inventory', 'purchasing']);
  });

  it('keeps the preset settings that stock, laundry and the salon add-ons rely on', () => {
    // FASHION sets false here where PET above sets true, so the value must come from the preset
    // and cannot be one constant for all types.
    expect(obj(preset('FASHION').settings).allowNegativeStock).toBe(false);
    // `toMatchObject` looks at the two named settings only; LAUNDRY may hold others beside them.
    expect(obj(preset('LAUNDRY').settings)).toMatchObject({ tripService: 'NONE', laundryPayment: 'UPFRONT' });
    const salon = preset('SALON');
    expect(list(salon.suggestedAddons).map((a) => obj(a).key)).toEqual(['salon', 'loyalty']);
    expect(list(salon.units).map((u) => obj(u).name)).toContain('Sesi');
    for (const code of Object.keys(presets)) {
      // LAUNDRY is the one preset that may carry the two laundry settings. In the other 17 the
      // keys must be absent, and the second argument of `expect` names the offending preset when
      // one is not.
      if (code === 'LAUNDRY') continue;
      const settings = obj(preset(code).settings);
      expect(settings.tripService, code).toBeUndefined();
      expect(settings.laundryPayment, code).toBeUndefined();
    }
  });

  it('gives every preset the common shape, with modules and units the rules know', () => {
    // Both lists come from `presetRules`, so this test ties two sections together: a module or
    // add-on named in a preset must be known to the rules.
    const toggleable = list(rules.toggleableModules);
    const labels = obj(rules.moduleLabels);
    for (const code of Object.keys(presets)) {
      const p = preset(code);
      expect(typeof p.label, code).toBe('string');
      expect(typeof p.summary, code).toBe('string');
      // A preset may switch off only what the toggleable list names. `pos`, for example, has a
      // label but is not in that list, so a preset naming it here would fail.
      expect(
        list(p.modulesOff).every((m) => toggleable.includes(m)),
        code,
      ).toBe(true);
      for (const addon of list(p.suggestedAddons)) {
        // A missing key reads as undefined, so testing for 'string' proves that the add-on has a
        // label. The message gives the preset and the add-on key.
        expect(typeof labels[String(obj(addon).key)], `${code} ${String(obj(addon).key)}`).toBe('string');
        expect(typeof obj(addon).reason).toBe('string');
      }
      for (const unit of list(p.units)) {
        // The key order is part of the check: a unit with the same three fields in another order
        // fails, as does one with a fourth field.
        expect(Object.keys(obj(unit))).toEqual(['name', 'code', 'fractional']);
        expect(typeof obj(unit).fractional).toBe('boolean');
      }
      // An empty list passes, because `every` is true when there is nothing to test; only a
      // missing list or an entry that is not a text fails.
      for (const key of ['categories', 'tips', 'highlights']) {
        expect(
          list(p[key]).every((t) => typeof t === 'string'),
          `${code}.${key}`,
        ).toBe(true);
      }
    }
  });

  it('holds the toggleable modules, the footers and the module labels', () => {
    expect(rules.toggleableModules).toEqual(['inventory', 'customers', 'purchasing', 'finance', 'promotions']);
    expect(rules.defaultReceiptFooter).toBe('Terima kasih atas kunjungan Anda');
    const footers = list(rules.presetFooters);
    expect(footers).toHaveLength(17);
    // The default footer must come first in the list, and it is compared with the rule's own value
    // so that the two cannot part.
    expect(footers[0]).toBe(rules.defaultReceiptFooter);
    // A Set drops repeats, so a size of 17 for 17 entries means that no footer occurs twice.
    expect(new Set(footers).size).toBe(17);
    // Each label written here must match, but `toMatchObject` lets the document hold further
    // labels without failing.
    expect(rules.moduleLabels).toMatchObject({
      pos: 'Kasir',
      inventory: 'Stok & Inventori',
      customers: 'Pelanggan',
      purchasing: 'Pembelian & Supplier',
      finance: 'Keuangan',
      promotions: 'Harga & Promo',
      sync: 'Sinkronisasi Cloud',
      multibranch: 'Multi-cabang',
      accounting: 'Akuntansi Lanjutan',
      fnb: 'F&B / Restoran',
      laundry: 'Laundry',
      salon: 'Salon',
      workshop: 'Bengkel',
      inventory_advanced: 'Inventori Lanjutan',
      loyalty: 'Loyalitas',
      crm: 'CRM & Otomasi',
      integrations: 'Integrasi',
      webstore: 'Toko Online',
      carwash: 'Cuci Kendaraan',
      pet: 'Pet',
      jastip: 'Jastip',
      catering: 'Katering',
      kos: 'Kos',
      iuran: 'Iuran',
      wedding_partner: 'Mitra Wedding',
      wedding_pro: 'Mitra Pro Wedding',
      utang: 'Buku Utang',
      rental: 'Rental',
      lodging: 'Penginapan',
      mitra: 'Mitra (jasa panggilan)',
    });
  });

  it('gives the laundry settings the keys and new-store values the preset plan writes', () => {
    expect(productConfigSection('tripService').setting).toBe('laundry.trips');
    // The value for a missing setting has mode BOTH, whereas the LAUNDRY preset above writes NONE,
    // so a store without the setting and one set up from the preset behave differently.
    expect(productConfigSection('tripService').absent).toEqual({ mode: 'BOTH', freeFeeMinTotal: null });
    const payment = productConfigSection('laundryPayment');
    expect(payment.setting).toBe('laundry.payment');
    // A new store and a store without the setting differ in the mode only: UPFRONT here, DEPOSIT
    // in `absent` below, with PICKUP in both. The UPFRONT agrees with the LAUNDRY preset; mixing
    // up the two objects would change how existing stores are read.
    expect(payment.newStore).toEqual({ mode: 'UPFRONT', revenueAt: 'PICKUP' });
    expect(payment.absent).toEqual({ mode: 'DEPOSIT', revenueAt: 'PICKUP' });
  });
});

describe('care section', () => {
  const care = productConfigSection('care');
  // Eleven keys in vocabulary order. The list serves twice: as the expected vocabulary, and as the
  // exact key list each service type's flags must have, so a type has to spell out the flags it
  // leaves off too.
  const FLAG_KEYS = ['resourceKind', 'healthNote', 'consent', 'colorFormula', 'photos', 'depositBps', 'event', 'team', 'walkIn', 'homeVisit', 'levelPrice'];

  it('holds the flag vocabulary, resource kinds and limits', () => {
    expect(care.setting).toBe('care');
    expect(care.flagKeys).toEqual(FLAG_KEYS);
    // Two flags are not booleans: `resourceKind` is a code or null and `depositBps` a number, so
    // their off values are null and 0 rather than false.
    expect(care.noFlags).toEqual({
      resourceKind: null,
      healthNote: false,
      consent: false,
      colorFormula: false,
      photos: false,
      depositBps: 0,
      event: false,
      team: false,
      walkIn: false,
      homeVisit: false,
      levelPrice: false,
    });
    expect(codeLabels(care.resourceKinds)).toEqual([
      ['ROOM', 'Ruang'],
      ['BED', 'Bed'],
      ['CHAIR', 'Kursi'],
      ['TABLE', 'Alat'],
    ]);
    expect(care.homeScreens).toEqual(['AUTO', 'QUEUE', 'APPOINTMENTS']);
    // The service types below stay within these limits: the longest level list has 3 names, equal
    // to `maxLevels`, and the highest deposit is MUA's 3000 against a maximum of 10000.
    expect([care.maxLevels, care.lateToleranceDefault, care.lateToleranceMax, care.maxDepositBps, care.stampMaxEvery]).toEqual([3, 15, 120, 10000, 100]);
  });

  // The third column names just the flags that are true, in vocabulary order. `resourceKind` and
  // `depositBps` follow in columns of their own because they are not booleans, then come levels,
  // rebooking days, buffer minutes, stamp interval, position and store categories. A null in the
  // rebooking column, as for EAR and MUA, is a value of its own and differs from 0.
  it.each<[string, string, string[], string | null, number, string[], number | null, number, number, string, string[]]>([
    [
      'HAIR',
      'Rambut',
      ['colorFormula', 'photos', 'walkIn', 'levelPrice'],
      null,
      0,
      ['Junior', 'Senior', 'Top'],
      42,
      0,
      0,
      'Stylist',
      ['cakep.barbershop', 'cakep.salon'],
    ],
    [
      'SPA',
      'Spa, pijat & aromaterapi',
      ['healthNote', 'homeVisit'],
      'BED',
      0,
      [],
      30,
      10,
      10,
      'Terapis',
      ['cakep.spa-pijat', 'cakep.refleksi', 'cakep.bekam', 'cakep.baby-spa'],
    ],
    ['NAIL', 'Kuku & kaki', ['photos'], null, 0, [], 21, 0, 0, 'Beautician', ['cakep.nail-art']],
    ['FACE', 'Wajah & kulit', ['healthNote', 'photos'], 'BED', 0, [], 30, 10, 0, 'Beautician', ['cakep.skincare-facial']],
    [
      'LASH_BROW',
      'Lash & alis',
      ['consent', 'colorFormula', 'photos'],
      'BED',
      0,
      [],
      21,
      10,
      0,
      'Beautician',
      ['cakep.eyelash-extension', 'cakep.brow-lamination'],
    ],
    ['WAXING', 'Waxing & depilasi', ['healthNote', 'consent'], 'ROOM', 0, [], 30, 10, 0, 'Beautician', ['cakep.waxing']],
    ['BODY', 'Pelangsingan & body treatment', ['healthNote', 'consent', 'photos'], 'BED', 0, [], 7, 15, 0, 'Terapis', ['cakep.spa-pijat']],
    ['POSTURE', 'Postur & stretching', ['healthNote', 'consent'], 'BED', 0, [], 14, 10, 0, 'Terapis', ['cakep.postur-stretching']],
    ['EAR', 'Perawatan telinga', ['healthNote', 'consent'], null, 0, [], null, 0, 0, 'Terapis', ['cakep.spa-pijat']],
    ['MUA', 'Rias & MUA', ['photos', 'event', 'team', 'homeVisit'], null, 3000, ['Perias', 'Senior'], null, 0, 0, 'Perias', ['cakep.mua', 'cakep.henna']],
    ['MEN', 'Perawatan pria', ['photos', 'walkIn', 'levelPrice'], null, 0, ['Capster', 'Senior', 'Master'], 28, 0, 10, 'Capster', ['cakep.barbershop']],
  ])('service type %s', (code, label, on, resourceKind, depositBps, levels, rebookDays, bufferAfterMin, stampEvery, position, storeCategories) => {
    const types = list(care.serviceTypes);
    const type = byCode(types).get(code);
    // Checked before the value is narrowed, so an unknown code fails as a missing type.
    expect(type).toBeDefined();
    const t = obj(type);
    const flags = obj(t.flags);
    expect(Object.keys(flags)).toEqual(FLAG_KEYS);
    // The strict comparison with true passes over the text in `resourceKind` and the number in
    // `depositBps`. For SPA, with 'BED' and 0 there, just `healthNote` and `homeVisit` are left.
    expect(FLAG_KEYS.filter((k) => flags[k] === true)).toEqual(on);
    expect([t.label, flags.resourceKind, flags.depositBps, t.levels, t.rebookDays, t.bufferAfterMin, t.stampEvery, t.position, t.storeCategories]).toEqual([
      label,
      resourceKind,
      depositBps,
      levels,
      rebookDays,
      bufferAfterMin,
      stampEvery,
      position,
      storeCategories,
    ]);
    // The rows do not hold the subtitle, icon and category, so for these only the kind of value is
    // checked and the wording stays free.
    for (const key of ['code', 'label', 'subtitle', 'icon', 'category']) expect(typeof t[key], key).toBe('string');
    // No care type may come without services, unlike SHOP in the pet section, whose service list
    // is empty.
    expect(list(t.services).length).toBeGreaterThan(0);
  });

  it('lists the eleven service types in catalogue order', () => {
    // Taken from the list itself and not from the map by code, so a repeated code would show up as
    // a twelfth entry.
    expect(list(care.serviceTypes).map((t) => obj(t).code)).toEqual([
      'HAIR',
      'SPA',
      'NAIL',
      'FACE',
      'LASH_BROW',
      'WAXING',
      'BODY',
      'POSTURE',
      'EAR',
      'MUA',
      'MEN',
    ]);
  });
});

describe('pet section', () => {
  const pet = productConfigSection('pet');
  const types = byCode(list(pet.serviceTypes));
  const type = (code: string) => obj(types.get(code), code);
  // Returns the first service of that name within one type. The name is also the path, so when
  // nothing is found the error tells which service was looked for.
  const service = (code: string, name: string) =>
    obj(
      list(type(code).services).find((s) => obj(s).name === name),
      name,
    );

  it('holds the vocabularies in screen order', () => {
    expect(pet.setting).toBe('pet');
    // Three flags, all plain booleans here, so unlike in the care section one value, false, serves
    // as off for each of them.
    expect(pet.flagKeys).toEqual(['petRequired', 'petSizePrice', 'vaccineRequired']);
    expect(pet.noFlags).toEqual({ petRequired: false, petSizePrice: false, vaccineRequired: false });
    expect(codeLabels(pet.species)).toEqual([
      ['CAT', 'Kucing'],
      ['DOG', 'Anjing'],
      ['RABBIT', 'Kelinci'],
      ['SMALL', 'Hewan kecil'],
      ['BIRD', 'Burung'],
      ['OTHER', 'Lainnya'],
    ]);
    // Ordered from small to large; the order is what a screen would list, so it is compared along
    // with the labels.
    expect(codeLabels(pet.sizes)).toEqual([
      ['XS', 'Sangat kecil'],
      ['S', 'Kecil'],
      ['M', 'Sedang'],
      ['L', 'Besar'],
      ['XL', 'Sangat besar'],
    ]);
    expect(codeLabels(pet.coats)).toEqual([
      ['SHORT', 'Pendek'],
      ['LONG', 'Panjang'],
      ['CURLY', 'Keriting'],
      ['HAIRLESS', 'Tidak berbulu'],
    ]);
    expect(codeLabels(pet.behaviors)).toEqual([
      ['BITES', 'Galak / menggigit'],
      ['SCRATCHES', 'Mencakar'],
      ['FEARS_DRYER', 'Takut pengering'],
      ['FEARS_WATER', 'Takut air'],
      ['NOT_SOCIAL', 'Tidak akur dengan hewan lain'],
      ['ANXIOUS', 'Cemas ditinggal'],
      ['ESCAPES', 'Suka kabur'],
    ]);
    expect(codeLabels(pet.kennelKinds)).toEqual([
      ['KENNEL', 'Kandang'],
      ['SUITE', 'Kamar'],
      ['PLAY', 'Ruang main'],
    ]);
    const vaccines = obj(pet.vaccineKinds);
    // Only two of the six species have a vaccine list. A lookup for RABBIT, for example, gives
    // undefined, so code using this section has to cope with a species that has no entry.
    expect(Object.keys(vaccines)).toEqual(['CAT', 'DOG']);
    expect(codeLabels(vaccines.CAT)).toEqual([
      ['RABIES', 'Rabies'],
      ['F3', 'Tricat / F3'],
      ['F4', 'F4'],
    ]);
    expect(codeLabels(vaccines.DOG)).toEqual([
      ['RABIES', 'Rabies'],
      ['DHPP', 'DHPP / DHLPP'],
      ['PARVO', 'Parvo'],
    ]);
    expect(pet.homeScreens).toEqual(['AUTO', 'TODAY', 'APPOINTMENTS', 'CASHIER']);
  });

  it('holds the defaults the settings fall back to', () => {
    // CAT has entries for S and M, DOG for L as well. XS and XL have none for either species, and
    // the other four species are missing altogether, so a reader cannot count on finding a size
    // here.
    expect(pet.defaultSizeLimits).toEqual({ CAT: { S: 4000, M: 6000 }, DOG: { S: 5000, M: 10000, L: 25000 } });
    expect(pet.maxWeightG).toBe(200000);
    expect(pet.defaultBoarding).toEqual({
      countMode: 'NIGHT',
      checkInTime: '12:00',
      checkOutTime: '12:00',
      graceMin: 60,
      lateHalfMaxHours: 6,
      earlyCheckIn: 'FREE',
      earlyLeaveCharged: false,
      cancelDays: 3,
      depositBps: 0,
      shareKennel: true,
      unclaimedDays: 7,
    });
    // `toEqual` above ignores the order of keys, so the order is checked separately by comparing
    // the key list.
    expect(Object.keys(obj(pet.defaultBoarding))).toEqual([
      'countMode',
      'checkInTime',
      'checkOutTime',
      'graceMin',
      'lateHalfMaxHours',
      'earlyCheckIn',
      'earlyLeaveCharged',
      'cancelDays',
      'depositBps',
      'shareKennel',
      'unclaimedDays',
    ]);
    // The ranges start out empty. This is the same list the read-only test at the top tries to
    // push to, so a successful push there would also make this comparison fail.
    expect(pet.defaultPeak).toEqual({ rateBps: 2500, depositBps: 5000, cancelDays: 7, ranges: [] });
    // The required vaccines are lists within lists: CAT has one group with F3 and F4 and a second
    // with RABIES alone. A flattened list would lose the grouping and fail here. The codes all
    // appear among the vaccine kinds of their species above.
    expect(pet.defaultVaccines).toEqual({ required: { CAT: [['F3', 'F4'], ['RABIES']], DOG: [['DHPP'], ['RABIES']] }, minDaysBefore: 14, forGrooming: false });
  });

  // The seventh column packs three booleans, in the order `petRequired`, `petSizePrice`,
  // `vaccineRequired`, and the callback unpacks them by place. TRANSPORT with [true, false, false]
  // thus needs a pet but has neither a price by size nor a vaccine rule. Swapping two values in a
  // row changes its meaning without a type error.
  it.each<[string, string, string, string, string | null, JsonObject, [boolean, boolean, boolean], number | null, number, string | null, string[]]>([
    [
      'GROOMING',
      'Grooming',
      'Mandi, potong bulu, kuku, telinga',
      'content_cut',
      'Grooming',
      { photos: true, walkIn: true },
      [true, true, false],
      30,
      10,
      'Groomer',
      ['hewan.pet-grooming'],
    ],
    [
      'BOARDING',
      'Penitipan / pet hotel',
      'Menginap per malam, kandang & kamar',
      'night_shelter',
      'Penitipan',
      { photos: true },
      [true, true, true],
      null,
      0,
      'Pengasuh',
      ['hewan.penitipan-hewan'],
    ],
    [
      'DAYCARE',
      'Penitipan harian (day care)',
      'Titip pagi sampai sore',
      'wb_sunny',
      'Penitipan harian',
      { photos: true },
      [true, true, true],
      null,
      0,
      'Pengasuh',
      ['hewan.penitipan-hewan'],
    ],
    ['SHOP', 'Pet shop', 'Pakan, pasir, vitamin, aksesoris', 'storefront', null, {}, [false, false, false], null, 0, null, ['belanja.pet-shop']],
    [
      'TRANSPORT',
      'Antar-jemput hewan',
      'Jemput ke rumah, antar pulang',
      'local_shipping',
      'Antar-jemput hewan',
      {},
      [true, false, false],
      null,
      0,
      'Kurir',
      [],
    ],
    [
      'HOME_GROOMING',
      'Grooming ke rumah',
      'Groomer datang ke rumah pemilik',
      'home_work',
      'Grooming ke rumah',
      { photos: true, homeVisit: true },
      [true, true, false],
      30,
      0,
      'Groomer',
      ['hewan.pet-grooming'],
    ],
  ])(
    'service type %s',
    (code, label, subtitle, icon, category, careFlags, [petRequired, petSizePrice, vaccineRequired], rebookDays, stampEvery, position, storeCategories) => {
      // Just the named fields are compared. Services, kennels and product categories are left out
      // here and have tests of their own below.
      expect(type(code)).toMatchObject({
        code,
        label,
        subtitle,
        icon,
        category,
        careFlags,
        petFlags: { petRequired, petSizePrice, vaccineRequired },
        rebookDays,
        stampEvery,
        position,
        storeCategories,
      });
    },
  );

  it('lists the six service types in their fixed order', () => {
    expect([...types.keys()]).toEqual(['GROOMING', 'BOARDING', 'DAYCARE', 'SHOP', 'TRANSPORT', 'HOME_GROOMING']);
  });

  it('grades a bath by species and size, with its own price equal to the first variant', () => {
    const bath = service('GROOMING', 'Mandi biasa');
    // The service's own price and duration, 50000 and 45, must equal those of its first variant,
    // Kucing S, in the list that follows. Changing that variant means changing both places.
    expect([bath.price, bath.durationMin]).toEqual([50000, 45]);
    // Prices rise with the size within a species. The last variant matches by species alone, so
    // its one price of 45000 holds for both RABBIT and SMALL whatever their size.
    expect(list(bath.variants).map((v) => [obj(v).name, obj(v).price, obj(v).durationMin, obj(v).match])).toEqual([
      ['Kucing S', 50000, 45, { species: ['CAT'], sizes: ['S'] }],
      ['Kucing M', 60000, 60, { species: ['CAT'], sizes: ['M'] }],
      ['Kucing L', 75000, 60, { species: ['CAT'], sizes: ['L'] }],
      ['Anjing S', 60000, 45, { species: ['DOG'], sizes: ['S'] }],
      ['Anjing M', 80000, 60, { species: ['DOG'], sizes: ['M'] }],
      ['Anjing L', 110000, 75, { species: ['DOG'], sizes: ['L'] }],
      ['Anjing XL', 150000, 90, { species: ['DOG'], sizes: ['XL'] }],
      ['Kelinci & hewan kecil', 45000, 30, { species: ['RABBIT', 'SMALL'] }],
    ]);
    const atPickup = service('BOARDING', 'Mandi saat pulang');
    // The equality checked above does not hold for this service: its own price is 60000 while its
    // first variant costs 50000. Code must not take one for the other.
    expect([atPickup.price, atPickup.durationMin, obj(list(atPickup.variants)[0]).price]).toEqual([60000, 45, 50000]);
  });

  it('gives only the four grooming add-ons their own empty rebooking interval', () => {
    // The `in` test tells a key that is present with null from a key that is absent, which a
    // comparison with null would blur for a reader using `??`. Only services that carry the key
    // are collected, across all types; SHOP adds nothing, as it has no services.
    const withOwn = [...types.values()].flatMap((t) =>
      list(t.services)
        .filter((s) => 'rebookDays' in obj(s))
        .map((s) => [obj(s).name, obj(s).rebookDays]),
    );
    expect(withOwn).toEqual([
      ['Lepas bulu kusut (per 15 menit)', null],
      ['Parfum', null],
      ['Tambahan bulu panjang', null],
      ['Tambahan hewan galak', null],
    ]);
  });

  it('seeds the kennels and the play room, and product categories only for SHOP', () => {
    // Turns each kennel into a row of its values in stored order: name, kind, size class, species
    // and capacity, as the named fields of the DAYCARE entry below show. A changed field order
    // therefore fails as well.
    expect(list(type('BOARDING').kennels).map((k) => Object.values(obj(k)))).toEqual([
      ['Kandang kucing 1', 'KENNEL', 'L', ['CAT'], 1],
      ['Kandang kucing 2', 'KENNEL', 'L', ['CAT'], 1],
      ['Kandang kucing 3', 'KENNEL', 'L', ['CAT'], 1],
      ['Kandang kucing 4', 'KENNEL', 'L', ['CAT'], 1],
      ['Kamar kucing 1', 'SUITE', 'L', ['CAT'], 2],
      ['Kandang anjing kecil 1', 'KENNEL', 'S', ['DOG'], 1],
      ['Kandang anjing kecil 2', 'KENNEL', 'S', ['DOG'], 1],
      ['Kandang anjing sedang 1', 'KENNEL', 'M', ['DOG'], 1],
      ['Kandang anjing besar 1', 'KENNEL', 'XL', ['DOG'], 1],
    ]);
    expect(type('DAYCARE').kennels).toEqual([{ name: 'Ruang main 1', kind: 'PLAY', sizeClass: 'XL', species: ['CAT', 'DOG'], capacity: 8 }]);
    expect(type('SHOP').productCategories).toEqual([
      'Pakan kering',
      'Pakan basah',
      'Pakan curah',
      'Pasir',
      'Snack',
      'Vitamin & perawatan',
      'Aksesoris',
      'Kandang & tempat makan',
    ]);
    // `list` throws for a value that is not a list, so the other five types must carry an empty
    // `productCategories` list rather than leave the field out.
    expect([...types.values()].filter((t) => list(t.productCategories).length > 0).map((t) => t.code)).toEqual(['SHOP']);
    expect(type('SHOP').services).toEqual([]);
  });
});

describe('directory categories', () => {
  const sc = productConfigSection('storeCategories');
  const groups = list(sc.groups).map((g) => obj(g));
  // The supplement types lie flat in two sections of their own and name their group in a field,
  // while the main section nests its types inside the groups. The order of joining, extra first
  // and lodging second, matters to the numbering test below.
  const supplements = [...list(productConfigSection('storeCategoriesExtra').types), ...list(productConfigSection('storeCategoriesLodging').types)].map((t) =>
    obj(t),
  );

  it('holds 16 groups and 126 types whose codes belong to their group', () => {
    expect(groups.map((g) => g.code)).toEqual([
      'makan',
      'belanja',
      'cakep',
      'kinclong',
      'kendaraan',
      'servis',
      'bangun',
      'jahit',
      'hewan',
      'acara',
      'belajar',
      'sehat',
      'rumah-tangga',
      'usaha',
      'inap',
      'lainnya',
    ]);
    // Brings the nested types and the supplements into one flat list, so the count and the
    // uniqueness of codes are checked across all three sections.
    const types = [...groups.flatMap((g) => list(g.types).map((t) => obj(t))), ...supplements];
    expect(types).toHaveLength(126);
    // A code used twice would still give 126 entries, but the Set would shrink to 125.
    expect(new Set(types.map((t) => t.code)).size).toBe(126);
    for (const t of types) {
      // The dot belongs to the prefix: `hewan.pet-grooming` fits the group `hewan`, while a code
      // that merely begins with the same letters would not.
      expect(String(t.code).startsWith(`${String(t.group)}.`), String(t.code)).toBe(true);
      expect(list(t.keywords).length).toBeLessThanOrEqual(10);
    }
  });

  it('continues the order of a group with its supplement types', () => {
    for (const g of groups) {
      // The group's own types come first and its supplements after them. The orders must then run
      // 1, 2, 3 without a gap: if a group had five types of its own, its first supplement would
      // need order 6. Adding a type to the main section therefore means renumbering the
      // supplements of that group.
      const merged = [...list(g.types).map((t) => obj(t)), ...supplements.filter((t) => t.group === g.code)];
      expect(
        merged.map((t) => t.order),
        String(g.code),
      ).toEqual(merged.map((_t, i) => i + 1));
    }
  });

  it('files a pet store under hewan and keeps it off the excluded business types', () => {
    // The same code stands in the store categories of the GROOMING service type, so a rename has
    // to cover both sections.
    expect(obj(sc.defaultByBusinessType).PET).toBe('hewan.pet-grooming');
    expect(Object.keys(obj(sc.defaultByBusinessType))).toHaveLength(18);
    expect(sc.directoryExcludedBusinessTypes).toEqual(['IURAN', 'UTANG']);
  });

  it('holds the code lists, limits and map-point texts', () => {
    expect(list(sc.serviceModes).map((m) => obj(m).code)).toEqual(['IN_STORE', 'DELIVERY', 'PICKUP', 'ON_SITE', 'ONLINE']);
    // Only the number is pinned here, so an amenity can be reworded without touching this test,
    // but adding or removing one fails.
    expect(list(sc.amenities)).toHaveLength(9);
    expect(sc.locationSources).toEqual(['GPS', 'LINK', 'MANUAL']);
    expect(Object.keys(obj(sc.limits))).toHaveLength(11);
    expect(obj(sc.limits).extraTypesMax).toBe(2);
    expect(Object.keys(obj(sc.mapPointMessages))).toEqual(['EMPTY', 'SHORT_LINK', 'NO_POINT', 'INVALID', 'OUT_OF_RANGE', 'SWAPPED', 'OUTSIDE_INDONESIA']);
    expect(obj(sc.mapPointMessages).EMPTY).toBe('Tempel tautan Google Maps atau ketik "lintang, bujur", mis. -6.914744, 107.609810');
    expect(list(sc.columns)).toHaveLength(39);
    // `slice(-3)` pins the last three column names in order; the 36 before them are covered by the
    // count alone.
    expect(list(sc.columns).slice(-3)).toEqual(['public_listed_at', 'public_listed_by', 'timezone']);
  });
});

describe('sections of the neighbouring modules', () => {
  it('gives the pet edition an invitation footer of its own', () => {
    const invite = productConfigSection('invite');
    expect(invite.settingKey).toBe('invite');
    expect(obj(invite.productCodes).pet).toBe('pet');
    // If no app had the code, `find` would give undefined and the comparison below would fail, so
    // presence needs no check of its own.
    const petApp = list(invite.apps)
      .map((a) => obj(a))
      .find((a) => a.code === 'pet');
    expect(petApp).toEqual({ code: 'pet', product: 'pet', group: 'C', short: 'pet', name: 'Zenbri Pet', download: 'pet' });
    // The pet edition must have no entry in `ownSetting`, even though it is listed among the
    // product codes and the apps.
    expect(obj(invite.ownSetting).pet).toBeUndefined();
    expect(list(invite.surfaces)).toContain('teks');
    expect(list(invite.events)).toContain('buka');
    expect(list(obj(invite.paper).C)[0]).toBe('Usahamu juga bisa pakai Zenbri.');
    // The message has to open with the same sentence as the first paper line above and end in a
    // colon; what stands between is left free.
    expect(String(obj(invite.text).C)).toMatch(/^Usahamu juga bisa pakai Zenbri\. .*:$/);
  });

  it('holds the debt-book move and its limits', () => {
    const utang = productConfigSection('utang');
    const move = obj(utang.move);
    expect(move.schema).toBe(1);
    // For long lists such as the tables here and the threat words below only the length is
    // checked, so replacing one entry by another would pass.
    expect(list(move.tables)).toHaveLength(13);
    expect(obj(move.messages).HASH_BAD).toBe('Berkas pindahan rusak atau sudah diubah. Buat ulang berkas dari Zenbri Buku Utang.');
    expect(utang.maxAmount).toBe(999999999);
    expect(obj(utang.link).erasedName).toBe('Kontak (dihapus)');
    expect(list(utang.accounts).map((a) => obj(a).method)).toEqual(['CASH', 'TRANSFER', 'SALARY']);
    expect(list(utang.threatWords)).toHaveLength(30);
    // Only the ending is checked, and the closing slash is part of it; the rest of the address may
    // change.
    expect(String(utang.linkHost)).toMatch(/\/c\/$/);
  });

  it('names the settings keys of the side modules and the kos role presets with known keys only', () => {
    const kos = productConfigSection('kos');
    expect([kos.setting, productConfigSection('iuran').setting]).toEqual(['kos', 'iuran']);
    const known = allPermissions();
    // Runs over each role preset of the kos section. `add` may hold only keys from the 43 known
    // ones, so a permission that is renamed or removed shows up here if a preset still names it.
    for (const preset of Object.values(obj(kos.rolePresets))) {
      expect(typeof obj(preset).label).toBe('string');
      expect(list(obj(preset).add).every((k) => known.includes(String(k)))).toBe(true);
    }
  });

  it('lists the rental segments and lodging modes in configuration order', () => {
    // Reads the codes straight from the list, so order, number and any repeat are all covered by
    // the one comparison.
    expect(list(productConfigSection('rental').segments).map((s) => obj(s).code)).toEqual([
      'MOTOR',
      'CAR',
      'CAR_DRIVER',
      'CAMERA',
      'CAMPING',
      'PARTY',
      'ATTIRE',
      'BABY',
      'RV',
    ]);
    expect(list(productConfigSection('lodging').modes).map((m) => obj(m).code)).toEqual(['ROOM', 'BED', 'UNIT', 'PITCH']);
  });

  it('gives the workshop modes their defaults', () => {
    const defaults = obj(productConfigSection('workshop').defaults);
    // The four values are read in this order: MOTOR has 0 bays and CAR has 2, then
    // `approveInStore` is true for MOTOR and false for BOTH. The 0 is a real value, so a reader
    // that falls back on falsy values would lose it.
    expect([obj(defaults.MOTOR).bays, obj(defaults.CAR).bays, obj(defaults.MOTOR).approveInStore, obj(defaults.BOTH).approveInStore]).toEqual([
      0,
      2,
      true,
      false,
    ]);
  });
});
