// The WhatsApp texts of the pet reminders, and the mark that hides a handled one for 30 days.
import type { AppDatabase } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { oneLineNameOr, oneLineText } from '../../data/messageText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { countByDate, dueRows, reminderKindReaders, type DueRange } from './petReminderDates';
import { byListOrder, compareText, petReminders, remindersForViewer, type PetReminder, type PetReminderKind } from './petReminders';

/** The store's name in messages to owners; "toko kami" while the store has none. */
export function messageBusinessName(db: AppDatabase): string {
  const row = db.queryOne('SELECT name FROM business_profile LIMIT 1');
  return oneLineNameOr(row && typeof row.name === 'string' ? row.name : null, 'toko kami');
}

export function reminderMessageText(ctx: ServiceContext, reminder: PetReminder, businessName: string = messageBusinessName(ctx.db)): string {
  const pet = oneLineText(reminder.petName);
  const owner = oneLineText(reminder.ownerName);
  const title = oneLineText(reminder.title);
  switch (reminder.kind) {
    case 'VACCINE':
      return `Halo ${owner}, vaksin ${title.replace('Vaksin ', '')} ${pet} berlaku sampai ${reminder.dueDate}. Jangan lupa jadwalkan ke dokter hewan, karena vaksin aktif dibutuhkan untuk penitipan di ${businessName}.`;
    case 'FEED':
      return `Halo ${owner}, ${title} yang dibeli di ${businessName} biasanya sudah mau habis. Mau kami siapkan lagi?`;
    case 'BIRTHDAY':
      return `Halo ${owner}, selamat ulang tahun untuk ${pet}! Salam hangat dari ${businessName}.`;
    case 'GROOMING':
      return `Halo ${owner}, sudah waktunya ${title.toLowerCase()} lagi di ${businessName}. Mau kami buatkan jadwalnya?`;
  }
}

/** One audit row; the reminder list leaves the id out while the row is younger than 30 days. */
export function markReminderHandled(ctx: ServiceContext, reminderId: string): void {
  requirePermission(ctx, 'customers.view');
  writeAudit(ctx.db, ctx.session.userId, 'REMINDER_SENT', 'pet_reminders', { at: nowIso(ctx.clock), entityId: reminderId });
}

export interface PetReminderEntry extends PetReminder {
  /** The WhatsApp text, made here so the button opens the chat at once. */
  readonly message: string;
}

/** Where a page of reminders ends: the last entry's date and key. */
export interface PetReminderCursor {
  readonly dueDate: string;
  readonly key: string;
}

export interface PetReminderPage {
  readonly entries: PetReminderEntry[];
  /** The due reminders of each kind in the whole list, not this page's alone. */
  readonly counts: Readonly<Record<PetReminderKind, number>>;
  readonly next: PetReminderCursor | null;
}

/** Entries a page holds: about 17 kB of answer. */
export const REMINDER_PAGE_SIZE = 50;

function entriesOf(ctx: ServiceContext, page: readonly PetReminder[]): PetReminderEntry[] {
  const business = messageBusinessName(ctx.db);
  return page.map((r) => ({ ...r, message: reminderMessageText(ctx, r, business) }));
}

/** The page of a list gathered whole: where a kind cannot be read by date. */
function pageOfList(ctx: ServiceContext, after: PetReminderCursor | null): PetReminderPage {
  const list = petReminders(ctx);
  const counts: Record<PetReminderKind, number> = { GROOMING: 0, VACCINE: 0, FEED: 0, BIRTHDAY: 0 };
  for (const r of list) counts[r.kind] += 1;
  let from = 0;
  if (after !== null) {
    const at = list.findIndex((r) => r.key === after.key);
    from = at >= 0 ? at + 1 : list.findIndex((r) => r.dueDate > after.dueDate);
    if (from < 0) from = list.length;
  }
  const page = list.slice(from, from + REMINDER_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    entries: entriesOf(ctx, page),
    counts,
    next: last !== undefined && from + page.length < list.length ? { dueDate: last.dueDate, key: last.key } : null,
  };
}

/**
 * What the "Pengingat" screen shows, a page at a time after `after`, each entry with its text. The counts are
 * the whole list's, counted in SQL; only the rows up to the page's end are read, in date order. An entry
 * handled since the last page resumes the list after its date.
 */
export function loadPetReminderPage(ctx: ServiceContext, after: PetReminderCursor | null): PetReminderPage {
  requirePermission(ctx, 'customers.view');
  const readers = reminderKindReaders(ctx);
  if (readers === null) return pageOfList(ctx, after);
  const db = ctx.db;
  const counts: Record<PetReminderKind, number> = { GROOMING: 0, VACCINE: 0, FEED: 0, BIRTHDAY: 0 };
  const byDate = new Map<string, number>();
  for (const r of readers) {
    const own = new Map<string, number>();
    countByDate(db, r, own);
    for (const [date, n] of own) {
      counts[r.kind] += n;
      byDate.set(date, (byDate.get(date) ?? 0) + n);
    }
  }
  const dates = [...byDate.keys()].sort(compareText);
  const total = counts.GROOMING + counts.VACCINE + counts.FEED + counts.BIRTHDAY;
  /** The entries due before `date`, or up to it. */
  const upTo = (date: string, including: boolean) =>
    dates.reduce((n, d) => (compareText(d, date) < 0 || (including && d === date) ? n + byDate.get(d)! : n), 0);
  const rowsOf = (range: DueRange) => readers.flatMap((r) => dueRows(db, r, range)).sort(byListOrder);

  // Where the page starts: its first date, the entries of that date it skips, and its place in the whole list.
  let start: string | undefined = dates[0];
  let skip = 0;
  let from = 0;
  if (after !== null) {
    const kind = readers.find((r) => after.key.startsWith(`${r.kind}|`));
    const keyDate = kind?.dateOf(after.key) ?? null;
    const at = keyDate !== null && byDate.has(keyDate) ? rowsOf({ lo: keyDate, hi: keyDate }).findIndex((r) => r.key === after.key) : -1;
    if (keyDate !== null && at >= 0) {
      start = keyDate;
      skip = at + 1;
      from = upTo(keyDate, false) + at + 1;
    } else {
      start = dates.find((d) => d > after.dueDate);
      from = upTo(after.dueDate, true);
    }
  }
  if (start === undefined) return { entries: [], counts, next: null };
  let end = start;
  let reach = 0;
  for (const d of dates) {
    if (compareText(d, start) < 0) continue;
    end = d;
    reach += byDate.get(d)!;
    if (reach >= skip + REMINDER_PAGE_SIZE) break;
  }
  const page = rowsOf({ lo: start, hi: end }).slice(skip, skip + REMINDER_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    entries: entriesOf(ctx, remindersForViewer(ctx, page)),
    counts,
    next: last !== undefined && from + page.length < total ? { dueDate: last.dueDate, key: last.key } : null,
  };
}
