/*
 * Holds the paged reminders against the list `petReminders` gathers whole, which is taken as the
 * right answer for entries, order and counts. Rows are seeded relative to a fixed clock, then the
 * pages are read by following `next`. The first group uses plain seeds whose page sizes can be
 * worked out by hand; the second mixes the kinds with rows the queries must leave out. The
 * database and context are made anew before each test, and a test that moves the clock must do so
 * before it seeds.
 */
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedAppointmentRow, seedCustomerRow, seedItem, seedPetRow, seedSaleRow } from '../../shell/testing/dashboardTestRows';
import { loadPetReminderPage, REMINDER_PAGE_SIZE, type PetReminderCursor, type PetReminderPage } from './petReminderMessages';
import { petReminders, type PetReminderKind } from './petReminders';

const DAY = 86_400_000;
/**
 * Noon of 12 March at an offset of 420 minutes, so a date cut from the UTC text is the store's
 * date too; near midnight the two could differ.
 */
const NOW = Date.parse('2025-03-12T05:00:00.000Z');
const OWNERS = ['Rina', 'Budi', 'Rina', 'Ani', 'Citra'];

let db: AppDatabase;
let ctx: ServiceContext;
beforeEach(() => {
  db = testDb();
  seedOutlet(db);
  db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', '{\"utcOffsetMin\":420}', '2025-01-01T00:00:00.000Z')");
  ctx = { ...contextWith(db, ['customers.view', 'customers.contact']), clock: testClock(new Date(NOW)) };
});
afterEach(() => db.close());

const iso = (ms: number) => new Date(ms).toISOString();

/** `n` birthdays over the coming week, owners' names repeating so a date holds ties; a grooming and a food reminder besides. */
function seedReminders(n: number): void {
  for (let i = 0; i < n; i++) {
    const owner = seedCustomerRow(db, OWNERS[i % OWNERS.length], `0812${i}`);
    // The dates run from 12 to 19 March. With 107 pets each date has 13 or 14 birthdays, so both
    // page breaks fall inside a date and not between two.
    seedPetRow(db, owner, { name: `Pet ${i}`, birth_date: `2020-${iso(NOW + (i % 8) * DAY).slice(5, 10)}` });
  }
  // Both sales below give a listed reminder: grooming sold 30 days ago with 30 days to rebooking
  // is due today, and food sold 19 days ago with 20 days to run is due tomorrow.
  const groom = seedItem(db, { name: 'Grooming lengkap', columns: { rebook_days: 30 } });
  const food = seedItem(db, { name: 'Pakan 2kg', type: 'STOCKED_GOOD', columns: { repurchase_days: 20 } });
  const customer = seedCustomerRow(db, 'Rina', '0813');
  seedSaleRow(db, {
    userId: ctx.session.userId,
    at: iso(NOW - 30 * DAY),
    customerId: customer,
    lines: [{ variantId: groom.variantId, type: 'SERVICE', total: 1 }],
  });
  seedSaleRow(db, {
    userId: ctx.session.userId,
    at: iso(NOW - 19 * DAY),
    customerId: customer,
    lines: [{ variantId: food.variantId, type: 'STOCKED_GOOD', total: 1 }],
  });
}

/**
 * Follows each page's cursor to the end; the cap of 100 pages stops a cursor that never becomes
 * null from hanging the run.
 */
function readAll(): PetReminderPage[] {
  const pages: PetReminderPage[] = [];
  let after: PetReminderCursor | null = null;
  do {
    const page = loadPetReminderPage(ctx, after);
    pages.push(page);
    after = page.next;
  } while (after !== null && pages.length < 100);
  return pages;
}

function kindCounts(kinds: readonly PetReminderKind[]): Record<PetReminderKind, number> {
  const counts: Record<PetReminderKind, number> = { GROOMING: 0, VACCINE: 0, FEED: 0, BIRTHDAY: 0 };
  for (const k of kinds) counts[k] += 1;
  return counts;
}

describe('the reminders a page at a time', () => {
  it('gives the whole list in its order across the pages, each page with the whole list’s counts by kind', () => {
    seedReminders(2 * REMINDER_PAGE_SIZE + 7);
    const whole = petReminders(ctx);
    const pages = readAll();
    expect(pages).toHaveLength(3);
    expect(pages.flatMap((p) => p.entries.map((e) => e.key))).toEqual(whole.map((r) => r.key));
    const counts = kindCounts(whole.map((r) => r.kind));
    expect(counts).toMatchObject({ GROOMING: 1, FEED: 1, BIRTHDAY: 2 * REMINDER_PAGE_SIZE + 7 });
    for (const page of pages) expect(page.counts).toEqual(counts);
    expect(pages[2].entries[0].message).toMatch(/^Halo /);
  });

  // With the two others, 48 birthdays make exactly 50 entries, so the full page must give no
  // cursor to an empty second one; 49 make 51, and the last entry gets a page of its own. Null
  // seeds nothing and still gives one page, with no entries.
  it.each<[number | null, number[]]>([
    [null, [0]],
    [0, [2]],
    [REMINDER_PAGE_SIZE - 2, [REMINDER_PAGE_SIZE]],
    [REMINDER_PAGE_SIZE - 1, [REMINDER_PAGE_SIZE, 1]],
  ])('%s birthdays beside a grooming and a food reminder give pages of %j', (birthdays, sizes) => {
    if (birthdays !== null) seedReminders(birthdays);
    const pages = readAll();
    expect(pages.map((p) => p.entries.length)).toEqual(sizes);
    expect(pages[pages.length - 1].next).toBeNull();
  });

  it('resumes after the handled entry’s date when the last page’s entry was handled meanwhile, repeating none', () => {
    seedReminders(REMINDER_PAGE_SIZE + 20);
    const first = loadPetReminderPage(ctx, null);
    const cursor = first.next!;
    // The 72 entries put the first page's end on 17 March. Once handled, its key is found in no
    // row of that date, so the next page starts from the first date after it, 18 March.
    writeAudit(db, ctx.session.userId, 'REMINDER_SENT', 'pet_reminders', { entityId: cursor.key, at: iso(NOW) });
    const second = loadPetReminderPage(ctx, cursor);
    const shown = new Set(first.entries.map((e) => e.key));
    expect(second.entries.some((e) => shown.has(e.key))).toBe(false);
    expect(second.entries.every((e) => e.dueDate > cursor.dueDate)).toBe(true);
    expect(second.entries.map((e) => e.key)).toEqual(
      petReminders(ctx)
        .filter((r) => r.dueDate > cursor.dueDate)
        .slice(0, REMINDER_PAGE_SIZE)
        .map((r) => r.key),
    );
  });

  it('answers an empty last page to a cursor past the list’s end', () => {
    seedReminders(3);
    // The key begins with no kind, so only the date counts, and no due date lies after it.
    expect(loadPetReminderPage(ctx, { dueDate: '2099-01-01', key: 'gone' })).toMatchObject({ entries: [], next: null });
  });
});

describe('the pages read by date against the list gathered whole', () => {
  /**
   * Every kind around the page's edge: grooming of an item with two variants (one sale of both, so two rows
   * of one key), a booked customer, customers deleted or merged, food with and without a phone, vaccinations
   * with a renewal, birthdays enough to fill pages, and some of each kind sent within 30 days and before.
   */
  function seedEveryKind(now: number): void {
    const userId = ctx.session.userId;
    const groom = seedItem(db, { name: 'Grooming lengkap', columns: { rebook_days: 30 } });
    const second = 'groom-v2';
    db.insertRow('item_variants', { id: second, item_id: groom.itemId, name: 'Besar', created_at: iso(now), updated_at: iso(now) });
    const bath = seedItem(db, { name: 'Mandi sehat', columns: { rebook_days: 21 } });
    const food = seedItem(db, { name: 'Pakan 2kg', type: 'STOCKED_GOOD', columns: { repurchase_days: 20 } });
    // The extra hour settles the edges of the food window, which is measured to the millisecond:
    // with 20 days to run, a sale 17 days and an hour ago is just inside the three days ahead, and
    // one 50 days and an hour ago is just past the 30 days overdue.
    const sale = (customerId: string, daysAgo: number, lines: { variantId: string; type: string }[]) =>
      seedSaleRow(db, { userId, at: iso(now - daysAgo * DAY - 3_600_000), customerId, lines: lines.map((l) => ({ ...l, total: 1 })) });
    const groomed: string[] = [];
    for (let i = 0; i < 70; i++) {
      const c = seedCustomerRow(db, OWNERS[i % OWNERS.length], i % 9 === 0 ? null : `0812${i}`);
      groomed.push(c);
      // These sales are 28 + i % 40 days old against 30 days to rebooking: customer 0 is due in
      // two days and so not listed yet, customer 42 is due today.
      if (i % 3 === 0)
        sale(c, 28 + (i % 40), [
          { variantId: groom.variantId, type: 'SERVICE' },
          { variantId: second, type: 'SERVICE' },
        ]);
      else if (i % 3 === 1) sale(c, 20 + (i % 45), [{ variantId: bath.variantId, type: 'SERVICE' }]);
      sale(c, 15 + (i % 40), [{ variantId: food.variantId, type: 'STOCKED_GOOD' }]);
      if (i % 11 === 4) db.execute('UPDATE customers SET deleted_at = ? WHERE id = ?', [iso(now), c]);
      if (i % 13 === 6) db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [groomed[0], c]);
      const pet = seedPetRow(db, c, {
        name: `Pet ${i}`,
        birth_date: `20${10 + (i % 12)}-${iso(now + (i % 9) * DAY).slice(5, 10)}`,
        species: i % 2 ? 'DOG' : 'CAT',
      });
      if (i % 4 === 0) {
        const until = iso(now + (i % 33) * DAY).slice(0, 10);
        db.insertRow('pet_vaccinations', { id: `vac-${i}`, pet_id: pet, kind: 'RABIES', valid_until: until, created_at: iso(now), updated_at: iso(now) });
        // The renewal is of the same pet and kind and ends later, so it takes the older row off
        // the list, while its own end, 400 days on, is beyond the 30 days read. These pets give no
        // vaccine reminder.
        if (i % 8 === 0)
          db.insertRow('pet_vaccinations', {
            id: `vac-${i}-b`,
            pet_id: pet,
            kind: 'RABIES',
            valid_until: iso(now + 400 * DAY).slice(0, 10),
            created_at: iso(now),
            updated_at: iso(now),
          });
      }
    }
    // This customer's grooming sale is 31 days old and fell due yesterday; an open appointment
    // tomorrow keeps the reminder off the list.
    seedAppointmentRow(db, { customerId: groomed[3], startAt: iso(now + DAY), endAt: iso(now + DAY + 3_600_000) });
    // Some of each kind handled: half within the 30 days, half before, so those come due again.
    petReminders(ctx)
      .filter((_, k) => k % 7 === 0)
      .forEach((r, k) => writeAudit(db, ctx.session.userId, 'REMINDER_SENT', 'pet_reminders', { entityId: r.key, at: iso(now - (k % 2 ? 40 : 2) * DAY) }));
  }

  // 28 December puts birthdays on both sides of the year's end, which are read as two sources,
  // each with its own year in the keys. 30.5 days makes `groomingReader` give null, so every kind
  // of that run comes from the list gathered whole.
  it.each([
    ['in March', NOW, null],
    ['across New Year', Date.parse('2025-12-28T05:00:00.000Z'), null],
    ['with days of rebooking that are no whole number, gathered whole', NOW, 30.5],
  ])('gives %s the entries, counts and cursors of the whole list', (_, now, rebookDays) => {
    ctx = { ...ctx, clock: testClock(new Date(now)) };
    seedEveryKind(now);
    if (rebookDays !== null) db.execute("UPDATE items SET rebook_days = ? WHERE name = 'Mandi sehat'", [rebookDays]);
    const whole = petReminders(ctx);
    // Without this, a kind that seeded no reminder would pass the comparisons below unnoticed.
    expect(new Set(whole.map((r) => r.kind))).toEqual(new Set(['GROOMING', 'VACCINE', 'FEED', 'BIRTHDAY']));
    const pages = readAll();
    expect(pages.length).toBeGreaterThan(1);
    const counts = kindCounts(whole.map((r) => r.kind));
    for (const page of pages) expect(page.counts).toEqual(counts);
    expect(pages.flatMap((p) => p.entries.map(({ message: _m, ...r }) => r))).toEqual(whole);
    // A cursor into the list, its entry handled meanwhile, and one no longer on it resume as the list gathered whole does.
    const cut = whole[REMINDER_PAGE_SIZE + 3];
    writeAudit(db, ctx.session.userId, 'REMINDER_SENT', 'pet_reminders', { entityId: cut.key, at: iso(now) });
    const rest = petReminders(ctx);
    for (const cursor of [
      { dueDate: cut.dueDate, key: cut.key },
      { dueDate: whole[REMINDER_PAGE_SIZE + 9].dueDate, key: whole[REMINDER_PAGE_SIZE + 9].key },
    ]) {
      // The first cursor's entry is gone from `rest`, so it resumes by date; the second's is still
      // there, so its page begins right after that key.
      const at = rest.findIndex((r) => r.key === cursor.key);
      const from = at >= 0 ? at + 1 : rest.findIndex((r) => r.dueDate > cursor.dueDate);
      const page = loadPetReminderPage(ctx, cursor);
      expect(page.entries.map((e) => e.key)).toEqual(rest.slice(from, from + REMINDER_PAGE_SIZE).map((r) => r.key));
      expect(page.next === null).toBe(from + REMINDER_PAGE_SIZE >= rest.length);
    }
  });
});
