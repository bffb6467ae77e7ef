import { z } from 'zod';
import { pinLockout } from '../../data/pinLockout';
import { idText, nameText, noArgs, paymentMethodWord, pinText, qtyMilli, text } from '../../data/argSchemas';
import type { Operation } from '../../data/operations';
import { withContext } from '../../data/operations';
import { requireHostServices, requireServiceContext, type ServiceContext } from '../../data/serviceContext';
import { withPrinter } from '../../printing/services/printerOperation';
import { claimsOf } from '../../sync/services/recordClaims';
import { withShiftCashClaim } from '../../cash/services/shiftClaims';
import { cashTipShift } from '../../checkout/services/saleTips';
import { deliverCareReceipt } from './careReceipt';
import { receiptPreview } from './receiptPreview';
import { refundQuote } from './refundPlan';
import { refundSavedView, refundScreenView, voidDialogView } from './saleActionViews';
import { refundSaleWithApproval, voidSaleWithApproval, type SaleActionHost } from './saleClaims';
import { saleDetailView } from './saleDetail';
import { deliverRefundNote, deliverSaleReceipt } from './saleDocuments';
import { listSaleHistory, SALES_PERIODS } from './saleHistory';
import { requestSaleVoid } from './saleVoid';

export type { SaleHistory, SaleHistoryRow, SaleHistoryTotals, SalesPeriod } from './saleHistory';
export type { RefundWithItems, SaleActionAvailability, SaleDetailView } from './saleDetail';
export type { RefundScreenLine, RefundScreenView, RefundSavedView, VoidDialogView } from './saleActionViews';
export type { RefundQuote, RefundRequestLine } from './refundPlan';
export type { RefundResult } from './refundSale';
export type { RefundMethod } from '../common/refundMethods';
export type { VoidResult } from './saleVoid';

const REASON_MAX = 300;
const saleArgs = z.object({ saleId: idText });
const approval = z.object({ username: nameText, pin: pinText }).nullish();
const refundLines = z.array(z.object({ saleItemId: idText, qtyMilli, restock: z.boolean() })).max(500);

/** A signed-in operation that voids or refunds: the PIN hasher, the lockout and the claims of this host. */
function withSaleAction<S extends z.ZodType, R>(schema: S, fn: (ctx: ServiceContext, host: SaleActionHost, args: z.output<S>) => R): Operation<S, R> {
  return {
    schema,
    run: (state, args) => {
      const ctx = requireServiceContext(state);
      return fn(ctx, { hasher: requireHostServices(state).pinHasher, lockout: pinLockout(ctx.db, ctx.clock), claims: claimsOf(state) }, args);
    },
  };
}

/** Sales history, receipts again, voids and refunds. Reads need sales.view and the sale's outlet. */
export const salesOperations = {
  'sales.listSaleHistory': withContext(z.object({ period: z.enum(SALES_PERIODS), search: text(100) }), (ctx, args) =>
    listSaleHistory(ctx, args.period, args.search),
  ),
  'sales.saleDetail': withContext(saleArgs, (ctx, args) => saleDetailView(ctx, args.saleId)),
  /** "Cetak ulang" (or the text when no printer is set) and "Bagikan". */
  'sales.deliverReceipt': withPrinter(z.object({ saleId: idText, shareOnly: z.boolean() }), (ctx, printer, args) =>
    deliverSaleReceipt(ctx, printer, args.saleId, args.shareOnly),
  ),
  'sales.deliverRefundNote': withPrinter(z.object({ refundId: idText, copyBanner: z.boolean() }), (ctx, printer, args) =>
    deliverRefundNote(ctx, printer, args.refundId, args.copyBanner),
  ),
  'sales.voidDialog': withContext(saleArgs, (ctx, args) => voidDialogView(ctx, args.saleId)),
  /** sales.checkout, and sales.void or a supervisor's PIN: the whole sale back, once. */
  'sales.voidSale': withSaleAction(z.object({ saleId: idText, reason: text(REASON_MAX), approval }), (ctx, host, args) =>
    // A cash tip goes back out of the sale's shift, under its cashier's claim.
    withShiftCashClaim(host.claims, cashTipShift(ctx, args.saleId), () =>
      voidSaleWithApproval(ctx, host, { saleId: args.saleId, reason: args.reason, approval: args.approval ?? null }),
    ),
  ),
  'sales.requestSaleVoid': withContext(z.object({ saleId: idText, reason: text(REASON_MAX + 1) }), (ctx, args) =>
    requestSaleVoid(ctx, args.saleId, args.reason),
  ),
  'sales.refundScreen': withContext(saleArgs, (ctx, args) => refundScreenView(ctx, args.saleId)),
  'sales.refundQuote': withContext(z.object({ saleId: idText, lines: refundLines }), (ctx, args) => refundQuote(ctx, args.saleId, args.lines)),
  /** The same key again answers with the refund already stored. */
  'sales.refundSale': withSaleAction(
    z.object({
      saleId: idText,
      idempotencyKey: text(100),
      lines: refundLines,
      method: paymentMethodWord('Cara pengembalian uang'),
      reason: text(REASON_MAX),
      approval,
    }),
    (ctx, host, args) =>
      refundSaleWithApproval(ctx, host, {
        saleId: args.saleId,
        idempotencyKey: args.idempotencyKey,
        lines: args.lines,
        method: args.method,
        reason: args.reason,
        approval: args.approval ?? null,
      }),
  ),
  'sales.refundSaved': withContext(z.object({ refundId: idText }), (ctx, args) => refundSavedView(ctx, args.refundId)),
  /** The sample receipt in plain text at the configured width. */
  'sales.receiptPreview': withContext(noArgs, (ctx) => receiptPreview(ctx)),
  /** sales.checkout: the care receipt of a sale, printed on the set printer or as text to share. */
  'sales.deliverCareReceipt': withPrinter(z.object({ saleId: idText, share: z.boolean() }), (ctx, printer, args) =>
    deliverCareReceipt(ctx, printer, args.saleId, args.share),
  ),
};
