// A cashier's shift is closed once: its drawer takes nothing after the close, and the close books its cash
// difference once. One phone refuses both (a drawer document needs the shift open, a close needs it open);
// two phones with the cloud out may close it on one while the other still moves cash or sells into it, or
// close it on both, and the merge keeps every document and every booked difference.
import { formatMoney } from '../../format';
import { idList, recordFilter, type BoundBreach, type DrawBound } from '../drawBound';

// A daily drawer closes by itself and books no difference; what lands in it after its close is carried on by
// the drawer chain (`drawerBalanceTables.ts`), so neither bound reads it.
const personalShift = (alias: string) => `substr(coalesce(${alias}.note, ''), 1, 20) <> 'Laci harian otomatis'`;
const ofPersonalShift = `(SELECT ${personalShift('sh')} FROM shifts sh WHERE sh.id = t.shift_id)`;

/** Audit rows that wrote the shift closed: the close's device. */
const closedInAudit = (alias: string) =>
  `${alias}.entity = 'shifts' AND CASE WHEN json_valid(${alias}.after_json) THEN json_extract(${alias}.after_json, '$.status') END = 'CLOSED'`;

/** "a", "a dan b", "a, b dan c". */
function wordList(words: readonly string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} dan ${words[words.length - 1]}`;
}

function timesText(n: number): string {
  if (n === 2) return 'dua kali';
  if (n === 3) return 'tiga kali';
  return `${n} kali`;
}

/** Late documents named in a breach; the rest are counted. */
const DOCS_NAMED = 3;

interface LateDoc {
  readonly text: string;
  readonly device: string | null;
}

function lateDocsText(docs: readonly LateDoc[]): string {
  const named = docs.slice(0, DOCS_NAMED).map((d) => d.text);
  const rest = docs.length - named.length;
  const list = rest > 0 ? `${named.join(', ')} dan ${rest} catatan lain` : wordList(named);
  return list.charAt(0).toUpperCase() + list.slice(1);
}

export const shiftDrawerAfterCloseBound: DrawBound = {
  name: 'shiftDrawerAfterClose',
  opens: 'drawer',
  kind: 'once',
  table: 'shifts',
  bounded: "nothing lands in a cashier's drawer after the shift's close",
  claimKind: 'cashier',
  drawnIn: [
    { table: 'shifts', record: 't.id', draws: `t.status = 'CLOSED' AND ${personalShift('t')}` },
    { table: 'cash_movements', record: 't.shift_id', draws: ofPersonalShift },
    // A sale takes no claim (it would hold every sale for a pass): it draws only when it lands after the close,
    // which one phone sees only from another's close, and is named then.
    {
      table: 'sales',
      record: 't.shift_id',
      draws: `t.at > (SELECT sh.closed_at FROM shifts sh WHERE sh.id = t.shift_id AND sh.status = 'CLOSED' AND ${personalShift('sh')})`,
    },
  ],
  docEntity: 'shifts',
  breaches(db, recordIds) {
    const f = recordFilter('sh.id', recordIds);
    // With the records named, their ids pick the shifts, not the index of every closed one.
    const status = recordIds === null ? 'sh.status' : '+sh.status';
    const closed = `${status} = 'CLOSED' AND sh.closed_at IS NOT NULL AND ${personalShift('sh')}${f.sql}`;
    const rows = db.selectAll(
      `SELECT sh.id AS shift_id, m.at, m.type AS kind, NULL AS number, m.amount,
         (SELECT l.device_code FROM audit_logs l INDEXED BY audit_entity_idx WHERE l.entity = 'cash_movements' AND l.entity_id = m.id LIMIT 1) AS device
       FROM shifts sh
       JOIN cash_movements m ON m.shift_id = sh.id AND m.at > sh.closed_at
       WHERE ${closed}
       UNION ALL
       SELECT sh.id, s.at, 'SALE', s.number, s.grand_total,
         (SELECT l.device_code FROM audit_logs l INDEXED BY audit_entity_idx WHERE l.entity = 'sales' AND l.entity_id = s.id LIMIT 1)
       FROM shifts sh
       JOIN sales s ON s.shift_id = sh.id AND s.at > sh.closed_at
       WHERE ${closed} AND s.status = 'COMPLETED'
       ORDER BY 1, 2`,
      [...f.args, ...f.args],
    );
    const byShift = new Map<string, LateDoc[]>();
    for (const r of rows) {
      const amount = formatMoney(Number(r.amount));
      const text = r.kind === 'SALE' ? `penjualan ${String(r.number)} (${amount})` : `kas ${r.kind === 'OUT' ? 'keluar' : 'masuk'} ${amount}`;
      const device = typeof r.device === 'string' && r.device !== '' ? r.device : null;
      const id = String(r.shift_id);
      byShift.set(id, [...(byShift.get(id) ?? []), { text, device }]);
    }
    return [...byShift].flatMap(([shiftId, docs]): BoundBreach[] => {
      const shift = db.queryOne(
        `SELECT sh.number, coalesce(u.name, '-') AS cashier,
           (SELECT l.device_code FROM audit_logs l INDEXED BY audit_entity_idx WHERE ${closedInAudit('l')} AND l.entity_id = sh.id ORDER BY l.at DESC LIMIT 1) AS closed_on
         FROM shifts sh
         LEFT JOIN users u ON u.id = sh.user_id
         WHERE sh.id = ?`,
        [shiftId],
      );
      if (!shift) return [];
      const closedOn = typeof shift.closed_on === 'string' && shift.closed_on !== '' ? shift.closed_on : null;
      const docDevices = [...new Set(docs.map((d) => d.device))];
      // Where the close and the late documents were written, when the audit rows tell it; else the shift's devices.
      const known = closedOn !== null && !docDevices.includes(null) && !docDevices.includes(closedOn);
      const subject = `${lateDocsText(docs)} ke shift ${String(shift.number)} (${String(shift.cashier)})`;
      return [
        {
          recordId: shiftId,
          // Only grows as more lands late, so a later one is a new notice.
          figure: docs.length,
          docIds: [shiftId],
          text: (devices) =>
            `${subject} yang sudah ditutup${known ? ` di ${closedOn}, dicatat di ${wordList(docDevices.filter((d) => d !== null))}` : `, tercatat terpisah ${devices}`}: ` +
            'tidak terhitung di uang laci seharusnya. Hitung ulang laci shift itu.',
        },
      ];
    });
  },
};

export const shiftClosedOnceBound: DrawBound = {
  name: 'shiftClosedOnce',
  opens: 'drawer',
  kind: 'onePer',
  table: 'shifts',
  bounded: "one close books a shift's cash difference",
  claimKind: 'cashier',
  drawnIn: [{ table: 'account_transactions', record: "CASE WHEN t.ref_type = 'shift_close' THEN t.ref_id END", draws: "t.ref_type = 'shift_close'" }],
  docEntity: 'shifts',
  breaches(db, recordIds) {
    const f = recordFilter('ref_id', recordIds);
    const rows = db.selectAll(
      `SELECT sh.id, sh.number, coalesce(u.name, '-') AS cashier, d.n, d.diffs
       FROM (
         SELECT ref_id, count(*) AS n, group_concat(direction || ' ' || amount, ',') AS diffs
         FROM account_transactions
         WHERE ref_type = 'shift_close'${f.sql}
         GROUP BY ref_id
         HAVING count(*) > 1
       ) d
       JOIN shifts sh ON sh.id = d.ref_id
       LEFT JOIN users u ON u.id = sh.user_id`,
      f.args,
    );
    return rows.map((r) => {
      const n = Number(r.n);
      const diffs = idList(r.diffs).map((d) => {
        const [direction, amount] = d.split(' ');
        return `${direction === 'OUT' ? 'kurang' : 'lebih'} ${formatMoney(Number(amount))}`;
      });
      const same = diffs.every((d) => d === diffs[0]);
      const booked = same ? `selisih ${diffs[0]} tercatat ${timesText(n)}` : `selisih tercatat ${timesText(n)} (${wordList(diffs)})`;
      // The books hold the difference once too often: a cash move the other way takes the extra back out.
      const signed = idList(r.diffs).map((d) => (d.startsWith('OUT ') ? -1 : 1) * Number(d.split(' ')[1]));
      const step = same
        ? `Catat kas ${signed[0] < 0 ? 'masuk' : 'keluar'} ${formatMoney(Math.abs(signed[0]) * (n - 1))} dengan alasan koreksi selisih ganda ${String(r.number)}.`
        : `Hitung ulang laci shift itu, lalu catat kas masuk atau keluar untuk selisih yang tercatat lebih.`;
      return {
        recordId: String(r.id),
        figure: n,
        docIds: [String(r.id)],
        text: (devices) => `Shift ${String(r.number)} (${String(r.cashier)}) ditutup ${timesText(n)} ${devices}: ${booked}. ${step}`,
      };
    });
  },
};

export const shiftBounds: readonly DrawBound[] = [shiftDrawerAfterCloseBound, shiftClosedOnceBound];
