// The one read behind a customer's page: the record, its account and the merge notices.
import { isCashBookEnabled } from '../../data/moduleSwitches';
import { customerCreditBalance } from './customerCredit';
import type { ServiceContext } from '../../data/serviceContext';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { creditLimitStatus, customerSalesHistory, type CustomerCreditStatus, type CustomerSaleRow, type CustomerSalesSummary } from './customerAccount';
import { getCustomer, type Customer } from './customerRecords';
import { canMergeCustomers } from './manualMerge';
import { autoMergedSourceNames, mergeTargetName } from './mergeNotices';
import { spendableStoreCredit } from './storeCreditTopUp';
import { filledTextOrNull } from '../../data/optionalText';
import { rowReadOf, type RowRead } from '../../data/formSave';

export interface CustomerPageSale extends CustomerSaleRow {
  /** Each payment method's label once, in the order of its first payment. */
  readonly paymentLabels: string[];
}

export interface CustomerPage {
  readonly customer: Customer;
  /** The record's version as read here, which the editor's save hands back. */
  readonly read: RowRead;
  readonly code: string | null;
  readonly group: string | null;
  readonly creditLimit: number;
  readonly creditStatus: CustomerCreditStatus;
  readonly sales: Omit<CustomerSalesSummary, 'rows'> & { readonly rows: CustomerPageSale[] };
  readonly cashBookOn: boolean;
  readonly canMerge: boolean;
  /** Set for a merged record: the name of the record it went into ("pelanggan lain" when gone). */
  readonly mergedIntoName: string | null;
  readonly autoMergedNames: string[];
  readonly creditBalance: number;
  readonly spendableCredit: number;
}

export function loadCustomerPage(ctx: ServiceContext, customerId: string): CustomerPage {
  const customer = getCustomer(ctx, customerId);
  const extra = ctx.db.queryOne('SELECT code, customer_group, credit_limit, version, updated_at FROM customers WHERE id = ?', [customerId]);
  return {
    customer,
    read: rowReadOf(extra ?? {}),
    code: filledTextOrNull(extra?.code),
    group: filledTextOrNull(extra?.customer_group),
    creditLimit: Number(extra?.credit_limit ?? 0),
    creditStatus: creditLimitStatus(ctx, customerId),
    sales: withPaymentLabels(customerSalesHistory(ctx, customerId)),
    cashBookOn: isCashBookEnabled(ctx),
    canMerge: canMergeCustomers(ctx),
    mergedIntoName: customer.mergedInto === null ? null : (mergeTargetName(ctx.db, customer.mergedInto) ?? 'pelanggan lain'),
    autoMergedNames: customer.mergedInto === null ? autoMergedSourceNames(ctx.db, customerId) : [],
    creditBalance: customerCreditBalance(ctx, customerId),
    spendableCredit: spendableStoreCredit(ctx, customerId),
  };
}

function withPaymentLabels(summary: CustomerSalesSummary): CustomerPage['sales'] {
  return { ...summary, rows: summary.rows.map((r) => ({ ...r, paymentLabels: [...new Set(r.paymentMethods.map(paymentMethodLabel))] })) };
}
