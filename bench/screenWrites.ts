// The saves the sweep times beside the reads, each with the arguments its screen sends; `k` makes each call's
// own. Where a save needs a row of its own first (a sale to refund, a stay to check in or out), `args` makes it untimed.
import { randomUUID } from 'node:crypto';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import type { ScreenHost } from './screenHost';
import { SCREEN_NOW, SCREEN_OFFSET_MIN } from './screenStore';
import type { ScreenSubjects } from './screenSubjects';

/**
 * `k` has to differ between the calls made on one store, since row ids, phone numbers and
 * idempotency keys are built from it.
 */
export interface ScreenWrite {
  readonly label: string;
  readonly op: string;
  /**
   * Resolves to the payload for `op`. It is async because some entries must first write rows or
   * call other operations on the host, and it may leave those rows behind in the store.
   */
  args(host: ScreenHost, s: ScreenSubjects, k: number): Promise<unknown>;
}

/** The goods the sale lines sell, priced by the store. */
export const SOLD_VARIANT = 'hv-good-1';
/**
 * Cart lines carry no price, so this constant has to follow the store's price for SOLD_VARIANT:
 * saleArgs tenders exactly this much cash for one unit.
 */
export const SOLD_PRICE = 20_000;

/**
 * `tag` keeps two users of the same `k` apart: the timed sale sends key `sale-4` while the sale
 * prepared for a refund sends `refunded-4`, so neither can pass for a repeat of the other.
 */
const saleArgs = (k: number, tag: string) => ({
  kind: 'PLAIN',
  cartLines: [{ key: 'g', variantId: SOLD_VARIANT, qtyMilli: 1000 }],
  idempotencyKey: `${tag}-${k}`,
  storeCreditUsed: 0,
  tenderPayments: [{ method: 'CASH', amount: SOLD_PRICE }],
  tips: [],
  allowPayLater: false,
  usePackages: false,
  useStampCard: false,
});

/** A cat of the customer booked into a kennel of its own from now, its standing consents given, not yet in. */
async function bookedStay(host: ScreenHost, s: ScreenSubjects, tag: string, k: number): Promise<string> {
  // Every row id below derives from this one, so the check-in and check-out entries can share a
  // `k`: `w-in-3` and `w-out-3` each get their own pet, group and kennel row.
  const id = `w-${tag}-${k}`;
  // Two days after SCREEN_NOW, which must agree with `nights: 2` in the stay row, because these
  // rows are inserted directly and no operation derives one from the other.
  const out = new Date(Date.parse(SCREEN_NOW) + 2 * DAY_MS).toISOString();
  host.db.insertRow('pets', { id: `${id}-pet`, customer_id: s.customerId, name: `Kitty ${k}`, species: 'CAT', created_at: SCREEN_NOW, updated_at: SCREEN_NOW });
  host.db.insertRow('pet_stays', {
    id,
    number: `ST-${id}`,
    group_id: `${id}-g`,
    location_id: s.outletId,
    customer_id: s.customerId,
    pet_id: `${id}-pet`,
    status: 'BOOKED',
    plan_in_at: SCREEN_NOW,
    plan_out_at: out,
    variant_id: s.boardingVariantId,
    rate: 75_000,
    nights: 2,
    created_at: SCREEN_NOW,
    updated_at: SCREEN_NOW,
  });
  // The index wraps round the free kennels: with five of them, `k` = 7 takes the third. The list
  // must not be empty, or the kennel id would be undefined.
  host.db.insertRow('pet_stay_kennels', {
    id: `${id}-k`,
    stay_id: id,
    kennel_id: s.freeKennelIds[k % s.freeKennelIds.length],
    from_date: SCREEN_NOW.slice(0, 10),
    to_date: out.slice(0, 10),
    created_at: SCREEN_NOW,
    updated_at: SCREEN_NOW,
  });
  // Consents name the stay by id, so they come after its row. They go through the operation, one
  // at a time, unlike the direct inserts above.
  for (const kind of ['BOARDING_TERMS', 'VET_EMERGENCY'])
    await host.call('boarding.recordStayConsent', { stayId: id, kind, signerName: 'Pelanggan 22', vetLimit: 0 });
  return id;
}

/**
 * bookedStay records no vaccination for its new pet, so both check-ins, the timed one and the one
 * preparing a check-out, send this reason.
 */
const CHECK_IN_REASON = 'Kartu vaksin dilihat di tempat';

/**
 * Only the refund, check-in and check-out entries touch the store inside `args`; the others just
 * build a payload.
 */
export const SCREEN_WRITES: readonly ScreenWrite[] = [
  {
    label: 'a new customer with a phone (customers.create)',
    op: 'customers.create',
    // Padding keeps the length fixed: `k` = 12 gives 085700000012. The edit below uses another
    // prefix, so equal `k` values never produce the same number in both entries.
    args: async (_h, _s, k) => ({ name: `Pelanggan Baru ${k}`, phone: `0857${String(k).padStart(8, '0')}` }),
  },
  {
    label: 'a customer edited with a new phone (customers.updateCustomer)',
    op: 'customers.updateCustomer',
    args: async (_h, s, k) => ({ customerId: s.customerId, name: 'Pelanggan 22', phone: `0813${String(k).padStart(8, '0')}` }),
  },
  {
    label: 'an appointment booked (appointments.bookAppointment)',
    op: 'appointments.bookAppointment',
    // A Monday three weeks ahead, past the booked history: each call its own hour with one of the groomers.
    args: async (_h, s, k) => {
      // 10:00 local time on the store's today, turned into UTC and moved on 22 days. Groomers
      // rotate with `k`, and the hour advances once all have had a turn: with four groomers, `k` =
      // 9 takes the second one at 12:00.
      const day = Date.parse(`${s.today}T10:00:00.000Z`) - SCREEN_OFFSET_MIN * 60_000 + 22 * DAY_MS;
      return {
        customerId: s.customerId,
        requests: [{ variantId: s.serviceVariantId, staffUserId: s.staffIds[k % s.staffIds.length], petId: s.petId }],
        startAt: new Date(day + Math.floor(k / s.staffIds.length) * 3_600_000).toISOString(),
      };
    },
  },
  { label: 'a cash sale of one good (checkout.finishCarePayment)', op: 'checkout.finishCarePayment', args: async (_h, _s, k) => saleArgs(k, 'sale') },
  {
    label: "a refund of a sale's line (sales.refundSale)",
    op: 'sales.refundSale',
    args: async (host, _s, k) => {
      const sale = (await host.call('checkout.finishCarePayment', saleArgs(k, 'refunded'))) as { saleId: string };
      // The refund addresses a sale line by its id, which is looked up here from the sale just
      // made. The cart had one line of 1000 milli, so the refund below returns it whole.
      const line = String(host.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
      return {
        saleId: sale.saleId,
        idempotencyKey: `refund-${k}`,
        lines: [{ saleItemId: line, qtyMilli: 1000, restock: true }],
        method: 'CASH',
        reason: 'Rusak',
      };
    },
  },
  {
    label: 'a goods receipt paid in cash (purchasing.postGoodsReceipt)',
    op: 'purchasing.postGoodsReceipt',
    // `k` goes unused: the random requestId alone tells otherwise identical receipts apart. Ten
    // units at 9000 come to 90,000 from the drawer account.
    args: async (_h, s) => ({
      request: {
        supplierId: s.supplierId,
        paymentType: 'CASH',
        lines: [{ variantId: s.goodsVariantId, qtyMilli: 10_000, unitCost: 9000 }],
        accountId: s.drawerAccountId,
      },
      requestId: randomUUID(),
    }),
  },
  {
    label: 'a stay checked in (boarding.checkInStay)',
    op: 'boarding.checkInStay',
    args: async (host, s, k) => ({ stayId: await bookedStay(host, s, 'in', k), overrideReason: CHECK_IN_REASON }),
  },
  {
    label: 'a stay checked out and paid (boarding.checkOutStays)',
    op: 'boarding.checkOutStays',
    args: async (host, s, k) => {
      const stayId = await bookedStay(host, s, 'out', k);
      // The check-in has to come before the bill is viewed, and the code it returns is sent back
      // under the stay's id in `codes`.
      const code = String(await host.call('boarding.checkInStay', { stayId, overrideReason: CHECK_IN_REASON }));
      // The instant the bill was worked out for is passed on as checkoutAt, so the cash amount and
      // the check-out refer to the same moment. When nothing is due, the payments list stays empty
      // instead of holding a zero payment.
      const bill = (await host.call('boarding.checkoutView', { stayIds: [stayId] })) as { checkoutAt: string; toPay: number };
      return {
        stayIds: [stayId],
        codes: { [stayId]: code },
        idempotencyKey: `checkout-${k}`,
        checkoutAt: bill.checkoutAt,
        facts: {},
        payments: bill.toPay > 0 ? [{ method: 'CASH', amount: bill.toPay }] : [],
        pickupName: null,
      };
    },
  },
  {
    label: 'an expense paid from the drawer (finance.recordExpense)',
    op: 'finance.recordExpense',
    args: async (_h, s) => ({ accountId: s.drawerAccountId, amount: 25_000, at: SCREEN_NOW, category: 'Listrik', requestId: randomUUID() }),
  },
];
