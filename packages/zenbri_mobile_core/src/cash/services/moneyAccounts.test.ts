/*
 * Pins down which account a payment is booked into, which verification status it starts with, and
 * how customer credit is spent when customers have been merged. Each case builds its own store,
 * adds the accounts, settings or credits it needs and calls the services directly. The account
 * cases lean on what the test store starts with, a bank account and a drawer account that belongs
 * to no outlet, so changing that seed can change which account is picked.
 */
import { describe, expect, it } from 'vitest';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { writeSetting } from '../../data/settingsStore';
import { seedOutlet } from '../../data/testing/fixtures';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { customerCreditBalance, postCustomerCredit } from '../../customers/services/customerCredit';
import { drawerAccountFor, paymentAccountFor } from './moneyAccounts';
import { paymentVerificationFields } from './moneyEffects';

const NOW = '2026-03-02T03:00:00.000Z';

/**
 * Adds a live, non-default account without an outlet unless `o` says otherwise. The id doubles as
 * the name, and all rows share one creation time, so among them the drawer lookup's order rests on
 * the default flag and then the id.
 */
function addAccount(
  s: ReturnType<typeof saleTestStore>,
  id: string,
  type: string,
  o: { locationId?: string | null; isDefault?: boolean; deletedAt?: string | null; active?: boolean } = {},
): void {
  s.db.insertRow('cash_accounts', {
    id,
    name: id,
    type,
    location_id: o.locationId ?? null,
    is_default: o.isDefault ?? false,
    deleted_at: o.deletedAt ?? null,
    active: o.active ?? true,
    created_at: NOW,
    updated_at: NOW,
  });
}

describe('drawer and payment accounts', () => {
  it('makes "drawer-" + outlet for an outlet without a drawer account, and finds it the next time', () => {
    const s = saleTestStore();
    // The spaces around the name show that it is trimmed in the account's name. Not being the
    // default outlet keeps the branch from adopting the store's unassigned drawer account.
    const branch = seedOutlet(s.db, { name: ' Cabang Timur ', isDefault: false });
    expect(drawerAccountFor(s.db, branch, NOW)).toBe(`drawer-${branch}`);
    expect(s.db.queryOne('SELECT name, location_id FROM cash_accounts WHERE id = ?', [`drawer-${branch}`])).toEqual({
      name: 'Kas outlet Cabang Timur',
      location_id: branch,
    });
    // This time the account is found by its outlet, so nothing is created.
    expect(drawerAccountFor(s.db, branch, NOW)).toBe(`drawer-${branch}`);
  });

  it('lets the default outlet adopt an unassigned drawer account, one version up', () => {
    const s = saleTestStore();
    // Read before the call, while the account still has no outlet; the same row is then expected
    // back, not a new one.
    const loose = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
    expect(drawerAccountFor(s.db, s.outletId, NOW)).toBe(loose);
    expect(s.db.queryOne('SELECT location_id, version FROM cash_accounts WHERE id = ?', [loose])).toEqual({ location_id: s.outletId, version: 2 });
  });

  it('books cash mapped to a bank there, and cash mapped to another outlet’s drawer into this outlet’s drawer', () => {
    const s = saleTestStore();
    const branch = seedOutlet(s.db, { isDefault: false });
    addAccount(s, 'bank-bca', 'BANK');
    addAccount(s, 'drawer-other', 'CASH_DRAWER', { locationId: branch });
    writeSetting(s.db, 'finance', { paymentAccounts: { CASH: 'bank-bca' } }, NOW);
    expect(paymentAccountFor(s.db, 'CASH', NOW)).toBe('bank-bca');
    writeSetting(s.db, 'finance', { paymentAccounts: { CASH: 'drawer-other' } }, NOW);
    // The mapped account is live, but as a drawer it is passed over for cash. The payment call
    // adopts the unassigned drawer account first, and the expected value then finds that same
    // account by its outlet.
    expect(paymentAccountFor(s.db, 'CASH', NOW)).toBe(drawerAccountFor(s.db, s.outletId, NOW));
  });

  it.each([
    ['missing', null],
    ['deleted', { deletedAt: NOW }],
    ['switched off', { active: false }],
  ])('passes over a QRIS mapping to a %s account and books into the default bank', (_label, dead) => {
    const s = saleTestStore();
    // For the missing case no row is added, so the mapping names an id that doesn't exist.
    if (dead) addAccount(s, 'qris-acc', 'BANK', dead);
    writeSetting(s.db, 'finance', { paymentAccounts: { QRIS: 'qris-acc' } }, NOW);
    const bank = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'BANK'")!.id);
    expect(paymentAccountFor(s.db, 'QRIS', NOW)).toBe(bank);
  });

  it('books into no deleted or switched-off bank: another live bank, else SETUP_REQUIRED', () => {
    const s = saleTestStore();
    // Deletes every bank, so both the search for a default bank and the one for another bank come
    // back empty.
    s.db.execute("UPDATE cash_accounts SET deleted_at = ? WHERE type = 'BANK'", [NOW]);
    expect(() => paymentAccountFor(s.db, 'TRANSFER', NOW)).toThrow(
      expect.objectContaining({ code: 'SETUP_REQUIRED', message: 'Akun kas untuk metode TRANSFER belum diatur' }),
    );
    // Switched off but default and inserted first, this account would win either search if
    // inactive accounts weren't filtered out. 'bank-live' isn't default, so the second search
    // finds it.
    addAccount(s, 'bank-off', 'BANK', { isDefault: true, active: false });
    addAccount(s, 'bank-live', 'BANK');
    expect(paymentAccountFor(s.db, 'TRANSFER', NOW)).toBe('bank-live');
  });

  it('refuses a drawer account made for the outlet that was deleted since', () => {
    const s = saleTestStore();
    const branch = seedOutlet(s.db, { isDefault: false });
    // The outlet lookup misses this deleted row, yet its id is already taken, so no new account is
    // made under it. The final check that the account is live then refuses it, instead of booking
    // cash into a deleted account.
    addAccount(s, `drawer-${branch}`, 'CASH_DRAWER', { locationId: null, deletedAt: NOW });
    expect(() => drawerAccountFor(s.db, branch, NOW)).toThrow(
      expect.objectContaining({ code: 'SETUP_REQUIRED', message: 'Akun kas untuk metode CASH belum diatur' }),
    );
  });

  // These methods are refused before the mapping is read, so no finance setting can give them an
  // account.
  it.each([
    ['STORE_CREDIT', 'Saldo pelanggan tidak masuk ke akun kas/bank'],
    ['GIFT_CARD', 'Gift card tidak masuk ke akun kas/bank'],
  ])('refuses an account for %s', (method, message) => {
    const s = saleTestStore();
    expect(() => paymentAccountFor(s.db, method, NOW)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });
});

describe('payment verification and store credit', () => {
  it('stores a transfer VERIFIED by the cashier when the store does not ask for checks, and a REJECTED status as PENDING', () => {
    const s = saleTestStore();
    // Without a stored payments setting a transfer waits for a check.
    expect(paymentVerificationFields(s.owner, 'TRANSFER', null, NOW).verification_status).toBe('PENDING');
    expect(paymentVerificationFields(s.owner, 'TRANSFER', 'REJECTED', NOW)).toEqual({
      verification_status: 'PENDING',
      verified_by: null,
      verified_at: null,
      verify_note: null,
    });
    writeSetting(s.db, 'payments', { requireVerification: false }, NOW);
    expect(paymentVerificationFields(s.owner, 'TRANSFER', null, NOW)).toEqual({
      verification_status: 'VERIFIED',
      verified_by: s.owner.session.userId,
      verified_at: NOW,
      verify_note: 'Dikonfirmasi kasir saat transaksi',
    });
    // Cash carries no verification status, even when the caller passes VERIFIED.
    expect(paymentVerificationFields(s.owner, 'CASH', 'VERIFIED', NOW).verification_status).toBeNull();
  });

  it('files a spend for a merged-away customer under the survivor, checked against the whole family', () => {
    const s = saleTestStore();
    const survivor = seedCustomer(s.db);
    const merged = seedCustomer(s.db, { merged_into: survivor });
    // The credits stay on separate customers, 10_000 and 5_000, and count together as one balance
    // of 15_000.
    seedCredit(s.db, survivor, 10_000);
    seedCredit(s.db, merged, 5_000);
    const entry = { customerId: merged, kind: 'PAYMENT', note: null, refType: null, refId: null, at: null };
    // 16_000 is more than the family's 15_000 and is refused, with the shared balance in the
    // message rather than the merged customer's own 5_000.
    expect(() => postCustomerCredit(s.owner, { ...entry, amount: -16_000 })).toThrow('Saldo pelanggan tidak cukup (sisa Rp 15.000)');
    expect(() => postCustomerCredit(s.owner, { ...entry, amount: 0 })).toThrow('Nominal saldo tidak valid');
    // 15_000 - 12_000 leaves 3_000, which also shows that the two refused attempts booked nothing.
    // The amount is more than either customer holds alone.
    expect(postCustomerCredit(s.owner, { ...entry, amount: -12_000 })).toBe(3_000);
    expect(s.db.queryOne('SELECT customer_id FROM customer_credits WHERE amount = -12000')!.customer_id).toBe(survivor);
    // Asking with the merged customer's id answers the family's balance too, though the spend is
    // filed under the survivor.
    expect(customerCreditBalance(s.owner, merged)).toBe(3_000);
  });
});
