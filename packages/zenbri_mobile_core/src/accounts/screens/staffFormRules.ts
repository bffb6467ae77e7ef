// The staff form's rules without React: its state, the outlet scope, the PIN and the refusals, so
// they are tested as plain functions.
import { phonePlus62 } from '../../data/formatPhone';
import type { StaffFormFacts } from '../services';
import { pinPattern, usernamePattern } from '../patterns';

export type OutletScope = 'ALL' | 'SELECTED' | 'SINGLE';

export const SCOPE_LABELS: Readonly<Record<OutletScope, string>> = { ALL: 'Semua outlet', SELECTED: 'Outlet terpilih', SINGLE: 'Satu outlet' };
export const SCOPE_LINES: Readonly<Record<OutletScope, string>> = {
  ALL: 'Bisa bekerja di semua outlet, termasuk outlet yang dibuat nanti.',
  SELECTED: 'Hanya bisa masuk di perangkat outlet yang dicentang.',
  SINGLE: 'Hanya bisa masuk di perangkat outlet ini.',
};

export interface StaffFormState {
  readonly name: string;
  readonly username: string;
  readonly phone: string;
  readonly pin: string;
  readonly pinRepeat: string;
  readonly roleId: string | null;
  readonly active: boolean;
  readonly scope: OutletScope;
  readonly ticked: readonly string[];
  readonly single: string | null;
  readonly courier: boolean;
  readonly noPhone: boolean;
}

export type StaffFormFactsPart = Pick<StaffFormFacts, 'roles' | 'outlets' | 'storeOutletCount' | 'multibranchOn' | 'editorAllOutlets'>;

export function staffScopeOf(outletIds: readonly string[] | null): OutletScope {
  if (outletIds === null || outletIds.length === 0) return 'ALL';
  return outletIds.length === 1 ? 'SINGLE' : 'SELECTED';
}

function chosenRole(state: Pick<StaffFormState, 'roleId'>, facts: Pick<StaffFormFactsPart, 'roles'>) {
  return facts.roles.find((r) => r.id === state.roleId) ?? null;
}

/** Owners and admins of an editor without an outlet list start everywhere; everyone else at one outlet. */
export function initStaffOutletScope(state: StaffFormState, facts: StaffFormFactsPart): StaffFormState {
  const systemRole = chosenRole(state, facts)?.systemRole ?? null;
  const scope: OutletScope = (systemRole === 'OWNER' || systemRole === 'ADMIN') && facts.editorAllOutlets ? 'ALL' : 'SINGLE';
  const keepsSingle = facts.outlets.length === 0 || facts.outlets.some((o) => o.id === state.single);
  return { ...state, scope, single: keepsSingle ? state.single : facts.outlets[0].id };
}

export function showOutletAccess(state: Pick<StaffFormState, 'roleId'>, facts: StaffFormFactsPart): boolean {
  if (!facts.multibranchOn || facts.storeOutletCount < 2) return false;
  return chosenRole(state, facts)?.systemRole !== 'OWNER';
}

/** The single outlet as the drop-down shows it: the form's when on offer, else the first on offer. */
export function shownSingle(state: Pick<StaffFormState, 'single'>, facts: Pick<StaffFormFactsPart, 'outlets'>): string | null {
  return facts.outlets.some((o) => o.id === state.single) ? state.single : (facts.outlets[0]?.id ?? null);
}

export function chosenOutletIds(state: StaffFormState, facts: Pick<StaffFormFactsPart, 'outlets'>): string[] | null {
  if (state.scope === 'ALL') return null;
  if (state.scope === 'SELECTED') return [...state.ticked];
  const single = shownSingle(state, facts);
  return single === null ? [] : [single];
}

/** Six digits from the browser's secure random source, without the bias of a plain modulo. */
export function randomPin(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let pin = '';
  while (pin.length < 6) {
    for (const byte of random(new Uint8Array(8))) if (byte < 250 && pin.length < 6) pin += String(byte % 10);
  }
  return pin;
}

export function noPhoneOffered(state: StaffFormState, facts: StaffFormFactsPart, isNew: boolean): boolean {
  return isNew && chosenRole(state, facts)?.systemRole === 'PETUGAS';
}

/** The form's own refusals, in the order they are checked; null when the form may be sent. */
export function staffFormRefusal(state: StaffFormState, facts: StaffFormFactsPart, isNew: boolean, pin: string, randomised: boolean): string | null {
  if (state.roleId === null || chosenRole(state, facts) === null) return 'Pilih peran';
  if (isNew || pin !== '') {
    if (!pinPattern.test(pin)) return 'PIN harus 4–8 digit angka';
    if (!randomised && pin !== state.pinRepeat.trim()) return 'Ulangi PIN tidak sama';
  }
  if (isNew && !usernamePattern.test(state.username.trim().toLowerCase())) return 'Username 3–32 karakter (huruf kecil, angka, . _ -)';
  if (state.phone.trim() !== '' && phonePlus62(state.phone) === null) return 'No. HP tidak valid (contoh: 0812-3456-7890)';
  if (showOutletAccess(state, facts) && state.scope === 'SELECTED' && state.ticked.length === 0) return 'Centang minimal satu outlet';
  return null;
}

export function staffFormStartState(facts: StaffFormFacts, isNew: boolean): StaffFormState {
  const person = facts.person;
  if (isNew || person === null) {
    const blank: StaffFormState = {
      name: '',
      username: '',
      phone: '',
      pin: '',
      pinRepeat: '',
      roleId: isNew ? facts.suggestedRoleId : null,
      active: true,
      // A user the editor cannot see keeps every value empty, reaching every outlet.
      scope: isNew ? 'SINGLE' : 'ALL',
      ticked: [],
      single: facts.defaultLocationId,
      courier: false,
      noPhone: false,
    };
    return isNew ? initStaffOutletScope(blank, facts) : blank;
  }
  const outlets = person.locationIds;
  return {
    name: person.name,
    username: person.username,
    phone: person.phone ?? '',
    pin: '',
    pinRepeat: '',
    roleId: person.roleId,
    active: person.active,
    scope: staffScopeOf(outlets),
    ticked: outlets ?? [],
    single: outlets?.[0] ?? facts.defaultLocationId,
    courier: person.courier,
    noPhone: false,
  };
}
