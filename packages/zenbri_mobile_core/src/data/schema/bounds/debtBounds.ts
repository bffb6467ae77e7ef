// A debt is never paid past its amount: a customer's (receivables) and the store's to a supplier (payables).
// One phone refuses a payment past what is left; two phones with the cloud out may each pay it whole, and the
// merge keeps both payments, since the money moved twice. One rule for both, each naming its own tables and words.
import { formatMoney } from '../../format';
import { recordFilter, type DrawBound, type RecordPage } from '../drawBound';

/** Where one kind of debt stands: fixed names of the app's own tables, never outside text. */
interface DebtKind {
  readonly name: string;
  readonly opens: RecordPage;
  readonly debts: string;
  readonly payments: string;
  /** The payment's column naming its debt. */
  readonly debtColumn: string;
  readonly parties: string;
  /** The debt's column naming its customer or supplier. */
  readonly partyColumn: string;
  readonly claimKind: string;
  readonly bounded: string;
  /** "Piutang", "Utang". */
  readonly word: string;
  /** What the owner does with the excess. */
  step(excess: string): string;
}

function overpaidDebtBound(k: DebtKind): DrawBound {
  return {
    name: k.name,
    opens: k.opens,
    kind: 'balance',
    table: k.debts,
    bounded: k.bounded,
    claimKind: k.claimKind,
    drawnIn: [{ table: k.payments, record: `t.${k.debtColumn}` }],
    // The payment's audit row is the debt's own ("PAYMENT" on the debt).
    docEntity: k.debts,
    breaches(db, recordIds) {
      const f = recordFilter(k.debtColumn, recordIds);
      const rows = db.selectAll(
        `SELECT d.id, d.number, d.amount, t.paid, coalesce(p.name, '-') AS party
         FROM (
           SELECT ${k.debtColumn} AS debt_id, sum(amount) AS paid
           FROM ${k.payments}
           WHERE ${k.debtColumn} IS NOT NULL${f.sql}
           GROUP BY ${k.debtColumn}
         ) t
         JOIN ${k.debts} d ON d.id = t.debt_id
         LEFT JOIN ${k.parties} p ON p.id = d.${k.partyColumn}
         WHERE t.paid > d.amount`,
        f.args,
      );
      return rows.map((r) => {
        const amount = Number(r.amount);
        const paid = Number(r.paid);
        const excess = formatMoney(paid - amount);
        return {
          recordId: String(r.id),
          figure: paid - amount,
          docIds: [String(r.id)],
          text: (devices) =>
            `${k.word} ${String(r.number)} (${String(r.party)}) dibayar ${formatMoney(paid)} dari ${formatMoney(amount)}: lebih ${excess}, dibayar ${devices}. ${k.step(excess)}`,
        };
      });
    },
  };
}

export const receivablePaidBound = overpaidDebtBound({
  name: 'receivablePaid',
  opens: 'receivable',
  debts: 'receivables',
  payments: 'receivable_payments',
  debtColumn: 'receivable_id',
  parties: 'customers',
  partyColumn: 'customer_id',
  claimKind: 'receivable',
  bounded: "a customer's debt is never paid past its amount",
  word: 'Piutang',
  step: (excess) => `Kembalikan kelebihan ${excess} ke pelanggan.`,
});

export const payablePaidBound = overpaidDebtBound({
  name: 'payablePaid',
  opens: 'payable',
  debts: 'payables',
  payments: 'payable_payments',
  debtColumn: 'payable_id',
  parties: 'suppliers',
  partyColumn: 'supplier_id',
  claimKind: 'payable',
  bounded: "the store's debt to a supplier is never paid past its amount",
  word: 'Utang',
  step: (excess) => `Minta kembali kelebihan ${excess} dari pemasok.`,
});

export const debtBounds: readonly DrawBound[] = [receivablePaidBound, payablePaidBound];
