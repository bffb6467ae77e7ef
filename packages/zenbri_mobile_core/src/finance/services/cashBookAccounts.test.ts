/*
 * Checks that the cash book, which picks its drawer account and couriers in memory from one read
 * of the accounts, agrees with the functions that query for them directly. Each table case
 * arranges accounts in a fresh store, then compares `cashBookScreen` with `findDrawerAccount`,
 * `cashAccountBalance` and `listCourierCash`. As that would not notice both sides being wrong in
 * the same way, a last test states the expected ids and amounts outright.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore, seedAccount } from '../../accounts/testing/financeStore';
import type { SaleTestStore } from '../../accounts/testing/saleStore';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { cashAccountBalance } from './cashAccounts';
import { cashBookScreen, findDrawerAccount } from './cashBook';
import { listCourierCash } from './moneyMoves';

/**
 * An omitted `locationId` means the store's outlet, while an explicit null is kept and makes a
 * drawer without an outlet.
 */
function drawer(
  s: SaleTestStore,
  id: string,
  o: { locationId?: string | null; isDefault?: number; createdAt?: string; active?: boolean; name?: string } = {},
): void {
  seedAccount(s.db, {
    id,
    name: o.name ?? `Laci ${id}`,
    type: 'CASH_DRAWER',
    locationId: o.locationId === undefined ? s.outletId : o.locationId,
    active: o.active,
  });
  // The opening balance follows the length of the id, so 'lama' holds 4000 and 'utama' 5000, and a
  // wrongly picked drawer of another length shows in the balance too.
  s.db.execute('UPDATE cash_accounts SET is_default = ?, created_at = ?, opening_balance = ? WHERE id = ?', [
    o.isDefault ?? 0,
    o.createdAt ?? '2026-01-01T00:00:00.000Z',
    id.length * 1000,
    id,
  ]);
}

/** The store's own drawer account switched off, so only the ones a case adds can answer. */
function withoutStoreDrawer(s: SaleTestStore): void {
  // Switches off the drawers present at this moment, so it has to run before a case adds its own.
  s.db.execute("UPDATE cash_accounts SET active = 0 WHERE type = 'CASH_DRAWER'");
}

describe("the cash book's drawer account and couriers, picked from one read of the accounts", () => {
  it.each<[string, (s: SaleTestStore) => void]>([
    ['the store as it is made', () => undefined],
    [
      'the default drawer before an older one',
      (s) => {
        withoutStoreDrawer(s);
        // Older than the default drawer, so choosing by age alone would pick this one.
        drawer(s, 'lama', { createdAt: '2025-01-01T00:00:00.000Z' });
        drawer(s, 'utama', { isDefault: 1, createdAt: '2026-02-01T00:00:00.000Z' });
      },
    ],
    [
      'the older of two drawers, then the smaller id',
      (s) => {
        withoutStoreDrawer(s);
        drawer(s, 'b-baru', { createdAt: '2026-02-01T00:00:00.000Z' });
        // Named against their ids, so the list's order by name is not the answer.
        drawer(s, 'z-lama', { createdAt: '2025-06-01T00:00:00.000Z', name: 'Laci A' });
        // Made at the same time as 'z-lama', so the smaller id decides and 'a-lama' wins.
        drawer(s, 'a-lama', { createdAt: '2025-06-01T00:00:00.000Z', name: 'Laci Z' });
      },
    ],
    [
      'a drawer without an outlet for the default outlet, a switched-off one of its own left out',
      (s) => {
        withoutStoreDrawer(s);
        // Marked as default yet switched off: it must neither be picked nor stop the search from
        // going on to drawers without an outlet.
        drawer(s, 'mati', { active: false, isDefault: 1 });
        drawer(s, 'lepas', { locationId: null });
        // An empty outlet id counts as no outlet, just as null does. Being older than 'lepas',
        // this one is the answer.
        drawer(s, 'kosong', { locationId: '', createdAt: '2025-01-01T00:00:00.000Z' });
      },
    ],
    [
      'no drawer for an outlet that is not the default one',
      (s) => {
        withoutStoreDrawer(s);
        drawer(s, 'lepas', { locationId: null });
        // Only the default outlet may take a drawer without an outlet, so with the mark gone the
        // answer is null and the balance 0.
        s.db.execute('UPDATE locations SET is_default = 0');
      },
    ],
    [
      'couriers in the order they were made, a switched-off one holding cash, another outlet’s left out',
      (s) => {
        const role = seedRole(s.db, { permissions: [] });
        seedAccount(s.db, {
          id: 'z-kurir',
          name: 'Zaki',
          type: 'COURIER',
          locationId: s.outletId,
          openingBalance: 3000,
          userId: seedUser(s.db, { roleId: role, name: 'Zaki' }),
        });
        // Switched off but still holding 2000, which must not vanish from the couriers' cash.
        seedAccount(s.db, { id: 'a-kurir', name: 'Ani', type: 'COURIER', locationId: s.outletId, openingBalance: 2000, active: false });
        seedAccount(s.db, { id: 'm-kurir', name: 'Mira', type: 'COURIER', locationId: 'cabang-lain', openingBalance: 5000 });
        // Holds nothing, as no opening balance is given.
        seedAccount(s.db, { id: 'n-kurir', name: 'Nol', type: 'COURIER', locationId: s.outletId });
      },
    ],
  ])('%s', (_, arrange) => {
    const s = saleTestStore();
    arrange(s);
    const view = cashBookScreen(s.owner, null);
    // Narrows the union for the fields below, and fails the case if the other view comes back.
    if (view.view !== 'OUTLET') throw new Error('expected the outlet view');
    const expectedDrawer = findDrawerAccount(s.db, s.outletId);
    expect(view.drawerAccountId).toBe(expectedDrawer);
    expect(view.drawerBalance).toBe(expectedDrawer === null ? 0 : cashAccountBalance(s.db, expectedDrawer));
    expect(view.couriers).toEqual(listCourierCash(s.owner, s.outletId));
  });

  it('picks the default drawer, then the oldest, and lists the couriers holding cash in the order they were made', () => {
    const s = saleTestStore();
    withoutStoreDrawer(s);
    drawer(s, 'b-baru', { createdAt: '2026-02-01T00:00:00.000Z' });
    drawer(s, 'a-lama', { createdAt: '2025-06-01T00:00:00.000Z' });
    seedAccount(s.db, { id: 'z-kurir', name: 'Zaki', type: 'COURIER', locationId: s.outletId, openingBalance: 3000 });
    seedAccount(s.db, { id: 'a-kurir', name: 'Ani', type: 'COURIER', locationId: s.outletId, openingBalance: 2000, active: false });
    const first = cashBookScreen(s.owner, null);
    // Both drawers hold 6000, as their ids are six characters long, so here it is the id that
    // proves the older one was picked.
    expect(first).toMatchObject({ drawerAccountId: 'a-lama', drawerBalance: 6000 });
    // Zaki was made first and comes first, against the order of both names and ids; Ani is listed
    // though switched off.
    expect(first.view === 'OUTLET' && first.couriers.map((c) => c.amount)).toEqual([3000, 2000]);
    // The newest of the three, so only its default mark can put it first. The second call must
    // also see it, so nothing remembered during the first read may outlast that read.
    drawer(s, 'utama', { isDefault: 1, createdAt: '2026-03-01T00:00:00.000Z' });
    expect(cashBookScreen(s.owner, null)).toMatchObject({ drawerAccountId: 'utama', drawerBalance: 5000 });
  });
});
