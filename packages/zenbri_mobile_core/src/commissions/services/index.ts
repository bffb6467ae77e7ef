import { z } from 'zod';
import { idText, isoTimeText, money, noArgs, noteText, optionalId, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { printOrShare, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { withPrinter } from '../../printing/services/printerOperation';
import { printerLineWidth } from '../../printing/services/printerSettings';
import { handoverView, type HandoverView } from './careCommissionView';
import {
  listPayoutAccounts,
  payCommission,
  voidCommissionPayout,
  type PayCommissionResult,
  type PayoutAccount,
  type VoidPayoutResult,
} from './commissionPayouts';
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

export const commissionOperations = {
  /** commissions.manage: what a hand-over would settle, and the accounts to pay from. */
  'commissions.handoverView': withContext(staffPeriod, (ctx, args): HandoverView => handoverView(ctx, args.staffUserId, args.periodFrom, args.periodTo)),
  /** commissions.manage: one staff member's commissioned lines and summary. */
  'commissions.staffCommissionDetail': withContext(staffPeriod, (ctx, args): StaffCommissionDetail =>
    staffCommissionDetail(ctx, args.staffUserId, args.periodFrom, args.periodTo),
  ),
  'commissions.listPayoutAccounts': withContext(noArgs, (ctx): PayoutAccount[] => listPayoutAccounts(ctx)),
  /** commissions.manage: books the payout; a resend with the same request id answers the stored payout. */
  'commissions.payCommission': withContext(
    z.object({ requestId: z.uuid(), accountId: idText, amount: money, staffUserId: idText, note: noteText.nullish(), ...period }),
    (ctx, args): PayCommissionResult => payCommission(ctx, args),
  ),
  'commissions.voidCommissionPayout': withContext(z.object({ payoutId: idText, reason: text(500) }), (ctx, args): VoidPayoutResult =>
    voidCommissionPayout(ctx, args.payoutId, args.reason),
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
