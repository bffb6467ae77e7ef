import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedCustomerRow, seedItem, seedPetRow, seedSaleRow } from '../../shell/testing/dashboardTestRows';
import { loadPetReminderPage, REMINDER_PAGE_SIZE, type PetReminderCursor, type PetReminderPage } from './petReminderMessages';
import { petReminders, type PetReminderKind } from './petReminders';

const DAY = 86_400_000;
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
    seedPetRow(db, owner, { name: `Pet ${i}`, birth_date: `2020-${iso(NOW + (i % 8) * DAY).slice(5, 10)}` });
  }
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
    expect(loadPetReminderPage(ctx, { dueDate: '2099-01-01', key: 'gone' })).toMatchObject({ entries: [], next: null });
  });
});
