// Which actions the appointment detail offers, by status and the user's rights.
import type { AppointmentDetail } from '../services';

export type DetailAction = 'confirm' | 'arrived' | 'start' | 'pay' | 'wa' | 'take-dp' | 'edit' | 'proof' | 'no-show' | 'cancel' | 'forfeit';

const OPEN_FOR_CHANGES = new Set(['BOOKED', 'CONFIRMED', 'ARRIVED']);
const CLOSED = new Set(['DONE', 'CANCELLED', 'NO_SHOW']);

/** Length buttons and the deposit need a manager and an appointment that has not started. */
export function isEditable(d: AppointmentDetail): boolean {
  return d.rights.manage && OPEN_FOR_CHANGES.has(d.status);
}

export function detailActions(d: AppointmentDetail): DetailAction[] {
  const { manage, checkout, operate } = d.rights;
  const s = d.status;
  const notYetHere = s === 'BOOKED' || s === 'CONFIRMED';
  const shown: [DetailAction, boolean][] = [
    ['confirm', manage && s === 'BOOKED'],
    ['arrived', manage && notYetHere],
    ['start', operate && s === 'ARRIVED'],
    ['pay', checkout && (s === 'ARRIVED' || s === 'IN_SERVICE') && !d.paid],
    ['wa', d.hasPhone && manage && !CLOSED.has(s)],
    ['take-dp', isEditable(d) && checkout && d.depositHeld < 1 && d.customerId !== null],
    ['edit', isEditable(d) && s !== 'ARRIVED'],
    ['proof', true],
    ['no-show', manage && notYetHere],
    ['cancel', manage && OPEN_FOR_CHANGES.has(s)],
    ['forfeit', (s === 'CANCELLED' || s === 'NO_SHOW') && d.depositHeld > 0 && d.rights.void],
  ];
  return shown.filter(([, when]) => when).map(([a]) => a);
}

export function reminderLabel(d: AppointmentDetail): string {
  return d.reminderSent ? 'Kirim WA lagi' : 'Kirim pengingat WA';
}

/** The refund method a cancellation passes: none without a held deposit or when it is late. */
export function refundMethodFor(d: AppointmentDetail, choice: 'BALANCE' | 'CASH'): 'BALANCE' | 'CASH' | null {
  return d.depositHeld < 1 || d.late ? null : choice;
}

/** "50.000" reads 50000; empty, zero or text that is no whole number reads as nothing. */
export function depositAmountOf(text: string): number | null {
  const digits = text.replace(/\./g, '').trim();
  if (!/^\d{1,12}$/.test(digits)) return null;
  const n = Number(digits);
  return n > 0 ? n : null;
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  BOOKED: '#1976D2',
  CONFIRMED: '#3949AB',
  ARRIVED: '#EF6C00',
  IN_SERVICE: '#8E24AA',
  DONE: '#388E3C',
  CANCELLED: '#757575',
  NO_SHOW: '#C62828',
};

export function appointmentStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? '#757575';
}

/** Tables whose change (by sync or another screen) may alter what the detail shows. */
export const DETAIL_TABLES: ReadonlySet<string> = new Set([
  'appointments',
  'appointment_services',
  'audit_logs',
  'care_resources',
  'customers',
  'customer_credits',
  'pets',
]);

/** Request ids for the length buttons: one per line and direction, until the detail is read again. */
export function lengthRequestIds(): (lineId: string, changeMin: number) => string {
  const ids = new Map<string, string>();
  return (lineId, changeMin) => {
    const key = `${lineId}:${changeMin}`;
    const id = ids.get(key) ?? crypto.randomUUID();
    ids.set(key, id);
    return id;
  };
}

/** Every action's button text, but the reminder's, which says whether it was sent. */
export const ACTION_LABELS: Readonly<Record<Exclude<DetailAction, 'wa'>, string>> = {
  confirm: 'Konfirmasi',
  arrived: 'Datang',
  start: 'Mulai',
  pay: 'Bayar',
  'take-dp': 'Terima DP',
  edit: 'Ubah jam / petugas',
  proof: 'Bukti janji',
  'no-show': 'Tidak datang',
  cancel: 'Batal',
  forfeit: 'DP hangus',
};
export const FILLED_ACTIONS = new Set<DetailAction>(['confirm', 'arrived', 'start', 'pay']);
export const DANGER_ACTIONS = new Set<DetailAction>(['cancel', 'forfeit']);
