// The WhatsApp reminder of one receivable, in two steps: the text and phone are prepared without a
// write, and the collection note is written only once WhatsApp opened.
import { invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { formatDayMonthYear, formatRupiah } from '../../data/format';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { daysOverdue, todayDateText } from './overdueDays';
import { insertReceivableNote, requireReceivable } from './receivables';

export interface ReminderToSend {
  message: string;
  /** As stored on the customer. */
  phone: string | null;
}

interface OpenReceivable {
  receivable: Row;
  customer: Row;
  phone: string;
  outstanding: number;
}

function requireOpenWithPhone(ctx: ServiceContext, receivableId: string): OpenReceivable {
  requirePermission(ctx, 'finance.manage');
  const receivable = requireReceivable(ctx, receivableId);
  if (receivable.status !== 'OPEN') throw invalidError('Piutang sudah lunas atau dibatalkan');
  const customer = ctx.db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [receivable.customer_id]) ?? { name: '', phone: null };
  const phone = customer.phone === null ? '' : String(customer.phone);
  if (!/\d/.test(phone)) throw invalidError('Pelanggan belum memiliki nomor telepon/WhatsApp');
  return { receivable, customer, phone, outstanding: Number(receivable.amount) - Number(receivable.paid_amount) };
}

function duePart(dueDate: string | null, today: string): string {
  if (dueDate === null || dueDate === '') return '';
  const n = daysOverdue(dueDate, today);
  const day = formatDayMonthYear(dueDate.slice(0, 10));
  return n < 1 ? ` yang akan jatuh tempo pada ${day}` : ` yang telah jatuh tempo pada ${day} (lewat ${n} hari)`;
}

/** Writes nothing: the note follows with `recordReceivableReminder` once WhatsApp opened. */
export function prepareReceivableReminder(ctx: ServiceContext, receivableId: string): ReminderToSend {
  const { receivable, customer, phone, outstanding } = requireOpenWithPhone(ctx, receivableId);
  const due = duePart(receivable.due_date === null ? null : String(receivable.due_date), todayDateText(ctx.clock));
  const message =
    `Halo ${String(customer.name ?? '')}, kami dari ${businessProfileName(ctx.db)} ingin mengingatkan tagihan ${String(receivable.number)}` +
    ` dengan sisa ${formatRupiah(outstanding)}${due}. Mohon dapat diselesaikan. Abaikan pesan ini jika sudah melakukan pembayaran. Terima kasih.`;
  return { message, phone };
}

/** The collection note of a reminder that went out; returns the note's id. */
export function recordReceivableReminder(ctx: ServiceContext, receivableId: string): string {
  return ctx.db.runInTransaction(() => {
    const { phone, outstanding } = requireOpenWithPhone(ctx, receivableId);
    return insertReceivableNote(ctx, receivableId, `Pengingat WhatsApp dikirim ke ${phone} (sisa ${formatRupiah(outstanding)})`);
  });
}
