// The purchase form's pure rules: its state turned into the posting's request, adding and refilling
// lines, the texts of the supplier card, the line cards, the due date, the totals and the scan answer.
import { DATE_KEY_PATTERN, dateKey, formatDayMonthYear, formatMilliQtyExact, formatMoney } from '../../data/format';
import {
  chosenUnitOption,
  costForFactor,
  parseTaxRateBps,
  purchaseLineAmount,
  receivedBaseMilli,
  toReceiptLine,
  unitFactorMilli,
  type PurchaseLine,
} from '../common/purchaseLine';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import type { FormSupplier, GoodsReceiptRedraw, GoodsReceiptRequest, ReceiptLineCost } from '../services';

export type TaxMode = 'NONE' | 'EXCLUSIVE' | 'INCLUSIVE';
export type PaymentType = 'CASH' | 'CREDIT';

export interface GoodsReceiptFormState {
  readonly supplierId: string | null;
  readonly lines: readonly PurchaseLine[];
  readonly discountField: string;
  readonly extraCostField: string;
  readonly paidNowField: string;
  readonly invoiceNoField: string;
  readonly noteField: string;
  readonly taxRateField: string;
  readonly taxMode: TaxMode;
  readonly paymentType: PaymentType;
  readonly accountId: string | null;
  readonly paidNowAccountId: string | null;
  readonly manualDueDate: string | null;
  readonly payPartNow: boolean;
  readonly saving: boolean;
}

export function initialFormState(supplierId: string | null): GoodsReceiptFormState {
  return {
    supplierId,
    lines: [],
    discountField: '',
    extraCostField: '',
    paidNowField: '',
    invoiceNoField: '',
    noteField: '',
    taxRateField: '',
    taxMode: 'NONE',
    paymentType: 'CASH',
    accountId: null,
    paidNowAccountId: null,
    manualDueDate: null,
    payPartNow: false,
    saving: false,
  };
}

/** Never fails: the checks come with the preview and the posting. */
export function buildGoodsReceiptRequest(form: GoodsReceiptFormState): GoodsReceiptRequest {
  const credit = form.paymentType === 'CREDIT';
  const partNow = credit && form.payPartNow;
  return {
    supplierId: form.supplierId ?? '',
    paymentType: form.paymentType,
    lines: form.lines.map(toReceiptLine),
    accountId: credit ? (partNow ? form.paidNowAccountId : null) : form.accountId,
    dueDate: credit ? form.manualDueDate : null,
    supplierInvoiceNo: form.invoiceNoField,
    note: form.noteField,
    discount: parseAmountField(form.discountField),
    extraCost: parseAmountField(form.extraCostField),
    tax: form.taxMode === 'NONE' ? null : { mode: form.taxMode, rateBps: parseTaxRateBps(form.taxRateField) ?? -1 },
    paidAmount: partNow ? parseAmountField(form.paidNowField) : 0,
  };
}

/** The position of the line that takes another unit of this item in this unit, or -1. */
export function sameLineIndex(lines: readonly PurchaseLine[], variantId: string, uomId: string | null): number {
  return lines.findIndex((l) => l.variantId === variantId && l.uomId === uomId);
}

/** One more unit of the line's own unit; cost and the rest stay. */
export function raiseLine(lines: readonly PurchaseLine[], index: number): PurchaseLine[] {
  return lines.map((l, i) => (i === index ? { ...l, qtyMilli: l.qtyMilli + 1000 } : l));
}

/** Lines not typed by hand take their variant's base cost in their unit (0 without one); typed costs stay. */
export function prefillPurchaseLineCosts(lines: readonly PurchaseLine[], baseCosts: Readonly<Record<string, { readonly cost: number }>>): PurchaseLine[] {
  return lines.map((l) => (l.costEdited ? l : { ...l, unitCost: costForFactor(baseCosts[l.variantId]?.cost ?? 0, unitFactorMilli(l)) }));
}

export function purchaseLineUnitLabel(line: PurchaseLine): string {
  return chosenUnitOption(line)?.code ?? line.baseUnitCode ?? '';
}

export function supplierSubtitle(supplier: FormSupplier): string {
  const terms = supplier.paymentTermDays <= 0 ? 'tanpa tempo' : `tempo ${supplier.paymentTermDays} hari`;
  return [supplier.code, terms].filter((p) => p !== null).join(' · ');
}

export function lineCardSubtitle(line: PurchaseLine, costed: ReceiptLineCost | undefined): string {
  const option = chosenUnitOption(line);
  const parts = [`${formatMilliQtyExact(line.qtyMilli)} ${purchaseLineUnitLabel(line)} × ${formatMoney(line.unitCost)}`];
  if (option) parts.push(`isi ${formatMilliQtyExact(option.factorMilli)} ${line.baseUnitCode ?? ''}`.trim());
  if (line.damagedQtyMilli > 0) parts.push(`rusak ${formatMilliQtyExact(line.damagedQtyMilli)}`);
  parts.push(`masuk stok ${formatMilliQtyExact(receivedBaseMilli(line))} ${line.baseUnitCode ?? ''}`.trim());
  if (costed && costed.landedUnitCost !== costed.unitCost) {
    parts.push(`modal akhir ${formatMoney(costed.landedUnitCost)}/${line.baseUnitCode ?? 'satuan'}`);
  }
  return parts.join(' · ');
}

export interface FormFigures {
  readonly subtotal: number;
  readonly total: number;
  readonly taxTotal: number;
  readonly dueDate: string | null;
  readonly paidNow: number;
  readonly canSave: boolean;
}

/** What one redraw works out from the form and the host's answer. */
export function formFigures(form: GoodsReceiptFormState, redraw: GoodsReceiptRedraw | null): FormFigures {
  const preview = redraw?.preview ?? null;
  const subtotal = preview ? preview.subtotal : form.lines.reduce((s, l) => s + purchaseLineAmount(l), 0);
  const supplier = redraw?.supplier ?? null;
  const paidNow = form.paymentType === 'CREDIT' && form.payPartNow ? parseAmountField(form.paidNowField) : 0;
  return {
    subtotal,
    total: preview ? preview.total : subtotal,
    taxTotal: preview?.taxTotal ?? 0,
    dueDate: form.manualDueDate ?? (supplier ? (redraw?.termsDueDate ?? null) : null),
    paidNow,
    canSave:
      !form.saving &&
      supplier !== null &&
      form.lines.length > 0 &&
      (redraw?.previewError ?? null) === null &&
      (form.paymentType === 'CREDIT' || form.accountId !== null),
  };
}

export function dueDateTitle(dueDate: string | null): string {
  return dueDate === null ? 'Jatuh tempo: pilih supplier dulu' : `Jatuh tempo ${formatDayMonthYear(dueDate)}`;
}

export function dueDateSubtitle(form: GoodsReceiptFormState, supplier: FormSupplier | null): string {
  if (form.manualDueDate !== null) return 'Diubah manual';
  return supplier ? `Tempo supplier ${supplier.paymentTermDays} hari` : 'Mengikuti tempo supplier';
}

/** The hint under "Dibayar sekarang". */
export function paidNowHint(paidNow: number, total: number): string | undefined {
  if (paidNow > total) return 'Melebihi total';
  if (paidNow <= 0) return undefined;
  return `Sisa utang ${formatMoney(total - paidNow)}`;
}

/** The scan page's answer after a code added a unit. */
export function scanAddedText(line: PurchaseLine): string {
  return `${line.label} +1 ${purchaseLineUnitLabel(line)} (${formatMilliQtyExact(line.qtyMilli)})`;
}

export function unknownBarcodeText(code: string): string {
  return `Barcode ${code} belum terdaftar`;
}

/** The due date picker: from 1 January last year to 1 January of the year after next. */
export function dueDateRange(today: Date): { min: string; max: string; initial: string } {
  return { min: `${today.getFullYear() - 1}-01-01`, max: `${today.getFullYear() + 2}-01-01`, initial: dateKey(today) };
}

/** The expiry picker: today plus 180 days unless the line has a date, from two years back to ten ahead. */
export function expiryRange(today: Date, expiresAt: string | null): { min: string; max: string; initial: string } {
  const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 180);
  return {
    min: `${today.getFullYear() - 2}-01-01`,
    max: `${today.getFullYear() + 10}-01-01`,
    initial: expiresAt !== null && DATE_KEY_PATTERN.test(expiresAt) ? expiresAt : dateKey(later),
  };
}
