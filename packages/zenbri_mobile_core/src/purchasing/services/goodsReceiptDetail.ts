// One stored goods receipt read back for its detail: the receipt, its items with their units, its payable.
import { AppError } from '../../data/appError';
import type { Row } from '../../data/database';
import { numberOrNull } from '../../data/optionalNumber';
import { textOrNull } from '../../data/optionalText';
import { requireOutletAccess } from '../../data/outletAccess';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { canViewPayables } from './supplierRegister';

/**
 * Quantities are in thousandths of the base unit and costs are per base unit, while the uom fields
 * keep the unit the line was bought in. One and a half cartons of 12 at 24_000 a carton are stored
 * as qty_milli 18_000 with uom_factor_milli 12_000 and unit_cost 2000.
 */
export interface GoodsReceiptItemRow {
  readonly id: string;
  readonly variant_id: string;
  readonly qty_milli: number;
  readonly damaged_qty_milli: number;
  readonly unit_cost: number;
  readonly landed_unit_cost: number;
  readonly label: string;
  readonly unit_code: string | null;
  readonly fractional: number | null;
  readonly uom_code: string | null;
  readonly uom_factor_milli: number | null;
  readonly po_item_id: string | null;
}

export interface GoodsReceiptDetail {
  readonly receipt: Row;
  readonly items: GoodsReceiptItemRow[];
  readonly payable: Row | null;
  /** The name of who recorded it, when that user still exists. */
  readonly recordedBy: string | null;
  readonly canViewPayables: boolean;
}

/**
 * The right is checked before the lookup, so a user without it gets the access refusal even for an
 * id that does not exist.
 */
export function loadGoodsReceiptDetail(ctx: ServiceContext, receiptId: string): GoodsReceiptDetail {
  requirePermission(ctx, 'purchasing.view');
  // The left joins keep a receipt that has no purchase order or no cash account, such as a credit
  // purchase, and its po_number or account_name is then null.
  const receipt = ctx.db.queryOne(
    `SELECT g.*, su.name AS supplier_name, po.number AS po_number, a.name AS account_name
     FROM goods_receipts g
     JOIN suppliers su ON su.id = g.supplier_id
     LEFT JOIN purchase_orders po ON po.id = g.po_id
     LEFT JOIN cash_accounts a ON a.id = g.account_id
     WHERE g.id = ?`,
    [receiptId],
  );
  // This has to stand before the outlet check, which reads the location from the row.
  if (!receipt) throw new AppError('NOT_FOUND', 'Penerimaan barang tidak ditemukan');
  // The outlet is known only from the receipt itself, so this check follows the first read; items
  // and payable are not read until it passes.
  requireOutletAccess(ctx.db, ctx.session.userId, textOrNull(receipt.location_id));
  // An item whose variant has an empty name is labelled by the item name alone; otherwise the two
  // are joined, as in "Pasir - Halus". The unit is a left join, so an item without a unit still
  // shows, with unit_code and fractional null.
  const items = ctx.db
    .selectAll(
      `SELECT gi.id, gi.variant_id, gi.qty_milli, gi.damaged_qty_milli, gi.unit_cost, gi.landed_unit_cost,
         CASE WHEN v.name = '' OR v.name IS NULL THEN i.name ELSE i.name || ' - ' || v.name END AS label,
         u.code AS unit_code, u.fractional, gi.uom_code, gi.uom_factor_milli, gi.po_item_id
       FROM goods_receipt_items gi
       JOIN item_variants v ON v.id = gi.variant_id
       JOIN items i ON i.id = v.item_id
       LEFT JOIN units u ON u.id = i.unit_id
       WHERE gi.receipt_id = ?`,
      [receiptId],
    )
    .map((r): GoodsReceiptItemRow => ({
      id: String(r.id),
      variant_id: String(r.variant_id),
      qty_milli: Number(r.qty_milli),
      damaged_qty_milli: Number(r.damaged_qty_milli ?? 0),
      unit_cost: Number(r.unit_cost),
      landed_unit_cost: Number(r.landed_unit_cost),
      label: String(r.label),
      unit_code: textOrNull(r.unit_code),
      fractional: numberOrNull(r.fractional),
      uom_code: textOrNull(r.uom_code),
      uom_factor_milli: numberOrNull(r.uom_factor_milli),
      po_item_id: textOrNull(r.po_item_id),
    }));
  // Null when no payable points at this receipt.
  const payable = ctx.db.queryOne('SELECT * FROM payables WHERE receipt_id = ? LIMIT 1', [receiptId]);
  // A receipt without a recorded user skips the lookup; one whose user row is gone finds nothing,
  // and both end as a null recordedBy.
  const user = receipt.user_id === null ? null : ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [receipt.user_id]);
  return { receipt, items, payable, recordedBy: user ? String(user.name) : null, canViewPayables: canViewPayables(ctx) };
}
