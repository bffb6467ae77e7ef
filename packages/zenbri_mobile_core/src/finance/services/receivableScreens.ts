// One read per receivables screen: the list with what its title needs, the detail with what its
// buttons and the payment dialog need.
import { can, type ServiceContext } from '../../data/serviceContext';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { readPaymentSettings } from '../../settings/services/paymentSettings';
import { seesSeveralOutlets, type OutletChoice } from './outletScope';
import { listReceivables, loadReceivableDetail, type ReceivableDetail, type ReceivableList } from './receivables';

export type ReceivableFilter = 'OPEN' | 'OVERDUE' | 'PAID' | 'ALL';

export interface ReceivablesScreenData {
  list: ReceivableList;
  seesSeveralOutlets: boolean;
  severalStores: boolean;
}

export function receivablesScreen(ctx: ServiceContext, choice: OutletChoice, filter: ReceivableFilter, search: string): ReceivablesScreenData {
  const list = listReceivables(ctx, choice, filter === 'OVERDUE', search, filter === 'OVERDUE' ? 'OPEN' : filter);
  return { list, seesSeveralOutlets: seesSeveralOutlets(ctx), severalStores: hasMultipleStores(ctx.db) };
}

/** Card and e-wallet are never taken on a receivable here. */
const RECEIVABLE_METHODS = ['TRANSFER', 'QRIS_STATIC'] as const;

export interface ReceivableDetailScreenData extends ReceivableDetail {
  canManage: boolean;
  paymentMethods: string[];
}

export function receivableDetailScreen(ctx: ServiceContext, id: string): ReceivableDetailScreenData {
  const detail = loadReceivableDetail(ctx, id);
  const enabled = readPaymentSettings(ctx.db).enabledMethods;
  return { ...detail, canManage: can(ctx, 'finance.manage'), paymentMethods: ['CASH', ...RECEIVABLE_METHODS.filter((m) => enabled.includes(m))] };
}
