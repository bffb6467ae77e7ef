// What the purchase form reads as it opens and on every redraw, in one call each: the tax rate, the
// supplier, the accounts, whether part may be paid now, and the costing preview of the typed request.
import { isAppError } from '../../data/appError';
import { bpsPercentText, costForFactor, unitFactorMilli, type PurchaseLine } from '../common/purchaseLine';
import { nowIso } from '../../data/ids';
import { filledTextOrNull } from '../../data/optionalText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireBusinessProfile } from '../../data/settingsStore';
import {
  canPayFromCashBook,
  dueDateAfterDays,
  listPaymentAccounts,
  loadSelectedSupplier,
  previewGoodsReceipt,
  type GoodsReceiptRequest,
  type GoodsReceiptTotals,
  type PaymentAccountOption,
} from './goodsReceiptRequest';
import { pickDefaultAccount } from './payables';
import { loadPurchaseCosts, newPurchaseLine } from './purchaseLines';
import type { PresetPurchaseLine } from './reorderSuggestions';

const DEFAULT_TAX_RATE_BPS = 1100;

export interface FormSupplier {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly paymentTermDays: number;
  readonly active: boolean;
}

export interface GoodsReceiptFormStart {
  readonly taxRateText: string;
  /** Null when the handed-in supplier was switched off: it must be chosen again. */
  readonly supplierId: string | null;
  readonly accountId: string | null;
  readonly lines: PurchaseLine[];
}

export interface GoodsReceiptRedraw {
  readonly supplier: FormSupplier | null;
  readonly accounts: PaymentAccountOption[];
  readonly canPayFromCashBook: boolean;
  readonly preview: GoodsReceiptTotals | null;
  readonly previewError: string | null;
  /** From the supplier's terms, counted from now; null without a supplier. */
  readonly termsDueDate: string | null;
}

function storeTaxRateBps(ctx: ServiceContext): number {
  try {
    const bps = Number(requireBusinessProfile(ctx.db).tax_rate_bps ?? 0);
    return bps > 0 ? bps : DEFAULT_TAX_RATE_BPS;
  } catch (e) {
    if (isAppError(e)) return DEFAULT_TAX_RATE_BPS;
    throw e;
  }
}

/** Each line not typed by hand gets its variant's base cost in its chosen unit; two reads for all of them. */
export function prefillLineCosts(ctx: ServiceContext, supplierId: string | null, lines: readonly PurchaseLine[]): PurchaseLine[] {
  const open = lines.filter((l) => !l.costEdited);
  if (open.length === 0) return [...lines];
  const costs = loadPurchaseCosts(ctx, supplierId, [...new Set(open.map((l) => l.variantId))]);
  return lines.map((l) => (l.costEdited ? l : { ...l, unitCost: costForFactor(costs[l.variantId]?.cost ?? 0, unitFactorMilli(l)) }));
}

export function openGoodsReceiptForm(ctx: ServiceContext, supplierId: string | null, presetLines: readonly PresetPurchaseLine[]): GoodsReceiptFormStart {
  requirePermission(ctx, 'purchasing.view');
  const supplier = loadSelectedSupplier(ctx, supplierId);
  const keptSupplier = supplier && supplier.active !== 1 ? null : supplierId;
  const lines: PurchaseLine[] = [];
  for (const preset of presetLines) {
    const line = newPurchaseLine(ctx, preset.variantId, null);
    if (line) lines.push({ ...line, qtyMilli: preset.qtyMilli });
  }
  return {
    taxRateText: bpsPercentText(storeTaxRateBps(ctx)),
    supplierId: keptSupplier,
    accountId: pickDefaultAccount(listPaymentAccounts(ctx)),
    lines: prefillLineCosts(ctx, keptSupplier, lines),
  };
}

function toFormSupplier(row: Record<string, unknown>): FormSupplier {
  return {
    id: String(row.id),
    name: String(row.name),
    code: filledTextOrNull(row.code),
    paymentTermDays: Number(row.payment_term_days ?? 0),
    active: row.active === 1,
  };
}

/** Only a preview with a supplier and a line; its refusal becomes the form's message, never a failed call. */
export function redrawGoodsReceiptForm(ctx: ServiceContext, supplierId: string | null, request: GoodsReceiptRequest | null): GoodsReceiptRedraw {
  requirePermission(ctx, 'purchasing.view');
  const row = loadSelectedSupplier(ctx, supplierId);
  const supplier = row ? toFormSupplier(row) : null;
  let preview: GoodsReceiptTotals | null = null;
  let previewError: string | null = null;
  if (supplier && request && request.lines.length > 0) {
    try {
      preview = previewGoodsReceipt(ctx, { ...request, supplierId: supplier.id });
    } catch (e) {
      if (!isAppError(e)) throw e;
      previewError = e.message;
    }
  }
  return {
    supplier,
    accounts: listPaymentAccounts(ctx),
    canPayFromCashBook: canPayFromCashBook(ctx),
    preview,
    previewError,
    termsDueDate: supplier ? dueDateAfterDays(ctx.clock, nowIso(ctx.clock), supplier.paymentTermDays) : null,
  };
}
