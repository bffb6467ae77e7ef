// Stock in, corrections and damage of one variant at this device's outlet: one movement and one audit row.
import { invalidError, notFoundError } from '../../data/appError';
import { requireTextUpTo } from '../../data/inputBounds';
import { nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { writeAudit } from '../../data/audit';
import { postStockMovement, stockLevelRow } from './stockPosting';
import { negativeStockFlag } from './stockRecords';

/**
 * The accepted values of the input's type, which is a plain string and is therefore checked at run
 * time. The chosen value is written both as the movement's type and as the audit action.
 */
export const ADJUSTMENT_TYPES = ['ADJUST', 'DAMAGE'] as const;

export interface StockAdjustmentInput {
  readonly variantId: string;
  /** Signed thousandths: positive adds, negative removes. */
  readonly qtyMilli: number;
  readonly reason: string;
  readonly type: string;
  /** Whole Rupiah per stock unit of stock that comes in. */
  readonly unitCost?: number | null;
  /** Made once per dialog: sending it again returns the first booking instead of booking twice. */
  readonly requestId?: string | null;
}

export interface StockAdjustmentResult {
  readonly avgCost: number;
  readonly onHandMilli: number;
}

/**
 * Both limits apply to the reason after trimming. The minimum is counted in code points, so an
 * emoji made of one surrogate pair counts as one character.
 */
const REASON_MIN = 3;
const REASON_MAX = 300;

/** The outcome stored with the first booking of `requestId`, or null when it has not been booked. */
function bookedAdjustment(ctx: ServiceContext, requestId: string, variantId: string): StockAdjustmentResult | null {
  // The audit row of a booking takes the request id as its own id, so this lookup is the whole
  // memory of past requests.
  const row = ctx.db.queryOne('SELECT entity, entity_id, after_json FROM audit_logs WHERE id = ?', [requestId]);
  if (!row) return null;
  if (row.entity !== 'stock_levels' || row.entity_id !== variantId) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  // The shape must stay in step with the after value adjustStock hands to writeAudit, because a
  // repeated request is answered from it.
  const after = JSON.parse(String(row.after_json)) as { onHandMilli: number; avgCost: number };
  return { avgCost: after.avgCost, onHandMilli: after.onHandMilli };
}

/**
 * Checks that need only the input run first; those that need the database run inside one
 * transaction with the writes, so a throw there undoes the movement and the audit row together.
 */
export function adjustStock(ctx: ServiceContext, input: StockAdjustmentInput): StockAdjustmentResult {
  requirePermission(ctx, 'inventory.adjust');
  const qty = input.qtyMilli;
  if (qty === 0) throw invalidError('Jumlah tidak boleh 0');
  const reason = requireTextUpTo(input.reason, { field: 'Alasan', max: REASON_MAX, tooLong: 'Alasan terlalu panjang' });
  if ([...reason].length < REASON_MIN) throw invalidError('Alasan wajib diisi (min. 3 karakter)');
  if (!(ADJUSTMENT_TYPES as readonly string[]).includes(input.type)) throw invalidError('Jenis koreksi tidak valid');
  const unitCost = input.unitCost ?? null;
  if (unitCost !== null && unitCost < 0) throw invalidError('Harga modal tidak boleh negatif');

  return ctx.db.runInTransaction(() => {
    // This comes before the stock checks so that a resend is not judged against stock its first
    // booking already changed. With 3 on hand and negative stock forbidden, a removal of 3 sent
    // twice would otherwise fail the second time.
    const booked = input.requestId ? bookedAdjustment(ctx, input.requestId, input.variantId) : null;
    if (booked) return booked;
    const variant = ctx.db.queryOne(
      'SELECT i.item_type, i.name, u.fractional FROM item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN units u ON u.id = i.unit_id ' +
        'WHERE v.id = ? AND v.deleted_at IS NULL',
      [input.variantId],
    );
    if (!variant) throw notFoundError('Varian');
    if (variant.item_type !== 'STOCKED_GOOD') throw invalidError(`"${String(variant.name)}" bukan barang yang dilacak stoknya`);
    // A good without a unit has null here and is held to whole numbers too. 500 % 1000 leaves 500
    // and is refused, while -3000 leaves no remainder and passes.
    if (variant.fractional !== 1 && qty % 1000 !== 0) throw invalidError('Jumlah harus bilangan bulat untuk satuan ini');
    if (input.type === 'DAMAGE' && qty > 0) throw invalidError('Barang rusak/hilang harus mengurangi stok');
    if (qty < 0 && unitCost !== null) throw invalidError('Harga modal hanya untuk stok masuk');
    const locationId = defaultLocationId(ctx.db);
    // Read before posting, because the audit row needs the old figure. A variant without a stock
    // level counts as 0.
    const onHand = stockLevelRow(ctx.db, input.variantId, locationId)?.onHandMilli ?? 0;
    // Only what lowers the stock is held to the rule: goods that arrived must be bookable into a negative stock.
    if (qty < 0 && negativeStockFlag(ctx.db) !== 1 && onHand + qty < 0) {
      throw invalidError('Stok tidak mencukupi (stok minus tidak diizinkan)');
    }
    // One timestamp for the movement and its audit row.
    const now = nowIso(ctx.clock);
    const posted = postStockMovement(
      ctx.db,
      {
        variantId: input.variantId,
        locationId,
        type: input.type,
        qtyMilli: qty,
        unitCost: qty > 0 ? unitCost : null,
        refType: 'adjustment',
        refId: null,
        reason,
        userId: ctx.session.userId,
        lotId: null,
      },
      now,
    );
    // Passing the request id as the row's id is what lets bookedAdjustment find this booking
    // later. Without one, the id is left to writeAudit and a repeat of the call books again.
    writeAudit(ctx.db, ctx.session.userId, input.type, 'stock_levels', {
      id: input.requestId ?? undefined,
      at: now,
      entityId: input.variantId,
      before: { onHandMilli: onHand },
      after: { onHandMilli: posted.balanceAfterMilli, avgCost: posted.avgCost },
      note: reason,
    });
    return { avgCost: posted.avgCost, onHandMilli: posted.balanceAfterMilli };
  });
}
