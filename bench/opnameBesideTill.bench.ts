// Long work beside a till: the real host in a child process on a store of 100k products (and 100k sales,
// customers and 10k visits), two clients on its socket. Client A rings up a sale every 20 ms, as a till does;
// client B starts a count of every good ("Semua barang"), saves a count for every line (a twentieth of them a
// piece short) 20,000 lines a save, sent as the sheet sends one (in parts, one call after another), posts it,
// then reads the month's visit report ("Per kunjungan") over and over. The sales beside each step are set
// against the till's sales while the host is idle, measured just before on the same host.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { writeMeta } from '../packages/zenbri_mobile_core/src/data/metaStore';
import { LAST_BACKUP_KEY } from '../packages/zenbri_mobile_core/src/transfer/services/backups';
import { OPNAME_SAVE_PART, saveParts } from '../packages/zenbri_mobile_core/src/catalog/common/opnameSave';
import { fillCatalogue } from './catalogueStore';
import { LONG_WORK_PIN, LONG_WORK_USER, seedLongWorkStore } from './longWorkStore';
import { p99, pacedSales, startHostChild, type Client } from './tillBeside';
import { median, QUICK } from './timing';

const SIZE = QUICK ? 1000 : 100_000;
const SALE_EVERY_MS = 20;
const IDLE_SALES = QUICK ? 5 : 250;
const WARM_SALES = QUICK ? 2 : 30;
/** No sale may wait longer than this. */
const SLOWEST_MS = 250;
/** Counts per save: the most one save takes. */
const COUNT_CHUNK = 20_000;
/** The visit report's reads one after another beside the till. */
const VISIT_REPORTS = QUICK ? 2 : 60;

interface Beside {
  readonly sales: number[];
  readonly ms: number;
}

/** Sales every 20 ms from A while B's call runs, until it answers. */
async function besideCall<T>(a: Client, variantId: string, call: () => Promise<T>): Promise<Beside & { answer: T }> {
  let answered = false;
  const t0 = performance.now();
  const running = call().finally(() => (answered = true));
  const sales = await pacedSales(a, variantId, SALE_EVERY_MS, 0, () => answered);
  const answer = await running;
  return { sales, ms: performance.now() - t0, answer };
}

function lines(label: string, idle: readonly number[], beside: Beside): string[] {
  const bound = 2 * p99(idle) + 10;
  const busy = p99(beside.sales);
  const slowest = Math.max(...beside.sales);
  const head = `sale every ${SALE_EVERY_MS} ms while ${label} (${beside.sales.length} sales over ${Math.round(beside.ms)} ms)`;
  return [
    `${head}: p99 vs 2x idle + 10 ms: ${(busy / bound).toFixed(2)}x (ours ${busy.toFixed(3)} ms, idle p99 ${p99(idle).toFixed(3)} ms; goal <= 1x)`,
    `${head}: median vs idle: ${(median(beside.sales) / median(idle)).toFixed(2)}x (ours ${median(beside.sales).toFixed(3)} ms, idle ${median(idle).toFixed(3)} ms; goal none)`,
    `${head}: slowest vs ${SLOWEST_MS} ms: ${(slowest / SLOWEST_MS).toFixed(2)}x (${slowest.toFixed(1)} ms; goal <= 1x)`,
  ];
}

/** Every line of the count: its system quantity, a twentieth of them a piece short, saved in the largest saves. */
async function countEveryLine(b: Client, path: string, opnameId: string): Promise<{ short: number; saves: number }> {
  const file = new Database(path, { readonly: true });
  let rows: { id: string; system_qty_milli: number }[];
  try {
    rows = file.prepare('SELECT id, system_qty_milli FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid').all(opnameId) as typeof rows;
  } finally {
    file.close();
  }
  let short = 0;
  let saves = 0;
  for (let i = 0; i < rows.length; i += COUNT_CHUNK) {
    const entries = rows.slice(i, i + COUNT_CHUNK).map((r, k) => {
      const less = (i + k) % 20 === 0 && r.system_qty_milli >= 1000;
      if (less) short += 1;
      return { itemId: r.id, countedQtyMilli: r.system_qty_milli - (less ? 1000 : 0) };
    });
    // As the sheet sends a save: its parts one call after another, each awaited.
    for (const part of saveParts(entries, OPNAME_SAVE_PART)) await b.call('catalog.saveOpnameCounts', { opnameId, entries: part });
    saves += 1;
  }
  return { short, saves };
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-opname-'));
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  const path = join(dataDir, 'zenbri.db');
  const now = new Date().toISOString();
  const store = seedLongWorkStore(path, SIZE, now);
  const db = openDatabase(path);
  fillCatalogue(db, SIZE);
  // Today's backup is taken already, so no daily backup runs beside the measured sales.
  writeMeta(db, LAST_BACKUP_KEY, now);
  db.close();
  const host = await startHostChild(dataDir);
  try {
    const a = host.client('a');
    const b = host.client('b');
    await a.call('accounts.signIn', { username: LONG_WORK_USER, pin: LONG_WORK_PIN });
    await pacedSales(a, store.goodsVariantId, SALE_EVERY_MS, WARM_SALES);
    const idle = await pacedSales(a, store.goodsVariantId, SALE_EVERY_MS, IDLE_SALES);
    const start = await besideCall(a, store.goodsVariantId, () => b.call('catalog.createOpname', { scope: 'ALL', note: null }) as Promise<{ id: string }>);
    const opnameId = start.answer.id;
    const header = (await b.call('catalog.getOpname', { opnameId })) as { opname: { itemCount: number } };
    const save = await besideCall(a, store.goodsVariantId, () => countEveryLine(b, path, opnameId));
    const { short, saves } = save.answer;
    const post = await besideCall(a, store.goodsVariantId, () => b.call('catalog.postOpname', { opnameId }) as Promise<{ adjusted: number; counted: number }>);
    if (post.answer.adjusted !== short) throw new Error(`posted ${post.answer.adjusted} differences, counted ${short} short`);
    const visits = await besideCall(a, store.goodsVariantId, async () => {
      let matched = 0;
      for (let i = 0; i < VISIT_REPORTS; i++) matched = ((await b.call('reports.visitReport', { period: 'MONTH' })) as { matched: number }).matched;
      return matched;
    });
    // The quick store's few days may all fall in last month.
    if (visits.answer === 0 && !QUICK) throw new Error("the month's visit report found no visit");
    const items = header.opname.itemCount.toLocaleString('en');
    return [
      ...lines(`starting a count of every good (${items} lines, ${SIZE.toLocaleString('en')} products)`, idle, start),
      ...lines(
        `saving its counts (${saves} saves of up to ${COUNT_CHUNK.toLocaleString('en')} lines, in parts of ${OPNAME_SAVE_PART.toLocaleString('en')})`,
        idle,
        save,
      ),
      ...lines(`posting it (${post.answer.counted.toLocaleString('en')} counted, ${short.toLocaleString('en')} differences)`, idle, post),
      ...lines(`reading the month's visit report ${VISIT_REPORTS} times (${visits.answer.toLocaleString('en')} visits)`, idle, visits),
    ];
  } finally {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
