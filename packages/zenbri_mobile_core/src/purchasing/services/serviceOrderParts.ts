// What a goods receipt tells the workshop module: specially ordered parts of service orders that came in
// with it. Editions without service-order tables (this one) have nothing waiting.
import { notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { newId } from '../../data/ids';
import { textOrNull } from '../../data/optionalText';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject } from '../../data/settingsStore';
import { oneLineText } from '../../data/messageText';
import { WALK_IN_CUSTOMER_ID } from '../../customers/services/customerRecords';
import { receiptHeader } from '../../printing/services/receiptHeader';

/**
 * One notice per order, whatever the number of its lines served. The phone is null for an order
 * without a customer, for the walk-in customer and for a customer without a number.
 */
export interface PartsArrivalNotice {
  readonly orderNumber: string;
  readonly parts: readonly string[];
  readonly phone: string | null;
  readonly message: string;
}

export interface PartArrival {
  /**
   * Compared directly with a line's `qty_milli`, so it must be in the same unit, thousandths.
   */
  readonly baseQtyMilli: number;
  readonly variantId: string;
}

/**
 * `at` becomes the arrival time of the lines and the time of the order's event. The id is stored
 * on each marked line; the number appears in the event's note for people to read.
 */
export interface ArrivedReceipt {
  readonly at: string;
  readonly arrivals: readonly PartArrival[];
  readonly locationId: string;
  readonly receiptId: string;
  readonly receiptNumber: string;
}

/**
 * False for null too, so a caller that needs a real customer has to test for null separately, as
 * the message does.
 */
export function isWalkInCustomer(customerId: string | null): boolean {
  return customerId === WALK_IN_CUSTOMER_ID;
}

/**
 * An edition without the table and an unknown id end in the same not found error, so callers get a
 * row or an exception.
 */
export function loadServiceOrder(ctx: ServiceContext, id: string): Row {
  const row = dbHasTable(ctx.db, 'service_orders') ? ctx.db.queryOne('SELECT * FROM service_orders WHERE id = ?', [id]) : null;
  if (!row) throw notFoundError('Order layanan');
  return row;
}

export function listOrderApprovals(ctx: ServiceContext, orderId: string): Row[] {
  if (!dbHasTable(ctx.db, 'service_order_approvals')) return [];
  return ctx.db.selectAll('SELECT * FROM service_order_approvals WHERE order_id = ? AND deleted_at IS NULL ORDER BY at, id', [orderId]);
}

/** Per line the approval with the latest `at`, the greater id breaking a tie. */
export function latestApprovalByLine(approvals: readonly Row[]): Map<string, Row> {
  // Works in one pass and does not rely on the order of the input. Times are compared as text,
  // which matches their order in time as long as they share one ISO format.
  const out = new Map<string, Row>();
  for (const a of approvals) {
    // A row that does not carry the column at all counts as live, just like one holding null.
    if (a.deleted_at !== null && a.deleted_at !== undefined) continue;
    const line = String(a.line_id);
    const old = out.get(line);
    const later = !old || String(a.at) > String(old.at) || (String(a.at) === String(old.at) && String(a.id) > String(old.id));
    if (later) out.set(line, a);
  }
  return out;
}

/**
 * The status is null because the arrival of parts does not move the order on; the event records
 * just the note, the time and the user.
 */
export function addPartsArrivedEvent(ctx: ServiceContext, orderId: string, at: string, receiptNumber: string, parts: readonly string[]): void {
  ctx.db.insertRow('service_order_events', {
    id: newId(),
    order_id: orderId,
    at,
    status: null,
    note: `Part sudah datang (${receiptNumber}): ${parts.join(', ')}`,
    channel: null,
    user_id: ctx.session.userId,
  });
}

export function partsArrivedMessage(ctx: ServiceContext, orderId: string, parts: readonly string[]): { message: string; phone: string | null } {
  const order = loadServiceOrder(ctx, orderId);
  const customerId = textOrNull(order.customer_id);
  const customer = customerId === null || isWalkInCustomer(customerId) ? null : ctx.db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [customerId]);
  // A missing `details_json` is read as an empty object, and a plate that is not a non-empty
  // string is left out of the text.
  const plate = decodeJsonObject(order.details_json ?? '{}')?.plate;
  const plateText = typeof plate === 'string' && plate !== '' ? ` *${plate}*` : '';
  const title = receiptHeader(ctx.db, textOrNull(order.location_id)).title;
  // The asterisks make the plate and the order number bold in WhatsApp.
  const message = [
    customer ? `Halo ${oneLineText(String(customer.name))},` : 'Halo,',
    `Part untuk kendaraan${plateText} (nomor order *${String(order.number)}*) sudah datang di ${oneLineText(title)}: ${parts.map((p) => oneLineText(p)).join(', ')}.`,
    'Kendaraan segera kami kerjakan. Terima kasih.',
  ].join('\n');
  return { message, phone: customer ? textOrNull(customer.phone) : null };
}

/**
 * Inside the receipt's posting: each received quantity serves the waiting lines oldest order first, and
 * stops at the first line it cannot cover whole (a smaller later line is not served out of turn).
 */
export function markServiceOrderPartsArrived(ctx: ServiceContext, receipt: ArrivedReceipt): PartsArrivalNotice[] {
  // Both tables are queried below, so an edition lacking either one leaves before the first query.
  if (!dbHasTable(ctx.db, 'service_order_lines') || !dbHasTable(ctx.db, 'service_order_approvals')) return [];
  // Both maps outlive a single arrival: parts of one order may come in under several variants, and
  // its approvals, which do not change here, are read once.
  const partsByOrder = new Map<string, string[]>();
  const latestByOrder = new Map<string, Map<string, Row>>();
  for (const arrival of receipt.arrivals) {
    // The rest is counted per arrival and not carried to the next one. Should a variant come
    // twice, the second query no longer finds the lines the first has marked.
    let remaining = arrival.baseQtyMilli;
    const waiting = ctx.db.selectAll(
      `SELECT l.* FROM service_order_lines l
       JOIN service_orders o ON o.id = l.order_id
       WHERE l.variant_id = ?
         AND l.special_order = 1
         AND l.part_arrived_at IS NULL
         AND o.status NOT IN ('PICKED_UP', 'CANCELLED')
         AND (o.location_id = ? OR o.location_id IS NULL)
       ORDER BY o.received_at, l.created_at, l.id`,
      [arrival.variantId, receipt.locationId],
    );
    for (const line of waiting) {
      const orderId = String(line.order_id);
      let latest = latestByOrder.get(orderId);
      if (!latest) {
        latest = latestApprovalByLine(listOrderApprovals(ctx, orderId));
        latestByOrder.set(orderId, latest);
      }
      // A declined line is skipped without using up quantity, and the lines behind it still get
      // their turn; a shortage, by contrast, ends the loop.
      if (latest.get(String(line.id))?.decision === 'DECLINED') continue;
      const qty = Number(line.qty_milli);
      if (remaining < qty) break;
      remaining -= qty;
      // Setting `part_arrived_at` is what takes the line out of the waiting query, so a later
      // receipt does not serve it again.
      ctx.db.updateRows('service_order_lines', { part_arrived_at: receipt.at, part_receipt_id: receipt.receiptId, updated_at: receipt.at }, 'id = ?', [
        String(line.id),
      ]);
      const parts = partsByOrder.get(orderId) ?? [];
      parts.push(String(line.description ?? ''));
      partsByOrder.set(orderId, parts);
    }
  }
  const notices: PartsArrivalNotice[] = [];
  // Runs after all arrivals, since only then is each order's list of parts complete; writing
  // inside the loop above would give an order one event per variant.
  for (const [orderId, parts] of partsByOrder) {
    const order = loadServiceOrder(ctx, orderId);
    addPartsArrivedEvent(ctx, orderId, receipt.at, receipt.receiptNumber, parts);
    notices.push({ orderNumber: String(order.number), parts, ...partsArrivedMessage(ctx, orderId, parts) });
  }
  return notices;
}
