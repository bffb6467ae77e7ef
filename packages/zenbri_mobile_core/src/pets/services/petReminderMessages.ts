// The WhatsApp texts of the pet reminders, and the mark that hides a handled one for 30 days.
import type { AppDatabase } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { oneLineNameOr, oneLineText } from '../../data/messageText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { petReminders, type PetReminder } from './petReminders';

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

/** What the "Pengingat" screen shows: the due reminders, each with its text. */
export function loadPetReminderEntries(ctx: ServiceContext): PetReminderEntry[] {
  const list = petReminders(ctx);
  const business = messageBusinessName(ctx.db);
  return list.map((r) => ({ ...r, message: reminderMessageText(ctx, r, business) }));
}
