// What a customer's balances and codes hold across every phone of the store: a single-use voucher spent by one
// sale, a member's points and store credit never below zero, a reward's stock and a member's limit on it.
import type { AppDatabase, Row } from '../../database';
import { formatMoney } from '../../format';
import { textOrNull } from '../../optionalText';
import { dbHasTable } from '../contract';
import { recordFilter, type BoundBreach, type DrawBound, type DrawnIn } from '../drawBound';

/** The live record a ledger row of customer `id` counts for: the one it was merged into, else itself. */
const ownerOf = (id: string): string => `coalesce((SELECT c.merged_into FROM customers c WHERE c.id = ${id}), ${id})`;

/** A table's rows that draw when `draws` holds, naming the record `record` gives; the others name none. */
const drawingRows = (table: string, draws: string, record: string): DrawnIn => ({ table, record: `CASE WHEN ${draws} THEN ${record} END`, draws });

/** The record and those merged straight into it, as the balances count them; binds the id twice. */
const FAMILY = '(SELECT ? UNION ALL SELECT m.id FROM customers m WHERE m.merged_into = ?)';

interface LedgerRow {
  readonly amount: number;
  readonly refType: string | null;
  readonly refId: string | null;
}

function ledgerRowFrom(r: Row): LedgerRow {
  return { amount: Number(r.amount), refType: textOrNull(r.ref_type), refId: textOrNull(r.ref_id) };
}

/**
 * The draws that met past zero, from a family's rows in time order: from the last draw that still left the
 * balance at zero or above on, since that one took what the later ones counted on.
 */
function metDraws(rows: readonly LedgerRow[]): LedgerRow[] {
  let run = 0;
  let from = 0;
  rows.forEach((r, i) => {
    run += r.amount;
    if (r.amount < 0 && run >= 0) from = i;
  });
  return rows.slice(from).filter((r) => r.amount < 0);
}

const refsOf = (rows: readonly LedgerRow[], refType: string): string[] => [
  ...new Set(rows.filter((r) => r.refType === refType && r.refId !== null).map((r) => String(r.refId))),
];

function customerName(db: AppDatabase, id: string): string {
  return textOrNull(db.queryOne('SELECT name FROM customers WHERE id = ?', [id])?.name) ?? '-';
}

/** "10%", "12,5%" from basis points. */
const percentText = (bps: number): string => `${String(bps / 100).replace('.', ',')}%`;

// The codes of a sale's coupon field as a JSON list, split at blanks, commas and semicolons as the quote splits them.
const couponWords = (column: string): string =>
  `upper(replace(replace(replace(replace(replace(${column}, ',', ' '), ';', ' '), char(9), ' '), char(10), ' '), char(13), ' '))`;
const couponList = (column: string): string => `'["' || replace(${couponWords(column)}, ' ', '","') || '"]'`;

/** A single-use voucher: the live sales whose coupon names it, one at most. */
export const voucherOnceBound: DrawBound = {
  name: 'voucherOnce',
  opens: 'customer',
  kind: 'once',
  table: 'loyalty_vouchers',
  bounded: 'a single-use voucher spent by at most one live sale',
  claimKind: 'voucher',
  drawnIn: [
    // The first code of the field that names a voucher, as the quote takes it; a text that is no list names none.
    drawingRows(
      'sales',
      "t.coupon_code IS NOT NULL AND t.status <> 'VOIDED'",
      `(SELECT v.id FROM json_each(CASE WHEN json_valid(${couponList('t.coupon_code')}) THEN ${couponList('t.coupon_code')} ELSE '[]' END) j
        JOIN loyalty_vouchers v ON v.code = j.value ORDER BY j.key, v.rowid LIMIT 1)`,
    ),
  ],
  docEntity: 'sales',
  present: (db) => dbHasTable(db, 'loyalty_vouchers') && dbHasTable(db, 'sales'),
  breaches(db, recordIds) {
    const f = recordFilter('id', recordIds);
    // Two live sales leave the voucher used on every phone, whichever sale its row names.
    const vouchers = db.selectAll(
      `SELECT id, code, customer_id, kind, value, valid_from, expires_at FROM loyalty_vouchers WHERE (? OR status = 'USED')${f.sql}`,
      [recordIds === null ? 0 : 1, ...f.args],
    );
    const out: BoundBreach[] = [];
    for (const v of vouchers) {
      // A sale takes a voucher only between its start and its end, so only those days' sales with a coupon are read.
      const sales = db.selectAll(
        `SELECT id, number FROM sales
         WHERE coupon_code IS NOT NULL AND at >= ? AND at <= ? AND status <> 'VOIDED'
           AND instr(' ' || ${couponWords('coupon_code')} || ' ', ?) > 0
         ORDER BY at, id`,
        [String(v.valid_from), textOrNull(v.expires_at) ?? '9999', ` ${String(v.code).toUpperCase()} `],
      );
      if (sales.length < 2) continue;
      const numbers = sales.map((s) => String(s.number));
      const later = numbers.slice(1).join(', ');
      const value = Number(v.value);
      const step =
        String(v.kind) === 'PERCENT'
          ? `tagih potongan ${percentText(value)} dari pembeli ${later}`
          : `tagih ${formatMoney(value * (sales.length - 1))} dari pembeli ${later}`;
      out.push({
        // A member's voucher is named under its member too, so their card lists it.
        recordId: v.customer_id === null ? String(v.id) : `${String(v.customer_id)}:${String(v.id)}`,
        figure: sales.length - 1,
        docIds: sales.map((s) => String(s.id)),
        text: (devices) => `Voucher ${String(v.code)} dipakai ${sales.length} kali (${numbers.join(', ')}) ${devices}, padahal sekali pakai: ${step}.`,
      });
    }
    return out;
  },
};

/** A member's points, over the merge family, never below zero. */
export const memberPointsBound: DrawBound = {
  name: 'memberPoints',
  opens: 'customer',
  kind: 'balance',
  table: 'loyalty_ledger',
  bounded: "a member's points, summed over the merge family, never below zero",
  claimKind: 'points',
  // What spends points under the claim, and what expires them; a void's reversal may take earned points back below zero on its own.
  drawnIn: [drawingRows('loyalty_ledger', "t.points < 0 AND t.kind IN ('REDEEM', 'EXPIRE')", ownerOf('t.customer_id'))],
  docEntity: 'loyalty_ledger',
  present: (db) => dbHasTable(db, 'loyalty_ledger') && dbHasTable(db, 'customers'),
  breaches(db, recordIds) {
    const familyPoints = (owner: string): number =>
      Number(db.queryOne(`SELECT coalesce(sum(points), 0) AS v FROM loyalty_ledger WHERE customer_id IN ${FAMILY}`, [owner, owner])?.v ?? 0);
    const owners =
      recordIds?.filter((owner) => familyPoints(owner) < 0) ??
      db
        .selectAll(
          `SELECT coalesce(c.merged_into, l.customer_id) AS owner
           FROM loyalty_ledger l
           LEFT JOIN customers c ON c.id = l.customer_id
           GROUP BY owner
           HAVING sum(l.points) < 0`,
        )
        .map((r) => String(r.owner));
    const out: BoundBreach[] = [];
    for (const owner of owners) {
      // Only a family below zero reads its rows, to find the draws that met.
      const rows = db
        .selectAll(`SELECT points AS amount, ref_type, ref_id FROM loyalty_ledger WHERE customer_id IN ${FAMILY} ORDER BY at, id`, [owner, owner])
        .map(ledgerRowFrom);
      const total = rows.reduce((s, r) => s + r.amount, 0);
      const short = -total;
      const met = metDraws(rows);
      const exchanges = refsOf(met, 'loyalty_redeem');
      const name = customerName(db, owner);
      // The credit the exchanges gave for their points: what the points short were turned into.
      const spent = -met.filter((r) => r.refType === 'loyalty_redeem').reduce((s, r) => s + r.amount, 0);
      const credited = db
        .selectAll(`SELECT ref_id, amount FROM customer_credits WHERE customer_id IN ${FAMILY} AND ref_type = 'loyalty_redeem'`, [owner, owner])
        .filter((c) => exchanges.includes(String(c.ref_id)))
        .reduce((s, c) => s + Number(c.amount), 0);
      const value = spent > 0 ? Math.round((short * credited) / spent) : 0;
      out.push({
        recordId: owner,
        figure: short,
        docIds: exchanges,
        text: (devices) =>
          value > 0
            ? `Poin ${name} minus ${short} poin: ditukar melebihi sisanya ${devices}, dan saldonya bertambah ${formatMoney(value)} untuk poin itu: tagih ${formatMoney(value)} atau biarkan belanja berikutnya menutup poinnya.`
            : `Poin ${name} minus ${short} poin: terpakai melebihi sisanya ${devices}: biarkan belanja berikutnya menutup poinnya atau tagih nilai ${short} poin itu.`,
      });
    }
    return out;
  },
};

/** A customer's store credit, over the merge family, never below zero. */
export const storeCreditBound: DrawBound = {
  name: 'storeCredit',
  opens: 'customer',
  kind: 'balance',
  table: 'customer_credits',
  bounded: "a customer's store credit, summed over the merge family, never below zero",
  claimKind: 'credit',
  drawnIn: [drawingRows('customer_credits', 't.amount < 0', ownerOf('t.customer_id'))],
  docEntity: 'sales',
  // The kept balances are made on every open of a store holding both.
  present: (db) => dbHasTable(db, 'customer_credits') && dbHasTable(db, 'customers'),
  breaches(db, recordIds) {
    const f = recordFilter('b.owner', recordIds);
    // The kept balances hold a row only for an owner holding any credit, so every record is one short read too.
    const negative = db.selectAll(`SELECT b.owner, b.balance FROM store_credit_balances b WHERE b.balance < 0${f.sql}`, f.args);
    return negative.map((b): BoundBreach => {
      const owner = String(b.owner);
      const balance = Number(b.balance);
      const rows = db
        .selectAll(`SELECT amount, ref_type, ref_id FROM customer_credits WHERE customer_id IN ${FAMILY} ORDER BY at, id`, [owner, owner])
        .map(ledgerRowFrom);
      const sales = refsOf(metDraws(rows), 'sale');
      const numbers = db
        .selectAll('SELECT number FROM sales WHERE id IN (SELECT value FROM json_each(?)) ORDER BY at, id', [JSON.stringify(sales)])
        .map((r) => String(r.number));
      const name = customerName(db, owner);
      const paid = numbers.length > 0 ? ` (${numbers.join(', ')})` : '';
      const step =
        numbers.length > 0
          ? `tagih ${formatMoney(-balance)} atau batalkan satu penjualan yang dibayar dengan saldo`
          : `tagih ${formatMoney(-balance)} dari ${name}`;
      return {
        recordId: owner,
        figure: -balance,
        docIds: sales,
        text: (devices) => `Saldo ${name} ${formatMoney(balance)}: terpakai melebihi isinya ${devices}${paid}: ${step}.`,
      };
    });
  },
};

interface RedemptionRow {
  readonly id: string;
  readonly number: string;
}

function completedRedemptions(db: AppDatabase, where: string, args: readonly string[]): RedemptionRow[] {
  return db
    .selectAll(`SELECT id, number FROM reward_redemptions WHERE status = 'COMPLETED' AND ${where} ORDER BY at, id`, [...args])
    .map((r) => ({ id: String(r.id), number: String(r.number) }));
}

/** A reward's stock: the units redeemed by every member never pass it. */
export const rewardStockBound: DrawBound = {
  name: 'rewardStock',
  opens: 'customer',
  kind: 'balance',
  table: 'loyalty_rewards',
  bounded: "a reward's units redeemed never past its stock",
  claimKind: 'reward',
  // A reward without a stock count has nothing to run out of: its redemptions draw on the member's limit alone.
  drawnIn: [
    drawingRows(
      'reward_redemptions',
      "t.status = 'COMPLETED' AND EXISTS (SELECT 1 FROM loyalty_rewards w WHERE w.id = t.reward_id AND w.stock IS NOT NULL)",
      't.reward_id',
    ),
  ],
  docEntity: 'reward_redemptions',
  present: (db) => dbHasTable(db, 'reward_redemptions') && dbHasTable(db, 'loyalty_rewards'),
  breaches(db, recordIds) {
    const f = recordFilter('w.id', recordIds);
    const rows = db.selectAll(
      `SELECT w.id, w.name, w.stock, (SELECT sum(r.qty) FROM reward_redemptions r WHERE r.reward_id = w.id AND r.status = 'COMPLETED') AS taken
       FROM loyalty_rewards w
       WHERE w.stock IS NOT NULL${f.sql}`,
      f.args,
    );
    return rows
      .filter((r) => Number(r.taken ?? 0) > Number(r.stock))
      .map((r): BoundBreach => {
        const stock = Number(r.stock);
        const over = Number(r.taken) - stock;
        const redemptions = completedRedemptions(db, 'reward_id = ?', [String(r.id)]);
        // The last one that fit and those past it.
        const met = redemptions.slice(Math.max(0, redemptions.length - over - 1));
        const later = redemptions.slice(-over).map((x) => x.number);
        return {
          recordId: String(r.id),
          figure: over,
          docIds: met.map((x) => x.id),
          text: (devices) =>
            `Hadiah ${String(r.name)} ditukar lebih ${over} dari stoknya (${stock}) ${devices} (${met.map((x) => x.number).join(', ')}): siapkan ${over} lagi untuk ${later.join(', ')}.`,
        };
      });
  },
};

/** A member's redemptions of one reward never past its limit per member; the member's points claim covers them. */
export const rewardPerMemberBound: DrawBound = {
  name: 'rewardPerMember',
  opens: 'customer',
  kind: 'balance',
  table: 'reward_redemptions',
  bounded: "a member's units of one reward never past its limit per member",
  claimKind: 'points',
  drawnIn: [drawingRows('reward_redemptions', "t.status = 'COMPLETED'", 't.customer_id')],
  docEntity: 'reward_redemptions',
  present: (db) => dbHasTable(db, 'reward_redemptions') && dbHasTable(db, 'loyalty_rewards'),
  breaches(db, recordIds) {
    const f = recordFilter('r.customer_id', recordIds);
    const rows = db.selectAll(
      `SELECT r.customer_id, r.reward_id, w.name, w.per_member_limit AS cap, sum(r.qty) AS taken
       FROM reward_redemptions r
       JOIN loyalty_rewards w ON w.id = r.reward_id
       WHERE r.status = 'COMPLETED' AND w.per_member_limit IS NOT NULL${f.sql}
       GROUP BY r.customer_id, r.reward_id
       HAVING sum(r.qty) > w.per_member_limit`,
      f.args,
    );
    return rows.map((r): BoundBreach => {
      const customer = String(r.customer_id);
      const cap = Number(r.cap);
      const over = Number(r.taken) - cap;
      const redemptions = completedRedemptions(db, 'reward_id = ? AND customer_id = ?', [String(r.reward_id), customer]);
      const met = redemptions.slice(Math.max(0, redemptions.length - over - 1));
      const name = customerName(db, customer);
      return {
        recordId: `${customer}:${String(r.reward_id)}`,
        figure: over,
        docIds: met.map((x) => x.id),
        text: (devices) =>
          `Hadiah ${String(r.name)} ditukar ${name} lebih ${over} kali dari batasnya (${cap}× per member) ${devices} (${met.map((x) => x.number).join(', ')}): tarik kembali hadiahnya atau anggap sebagai pengecualian.`,
      };
    });
  },
};

export const customerBounds: readonly DrawBound[] = [voucherOnceBound, memberPointsBound, storeCreditBound, rewardStockBound, rewardPerMemberBound];
