// What the transfer screens show, each in one read: the new-transfer form and one transfer with its lines.
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { STOCK_PAGE_SIZE, stockItemPage, stockRowCursor, type StockItemRow } from './stockItems';
import { listLocations, loadLocation, type LocationRecord } from '../../settings/services/locations';
import { listTransfers, loadTransferLines, type TransferListEntry, type TransferLineView } from './stockTransfers';

export interface NewTransferForm {
  readonly outletId: string;
  /** "-" when this device's outlet cannot be read. */
  readonly outletName: string;
  /** Active outlets, stores and warehouses, without this device's. */
  readonly destinations: LocationRecord[];
  /** Stocked goods of this outlet; lot and serial goods travel with the desktop cashier. */
  readonly items: StockItemRow[];
}

export function loadNewTransferForm(ctx: ServiceContext): NewTransferForm {
  requirePermission(ctx, 'inventory.view');
  const outletId = defaultLocationId(ctx.db);
  const tracked = new Set(
    ctx.db.selectAll('SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.track_lot = 1 OR i.track_serial = 1').map((r) => String(r.id)),
  );
  return {
    outletId,
    outletName: loadLocation(ctx.db, outletId)?.name ?? '-',
    destinations: listLocations(ctx.db, true).filter((l) => l.id !== outletId),
    items: allStockRows(ctx).filter((r) => !tracked.has(r.variant_id)),
  };
}

function allStockRows(ctx: ServiceContext): StockItemRow[] {
  const rows: StockItemRow[] = [];
  for (let page = stockItemPage(ctx, {}, null); ; page = stockItemPage(ctx, {}, stockRowCursor(rows[rows.length - 1]))) {
    rows.push(...page.slice(0, STOCK_PAGE_SIZE));
    if (page.length <= STOCK_PAGE_SIZE) return rows;
  }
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
