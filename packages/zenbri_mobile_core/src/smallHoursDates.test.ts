// At 01:38 WIB on 30 December the UTC text of the clock still reads the 29th: every date the app stores or
// shows from the clock must be the store's day, on a host whose own zone is UTC.
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from './accounts/testing/saleStore';
import { saveCarePackage } from './care/services/carePackageSave';
import { loadCustomerCareCard } from './care/services/careCardData';
import { grantLine } from './care/screens/customerCareCardRules';
import { expiringLots } from './catalog/services/dashboardExpiry';
import { seedItem, seedLevel, seedLot } from './catalog/testing/fixtures';
import { sellCarePackage } from './checkout/services/carePackageSale';
import { careCardExtraReaders } from './checkout/services/careCardExtras';
import { soonExpiringLotDate } from './checkout/services/cashierView';
import { grantSubtitle } from './checkout/services/packageCover';
import { postSale } from './checkout/services/postSale';
import { expireOldPoints } from './customers/services/dailyCrm';
import { assignMemberNumber } from './customers/services/membership';
import { postPoints } from './customers/services/pointsLedger';
import { seedCustomer, seedReceivable } from './customers/testing/customerTestRows';
import { writeAudit } from './data/audit';
import { writeSetting } from './data/settingsStore';
import { useTimeZone } from './data/testing/fixtures';
import { loadReceivableDetail } from './finance/services/receivables';
import { previewLines, initialForm } from './listing/screens/profileForm';
import { profileEditorView } from './listing/services/profileEditorView';
import { weightCardSubtitle } from './pets/screens/petProfileRules';
import { recordPetWeight } from './pets/services/petChanges';
import { savePet } from './pets/services/petEditor';
import { readPetRecord } from './pets/services/petRecords';
import { loadPetReminderPage } from './pets/services/petReminderMessages';
import { petReminderCount, petReminders, type PetReminderKind } from './pets/services/petReminders';
import { branchListView } from './settings/services/branchList';
import { dashboardDaySummary } from './shell/services/dashboardDaySummary';
import { profileTileFacts } from './settings/services/businessProfile';
import { seedCustomerRow, seedItem as seedItemRow, seedPetRow, seedSaleRow } from './shell/testing/dashboardTestRows';

/** 01:38 WIB on Wednesday 30 December 2026. */
const NIGHT = '2026-12-29T18:38:00.000Z';

/** A store at WIB on a device whose clock reads UTC, as a host in UTC gives it. */
function nightStore(): SaleTestStore {
  // The host zone, the device clock and the store's setting are three separate inputs here. The
  // suite pins the first to UTC, and this store sets the other two, so a date taken from the wrong
  // one comes out as the 29th instead of the 30th.
  const s = saleTestStore(NIGHT, 0);
  // 420 minutes is UTC+7: 18:38 UTC on the 29th plus seven hours is 01:38 on the 30th. Without
  // this setting the expected dates in the rows below would have no WIB offset in the store's data
  // to rest on.
  writeSetting(s.db, 'care', { utcOffsetMin: 420 }, NIGHT);
  return s;
}

/** The due dates the reminders page lists of one kind. */
function reminderDates(s: SaleTestStore, kind: PetReminderKind): string[] {
  // The page's order is kept through the filter and the map, so rows comparing with a plain array
  // also check the order of the due dates.
  return loadPetReminderPage(s.owner, null)
    .entries.filter((e) => e.kind === kind)
    .map((e) => e.dueDate);
}

/** Food bought at 01:00 WIB on 10 December, bought again every 20 days: due on the 30th. */
function foodBoughtAtNight(s: SaleTestStore): { customerId: string; itemId: string } {
  const food = seedItemRow(s.db, { name: 'Pakan 2kg', type: 'STOCKED_GOOD', columns: { repurchase_days: 20 } });
  const customerId = seedCustomerRow(s.db, 'Rina', '081234567890');
  // 18:00 UTC on the 9th is already the 10th in WIB, so 10 + 20 days gives the 30th. Counted from
  // the UTC day it would give the 29th, which is how the callers tell the two apart.
  seedSaleRow(s.db, {
    userId: s.owner.session.userId,
    at: '2026-12-09T18:00:00.000Z',
    customerId,
    lines: [{ variantId: food.variantId, type: 'STOCKED_GOOD', total: 95_000 }],
  });
  // The item's id is returned, not the variant's that was sold, because the reminder key is built
  // from the item.
  return { customerId, itemId: food.itemId };
}

/** A lot-tracked food with a lot at the outlet for each expiry day given, 5 on hand each. */
function foodWithLots(s: SaleTestStore, expiries: readonly string[]): string {
  const { variantId } = seedItem(s.db, { name: 'Pakan Basah', sellPrice: 20_000, trackLot: true });
  // The level is the sum of the lots: two expiry days give 10,000 thousandths, or 10 units,
  // matching two lots of 5,000. Keep the two in step when changing the lot size.
  seedLevel(s.db, variantId, s.outletId, 5_000 * expiries.length, 0);
  for (const expiresAt of expiries) seedLot(s.db, variantId, s.outletId, { qtyMilli: 5_000, expiresAt, lotNumber: `L-${expiresAt}` });
  return variantId;
}

function listedOutlet(s: SaleTestStore, closedUntil: string): void {
  // Both columns are set together because the rows below expect an outlet that is on the map as
  // well as one with a closing date. The date is the last closed day: one of the 30th still counts
  // as closed on the 30th.
  s.db.execute('UPDATE locations SET public_listed = 1, temp_closed_until = ? WHERE id = ?', [closedUntil, s.outletId]);
}

/**
 * Wednesday is the one day that opens at 09:00, and Tuesday, the UTC day at this moment, is marked
 * closed. A preview showing 09:00–18:00 can therefore have come from Wednesday's entry alone.
 */
const HOURS = JSON.stringify(
  Object.fromEntries(
    ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [
      d,
      d === 'tue' ? { open: '08:00', close: '17:00', closed: true } : { open: d === 'wed' ? '09:00' : '08:00', close: '18:00' },
    ]),
  ),
);

/**
 * Each row is a test name, a function that seeds a store and reads something back, and the
 * expected value. The functions run inside the test, after the time zone is set, and the expected
 * value may be a matcher such as stringContaining because it goes through toEqual.
 */
const ROWS: [string, (s: SaleTestStore) => unknown, unknown][] = [
  [
    'a weighing',
    (s) => {
      const pet = savePet(s.owner, seedCustomer(s.db), { name: 'Milo', species: 'CAT' });
      // The weight is recorded apart from saving the pet, so this row covers the date written by
      // the weighing itself; the next row covers a weight given while saving.
      recordPetWeight(s.owner, pet, 4200);
      return weightCardSubtitle(readPetRecord(s.db, pet), {});
    },
    expect.stringContaining('ditimbang 30 Des 2026'),
  ],
  [
    'a pet saved with its weight',
    (s) => readPetRecord(s.db, savePet(s.owner, seedCustomer(s.db), { name: 'Milo', species: 'CAT', weightG: 3100 })).weight_at,
    '2026-12-30',
  ],
  [
    'a new member',
    (s) => {
      const customer = seedCustomer(s.db);
      assignMemberNumber(s.owner, customer);
      return s.db.queryOne('SELECT member_since FROM customers WHERE id = ?', [customer])?.member_since;
    },
    '2026-12-30',
  ],
  [
    'an outlet closed up to yesterday, in the branch list',
    (s) => {
      // By the UTC day, also the 29th, this outlet would still be closed, so the missing "tutup
      // sementara" shows that the store's day was used.
      listedOutlet(s, '2026-12-29');
      return branchListView(s.owner).rows.find((r) => r.id === s.outletId)?.subtitle;
    },
    expect.not.stringContaining('tutup sementara'),
  ],
  [
    'an outlet closed up to yesterday, on the map tile',
    (s) => {
      listedOutlet(s, '2026-12-29');
      return profileTileFacts(s.owner, s.outletId, false)?.statusText;
    },
    'Tampil di peta Zenbri',
  ],
  [
    'an outlet closed up to today, on the map tile',
    (s) => {
      // Together with the row above this fixes the boundary: closed up to the 29th is over, closed
      // up to the 30th still holds.
      listedOutlet(s, '2026-12-30');
      return profileTileFacts(s.owner, s.outletId, false)?.statusText;
    },
    'Tampil di peta · tutup sementara',
  ],
  [
    'the profile preview’s hours: Wednesday’s, the closing of yesterday over',
    (s) => {
      s.db.execute('UPDATE business_profile SET opening_hours_json = ?', [HOURS]);
      const view = profileEditorView(s.owner, s.outletId);
      // The closing date is put into the form rather than the database, since the preview reads
      // the form's values. Had the closing of the 29th still counted, the hours line would not be
      // expected to show plain opening hours.
      return previewLines({ ...initialForm(view), closedUntil: '2026-12-29' }, view).hours;
    },
    'Jam buka 09:00–18:00',
  ],
  [
    '"Terakhir beli" and the food reminder’s due date',
    (s) => {
      foodBoughtAtNight(s);
      return loadPetReminderPage(s.owner, null)
        .entries.filter((e) => e.kind === 'FEED')
        .map((e) => [e.dueDate, e.note]);
    },
    [['2026-12-30', 'Terakhir beli 2026-12-10']],
  ],
  [
    'a package sold now: "berlaku s.d." on the care card and at the till',
    (s) => {
      const bath = seedItem(s.db, { type: 'SERVICE', name: 'Mandi', sellPrice: 60_000 }).variantId;
      const base = { packageId: null, member: false, name: 'Mandi 4×', sessions: 4, validDays: 30, price: 200_000, description: '', active: true };
      const packageId = saveCarePackage(s.owner, { ...base, serviceVariantIds: [bath] });
      const customer = seedCustomer(s.db, { name: 'Bu Ani' });
      sellCarePackage(s.owner, { customerId: customer, idempotencyKey: 'k1', packageId, payments: [{ method: 'CASH', amount: 200_000 }] });
      // If the card has no package, the row returns null and fails on the comparison instead of
      // throwing on a missing grant.
      const grant = loadCustomerCareCard(s.owner, customer, careCardExtraReaders).extras.packages?.[0];
      return grant === undefined ? null : [grantLine(grant), grantSubtitle(grant)];
    },
    // 30 days from 01:38 WIB on 30 December.
    ['Sisa 4 sesi · berlaku s.d. 2027-01-29', 'Sisa 4 sesi · berlaku sampai 29 Jan'],
  ],
  [
    'the points expiry note',
    (s) => {
      writeSetting(s.db, 'loyalty', { enabled: true, expiryMonths: 12 }, NIGHT);
      const customer = seedCustomer(s.db);
      // 01:00 WIB on 30 December 2025, 12 months and 38 minutes ago.
      const at = '2025-12-29T18:00:00.000Z';
      // The points are posted with an explicit time in the past, inside a transaction. In UTC that
      // time falls on 29 December 2025, so the date in the expiry note shows which day was used.
      s.db.runInTransaction(() => postPoints(s.owner, { customerId: customer, kind: 'EARN', points: 40, note: null, refType: null, userId: null, at }));
      expireOldPoints(s.owner, s.owner.clock.now());
      return s.db.queryOne("SELECT note FROM loyalty_ledger WHERE kind = 'EXPIRE' AND customer_id = ?", [customer])?.note;
    },
    'Poin kedaluwarsa (diperoleh 2025-12-30)',
  ],
  [
    'the vaccination list’s window: from today to 30 days ahead',
    (s) => {
      const owner = seedCustomerRow(s.db, 'Budi');
      // Two dates lie just inside the window and two just outside. 30 December plus 30 days is 29
      // January; a window counted from the UTC day would run from the 29th to 28 January and
      // change the result at both ends.
      for (const validUntil of ['2026-12-29', '2026-12-30', '2027-01-29', '2027-01-30']) {
        const pet = seedPetRow(s.db, owner, { name: `Pet ${validUntil}` });
        s.db.insertRow('pet_vaccinations', { id: `v-${validUntil}`, pet_id: pet, kind: 'F3', valid_until: validUntil, created_at: NIGHT, updated_at: NIGHT });
      }
      return reminderDates(s, 'VACCINE');
    },
    ['2026-12-30', '2027-01-29'],
  ],
  [
    'the till’s expiry notice: a lot of yesterday is gone, one of today is the first to expire',
    (s) => soonExpiringLotDate(s.owner, foodWithLots(s, ['2026-12-29', '2026-12-30'])),
    '2026-12-30',
  ],
  [
    'the till’s expiry notice: 30 days from today',
    (s) => [soonExpiringLotDate(s.owner, foodWithLots(s, ['2027-01-29'])), soonExpiringLotDate(s.owner, foodWithLots(s, ['2027-01-30']))],
    ['2027-01-29', null],
  ],
  [
    'the expiring lots: yesterday’s expired, today’s with no day left',
    (s) => {
      foodWithLots(s, ['2026-12-29', '2026-12-30']);
      // The 30-day list also keeps lots already expired, with a negative count: the 29th is −1 day
      // from the 30th, and the 30th itself is 0 and not yet expired.
      const list = expiringLots(s.owner, 30);
      return [list.today, list.lots.map((l) => [l.expiresAt, l.expired, l.daysLeft])];
    },
    [
      '2026-12-30',
      [
        ['2026-12-29', true, -1],
        ['2026-12-30', false, 0],
      ],
    ],
  ],
  [
    'a sale draws on the lot expiring today, never on yesterday’s',
    (s) => {
      // Yesterday's lot has the earlier expiry date and enough stock for the sale, so it would be
      // a candidate if the day were read as the 29th. The query then follows the sale's lines to
      // the lots they drew on.
      const food = foodWithLots(s, ['2026-12-29', '2026-12-30']);
      const sale = postSale(s.owner, { customerId: null, idempotencyKey: 'malam-1', cartLines: [line(food)], payments: [{ method: 'CASH', amount: 20_000 }] });
      return s.db
        .selectAll(
          `SELECT l.expires_at FROM sale_item_lots sl
           JOIN stock_lots l ON l.id = sl.lot_id
           JOIN sale_items i ON i.id = sl.sale_item_id
           WHERE i.sale_id = ?`,
          [sale.saleId],
        )
        .map((r) => r.expires_at);
    },
    ['2026-12-30'],
  ],
  [
    'a receivable due yesterday is a day late',
    (s) => {
      const id = seedReceivable(s.db, seedCustomer(s.db));
      // The due date is forced to the 29th after seeding. Measured from the UTC day the receivable
      // would be 0 days late, not 1.
      s.db.execute("UPDATE receivables SET due_date = '2026-12-29' WHERE id = ?", [id]);
      return loadReceivableDetail(s.owner, id).receivable.days_overdue;
    },
    1,
  ],
  [
    'the home’s takings of today: a sale at 00:30 counts, one at 23:30 yesterday not',
    (s) => {
      const food = seedItemRow(s.db, { name: 'Pasir', type: 'STOCKED_GOOD' });
      for (const [at, total] of [
        ['2026-12-29T17:30:00.000Z', 25_000],
        ['2026-12-29T16:30:00.000Z', 11_000],
      ] as const) {
        // Both sales fall on 29 December in UTC, at 17:30 and 16:30, but on either side of
        // midnight in WIB. A UTC day would add them up to 36,000 and two sales.
        seedSaleRow(s.db, { userId: s.owner.session.userId, at, lines: [{ variantId: food.variantId, type: 'STOCKED_GOOD', total }] });
      }
      const summary = dashboardDaySummary(s.owner);
      return [summary.goodsRevenue, summary.salesCount];
    },
    [25_000, 1],
  ],
  [
    'the birthdays of the coming eight days',
    (s) => {
      const owner = seedCustomerRow(s.db, 'Budi');
      // Eight days counted from the 30th, today included, end on 6 January. The three births test
      // the day before the window, its first day and its last, the last one across the turn of the
      // year.
      for (const birth of ['2020-12-29', '2020-12-30', '2021-01-06']) seedPetRow(s.db, owner, { name: `Lahir ${birth}`, birth_date: birth });
      return reminderDates(s, 'BIRTHDAY');
    },
    ['2026-12-30', '2027-01-06'],
  ],
];

describe('the small hours on a host in UTC', () => {
  useTimeZone('UTC');

  it.each(ROWS)('%s reads the store’s day', (_name, read, expected) => {
    // Every row gets a store of its own, so customers, lots and settings seeded by one row can't
    // change what another reads.
    const s = nightStore();
    expect(read(s)).toEqual(expected);
  });

  it('sends no food reminder again that was handled under its key of the UTC day', () => {
    const s = nightStore();
    const { customerId, itemId } = foodBoughtAtNight(s);
    // This first check shows that the reminder is due and that its key carries the store's day.
    // Without it, the empty lists below could pass simply because nothing was due.
    expect(petReminders(s.owner).map((r) => r.key)).toEqual([`FEED|${customerId}|${itemId}|2026-12-30`]);
    // Handled at 00:30 WIB, when the list keyed it by the UTC day of its due time.
    writeAudit(s.db, s.owner.session.userId, 'REMINDER_SENT', 'pet_reminders', {
      at: '2026-12-29T17:30:00.000Z',
      entityId: `FEED|${customerId}|${itemId}|2026-12-29`,
    });
    // The audit entry's key ends in the 29th while the reminder's ends in the 30th, so a lookup by
    // the exact current key would miss it. The list, the count and the page are each checked,
    // since they must agree that the reminder is done.
    expect(petReminders(s.owner)).toEqual([]);
    expect(petReminderCount(s.owner)).toBe(0);
    expect(loadPetReminderPage(s.owner, null)).toMatchObject({ entries: [], counts: { FEED: 0 } });
  });
});
