/*
 * Tests care packages from price arithmetic to the views the screens read. The renewal tests share
 * `memberStore`, which fixes the clock and inserts one membership and one session package, then
 * add grants that end at a chosen distance from that clock. Grants and uses go into the ledger
 * table, while the code under test reads the kept grants, so these tests also rely on the kept
 * grants following the ledger. The editor test instead creates its package through
 * `saveCarePackage` and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { DAY_MS } from '../../data/format';
import type { Row } from '../../data/database';
import { testClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem } from '../../catalog/testing/fixtures';
import { saveCarePackage } from './carePackageSave';
import {
  carePackageEditorView,
  carePackageListView,
  listMembershipsDueForRenewal,
  membershipReminderText,
  packageSessions,
  sessionPrice,
} from './carePackages';

/**
 * Exact to the hour because the renewal window is measured in milliseconds from here: seven days
 * on is 2025-03-10T05:00Z, and anything later is outside.
 */
const NOW = '2025-03-03T05:00:00.000Z';
const AT = '2025-02-01T05:00:00.000Z';

describe('a care package’s session price', () => {
  // 100,000 over 3 is 33,333.33 and rounds down; 100,001 over 2 is 50,000.5 and rounds up. A quota
  // of 500 thousandths truncates to 0 sessions, where the price must be 0 instead of a division by
  // zero.
  it.each([
    [100_000, 3000, 3, 33_333],
    [100_001, 2000, 2, 50_001],
    [100_000, 500, 0, 0],
  ])('%i over %i thousandths gives %i sessions at %i', (price, quotaMilli, sessions, perSession) => {
    // A row with one column is enough, since the two functions read just `quota_milli` and the
    // price.
    const p = { row: { quota_milli: quotaMilli } as Row, price };
    expect([packageSessions(p), sessionPrice(p)]).toEqual([sessions, perSession]);
  });
});

/**
 * The user holds `sales.checkout` alone, which the last test of this group relies on.
 */
function memberStore() {
  const db = testDb();
  const ctx = { ...contextWith(db, ['sales.checkout']), clock: testClock(NOW) };
  const pkg = (id: string, icon: string) =>
    db.insertRow('laundry_packages', {
      id,
      name: `Member ${id}`,
      quota_milli: 4000,
      valid_days: 30,
      sale_variant_id: `v-${id}`,
      unit: 'sesi',
      icon,
      created_at: AT,
      updated_at: AT,
    });
  // Unit, quota and period are the same for both packages; the icon is what makes one a
  // membership.
  pkg('m', 'care-member');
  pkg('s', 'care-session');
  // `inMs` counts from NOW. The default id is built from customer, package and offset, so several
  // grants can coexist; pass an id when a USE row has to refer to the grant.
  const grant = (customerId: string, packageId: string, inMs: number, id = `${customerId}-${packageId}-${inMs}`) =>
    db.insertRow('laundry_quota_txns', {
      id,
      customer_id: customerId,
      package_id: packageId,
      kind: 'GRANT',
      qty_milli: 4000,
      expires_at: new Date(new Date(NOW).getTime() + inMs).toISOString(),
      ref_type: 'sale',
      ref_id: id,
      at: AT,
      created_at: AT,
      updated_at: AT,
    });
  return { db, ctx, grant };
}

describe('memberships due for renewal', () => {
  it('lists one ending in exactly seven days, not one in eight, nor one renewed, nor a session package', () => {
    const { db, ctx, grant } = memberStore();
    const seven = seedCustomer(db, { name: 'Tujuh', phone: '0812' });
    const eight = seedCustomer(db, { name: 'Delapan' });
    const renewed = seedCustomer(db, { name: 'Sudah' });
    // Exactly on the edge: the query takes ends up to and including seven days.
    grant(seven, 'm', 7 * DAY_MS, 'g7');
    grant(eight, 'm', 8 * DAY_MS);
    // The 2-day grant lies inside the window but is dropped because the same customer and package
    // have a later one; the 32-day grant is beyond the window. Together they stand for a renewed
    // member.
    grant(renewed, 'm', 2 * DAY_MS);
    grant(renewed, 'm', 32 * DAY_MS);
    // Ends tomorrow, yet must stay out because its package has the session icon. It belongs to the
    // customer who is listed, so a missing icon filter would show as a second entry.
    grant(seven, 's', DAY_MS);
    // Uses one and a half sessions of grant g7: 4000 - 1500 leaves 2500 thousandths, which
    // truncates to the 2 remaining sessions expected below.
    db.insertRow('laundry_quota_txns', {
      id: 'u',
      customer_id: seven,
      package_id: 'm',
      kind: 'USE',
      qty_milli: -1500,
      grant_id: 'g7',
      at: AT,
      created_at: AT,
      updated_at: AT,
    });
    expect(listMembershipsDueForRenewal(ctx)).toEqual([
      {
        customerId: seven,
        customerName: 'Tujuh',
        expiresAt: '2025-03-10T05:00:00.000Z',
        endDate: '2025-03-10',
        packageId: 'm',
        packageName: 'Member m',
        phone: '0812',
        remainingSessions: 2,
      },
    ]);
  });

  it('shows the end as the store’s date: a grant ending before 07:00 WIB ends a UTC day earlier', () => {
    const { db, ctx, grant } = memberStore();
    // 420 minutes is the seven-hour WIB offset, set explicitly so the date shift does not depend
    // on a default.
    writeSetting(db, 'care', { utcOffsetMin: 420 }, AT);
    // Two days and 18 hours after 2025-03-03T05:00Z is 2025-03-05T23:00Z, an hour before UTC
    // midnight.
    grant(seedCustomer(db, { name: 'Bu Ani' }), 'm', 2 * DAY_MS + 18 * 3_600_000);
    // 2025-03-05T23:00Z is 06:00 on the 6th in the store.
    expect(listMembershipsDueForRenewal(ctx)[0]).toMatchObject({ expiresAt: '2025-03-05T23:00:00.000Z', endDate: '2025-03-06' });
  });

  it('writes the reminder with the store’s name and the day and short month', () => {
    // Takes the store's date as it stands and drops the year, so 2025-03-10 reads "10 Mar".
    expect(membershipReminderText('Rumah Bulu', { customerName: 'Bu Ani', packageName: 'Member mandi 4×', endDate: '2025-03-10' })).toBe(
      'Halo Bu Ani, member Member mandi 4× Anda di Rumah Bulu habis tanggal 10 Mar. Mau diperpanjang? Balas pesan ini ya.',
    );
  });

  it('tells the list what the user may do', () => {
    const { ctx } = memberStore();
    expect(carePackageListView(ctx)).toMatchObject({ canSell: true, canManage: false });
    expect(carePackageListView(ctx).packages.map((p) => [p.name, p.member])).toEqual([
      ['Member m', true],
      ['Member s', false],
    ]);
  });
});

describe('the package editor’s read', () => {
  it('lists the bookable services with their category and price; an archived one the package covers stays selected only', () => {
    const db = testDb();
    const ctx = contextWith(db, ['services.manage']);
    const bath = seedItem(db, { type: 'SERVICE', name: 'Mandi', sellPrice: 60_000 }).variantId;
    const old = seedItem(db, { type: 'SERVICE', name: 'Cukur lama', sellPrice: 10_000, archived: true }).variantId;
    // The save accepts the archived service because it checks the item type alone; that is how the
    // package comes to cover one.
    const id = saveCarePackage(ctx, {
      packageId: null,
      member: true,
      name: 'Member mandi 4×',
      sessions: 4,
      validDays: 30,
      price: 200_000,
      description: '',
      serviceVariantIds: [bath, old],
      active: true,
    });
    const view = carePackageEditorView(ctx, id);
    // The choices leave out the archived service while the package below keeps both ids, so an
    // editor must not derive the selection from the listed choices.
    expect(view.services).toEqual([{ variantId: bath, title: 'Mandi', subtitle: 'Tanpa kategori · Rp60.000' }]);
    expect(view.package).toMatchObject({ name: 'Member mandi 4×', member: true, serviceVariantIds: [bath, old] });
    expect(carePackageEditorView(ctx, null).package).toBeNull();
    // Null means a new package and an unknown id is an error, so a stale id cannot open an empty
    // form.
    expect(caughtAppError(() => carePackageEditorView(ctx, 'nope'))).toMatchObject({ code: 'NOT_FOUND' });
    // Asked with a null id, so the refusal can come from the permission alone and not from a
    // failed lookup.
    expect(caughtAppError(() => carePackageEditorView(contextWith(db, ['sales.checkout']), null))).toMatchObject({ code: 'FORBIDDEN' });
  });
});
