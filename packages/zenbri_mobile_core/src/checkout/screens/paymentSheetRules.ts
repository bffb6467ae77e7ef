// The payment sheet's figures, worked out from its rows on every change; nothing here writes.
import type { PaymentEntry, TipLine } from '../../data/saleTypes';

export interface TenderRow {
  readonly method: string;
  /** Dot-grouped digits as the money field holds them. */
  readonly text: string;
}

export interface SheetInput {
  readonly grandTotal: number;
  readonly depositUsed: number;
  readonly tips: readonly TipLine[];
  readonly creditAvailable: number;
  readonly useStoreCredit: boolean;
  readonly rows: readonly TenderRow[];
  readonly verified: boolean;
  readonly payLaterAllowed: boolean;
  readonly payLater: boolean;
}

export interface SheetFigures {
  due: number;
  cashTips: number;
  otherTips: number;
  storeCreditUsed: number;
  toReceive: number;
  payments: PaymentEntry[];
  paid: number;
  cashPaid: number;
  change: number;
  short: number;
  cashShort: boolean;
  canFinish: boolean;
}

/** The typed amount: every "." removed, 0 for empty or unreadable text. */
export function rowAmount(text: string): number {
  const n = Number.parseInt(text.replace(/\./g, '').trim(), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * One payment per row with an amount; an empty last row takes what the others leave. While nothing is
 * left to receive the rows are hidden, and what they still hold counts for nothing.
 */
export function tenderRowsToPayments(rows: readonly TenderRow[], toReceive: number, verified: boolean): PaymentEntry[] {
  if (toReceive <= 0) return [];
  let remaining = toReceive;
  const out: PaymentEntry[] = [];
  rows.forEach((row, i) => {
    let amount = rowAmount(row.text);
    if (amount === 0 && i === rows.length - 1) amount = remaining >= 1 ? remaining : 0;
    if (amount <= 0) return;
    out.push({ method: row.method, amount, verificationStatus: row.method === 'CASH' ? null : verified ? 'VERIFIED' : 'PENDING' });
    remaining -= amount;
  });
  return out;
}

/** At most four amounts: the rest, its next 10,000 and 50,000, and 100,000; none below the rest. */
export function quickCashAmounts(rest: number): number[] {
  const candidates = [rest, Math.floor((rest + 9_999) / 10_000) * 10_000, Math.floor((rest + 49_999) / 50_000) * 50_000, 100_000];
  const out: number[] = [];
  for (const c of candidates) if (c >= rest && !out.includes(c)) out.push(c);
  return out.slice(0, 4);
}

export function sheetFigures(s: SheetInput): SheetFigures {
  const due = s.grandTotal - s.depositUsed;
  const storeCreditUsed = s.useStoreCredit ? Math.max(0, Math.min(s.creditAvailable, due)) : 0;
  const cashTips = s.tips.filter((t) => t.method === 'CASH').reduce((sum, t) => sum + t.amount, 0);
  const otherTips = s.tips.filter((t) => t.method !== 'CASH').reduce((sum, t) => sum + t.amount, 0);
  const toReceive = due + cashTips - storeCreditUsed;
  const payments = tenderRowsToPayments(s.rows, toReceive, s.verified);
  const paid = payments.reduce((sum, p) => sum + p.amount, 0);
  const cashPaid = payments.filter((p) => p.method === 'CASH').reduce((sum, p) => sum + p.amount, 0);
  const change = paid > toReceive && cashPaid > 0 ? Math.min(paid - toReceive, cashPaid) : 0;
  const cashShort = cashTips >= 1 && cashPaid - change < cashTips;
  const short = Math.max(0, toReceive - paid);
  const canFinish = !(short > 0 && !(s.payLaterAllowed && s.payLater)) && !cashShort;
  return { due, cashTips, otherTips, storeCreditUsed, toReceive, payments, paid, cashPaid, change, short, cashShort, canFinish };
}

/** The quick button's text: "Uang pas" for the rest itself, else the grouped amount. */
export function quickAmountLabel(amount: number, rest: number, format: (n: number) => string): string {
  return amount === rest ? 'Uang pas' : format(amount);
}

/** A new row takes the first offered method that differs from the last row's. */
export function nextRowMethod(methods: readonly string[], lastMethod: string): string {
  return methods.find((m) => m !== lastMethod) ?? methods[0] ?? 'CASH';
}
