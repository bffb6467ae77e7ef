// searchCustomers over 20,000 customers against the best indexed statement for the same rows (bareCustomerSearch.ts), in one run; and how long
// the day's loyalty jobs take over them, as they run at sign-in.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { searchCustomers } from '../packages/zenbri_mobile_core/src/customers/services/customerSearch';
import { runDailyCrm } from '../packages/zenbri_mobile_core/src/customers/services/dailyCrm';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { alternateMedians, QUICK, ratioLine } from './timing';
import { bareCustomerSearch } from './bareCustomerSearch';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';

// The quick mode only shows the bench still runs, on a tenth of the rows.
const CUSTOMERS = QUICK ? 2000 : 20000;
const NAMES = ['Ani', 'Budi', 'Citra', 'Dewi', 'Eka', 'Fajar', 'Gita', 'Hadi', 'Intan', 'Joko'];

function fill(db: AppDatabase): void {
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
      if (c % 4 === 0) db.insertRow('customer_credits', { id: `k${c}`, customer_id: `c${c}`, at, amount: 5000, kind: 'TOPUP', created_at: at });
    }
  });
}

export async function run(): Promise<string[]> {
  // Each side reads its own copy of the store, so the app never meets the bare side's indexes.
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['customers.view', 'customers.contact']);
  fill(db);
  const bareDb = openDatabase(':memory:');
  fill(bareDb);
  const bare = bareCustomerSearch(bareDb.connection as Database.Database);
  const lines: string[] = [];
  for (const [label, text] of [
    ['empty text', ''],
    ['a name part', 'citra 12'],
    ['phone digits', '0812 0123'],
  ] as const) {
    // The same customers in the same order with the same credit, or the comparison means nothing.
    const want = searchCustomers(ctx, text).map((x) => `${x.id} ${x.credit}`);
    const got = bare.run(text).map((r) => `${String(r[bare.idAt])} ${Number(r[bare.creditAt])}`);
    if (want.join() !== got.join()) throw new Error(`the bare side answers otherwise for "${text}"`);
    const [oursMs, bareMs] = alternateMedians(
      15,
      () => searchCustomers(ctx, text),
      () => bare.run(text),
    );
    lines.push(ratioLine(`searchCustomers, ${label}, vs the best indexed statement`, oursMs, bareMs, '<= 1.5x'));
  }
  writeSetting(db, 'loyalty', { enabled: true, expiryMonths: 12 }, '2026-01-01T00:00:00.000Z');
  const started = performance.now();
  runDailyCrm(ctx, ctx.clock.now());
  lines.push(`runDailyCrm over ${CUSTOMERS} customers: ${(performance.now() - started).toFixed(0)} ms`);
  db.close();
  bareDb.close();
  return lines;
}
