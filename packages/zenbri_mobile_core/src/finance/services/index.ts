// The finance operations: the cash book and its money moves, customers' receivables with their
// payments, collection notes and WhatsApp reminders, and expenses with their categories and photos.
import { z } from 'zod';
import { idText, momentText, MONEY_MAX, multilineText, NAME_MAX, noArgs, NOTE_MAX, paymentMethodWord, text } from '../../data/argSchemas';
import { withHostContext } from '../../data/hostContext';
import { withContext } from '../../data/operations';
import { recordBusyMessage, recordClaimKey, withClaim, withClaims } from '../../sync/services/recordClaims';
import { requirePermission } from '../../data/serviceContext';
import { movesDrawerCash, withOwnShiftCashClaim, withShiftCashClaim } from '../../cash/services/shiftClaims';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { cashBookScreen } from './cashBook';
import { loadExpenseCategories, saveExpenseCategories } from './expenseCategories';
import { loadExpenseReceipt, RECEIPT_MAX_BYTES, sendExpenseReceipt } from './expenseReceipt';
import { recordExpense } from './expenseRecording';
import { expenseFormScreen, expensesScreen } from './expenseScreens';
import { expenseBusyMessage, expenseClaimKey, expenseShift, voidExpense, type ExpenseNeighbours } from './expenseVoid';
import { depositToCompanyCash, receiveCourierDeposit, transferBetweenAccounts } from './moneyMoves';
import { addReceivableNote } from './receivables';
import { payReceivable } from './receivablePayment';
import { prepareReceivableReminder, recordReceivableLinkShare, recordReceivableReminder, shareReceivableLink } from './receivableReminder';
import { receivableDetailScreen, receivablesScreen } from './receivableScreens';

export type { CashAccountChoice } from './cashAccounts';
export type { ExpenseCategory } from './expenseCategories';
export type { ExpenseCursor, ExpenseRow, FinPeriod } from './expenseList';
export type { RecordedExpense } from './expenseRecording';
export type { ExpenseFormData, ExpensesScreenData } from './expenseScreens';
export type { ExpenseNeighbours } from './expenseVoid';
export type { AllOutletsCashView, CashBookView, OutletCashView } from './cashBook';
export type { OutletOption } from './outletScope';
export type { CompanyDeposit, CourierCash, OutletCash } from './moneyMoves';
export type { ReceivableCursor, ReceivableDetail, ReceivableList, ReceivablePaymentRow, ReceivableRow } from './receivables';
export type { ReceivablePaid } from './receivablePayment';
export type { ReminderToSend } from './receivableReminder';
export type { LabelledReceivableRow, ReceivableDetailScreenData, ReceivableFilter, ReceivablesScreenData } from './receivableScreens';

/** Nothing (this device's outlet), "ALL" or an outlet id. */
const outletChoice = idText.nullish().transform((v) => v ?? null);
/** Made once per dialog: a retried save answers what the first one stored. */
const requestId = z.uuid();
// Signed, so an amount below 1 gets the service's own Indonesian message.
const amount = z.int().min(-MONEY_MAX).max(MONEY_MAX);
/** Past the quiet-hours warning of the debt book ("Tetap kirim"). */
const sendAnyway = z.boolean().default(false);
// Longer than the services allow, so their own messages name the limit.
const moveNote = multilineText(2000).default('');
/** A page's last row, as the list answered it. */
const receivableCursor = z.object({ closed: z.boolean(), due: text(40), at: text(40), seq: z.int().min(0).max(Number.MAX_SAFE_INTEGER) });
const expenseCursor = z.object({ at: text(40), number: text(100) });

export const financeOperations = {
  'finance.cashBookScreen': withContext(z.object({ outletChoice }), (ctx, a) => cashBookScreen(ctx, a.outletChoice)),
  /** Cash into or out of the user's own shift runs under its cashier's claim: refused while another phone closes it. */
  'finance.receiveCourierDeposit': withClaims(z.object({ courierUserId: idText, amount, note: moveNote, requestId }), (ctx, claims, a) =>
    withOwnShiftCashClaim(ctx, claims, () => receiveCourierDeposit(ctx, a.courierUserId, a)),
  ),
  'finance.transferBetweenAccounts': withContext(z.object({ fromAccountId: idText, toAccountId: idText, amount, note: moveNote, requestId }), (ctx, a) =>
    transferBetweenAccounts(ctx, a.fromAccountId, a.toAccountId, a),
  ),
  'finance.depositToCompanyCash': withClaims(z.object({ amount, note: moveNote, requestId }), (ctx, claims, a) =>
    withOwnShiftCashClaim(ctx, claims, () => depositToCompanyCash(ctx, a)),
  ),
  'finance.receivablesScreen': withContext(
    z.object({
      outletChoice,
      filter: z.enum(['OPEN', 'OVERDUE', 'PAID', 'ALL']).default('OPEN'),
      search: text(100).default(''),
      cursor: receivableCursor.nullish(),
    }),
    (ctx, a) => receivablesScreen(ctx, a.outletChoice, a.filter, a.search, a.cursor ?? null),
  ),
  'finance.receivableDetailScreen': withContext(z.object({ receivableId: idText }), (ctx, a) => receivableDetailScreen(ctx, a.receivableId)),
  'finance.addReceivableNote': withContext(z.object({ receivableId: idText, note: multilineText(2000) }), (ctx, a) =>
    addReceivableNote(ctx, a.receivableId, a.note),
  ),
  /** Under the receivable's claim: a second phone paying the same debt meanwhile is refused, then reads it paid. */
  'finance.payReceivable': withClaims(
    z.object({ receivableId: idText, amount, method: paymentMethodWord(), note: moveNote, requestId }),
    (ctx, claims, { requestId: request, ...p }) => {
      requirePermission(ctx, 'finance.manage');
      return withClaim(claims, recordClaimKey('receivable', p.receivableId), recordBusyMessage('Piutang ini'), () =>
        payReceivable(ctx, { ...p, accountId: null, at: null }, request),
      );
    },
  ),
  'finance.prepareReceivableReminder': withContext(z.object({ receivableId: idText, sendAnyway }), (ctx, a) =>
    prepareReceivableReminder(ctx, a.receivableId, a.sendAnyway),
  ),
  'finance.recordReceivableReminder': withContext(z.object({ receivableId: idText, sendAnyway }), (ctx, a) =>
    recordReceivableReminder(ctx, a.receivableId, a.sendAnyway),
  ),
  'finance.shareReceivableLink': withContext(z.object({ customerId: idText, sendAnyway }), (ctx, a) => shareReceivableLink(ctx, a.customerId, a.sendAnyway)),
  'finance.recordReceivableLinkShare': withContext(z.object({ customerId: idText }), (ctx, a) => recordReceivableLinkShare(ctx, a.customerId)),
};

const expenseTime = momentText('Waktu pengeluaran');
// Above the service's own 8 MiB check, so that check answers with its message; the socket frame caps it too.
const receiptBytes = z.instanceof(Uint8Array).refine((b) => b.length <= 2 * RECEIPT_MAX_BYTES, 'terlalu besar');
const categoryList = z.array(z.object({ name: text(200), description: text(500).nullable() })).max(500);

/** The expense operations; the void reaches commissions through `neighbours`, filled at the root. */
export function expenseOperations(neighbours: ExpenseNeighbours) {
  return {
    'finance.expensesScreen': withContext(
      z.object({ period: z.enum(['today', 'yesterday', 'week', 'month']), outletChoice, cursor: expenseCursor.nullish() }),
      (ctx, a) => expensesScreen(ctx, a.period, a.outletChoice, a.cursor ?? null),
    ),
    'finance.expenseFormScreen': withContext(noArgs, (ctx) => expenseFormScreen(ctx)),
    /** Paid from the drawer, under the cashier's claim of the user's own shift. */
    'finance.recordExpense': withClaims(
      z.object({
        accountId: idText.nullish().transform((v) => v ?? null),
        amount,
        at: expenseTime,
        category: text(200),
        note: multilineText(NOTE_MAX).default(''),
        payee: text(NAME_MAX).default(''),
        prive: z.boolean().default(false),
        requestId,
      }),
      (ctx, claims, a) => withShiftCashClaim(claims, movesDrawerCash(ctx, a.accountId) ? openShiftOfUser(ctx) : null, () => recordExpense(ctx, a)),
    ),
    'finance.uploadExpenseReceipt': withHostContext(z.object({ expenseId: idText, fileName: text(255), bytes: receiptBytes }), (ctx, host, a) =>
      sendExpenseReceipt(ctx, host.cloudSession, a.expenseId, { bytes: a.bytes, fileName: a.fileName }),
    ),
    'finance.expenseReceipt': withHostContext(z.object({ expenseId: idText }), (ctx, host, a) => loadExpenseReceipt(ctx, host.cloudSession, a.expenseId)),
    /** The cash goes back into the expense's shift while it is open, under that cashier's claim. */
    'finance.voidExpense': withClaims(z.object({ expenseId: idText, reason: text(500) }), (ctx, claims, a) =>
      withClaim(claims, expenseClaimKey(a.expenseId), expenseBusyMessage, () =>
        withShiftCashClaim(claims, expenseShift(ctx, a.expenseId), () => voidExpense(ctx, neighbours, a.expenseId, a.reason)),
      ),
    ),
    'finance.expenseCategories': withContext(noArgs, (ctx) => loadExpenseCategories(ctx)),
    'finance.saveExpenseCategories': withContext(z.object({ categories: categoryList }), (ctx, a) => saveExpenseCategories(ctx, a.categories)),
  };
}
