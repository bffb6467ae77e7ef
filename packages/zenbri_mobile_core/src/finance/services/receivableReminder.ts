// The WhatsApp reminder of one receivable, in two steps: the text and phone are prepared without a
// write, and the collection note is written only once WhatsApp opened. A customer with a debt-book
// contact takes that book's road: its wording, its limits and its reminder rows.
import { AppError, invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { formatDayMonthYear, formatRupiah } from '../../data/format';
import { oneLineText } from '../../data/messageText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { todayInStore } from '../../data/storeDates';
import { debtLinkReady, findDebtContactId } from './debtContacts';
import { prepareDebtReminder, sendDebtReminder } from './debtReminders';
import { daysOverdue } from './overdueDays';
import { insertReceivableNote, requireReceivable } from './receivables';

export interface ReminderToSend {
  message: string;
  /** As stored on the customer for a reminder; in 62 form, or none, for a share link. */
  phone: string | null;
}

interface OpenReceivable {
  receivable: Row;
  customer: Row;
  /** As stored; the empty text when none. */
  phone: string;
  outstanding: number;
  contactId: string | null;
}

const NO_PHONE = 'Pelanggan belum memiliki nomor telepon/WhatsApp';

function requireOpen(ctx: ServiceContext, receivableId: string): OpenReceivable {
  requirePermission(ctx, 'finance.manage');
  const receivable = requireReceivable(ctx, receivableId);
  if (receivable.status !== 'OPEN') throw invalidError('Piutang sudah lunas atau dibatalkan');
  const customer = ctx.db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [receivable.customer_id]) ?? { name: '', phone: null };
  const phone = customer.phone === null ? '' : String(customer.phone);
  const contactId = findDebtContactId(ctx.db, String(receivable.customer_id));
  if (contactId === null && !/\d/.test(phone)) throw invalidError(NO_PHONE);
  return { receivable, customer, phone, outstanding: Number(receivable.amount) - Number(receivable.paid_amount), contactId };
}

function duePart(dueDate: string | null, today: string): string {
  if (dueDate === null || dueDate === '') return '';
  const n = daysOverdue(dueDate, today);
  const day = formatDayMonthYear(dueDate.slice(0, 10));
  return n < 1 ? ` yang akan jatuh tempo pada ${day}` : ` yang telah jatuh tempo pada ${day} (lewat ${n} hari)`;
}

function requireDebtPhones(phone62: string | null, stored: string): void {
  if (phone62 === null || stored === '') throw invalidError(NO_PHONE);
}

/** Writes nothing: the note (and the debt-book row) follows with `recordReceivableReminder` once WhatsApp opened. */
export function prepareReceivableReminder(ctx: ServiceContext, receivableId: string, sendAnyway = false): ReminderToSend {
  const { receivable, customer, phone, outstanding, contactId } = requireOpen(ctx, receivableId);
  if (contactId !== null) {
    const debt = prepareDebtReminder(ctx, contactId, sendAnyway);
    requireDebtPhones(debt.phone, phone);
    return { message: debt.message, phone };
  }
  const due = duePart(receivable.due_date === null ? null : String(receivable.due_date), todayInStore(ctx.db, ctx.clock));
  const message =
    `Halo ${oneLineText(String(customer.name ?? ''))}, kami dari ${oneLineText(businessProfileName(ctx.db))} ingin mengingatkan tagihan ${String(receivable.number)}` +
    ` dengan sisa ${formatRupiah(outstanding)}${due}. Mohon dapat diselesaikan. Abaikan pesan ini jika sudah melakukan pembayaran. Terima kasih.`;
  return { message, phone };
}

/** The collection note of a reminder that went out, after the debt book's limits once more; returns the note's id. */
export function recordReceivableReminder(ctx: ServiceContext, receivableId: string, sendAnyway = false): string {
  return ctx.db.runInTransaction(() => {
    const { phone, outstanding, contactId } = requireOpen(ctx, receivableId);
    if (contactId === null) return insertReceivableNote(ctx, receivableId, `Pengingat WhatsApp dikirim ke ${phone} (sisa ${formatRupiah(outstanding)})`);
    requireDebtPhones(sendDebtReminder(ctx, contactId, sendAnyway).phone, phone);
    return insertReceivableNote(ctx, receivableId, `Pengingat WhatsApp dikirim ke ${phone} (batas Buku Utang)`);
  });
}

function requireLinkContact(ctx: ServiceContext, customerId: string): string {
  requirePermission(ctx, 'finance.manage');
  const contactId = findDebtContactId(ctx.db, customerId);
  if (contactId === null) throw new AppError('NOT_FOUND', 'Kontak Buku Utang tidak ditemukan');
  if (!debtLinkReady(ctx, customerId)) throw new AppError('LINK_OFF', 'Tautan rincian belum aktif di Zenbri POS ini.');
  return contactId;
}

/** The link to the contact's own page and the phone in 62 form; writes nothing until `recordReceivableLinkShare`. */
export function shareReceivableLink(ctx: ServiceContext, customerId: string, sendAnyway = false): ReminderToSend {
  const shared = prepareDebtReminder(ctx, requireLinkContact(ctx, customerId), sendAnyway, 'SHARE_LINK');
  return { message: shared.message, phone: shared.phone };
}

/** A share link that WhatsApp or the share sheet took; it counts in the 24-hour limit. */
export function recordReceivableLinkShare(ctx: ServiceContext, customerId: string): void {
  ctx.db.runInTransaction(() => {
    sendDebtReminder(ctx, requireLinkContact(ctx, customerId), false, 'SHARE_LINK');
  });
}
