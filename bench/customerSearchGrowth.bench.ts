// The customer search (empty and typed) and the picker's list over 1k, 10k and 100k customers: a
// keystroke must cost about the same in an old store as in a new one; and at the largest store, each typed text
// against the bare side (bareCustomerSearch.ts) on a copy of its own.
import type Database from 'better-sqlite3';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { samePhoneHints, searchCustomers } from '../packages/zenbri_mobile_core/src/customers/services/customerSearch';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { growthDatabase, growthLine, GROWTH_RUNS, GROWTH_SIZES } from './growthSteps';
import { alternateMedians, ratioLine, rounds, timeMedian } from './timing';
import { bareCustomerSearch } from './bareCustomerSearch';

const NAMES = ['Ani', 'Budi', 'Citra', 'Dewi', 'Eka', 'Fajar', 'Gita', 'Hadi', 'Intan', 'Joko'];
// Twenty customers in every store carry this family name; a search for it finds the same few rows.
const FAMILY = 'Wijayakusuma';

const CASES: readonly [label: string, run: (ctx: ServiceContext) => unknown][] = [
  ['searchCustomers, empty text', (ctx) => searchCustomers(ctx, '')],
  [`searchCustomers, "${FAMILY.toLowerCase()}" (20 matches)`, (ctx) => searchCustomers(ctx, FAMILY.toLowerCase())],
  ['searchCustomers, a whole phone "0813 7000 0007"', (ctx) => searchCustomers(ctx, '0813 7000 0007')],
  ['searchCustomers, "citra" (a tenth of the store)', (ctx) => searchCustomers(ctx, 'citra')],
  ['customers.pickerList, empty text', (ctx) => samePhoneHints(ctx, searchCustomers(ctx, ''))],
  ['customers.pickerList, "bu"', (ctx) => samePhoneHints(ctx, searchCustomers(ctx, 'bu'))],
];

function fill(c: Database.Database, n: number): void {
  const insert = c.prepare('INSERT INTO customers (id, name, phone, member_no, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const credit = c.prepare("INSERT INTO customer_credits (id, customer_id, at, amount, kind, created_at) VALUES (?, ?, ?, 5000, 'TOPUP', ?)");
  const step = Math.floor(n / 20);
  c.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString();
      const name = i % step === 7 ? `${NAMES[i % 10]} ${FAMILY}` : `${NAMES[i % 10]} ${i}`;
      // Every fiftieth phone is shared with the record before it, so the hints have work to do.
      const phone = `0813-${String(7000 + Math.floor((i - (i % 50 === 1 ? 1 : 0)) / 10_000)).padStart(4, '0')}-${String((i - (i % 50 === 1 ? 1 : 0)) % 10_000).padStart(4, '0')}`;
      insert.run(`c${i}`, name, phone, i % 5 === 0 ? `MB-${i}` : null, at, at);
      if (i % 3 === 0) credit.run(`k${i}`, `c${i}`, at, at);
    }
  })();
}

// The typed texts the bare side answers too, at the largest store.
const BARE_TEXTS: readonly [label: string, text: string][] = [
  ['empty text', ''],
  [`"${FAMILY.toLowerCase()}"`, FAMILY.toLowerCase()],
  ['a whole phone', '0813 7000 0007'],
  ['"citra"', 'citra'],
];

/** At the largest store, each typed text against the bare side on a copy of its own, timed in alternate rounds. */
function againstBare(ctx: ServiceContext, n: number): string[] {
  const copy = growthDatabase();
  fill(copy.db.connection as Database.Database, n);
  const bare = bareCustomerSearch(copy.db.connection as Database.Database);
  const lines = BARE_TEXTS.map(([label, text]) => {
    const want = searchCustomers(ctx, text).map((c) => c.id);
    const got = bare.run(text).map((r) => String(r[bare.idAt]));
    if (want.join() !== got.join()) throw new Error(`the bare side answers otherwise for "${text}"`);
    const [ours, bareMs] = alternateMedians(
      25,
      () => searchCustomers(ctx, text),
      () => bare.run(text),
    );
    return ratioLine(`searchCustomers at ${n / 1000}k, ${label}, vs the best indexed statement`, ours, bareMs, '<= 1.5x');
  });
  copy.done();
  return lines;
}

export async function run(): Promise<string[]> {
  const times: number[][] = CASES.map(() => []);
  const bareLines: string[] = [];
  for (const { size: n, timed } of GROWTH_RUNS) {
    const { db, done } = growthDatabase();
    fill(db.connection as Database.Database, n);
    const ctx = contextWith(db, ['customers.view', 'customers.contact']);
    for (const [k, [, fn]] of CASES.entries()) {
      for (let w = 0; w < rounds(10); w++) fn(ctx);
      const ms = timeMedian(rounds(25), () => fn(ctx));
      if (timed) times[k].push(ms);
    }
    if (timed && n === GROWTH_SIZES[GROWTH_SIZES.length - 1]) bareLines.push(...againstBare(ctx, n));
    done();
  }
  return [...CASES.map(([label], k) => growthLine(label, GROWTH_SIZES, times[k])), ...bareLines];
}
