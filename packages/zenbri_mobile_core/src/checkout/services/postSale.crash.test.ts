/*
 * Kills a child process while it posts sales into a database file, then opens that file here to
 * see that each sale is either wholly there or wholly absent. Each round picks a key a little
 * beyond the sales already stored, kills the child near it, checks the file and posts the
 * interrupted key again. The file is carried from round to round, so later rounds start from what
 * earlier kills left behind. A last run without a kill must bring the count to the exact total.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import bcrypt from 'bcryptjs';
import { createStore } from '../../accounts/services/storeCreation';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { systemClock } from '../../data/platform/clock.system';
import { loadUserWithRole } from '../../data/session';
import { crashSaleRequest } from '../testing/crashSales';
import { postSale } from './postSale';
import { testPorts } from '../../data/testing/fixtures';
import { CHILD_IMPORTS } from '../../../../../apps/mobile/pos_pet/src/testing/testEdition';

/**
 * The postings run in a process of their own so that the kill hits them and not the test runner.
 */
const CHILD = fileURLToPath(new URL('../testing/postSalesChild.ts', import.meta.url));
/**
 * Must stay well above what the rounds can reach: four rounds of at most 40 keys make 160, plus
 * the few posted during the kill delay. The test fails if the child finishes before it is killed.
 */
const TOTAL = 200;
const ROUNDS = 4;

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zenbri-sale-crash-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Stock is 10,000 units per good, ample for the sales. The service gets no stock level, and the
 * handle is closed before the child opens the file.
 */
function prepare(file: string): void {
  const db = openDatabase(file);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  createStore(db, testClock(), request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  for (const [sku, type, price] of [
    ['CR-A', 'STOCKED_GOOD', 12_000],
    ['CR-B', 'STOCKED_GOOD', 30_500],
    ['CR-S', 'SERVICE', 45_000],
  ] as const) {
    const { variantId } = seedItem(db, { sku, type, sellPrice: price, costPrice: 5_000 });
    if (type === 'STOCKED_GOOD') seedLevel(db, variantId, outlet, 10_000_000, 5_000);
  }
  db.close();
}

/**
 * Runs the child; once it says it began posting key `killAt`, kills it within `delayMs` (never when
 * `killAt` is null), so the kill lands in the middle of the postings. Gives the last key it began.
 */
function runChild(file: string, killAt: string | null, delayMs = 0): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...CHILD_IMPORTS, CHILD, file, String(TOTAL)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let armed = false;
    let inFlight: string | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk need not end at a line end, so the output is gathered and scanned again as a
      // whole.
      out += chunk.toString();
      const begun = [...out.matchAll(/^post (\S+)$/gm)];
      if (begun.length > 0) inFlight = begun[begun.length - 1][1];
      if (!armed && killAt !== null && begun.some((m) => m[1] === killAt)) {
        // Later chunks still contain the target key; the flag keeps the kill from being scheduled
        // twice.
        armed = true;
        // SIGKILL cannot be caught, so the child gets no chance to finish, roll back or close the
        // database.
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.on('error', reject);
    child.on('exit', () => resolve(inFlight));
  });
}

function count(db: AppDatabase, sql: string, args: string[] = []): number {
  return Number(db.queryOne(`SELECT count(*) AS n FROM ${sql}`, args)!.n);
}

/** integrity, whole sales, and no row of a sale left without its sale. */
function checkWhole(db: AppDatabase): void {
  expect(db.queryOne('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  expect(db.selectAll('PRAGMA foreign_key_check')).toEqual([]);
  for (const sale of db.selectAll('SELECT id FROM sales')) {
    const id = String(sale.id);
    // Each sale has three lines, but the service moves no stock, which leaves two movements for
    // the two goods.
    expect({
      lines: count(db, 'sale_items WHERE sale_id = ?', [id]),
      payments: count(db, 'payments WHERE sale_id = ?', [id]),
      movements: count(db, "stock_movements WHERE ref_type = 'sale' AND ref_id = ?", [id]),
      accounts: count(db, "account_transactions WHERE ref_type = 'sale' AND ref_id = ?", [id]),
      audit: count(db, "audit_logs WHERE entity = 'sales' AND action = 'CREATE' AND entity_id = ?", [id]),
    }).toEqual({ lines: 3, payments: 1, movements: 2, accounts: 1, audit: 1 });
  }
  // The loop above starts from stored sales, so rows whose sale is missing would escape it; these
  // conditions look from the other side.
  const orphans = [
    'sale_items WHERE sale_id NOT IN (SELECT id FROM sales)',
    'payments WHERE sale_id NOT IN (SELECT id FROM sales)',
    "stock_movements WHERE ref_type = 'sale' AND ref_id NOT IN (SELECT id FROM sales)",
    "account_transactions WHERE ref_type = 'sale' AND ref_id NOT IN (SELECT id FROM sales)",
    "audit_logs WHERE entity = 'sales' AND entity_id NOT IN (SELECT id FROM sales)",
    'sales WHERE shift_id NOT IN (SELECT id FROM shifts)',
  ];
  for (const where of orphans) expect(count(db, where), where).toBe(0);
}

describe('a host killed while it posts sales', () => {
  it('keeps every stored sale whole, and a retry of the key in flight posts it exactly once', async () => {
    const file = join(root, 'zenbri.db');
    prepare(file);
    let stored = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Gives 1 to 40 keys past the stored count: with 57 stored, the target lies between 58 and
      // 97.
      const target = stored + 1 + Math.floor(Math.random() * 40);
      // The delay of up to 3 ms varies the point at which the kill strikes within a posting.
      const inFlight = await runChild(file, `crash-${target}`, Math.random() * 3);
      const db = openDatabase(file);
      try {
        checkWhole(db);
        stored = count(db, 'sales');
        // The kill came before the child was done.
        expect(stored).toBeLessThan(TOTAL);
        if (inFlight !== null) {
          const ctx = { ...testPorts(), db, clock: systemClock, session: loadUserWithRole(db, String(db.queryOne('SELECT id FROM users LIMIT 1')!.id)) };
          const index = Number(inFlight.slice('crash-'.length));
          // The kill may fall before or after the commit, and both are right. The retry must then
          // report a replay exactly when the sale was already stored.
          const wasStored = count(db, 'sales WHERE idempotency_key = ?', [inFlight]) === 1;
          expect(postSale(ctx, crashSaleRequest(db, index)).replayed).toBe(wasStored);
          expect(count(db, 'sales WHERE idempotency_key = ?', [inFlight])).toBe(1);
          checkWhole(db);
          // Counted again because the retry may have added a sale, and the next target is reckoned
          // from this number.
          stored = count(db, 'sales');
        }
      } finally {
        db.close();
      }
    }
    // Running to the end over a file that already holds sales must neither repeat nor skip a key.
    await runChild(file, null);
    const db = openDatabase(file);
    try {
      checkWhole(db);
      expect(count(db, 'sales')).toBe(TOTAL);
      expect(count(db, "shifts WHERE status = 'OPEN'")).toBe(1);
    } finally {
      db.close();
    }
  }, 180_000);
});
