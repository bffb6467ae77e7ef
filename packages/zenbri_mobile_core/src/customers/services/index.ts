import { z } from 'zod';
import { formRead, idText, money, MONEY_MAX, noArgs, optionalId, paymentMethodWord, phoneText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { requirePermission } from '../../data/serviceContext';
import { creditLimitStatus } from './customerAccount';
import { CUSTOMER_NAME_MAX, createCustomer, findCustomerByPhone, getCustomer } from './customerRecords';
import { exchangePointsForCredit } from './pointsExchange';
import { listRewardOptions, redeemRewardClaimed } from './rewards';
import { customersWithSharedPhone, samePhoneHints, searchCustomers } from './customerSearch';
import { canMergeCustomers, mergeCustomersWhenOnline, previewCustomerMerge } from './manualMerge';
import { appSyncGate } from '../../sync/services/appSyncGate';
import { withHostContext } from '../../data/hostContext';
import { hostClaims, withClaims, withPointsClaim } from '../../sync/services/recordClaims';
import { withCustomerClaims } from './customerClaims';
import { withShiftCashClaim } from '../../cash/services/shiftClaims';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { spendableStoreCredit, topUpDetail, topUpStoreCredit } from './storeCreditTopUp';
import { listCustomerVouchers, loadLoyaltyView } from './loyaltyView';
import { readTopUpSettings, saveTopUpProducts, TOP_UP_PRODUCTS_MAX } from './topUpProducts';
import { CUSTOMER_TEXT_MAX, customerEditsOf, listCustomerGroups, updateCustomer } from './customerUpdate';
import { loadPointsHistory } from './pointsHistory';
import { assignMemberNumber, registerMember } from './membership';
import { topUpReceiptLines } from './topUpReceipt';
import { loadCustomerPage } from './customerPage';
import { mergeCandidates } from './mergeCandidates';
import { withPrinter } from '../../printing/services/printerOperation';
import { printOrShare } from '../../printing/services/documentDelivery';
import { printerLineWidth } from '../../printing/services/printerSettings';

export type { CustomerPage, CustomerPageSale } from './customerPage';
export type { MergeCandidate } from './mergeCandidates';
export type { PointsHistory, PointsHistoryRow } from './pointsHistory';
export type { MemberSettings } from './membership';

const mergePair = z.object({ targetId: idText, sourceId: idText });
const customerId = z.object({ customerId: idText });
const customerFields = z.object({
  name: text(CUSTOMER_NAME_MAX + 20),
  phone: phoneText.nullish(),
  email: text(254).nullish(),
  address: z
    .string()
    .max(CUSTOMER_TEXT_MAX + 20)
    .nullish(),
  notes: z
    .string()
    .max(CUSTOMER_TEXT_MAX + 20)
    .nullish(),
  birthDate: text(20).nullish(),
  group: text(80).nullish(),
  creditLimit: z.int().min(-MONEY_MAX).max(MONEY_MAX).nullish(),
});
const customerEdits = customerFields.extend({ customerId: idText, read: formRead(customerFields).nullish() });
const topUpNo = z.object({ topUpNo: text(64) });
const topUpProduct = z.object({ id: text(64), name: text(200), value: money, price: money, active: z.boolean() });

/** What the customer screens call. */
export const customerOperations = {
  'customers.get': withContext(z.object({ customerId: idText }), (ctx, args) => getCustomer(ctx, args.customerId)),
  'customers.create': withContext(z.object({ name: text(CUSTOMER_NAME_MAX), phone: phoneText.nullish(), email: text(254).nullish() }), (ctx, args) =>
    createCustomer(ctx, args.name, args.phone, { email: args.email }),
  ),
  'customers.findByPhone': withContext(z.object({ phone: phoneText, excludeId: optionalId }), (ctx, args) =>
    findCustomerByPhone(ctx, args.phone, { excludeId: args.excludeId }),
  ),
  /** customers.view: at most 30 matches; an empty text gives the newest. */
  'customers.searchCustomers': withContext(z.object({ query: text(100).nullish() }), (ctx, args) => searchCustomers(ctx, args.query ?? '')),
  // The service leaves the right to its callers; from the page it is the right to see customers.
  'customers.creditLimitStatus': withContext(z.object({ customerId: idText }), (ctx, args) => {
    requirePermission(ctx, 'customers.view');
    return creditLimitStatus(ctx, args.customerId);
  }),
  /** The picker's rows: the matches and, for each, another customer with the same phone. */
  'customers.pickerList': withContext(z.object({ query: text(100).nullish() }), (ctx, args) => {
    const customers = searchCustomers(ctx, args.query ?? '');
    return { customers, hints: samePhoneHints(ctx, customers) };
  }),
  'customers.readTopUpSettings': withContext(noArgs, (ctx) => {
    requirePermission(ctx, 'customers.view');
    return readTopUpSettings(ctx);
  }),
  /** customers.manage and finance.manage; a product with an empty id gets one. */
  'customers.saveTopUpProducts': withContext(z.object({ products: z.array(topUpProduct).max(TOP_UP_PRODUCTS_MAX + 1) }), (ctx, args) =>
    saveTopUpProducts(ctx, args.products),
  ),
  /** The top-up number is made once per form; the same number again books nothing. Cash goes into the user's own shift, under its cashier's claim. */
  'customers.topUpStoreCredit': withClaims(
    z.object({
      customerId: idText,
      topUpNo: text(64),
      method: paymentMethodWord('Metode pembayaran top up'),
      productId: optionalId,
      customAmount: money.nullish(),
    }),
    (ctx, claims, args) =>
      withShiftCashClaim(claims, args.method === 'CASH' ? openShiftOfUser(ctx) : null, () =>
        topUpStoreCredit(ctx, { ...args, productId: args.productId ?? null, customAmount: args.customAmount ?? null }),
      ),
  ),
  'customers.topUpDetail': withContext(z.object({ topUpNo: text(64) }), (ctx, args) => {
    requirePermission(ctx, 'customers.view');
    return topUpDetail(ctx, args.topUpNo);
  }),
  'customers.spendableStoreCredit': withContext(z.object({ customerId: idText }), (ctx, args) => {
    requirePermission(ctx, 'customers.view');
    return spendableStoreCredit(ctx, args.customerId);
  }),
  /** customers.view: points, tier and the points `earnOn` would earn; no customer for an unknown id. */
  'customers.loadLoyaltyView': withContext(z.object({ customerId: idText, earnOn: money.nullish() }), (ctx, args) => {
    requirePermission(ctx, 'customers.view');
    return loadLoyaltyView(ctx, args.customerId, { earnOn: args.earnOn ?? 0 });
  }),
  /** customers.view and the loyalty module: at most 100, newest first, each with why it cannot be used. */
  'customers.listCustomerVouchers': withContext(z.object({ customerId: idText }), (ctx, args) => listCustomerVouchers(ctx, args.customerId)),
  /** What a customer's page shows, in one read. */
  'customers.loadCustomerPage': withContext(customerId, (ctx, args) => loadCustomerPage(ctx, args.customerId)),
  /**
   * customers.manage, under the record's claim; without customers.contact the stored contacts stay as they are. Absent fields keep theirs.
   * With `read` (the editor's fields as it opened) only the changed fields are written; `notice` names one another device changed too.
   */
  'customers.updateCustomer': withClaims(customerEdits, (ctx, claims, args) =>
    withCustomerClaims(claims, [args.customerId], () =>
      updateCustomer(ctx, args.customerId, customerEditsOf(args), args.read ? { row: args.read.row, values: customerEditsOf(args.read.values) } : null),
    ),
  ),
  'customers.listCustomerGroups': withContext(noArgs, (ctx) => listCustomerGroups(ctx)),
  /** customers.view and the loyalty module: the balance of every row and the newest 100 rows. */
  'customers.loadPointsHistory': withContext(customerId, (ctx, args) => loadPointsHistory(ctx, args.customerId)),
  'customers.assignMemberNumber': withContext(customerId, (ctx, args) => assignMemberNumber(ctx, args.customerId)),
  /** customers.manage; a missing e-mail is filled in, one on file is kept. */
  'customers.registerMember': withContext(z.object({ customerId: idText, email: text(254).nullish() }), (ctx, args) =>
    registerMember(ctx, args.customerId, args.email ?? null),
  ),
  'customers.topUpReceiptLines': withContext(z.object({ topUpNo: text(64), width: z.union([z.literal(32), z.literal(48)]) }), (ctx, args) => {
    requirePermission(ctx, 'customers.view');
    return topUpReceiptLines(ctx, args.topUpNo, args.width);
  }),
  /** Prints the top-up's receipt, or answers its text to share when no printer is set. */
  'customers.printTopUpReceipt': withPrinter(topUpNo, (ctx, printer, args) => {
    requirePermission(ctx, 'customers.view');
    const lines = topUpReceiptLines(ctx, args.topUpNo, printerLineWidth(printer.settings()));
    return printOrShare(ctx, printer, lines, { label: 'Bukti top up', subject: 'Top up saldo' });
  }),
  'customers.customersWithSharedPhone': withContext(noArgs, (ctx) => customersWithSharedPhone(ctx)),
  /** customers.view: the first 20 records the merge dialog offers, those sharing the number first when nothing is typed. */
  'customers.mergeCandidates': withContext(z.object({ customerId: idText, query: text(100).nullish() }), (ctx, args) =>
    mergeCandidates(ctx, args.customerId, args.query ?? ''),
  ),
  'customers.previewCustomerMerge': withContext(mergePair, (ctx, args) => previewCustomerMerge(ctx, args.targetId, args.sourceId)),
  /** customers.manage and finance.manage, under both records' claims; with sync on only right after a fresh pass (MERGE_OFFLINE otherwise). */
  'customers.mergeCustomers': withHostContext(mergePair, (ctx, host, args) =>
    withCustomerClaims(hostClaims(ctx.db, host), [args.targetId, args.sourceId], () =>
      mergeCustomersWhenOnline(appSyncGate(ctx, host), ctx, args.targetId, args.sourceId),
    ),
  ),
  'customers.canMergeCustomers': withContext(noArgs, (ctx) => canMergeCustomers(ctx)),
  /**
   * sales.checkout, under the customer's points claim (CLAIMED_ELSEWHERE while another device spends them);
   * `exchangeId` is made once per dialog action, and a known one returns the stored exchange.
   */
  'customers.exchangePointsForCredit': withClaims(
    z.object({ customerId: idText, points: z.int().min(0).max(MONEY_MAX), exchangeId: z.uuid() }),
    (ctx, claims, args) => {
      // Refused before any claim is asked for.
      requirePermission(ctx, 'sales.checkout');
      return withPointsClaim(claims, args.customerId, () => exchangePointsForCredit(ctx, args.customerId, args.points, args.exchangeId));
    },
  ),
  /** customers.view: the live rewards in catalogue order, each with why this customer cannot take it now. */
  'customers.listRewardOptions': withContext(z.object({ customerId: idText }), (ctx, args) => listRewardOptions(ctx, args.customerId)),
  /** sales.checkout, under the points claim as the exchange and a stocked reward's claim; `redemptionId` as its `exchangeId`. */
  'customers.redeemReward': withClaims(z.object({ customerId: idText, rewardId: idText, redemptionId: z.uuid() }), (ctx, claims, args) => {
    requirePermission(ctx, 'sales.checkout');
    return redeemRewardClaimed(ctx, claims, args.customerId, args.rewardId, args.redemptionId);
  }),
};
