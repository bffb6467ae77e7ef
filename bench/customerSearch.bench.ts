// searchCustomers over 20,000 customers against the bare statement it runs, in one run; and how long
// the day's loyalty jobs take over them, as they run at sign-in.
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { liveBalanceColumns, WALK_IN_CUSTOMER_ID } from '../packages/zenbri_mobile_core/src/customers/services/customerRecords';
import { phoneSearchDigits, searchCustomers } from '../packages/zenbri_mobile_core/src/customers/services/customerSearch';
import { runDailyCrm } from '../packages/zenbri_mobile_core/src/customers/services/dailyCrm';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { QUICK, ratioLine, timeMedian } from './timing';

// The quick mode only shows the bench still runs, on a tenth of the rows.
const CUSTOMERS = QUICK ? 2000 : 20000;
const NAMES = ['Ani', 'Budi', 'Citra', 'Dewi', 'Eka', 'Fajar', 'Gita', 'Hadi', 'Intan', 'Joko'];

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['customers.view', 'customers.contact']);
  db.runInTransaction(() => {
    for (let c = 0; c < CUSTOMERS; c++) {
      const at = new Date(Date.UTC(2024, 0, 1) + c * 60_000).toISOString();
      db.insertRow('customers', {
        id: `c${c}`,
        name: `${NAMES[c % NAMES.length]} ${c}`,
        phone: `0812-${String(c).padStart(4, '0')}-${String((c * 7) % 10000).padStart(4, '0')}`,
        member_no: c % 5 === 0 ? `MB-${c}` : null,
        birth_date: `1990-${String((c % 12) + 1).padStart(2, '0')}-15`,
        created_at: at,
        updated_at: at,
      });
      if (c % 3 === 0) db.insertRow('loyalty_ledger', { id: `l${c}`, customer_id: `c${c}`, at, points: 100, kind: 'EARN', created_at: at });
    }
  });
  const bare = db.connection.prepare(
    `SELECT c.*, ${liveBalanceColumns()} AS credit FROM customers c WHERE c.deleted_at IS NULL AND c.merged_into IS NULL AND c.id <> ? AND (CASE WHEN json_valid(c.flags_json) THEN json_extract(c.flags_json, '$.staffKasbon') END) IS NULL AND (? = '' OR c.name LIKE ? OR c.phone LIKE ? OR c.code LIKE ? OR upper(coalesce(c.member_no, '')) = upper(?) OR (? <> '' AND replace(replace(c.phone, '-', ''), ' ', '') LIKE ?) OR c.id IN (SELECT m.merged_into FROM customers m WHERE m.merged_into IS NOT NULL AND upper(m.member_no) = upper(?))) ORDER BY CASE WHEN ? = '' THEN c.created_at END DESC, c.name COLLATE NOCASE LIMIT ?`,
  );
  const bareArgs = (text: string) => {
    const t = text.trim();
    const d = phoneSearchDigits(text);
    return [WALK_IN_CUSTOMER_ID, t, `%${t}%`, `%${t}%`, `%${t}%`, t, d, `%${d}%`, t, t, 30];
  };
  const lines: string[] = [];
  for (const [label, text] of [
    ['empty text', ''],
    ['a name part', 'citra 12'],
    ['phone digits', '0812 0123'],
  ] as const) {
    const args = bareArgs(text);
    const oursMs = timeMedian(15, () => searchCustomers(ctx, text));
    const bareMs = timeMedian(15, () => bare.all(...args));
    lines.push(ratioLine(`searchCustomers, ${label}, vs the bare statement`, oursMs, bareMs, '<= 1.5x'));
  }
  writeSetting(db, 'loyalty', { enabled: true, expiryMonths: 12 }, '2026-01-01T00:00:00.000Z');
  const started = performance.now();
  runDailyCrm(ctx, ctx.clock.now());
  lines.push(`runDailyCrm over ${CUSTOMERS} customers: ${(performance.now() - started).toFixed(0)} ms`);
  db.close();
  return lines;
}
