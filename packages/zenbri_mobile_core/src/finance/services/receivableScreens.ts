// One read per receivables screen: the list with what its title needs, the detail with what its
// buttons and the payment dialog need.
import { dbHasTable } from '../../data/schema/contract';
import { contactRemindStoppedAt, debtLinkReady, findDebtContactId, loadDebtContact } from './debtContacts';
import { can, type ServiceContext } from '../../data/serviceContext';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { readPaymentSettings } from '../../settings/services/paymentSettings';
import { methodsWith, type MethodUses } from '../../data/formatPaymentMethod';
import { outletOptions, seesSeveralOutlets, type OutletChoice, type OutletOption } from './outletScope';
import {
  listReceivables,
  loadReceivableDetail,
  receivableStatusLabel,
  type ReceivableCursor,
  type ReceivableDetail,
  type ReceivableList,
  type ReceivableRow,
} from './receivables';

/** A row as the screens show it, its status label included. */
export type LabelledReceivableRow = ReceivableRow & { status_label: string };

function labelled(r: ReceivableRow): LabelledReceivableRow {
  return { ...r, status_label: receivableStatusLabel(r) };
}

export type ReceivableFilter = 'OPEN' | 'OVERDUE' | 'PAID' | 'ALL';

export interface ReceivablesScreenData {
  list: Omit<ReceivableList, 'rows'> & { rows: LabelledReceivableRow[] };
  seesSeveralOutlets: boolean;
  severalStores: boolean;
  outlets: OutletOption[];
  /** Only editions with the debt book's link requests have an inbox to show. */
  linkInbox: boolean;
}

/** A page of the list after `cursor` (the first without one), with the totals over every open receivable. */
export function receivablesScreen(
  ctx: ServiceContext,
  choice: OutletChoice,
  filter: ReceivableFilter,
  search: string,
  cursor: ReceivableCursor | null = null,
): ReceivablesScreenData {
  const list = listReceivables(ctx, choice, filter === 'OVERDUE', search, filter === 'OVERDUE' ? 'OPEN' : filter, cursor);
  const sees = seesSeveralOutlets(ctx);
  return {
    list: { ...list, rows: list.rows.map(labelled) },
    seesSeveralOutlets: sees,
    severalStores: hasMultipleStores(ctx.db),
    outlets: sees ? outletOptions(ctx) : [],
    linkInbox: dbHasTable(ctx.db, 'utang_link_requests'),
  };
}

/** Cash always, two more when this phone has them on; card and e-wallet are never taken on a receivable here. */
const RECEIVABLE_USES = {
  CASH: 'always',
  TRANSFER: 'enabled',
  CARD: false,
  QRIS_STATIC: 'enabled',
  QRIS: false,
  EWALLET: false,
  DEBIT: false,
  CREDIT: false,
  STORE_CREDIT: false,
  OTHER: false,
  QRIS_DYNAMIC: false,
  GIFT_CARD: false,
} as const satisfies MethodUses<'always' | 'enabled'>;

export interface ReceivableDetailScreenData extends Omit<ReceivableDetail, 'receivable'> {
  receivable: LabelledReceivableRow;
  canManage: boolean;
  paymentMethods: string[];
  /** The customer's debt-book contact, whose link panel the detail shows; none in editions without the debt book. */
  debtContactId: string | null;
  /** The contact has a track code, so its detail page can be shared. */
  debtLinkReady: boolean;
  /** The contact asked to stop reminders: the reminder button is off. */
  remindStopped: boolean;
}

export function receivableDetailScreen(ctx: ServiceContext, id: string): ReceivableDetailScreenData {
  const detail = loadReceivableDetail(ctx, id);
  const enabled = readPaymentSettings(ctx.db).enabledMethods;
  const customerId = detail.customer ? String(detail.customer.id) : null;
  const contactId = customerId === null ? null : findDebtContactId(ctx.db, customerId);
  return {
    ...detail,
    receivable: labelled(detail.receivable),
    canManage: can(ctx, 'finance.manage'),
    paymentMethods: [...methodsWith(RECEIVABLE_USES, 'always'), ...methodsWith(RECEIVABLE_USES, 'enabled').filter((m) => enabled.includes(m))],
    debtContactId: contactId,
    debtLinkReady: customerId !== null && contactId !== null && debtLinkReady(ctx, customerId),
    remindStopped: contactId !== null && contactRemindStoppedAt(loadDebtContact(ctx, contactId)) !== null,
  };
}
