/*
 * Runs the staff form's rules as plain functions, without rendering anything. The cases spread a
 * small change over one valid state, BLANK, and one set of facts, FACTS, so a different answer can
 * be traced to that change. The PIN and its randomised flag travel beside the state, because
 * staffFormRefusal takes them as arguments of their own and reads only the repeated PIN from the
 * state.
 */
import {
  chosenOutletIds,
  initStaffOutletScope,
  randomPin,
  showOutletAccess,
  staffFormRefusal,
  type StaffFormFactsPart,
  type StaffFormState,
} from './staffFormRules';

const outlet = (id: string) => ({
  id,
  name: `Outlet ${id}`,
  code: id.toUpperCase(),
  address: null,
  phone: null,
  active: true,
  isDefault: id === 'a',
  type: 'STORE',
});
const role = (id: string, systemRole: string | null) => ({ id, name: id, systemRole, position: 'CASHIER', permissions: [], label: id });

/**
 * Multibranch on and two store outlets are the least that lets showOutletAccess answer true, and
 * the refusal for ticked outlets depends on that answer too.
 */
const FACTS: StaffFormFactsPart = {
  roles: [role('own', 'OWNER'), role('adm', 'ADMIN'), role('ksr', 'CASHIER'), role('ptg', 'PETUGAS')],
  outlets: [outlet('a'), outlet('b')],
  storeOutletCount: 2,
  multibranchOn: true,
  editorAllOutlets: true,
};

const BLANK: StaffFormState = {
  name: 'Sari',
  username: 'sari',
  phone: '',
  pin: '1234',
  pinRepeat: '1234',
  roleId: 'ksr',
  active: true,
  scope: 'SINGLE',
  ticked: [],
  single: 'a',
  courier: false,
  noPhone: false,
};

describe('staff form rules', () => {
  // The last row has both a missing role and a one-digit PIN, which proves that the role is
  // checked first.
  it.each<[string, Partial<StaffFormState>, boolean, string, boolean, string | null]>([
    ['no role', { roleId: null }, true, '1234', false, 'Pilih peran'],
    ['a role no longer offered', { roleId: 'gone' }, true, '1234', false, 'Pilih peran'],
    ['a three-digit PIN', {}, true, '123', false, 'PIN harus 4–8 digit angka'],
    ['PINs that differ', { pinRepeat: '9999' }, true, '1234', false, 'Ulangi PIN tidak sama'],
    ['a random PIN needs no repeat', { pinRepeat: '' }, true, '482913', true, null],
    ['an empty PIN while changing someone', { pinRepeat: '' }, false, '', false, null],
    ['a username with capitals after lower-casing is fine', { username: 'Sari' }, true, '1234', false, null],
    ['a username of two letters', { username: 'sa' }, true, '1234', false, 'Username 3–32 karakter (huruf kecil, angka, . _ -)'],
    ['a phone that is not one', { phone: '12' }, true, '1234', false, 'No. HP tidak valid (contoh: 0812-3456-7890)'],
    ['ticked outlets with none ticked', { scope: 'SELECTED', ticked: [] }, true, '1234', false, 'Centang minimal satu outlet'],
    ['a role error before a PIN error', { roleId: null }, true, '1', false, 'Pilih peran'],
  ])('%s', (_name, change, isNew, pin, randomised, refusal) => {
    expect(staffFormRefusal({ ...BLANK, ...change }, FACTS, isNew, pin, randomised)).toBe(refusal);
  });

  it('starts owners and admins everywhere only when the editor may offer every outlet', () => {
    expect(initStaffOutletScope({ ...BLANK, roleId: 'adm' }, FACTS).scope).toBe('ALL');
    expect(initStaffOutletScope({ ...BLANK, roleId: 'adm' }, { ...FACTS, editorAllOutlets: false }).scope).toBe('SINGLE');
    // The id 'gone' is not on offer, so single moves to the first outlet, 'a'.
    expect(initStaffOutletScope({ ...BLANK, single: 'gone' }, FACTS)).toMatchObject({ scope: 'SINGLE', single: 'a' });
  });

  it('asks outlet access only of a store with two outlets and for someone who is not the owner', () => {
    expect(showOutletAccess(BLANK, FACTS)).toBe(true);
    expect(showOutletAccess({ ...BLANK, roleId: 'own' }, FACTS)).toBe(false);
    expect(showOutletAccess(BLANK, { ...FACTS, storeOutletCount: 1 })).toBe(false);
  });

  it('sends no list for every outlet, the ticked ones, or the one shown', () => {
    expect(chosenOutletIds({ ...BLANK, scope: 'ALL' }, FACTS)).toBeNull();
    expect(chosenOutletIds({ ...BLANK, scope: 'SELECTED', ticked: ['b'] }, FACTS)).toEqual(['b']);
    // A stale outlet id is never sent: the list holds the outlet that the drop-down falls back to.
    expect(chosenOutletIds({ ...BLANK, single: 'gone' }, FACTS)).toEqual(['a']);
  });

  it('draws six digits and skips the bytes that would bias them', () => {
    // Bytes 0 to 249 give each digit exactly 25 chances, so 250 and 255 are dropped. One draw of
    // eight bytes then leaves 1 to 6, which fills the PIN; the 7 and 8 are not reached.
    const bytes = [250, 255, 1, 2, 3, 4, 5, 6, 7, 8];
    let i = 0;
    expect(randomPin((b) => b.map(() => bytes[i++ % bytes.length]))).toBe('123456');
  });
});
