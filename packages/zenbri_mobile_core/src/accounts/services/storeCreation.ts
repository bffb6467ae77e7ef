// Turning an empty database into a working store, in one transaction.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { phonePlus62 } from '../../data/formatPhone';
import { newId, nowIso } from '../../data/ids';
import { NAME_MAX, NOTE_MAX, optionalTextUpTo, PHONE_MAX, requireTextUpTo, stripHiddenCharacters } from '../../data/inputBounds';
import type { PinHasher } from '../../data/platform/pinHasher';
import { allPermissions, configuredRoles, fixedRoleIds } from '../../data/productConfig';
import { hasBusinessProfile, requireBusinessProfile, writeSetting } from '../../data/settingsStore';
import { normalizeUsername } from '../../data/session';
import { isJoiningStore } from '../../sync/services/syncFlags';
import { pinPattern, usernamePattern } from '../patterns';
import { findBusinessPreset, planBusinessPreset, setupConfig, type PresetPlan } from './presets';
import type { Clock } from '../../data/platform/clock';

/** What the new-store form asks for; its JSON form is the after-value of the SETUP_INITIALIZE audit row. */
export interface StoreSetupRequest {
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly businessType: string;
  readonly taxRateBps: number;
  readonly taxInclusive: boolean;
  readonly receiptFooter: string | null;
}

// The patterns live beside the screens too, which check them as the owner types.
export { pinPattern, usernamePattern };
// A bcrypt text of version 2a, 2b or 2y; anything else must never reach `users.pin_hash`.
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

function validation(message: string): AppError {
  return new AppError('VALIDATION', message);
}

/** The trimmed phone, or null for a blank one; the text is kept as typed, not in its normalised form. */
export function checkOptionalPhone(phone: string | null | undefined): string | null {
  const trimmed = stripHiddenCharacters(phone ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.length > 30) throw validation('No. HP terlalu panjang');
  if (phonePlus62(trimmed) === null) throw validation('No. HP tidak valid (contoh: 0812-3456-7890)');
  return trimmed;
}

/** The bcrypt hash of a PIN, computed off the event loop by the host's hasher. */
export function hashPin(hasher: PinHasher, pin: string): Promise<string> {
  return hasher.hash(pin);
}

export interface OwnerAccountInput {
  readonly ownerName: string;
  readonly ownerPhone: string | null;
  readonly pin: string;
  readonly username: string;
}

/** A person's or a business's name: trimmed, without hidden characters, 1 to 100 characters. */
export function requiredName(value: string, field: string): string {
  const name = requireTextUpTo(value, { field, max: NAME_MAX, code: 'VALIDATION' });
  if (name === '') throw validation(`${field} wajib diisi`);
  return name;
}

export interface CheckedStoreSetup {
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly ownerName: string;
  readonly ownerPhone: string | null;
}

/** The checks `createStore` makes before it writes; callers run them before they hash the PIN, too. Gives the texts as stored. */
export function checkStoreSetupInput(request: StoreSetupRequest, owner: OwnerAccountInput): CheckedStoreSetup {
  const name = requiredName(request.name, 'Nama usaha');
  const ownerName = requiredName(owner.ownerName, 'Nama pemilik');
  if (!usernamePattern.test(normalizeUsername(owner.username))) throw validation('Username 3–32 karakter (huruf kecil, angka, . _ -)');
  if (!pinPattern.test(owner.pin)) throw validation('PIN harus 4–8 digit angka');
  return {
    name,
    ownerName,
    ownerPhone: checkOptionalPhone(owner.ownerPhone),
    address: optionalTextUpTo(request.address, { field: 'Alamat', max: NOTE_MAX, multiline: true, code: 'VALIDATION' }),
    phone: optionalTextUpTo(request.phone, { field: 'No. telepon usaha', max: PHONE_MAX, code: 'VALIDATION' }),
  };
}

export interface StoreContentsRead {
  readonly unitCodes: string[];
  readonly categoryNames: string[];
  readonly moduleFlags: Map<string, boolean>;
  readonly receiptFooter: string | null;
}

export function readStoreContents(db: AppDatabase): StoreContentsRead {
  const profile = db.queryOne('SELECT receipt_footer FROM business_profile ORDER BY created_at LIMIT 1');
  return {
    unitCodes: db.selectAll('SELECT code FROM units').map((r) => String(r.code)),
    categoryNames: db.selectAll('SELECT name FROM categories').map((r) => String(r.name)),
    moduleFlags: new Map(db.selectAll('SELECT key, enabled FROM module_flags').map((r) => [String(r.key), r.enabled === 1])),
    receiptFooter: profile && profile.receipt_footer !== null ? String(profile.receipt_footer) : null,
  };
}

export function applyPresetPlan(db: AppDatabase, plan: PresetPlan, now: string): void {
  for (const unit of plan.addUnits) {
    db.insertRow('units', { id: newId(), name: unit.name, code: unit.code, fractional: unit.fractional, created_at: now, updated_at: now });
  }
  for (const name of plan.addCategories) {
    db.insertRow('categories', { id: newId(), name, created_at: now, updated_at: now });
  }
  for (const flag of plan.moduleFlags) {
    db.execute(
      'INSERT INTO module_flags(key, enabled, updated_at) VALUES(?, ?, ?) ON CONFLICT(key) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at',
      [flag.key, flag.enabled, now],
    );
  }
  for (const [key, value] of Object.entries(plan.settings)) {
    db.execute('INSERT INTO settings(key, value_json, updated_at) VALUES(?, ?, ?) ON CONFLICT(key) DO NOTHING', [key, JSON.stringify(value), now]);
  }
  const columns: Record<string, boolean | string> = {};
  if (plan.profile.allowNegativeStock !== undefined) columns.allow_negative_stock = plan.profile.allowNegativeStock;
  if (plan.profile.receiptFooter !== undefined) columns.receipt_footer = plan.profile.receiptFooter;
  if (Object.keys(columns).length === 0) return;
  const profile = requireBusinessProfile(db);
  db.updateRows('business_profile', { ...columns, updated_at: now }, 'id = ?', [String(profile.id)]);
}

/**
 * Creates the store and its owner; returns the owner's user id. The PIN comes twice: as typed, for the
 * pattern test, and as the bcrypt hash the caller made beforehand (hashing must not run inside the transaction).
 */
export function createStore(
  db: AppDatabase,
  clock: Clock,
  request: StoreSetupRequest,
  ownerName: string,
  ownerPhone: string | null,
  pin: string,
  pinHash: string,
  username: string,
): string {
  const checked = checkStoreSetupInput(request, { ownerName, ownerPhone, pin, username });
  if (!BCRYPT_HASH.test(pinHash)) throw new Error('createStore: pinHash bukan hash bcrypt');
  const setup = setupConfig();

  return db.runInTransaction(() => {
    if (hasBusinessProfile(db)) throw new AppError('ALREADY_SETUP', 'Aplikasi sudah dikonfigurasi');
    const now = nowIso(clock);
    const stamps = { created_at: now, updated_at: now };

    db.insertRow('business_profile', {
      id: newId(),
      name: checked.name,
      address: checked.address,
      phone: checked.phone,
      business_type: request.businessType,
      tax_rate_bps: 0,
      tax_inclusive: true,
      receipt_header: null,
      receipt_footer: setup.receiptFooter,
      ...stamps,
    });
    db.insertRow('locations', { id: newId(), name: setup.locationName, type: 'STORE', is_default: true, ...stamps });

    const fixedIds = fixedRoleIds();
    let ownerRoleId: string | null = null;
    for (const [key, role] of configuredRoles()) {
      const id = fixedIds.get(key) ?? newId();
      if (key === 'OWNER') ownerRoleId = id;
      db.insertRow('roles', { id, name: role.label, system_role: key, position: key, permissions_json: JSON.stringify(role.permissions), ...stamps });
    }
    if (ownerRoleId === null) throw new Error('product configuration: roles has no OWNER');

    const ownerId = newId();
    db.insertRow('users', {
      id: ownerId,
      name: checked.ownerName,
      username: normalizeUsername(username),
      pin_hash: pinHash,
      role_id: ownerRoleId,
      phone: checked.ownerPhone,
      ...stamps,
    });

    for (const unit of setup.units) db.insertRow('units', { id: newId(), name: unit.name, code: unit.code, fractional: unit.fractional, ...stamps });
    for (const name of setup.categories) db.insertRow('categories', { id: newId(), name, ...stamps });
    for (const account of setup.cashAccounts) {
      db.insertRow('cash_accounts', { id: newId(), name: account.name, type: account.type, is_default: true, ...stamps });
    }
    writeSetting(db, 'permissions.known', [...allPermissions()], now);

    writeAudit(db, ownerId, 'SETUP_INITIALIZE', 'business_profile', {
      at: now,
      after: {
        name: checked.name,
        address: checked.address,
        phone: checked.phone,
        businessType: request.businessType,
        taxRateBps: request.taxRateBps,
        taxInclusive: request.taxInclusive,
        receiptFooter: request.receiptFooter,
      },
    });

    if (findBusinessPreset(request.businessType) === null) {
      for (const key of setup.defaultModules) {
        db.insertRow('module_flags', { key, enabled: true, updated_at: now });
      }
    } else {
      const contents = readStoreContents(db);
      applyPresetPlan(db, planBusinessPreset(request.businessType, contents), now);
    }
    return ownerId;
  });
}

/** A business profile exists and no join of an existing store is under way. */
export function isStoreReady(db: AppDatabase): boolean {
  return hasBusinessProfile(db) && !isJoiningStore(db);
}
