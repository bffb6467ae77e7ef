import { z } from 'zod';
import { idText, isoTimeText, money, noArgs, noteText, optionalId, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { Row } from '../../data/database';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { printOrShare, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { withPrinter } from '../../printing/services/printerOperation';
import { printerLineWidth } from '../../printing/services/printerSettings';
import { recordBusyMessage, recordClaimKey, withClaim, withClaims, withClaimsInOrder } from '../../sync/services/recordClaims';
import { movesDrawerCash, withShiftCashClaim } from '../../cash/services/shiftClaims';
import { expenseShift } from '../../finance/services/expenseVoid';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { handoverView, type HandoverView } from './careCommissionView';
import {
  listPayoutAccounts,
  payCommission,
  payoutVoidClaimKeys,
  voidCommissionPayout,
  type PayCommissionResult,
  type PayoutAccount,
  type VoidPayoutResult,
} from './commissionPayouts';
import { COMMISSIONS_MANAGE } from './commissionRules';
import { listCommissionPayouts, staffCommissionDetail, type PayoutListRow, type StaffCommissionDetail } from './commissionReports';
import {
  deleteCommissionRule,
  listCommissionRules,
  ruleEditorChoices,
  RULE_SCOPES,
  RULE_TYPES,
  saveCommissionRule,
  type CommissionRuleRow,
  type RuleEditorChoices,
} from './commissionRuleSaves';
import { buildCommissionSlip } from './commissionSlip';
import { loadMyEarnings, type MyEarnings } from './staffEarnings';
import { copyCommissionRulesToLevel, type RuleCopyResult } from './ruleCopy';

export type { CareCommissionView, CopySource, HandoverView, StaffPayRow } from './careCommissionView';
export type { PayCommissionResult, PayoutAccount, VoidPayoutResult } from './commissionPayouts';
export type { PayoutListRow, StaffCommissionDetail } from './commissionReports';
export type { CommissionRuleRow, RuleChoice, RuleEditorChoices } from './commissionRuleSaves';
export type { CommissionLine, CommissionSummary, PayoutRef, StaffCommissionSummary } from './commissionRules';
export type { TipItem } from './tipLedger';
export type { RuleCopyResult } from './ruleCopy';
export type { EarningsFigures, MyEarnings } from './staffEarnings';

/** A period as the screens send it; the summary and "Komisi & tip" of a period run as reports (reports' map). */
export const commissionPeriod = { periodFrom: isoTimeText, periodTo: isoTimeText };
const period = commissionPeriod;
const staffPeriod = z.object({ staffUserId: idText, ...period });

/** The shift whose drawer paid the payout's expense. */
function payoutExpenseShift(ctx: ServiceContext, payoutId: string): Row | null {
  const payout = ctx.db.queryOne('SELECT expense_id FROM commission_payouts WHERE id = ?', [payoutId]);
  return typeof payout?.expense_id === 'string' ? expenseShift(ctx, payout.expense_id) : null;
}

export const commissionOperations = {
  /** commissions.manage: what a hand-over would settle, and the accounts to pay from. */
  'commissions.handoverView': withContext(staffPeriod, (ctx, args): HandoverView => handoverView(ctx, args.staffUserId, args.periodFrom, args.periodTo)),
  /** commissions.manage: one staff member's commissioned lines and summary. */
  'commissions.staffCommissionDetail': withContext(staffPeriod, (ctx, args): StaffCommissionDetail =>
    staffCommissionDetail(ctx, args.staffUserId, args.periodFrom, args.periodTo),
  ),
  'commissions.listPayoutAccounts': withContext(noArgs, (ctx): PayoutAccount[] => listPayoutAccounts(ctx)),
  /**
   * commissions.manage: books the payout; a resend with the same request id answers the stored payout. Under the
   * staff member's claim: a second phone paying them meanwhile is refused, then finds the period paid.
   */
  'commissions.payCommission': withClaims(
    z.object({ requestId: z.uuid(), accountId: idText, amount: money, staffUserId: idText, note: noteText.nullish(), ...period }),
    (ctx, claims, args): Promise<PayCommissionResult> => {
      requirePermission(ctx, COMMISSIONS_MANAGE);
      // From the drawer, the cash leaves the user's own shift under its cashier's claim too.
      return withClaim(claims, recordClaimKey('payout', args.staffUserId), recordBusyMessage('Pembayaran komisi petugas ini'), () =>
        withShiftCashClaim(claims, movesDrawerCash(ctx, args.accountId) ? openShiftOfUser(ctx) : null, () => payCommission(ctx, args)),
      );
    },
  ),
  /** Under the staff member's and the paying expense's claims: a second phone voiding it meanwhile is refused, then finds it voided. */
  'commissions.voidCommissionPayout': withClaims(z.object({ payoutId: idText, reason: text(500) }), (ctx, claims, args): Promise<VoidPayoutResult> =>
    withClaimsInOrder(claims, payoutVoidClaimKeys(ctx, args.payoutId), recordBusyMessage('Pembayaran komisi ini'), () =>
      // The cash goes back into the shift the payout's expense left while it is open, under that cashier's claim.
      withShiftCashClaim(claims, payoutExpenseShift(ctx, args.payoutId), () => voidCommissionPayout(ctx, args.payoutId, args.reason)),
    ),
  ),
  'commissions.listCommissionPayouts': withContext(noArgs, (ctx): PayoutListRow[] => listCommissionPayouts(ctx)),
  'commissions.listCommissionRules': withContext(noArgs, (ctx): CommissionRuleRow[] => listCommissionRules(ctx)),
  'commissions.ruleEditorChoices': withContext(noArgs, (ctx): RuleEditorChoices => ruleEditorChoices(ctx)),
  'commissions.saveCommissionRule': withContext(
    z.object({
      id: optionalId,
      active: z.boolean(),
      scope: z.enum(RULE_SCOPES),
      staffUserId: optionalId.or(z.literal('')),
      targetId: optionalId,
      type: z.enum(RULE_TYPES),
      value: money,
    }),
    (ctx, args): string => saveCommissionRule(ctx, args),
  ),
  'commissions.deleteCommissionRule': withContext(z.object({ ruleId: idText }), (ctx, args): null => {
    deleteCommissionRule(ctx, args.ruleId);
    return null;
  }),
  /** commissions.manage: one groomer's own rules replace those of every other groomer of the same level. */
  'commissions.copyCommissionRulesToLevel': withContext(z.object({ staffUserId: idText }), (ctx, args): RuleCopyResult =>
    copyCommissionRulesToLevel(ctx, args.staffUserId),
  ),
  /** commissions.manage: a payout's slip on this device's printer, else its text to share. */
  'commissions.printCommissionSlip': withPrinter(z.object({ payoutId: idText, label: text(100) }), async (ctx, printer, args): Promise<DeliveredDocument> =>
    printOrShare(ctx, printer, buildCommissionSlip(ctx, args.payoutId, printerLineWidth(printer.settings())), {
      label: args.label,
      subject: args.label,
      footer: false,
    }),
  ),
  /** The signed-in user's own figures only; no right beyond being signed in. */
  'commissions.loadMyEarnings': withContext(noArgs, (ctx): MyEarnings => loadMyEarnings(ctx)),
};
