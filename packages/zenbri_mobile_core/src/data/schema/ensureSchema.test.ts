import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { readMeta, writeMeta } from '../metaStore';
import { writeSetting } from '../settingsStore';
import { tempDbFile } from '../testing/fixtures';
import { objectName } from './ensureSchema';

function tempFile(): string {
  return tempDbFile('zenbri-schema-');
}

function countObjects(db: AppDatabase, type: string, extra = ''): number {
  return Number(db.queryOne(`SELECT count(*) AS n FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ${extra}`, [type])!.n);
}

function outbox(db: AppDatabase): { table_name: string; row_id: string; op: string }[] {
  return db.selectAll('SELECT table_name, row_id, op FROM sync_outbox ORDER BY id') as never;
}

const NOW = '2025-03-01T00:00:00.000Z';

describe('a new database file', () => {
  it('gets every contract table, index and sync trigger plus the stock triggers and markers', () => {
    const db = openDatabase(tempFile());
    const deviceLocal =
      "AND name NOT IN ('mobile_meta', 'sync_row_extras', 'sync_held_changes', 'sync_held_names', 'daily_drawer_balances', 'daily_drawer_pending', 'account_balances', 'stock_list_figures', 'reorder_shortfalls', 'customer_last_sales', 'stock_opname_line_counts', 'receivable_open_figures', 'payable_open_figures', 'item_recent_sale_hours', 'item_recent_sales', 'item_recent_sale_window', 'store_credit_balances', 'store_credit_total', 'outgoing_message_counts', 'package_grant_rests') AND name NOT LIKE 'customer_search%' AND name NOT LIKE 'pet_search%' AND name NOT LIKE 'catalog_search%'";
    expect(countObjects(db, 'table', deviceLocal)).toBe(83);
    // The contract's 107, the app's own nineteen (merge chains, refunded lines, receivables of a sale and their payments, package parts, a
    // drawer's refunds, receivable payments by time, drawer numbers case-blind, the pickers' order, the newest listed pets, a pet's visits
    // and photos, a customer's sales by time, appointments by start and their lines in order, and the posting's ordered reads: open
    // shifts, an outlet's cash accounts, the business profile, a sold line's lots), the four of the kept drawer balances and the customer
    // search's eight (newest, name order, member number, phone key, phone local form, newest change, odd phones, postings by customer), the receivables
    // list's three (by status in its order, in its order, the open figures), appointments by end and by arrival, and the home's seven
    // (appointments by status and done, arrived or started time, items by rebook and repurchase days, living pets by the month-day
    // of birth, vaccinations by end of validity), the kept last sales by variant and time, and a period's three (refunds by time,
    // refund lines by refund, shifts by opening), the catalogue's docs with a text too short for trigrams, and the live services
    // by category and appointments by length, and the items with a public price and the goods with a minimum, and a low-stock
    // list's two (the goods with a minimum by name, an outlet's stock rows by what they hold), and the pet-shop goods list's two
    // (categories by name, a category's live goods by name), every service by id, and the kept reorder shortfalls in their order, and purchasing's eight
    // (variants by SKU in any case, suppliers in list order, a supplier's open payables and its receipts by time, the payables list
    // by status in its order and in its order, the open payables' figures, the receipt list in its order), and an opname's two (its rows by count, by variant), and the screens' nine (expenses by time with their sums,
    // stays and visits by their two legs' times and by their count of legs, the price groups in use, kennel rows by last night), and stays by group and the
    // items that ask a consent by name, and the stays checked out by when they left, and a customer's no-shows by when,
    // and commissions' four (completed sales by time, staffed lines by sale, tips by time, a staff member's payouts),
    // and the visits by start and the gift-card lines by sale, and the open receivables by sale, and the kept recent sales' two
    // (their hours by hour, the items by count and name), and the pet reminders' two (a customer's coming appointments, the handled ones by time),
    // and the care-package ledger's four (by sale, by time, grants by end, uses by grant), the live lots by expiry, a receivable's notes, the cash
    // movements by time, a staff member's voided tips and the transfers by when they were made, and the kept package grants' two (by end, by owner),
    // and the voided sales with the visits by sale, and the sale lines by the promotion they won, and a payable's payments; the held
    // changes' seven (what waits for a row, held rows by id, the due ones, by number, refused versions by time, the refusals in view,
    // a refusal's names by row) and, for taking back what hangs on a refused row, every `…_id` column of a synced table no whole index leads with (122).
    expect(countObjects(db, 'index')).toBe(345);
    expect(countObjects(db, 'trigger', "AND name LIKE 'customer_search_%'")).toBe(6);
    expect(countObjects(db, 'trigger', "AND name LIKE 'pet_search_%'")).toBe(6);
    expect(countObjects(db, 'trigger', "AND name LIKE 'catalog_search_%'")).toBe(6);
    expect(countObjects(db, 'trigger', "AND name LIKE 'stock_figures_%'")).toBe(10);
    expect(countObjects(db, 'trigger', "AND name LIKE 'reorder_shortfall_%'")).toBe(13);
    expect(countObjects(db, 'trigger', "AND name LIKE 'receivable_open_%'")).toBe(6);
    expect(countObjects(db, 'trigger', "AND name LIKE 'payable_open_%'")).toBe(3);
    expect(countObjects(db, 'trigger', "AND name LIKE 'store_credit_%'")).toBe(6);
    expect(countObjects(db, 'trigger', "AND name LIKE 'outgoing_message_count_%'")).toBe(3);
    expect(countObjects(db, 'trigger', "AND name LIKE 'package_grant_rest_%'")).toBe(3);
    expect(countObjects(db, 'trigger', "AND name LIKE 'sync_%'")).toBe(234);
    expect(countObjects(db, 'trigger', "AND name LIKE 'vrel_stock_%'")).toBe(3);
    expect(readMeta(db, 'app')).toBe('pet');
    expect(readMeta(db, 'contract')).toBe('0096_sync_triggers_kos_gate');
    expect(readMeta(db, 'contract_tables')!.split(',')).toHaveLength(83);
    expect(readMeta(db, 'contract_synced')!.split(',')).toHaveLength(78);
    expect(readMeta(db, 'repull_tables')).toBeNull();
    expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.connection.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('runs no contract DDL on a second open when the markers match', () => {
    const file = tempFile();
    const first = openDatabase(file);
    first.execute('DROP INDEX "items_name_idx"');
    first.close();
    const second = openDatabase(file);
    expect(second.queryOne("SELECT name FROM sqlite_master WHERE name = 'items_name_idx'")).toBeNull();
    second.close();
  });

  it.each([['customers_merged_into_idx'], ['appointments_start_id_idx'], ['appointment_services_order_idx'], ['refunds_at_idx'], ['shifts_opened_idx']])(
    'gives a file made before it the index %s at the next open',
    (name) => {
      const file = tempFile();
      const first = openDatabase(file);
      first.execute(`DROP INDEX ${name}`);
      first.close();
      const second = openDatabase(file);
      expect(second.queryOne('SELECT name FROM sqlite_master WHERE name = ?', [name])).not.toBeNull();
      second.close();
    },
  );

  it('gives a file made before them the indexes of the ordered reads of a posting, which answer as the unindexed tables do', () => {
    const reads = [
      [
        'shifts_status_opened_idx',
        'shifts',
        "SELECT id FROM shifts WHERE status = 'OPEN' AND (user_id = ? OR substr(coalesce(note, ''), 1, 20) = ?) ORDER BY opened_at, id",
        ['u1', 'Laci harian otomatis'],
      ],
      [
        'cash_accounts_outlet_order_idx',
        'cash_accounts',
        "SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' AND location_id = ? AND deleted_at IS NULL AND active = 1 ORDER BY is_default DESC, created_at, id",
        ['L1'],
      ],
      ['business_profile_created_idx', 'business_profile', 'SELECT id FROM business_profile WHERE id IS NOT ? ORDER BY created_at', [null]],
      ['sale_item_lots_item_created_idx', 'sale_item_lots', 'SELECT id FROM sale_item_lots WHERE sale_item_id = ? ORDER BY created_at, id', ['i1']],
    ] as const;
    const file = tempFile();
    const first = openDatabase(file);
    for (const [name] of reads) first.execute(`DROP INDEX ${name}`);
    first.connection.pragma('foreign_keys = OFF');
    const at = (n: number) => `2025-03-0${n}T00:00:00.000Z`;
    // Ties on every ordered column but the last, rows inserted out of order, then one changed and one removed.
    for (const [id, n, note, deleted] of [
      ['s3', 2, null, null],
      ['s1', 1, 'Laci harian otomatis', null],
      ['s2', 1, null, null],
      ['s4', 3, null, null],
    ] as const) {
      first.insertRow('shifts', {
        id,
        number: id,
        user_id: id === 's1' ? 'u9' : 'u1',
        location_id: 'L1',
        opened_at: at(n),
        note,
        created_at: NOW,
        updated_at: NOW,
      });
      first.insertRow('cash_accounts', {
        id: `a${id}`,
        name: id,
        type: 'CASH_DRAWER',
        location_id: 'L1',
        is_default: n === 1 ? 1 : 0,
        created_at: at(n),
        updated_at: NOW,
        deleted_at: deleted,
      });
      first.insertRow('business_profile', { id: `b${id}`, name: id, created_at: at(n), updated_at: NOW });
      first.insertRow('sale_item_lots', { id: `t${id}`, sale_item_id: 'i1', lot_id: 'x', qty_milli: 1000, created_at: at(n) });
    }
    for (const [table, prefix] of [
      ['shifts', ''],
      ['cash_accounts', 'a'],
      ['business_profile', 'b'],
      ['sale_item_lots', 't'],
    ]) {
      first.execute(`UPDATE ${table} SET created_at = ? WHERE id = ?`, [at(1), `${prefix}s4`]);
      first.execute(`DELETE FROM ${table} WHERE id = ?`, [`${prefix}s3`]);
    }
    first.execute("UPDATE shifts SET opened_at = ? WHERE id = 's4'", [at(1)]);
    const unindexed = reads.map(([, table, sql, args]) => first.selectAll(sql.replace(`FROM ${table}`, `FROM ${table} NOT INDEXED`), args));
    first.close();
    const db = openDatabase(file);
    reads.forEach(([name, , sql, args], i) => {
      expect(
        db
          .selectAll(`EXPLAIN QUERY PLAN ${sql}`, args)
          .map((r) => String(r.detail))
          .join(),
      ).toContain(name);
      expect(db.selectAll(sql, args)).toEqual(unindexed[i]);
      expect(unindexed[i].length).toBeGreaterThan(1);
    });
    db.close();
  });

  it('refuses a second user with the same username', () => {
    const db = openDatabase(':memory:');
    db.insertRow('roles', { id: 'r', name: 'Kasir', permissions_json: '[]', created_at: NOW, updated_at: NOW });
    const user = { name: 'A', username: 'ani', pin_hash: 'x', role_id: 'r', created_at: NOW, updated_at: NOW };
    db.insertRow('users', { id: 'u1', ...user });
    expect(() => db.insertRow('users', { id: 'u2', ...user })).toThrow(/UNIQUE/);
  });
});

describe('a file of another edition', () => {
  it.each([
    ['app is laundry', (raw: Database.Database) => raw.prepare("INSERT INTO mobile_meta VALUES ('app', 'laundry')").run()],
    ['contract without app', (raw: Database.Database) => raw.prepare("INSERT INTO mobile_meta VALUES ('contract', 'x')").run()],
  ])('is refused before its tables are touched (%s)', (_label, seed) => {
    const file = tempFile();
    const raw = new Database(file);
    raw.exec('CREATE TABLE mobile_meta (key text PRIMARY KEY NOT NULL, value text NOT NULL)');
    seed(raw);
    raw.close();
    expect(() => openDatabase(file)).toThrow('database aplikasi lain (laundry), bukan pet');
    const after = new Database(file);
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'business_profile'").get()).toBeUndefined();
    after.close();
  });
});

describe('bringing an older file up to the contract', () => {
  function olderFile(prepare: (db: AppDatabase) => void): string {
    const file = tempFile();
    const db = openDatabase(file);
    prepare(db);
    writeMeta(db, 'contract', 'older');
    db.close();
    return file;
  }

  it('adds a missing not-null column with its default, and one without default as nullable', () => {
    const file = olderFile((db) => {
      db.execute('DROP TABLE audit_logs');
      db.execute('CREATE TABLE audit_logs (id TEXT PRIMARY KEY NOT NULL, at TEXT NOT NULL, entity TEXT NOT NULL)');
      db.execute('DROP TABLE counters');
      db.execute('CREATE TABLE counters (key TEXT PRIMARY KEY NOT NULL)');
    });
    const db = openDatabase(file);
    const cols = (t: string) => db.selectAll(`PRAGMA table_info("${t}")`);
    const value = cols('counters').find((c) => c.name === 'value')!;
    expect(value).toMatchObject({ type: 'INTEGER', notnull: 1, dflt_value: '0' });
    const action = cols('audit_logs').find((c) => c.name === 'action')!;
    expect(action).toMatchObject({ type: 'TEXT', notnull: 0 });
    expect(readMeta(db, 'contract')).toBe('0096_sync_triggers_kos_gate');
    db.close();
  });

  it('marks a newly synced table for repull after the names already listed', () => {
    const file = olderFile((db) => {
      const synced = readMeta(db, 'contract_synced')!
        .split(',')
        .filter((n) => n !== 'pets' && n !== 'roles');
      writeMeta(db, 'contract_synced', synced.join(','));
      writeMeta(db, 'repull_tables', 'roles,sales');
    });
    const db = openDatabase(file);
    expect(readMeta(db, 'repull_tables')).toBe('roles,sales,pets');
    db.close();
  });

  it('without a synced list marks missing and empty synced tables but not tables holding rows', () => {
    const file = olderFile((db) => {
      db.execute("DELETE FROM mobile_meta WHERE key = 'contract_synced'");
      db.insertRow('units', { id: 'u', code: 'pcs', name: 'Pcs', created_at: NOW, updated_at: NOW });
      db.execute('DROP TABLE pet_care_logs');
    });
    const db = openDatabase(file);
    const marked = readMeta(db, 'repull_tables')!.split(',');
    expect(marked).toContain('pet_care_logs');
    expect(marked).toContain('items');
    expect(marked).not.toContain('units');
    expect(marked).toHaveLength(77);
    db.close();
  });
});

describe('sync triggers', () => {
  function syncing(): AppDatabase {
    const db = openDatabase(':memory:');
    db.execute("INSERT INTO sync_flags (key, value) VALUES ('enabled', '1')");
    return db;
  }
  const unit = (id: string) => ({ id, code: id, name: id, created_at: NOW, updated_at: NOW });

  it('records an insert, and a changed id as DELETE of the old and UPSERT of the new', () => {
    const db = syncing();
    db.insertRow('units', unit('a'));
    expect(outbox(db)).toEqual([{ table_name: 'units', row_id: 'a', op: 'UPSERT' }]);
    db.execute('DELETE FROM sync_outbox');
    db.updateRows('units', { id: 'b' }, 'id = ?', ['a']);
    expect(outbox(db)).toEqual([
      { table_name: 'units', row_id: 'a', op: 'DELETE' },
      { table_name: 'units', row_id: 'b', op: 'UPSERT' },
    ]);
  });

  it('stays silent while pulled changes are applied or sync is off', () => {
    const db = syncing();
    db.execute("INSERT INTO sync_flags (key, value) VALUES ('applying', '1')");
    db.insertRow('units', unit('a'));
    db.execute("UPDATE sync_flags SET value = '0' WHERE key IN ('applying', 'enabled')");
    db.insertRow('units', unit('b'));
    expect(outbox(db)).toEqual([]);
  });

  it('joins a two-column key with a bar', () => {
    const db = syncing();
    db.execute('PRAGMA foreign_keys = OFF');
    db.insertRow('supplier_products', { supplier_id: 's1', variant_id: 'v1', updated_at: NOW });
    expect(outbox(db)).toEqual([{ table_name: 'supplier_products', row_id: 's1|v1', op: 'UPSERT' }]);
  });

  it.each([
    ['an earlier time', -1000, 1],
    ['the stored time', 0, 1],
    ['a later time', 5000, 5000],
  ])('stamps a write with %s past the stored version', (_case, offsetMs, expectedMs) => {
    const db = syncing();
    const at = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();
    writeSetting(db, 'care', { utcOffsetMin: 480 }, NOW);
    writeSetting(db, 'care', { utcOffsetMin: 420 }, at(offsetMs));
    expect(db.queryOne("SELECT updated_at FROM settings WHERE key = 'care'")?.updated_at).toBe(at(expectedMs));
    // A write that leaves the stamp alone keeps it.
    db.execute("UPDATE settings SET value_json = '{}' WHERE key = 'care'");
    expect(db.queryOne("SELECT updated_at FROM settings WHERE key = 'care'")?.updated_at).toBe(at(expectedMs));
  });

  it('sends shared settings keys only', () => {
    const db = syncing();
    writeSetting(db, 'device', { code: 'A1' }, NOW);
    writeSetting(db, 'care', { utcOffsetMin: 480 }, NOW);
    writeSetting(db, 'care', { utcOffsetMin: 420 }, NOW);
    // The second write in the same millisecond is queued again when its stamp moves on.
    expect(outbox(db)).toEqual([
      { table_name: 'settings', row_id: 'care', op: 'UPSERT' },
      { table_name: 'settings', row_id: 'care', op: 'UPSERT' },
      { table_name: 'settings', row_id: 'care', op: 'UPSERT' },
    ]);
    expect(db.queryOne("SELECT updated_at FROM settings WHERE key = 'care'")?.updated_at).toBe(new Date(Date.parse(NOW) + 1).toISOString());
  });
});

describe('stock triggers during a pull', () => {
  function pulling(): AppDatabase {
    const db = openDatabase(':memory:');
    db.execute('PRAGMA foreign_keys = OFF');
    db.execute("INSERT INTO sync_flags (key, value) VALUES ('applying', '1')");
    return db;
  }
  let n = 0;
  const move = (db: AppDatabase, type: string, qty: number, cost: number | null) =>
    db.insertRow('stock_movements', {
      id: `m${++n}`,
      variant_id: 'v',
      location_id: 'l',
      type,
      qty_milli: qty,
      ...(cost === null ? {} : { unit_cost: cost }),
      balance_after_milli: 0,
      at: NOW,
      created_at: NOW,
    });
  const level = (db: AppDatabase) => db.queryOne('SELECT on_hand_milli, avg_cost FROM stock_levels');

  it('averages a costed receipt and keeps the average on a sale', () => {
    const db = pulling();
    db.insertRow('stock_levels', { variant_id: 'v', location_id: 'l', on_hand_milli: 1000, avg_cost: 10000, updated_at: NOW });
    move(db, 'PURCHASE_RECEIPT', 1000, 12000);
    expect(level(db)).toEqual({ on_hand_milli: 2000, avg_cost: 11000 });
    move(db, 'SALE', -500, null);
    expect(level(db)).toEqual({ on_hand_milli: 1500, avg_cost: 11000 });
  });

  it('clears every level when the last movement is removed', () => {
    const db = pulling();
    move(db, 'INITIAL', 1000, 5000);
    expect(level(db)).toEqual({ on_hand_milli: 1000, avg_cost: 5000 });
    db.execute('DELETE FROM stock_movements');
    expect(level(db)).toBeNull();
  });

  it('takes back the quantity of a move taken out while others stay, and lands it once when it comes again', () => {
    const db = pulling();
    move(db, 'INITIAL', 5000, 5000);
    move(db, 'SALE', -1000, null);
    const sold = `m${n}`;
    const again = db.queryOne('SELECT * FROM stock_movements WHERE id = ?', [sold])!;
    db.execute('DELETE FROM stock_movements WHERE id = ?', [sold]);
    expect(level(db)).toEqual({ on_hand_milli: 5000, avg_cost: 5000 });
    db.insertRow('stock_movements', again);
    expect(level(db)).toEqual({ on_hand_milli: 4000, avg_cost: 5000 });
  });

  it('does nothing outside a pull', () => {
    const db = pulling();
    db.execute("UPDATE sync_flags SET value = '0' WHERE key = 'applying'");
    move(db, 'INITIAL', 1000, 5000);
    expect(level(db)).toBeNull();
  });
});

describe('object names', () => {
  it.each([
    ['CREATE INDEX "a_idx" ON "t" ("x")', 'a_idx'],
    ['CREATE UNIQUE INDEX `b_unique` ON t (x)', 'b_unique'],
    ['CREATE TRIGGER c_ai AFTER INSERT ON t BEGIN SELECT 1; END', 'c_ai'],
  ])('reads %s', (sql, name) => expect(objectName(sql)).toBe(name));

  it('refuses a statement whose name it cannot read', () => {
    expect(() => objectName('CREATE VIEW v AS SELECT 1')).toThrow('nama objek tidak terbaca: CREATE VIEW v AS SELECT 1');
  });
});
