// The texts and rules of the commission screens, apart from the screens so tests reach them.
import { formatMilliQtyExact, formatMoney, formatShortDateTime, formatThousands } from '../../data/format';
import type { CommissionLine, CommissionRuleRow, PayoutListRow, StaffPayRow, TipItem } from '../services';
import { commissionRuleLabel } from '../ruleText';

/** The words the care screen gives the report and the rule list. */
export interface CommissionWords {
  readonly unit: string;
  readonly category: string;
  readonly item: string;
}

export const CARE_WORDS: CommissionWords = { unit: 'layanan', category: 'kategori', item: 'layanan' };

/** A period as the services take it: both ends as UTC texts. */
export function periodArgs(range: { readonly from: Date; readonly to: Date }): { periodFrom: string; periodTo: string } {
  return { periodFrom: range.from.toISOString(), periodTo: range.to.toISOString() };
}

export interface HandoverButton {
  readonly enabled: boolean;
  readonly label: string;
  /** The commission the sheet proposes. */
  readonly proposed: number;
}

/** The card's button: what is still to hand over, or "Sudah diserahkan" once nothing is. */
export function handoverButton(row: StaffPayRow): HandoverButton {
  const outstanding = row.commission - row.paid;
  const proposed = Math.max(0, outstanding);
  const something = outstanding > 0 || row.tipsNotHandedOver > 0 || row.returnsOwed > 0;
  // A payout in force that reaches the period's end leaves nothing this period may still pay.
  if (!something || row.handoverFrom === null) return { enabled: false, label: 'Sudah diserahkan', proposed };
  return { enabled: true, label: `Serahkan ${formatMoney(Math.max(0, proposed + row.tipsNotHandedOver - row.returnsOwed))}`, proposed };
}

export function commissionCardLine(row: StaffPayRow): string {
  return `Komisi ${formatMoney(row.commission)}${row.paid >= 1 ? ` (dibayar Rp${formatThousands(row.paid)})` : ''}`;
}

export function tipCardLine(row: StaffPayRow): string {
  return `Tip ${formatMoney(row.tips)}${row.tipsNotHandedOver >= 1 ? ` (belum diserahkan Rp${formatThousands(row.tipsNotHandedOver)})` : ''}`;
}

export function returnsCardLine(row: StaffPayRow): string | null {
  return row.returnsOwed > 0 ? `Tip dikembalikan -Rp${formatThousands(row.returnsOwed)}` : null;
}

export function handoverTipLabel(tip: TipItem): string {
  return tip.method === 'RETURN' ? `${tip.saleNumber} dibatalkan` : `${tip.saleNumber} · ${formatShortDateTime(tip.at)}`;
}

/** "Rp5.000", or "-Rp5.000" for a return. */
export function handoverTipAmount(tip: TipItem): string {
  return formatMoney(tip.amount);
}

export function reportRowSubtitle(s: { netQtyMilli: number; base: number; paid: number }, words: CommissionWords): string {
  return `${formatMilliQtyExact(s.netQtyMilli)} ${words.unit} · omzet ${formatMoney(s.base)}${s.paid >= 1 ? ` · dibayar ${formatMoney(s.paid)}` : ''}`;
}

export function commissionLineSubtitle(line: CommissionLine): string {
  const parts = [line.saleNumber, formatShortDateTime(line.saleAt), `nilai ${formatMoney(line.base)}`];
  if (line.refundedQtyMilli >= 1) parts.push(`retur ${formatMilliQtyExact(line.refundedQtyMilli)}`);
  parts.push(line.ruleLabel ?? 'tanpa aturan');
  return parts.join(' · ');
}

export function payoutTitle(p: PayoutListRow): string {
  return `${p.staffName} · ${formatMoney(p.amount)}`;
}

export function payoutSubtitle(p: PayoutListRow): string {
  const parts = [p.number, formatShortDateTime(p.paidAt), `dari ${p.accountName}`];
  if (p.voidedAt !== null) parts.push(p.voidReason === null ? 'DIBATALKAN' : `DIBATALKAN: ${p.voidReason}`);
  return parts.join(' · ');
}

export function ruleListHint(words: CommissionWords): string {
  return `Aturan paling khusus yang dipakai: per ${words.item} lebih dulu, lalu per ${words.category}, lalu semua layanan; aturan untuk petugas tertentu mengalahkan aturan untuk semua petugas.`;
}

export function ruleTitle(rule: CommissionRuleRow): string {
  const who = rule.staffUserId === null ? 'Semua petugas' : (rule.staffName ?? '-');
  const what = rule.scope === 'ALL' ? 'semua layanan' : (rule.targetName ?? '-');
  return `${who} · ${what}`;
}

export function ruleSubtitle(rule: CommissionRuleRow, words: CommissionWords): string {
  return rule.type === 'PERCENT'
    ? `${commissionRuleLabel(rule.type, rule.value)} dari nilai layanan (setelah diskon)`
    : `${formatMoney(rule.value)} per ${words.unit}`;
}
