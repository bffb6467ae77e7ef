// searchCustomers over 20,000 customers against the best indexed statement for the same rows, in one run; and how long
// the day's loyalty jobs take over them, as they run at sign-in.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { WALK_IN_CUSTOMER_ID } from '../packages/zenbri_mobile_core/src/customers/services/customerRecords';
import { searchCustomers } from '../packages/zenbri_mobile_core/src/customers/services/customerSearch';
import { phoneSearchDigits } from '../packages/zenbri_mobile_core/src/data/formatPhone';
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
  const c = db.connection as Database.Database;
  // Credit of the record and of those merged into it, for the listed rows only.
  const credit =
    '(SELECT total(t.amount) FROM customer_credits t WHERE t.customer_id = c.id) + (SELECT total(t.amount) FROM customers m JOIN customer_credits t ON t.customer_id = m.id WHERE m.merged_into = c.id)';
  const listed =
    "c.deleted_at IS NULL AND c.merged_into IS NULL AND c.id <> @walkIn AND (CASE WHEN json_valid(c.flags_json) THEN json_extract(c.flags_json, '$.staffKasbon') END) IS NULL";
  const newest = c.prepare(
    `SELECT c.*, ${credit} AS credit FROM customers c INDEXED BY customers_live_newest_idx WHERE ${listed} ORDER BY c.created_at DESC, c.name COLLATE NOCASE LIMIT 30`,
  );
  // With a digit or two in the text every phone holding them matches: walk the names in order until 30 match.
  const byName = c.prepare(
    `SELECT c.*, ${credit} AS credit FROM customers c INDEXED BY customers_live_name_idx WHERE ${listed}
     AND (c.name LIKE @like OR c.phone LIKE @like OR c.code LIKE @like OR upper(c.member_no) = upper(@t) OR replace(replace(c.phone, '-', ''), ' ', '') LIKE @digits
       OR c.id IN (SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(@t)))
     ORDER BY c.name COLLATE NOCASE LIMIT 30`,
  );
  // A longer text: the trigram index gives the candidates, the LIKEs keep the true matches.
  const byText = c.prepare(
    `SELECT c.*, ${credit} AS credit FROM (
       SELECT customer_id AS id FROM customer_search_keys WHERE doc IN (SELECT rowid FROM customer_search WHERE customer_search MATCH @query)
       UNION SELECT id FROM customers WHERE upper(member_no) = upper(@t)
       UNION SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(@t)
     ) found CROSS JOIN customers c ON c.id = found.id
     WHERE ${listed}
     AND (c.name LIKE @like OR c.phone LIKE @like OR c.code LIKE @like OR upper(c.member_no) = upper(@t) OR replace(replace(c.phone, '-', ''), ' ', '') LIKE @digits
       OR c.id IN (SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(@t)))
     ORDER BY c.name COLLATE NOCASE LIMIT 30`,
  );
  const bareRun = (text: string) => {
    const t = text.trim();
    const d = phoneSearchDigits(text);
    if (t === '') return newest.all({ walkIn: WALK_IN_CUSTOMER_ID });
    const args = { walkIn: WALK_IN_CUSTOMER_ID, like: `%${t}%`, t, digits: `%${d}%` };
    if (d.length < 3) return byName.all(args);
    return byText.all({ ...args, query: `{name phone code} : "${t}" OR digits : "${d}"` });
  };
  const lines: string[] = [];
  for (const [label, text] of [
    ['empty text', ''],
    ['a name part', 'citra 12'],
    ['phone digits', '0812 0123'],
  ] as const) {
    const ids = (rows: unknown[]) => rows.map((r) => (r as { id: string }).id).join();
    if (ids(searchCustomers(ctx, text)) !== ids(bareRun(text))) throw new Error(`the bare side answers otherwise for "${text}"`);
    const oursMs = timeMedian(15, () => searchCustomers(ctx, text));
    const bareMs = timeMedian(15, () => bareRun(text));
    lines.push(ratioLine(`searchCustomers, ${label}, vs the best indexed statement`, oursMs, bareMs, '<= 1.5x'));
  }
  writeSetting(db, 'loyalty', { enabled: true, expiryMonths: 12 }, '2026-01-01T00:00:00.000Z');
  const started = performance.now();
  runDailyCrm(ctx, ctx.clock.now());
  lines.push(`runDailyCrm over ${CUSTOMERS} customers: ${(performance.now() - started).toFixed(0)} ms`);
  db.close();
  return lines;
}
