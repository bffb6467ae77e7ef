// Reminders that are due: grooming to rebook, vaccinations running out, food to buy again, birthdays.
import type { AppDatabase, Row } from '../../data/database';
import { formatIsoUtc } from '../../data/ids';
import { requirePermission, can, type ServiceContext } from '../../data/serviceContext';
import { localDateKey, localDateOf, storeUtcOffsetMinutes } from '../../data/storeDates';
import { addDays, DAY_MS } from '../../data/format';
import { requireCareRecordsView } from './careRecordsView';
import { loadVaccineKinds, readPetRecord, type PetRecord } from './petRecords';
import { textOrNull } from '../../data/optionalText';
import { contactForViewer, customerNameForViewer, viewerSeesContacts } from '../../data/masking';

export type PetReminderKind = 'GROOMING' | 'VACCINE' | 'FEED' | 'BIRTHDAY';

export interface PetReminder {
  readonly kind: PetReminderKind;
  /** Also the entity id of the REMINDER_SENT audit row once it is sent. */
  readonly key: string;
  readonly ownerName: string;
  readonly title: string;
  readonly dueDate: string;
  /** As `contactForViewer` shows it; masked, it is no number to send to. */
  readonly phone: string | null;
  readonly petName: string | null;
  readonly note: string | null;
  /** The viewer may not see contacts, so the entry offers no WhatsApp. */
  readonly contactMasked: boolean;
}

/** A reminder as gathered, before the phone is fitted to the viewer. */
export type GatheredReminder = Omit<PetReminder, 'contactMasked'>;

export interface GroomingDue {
  readonly customerId: string;
  readonly customerName: string;
  readonly phone: string | null;
  readonly itemId: string;
  readonly itemName: string;
  readonly dueDate: string;
  readonly daysOverdue: number;
}

export interface VaccinationDue {
  readonly pet: PetRecord;
  readonly vaccination: Row;
}

/**
 * A food reminder's key as it was made while its date was the UTC day of the due time: one handled under
 * it stays handled, though the store's date of that time may be a day later.
 */
export function formerFeedKey(customerId: string, itemId: string, dueMs: number): string {
  return `FEED|${customerId}|${itemId}|${formatIsoUtc(new Date(dueMs)).slice(0, 10)}`;
}

function daysBetween(fromKey: string, toKey: string): number {
  const day = (k: string) => Date.UTC(Number(k.slice(0, 4)), Number(k.slice(5, 7)) - 1, Number(k.slice(8, 10)));
  return Math.round((day(toKey) - day(fromKey)) / DAY_MS);
}

/** Beyond a century of days every sale counts, and the window is no longer worth a date. */
export const WHOLE_HISTORY_DAYS = 36_500;

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store's date of each stored time, the store's zone read once a day of times rather than once a row. */
function storeDateReader(db: AppDatabase): (timeText: string) => string {
  const offsets = new Map<string, number>();
  return (timeText) => {
    const day = timeText.slice(0, 10);
    let offset = offsets.get(day);
    if (offset === undefined) {
      offset = storeUtcOffsetMinutes(db, timeText);
      offsets.set(day, offset);
    }
    return localDateKey(timeText, offset);
  };
}

/** Keys of reminders sent in the last 30 days; older ones come due again. */
export function sentReminderKeys(db: AppDatabase, now: Date): Set<string> {
  const since = formatIsoUtc(new Date(now.getTime() - 30 * DAY_MS));
  const rows = db.selectAll("SELECT entity_id FROM audit_logs WHERE action = 'REMINDER_SENT' AND entity = 'pet_reminders' AND at >= ?", [since]);
  return new Set(rows.filter((r) => r.entity_id !== null).map((r) => String(r.entity_id)));
}

/**
 * Customers whose last visit for a service with rebook days is 0 to 60 days overdue, without an open appointment,
 * read from the kept last sales near each service's due date, so the months of sales before are never grouped.
 */
export function listGroomingDue(ctx: ServiceContext, now: Date = ctx.clock.now()): GroomingDue[] {
  requirePermission(ctx, 'customers.view');
  const db = ctx.db;
  const today = localDateOf(db, formatIsoUtc(now));
  const items = rebookItems(db);
  if (items.size === 0) return [];
  const booked = new Set(
    db
      .selectAll(
        "SELECT DISTINCT customer_id FROM appointments INDEXED BY appointments_end_idx WHERE customer_id IS NOT NULL AND status IN ('BOOKED', 'CONFIRMED', 'ARRIVED', 'IN_SERVICE') AND end_at >= ?",
        [formatIsoUtc(now)],
      )
      .map((r) => String(r.customer_id)),
  );
  const storeDate = storeDateReader(db);
  const due = new Map<string, GroomingDue>();
  for (const [itemId, { name, days, variants }] of items) {
    // 0 to 60 days overdue, with two days either side for the store offset; the exact test is below.
    const from = days > WHOLE_HISTORY_DAYS ? '' : addDays(today, -(Math.ceil(days) + 62));
    const until = days > WHOLE_HISTORY_DAYS ? '' : addDays(today, -(Math.floor(days) - 2));
    for (const r of lastSalesBetween(db, variants, from, until === '' ? '\uffff' : until, 'c.deleted_at IS NULL AND c.merged_into IS NULL')) {
      const customerId = String(r.customer_id);
      if (booked.has(customerId)) continue;
      const dueDate = addDays(storeDate(String(r.last_at)), days);
      const daysOverdue = daysBetween(dueDate, today);
      if (daysOverdue < 0 || daysOverdue > 60) continue;
      due.set(`${customerId}|${itemId}|${dueDate}`, {
        customerId,
        customerName: String(r.customer_name),
        phone: textOrNull(r.phone),
        itemId,
        itemName: name,
        dueDate,
        daysOverdue,
      });
    }
  }
  return [...due.values()].sort((a, b) => b.daysOverdue - a.daysOverdue || compareText(a.customerName.toLowerCase(), b.customerName.toLowerCase()));
}

/** The latest vaccination of each pet and kind, when it runs out within the next 30 days. */
export function listVaccinationsDue(ctx: ServiceContext, now: Date = ctx.clock.now()): VaccinationDue[] {
  requireCareRecordsView(ctx);
  const from = localDateOf(ctx.db, formatIsoUtc(now));
  const until = addDays(from, 30);
  const ids = ctx.db.selectAll(
    'SELECT v.id FROM pet_vaccinations v JOIN pets p ON p.id = v.pet_id WHERE v.deleted_at IS NULL AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND v.valid_until IS NOT NULL AND v.valid_until >= ? AND v.valid_until <= ? AND NOT EXISTS (SELECT 1 FROM pet_vaccinations w WHERE w.pet_id = v.pet_id AND w.kind = v.kind AND w.deleted_at IS NULL AND w.valid_until > v.valid_until) ORDER BY v.valid_until',
    [from, until],
  );
  return ids.map((r) => {
    const vaccination = ctx.db.queryOne('SELECT * FROM pet_vaccinations WHERE id = ?', [r.id])!;
    // Unmasked: `petReminders` fits the owner's phone to the viewer.
    return { pet: readPetRecord(ctx.db, String(vaccination.pet_id)), vaccination };
  });
}

/** Products bought before whose repurchase is due from 30 days ago to 3 days ahead, from the kept last sales near each product's due date. */
export function listRepurchaseDue(
  ctx: ServiceContext,
  now: Date = ctx.clock.now(),
  sent: ReadonlySet<string> = sentReminderKeys(ctx.db, now),
): GatheredReminder[] {
  requirePermission(ctx, 'customers.view');
  const db = ctx.db;
  const items = repurchaseItems(db);
  const nowMs = now.getTime();
  const storeDate = storeDateReader(db);
  const due = new Map<string, GatheredReminder>();
  for (const [itemId, { name, days, variants }] of items) {
    // Due from 30 days ago to 3 days ahead, with a day more either side; the exact test is below.
    const wide = !(Math.abs(days) <= WHOLE_HISTORY_DAYS);
    const from = wide ? '' : formatIsoUtc(new Date(nowMs - (days + 31) * DAY_MS));
    const until = wide ? '\uffff' : formatIsoUtc(new Date(nowMs - (days - 4) * DAY_MS));
    for (const r of lastSalesBetween(db, variants, from, until, 'c.deleted_at IS NULL AND c.phone IS NOT NULL')) {
      const lastAt = String(r.last_at);
      const dueMs = Date.parse(lastAt) + days * DAY_MS;
      if (dueMs < nowMs - 30 * DAY_MS || dueMs > nowMs + 3 * DAY_MS) continue;
      const dueDate = storeDate(formatIsoUtc(new Date(dueMs)));
      const key = `FEED|${String(r.customer_id)}|${itemId}|${dueDate}`;
      if (sent.has(key) || sent.has(formerFeedKey(String(r.customer_id), itemId, dueMs))) continue;
      due.set(key, {
        kind: 'FEED',
        key,
        ownerName: String(r.customer_name),
        title: name,
        dueDate,
        phone: textOrNull(r.phone),
        petName: null,
        note: `Terakhir beli ${storeDate(lastAt)}`,
      });
    }
  }
  return [...due.values()].sort((a, b) => compareText(a.dueDate, b.dueDate));
}

export const BIRTHDAY_DAYS = 8;

/** The store's dates from today on, `count` of them. */
export function storeDaysAhead(db: AppDatabase, now: Date, count: number): string[] {
  const today = localDateOf(db, formatIsoUtc(now));
  return Array.from({ length: count }, (_, k) => addDays(today, k));
}

/**
 * Living pets whose birth date falls on one of the month-days, read as a range of
 * pets_birth_month_day_idx (the month-day of every living pet with a known birth date).
 */
function petsBornOn(db: AppDatabase, monthDays: readonly string[]): Row[] {
  // The days run in order; across New Year they make two runs.
  const runs: [string, string][] = [];
  for (const md of monthDays) {
    const run = runs[runs.length - 1];
    if (run && md > run[1]) run[1] = md;
    else runs.push([md, md]);
  }
  const rows: Row[] = [];
  for (const [from, to] of runs) {
    rows.push(
      ...db.selectAll(
        'SELECT p.rowid AS row_no, p.id, p.name, p.birth_date, c.name AS owner_name, c.phone AS owner_phone FROM pets p INDEXED BY pets_birth_month_day_idx JOIN customers c ON c.id = p.customer_id WHERE substr(p.birth_date, 6, 5) >= ? AND substr(p.birth_date, 6, 5) <= ? AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND p.birth_estimated = 0',
        [from, to],
      ),
    );
  }
  // In the order of the pets, as one pass over them gave them.
  return rows.sort((a, b) => Number(a.row_no) - Number(b.row_no));
}

function birthdayReminders(db: AppDatabase, now: Date, sent: ReadonlySet<string>): GatheredReminder[] {
  const days = storeDaysAhead(db, now, BIRTHDAY_DAYS);
  const pets = petsBornOn(
    db,
    days.map((d) => d.slice(5, 10)),
  );
  const out: GatheredReminder[] = [];
  for (const pet of pets) {
    const birth = String(pet.birth_date);
    if (!/^\d{4}-\d{2}-\d{2}/.test(birth)) continue;
    for (const day of days) {
      // A pet born on 29 February has no birthday in a year without that date.
      if (day.slice(5, 10) !== birth.slice(5, 10)) continue;
      const year = Number(day.slice(0, 4));
      const key = `BIRTHDAY|${String(pet.id)}|${year}`;
      if (sent.has(key)) continue;
      out.push({
        kind: 'BIRTHDAY',
        key,
        ownerName: String(pet.owner_name),
        title: `Ulang tahun ke-${year - Number(birth.slice(0, 4))}`,
        dueDate: day,
        phone: textOrNull(pet.owner_phone),
        petName: String(pet.name),
        note: null,
      });
    }
  }
  return out;
}

export function petReminders(ctx: ServiceContext): PetReminder[] {
  requirePermission(ctx, 'customers.view');
  const now = ctx.clock.now();
  const sent = sentReminderKeys(ctx.db, now);
  const list: GatheredReminder[] = [];

  for (const g of listGroomingDue(ctx, now)) {
    const key = `GROOMING|${g.customerId}|${g.itemId}|${g.dueDate}`;
    if (sent.has(key)) continue;
    list.push({ kind: 'GROOMING', key, ownerName: g.customerName, title: g.itemName, dueDate: g.dueDate, phone: g.phone, petName: null, note: null });
  }

  const vaccineKinds = loadVaccineKinds();
  for (const { pet, vaccination } of listVaccinationsDue(ctx, now)) {
    const key = `VACCINE|${String(vaccination.id)}`;
    if (sent.has(key)) continue;
    const kind = String(vaccination.kind);
    const label = vaccineKinds[String(pet.species)]?.[kind] ?? kind;
    list.push({
      kind: 'VACCINE',
      key,
      ownerName: pet.owner_name === null ? '-' : String(pet.owner_name),
      title: `Vaksin ${label}`,
      dueDate: String(vaccination.valid_until),
      phone: textOrNull(pet.owner_phone),
      petName: String(pet.name),
      note: null,
    });
  }

  list.push(...listRepurchaseDue(ctx, now, sent));
  list.push(...birthdayReminders(ctx.db, now, sent));
  return remindersForViewer(ctx, list.sort(byListOrder));
}

/** The list's order: by date, owner and key, the key last so the pages follow one order however the rows were read. */
export function byListOrder(a: GatheredReminder, b: GatheredReminder): number {
  return compareText(a.dueDate, b.dueDate) || compareText(a.ownerName, b.ownerName) || compareText(a.key, b.key);
}

/** Reminders read with the owners' whole names and phones, as this viewer may see them. */
export function remindersForViewer(ctx: ServiceContext, list: readonly GatheredReminder[]): PetReminder[] {
  const contactMasked = !viewerSeesContacts(ctx);
  return list.map((r) => ({ ...r, ownerName: customerNameForViewer(ctx, r.ownerName), phone: contactForViewer(ctx, r.phone), contactMasked }));
}

/** Reminder items by id, with their days and variants. */
export type ItemsWithDays = Map<string, { name: string; days: number; variants: string[] }>;

/** Services to rebook after their rebook days, with their variants. */
export function rebookItems(db: AppDatabase): ItemsWithDays {
  return variantsByItem(
    db.selectAll(
      "SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, i.rebook_days FROM items i INDEXED BY items_rebook_days_idx JOIN item_variants v ON v.item_id = i.id WHERE i.rebook_days > 0 AND i.item_type = 'SERVICE'",
    ),
    'rebook_days',
  );
}

/** Goods to buy again after their repurchase days, with their variants. */
export function repurchaseItems(db: AppDatabase): ItemsWithDays {
  return variantsByItem(
    db.selectAll(
      'SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, i.repurchase_days FROM items i INDEXED BY items_repurchase_days_idx JOIN item_variants v ON v.item_id = i.id WHERE i.repurchase_days IS NOT NULL',
    ),
    'repurchase_days',
  );
}

/** Reminder items' variants by item: the few rows the lists and counts start from. */
function variantsByItem(rows: readonly Row[], daysColumn: string): ItemsWithDays {
  const items: ItemsWithDays = new Map();
  for (const r of rows) {
    const id = String(r.item_id);
    const item = items.get(id);
    if (item) item.variants.push(String(r.variant_id));
    else items.set(id, { name: String(r.item_name), days: Number(r[daysColumn]), variants: [String(r.variant_id)] });
  }
  return items;
}

/**
 * Each customer's last sale of an item whose last sale falls in [from, until), read from the kept last
 * sales (customer_last_sales) by variant and time, so only the pairs near their due date are read.
 */
function lastSalesBetween(db: AppDatabase, variants: readonly string[], from: string, until: string, customerWhere: string): Row[] {
  const list = JSON.stringify(variants);
  return db.selectAll(
    `SELECT k.customer_id, k.last_at, c.name AS customer_name, c.phone FROM json_each(?) j CROSS JOIN customer_last_sales k ON k.variant_id = j.value AND k.last_at >= ? AND k.last_at < ? CROSS JOIN customers c ON c.id = k.customer_id WHERE ${customerWhere} AND NOT EXISTS (SELECT 1 FROM json_each(?) j2 CROSS JOIN customer_last_sales k2 ON k2.customer_id = k.customer_id AND k2.variant_id = j2.value WHERE k2.last_at > k.last_at)`,
    [list, from, until, list],
  );
}

function groomingDueCount(ctx: ServiceContext, now: Date, sent: ReadonlySet<string>): number {
  return listGroomingDue(ctx, now).filter((g) => !sent.has(`GROOMING|${g.customerId}|${g.itemId}|${g.dueDate}`)).length;
}

function vaccinationsDueCount(ctx: ServiceContext, now: Date, sent: ReadonlySet<string>): number {
  requireCareRecordsView(ctx);
  const today = localDateOf(ctx.db, formatIsoUtc(now));
  const ids = ctx.db.selectAll(
    'SELECT v.id FROM pet_vaccinations v JOIN pets p ON p.id = v.pet_id WHERE v.deleted_at IS NULL AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND v.valid_until IS NOT NULL AND v.valid_until >= ? AND v.valid_until <= ? AND NOT EXISTS (SELECT 1 FROM pet_vaccinations w WHERE w.pet_id = v.pet_id AND w.kind = v.kind AND w.deleted_at IS NULL AND w.valid_until > v.valid_until)',
    [today, addDays(today, 30)],
  );
  return ids.filter((r) => !sent.has(`VACCINE|${String(r.id)}`)).length;
}

/** The number of due reminders, as `petReminders` lists them, without the owners' texts; 0 without customers.view. */
export function petReminderCount(ctx: ServiceContext): number {
  if (!can(ctx, 'customers.view')) return 0;
  const now = ctx.clock.now();
  const sent = sentReminderKeys(ctx.db, now);
  return (
    groomingDueCount(ctx, now, sent) +
    vaccinationsDueCount(ctx, now, sent) +
    listRepurchaseDue(ctx, now, sent).length +
    birthdayReminders(ctx.db, now, sent).length
  );
}
