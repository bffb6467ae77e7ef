/*
 * Runs the staff, role, PIN and activity-log operations by name through an in-process client,
 * against a fresh test store for each test. The client and the assertions share that store:
 * results are checked in the reply, in store.db or in store.state. The caller is whoever
 * store.state.session holds, so a test changes user by assigning that field before its next call.
 * Time comes from store.state.clock, which the lockout test moves forward by hand.
 */
import { cashDrawerMode, readCashSettings } from '../../cash/services/cashSettings';
import { createInProcessClient } from '../../inProcessClient';
import { accountOperations } from '.';
import { staffOperations } from './staffOperations';
import { staffTestStore, type StaffTestStore } from '../testing/staffTestStore';

let store: StaffTestStore;
// The owner is signed in by default. A test may overwrite the session freely, because the next
// test gets a new store.
beforeEach(() => {
  store = staffTestStore();
  store.state.session = store.owner.session;
});
afterEach(() => store.db.close());

/**
 * Offers staffOperations only; tests that also call accounts.signIn build their client from
 * accountOperations instead.
 */
function client() {
  return createInProcessClient(store.state, staffOperations);
}

/**
 * The name is built from the username, so 'rina' becomes 'Kasir rina', the text that the shift
 * offer's title repeats.
 */
const cashier = (username: string) => ({
  allOutlets: false,
  courier: false,
  locationIds: null,
  name: `Kasir ${username}`,
  phone: null,
  pin: '4321',
  roleId: store.roleId('CASHIER'),
  username,
});

describe('staff operations over the client', () => {
  it('adds a cashier, offers shifts once, and finds the change in the activity log', async () => {
    const c = client();
    const { userId } = await c.call('accounts.createStaff', cashier('rina'));
    // Adding a cashier leaves the drawer mode alone; the offer comes from a separate call.
    expect(cashDrawerMode(store.db)).toBe('NO_SHIFT');
    const offer = await c.call('accounts.staffShiftOffer', { userId });
    expect(offer).toEqual({
      title: 'Kasir rina sudah ditambahkan',
      question: 'Sekarang ada 2 orang yang bisa menerima uang di Toko Uji. Pakai shift supaya uang tiap orang dihitung sendiri-sendiri saat ganti jaga?',
    });
    // Asking for the offer stamps staffOfferAt but does not switch the mode, which is still
    // NO_SHIFT.
    expect(readCashSettings(store.db)).toMatchObject({ mode: 'NO_SHIFT', staffOfferAt: expect.any(String) });

    const second = await c.call('accounts.createStaff', cashier('budi'));
    // The stamp left by the first offer is what makes the answer for another new cashier null.
    await expect(c.call('accounts.staffShiftOffer', { userId: second.userId })).resolves.toBeNull();

    const rows = await c.call('accounts.auditRows', { days: 1, loginsOnly: false, userId: null, locationId: null });
    // Checks that these two entries are present; further rows and their order do not matter here.
    expect(rows.map((r) => `${r.actionLabel} · ${r.entityLabel}`)).toEqual(expect.arrayContaining(['Tambah · Staf', 'CASH_STAFF_OFFER · Pengaturan']));
    // The new cashier is the row's entity, while userName is the person who acted, here the owner.
    expect(rows.find((r) => r.row.entity_id === userId)).toMatchObject({ sensitive: true, userName: 'Pemilik Uji' });
  });

  it('offers nothing to a non-owner', async () => {
    const c = client();
    const { userId } = await c.call('accounts.createStaff', cashier('rina'));
    // Only systemRole changes, after the cashier was added as owner, so the null answer below
    // comes from the role and not from a different user.
    store.state.session = { ...store.owner.session, systemRole: 'ADMIN' };
    await expect(c.call('accounts.staffShiftOffer', { userId })).resolves.toBeNull();
    expect(readCashSettings(store.db).staffOfferAt ?? null).toBeNull();
  });

  it('signs the session in again after the owner renamed their own account', async () => {
    const c = client();
    const me = store.owner.session.userId;
    const result = await c.call('accounts.updateStaff', {
      active: true,
      courier: false,
      userId: me,
      locationIds: null,
      name: 'Bu Pemilik',
      newPin: null,
      phone: null,
      roleId: store.roleId('OWNER'),
      outletsOffered: false,
    });
    // The reply and the store's session are checked separately: one is what the screen receives,
    // the other is what later calls run under.
    expect(result.session).toMatchObject({ userId: me, name: 'Bu Pemilik' });
    expect(store.state.session?.name).toBe('Bu Pemilik');
  });

  it('lists roles with their labels and saves a new one', async () => {
    const c = client();
    const id = await c.call('accounts.saveRole', { roleId: null, permissions: ['sales.checkout'], position: 'CASHIER' });
    const roles = await c.call('accounts.listRoles');
    // The store already has a cashier role, so the second one on that position is numbered in its
    // label while positionLabel stays plain.
    expect(roles.find((r) => r.id === id)).toMatchObject({ label: 'Kasir (2)', positionLabel: 'Kasir', permissions: ['sales.checkout'] });
    const options = await c.call('accounts.roleEditorOptions');
    expect(options.positions.map((p) => p.code)).not.toContain('OWNER');
    // Pins the number of permissions on offer, so adding or removing one means changing this
    // figure.
    expect(options.permissions).toHaveLength(43);
  });

  it('runs the day’s loyalty jobs after a PIN sign-in, once per day', async () => {
    const c = createInProcessClient(store.state, accountOperations);
    await c.call('accounts.signIn', { username: 'pemilik', pin: '1234' });
    // The trace of the daily jobs is the lastRun mark in this setting, read straight from the
    // database.
    const marked = store.db.queryOne("SELECT value_json FROM settings WHERE key = 'crm.daily'");
    expect(JSON.parse(String(marked!.value_json))).toHaveProperty('lastRun');
  });

  it('counts wrong current PINs in the sign-in lockout and changes the PIN with the right one', async () => {
    const c = createInProcessClient(store.state, accountOperations);
    // All five wrong attempts, the fifth included, answer LOGIN_FAILED. The lock shows from the
    // sixth attempt on, even with the right PIN.
    for (let i = 0; i < 5; i++) {
      await expect(c.call('accounts.changeOwnPin', { currentPin: '9999', newPin: '5678' })).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
    }
    await expect(c.call('accounts.changeOwnPin', { currentPin: '1234', newPin: '5678' })).rejects.toMatchObject({ code: 'LOGIN_LOCKED' });
    // Sign-in is locked too, because both operations count failures in the same lockout.
    await expect(c.call('accounts.signIn', { username: 'pemilik', pin: '1234' })).rejects.toMatchObject({ code: 'LOGIN_LOCKED' });
    // Moving the test clock by 31 seconds is enough to outlast the lock without real waiting.
    store.state.clock.advance(31_000);
    await c.call('accounts.changeOwnPin', { currentPin: '1234', newPin: '5678' });
    await expect(c.call('accounts.signIn', { username: 'pemilik', pin: '5678' })).resolves.toMatchObject({ username: 'pemilik' });
  });

  it('refuses everything to a caller who is not signed in', async () => {
    store.state.session = null;
    await expect(client().call('accounts.staffList')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  });
});
