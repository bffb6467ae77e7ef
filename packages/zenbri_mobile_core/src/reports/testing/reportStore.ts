// A store for report tests: an owner, an outlet, two products and a gift card, and writers of the
// rows the reports read (sales with lines and payments, refunds, shifts, cash movements, expenses).
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';

/**
 * The permissions given to the owner context; a test that needs a refusal builds another context
 * with fewer.
 */
export const OWNER_PERMISSIONS = ['reports.view', 'settings.manage', 'finance.view', 'shift.manage'] as const;

/**
 * What reportStore returns and each writer takes as its first argument. The ids let a test refer
 * to the seeded rows without querying for them.
 */
export interface ReportStore {
  readonly db: AppDatabase;
  readonly clock: TestClock;
  readonly owner: ServiceContext;
  readonly outletId: string;
  readonly accountId: string;
  /** Two goods and the gift card. */
  readonly variants: { readonly food: string; readonly toy: string; readonly giftCard: string };
}

/**
 * One counter numbers sales, refunds, shifts and expenses together, and it runs on across stores
 * within a test file. A test that checks a number should pass its own where the writer accepts
 * one.
 */
let counter = 0;
/**
 * A fixed creation time for the base rows, well before the periods tested.
 */
const stamp = '2020-01-01T00:00:00.000Z';

/**
 * Writes the item before the variant that points to it, and returns the variant's id, which is the
 * one sale lines need. The variant's own name is left empty.
 */
function addVariant(db: AppDatabase, name: string): string {
  const itemId = newId();
  db.insertRow('items', { id: itemId, name, item_type: 'STOCKED_GOOD', created_at: stamp, updated_at: stamp });
  const id = newId();
  db.insertRow('item_variants', { id, item_id: itemId, name: '', created_at: stamp, updated_at: stamp });
  return id;
}

/** `utcOffsetMinutes` is the device's zone; the clock starts at `now`. */
export function reportStore(now = '2026-03-10T03:00:00.000Z', utcOffsetMinutes = 7 * 60): ReportStore {
  // A new database on each call, so stores share no rows.
  const db = testDb();
  const outletId = seedOutlet(db, { name: 'Toko Utama', code: 'TU' });
  const clock = testClock(now, utcOffsetMinutes);
  // The store's clock replaces the one in the context, so services called as the owner see the
  // same time as the test.
  const owner = { ...contextWith(db, OWNER_PERMISSIONS, { systemRole: 'OWNER', name: 'Pemilik' }), clock };
  db.insertRow('business_profile', { id: 'bp', name: 'Pet Ceria', created_at: stamp, updated_at: stamp });
  const accountId = newId();
  db.insertRow('cash_accounts', { id: accountId, name: 'Kas', type: 'CASH', created_at: stamp, updated_at: stamp });
  return {
    db,
    clock,
    owner,
    outletId,
    accountId,
    variants: { food: addVariant(db, 'Makanan Kucing'), toy: addVariant(db, 'Mainan Bola'), giftCard: addVariant(db, 'Gift card') },
  };
}

/**
 * One sale line. The net is the amount for the whole line before tax, whatever the quantity;
 * qtyMilli is in thousandths, so 1000 is one unit.
 */
export interface LineSpec {
  readonly variant: string;
  readonly name?: string;
  readonly qtyMilli: number;
  readonly net: number;
  readonly tax?: number;
  readonly cost?: number;
  readonly sku?: string | null;
  /**
   * Set by the test itself, because addRefund does not update the sale line.
   */
  readonly refundedQtyMilli?: number;
}

export interface SaleSpec {
  readonly at: string;
  readonly status?: 'COMPLETED' | 'VOIDED';
  readonly lines: readonly LineSpec[];
  /**
   * Payments are written as given and are not compared with the sale's total, so a test that needs
   * them to agree must make them agree.
   */
  readonly payments?: readonly { readonly method: string; readonly amount: number; readonly status?: string | null }[];
  readonly discount?: number;
  readonly change?: number;
  readonly due?: number;
  readonly shiftId?: string | null;
  readonly locationId?: string;
  readonly userId?: string;
}

export interface SaleRows {
  readonly id: string;
  readonly lineIds: readonly string[];
}

/**
 * Writes the sale first, then its lines and payments, which refer to its id. A voided sale gets
 * its lines and payments just the same.
 */
export function addSale(s: ReportStore, o: SaleSpec): SaleRows {
  const id = newId();
  // The header amounts are derived from the lines: nets of 20,000 and 30,000 with a tax of 1,000
  // and a discount of 5,000 give a grand total of 46,000.
  const subtotal = o.lines.reduce((t, l) => t + l.net, 0);
  const tax = o.lines.reduce((t, l) => t + (l.tax ?? 0), 0);
  const discount = o.discount ?? 0;
  // Whatever is left out falls back to the owner, the seeded outlet, no shift and COMPLETED. The
  // sale's own id serves as its idempotency key, so no two sales share one.
  s.db.insertRow('sales', {
    id,
    number: `INV-${++counter}`,
    at: o.at,
    shift_id: o.shiftId ?? null,
    user_id: o.userId ?? s.owner.session.userId,
    location_id: o.locationId ?? s.outletId,
    status: o.status ?? 'COMPLETED',
    subtotal,
    discount_total: discount,
    tax_total: tax,
    grand_total: subtotal - discount + tax,
    change_amount: o.change ?? 0,
    due_amount: o.due ?? 0,
    idempotency_key: id,
    created_at: o.at,
    updated_at: o.at,
  });
  // The ids come back in the order of the given lines, so lineIds[0] can be passed to addRefund as
  // the saleItemId of the first line.
  const lineIds = o.lines.map((l) => {
    const lineId = newId();
    s.db.insertRow('sale_items', {
      id: lineId,
      sale_id: id,
      variant_id: l.variant,
      item_type: 'STOCKED_GOOD',
      name_snapshot: l.name ?? 'Barang',
      sku: l.sku ?? null,
      qty_milli: l.qtyMilli,
      net: l.net,
      tax: l.tax ?? 0,
      total: l.net + (l.tax ?? 0),
      cost_snapshot: l.cost ?? 0,
      refunded_qty_milli: l.refundedQtyMilli ?? 0,
    });
    return lineId;
  });
  for (const p of o.payments ?? []) {
    s.db.insertRow('payments', {
      id: newId(),
      sale_id: id,
      at: o.at,
      method: p.method,
      amount: p.amount,
      verification_status: p.status ?? null,
      created_at: o.at,
    });
  }
  return { id, lineIds };
}

/**
 * Writes the refund and its items only. The sale and its lines stay as they were, and the quantity
 * is not checked against what was sold.
 */
export function addRefund(
  s: ReportStore,
  o: {
    saleId: string;
    at: string;
    method?: string;
    items: readonly { saleItemId: string; variant: string; qtyMilli: number; amount: number }[];
    shiftId?: string | null;
  },
): string {
  const id = newId();
  // The total is the sum of the item amounts, so header and items agree; no items give 0.
  const total = o.items.reduce((t, i) => t + i.amount, 0);
  s.db.insertRow('refunds', {
    id,
    number: `RF-${++counter}`,
    sale_id: o.saleId,
    at: o.at,
    user_id: s.owner.session.userId,
    reason: 'Uji',
    method: o.method ?? 'CASH',
    total,
    shift_id: o.shiftId ?? null,
    created_at: o.at,
  });
  // The items follow the refund row because they carry its id.
  for (const i of o.items) {
    s.db.insertRow('refund_items', { id: newId(), refund_id: id, sale_item_id: i.saleItemId, variant_id: i.variant, qty_milli: i.qtyMilli, amount: i.amount });
  }
  return id;
}

/**
 * Writes a shift whose status depends on closedAt alone. No expected or counted cash is set, so a
 * test that needs either one has to update the row afterwards.
 */
export function addShift(
  s: ReportStore,
  o: {
    openedAt: string;
    closedAt?: string | null;
    /**
     * Stored as given, and allowed on an open shift too; left out, it becomes null rather than 0.
     */
    cashDiff?: number | null;
    /**
     * A daily drawer is seeded by passing its special note here.
     */
    note?: string | null;
    userId?: string;
    number?: string;
    locationId?: string;
    openingCash?: number;
  },
): string {
  const id = newId();
  const closed = o.closedAt ?? null;
  // The last change is the closing time, or the opening time while the shift is open.
  s.db.insertRow('shifts', {
    id,
    number: o.number ?? `SH-${++counter}`,
    user_id: o.userId ?? s.owner.session.userId,
    location_id: o.locationId ?? s.outletId,
    status: closed === null ? 'OPEN' : 'CLOSED',
    opened_at: o.openedAt,
    closed_at: closed,
    opening_cash: o.openingCash ?? 0,
    cash_diff: o.cashDiff ?? null,
    note: o.note ?? null,
    created_at: o.openedAt,
    updated_at: closed ?? o.openedAt,
  });
  return id;
}

/**
 * The direction is carried by the type, and the amount is stored without changing its sign.
 */
export function addMovement(s: ReportStore, o: { shiftId: string; at: string; type: 'IN' | 'OUT'; amount: number; reason?: string }): void {
  s.db.insertRow('cash_movements', { id: newId(), shift_id: o.shiftId, at: o.at, type: o.type, amount: o.amount, reason: o.reason ?? 'Uji', created_at: o.at });
}

/**
 * Without a locationId the expense has no outlet, unlike sales and shifts, which fall back to the
 * seeded one. A voided expense keeps its amount and takes its own time as the time it was voided.
 */
export function addExpense(s: ReportStore, o: { at: string; amount: number; voided?: boolean; prive?: boolean; locationId?: string | null }): void {
  s.db.insertRow('expenses', {
    id: newId(),
    number: `EXP-${++counter}`,
    at: o.at,
    category: 'Lainnya',
    amount: o.amount,
    account_id: s.accountId,
    voided_at: o.voided ? o.at : null,
    prive: o.prive ?? false,
    location_id: o.locationId ?? null,
    created_at: o.at,
    updated_at: o.at,
  });
}
