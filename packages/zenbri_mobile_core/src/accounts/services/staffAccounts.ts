// Staff accounts: creating and changing them under the grant rules, and keeping one active owner.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import type { PinHasher } from '../../data/platform/pinHasher';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { decodeStringList } from '../../data/stringList';
import { activeUserSql, allWithin, isActiveUser, listVisibleUsers, loadUserAccess, type StaffUserSummary, type UserAccess } from '../../data/userAccess';
import { phoneLocal } from '../../data/formatPhone';
import { trimToNull } from '../../data/optionalText';
import { cashDrawerMode, readCashSettings, writeCashSettings } from '../../cash/services/cashSettings';
import { listUsersWithRoles, shiftModeAdvice } from '../../cash/services/shiftModeAdvice';
import { isModuleEnabled } from '../../data/moduleSwitches';
import { listLocations, type LocationRecord } from '../../settings/services/locations';
import { cashAuditActions } from '../../cash/services/cashTexts';
import { listRoles, roleDisplayLabel, roleRights, type RoleRights, type RoleRow } from './roles';
import { checkOptionalPhone, hashPin, pinPattern, requiredName, usernamePattern } from './storeCreation';
import { normalizeUsername } from '../../data/session';
import { businessProfileName } from '../../data/settingsStore';

export interface CreateStaffInput {
  readonly allOutlets: boolean;
  readonly courier: boolean;
  /** Ticked outlets; none or an empty list gives the role's default. */
  readonly locationIds: readonly string[] | null;
  readonly name: string;
  readonly phone: string | null;
  readonly pin: string;
  /** The bcrypt hash of `pin`, made off the event loop before the call. */
  readonly pinHash: string;
  readonly roleId: string;
  readonly username: string;
}

export interface UpdateStaffInput {
  readonly active: boolean;
  readonly courier: boolean;
  readonly userId: string;
  readonly locationIds: readonly string[] | null;
  readonly name: string;
  /** None or an empty text keeps the PIN. */
  readonly newPin: string | null;
  readonly phone: string | null;
  /** The hash of `newPin`, made beforehand; needed whenever a new PIN is given. */
  readonly newPinHash: string | null;
  readonly roleId: string;
  /** The form offered the outlet choice, so `locationIds` is to be written. */
  readonly outletsOffered: boolean;
}

function validation(message: string): AppError {
  return new AppError('VALIDATION', message);
}

/** The checks `createStaff` makes before it writes; the caller runs them before hashing the PIN too. */
export function checkNewStaffInput(ctx: ServiceContext, input: Pick<CreateStaffInput, 'name' | 'username' | 'pin' | 'phone'>): void {
  requirePermission(ctx, 'users.manage');
  requiredName(input.name, 'Nama');
  if (!usernamePattern.test(normalizeUsername(input.username))) throw validation('Username 3–32 karakter (huruf kecil, angka, . _ -)');
  if (!pinPattern.test(input.pin)) throw validation('PIN harus 4–8 digit angka');
  checkOptionalPhone(input.phone);
}

/** The checks `updateStaff` makes before it writes. */
export function checkStaffUpdateInput(ctx: ServiceContext, input: Pick<UpdateStaffInput, 'name' | 'newPin' | 'phone'>): void {
  requirePermission(ctx, 'users.manage');
  requiredName(input.name, 'Nama');
  if (input.newPin !== null && input.newPin !== '' && !pinPattern.test(input.newPin)) throw validation('PIN harus 4–8 digit angka');
  checkOptionalPhone(input.phone);
}

/** Null when the editor may give this role and these outlets (and change this account); else why not. */
export function userEditDenial(
  editor: UserAccess,
  roleToGive: RoleRights,
  outletsToGive: readonly string[] | null,
  current: { readonly outletIds: readonly string[] | null; readonly rights: RoleRights } | null,
): string | null {
  if (editor.systemRole === 'OWNER') return null;
  const held = new Set(editor.permissions);
  if (current) {
    if (current.rights.systemRole === 'OWNER') return 'Akun Pemilik hanya bisa diubah oleh Pemilik';
    if (current.rights.permissions.some((k) => !held.has(k))) return 'Anda tidak bisa mengubah akun yang haknya lebih tinggi dari Anda';
    if (!allWithin(current.outletIds, editor.allowedLocationIds)) return 'Akun ini bekerja di outlet di luar akses Anda';
  }
  if (roleToGive.systemRole === 'OWNER') return 'Hanya Pemilik yang bisa memberi peran Pemilik';
  if (roleToGive.permissions.some((k) => !held.has(k))) return 'Peran itu punya hak yang tidak Anda miliki';
  if (allWithin(outletsToGive, editor.allowedLocationIds)) return null;
  return 'Anda hanya bisa memberi akses ke outlet yang menjadi tanggung jawab Anda';
}

/** Every change of an account must leave at least one other active owner when this one stops being one. */
export function ensureOwnerRemains(ctx: ServiceContext, userId: string, roleId: string, active: boolean): void {
  const owner = ctx.db.queryOne("SELECT id FROM roles WHERE system_role = 'OWNER' LIMIT 1");
  if (!owner) return;
  const ownerRoleId = String(owner.id);
  if (roleId === ownerRoleId && active) return;
  const other = ctx.db.queryOne(`SELECT id FROM users WHERE role_id = ? AND ${activeUserSql()} AND id <> ? AND deleted_at IS NULL`, [ownerRoleId, userId]);
  if (!other) throw invalidError('Harus ada minimal satu Pemilik yang aktif');
}

/** Two active accounts may not share a phone; numbers are compared in their local digit form. */
export function checkStaffPhoneUnique(ctx: ServiceContext, phone: string | null, exceptId: string | null): void {
  const local = phoneLocal(phone);
  if (local.length < 6) return;
  const rows = ctx.db.selectAll(
    `SELECT id, name, phone FROM users WHERE deleted_at IS NULL AND ${activeUserSql()} AND phone IS NOT NULL ORDER BY created_at, id`,
  );
  for (const r of rows) {
    if (String(r.id) === exceptId) continue;
    if (phoneLocal(String(r.phone)) === local) throw invalidError(`No. HP sudah dipakai staf "${String(r.name)}"`);
  }
}

/** The JSON text to store for a list of outlets, or none for every outlet; unknown ids are refused. */
export function normaliseOutletIds(ctx: ServiceContext, ids: readonly string[] | null): string | null {
  if (ids === null) return null;
  const unique = [...new Set(ids)];
  if (unique.length === 0) return null;
  const known = new Set(ctx.db.selectAll('SELECT id FROM locations').map((r) => String(r.id)));
  if (unique.some((id) => !known.has(id))) throw invalidError('Cabang tidak ditemukan');
  return JSON.stringify(unique);
}

/** Owners and admins work everywhere; everyone else starts at one outlet. */
export function defaultOutletsForRole(systemRole: string | null, outletId: string): string[] | null {
  return systemRole === 'OWNER' || systemRole === 'ADMIN' ? null : [outletId];
}

/** The roles the editor may give, in list order; the edited account keeps its own role on offer. */
export function assignableRoles(ctx: ServiceContext, currentRoleId: string | null): RoleRow[] {
  const hidden = ctx.identity.hiddenSystemRoles;
  const editor = loadUserAccess(ctx);
  const held = new Set(editor.permissions);
  return listRoles(ctx).filter((role) => {
    if (role.id === currentRoleId) return true;
    if (role.systemRole !== null && hidden.includes(role.systemRole)) return false;
    if (editor.systemRole === 'OWNER') return true;
    return role.systemRole !== 'OWNER' && role.permissions.every((k) => held.has(k));
  });
}

export function createStaff(ctx: ServiceContext, input: CreateStaffInput): string {
  checkNewStaffInput(ctx, input);
  const name = requiredName(input.name, 'Nama');
  const username = normalizeUsername(input.username);
  const phone = checkOptionalPhone(input.phone);

  return ctx.db.runInTransaction(() => {
    const rights = roleRights(ctx, input.roleId);
    if (ctx.db.queryOne('SELECT id FROM users WHERE username = ?', [username])) throw invalidError('Username sudah dipakai');
    checkStaffPhoneUnique(ctx, phone, null);
    const now = nowIso(ctx.clock);
    const id = newId();
    let outlets: readonly string[] | null = null;
    if (!input.allOutlets) {
      outlets = input.locationIds && input.locationIds.length > 0 ? input.locationIds : defaultOutletsForRole(rights.systemRole, defaultLocationId(ctx.db));
    }
    const denial = userEditDenial(loadUserAccess(ctx), rights, outlets, null);
    if (denial !== null) throw new AppError('FORBIDDEN', denial);
    const outletsJson = normaliseOutletIds(ctx, outlets);
    ctx.db.insertRow('users', {
      id,
      name,
      username,
      pin_hash: input.pinHash,
      role_id: input.roleId,
      location_ids_json: outletsJson,
      location_roles_json: null,
      courier: input.courier,
      phone,
      created_at: now,
      updated_at: now,
    });
    const after: Record<string, unknown> = {
      name,
      username,
      roleId: input.roleId,
      locationIds: outletsJson === null ? null : (JSON.parse(outletsJson) as string[]),
      locationRoles: null,
      courier: input.courier,
    };
    if (phone !== null) after.phone = phone;
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'users', { at: now, entityId: id, after });
    return id;
  });
}

export function updateStaff(ctx: ServiceContext, input: UpdateStaffInput): void {
  checkStaffUpdateInput(ctx, input);
  const name = requiredName(input.name, 'Nama');
  const newPin = input.newPin === null || input.newPin === '' ? null : input.newPin;
  if (newPin !== null && (input.newPinHash === null || input.newPinHash === '')) throw new Error('updateStaff: PIN baru tanpa hash');
  const phone = checkOptionalPhone(input.phone);

  ctx.db.runInTransaction(() => {
    const row = ctx.db.queryOne('SELECT * FROM users WHERE id = ?', [input.userId]);
    if (!row) throw notFoundError('Pengguna');
    const own = input.userId === ctx.session.userId;
    if (own && !input.active) throw invalidError('Tidak bisa menonaktifkan akun sendiri');
    const currentOutlets = decodeStringList(row.location_ids_json);
    const currentRoleId = String(row.role_id);
    const currentRights = roleRights(ctx, currentRoleId);
    const rights = roleRights(ctx, input.roleId);
    const chosen = input.locationIds && input.locationIds.length > 0 ? input.locationIds : null;
    if (!(own && input.roleId === currentRoleId && !input.outletsOffered)) {
      const outletsToGive = input.outletsOffered ? chosen : currentOutlets;
      const denial = userEditDenial(loadUserAccess(ctx), rights, outletsToGive, { outletIds: currentOutlets, rights: currentRights });
      if (denial !== null) throw new AppError('FORBIDDEN', denial);
    }
    ensureOwnerRemains(ctx, input.userId, input.roleId, input.active);
    const storedPhone = row.phone === null ? null : String(row.phone);
    const phoneChanged = phone !== storedPhone;
    if (input.active && phoneChanged) checkStaffPhoneUnique(ctx, phone, input.userId);
    const outletsJson = input.outletsOffered ? normaliseOutletIds(ctx, chosen) : null;

    const now = nowIso(ctx.clock);
    const columns: ColumnMap = { name, role_id: input.roleId, active: input.active, updated_at: now, courier: input.courier };
    if (input.outletsOffered) columns.location_ids_json = outletsJson;
    if (phoneChanged) columns.phone = phone;
    if (newPin !== null) columns.pin_hash = input.newPinHash;
    ctx.db.updateRows('users', columns, 'id = ?', [input.userId]);

    const before: Record<string, unknown> = { name: String(row.name), roleId: currentRoleId, active: isActiveUser(row.active), locationIds: currentOutlets };
    const after: Record<string, unknown> = { name, roleId: input.roleId, active: input.active };
    if (input.outletsOffered) after.locationIds = outletsJson === null ? null : (JSON.parse(outletsJson) as string[]);
    after.courier = input.courier;
    if (phoneChanged) {
      before.phone = storedPhone;
      after.phone = phone;
    }
    writeAudit(ctx.db, ctx.session.userId, newPin !== null ? 'UPDATE_RESET_PIN' : 'UPDATE', 'users', { at: now, entityId: input.userId, before, after });
  });
}

/** The outlets the editor may hand out: active ones within the editor's own outlets. */
export function outletsForEditor(ctx: ServiceContext): LocationRecord[] {
  const allowed = loadUserAccess(ctx).allowedLocationIds;
  return listLocations(ctx.db, true).filter((l) => allowed === null || allowed.includes(l.id));
}

/** A person's outlets for the staff list: none in a store with one outlet. */
export function staffOutletsText(locations: readonly LocationRecord[], person: StaffUserSummary): string | null {
  if (locations.length < 2) return null;
  if (person.systemRole === 'OWNER' || person.locationIds === null) return 'Semua outlet';
  return person.locationIds.map((id) => locations.find((l) => l.id === id)?.name ?? '?').join(', ');
}

export interface StaffListEntry extends StaffUserSummary {
  readonly roleLabel: string;
  readonly outletsText: string | null;
}

export function listStaff(ctx: ServiceContext): StaffListEntry[] {
  const people = listVisibleUsers(ctx);
  const locations = listLocations(ctx.db);
  const identity = ctx.identity;
  return people.map((p) => ({ ...p, roleLabel: roleDisplayLabel(identity, p.systemRole, p.roleName), outletsText: staffOutletsText(locations, p) }));
}

export interface StaffFormFacts {
  /** Null for a new person, and for a person the editor may not see. */
  readonly person: StaffUserSummary | null;
  readonly roles: (RoleRow & { readonly label: string })[];
  /** The role a new person starts with. */
  readonly suggestedRoleId: string | null;
  readonly outlets: LocationRecord[];
  readonly storeOutletCount: number;
  readonly multibranchOn: boolean;
  /** The editor has no outlet list, so "Semua outlet" may be offered. */
  readonly editorAllOutlets: boolean;
  readonly defaultLocationId: string;
}

/** What the staff form starts from and offers. */
export function staffFormFacts(ctx: ServiceContext, userId: string | null): StaffFormFacts {
  const visible = listVisibleUsers(ctx);
  const person = userId === null ? null : (visible.find((p) => p.id === userId) ?? null);
  const identity = ctx.identity;
  const roles = assignableRoles(ctx, person?.roleId ?? null).map((r) => ({ ...r, label: roleDisplayLabel(identity, r.systemRole, r.name) }));
  const preferred = Object.keys(identity.roleDescriptions)[0] ?? 'CASHIER';
  const suggested = roles.find((r) => r.systemRole === preferred) ?? roles[0];
  // A store without any outlet cannot start the form: the setup error goes to the screen.
  const location = defaultLocationId(ctx.db);
  return {
    person,
    roles,
    suggestedRoleId: suggested ? suggested.id : null,
    outlets: outletsForEditor(ctx),
    storeOutletCount: listLocations(ctx.db).length,
    multibranchOn: isModuleEnabled(ctx, 'multibranch'),
    editorAllOutlets: loadUserAccess(ctx).allowedLocationIds === null,
    defaultLocationId: location,
  };
}

/** The staff form's fields for a new person; the PIN is hashed here, never on the page. */
export interface NewStaffArgs {
  readonly allOutlets: boolean;
  readonly courier: boolean;
  readonly locationIds: string[] | null;
  readonly name: string;
  readonly phone: string | null;
  readonly pin: string;
  readonly roleId: string;
  readonly username: string;
}

export interface StaffChangeArgs {
  readonly active: boolean;
  readonly courier: boolean;
  readonly userId: string;
  readonly locationIds: string[] | null;
  readonly name: string;
  readonly newPin: string | null;
  readonly phone: string | null;
  readonly roleId: string;
  readonly outletsOffered: boolean;
}

/** Checks the fields, hashes the PIN off the event loop, then creates the account; gives its id. */
export async function submitNewStaff(ctx: ServiceContext, hasher: PinHasher, args: NewStaffArgs): Promise<string> {
  const input = { ...args, phone: args.phone ?? '', pin: args.pin.trim() };
  checkNewStaffInput(ctx, input);
  const pinHash = await hashPin(hasher, input.pin);
  return createStaff(ctx, { ...input, pinHash });
}

/** Checks the fields, hashes a new PIN off the event loop, then changes the account. */
export async function submitStaffChange(ctx: ServiceContext, hasher: PinHasher, args: StaffChangeArgs): Promise<void> {
  const input = { ...args, newPin: trimToNull(args.newPin), phone: args.phone ?? '' };
  checkStaffUpdateInput(ctx, input);
  const newPinHash = input.newPin === null ? null : await hashPin(hasher, input.newPin);
  updateStaff(ctx, { ...input, newPinHash });
}

export interface ShiftOffer {
  readonly title: string;
  readonly question: string;
}

/**
 * After an owner added a person: whether to offer shifts now that somebody besides the owners takes
 * money. An offer is recorded before it is shown, so it is made once.
 */
export function shiftOfferAfterNewStaff(ctx: ServiceContext, newUserId: string): ShiftOffer | null {
  if (ctx.session.systemRole !== 'OWNER') return null;
  const db = ctx.db;
  const mode = cashDrawerMode(db);
  const offerAt = readCashSettings(db).staffOfferAt;
  const advice = shiftModeAdvice(
    mode,
    typeof offerAt === 'string' ? offerAt : null,
    listUsersWithRoles(db),
    listUsersWithRoles(db, newUserId),
    businessProfileName(db),
  );
  if (!advice.offer || advice.title === null || advice.question === null) return null;
  db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    writeCashSettings(db, { mode, staffOfferAt: now }, now);
    writeAudit(db, ctx.session.userId, cashAuditActions.staffOffer, 'settings', { at: now, entityId: 'cash' });
  });
  return { title: advice.title, question: advice.question };
}
