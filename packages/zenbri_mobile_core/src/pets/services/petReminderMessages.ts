// The WhatsApp texts of the pet reminders, and the mark that hides a handled one for 30 days.
import type { AppDatabase } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { oneLineNameOr, oneLineText } from '../../data/messageText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { petReminders, type PetReminder, type PetReminderKind } from './petReminders';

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

/**
 * What the "Pengingat" screen shows, a page at a time after `after`, each entry with its text. The list is
 * gathered whole (each kind read off its own index within its window), so the counts are the list's own;
 * only the page's texts are made. An entry handled since the last page resumes the list after its date.
 */
export function loadPetReminderPage(ctx: ServiceContext, after: PetReminderCursor | null): PetReminderPage {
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
  const business = messageBusinessName(ctx.db);
  const last = page[page.length - 1];
  return {
    entries: page.map((r) => ({ ...r, message: reminderMessageText(ctx, r, business) })),
    counts,
    next: last !== undefined && from + page.length < list.length ? { dueDate: last.dueDate, key: last.key } : null,
  };
}
