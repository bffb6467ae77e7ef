// A stay is paid by one sale, and comes in or ends without coming once: two phones with the cloud out may
// each check it out, or one check it in while the other cancels it. The merge keeps one sale id and lets the
// cancel win, so both are read off the audit rows each phone wrote.
import type { AppDatabase } from '../../database';
import { formatMoney } from '../../format';
import { dbHasTable } from '../contract';
import { recordFilter, type DrawBound } from '../drawBound';
import { auditAfter, paidMoreThanOnce, paidTwiceText, paymentRows } from './paidOnce';

/**
 * Both bounds use this as their `present` check. It asks the edition's contract, so an edition
 * without pet stays can leave their queries out.
 */
const hasStays = (db: AppDatabase) => dbHasTable(db, 'pet_stays');

export const stayPaidOnceBound: DrawBound = {
  name: 'stayPaidOnce',
  opens: 'stay',
  kind: 'onePer',
  table: 'pet_stays',
  bounded: 'one live sale pays a stay',
  claimKind: 'stay',
  drawnIn: [paymentRows('pet_stays', 'CHECKED_OUT')],
  docEntity: 'sales',
  present: hasStays,
  // Works from the grouped result of `paidMoreThanOnce`: one entry per stay with its list of
  // sales. `flatMap` lets a stay give either one breach or none.
  breaches(db, recordIds) {
    return paidMoreThanOnce(db, 'pet_stays', 'CHECKED_OUT', recordIds).flatMap(({ recordId, sales }) => {
      const stay = db.queryOne('SELECT s.number, s.sale_id, p.name AS pet FROM pet_stays s LEFT JOIN pets p ON p.id = s.pet_id WHERE s.id = ?', [recordId]);
      // Without a stay row there is no number or pet to put in the message, so the entry is
      // dropped.
      if (!stay) return [];
      const subject = `Penitipan ${String(stay.number)} (${String(stay.pet ?? '-')})`;
      // The sale id left on the stay after the merge; null when the stay names no sale.
      // `paidTwiceText` gets it beside the full list of sales.
      const kept = typeof stay.sale_id === 'string' ? stay.sale_id : null;
      // The figure is the number of sales found, so a stay paid by three sales gives 3. The text
      // is a function because the device wording is only handed in later.
      return [{ recordId, figure: sales.length, docIds: sales.map((s) => s.id), text: (devices: string) => paidTwiceText(subject, sales, kept, devices) }];
    });
  },
};

/**
 * Matches an audit row that set the stay to CHECKED_IN. It refers to `st`, so it only works inside
 * a query that selects `pet_stays` under that alias.
 */
const checkedIn = (alias: string) => `${alias}.entity = 'pet_stays' AND ${alias}.entity_id = st.id AND ${auditAfter(alias, 'status')} = 'CHECKED_IN'`;

export const stayEndedCheckedInBound: DrawBound = {
  name: 'stayEndedCheckedIn',
  opens: 'stay',
  kind: 'once',
  table: 'pet_stays',
  bounded: 'a stay comes in, or ends without coming, once',
  claimKind: 'stay',
  drawnIn: [
    {
      table: 'audit_logs',
      record: `CASE WHEN t.entity = 'pet_stays' AND ${auditAfter('t', 'status')} IN ('CHECKED_IN', 'CANCELLED', 'NO_SHOW') THEN t.entity_id END`,
      draws: `t.entity = 'pet_stays'`,
    },
    { table: 'pet_stays', record: 't.id', draws: "t.status IN ('CANCELLED', 'NO_SHOW')" },
  ],
  docEntity: 'pet_stays',
  present: hasStays,
  breaches(db, recordIds) {
    const f = recordFilter('st.id', recordIds);
    // The status left on the row says how the stay ended, and the audit rows prove it had also
    // come in. `in_device` is taken from the earliest check-in, `end_device` from the latest row
    // that wrote the current status. `sum` gives NULL when no deposit was refunded.
    const rows = db.selectAll(
      `SELECT st.id, st.number, st.status, coalesce(p.name, '-') AS pet,
         (SELECT l.device_code FROM audit_logs l WHERE ${checkedIn('l')} ORDER BY l.at LIMIT 1) AS in_device,
         (SELECT l.device_code FROM audit_logs l
          WHERE l.entity = 'pet_stays' AND l.entity_id = st.id AND ${auditAfter('l', 'status')} = st.status
          ORDER BY l.at DESC LIMIT 1) AS end_device,
         (SELECT sum(${auditAfter('l', 'amount')}) FROM audit_logs l
          WHERE l.entity = 'pet_stays' AND l.entity_id = st.id AND l.action = 'DEPOSIT_REFUND') AS refunded
       FROM pet_stays st
       LEFT JOIN pets p ON p.id = st.pet_id
       WHERE st.status IN ('CANCELLED', 'NO_SHOW')
         AND st.deleted_at IS NULL${f.sql}
         AND EXISTS (SELECT 1 FROM audit_logs l WHERE ${checkedIn('l')})`,
      f.args,
    );
    return rows.map((r) => {
      const ended = r.status === 'NO_SHOW' ? 'ditandai tidak datang' : 'dibatalkan';
      const inDevice = typeof r.in_device === 'string' && r.in_device !== '' ? r.in_device : null;
      const endDevice = typeof r.end_device === 'string' && r.end_device !== '' ? r.end_device : null;
      // Devices are named only when both are known and differ; a missing or empty code, or the
      // same code twice, falls back to the wording without names.
      const known = inDevice !== null && endDevice !== null && inDevice !== endDevice;
      const where = known
        ? `${ended} di ${endDevice} padahal hewannya sudah check-in di ${inDevice}`
        : `${ended} di satu perangkat padahal hewannya sudah check-in di perangkat lain`;
      const refunded = Number(r.refunded ?? 0);
      // A refund total of 50000 adds the deposit clause; 0, which also stands for no refund rows,
      // adds nothing.
      const refund = refunded > 0 ? `, DP ${formatMoney(refunded)} sudah dikembalikan tunai` : '';
      return {
        recordId: String(r.id),
        figure: 1,
        docIds: [String(r.id)],
        text: () => `Penitipan ${String(r.number)} (${String(r.pet)}) ${where}${refund}: periksa kandang dan tagih/catat ulang.`,
      };
    });
  },
};

export const stayBounds: readonly DrawBound[] = [stayPaidOnceBound, stayEndedCheckedInBound];
