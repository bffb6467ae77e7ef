/*
 * Runs the arrival of specially ordered parts against a test store, from the marking of waiting
 * lines to the customer's message. Most cases build a store with the workshop tables, write orders
 * and then their lines straight into the database, hand over received quantities, and compare
 * which lines carry an arrival time or what the notices say. One case goes through a posted goods
 * receipt instead, to check the quantity it passes on. The pick of the latest approval is tested
 * on plain rows without a store.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { WALK_IN_CUSTOMER_ID } from '../../customers/services/customerRecords';
import { WORKSHOP_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { caughtAppError, databaseDigest, seedOutlet } from '../../data/testing/fixtures';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { latestApprovalByLine, markServiceOrderPartsArrived, partsArrivedMessage } from './serviceOrderParts';

/**
 * Both the arrival time and the creation time of the lines, so two lines of one order tie on
 * creation and fall back to their ids. It lies after the received times the orders get here.
 */
const AT = '2026-03-02T03:00:00.000Z';

/**
 * The business name is set because the customer's message names the place where the parts arrived,
 * and the expected texts below contain it.
 */
function workshop(): PurchaseTestStore {
  const s = purchaseTestStore();
  withEditionTables(s.db, WORKSHOP_TABLES);
  s.db.execute("UPDATE business_profile SET name = 'Bengkel Jaya'");
  return s;
}

/**
 * A left-out location means the store's own outlet, while an explicit null stores an order without
 * one; that is why the code tests for undefined instead of using `??`. The default received time
 * takes its hour from the length of the id ('o1' gives 02:00, 'done' gives 04:00), so an id of ten
 * or more characters would not give a valid time.
 */
function order(
  s: PurchaseTestStore,
  id: string,
  o: { receivedAt?: string; status?: string; location?: string | null; customer?: string | null; plate?: string } = {},
) {
  s.db.insertRow('service_orders', {
    id,
    number: `SO-${id}`,
    customer_id: o.customer === undefined ? null : o.customer,
    location_id: o.location === undefined ? s.outletId : o.location,
    status: o.status ?? 'IN_PROGRESS',
    received_at: o.receivedAt ?? `2026-03-01T0${id.length}:00:00.000Z`,
    details_json: o.plate === undefined ? null : JSON.stringify({ plate: o.plate }),
  });
}

/**
 * Quantities are in thousandths, so 1000 is one unit. The arrival time is left unset, which
 * together with the special order flag makes the line count as waiting.
 */
function waiting(s: PurchaseTestStore, id: string, orderId: string, variantId: string, qtyMilli: number, description = `Part ${id}`) {
  s.db.insertRow('service_order_lines', { id, order_id: orderId, variant_id: variantId, description, qty_milli: qtyMilli, special_order: 1, created_at: AT });
}

/**
 * Sorted by id, so the expected lists do not depend on the order in which lines were marked.
 */
const arrivedLines = (s: PurchaseTestStore) =>
  s.db.selectAll('SELECT id FROM service_order_lines WHERE part_arrived_at IS NOT NULL ORDER BY id').map((r) => String(r.id));

/**
 * Hands over one variant's quantity directly, without posting a receipt, and returns the notices.
 */
function receive(s: PurchaseTestStore, variantId: string, qty: number, locationId = s.outletId) {
  return markServiceOrderPartsArrived(s.owner, { at: AT, arrivals: [{ variantId, baseQtyMilli: qty }], locationId, receiptId: 'gr1', receiptNumber: 'GR-1' });
}

describe('markServiceOrderPartsArrived', () => {
  it('does nothing where the edition has no service orders', () => {
    // The plain store lacks the service order tables. Marking returns early and the equal digest
    // shows that nothing was written, while asking for a message fails with not found, because a
    // missing table is treated like a missing order.
    const s = purchaseTestStore();
    const v = seedItem(s.db).variantId;
    const before = databaseDigest(s.db);
    expect(receive(s, v, 5000)).toEqual([]);
    expect(databaseDigest(s.db)).toBe(before);
    expect(caughtAppError(() => partsArrivedMessage(s.owner, 'x', [])).message).toBe('Order layanan tidak ditemukan');
  });

  it('serves the oldest orders first and stops at the first line the rest cannot cover', () => {
    const s = workshop();
    const v = seedItem(s.db).variantId;
    order(s, 'a', { receivedAt: '2026-03-01T01:00:00.000Z' });
    order(s, 'b', { receivedAt: '2026-03-01T02:00:00.000Z' });
    order(s, 'c', { receivedAt: '2026-03-01T03:00:00.000Z' });
    waiting(s, 'la', 'a', v, 1000);
    waiting(s, 'lb', 'b', v, 2000);
    waiting(s, 'lc', 'c', v, 1000);
    // Of the 2000 received, 'la' takes 1000. The 1000 left cannot cover the 2000 of 'lb', so
    // serving ends there, although 'lc' would have fitted.
    expect(receive(s, v, 2000).map((n) => n.orderNumber)).toEqual(['SO-a']);
    expect(arrivedLines(s)).toEqual(['la']);
  });

  // Each case gives its name, the quantity received, the approvals of order o1 and the lines
  // expected to be marked. In the second, declined l1 uses up nothing, so the whole 2000 reaches
  // l2. In the third the newer approval counts, l1 takes the 1000 and nothing is left for l2.
  it.each([
    ['3000 for 1000 and 2000', 3000, [], ['l1', 'l2']],
    ['the latest DECLINED is passed over', 2000, [['ap1', 'l1', 'DECLINED', '2026-03-01T05:00:00.000Z']], ['l2']],
    [
      'an older DECLINED under a newer APPROVED',
      1000,
      [
        ['ap1', 'l1', 'DECLINED', '2026-03-01T05:00:00.000Z'],
        ['ap2', 'l1', 'APPROVED', '2026-03-01T06:00:00.000Z'],
      ],
      ['l1'],
    ],
  ])('%s', (_name, qty, approvals, marked) => {
    const s = workshop();
    const v = seedItem(s.db).variantId;
    order(s, 'o1', { receivedAt: '2026-03-01T01:00:00.000Z' });
    order(s, 'o2', { receivedAt: '2026-03-01T02:00:00.000Z' });
    waiting(s, 'l1', 'o1', v, 1000);
    waiting(s, 'l2', 'o2', v, 2000);
    for (const [id, line, decision, at] of approvals) s.db.insertRow('service_order_approvals', { id, order_id: 'o1', line_id: line, decision, at });
    receive(s, v, qty);
    expect(arrivedLines(s)).toEqual(marked);
  });

  it('serves orders without an outlet from anywhere, never another outlet or a closed order', () => {
    const s = workshop();
    const v = seedItem(s.db).variantId;
    const other = seedOutlet(s.db, { name: 'Cabang', code: 'CB' });
    order(s, 'any', { location: null });
    order(s, 'far', { location: other });
    order(s, 'done', { status: 'PICKED_UP' });
    order(s, 'gone', { status: 'CANCELLED' });
    for (const o of ['any', 'far', 'done', 'gone']) waiting(s, `l-${o}`, o, v, 1000);
    // 9000 would cover all four lines of 1000, so a line left unmarked was ruled out by its
    // order's outlet or status and not by a shortage.
    receive(s, v, 9000);
    expect(arrivedLines(s)).toEqual(['l-any']);
  });

  it('writes one event and one notice per order with its parts, and the WhatsApp text with the plate', () => {
    const s = workshop();
    const v = seedItem(s.db).variantId;
    const w = seedItem(s.db).variantId;
    const customer = seedCustomer(s.db, { name: 'Pak Budi', phone: '08123' });
    order(s, 'o1', { customer, plate: 'B 1234 XY' });
    waiting(s, 'l1', 'o1', v, 1000, 'Kampas rem');
    waiting(s, 'l2', 'o1', w, 1000, 'Oli');
    // Two variants arrive for the same order, so its parts have to be gathered across arrivals
    // before the event and the notice are written.
    const notices = markServiceOrderPartsArrived(s.owner, {
      at: AT,
      arrivals: [
        { variantId: v, baseQtyMilli: 1000 },
        { variantId: w, baseQtyMilli: 1000 },
      ],
      locationId: s.outletId,
      receiptId: 'gr1',
      receiptNumber: 'GR-1',
    });
    expect(notices).toEqual([
      {
        orderNumber: 'SO-o1',
        parts: ['Kampas rem', 'Oli'],
        phone: '08123',
        message:
          'Halo Pak Budi,\nPart untuk kendaraan *B 1234 XY* (nomor order *SO-o1*) sudah datang di Bengkel Jaya: Kampas rem, Oli.\nKendaraan segera kami kerjakan. Terima kasih.',
      },
    ]);
    expect(s.db.selectAll('SELECT order_id, note, user_id FROM service_order_events')).toEqual([
      { order_id: 'o1', note: 'Part sudah datang (GR-1): Kampas rem, Oli', user_id: s.owner.session.userId },
    ]);
    expect(s.db.queryOne("SELECT part_receipt_id FROM service_order_lines WHERE id = 'l1'")!.part_receipt_id).toBe('gr1');
  });

  it('greets a walk-in customer without a name or phone, and leaves out a missing plate', () => {
    const s = workshop();
    order(s, 'o1', { customer: WALK_IN_CUSTOMER_ID });
    const { message, phone } = partsArrivedMessage(s.owner, 'o1', ['Filter']);
    expect(phone).toBeNull();
    // The plate brings its own leading space, so without one the text reads on with a single space
    // before the bracket.
    expect(message.split('\n').slice(0, 2)).toEqual(['Halo,', 'Part untuk kendaraan (nomor order *SO-o1*) sudah datang di Bengkel Jaya: Filter.']);
  });

  it('is called by the goods receipt with the good quantity only', () => {
    const s = workshop();
    const v = seedItem(s.db).variantId;
    order(s, 'o1', { receivedAt: '2026-03-01T01:00:00.000Z' });
    order(s, 'o2', { receivedAt: '2026-03-01T02:00:00.000Z' });
    waiting(s, 'l1', 'o1', v, 1000);
    waiting(s, 'l2', 'o2', v, 1000);
    // 2000 received with 1000 damaged leaves 1000 good. That covers l1 of the older order and
    // leaves nothing for l2; counting the damaged goods would have marked both.
    const posted = postGoodsReceipt(
      s.owner,
      s.request(s.supplier(), [{ variantId: v, qtyMilli: 2000, damagedQtyMilli: 1000, unitCost: 100 }], { accountId: s.bankId }),
    );
    expect(posted.partArrivalNotices.map((n) => n.orderNumber)).toEqual(['SO-o1']);
    expect(arrivedLines(s)).toEqual(['l1']);
  });

  it('keeps the latest approval of each line, the greater id on a tie', () => {
    // 'a' and 'b' share the same time, and 'b' comes first, so the smaller id must not replace it.
    // 'z' is later than both but deleted, so it does not count.
    const latest = latestApprovalByLine([
      { id: 'b', line_id: 'l', at: '2026-01-01', decision: 'APPROVED', deleted_at: null },
      { id: 'a', line_id: 'l', at: '2026-01-01', decision: 'DECLINED', deleted_at: null },
      { id: 'z', line_id: 'l', at: '2026-02-01', decision: 'DECLINED', deleted_at: '2026-02-02' },
    ]);
    expect(latest.get('l')?.id).toBe('b');
  });
});
