// Posting one goods receipt through the services, against bare prepared statements that write the same
// rows in one transaction. The receipt has 30 lines in cartons of 12, every other one lot-tracked, with a
// discount, shipping and tax included in the prices, bought on credit with part paid now from the bank.
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { seedItem, seedLevel, seedUnit, seedVariantUnit } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { writeCashSettings } from '../packages/zenbri_mobile_core/src/cash/services/cashSettings';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { computeGoodsReceipt, type GoodsReceiptRequest } from '../packages/zenbri_mobile_core/src/purchasing/services/goodsReceiptRequest';
import { postGoodsReceipt } from '../packages/zenbri_mobile_core/src/purchasing/services/goodsReceiptPosting';
import { purchaseTestStore, type PurchaseTestStore } from '../packages/zenbri_mobile_core/src/accounts/testing/purchaseStore';
import { QUICK, median, ratioLine, rounds, timeMedian } from './timing';

/**
 * Each round writes a batch, so one sample covers 600 receipt lines (20 receipts of 30), or 60 in
 * quick mode.
 */
const RECEIPTS_PER_ROUND = QUICK ? 2 : 20;
const ROUNDS = rounds(9);
const LINES = 30;

/**
 * What both sides need: `request` drives the service and the costing, `lines` gives the bare side
 * its ids. Entries match by index across `lines`, `request.lines` and the computed costing lines,
 * so they must stay in the same order.
 */
interface Scenario {
  readonly s: PurchaseTestStore;
  readonly supplierId: string;
  readonly lines: { variantId: string; cartonId: string; lotTracked: boolean }[];
  readonly request: GoodsReceiptRequest;
}

/**
 * Builds a fresh store and its receipt. `run` calls it once per side, because each posting raises
 * levels and lots and moves average costs; with a shared store, one side's writes would change the
 * rows the other works on.
 */
function scenario(): Scenario {
  const s = purchaseTestStore();
  // Shift mode without an open shift: the bank payment touches no drawer on either side.
  writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
  const supplierId = s.supplier({ termDays: 30 });
  const carton = seedUnit(s.db, { code: 'dus' });
  const lines = Array.from({ length: LINES }, (_, i) => {
    const lotTracked = i % 2 === 0;
    const { variantId } = seedItem(s.db, { name: `Pakan ${i}`, costPrice: 4000, trackLot: lotTracked });
    // Every variant starts with a level row of 10 pieces at 4000. The bare poster reads that row
    // without checking that it exists and only updates it, so a variant seeded without one would
    // make it throw.
    seedLevel(s.db, variantId, s.outletId, 10_000, 4000);
    return { variantId, cartonId: seedVariantUnit(s.db, variantId, carton, { factorMilli: 12_000 }), lotTracked };
  });
  const request = s.request(
    supplierId,
    lines.map((l, i) => ({
      variantId: l.variantId,
      uomId: l.cartonId,
      qtyMilli: 2000,
      damagedQtyMilli: i === 3 ? 1000 : 0,
      unitCost: 60_000,
      lots: l.lotTracked ? [{ lotNumber: `L-${i}`, expiresAt: '2027-06-30', qtyMilli: 24_000 }] : null,
    })),
    { paymentType: 'CREDIT', discount: 50_000, extraCost: 30_000, tax: { mode: 'INCLUSIVE', rateBps: 1100 }, paidAmount: 1_000_000, accountId: s.bankId },
  );
  return { s, supplierId, lines, request };
}

/** The rows one posting writes, with prepared statements and the costing worked out beforehand. */
function barePoster(sc: Scenario): () => void {
  const { s } = sc;
  const c = s.db.connection as Database.Database;
  const at = '2026-03-02T03:00:00.000Z';
  const userId = s.owner.session.userId;
  // Takes the next number in one statement: the first use of a key inserts 1, later ones add 1,
  // and RETURNING hands back the stored value without a second read.
  const counter = c.prepare('INSERT INTO counters(key, value) VALUES(?, 1) ON CONFLICT(key) DO UPDATE SET value = value + 1 RETURNING value');
  // The literal due date is the posting date, 2 March 2026, plus the supplier's 30-day term.
  const receipt = c.prepare(
    "INSERT INTO goods_receipts (id, number, supplier_id, location_id, at, subtotal, discount, extra_cost, tax_total, total, payment_type, due_date, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CREDIT', '2026-04-01', ?, ?, ?)",
  );
  const item = c.prepare(
    "INSERT INTO goods_receipt_items (id, receipt_id, variant_id, qty_milli, damaged_qty_milli, unit_cost, landed_unit_cost, uom_code, uom_factor_milli) VALUES (?, ?, ?, ?, ?, ?, ?, 'dus', 12000)",
  );
  const findLot = c.prepare('SELECT id FROM stock_lots WHERE variant_id = ? AND location_id = ? AND lot_number = ? AND expires_at = ? AND deleted_at IS NULL');
  const raiseLot = c.prepare('UPDATE stock_lots SET qty_milli = qty_milli + ?, updated_at = ?, version = version + 1 WHERE id = ?');
  const newLot = c.prepare(
    "INSERT INTO stock_lots (id, variant_id, location_id, lot_number, expires_at, qty_milli, created_at, updated_at, version) VALUES (?, ?, ?, ?, '2027-06-30', ?, ?, ?, 1)",
  );
  const receiptLot = c.prepare('INSERT INTO goods_receipt_lots (id, receipt_item_id, lot_id, qty_milli, created_at) VALUES (?, ?, ?, ?, ?)');
  const level = c.prepare('SELECT on_hand_milli, avg_cost FROM stock_levels WHERE variant_id = ? AND location_id = ?');
  const movement = c.prepare(
    "INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, user_id, lot_id, created_at) VALUES (?, ?, ?, ?, 'PURCHASE_RECEIPT', ?, ?, ?, 'goods_receipt', ?, ?, ?, ?)",
  );
  const setLevel = c.prepare('UPDATE stock_levels SET on_hand_milli = ?, avg_cost = ?, updated_at = ? WHERE variant_id = ? AND location_id = ?');
  const cost = c.prepare('UPDATE item_variants SET cost_price = ?, updated_at = ? WHERE id = ?');
  const price = c.prepare(
    'INSERT INTO supplier_products (supplier_id, variant_id, last_price, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (supplier_id, variant_id) DO UPDATE SET last_price = excluded.last_price, updated_at = excluded.updated_at',
  );
  const payable = c.prepare(
    "INSERT INTO payables (id, number, supplier_id, receipt_id, at, due_date, amount, paid_amount, status, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '2026-04-01', ?, 0, 'OPEN', ?, ?, ?)",
  );
  const payment = c.prepare(
    "INSERT INTO payable_payments (id, payable_id, at, amount, account_id, kind, user_id, created_at) VALUES (?, ?, ?, ?, ?, 'PAYMENT', ?, ?)",
  );
  const paid = c.prepare("UPDATE payables SET paid_amount = ?, status = 'OPEN', updated_at = ? WHERE id = ?");
  const book = c.prepare(
    "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, 'OUT', ?, 'AP_PAYMENT', 'payable_payment', ?, ?, ?)",
  );
  const audit = c.prepare('INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, after_json) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The costing is the app's own arithmetic; the bare side writes its figures without working them out.
  const costing = computeGoodsReceipt(s.db, sc.request);
  // Worked out once, before any posting, so landed costs and totals are the same for every bare
  // receipt. Only the average cost is recalculated each time, since it depends on the stock
  // already on hand.
  const total = costing.total;
  // One transaction per receipt, so each posting pays for a single commit and an exception rolls
  // back all of its rows.
  const post = c.transaction(() => {
    const grNumber = `GR-20260302-${String((counter.get('GR:bench') as { value: number }).value).padStart(4, '0')}`;
    const receiptId = newId();
    receipt.run(receiptId, grNumber, sc.supplierId, s.outletId, at, costing.subtotal, 50_000, 30_000, costing.taxTotal, total, userId, at, at);
    sc.lines.forEach((l, i) => {
      const itemId = newId();
      const line = costing.lines[i];
      // Only undamaged goods reach the lot, the movement and the level; the receipt item keeps
      // both the full and the damaged quantity.
      const good = line.qtyMilli - line.damagedQtyMilli;
      item.run(itemId, receiptId, l.variantId, line.qtyMilli, line.damagedQtyMilli, line.unitCost, line.landedUnitCost);
      const lvl = level.get(l.variantId, s.outletId) as { on_hand_milli: number; avg_cost: number };
      let lotId: string | null = null;
      if (l.lotTracked) {
        const found = findLot.get(l.variantId, s.outletId, `L-${i}`, '2027-06-30') as { id: string } | undefined;
        // The first bare receipt creates the 15 lots. Later ones find the same lot number and
        // expiry and raise that row, so lots grow in quantity and not in number.
        if (found) {
          raiseLot.run(good, at, found.id);
          lotId = found.id;
        } else {
          lotId = newId();
          newLot.run(lotId, l.variantId, s.outletId, `L-${i}`, good, at, at);
        }
        receiptLot.run(newId(), itemId, lotId, good, at);
      }
      const onHand = lvl.on_hand_milli + good;
      // Moving average weighted by quantity; the milli scale cancels out. With 10_000 on hand at
      // 4000 and 24_000 arriving at a landed cost of, say, 5000: 160,000,000 / 34_000 rounds to
      // 4706. The divisor stays above zero because stock starts positive and only grows here.
      const avg = Math.round((lvl.on_hand_milli * lvl.avg_cost + good * line.landedUnitCost) / onHand);
      movement.run(newId(), at, l.variantId, s.outletId, good, line.landedUnitCost, onHand, receiptId, userId, lotId, at);
      setLevel.run(onHand, avg, at, l.variantId, s.outletId);
      // The variant's cost price follows the new average, while the supplier's last price below
      // takes the line's unit cost before landing.
      cost.run(avg, at, l.variantId);
      price.run(sc.supplierId, l.variantId, line.unitCost, at);
    });
    const apNumber = `AP-20260302-${String((counter.get('AP:bench') as { value: number }).value).padStart(4, '0')}`;
    const payableId = newId();
    // The debt is opened for the full total with nothing paid; the payment is then a row of its
    // own, and `paid` sets the amount outright, which works because this payable has had no
    // earlier payment.
    payable.run(payableId, apNumber, sc.supplierId, receiptId, at, total, `Pembelian ${grNumber}`, at, at);
    audit.run(randomUUID(), at, userId, 'CREATE', 'goods_receipts', receiptId, JSON.stringify({ number: grNumber, total, lines: sc.request.lines }));
    const paymentId = newId();
    payment.run(paymentId, payableId, at, 1_000_000, s.bankId, userId, at);
    paid.run(1_000_000, at, payableId);
    book.run(newId(), s.bankId, at, 1_000_000, paymentId, userId, at);
    audit.run(newId(), at, userId, 'PAYMENT', 'payables', payableId, JSON.stringify({ payableId, amount: 1_000_000, status: 'OPEN', paidAmount: 1_000_000 }));
  });
  // Preparing the statements and the costing stays outside the returned function, so the timer
  // sees only the posting.
  return () => post();
}

export async function run(): Promise<string[]> {
  const ours = scenario();
  const bare = scenario();
  const barePost = barePoster(bare);
  // One posting before the timed rounds, whose result supplies the figures and the receipt id
  // reported at the end.
  const check = postGoodsReceipt(ours.s.owner, ours.request, randomUUID());
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // The sides take turns within each round, so a slow spell of the machine tends to touch both,
  // and both stores grow by the same number of receipts per round.
  for (let r = 0; r < ROUNDS; r++) {
    oursTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < RECEIPTS_PER_ROUND; i++) postGoodsReceipt(ours.s.owner, ours.request, randomUUID());
      }),
    );
    bareTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < RECEIPTS_PER_ROUND; i++) barePost();
      }),
    );
  }
  // Counts the movements of the untimed receipt alone, whatever the number of rounds, and has to
  // run before the store is closed.
  const movements = Number(ours.s.db.queryOne('SELECT count(*) AS n FROM stock_movements WHERE ref_id = ?', [check.receiptId])!.n);
  ours.s.db.close();
  bare.s.db.close();
  // The second text names no goal, so `missesGoal` returns false for it; it shows what was posted
  // beside the ratio.
  return [
    ratioLine(
      `postGoodsReceipt of a ${LINES}-line credit receipt (${RECEIPTS_PER_ROUND} receipts per round) vs bare writes of the same rows`,
      median(oursTimes),
      median(bareTimes),
      '<= 2.5x',
    ),
    `    total ${check.total}, tax ${check.taxTotal}, outstanding ${check.outstanding}, stock movements per receipt ${movements}`,
  ];
}
