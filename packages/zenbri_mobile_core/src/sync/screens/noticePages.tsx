// The page a sync notice opens, where the owner takes its step: the record's own, or the list it is found in.
import type { ReactNode } from 'react';
import type { OpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import type { SyncNotice } from '../services';

/**
 * `opens` must be present, so a caller checks that the notice has one first. The record pages each
 * take the id under their own parameter name, while expenses, commissions, drawer and transfers
 * open a whole list and leave the id unused.
 */
export function noticePage(openPage: OpenPage, opens: NonNullable<SyncNotice['opens']>): ReactNode {
  const { id } = opens;
  switch (opens.page) {
    case 'sale':
      // A notice's target gives no sale number here, so the general word "Penjualan" is passed in
      // its place.
      return openPage('SaleDetailPage', { saleId: id, number: 'Penjualan' });
    case 'stay':
      return openPage('StayDetailScreen', { stayId: id });
    case 'appointment':
      return openPage('AppointmentDetailScreen', { appointmentId: id });
    case 'customer':
      return openPage('CustomerCareCardScreen', { customerId: id });
    case 'receivable':
      return openPage('ReceivableDetailScreen', { receivableId: id });
    case 'payable':
      return openPage('PayableDetailScreen', { payableId: id });
    case 'expenses':
      return openPage('ExpensesScreen', {});
    case 'commissions':
      return openPage('CommissionsScreen');
    case 'drawer':
      return openPage('DrawerRecapScreen');
    case 'transfers':
      return openPage('StockTransferListScreen');
  }
}
