// A care package's sessions: what every phone used of one grant never passes what it granted.
import { formatMoney } from '../../format';
import { dbHasTable } from '../contract';
import { idList, recordFilter, type DrawBound } from '../drawBound';
import { PACKAGE_GRANT_RESTS } from '../packageGrantRests';

/**
 * A grant is known by the id of its GRANT row, and a USE row points to it through `grant_id`. Only
 * uses draw, so a new grant alone cannot push the rest below zero.
 */
export const packageSessionsBound: DrawBound = {
  name: 'packageSessions',
  opens: 'customer',
  kind: 'balance',
  table: 'laundry_quota_txns',
  bounded: "a grant's sessions left never below zero",
  claimKind: 'grant',
  drawnIn: [{ table: 'laundry_quota_txns', record: "CASE WHEN t.kind = 'GRANT' THEN t.id ELSE t.grant_id END", draws: "t.kind = 'USE'" }],
  docEntity: 'sales',
  // `breaches` names both tables in its SQL, and SQLite refuses a statement over a table that does
  // not exist.
  present: (db) => dbHasTable(db, 'laundry_quota_txns') && dbHasTable(db, 'laundry_packages'),
  breaches(db, recordIds) {
    const f = recordFilter('r.grant_id', recordIds);
    // The left joins keep an overdrawn grant whose package or customer row is absent, shown as
    // '-'. The price comes from the latest use whose sale has a line for this package, and is null
    // when there is none.
    const rows = db.selectAll(
      `SELECT r.grant_id, r.customer_id, r.rest_milli, coalesce(p.name, '-') AS package, coalesce(c.name, '-') AS customer,
         (SELECT group_concat(u.ref_id, ',') FROM laundry_quota_txns u WHERE u.grant_id = r.grant_id AND u.kind = 'USE' AND u.ref_id IS NOT NULL) AS sales,
         (SELECT i.unit_price FROM laundry_quota_txns u JOIN sale_items i ON i.sale_id = u.ref_id AND i.promotion_id = 'package:' || u.package_id
           WHERE u.grant_id = r.grant_id AND u.kind = 'USE' ORDER BY u.at DESC LIMIT 1) AS price
       FROM ${PACKAGE_GRANT_RESTS} r
       LEFT JOIN laundry_packages p ON p.id = r.package_id
       LEFT JOIN customers c ON c.id = r.customer_id
       WHERE r.rest_milli < 0${f.sql}`,
      f.args,
    );
    return rows.map((r) => {
      // The rest is kept in thousandths of a session: -1500 gives 1500 over, named as 2 sessions
      // since a part counts as a whole one. The charge keeps the fraction: at a unit price of
      // 20,000 it is 30,000.
      const over = -Number(r.rest_milli);
      const sessions = Math.ceil(over / 1000);
      const charge = Math.round((over * Number(r.price ?? 0)) / 1000);
      // Without a price the charge is 0, so the step asks for the sessions and names no amount.
      const step = charge > 0 ? `tagih ${formatMoney(charge)} atau batalkan satu pemakaian` : 'tagih sesi yang lebih atau batalkan satu pemakaian';
      return {
        // Under its owner, so the customer's card lists it too.
        recordId: `${String(r.customer_id)}:${String(r.grant_id)}`,
        figure: over,
        docIds: idList(r.sales),
        text: (devices) => `Paket ${String(r.package)} milik ${String(r.customer)} dipakai lebih ${sessions} sesi dari isinya ${devices}: ${step}.`,
      };
    });
  },
};
