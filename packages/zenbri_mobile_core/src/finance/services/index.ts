// The finance operations: the cash book and its money moves, and customers' receivables with their
// payments, collection notes and WhatsApp reminders.
import { z } from 'zod';
import { idText, MONEY_MAX, multilineText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { requirePermission } from '../../data/serviceContext';
import { cashBookScreen } from './cashBook';
import { depositToCompanyCash, receiveCourierDeposit, transferBetweenAccounts } from './moneyMoves';
import { addReceivableNote } from './receivables';
import { payReceivable } from './receivablePayment';
import { prepareReceivableReminder, recordReceivableReminder } from './receivableReminder';
import { receivableDetailScreen, receivablesScreen } from './receivableScreens';

export type { CashAccountChoice } from './cashAccounts';
export type { AllOutletsCashView, CashBookView, OutletCashView } from './cashBook';
export type { OutletOption } from './outletScope';
export type { CompanyDeposit, CourierCash, OutletCash } from './moneyMoves';
export type { ReceivableDetail, ReceivableList, ReceivablePaymentRow, ReceivableRow } from './receivables';
export type { ReceivablePaid } from './receivablePayment';
export type { ReminderToSend } from './receivableReminder';
export type { LabelledReceivableRow, ReceivableDetailScreenData, ReceivableFilter, ReceivablesScreenData } from './receivableScreens';

/** Nothing (this device's outlet), "ALL" or an outlet id. */
const outletChoice = idText.nullish().transform((v) => v ?? null);
/** Made once per dialog: a retried save answers what the first one stored. */
const requestId = z.uuid();
// Signed, so an amount below 1 gets the service's own Indonesian message.
const amount = z.int().min(-MONEY_MAX).max(MONEY_MAX);
// Longer than the services allow, so their own messages name the limit.
const moveNote = multilineText(2000).default('');

export const financeOperations = {
  'finance.cashBookScreen': withContext(z.object({ outletChoice }), (ctx, a) => cashBookScreen(ctx, a.outletChoice)),
  'finance.receiveCourierDeposit': withContext(z.object({ courierUserId: idText, amount, note: moveNote, requestId }), (ctx, a) =>
    receiveCourierDeposit(ctx, a.courierUserId, a),
  ),
  'finance.transferBetweenAccounts': withContext(z.object({ fromAccountId: idText, toAccountId: idText, amount, note: moveNote, requestId }), (ctx, a) =>
    transferBetweenAccounts(ctx, a.fromAccountId, a.toAccountId, a),
  ),
  'finance.depositToCompanyCash': withContext(z.object({ amount, note: moveNote, requestId }), (ctx, a) => depositToCompanyCash(ctx, a)),
  'finance.receivablesScreen': withContext(
    z.object({ outletChoice, filter: z.enum(['OPEN', 'OVERDUE', 'PAID', 'ALL']).default('OPEN'), search: text(100).default('') }),
    (ctx, a) => receivablesScreen(ctx, a.outletChoice, a.filter, a.search),
  ),
  'finance.receivableDetailScreen': withContext(z.object({ receivableId: idText }), (ctx, a) => receivableDetailScreen(ctx, a.receivableId)),
  'finance.addReceivableNote': withContext(z.object({ receivableId: idText, note: multilineText(2000) }), (ctx, a) =>
    addReceivableNote(ctx, a.receivableId, a.note),
  ),
  'finance.payReceivable': withContext(
    z.object({ receivableId: idText, amount, method: text(20), note: moveNote, requestId }),
    (ctx, { requestId: request, ...p }) => {
      requirePermission(ctx, 'finance.manage');
      return payReceivable(ctx, { ...p, accountId: null, at: null }, request);
    },
  ),
  'finance.prepareReceivableReminder': withContext(z.object({ receivableId: idText }), (ctx, a) => prepareReceivableReminder(ctx, a.receivableId)),
  'finance.recordReceivableReminder': withContext(z.object({ receivableId: idText }), (ctx, a) => recordReceivableReminder(ctx, a.receivableId)),
};
