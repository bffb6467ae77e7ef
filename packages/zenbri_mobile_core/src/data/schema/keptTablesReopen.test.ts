// Each kept table or search index is filled anew only when its file lacks a piece of it: a refill reads
// the store's whole history, so one that ran on every open would make each start grow with the store.
// A row no refill would write shows whether the open filled the table again.
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { tempDbFile } from '../testing/fixtures';

/**
 * One case for the two parametrised tests below: both run `plant` on the first open and `find` on
 * the second, and one of them also drops `trigger` in between.
 */
interface Kept {
  /**
   * Used in the test titles alone; `plant` and `find` spell the table's name out themselves, so a
   * rename has to reach all three.
   */
  readonly table: string;
  /** Writes the row no refill makes. */
  readonly plant: string;
  /** Finds it again. */
  readonly find: string;
  /** One of the triggers that keep the table. */
  readonly trigger: string;
}

/**
 * Each `plant` writes straight into the kept table and not into the rows it is derived from, so a
 * fill has nothing to make 'planted' from: with no payable due on a day 'planted', grouping the
 * open payables by day leaves it out. The values must still satisfy the table's own constraints,
 * or the plant itself throws.
 */
const KEPT: readonly Kept[] = [
  {
    table: 'customer_last_sales',
    plant: "INSERT INTO customer_last_sales (customer_id, variant_id, last_at) VALUES ('planted', 'planted', '2020-01-01T00:00:00.000Z')",
    find: "SELECT 1 AS x FROM customer_last_sales WHERE customer_id = 'planted'",
    trigger: 'customer_last_sale_sau',
  },
  {
    table: 'account_balances',
    plant: "INSERT INTO account_balances (account_id, inflow, outflow) VALUES ('planted', 1, 2)",
    find: "SELECT 1 AS x FROM account_balances WHERE account_id = 'planted'",
    trigger: 'account_balance_au',
  },
  {
    table: 'daily_drawer_pending',
    plant: "INSERT INTO daily_drawer_pending (shift_id, location_id) VALUES ('planted', 'planted')",
    find: "SELECT 1 AS x FROM daily_drawer_pending WHERE shift_id = 'planted'",
    trigger: 'drawer_balance_shifts_ai',
  },
  {
    table: 'stock_list_figures',
    plant: "INSERT INTO stock_list_figures (location_id, with_minimum, above_minimum, minus, stock_value) VALUES ('planted', 1, 0, 0, 0)",
    find: "SELECT 1 AS x FROM stock_list_figures WHERE location_id = 'planted'",
    trigger: 'stock_figures_level_ai',
  },
  {
    table: 'reorder_shortfalls',
    plant: "INSERT INTO reorder_shortfalls (variant_id, location_id, gap_milli, item_name) VALUES ('planted', 'planted', -1, 'planted')",
    find: "SELECT 1 AS x FROM reorder_shortfalls WHERE variant_id = 'planted'",
    trigger: 'reorder_shortfall_level_au',
  },
  {
    table: 'catalog_search_gram_counts',
    plant: "INSERT INTO catalog_search_gram_counts (gram, n) VALUES ('#planted', 7)",
    find: "SELECT 1 AS x FROM catalog_search_gram_counts WHERE gram = '#planted'",
    trigger: 'catalog_search_v_ai',
  },
  {
    table: 'customer_search_keys',
    plant: "INSERT INTO customer_search_keys (doc, customer_id) VALUES (999999, 'planted')",
    find: "SELECT 1 AS x FROM customer_search_keys WHERE customer_id = 'planted'",
    trigger: 'customer_search_au',
  },
  {
    table: 'pet_search_keys',
    plant: "INSERT INTO pet_search_keys (doc, pet_id) VALUES (999999, 'planted')",
    find: "SELECT 1 AS x FROM pet_search_keys WHERE pet_id = 'planted'",
    trigger: 'pet_search_au',
  },
  {
    table: 'stock_opname_line_counts',
    plant: "INSERT INTO stock_opname_line_counts (opname_id, item_count, counted_count, diff_count) VALUES ('planted', 1, 0, 0)",
    find: "SELECT 1 AS x FROM stock_opname_line_counts WHERE opname_id = 'planted'",
    trigger: 'opname_line_counts_au',
  },
  {
    table: 'receivable_open_figures',
    plant: "INSERT INTO receivable_open_figures (outlet, due_day, due_jd, n, rest) VALUES ('planted', '', NULL, 1, 1)",
    find: "SELECT 1 AS x FROM receivable_open_figures WHERE outlet = 'planted'",
    trigger: 'receivable_open_sale_ai',
  },
  {
    table: 'payable_open_figures',
    plant: "INSERT INTO payable_open_figures (due_day, n, rest) VALUES ('planted', 1, 1)",
    find: "SELECT 1 AS x FROM payable_open_figures WHERE due_day = 'planted'",
    trigger: 'payable_open_au',
  },
  {
    table: 'item_recent_sales',
    plant: "INSERT INTO item_recent_sales (item_id, name, n) VALUES ('planted', 'planted', 1)",
    find: "SELECT 1 AS x FROM item_recent_sales WHERE item_id = 'planted'",
    trigger: 'item_recent_sales_sai',
  },
  {
    table: 'store_credit_balances',
    plant: "INSERT INTO store_credit_balances (owner, balance) VALUES ('planted', 1)",
    find: "SELECT 1 AS x FROM store_credit_balances WHERE owner = 'planted'",
    trigger: 'store_credit_customer_au',
  },
  {
    table: 'outgoing_message_counts',
    plant: "INSERT INTO outgoing_message_counts (status, n) VALUES ('planted', 1)",
    find: "SELECT 1 AS x FROM outgoing_message_counts WHERE status = 'planted'",
    trigger: 'outgoing_message_count_ad',
  },
  {
    table: 'package_grant_rests',
    plant: "INSERT INTO package_grant_rests (grant_id, customer_id, package_id, expires_at, rest_milli) VALUES ('planted', 'c', 'p', NULL, 1)",
    find: "SELECT 1 AS x FROM package_grant_rests WHERE grant_id = 'planted'",
    trigger: 'package_grant_rest_au',
  },
];

/**
 * Second connections still to be closed: `reopened` adds them, the `afterEach` below takes them
 * out.
 */
const open: AppDatabase[] = [];

/**
 * Opens a new file, lets `prepare` alter it, closes it and opens it again. The connection handed
 * back has done nothing but its own open, so what a test reads there is either what `prepare` left
 * or what the second open did.
 */
function reopened(prepare: (db: AppDatabase) => void): AppDatabase {
  const file = tempDbFile('zenbri-reopen-');
  const first = openDatabase(file);
  prepare(first);
  first.close();
  const second = openDatabase(file);
  open.push(second);
  return second;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the connections over, so the next test's clean-up
  // does not close the same one twice.
  for (const db of open.splice(0)) db.close();
});

describe('a second open', () => {
  it('of an up-to-date file changes no row', () => {
    const db = reopened(() => {});
    // SQLite's total_changes() counts the rows inserted, updated or deleted since this connection
    // opened, those written by triggers included, so 0 speaks for the whole of the second open.
    // Emptying and filling tables without rows would count 0 as well, which is why the cases below
    // plant one.
    expect(db.queryOne('SELECT total_changes() AS n')).toEqual({ n: 0 });
  });

  it.each(KEPT)('of a file holding all of $table fills it with nothing', ({ plant, find }) => {
    const db = reopened((first) => first.execute(plant));
    // A refill empties the table first, so the planted row is still there only if none ran.
    expect(db.queryOne(find)).not.toBeNull();
  });

  it.each(KEPT)('of a file without the trigger $trigger fills $table anew', ({ plant, find, trigger }) => {
    const db = reopened((first) => {
      first.execute(plant);
      // The table and its planted row stay in the file; the missing trigger is all the second open
      // has to go by. A trigger's name cannot be bound as a parameter, hence the template.
      first.execute(`DROP TRIGGER ${trigger}`);
    });
    expect(db.queryOne(find)).toBeNull();
    // The trigger has to be back too: without it the table would stop following its source, and
    // the next open would find a piece missing again.
    expect(db.queryOne("SELECT 1 AS x FROM sqlite_master WHERE type = 'trigger' AND name = ?", [trigger])).not.toBeNull();
  });

  it('of a file without the kept last sales makes the table and fills it', () => {
    // SQLite drops along with a table just the triggers set on that table; one set on another
    // table and writing into this one stays. The table's own absence must therefore be noticed
    // too.
    const db = reopened((first) => first.execute('DROP TABLE customer_last_sales'));
    expect(db.queryOne("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'customer_last_sales'")).not.toBeNull();
    // Nothing was sold in this file, so the fill yields no rows.
    expect(db.queryOne('SELECT count(*) AS n FROM customer_last_sales')).toEqual({ n: 0 });
  });
});
