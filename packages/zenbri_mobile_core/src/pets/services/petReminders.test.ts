/*
 * Runs the due-reminder lists and their count against seeded rows at one frozen moment, 05:00 UTC
 * on 2025-03-12, which is noon on the same date in the store's zone. Before each test the outer
 * setup builds a new database, clock and context, and the helpers seed rows at offsets from `NOW`,
 * so the expected dates and day counts can be worked out by hand. The last group reads a second
 * store whose staff have roles, because what it checks is how the same reminders look to different
 * viewers. Seeding has to come before the list call, since the lists are read from the database at
 * that moment.
 */
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { listGroomingDue, listRepurchaseDue, petReminderCount, petReminders } from './petReminders';
import { seedAppointmentRow, seedCustomerRow, seedItem, seedPetRow, seedSaleRow } from '../../shell/testing/dashboardTestRows';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import { contextOf, staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { seedUser } from '../../data/testing/fixtures';
import { loadPetReminderPage } from './petReminderMessages';

const DAY = 86_400_000;
const NOW = Date.parse('2025-03-12T05:00:00.000Z');

let db: AppDatabase;
let ctx: ServiceContext;
let clock: TestClock;
beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. The services read `ctx.clock`, which is set
  // to the same moment below; the faked `Date` covers code that asks for the system time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = testDb();
  seedOutlet(db);
  // A fixed store zone, so store dates do not follow the machine's.
  db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', '{\"utcOffsetMin\":420}', '2025-01-01T00:00:00.000Z')");
  clock = testClock(new Date(NOW));
  ctx = { ...contextWith(db, ['customers.view', 'customers.contact']), clock };
});
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Stands in for a reminder already sent: `sentReminderKeys` finds it by action, entity and time,
 * and the entity id must equal the reminder's key exactly for the entry to drop out.
 */
function markSent(key: string, at: number): void {
  writeAudit(db, ctx.session.userId, 'REMINDER_SENT', 'pet_reminders', { entityId: key, at: iso(at) });
}

/**
 * The pet turns 3 on the store's date at `NOW`. The key ends in the year of the birthday, not of
 * the birth, so a sent reminder doesn't silence next year's.
 */
function birthdayToday(): { petId: string; key: string } {
  const owner = seedCustomerRow(db, 'Rina', '081234567890');
  const petId = seedPetRow(db, owner, { birth_date: '2022-03-12' });
  return { petId, key: `BIRTHDAY|${petId}|2025` };
}

describe('sent reminders', () => {
  // The sent keys reach back 30 days from now. At 31 days the audit row is too old and the
  // reminder is listed again; at 29 it still holds the entry back.
  it.each([
    [31, 1],
    [29, 0],
  ])('a reminder sent %i days ago gives %i entries', (daysAgo, expected) => {
    const { key } = birthdayToday();
    markSent(key, NOW - daysAgo * DAY);
    const list = petReminders(ctx);
    expect(list).toHaveLength(expected);
    if (expected)
      expect(list[0]).toMatchObject({ kind: 'BIRTHDAY', key, title: 'Ulang tahun ke-3', ownerName: 'Rina', petName: 'Mochi', phone: '081234567890' });
  });
});

describe('birthdays', () => {
  // Today counts as the first of the 8 days, so the window is 12 to 19 March: Tujuh falls on its
  // last day and Delapan one day after. Kira's date is inside the window, so only the estimate
  // flag can keep it out.
  it('looks 8 days ahead and skips estimated birth dates', () => {
    const owner = seedCustomerRow(db, 'Rina');
    seedPetRow(db, owner, { name: 'Tujuh', birth_date: '2020-03-19' });
    seedPetRow(db, owner, { name: 'Delapan', birth_date: '2020-03-20' });
    seedPetRow(db, owner, { name: 'Kira', birth_date: '2020-03-13', birth_estimated: 1 });
    expect(petReminders(ctx).map((r) => [r.petName, r.dueDate])).toEqual([['Tujuh', '2025-03-19']]);
  });

  it('gives a pet born on 29 February none in a year without that date', () => {
    const owner = seedCustomerRow(db, 'Rina');
    seedPetRow(db, owner, { birth_date: '2020-02-29' });
    // The days from 25 February to 4 March form one month-day range, and as text 02-29 lies inside
    // it, so the query does return this pet. The day-by-day match in `birthdayReminders` then
    // drops it, as no listed day is 02-29.
    clock.set('2025-02-25T05:00:00.000Z');
    expect(petReminders(ctx)).toEqual([]);
    clock.set('2028-02-25T05:00:00.000Z');
    expect(petReminders(ctx)).toMatchObject([{ dueDate: '2028-02-29', title: 'Ulang tahun ke-8' }]);
  });
});

describe('vaccinations', () => {
  function vaccination(petId: string, kind: string, validUntil: string): void {
    db.insertRow('pet_vaccinations', { id: `${kind}-${validUntil}`, pet_id: petId, kind, valid_until: validUntil, created_at: iso(NOW), updated_at: iso(NOW) });
  }

  it('names the vaccine for the pet’s species and gives none when a later renewal exists, even outside the window', () => {
    const owner = seedCustomerRow(db, 'Budi');
    const cat = seedPetRow(db, owner);
    const dog = seedPetRow(db, owner, { name: 'Bruno', species: 'DOG' });
    vaccination(cat, 'F3', '2025-03-20');
    // This one runs out inside the 30-day window, but the 2026 row of the same pet and kind
    // replaces it. That later row is itself beyond the window, so neither is listed.
    vaccination(dog, 'RABIES', '2025-03-25');
    vaccination(dog, 'RABIES', '2026-03-25');
    vaccination(dog, 'LEPTO', '2025-04-01');
    expect(petReminders(ctx).map((r) => [r.kind, r.title, r.dueDate, r.key])).toEqual([
      ['VACCINE', 'Vaksin Tricat / F3', '2025-03-20', 'VACCINE|F3-2025-03-20'],
      ['VACCINE', 'Vaksin LEPTO', '2025-04-01', 'VACCINE|LEPTO-2025-04-01'],
    ]);
  });
});

describe('listGroomingDue', () => {
  function visit(customer: string, itemVariant: string, daysAgo: number): void {
    seedSaleRow(db, {
      userId: ctx.session.userId,
      at: iso(NOW - daysAgo * DAY),
      customerId: customer,
      lines: [{ variantId: itemVariant, type: 'SERVICE', total: 50000 }],
    });
  }

  // With 30 rebook days, visits 30, 70, 91 and 29 days ago are 0, 40, 61 and -1 days overdue. The
  // sales query reads a few days wider than the limits, so the 91 and 29 day visits test the exact
  // check after it. Dedi would be 40 days overdue like Budi, and only the appointment ending
  // tomorrow removes him.
  it('lists 0 to 60 days overdue, most overdue first, and leaves out customers with an open appointment', () => {
    const { variantId } = seedItem(db, { name: 'Grooming lengkap', columns: { rebook_days: 30 } });
    const due = seedCustomerRow(db, 'Ani');
    const late = seedCustomerRow(db, 'Budi');
    const tooLate = seedCustomerRow(db, 'Citra');
    const booked = seedCustomerRow(db, 'Dedi');
    const early = seedCustomerRow(db, 'Eka');
    visit(due, variantId, 30);
    visit(late, variantId, 70);
    visit(tooLate, variantId, 91);
    visit(booked, variantId, 70);
    visit(early, variantId, 29);
    seedAppointmentRow(db, { customerId: booked, startAt: iso(NOW + DAY), endAt: iso(NOW + DAY + 3_600_000) });

    expect(listGroomingDue(ctx, new Date(NOW)).map((g) => [g.customerName, g.daysOverdue])).toEqual([
      ['Budi', 40],
      ['Ani', 0],
    ]);
    // Index 1 is Ani, since the most overdue comes first. Her due date is today, and it is part of
    // the key, so a later visit gives a new reminder.
    expect(petReminders(ctx).map((r) => r.key)).toContain(`GROOMING|${due}|${listGroomingDue(ctx)[1].itemId}|2025-03-12`);
  });
});

describe('listRepurchaseDue', () => {
  it.each([
    [2, 1],
    [4, 0],
    [-30, 1],
    [-31, 0],
  ])('a purchase due %i days from now gives %i entries', (daysAhead, expected) => {
    const { variantId } = seedItem(db, { name: 'Pakan 2kg', type: 'STOCKED_GOOD', columns: { repurchase_days: 20 } });
    const customer = seedCustomerRow(db, 'Rina', '0812');
    // Works back from the wanted due time: for 2 days ahead with 20 repurchase days, the purchase
    // was 18 days ago. The -30 case lands exactly on the lower limit, which still counts.
    const boughtAt = NOW + daysAhead * DAY - 20 * DAY;
    seedSaleRow(db, { userId: ctx.session.userId, at: iso(boughtAt), customerId: customer, lines: [{ variantId, type: 'STOCKED_GOOD', total: 1 }] });
    const list = listRepurchaseDue(ctx, new Date(NOW));
    expect(list).toHaveLength(expected);
    // Cutting the UTC text gives the store's date here only because noon store time falls on the
    // same UTC day.
    if (expected) expect(list[0]).toMatchObject({ kind: 'FEED', title: 'Pakan 2kg', note: `Terakhir beli ${iso(boughtAt).slice(0, 10)}`, petName: null });
  });
});

describe('rights', () => {
  it('refuses the list without customers.view but counts 0 instead of failing', () => {
    const staff = contextWith(db, ['services.operate']);
    expect(() => petReminders(staff)).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
    expect(petReminderCount(staff)).toBe(0);
  });
});

describe('owner phones by the viewer’s contact right', () => {
  let store: StaffTestStore;
  beforeEach(() => {
    store = staffTestStore();
    // This store has its own database, so the zone must be set here too; the outer setup wrote it
    // only to `db`.
    store.db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', '{\"utcOffsetMin\":420}', '2025-01-01T00:00:00.000Z')");
  });
  afterEach(() => store.db.close());

  /** One reminder of every kind, all to Rina's phone. */
  function oneOfEachKind(): void {
    // At `NOW` the birthday and the grooming are due today, the food in 2 days (bought 18 days
    // ago, 20 repurchase days) and the vaccination in 8.
    const rina = seedCustomerRow(store.db, 'Rina', '081234567890');
    const pet = seedPetRow(store.db, rina, { birth_date: '2022-03-12' });
    store.db.insertRow('pet_vaccinations', { id: 'vac-1', pet_id: pet, kind: 'F3', valid_until: '2025-03-20', created_at: iso(NOW), updated_at: iso(NOW) });
    const grooming = seedItem(store.db, { name: 'Grooming lengkap', columns: { rebook_days: 30 } });
    const food = seedItem(store.db, { name: 'Pakan 2kg', type: 'STOCKED_GOOD', columns: { repurchase_days: 20 } });
    const userId = store.owner.session.userId;
    seedSaleRow(store.db, { userId, at: iso(NOW - 30 * DAY), customerId: rina, lines: [{ variantId: grooming.variantId, type: 'SERVICE', total: 1 }] });
    seedSaleRow(store.db, { userId, at: iso(NOW - 18 * DAY), customerId: rina, lines: [{ variantId: food.variantId, type: 'STOCKED_GOOD', total: 1 }] });
  }

  function viewer(who: string): ServiceContext {
    if (who === 'OWNER') return { ...store.owner, clock };
    // The outer `ctx` has the same two customer rights and sees whole phones. Adding
    // `services.operate` is what makes this viewer's phones masked, so the contact right alone
    // doesn't decide it.
    if (who === 'service-only with the contact right') return { ...contextWith(store.db, ['customers.view', 'customers.contact', 'services.operate']), clock };
    return { ...contextOf(store.db, seedUser(store.db, { roleId: store.roleId(who), name: 'Staf' })), clock };
  }

  it.each([
    ['OWNER', '081234567890', false],
    ['CASHIER', '081234567890', false],
    ['GUDANG', '0812******90', true],
    ['service-only with the contact right', '0812******90', true],
  ])('a %s gets the phone as %s on every kind', (who, phone, contactMasked) => {
    oneOfEachKind();
    const ctx = viewer(who);
    const list = petReminders(ctx);
    expect(list.map((r) => r.kind).sort()).toEqual(['BIRTHDAY', 'FEED', 'GROOMING', 'VACCINE']);
    // Arrays in a set compare by identity, so each pair is turned into text first. A set of one
    // then shows that all four kinds carry the same phone and flag.
    expect(new Set(list.map((r) => JSON.stringify([r.phone, r.contactMasked])))).toEqual(new Set([JSON.stringify([phone, contactMasked])]));
    // What the reminders page gets carries the same phone, and the text is still made for it.
    const { entries } = loadPetReminderPage(ctx, null);
    expect(entries.every((e) => e.phone === phone && e.contactMasked === contactMasked && e.message.startsWith('Halo Rina,'))).toBe(true);
  });

  it('keeps a missing phone missing for a viewer without the right', () => {
    const tono = seedCustomerRow(store.db, 'Tono');
    seedPetRow(store.db, tono, { birth_date: '2022-03-12' });
    // `contactMasked` follows the viewer rather than the phone, so it is true even where there is
    // no number to mask.
    expect(petReminders(viewer('GUDANG'))).toMatchObject([{ ownerName: 'Tono', phone: null, contactMasked: true }]);
  });
});
