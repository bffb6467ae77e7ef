// The running bill of a QR-table order (`online_orders.bill_json`): the receipts of the sales that paid
// parts of it, the part still open and the receipts whose sales were voided. Every writer of a bill
// builds it from these pieces, so the shapes stay one. JSON is written without spaces: the search for
// a sale's orders looks for `"saleId":"<id>"` in the text.
import type { Row } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject, isRecord } from '../../data/settingsStore';

export type BillMap = Record<string, unknown>;

const TOTAL_KEYS = ['subtotal', 'discount', 'serviceCharge', 'tax', 'rounding', 'total'] as const;

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Copies of the objects of a list; null or any other shape gives an empty list, and non-objects are dropped. */
export function readMapList(value: unknown): BillMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((m) => ({ ...m }));
}

export interface DiscountEntry {
  label: string;
  amount: number;
}

/** Largest first; equal amounts by label in lower case, then exactly. */
export function discountEntries(byLabel: ReadonlyMap<string, number>): DiscountEntry[] {
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...byLabel]
    .sort(([la, aa], [lb, ab]) => ab - aa || cmp(la.toLowerCase(), lb.toLowerCase()) || cmp(la, lb))
    .map(([label, amount]) => ({ label, amount }));
}

/** A part's totals map; `rounding` 0 and `discounts` empty when missing, the others as they are (null when missing). */
export function billTotalsMap(part: BillMap): BillMap {
  return {
    subtotal: part.subtotal ?? null,
    discount: part.discount ?? null,
    serviceCharge: part.serviceCharge ?? null,
    tax: part.tax ?? null,
    rounding: part.rounding ?? 0,
    total: part.total ?? null,
    discounts: Array.isArray(part.discounts) ? part.discounts : [],
  };
}

export function sumBillTotals(maps: readonly BillMap[]): BillMap {
  const out: BillMap = {};
  for (const key of TOTAL_KEYS) out[key] = maps.reduce((s, m) => s + numberOf(m[key]), 0);
  const labels = new Map<string, number>();
  for (const m of maps) {
    for (const d of readMapList(m.discounts)) {
      const label = typeof d.label === 'string' ? d.label : String(d.label);
      labels.set(label, (labels.get(label) ?? 0) + numberOf(d.amount));
    }
  }
  out.discounts = discountEntries(labels);
  return out;
}

/** Lines of one id become one, in the order of each id's first line; `paid` stays only when both were paid. */
export function mergeBillLines(lines: readonly BillMap[]): BillMap[] {
  const kept = new Map<unknown, BillMap>();
  for (const line of lines) {
    const old = kept.get(line.id);
    if (!old) {
      kept.set(line.id, { ...line });
      continue;
    }
    const merged: BillMap = {
      id: line.id,
      unitPrice: old.unitPrice,
      qtyMilli: numberOf(old.qtyMilli) + numberOf(line.qtyMilli),
      discount: numberOf(old.discount) + numberOf(line.discount),
      total: numberOf(old.total) + numberOf(line.total),
    };
    if (old.paid === true && line.paid === true) merged.paid = true;
    kept.set(line.id, merged);
  }
  return [...kept.values()];
}

/** Writes a new bill from its parts; false when there is nothing to write or nothing changed. */
export function rebuildTableOrderBill(
  ctx: ServiceContext,
  order: Row,
  receipts: readonly BillMap[],
  open: BillMap | null,
  voided: readonly BillMap[],
  now: string,
): boolean {
  if (receipts.length === 0 && voided.length === 0 && open === null) return false;
  const parts = open === null ? [...receipts] : [...receipts, open];
  const codes: string[] = [];
  for (const r of receipts) {
    if (typeof r.couponCode === 'string' && r.couponCode !== '' && !codes.includes(r.couponCode)) codes.push(r.couponCode);
  }
  const bill: BillMap = {
    ...sumBillTotals(parts.map(billTotalsMap)),
    paid: open === null && receipts.length > 0,
    couponCode: codes.length > 0 ? codes.join(', ') : null,
    lines: mergeBillLines(parts.flatMap((p) => readMapList(p.lines))),
    receipts,
    open,
  };
  if (voided.length > 0) bill.voidedReceipts = voided;
  const stored = decodeJsonObject(order.bill_json);
  if (stored) {
    delete stored.at;
    if (JSON.stringify(stored) === JSON.stringify(bill)) return false;
  }
  ctx.db.execute('UPDATE online_orders SET bill_json = ?, updated_at = ? WHERE id = ?', [JSON.stringify({ at: now, ...bill }), now, String(order.id)]);
  return true;
}

/** The sale's receipt leaves every table bill that holds it and is listed as voided there. */
export function removeSaleFromTableOrders(ctx: ServiceContext, at: string, saleId: string): void {
  const pattern = `%${JSON.stringify({ saleId }).slice(1, -1)}%`;
  const orders = ctx.db.selectAll("SELECT * FROM online_orders WHERE channel = 'QR_TABLE' AND bill_json LIKE ? ORDER BY rowid", [pattern]);
  for (const order of orders) {
    const bill = decodeJsonObject(order.bill_json);
    const receipt = bill ? readMapList(bill.receipts).find((r) => r.saleId === saleId) : undefined;
    if (!bill || !receipt) continue;
    const voided = [
      ...readMapList(bill.voidedReceipts).filter((v) => v.saleId !== saleId),
      { saleId, number: receipt.number, total: receipt.total, voidedAt: at },
    ];
    const receipts = readMapList(bill.receipts).filter((r) => r.saleId !== saleId);
    const open = isRecord(bill.open) ? { ...bill.open } : null;
    if (!rebuildTableOrderBill(ctx, order, receipts, open, voided, at)) continue;
    let history: unknown[] = [];
    try {
      const parsed: unknown = typeof order.history_json === 'string' ? JSON.parse(order.history_json) : [];
      history = Array.isArray(parsed) ? parsed : [];
    } catch {
      history = [];
    }
    history.push({ at, status: order.status, by: null, note: `Struk ${String(receipt.number)} dibatalkan kasir` });
    ctx.db.execute('UPDATE online_orders SET history_json = ?, updated_at = ? WHERE id = ?', [JSON.stringify(history), at, String(order.id)]);
  }
}

/** The void step of the QR-table rounds; an edition without online orders has nothing to do. */
export function voidTableOrderReceipts(ctx: ServiceContext, at: string, _items: readonly Row[], sale: Row): void {
  if (dbHasTable(ctx.db, 'online_orders')) removeSaleFromTableOrders(ctx, at, String(sale.id));
}
