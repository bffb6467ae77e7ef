// What the transfer screens show, each in one read: the new-transfer form and one transfer with its lines.
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { listStockItems, type StockItemListPage, type StockRowCursor } from './stockItems';
import { listLocations, loadLocation, type LocationRecord } from '../../settings/services/locations';
import { listTransfers, loadTransferLines, type TransferListEntry, type TransferLineView } from './stockTransfers';

export interface NewTransferForm {
  readonly outletId: string;
  /** "-" when this device's outlet cannot be read. */
  readonly outletName: string;
  /** Active outlets, stores and warehouses, without this device's. */
  readonly destinations: LocationRecord[];
}

export function loadNewTransferForm(ctx: ServiceContext): NewTransferForm {
  requirePermission(ctx, 'inventory.view');
  const outletId = defaultLocationId(ctx.db);
  return {
    outletId,
    outletName: loadLocation(ctx.db, outletId)?.name ?? '-',
    destinations: listLocations(ctx.db, true).filter((l) => l.id !== outletId),
  };
}

/** A page of the goods a transfer may send: stocked goods of this outlet; lot and serial goods travel with the desktop cashier. */
export function listTransferItems(ctx: ServiceContext, after: StockRowCursor | null): StockItemListPage {
  return listStockItems(ctx, { untrackedOnly: true, after });
}

export interface TransferDetail {
  /** Null when the transfer is not among the 200 newest of this outlet. */
  readonly transfer: TransferListEntry | null;
  readonly lines: TransferLineView[];
  readonly outletId: string;
}

export function loadTransferDetail(ctx: ServiceContext, transferId: string): TransferDetail {
  const transfer = listTransfers(ctx).find((t) => t.id === transferId) ?? null;
  const outletId = defaultLocationId(ctx.db);
  return { transfer, lines: transfer ? loadTransferLines(ctx, transferId) : [], outletId };
}
