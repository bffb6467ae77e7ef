// The purchasing operations: goods receipts into stock, payables and their payment, the supplier
// register and the minimum-stock suggestions.
import { z } from 'zod';
import {
  dateKeyText,
  formRead,
  idList,
  idText,
  isoTimeText,
  MONEY_MAX,
  nameText,
  noArgs,
  noteText,
  phoneText,
  QTY_MILLI_MAX,
  text,
} from '../../data/argSchemas';
import { isModuleEnabled } from '../../data/moduleSwitches';
import { withContext } from '../../data/operations';
import { recordBusyMessage, recordClaimKey, withClaim, withClaims } from '../../sync/services/recordClaims';
import { can, type ServiceContext } from '../../data/serviceContext';
import { movesDrawerCash, withShiftCashClaim } from '../../cash/services/shiftClaims';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import {
  canPayFromCashBook,
  listPaymentAccounts,
  loadSelectedSupplier,
  previewGoodsReceipt,
  type GoodsReceiptLineRequest,
  type GoodsReceiptRequest,
} from './goodsReceiptRequest';
import { loadGoodsReceiptDetail } from './goodsReceiptDetail';
import { openGoodsReceiptForm, redrawGoodsReceiptForm } from './goodsReceiptForm';
import { goodsReceiptListScreen, listGoodsReceipts } from './goodsReceiptList';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { listPayables, loadPayable, submitPayablePayment } from './payables';
import { listPurchaseUnits, loadPurchaseCosts, lookupPurchaseBarcode, newPurchaseLine, searchPurchaseItems } from './purchaseLines';
import { listReorderSuggestions, reorderSuggestionPage, type ReorderCursor } from './reorderSuggestions';
import {
  canManagePurchasing,
  canViewPayables,
  getSupplierDetail,
  listSuppliers,
  removeSupplier,
  saveSupplierForm,
  setSupplierActive,
  type SupplierInput,
} from './supplierRegister';

export type { GoodsReceiptRequest, GoodsReceiptTotals, PaymentAccountOption, ReceiptLineCost } from './goodsReceiptRequest';
export type { GoodsReceiptDetail, GoodsReceiptItemRow } from './goodsReceiptDetail';
export type { FormSupplier, GoodsReceiptFormStart, GoodsReceiptRedraw } from './goodsReceiptForm';
export type { GoodsReceiptCursor, GoodsReceiptListRow, GoodsReceiptListView } from './goodsReceiptList';
export type { PostedGoodsReceipt } from './goodsReceiptPosting';
export type { AgingBucket, PayableCursor, PayableDetail, PayableList, PayablePaymentRow, PayableRow } from './payables';
export type { BarcodeMatch, PurchaseItemRow, PurchaseLine, PurchaseUnitOption } from './purchaseLines';
export type { PresetPurchaseLine, ReorderCursor, ReorderSuggestion, ReorderSuggestionPage } from './reorderSuggestions';
export type { SupplierCursor, SupplierDetail, SupplierPage, SupplierRow } from './supplierRegister';

// Signed within the ceilings: the checks of the request give a negative amount its own message.
const signedMoney = z.int().min(-MONEY_MAX).max(MONEY_MAX);
const signedQty = z.int().min(-QTY_MILLI_MAX).max(QTY_MILLI_MAX);
const looseId = z.string().max(64);
const MAX_RECEIPT_LINES = 500;
const MAX_LINE_LOTS = 100;
/** Made once per form or dialog: a retried save answers what the first one stored. */
const requestId = z.uuid();

const lotEntry = z.object({ lotNumber: text(64), expiresAt: z.string().max(40).nullish(), qtyMilli: signedQty });
const receiptLine = z.object({
  variantId: looseId,
  lots: z.array(lotEntry).max(MAX_LINE_LOTS).nullish(),
  qtyMilli: signedQty,
  damagedQtyMilli: signedQty.default(0),
  unitCost: signedMoney,
  uomId: looseId.nullish(),
});
const receiptRequest = z.object({
  supplierId: looseId,
  paymentType: text(20),
  lines: z.array(receiptLine).max(MAX_RECEIPT_LINES),
  accountId: looseId.nullish(),
  dueDate: z.union([dateKeyText, z.literal('')]).nullish(),
  supplierInvoiceNo: text(100).default(''),
  discount: signedMoney.default(0),
  extraCost: signedMoney.default(0),
  note: noteText.default(''),
  tax: z.object({ mode: text(20), rateBps: z.int().min(-1_000_000).max(1_000_000) }).nullish(),
  paidAmount: signedMoney.default(0),
});
const receiptCursor = z.object({ at: isoTimeText, id: idText });
const receiptFilter = z.object({
  from: isoTimeText,
  to: isoTimeText,
  search: text(100).default(''),
  supplierId: idText.nullish(),
  after: receiptCursor.nullish(),
});
const presetLine = z.object({ variantId: idText, qtyMilli: z.int().min(1).max(QTY_MILLI_MAX) });

const supplierInput = z.object({
  code: text(20).nullish(),
  name: nameText,
  contactName: nameText.nullish(),
  phone: phoneText.nullish(),
  email: text(254).nullish(),
  address: noteText.nullish(),
  notes: noteText.nullish(),
  paymentTermDays: z.int().min(-100_000).max(100_000),
  active: z.boolean(),
});

function supplierInputOf(input: z.output<typeof supplierInput>): SupplierInput {
  return {
    ...input,
    code: input.code ?? null,
    contactName: input.contactName ?? null,
    phone: input.phone ?? null,
    email: input.email ?? null,
    address: input.address ?? null,
    notes: input.notes ?? null,
  };
}

function toRequest(r: z.output<typeof receiptRequest>): GoodsReceiptRequest {
  const lines = r.lines.map((l): GoodsReceiptLineRequest => ({
    variantId: l.variantId,
    lots: l.lots?.map((e) => ({ lotNumber: e.lotNumber, expiresAt: e.expiresAt ?? null, qtyMilli: e.qtyMilli })) ?? null,
    qtyMilli: l.qtyMilli,
    damagedQtyMilli: l.damagedQtyMilli,
    unitCost: l.unitCost,
    uomId: l.uomId ?? null,
  }));
  return { ...r, lines, accountId: r.accountId ?? null, dueDate: r.dueDate ?? null, tax: r.tax ?? null };
}

/** A receipt paid now, from the drawer (or an account still to be chosen), takes cash out of the user's shift. */
function paysFromDrawer(ctx: ServiceContext, r: z.output<typeof receiptRequest>): boolean {
  return (r.paymentType !== 'CREDIT' || r.paidAmount > 0) && movesDrawerCash(ctx, r.accountId);
}

function canViewPurchasing(ctx: ServiceContext): boolean {
  return isModuleEnabled(ctx, 'purchasing') && can(ctx, 'purchasing.view');
}

function reorderScreen(ctx: ServiceContext, after: ReorderCursor | null) {
  const page = reorderSuggestionPage(ctx, after);
  return { suggestions: page.suggestions.filter((s) => s.suggestedQtyMilli >= 1), next: page.next, canCreate: canManagePurchasing(ctx) };
}

const supplierCursor = z.object({ active: z.int().min(0).max(1), name: z.string().max(2000), id: idText });
const payableCursor = z.object({ closed: z.boolean(), due: z.string().max(40), at: z.string().max(40), seq: z.int().min(0) });
const reorderCursor = z.object({ gapMilli: z.int().max(0), itemName: z.string().max(2000), variantId: idText });

export const purchasingOperations = {
  /** The register as the supplier list shows it, and whether the user may add to it. */
  'purchasing.supplierListScreen': withContext(
    z.object({ includeInactive: z.boolean(), search: text(100).default(''), after: supplierCursor.nullish() }),
    (ctx, a) => {
      const page = listSuppliers(ctx, a.includeInactive, a.search, a.after ?? null);
      return { suppliers: page.rows, next: page.next, canManage: canManagePurchasing(ctx) };
    },
  ),
  /** One supplier with what the user may do with it. */
  'purchasing.supplierDetailScreen': withContext(z.object({ supplierId: idText }), (ctx, a) => ({
    ...getSupplierDetail(ctx, a.supplierId),
    canManage: canManagePurchasing(ctx),
    canViewPayables: canViewPayables(ctx),
  })),
  /** One payable with whether the user may pay it and open its receipt. */
  'purchasing.payableDetailScreen': withContext(z.object({ payableId: idText }), (ctx, a) => ({
    ...loadPayable(ctx, a.payableId),
    canPay: canPayFromCashBook(ctx),
    canViewPurchasing: canViewPurchasing(ctx),
  })),
  'purchasing.newPurchaseLine': withContext(z.object({ variantId: idText, presetUomId: idText.nullish() }), (ctx, a) =>
    newPurchaseLine(ctx, a.variantId, a.presetUomId ?? null),
  ),
  'purchasing.listPurchaseUnits': withContext(z.object({ variantId: idText }), (ctx, a) => listPurchaseUnits(ctx, a.variantId)),
  'purchasing.loadPurchaseCosts': withContext(z.object({ supplierId: idText.nullish(), variantIds: idList }), (ctx, a) =>
    loadPurchaseCosts(ctx, a.supplierId ?? null, a.variantIds),
  ),
  'purchasing.lookupPurchaseBarcode': withContext(z.object({ code: text(100) }), (ctx, a) => lookupPurchaseBarcode(ctx, a.code)),
  'purchasing.searchPurchaseItems': withContext(z.object({ query: text(100).default('') }), (ctx, a) => searchPurchaseItems(ctx, a.query)),
  'purchasing.previewGoodsReceipt': withContext(z.object({ request: receiptRequest }), (ctx, a) => previewGoodsReceipt(ctx, toRequest(a.request))),
  /** Paid from the drawer, under the cashier's claim of the user's own shift. */
  'purchasing.postGoodsReceipt': withClaims(z.object({ request: receiptRequest, requestId }), (ctx, claims, a) =>
    withShiftCashClaim(claims, paysFromDrawer(ctx, a.request) ? openShiftOfUser(ctx) : null, () => postGoodsReceipt(ctx, toRequest(a.request), a.requestId)),
  ),
  /** The form as it opens: tax rate, supplier kept or cleared, default account, preset lines with their costs. */
  'purchasing.openGoodsReceiptForm': withContext(
    z.object({ supplierId: idText.nullish(), presetLines: z.array(presetLine).max(MAX_RECEIPT_LINES).default([]) }),
    (ctx, a) => openGoodsReceiptForm(ctx, a.supplierId ?? null, a.presetLines),
  ),
  /** One answer per redraw: supplier, accounts, the cash-book right and the preview of the typed request. */
  'purchasing.redrawGoodsReceiptForm': withContext(z.object({ supplierId: idText.nullish(), request: receiptRequest.nullish() }), (ctx, a) =>
    redrawGoodsReceiptForm(ctx, a.supplierId ?? null, a.request ? toRequest(a.request) : null),
  ),
  'purchasing.loadGoodsReceiptDetail': withContext(z.object({ receiptId: idText }), (ctx, a) => loadGoodsReceiptDetail(ctx, a.receiptId)),
  /** A page of the period's receipts after the last row's place. */
  'purchasing.listGoodsReceipts': withContext(receiptFilter, (ctx, a) => listGoodsReceipts(ctx, { ...a, supplierId: a.supplierId ?? null }, a.after ?? null)),
  /** A page of the list with the period's count and total. */
  'purchasing.goodsReceiptListScreen': withContext(receiptFilter, (ctx, a) =>
    goodsReceiptListScreen(ctx, { ...a, supplierId: a.supplierId ?? null }, a.after ?? null),
  ),
  'purchasing.listPaymentAccounts': withContext(noArgs, (ctx) => listPaymentAccounts(ctx)),
  'purchasing.loadSelectedSupplier': withContext(z.object({ supplierId: idText.nullish() }), (ctx, a) => loadSelectedSupplier(ctx, a.supplierId ?? null)),
  'purchasing.canPayFromCashBook': withContext(noArgs, (ctx) => canPayFromCashBook(ctx)),
  /** A page of the register for a picker: the text searched, after the last row's place. */
  'purchasing.listSuppliers': withContext(
    z.object({ includeInactive: z.boolean().default(true), search: text(100).default(''), after: supplierCursor.nullish() }),
    (ctx, a) => listSuppliers(ctx, a.includeInactive, a.search, a.after ?? null),
  ),
  /** Answers the supplier's id; an edit with `read` (the form as it opened) writes only the changed fields, `notice` naming one another device changed too. */
  'purchasing.saveSupplier': withContext(z.object({ input: supplierInput, supplierId: idText.nullable(), read: formRead(supplierInput).nullish() }), (ctx, a) =>
    saveSupplierForm(ctx, supplierInputOf(a.input), a.supplierId, a.read ? { row: a.read.row, values: supplierInputOf(a.read.values) } : null),
  ),
  'purchasing.setSupplierActive': withContext(z.object({ supplierId: idText, active: z.boolean() }), (ctx, a) =>
    setSupplierActive(ctx, a.supplierId, a.active),
  ),
  'purchasing.removeSupplier': withContext(z.object({ supplierId: idText }), (ctx, a) => removeSupplier(ctx, a.supplierId)),
  'purchasing.getSupplierDetail': withContext(z.object({ supplierId: idText }), (ctx, a) => getSupplierDetail(ctx, a.supplierId)),
  'purchasing.listPayables': withContext(
    z.object({
      overdueOnly: z.boolean().default(false),
      search: text(100).default(''),
      status: z.enum(['ALL', 'OPEN', 'PAID', 'CANCELLED']).default('ALL'),
      supplierId: idText.nullish(),
      cursor: payableCursor.nullish(),
    }),
    (ctx, a) => listPayables(ctx, { ...a, supplierId: a.supplierId ?? null }, a.cursor ?? null),
  ),
  'purchasing.loadPayable': withContext(z.object({ payableId: idText }), (ctx, a) => loadPayable(ctx, a.payableId)),
  /** Under the payable's claim: a second phone paying the same debt meanwhile is refused, then reads it paid; from the drawer, under the cashier's too. */
  'purchasing.submitPayablePayment': withClaims(
    z.object({ accountId: looseId, amount: signedMoney, note: text(2000).default(''), payableId: idText, requestId }),
    (ctx, claims, a) =>
      withClaim(claims, recordClaimKey('payable', a.payableId), recordBusyMessage('Utang ini'), () =>
        withShiftCashClaim(claims, movesDrawerCash(ctx, a.accountId) ? openShiftOfUser(ctx) : null, () =>
          submitPayablePayment(ctx, { accountId: a.accountId, amount: a.amount, note: a.note, payableId: a.payableId }, a.requestId),
        ),
      ),
  ),
  'purchasing.listReorderSuggestions': withContext(noArgs, (ctx) => listReorderSuggestions(ctx)),
  /** The suggestions worth buying and whether the user may turn them into a receipt. */
  /** A page of the suggestions after the last row's place (the first without one). */
  'purchasing.reorderSuggestionsScreen': withContext(z.object({ after: reorderCursor.nullable() }), (ctx, a) => reorderScreen(ctx, a.after)),
};
