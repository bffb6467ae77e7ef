// An expense is voided once: each void books its money back, so a void on each phone pays it back twice.
import { formatMoney } from '../../format';
import { idList, recordFilter, type DrawBound } from '../drawBound';

export const expenseVoidOnceBound: DrawBound = {
  name: 'expenseVoidOnce',
  opens: 'expenses',
  kind: 'once',
  table: 'expenses',
  bounded: "an expense's money booked back by one void",
  claimKind: 'expense',
  drawnIn: [{ table: 'account_transactions', record: 't.ref_id', draws: "t.ref_type = 'expense_void'" }],
  docEntity: 'expenses',
  breaches(db, recordIds) {
    // Filters on the ledger's reference, the same value `drawnIn` gives as the record, so a check
    // of a few expenses reads only their void rows.
    const f = recordFilter('t.ref_id', recordIds);
    return db
      .selectAll(
        `SELECT t.ref_id AS expense_id, count(*) AS n, sum(t.amount) AS back, e.number, e.amount
         FROM account_transactions t INDEXED BY acct_tx_ref_idx
         JOIN expenses e ON e.id = t.ref_id
         WHERE t.ref_type = 'expense_void'${f.sql}
         GROUP BY t.ref_id
         HAVING count(*) > 1`,
        f.args,
      )
      .map((r) => {
        // What came back beyond the expense itself: one of 50,000 voided three times returns
        // 150,000, so 100,000 has to be booked again. The first void's money is rightly back and
        // stays out of it.
        const extra = Number(r.back) - Number(r.amount);
        // `figure` is the number of voids, not money; the inner join has already dropped void rows
        // whose expense is absent.
        return {
          recordId: String(r.expense_id),
          figure: Number(r.n),
          docIds: idList(r.expense_id),
          text: (devices: string) =>
            `Pengeluaran ${String(r.number)} (${formatMoney(Number(r.amount))}) dibatalkan ${Number(r.n)} kali ${devices}: uangnya kembali ${formatMoney(Number(r.back))}. Catat pengeluaran ${formatMoney(extra)} lagi agar saldo kas benar.`,
        };
      });
  },
};
