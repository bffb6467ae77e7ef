// Labels and small rules of purchasing that its services and screens share: account and payment types,
// payable statuses and aging, the due text of a payable and the default paying account.
import { formatDayMonthYear } from '../../data/format';
import { PAYABLE_STATUS_LABELS, RECEIPT_PAYMENT_TYPE_LABELS as PAYMENT_TYPE_LABELS } from '../../data/schema/codeLabels';

// Screens read optional columns of purchasing rows with the same rule the services use.
export { filledTextOrNull } from '../../data/optionalText';

export type AgingBucket = 'CURRENT' | 'D1_30' | 'D31_60' | 'D60_PLUS';
export const AGING_BUCKETS: readonly AgingBucket[] = ['CURRENT', 'D1_30', 'D31_60', 'D60_PLUS'];
export const AGING_LABELS: Readonly<Record<AgingBucket, string>> = {
  CURRENT: 'Belum jatuh tempo',
  D1_30: 'Lewat 1–30 hari',
  D31_60: 'Lewat 31–60 hari',
  D60_PLUS: 'Lewat > 60 hari',
};
export { PAYABLE_STATUS_LABELS };
const ACCOUNT_TYPE_LABELS: Readonly<Record<string, string>> = { CASH_DRAWER: 'Laci kasir', CASH: 'Kas', BANK: 'Bank', EWALLET: 'Dompet digital' };

export function payableStatusLabel(status: string): string {
  return PAYABLE_STATUS_LABELS[status] ?? status;
}

export function accountTypeLabel(type: string): string {
  return ACCOUNT_TYPE_LABELS[type] ?? type;
}

/** "Kas Toko (Kas)": an entry of the paid-from choice. */
export function accountOptionLabel(account: { readonly name: string; readonly type: string }): string {
  return `${account.name} (${accountTypeLabel(account.type)})`;
}

export function paymentTypeLabel(type: string): string {
  return PAYMENT_TYPE_LABELS[type] ?? type;
}

export function payableDueLabel(row: Readonly<Record<string, unknown>> & { readonly days_overdue: number }): string {
  const status = String(row.status);
  if (status !== 'OPEN') return payableStatusLabel(status);
  if (row.due_date === null || row.due_date === undefined || row.due_date === '') return 'Tanpa jatuh tempo';
  if (row.days_overdue < 1) return `Jatuh tempo ${formatDayMonthYear(String(row.due_date).slice(0, 10))}`;
  return `Lewat ${row.days_overdue} hari`;
}

/** The default account, else the first drawer, else the first. */
export function pickDefaultAccount(options: readonly { readonly id: string; readonly type: string; readonly isDefault: boolean }[]): string | null {
  return (options.find((o) => o.isDefault) ?? options.find((o) => o.type === 'CASH_DRAWER') ?? options[0])?.id ?? null;
}
