import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.node.js';

function tempFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'zenbri-reopen-')), 'zenbri.db');
}

/** A file after its first open, with a row in the kept last sales that no rebuild from the (empty) sales would make. */
function fileWithMarker(): string {
  const file = tempFile();
  openDatabase(file).close();
  const raw = new Database(file);
  raw.prepare("INSERT INTO customer_last_sales (customer_id, variant_id, last_at) VALUES ('c-mark', 'v-mark', '2025-03-01')").run();
  raw.close();
  return file;
}

const markerKept = (file: string): boolean => {
  const raw = new Database(file, { readonly: true });
  const row = raw.prepare("SELECT 1 FROM customer_last_sales WHERE customer_id = 'c-mark'").get();
  raw.close();
  return row !== undefined;
};

describe('a second open', () => {
  it('changes no row of an up-to-date file, so no kept figure is built again from the history', () => {
    const file = fileWithMarker();
    const db = openDatabase(file);
    expect(Number(db.queryOne('SELECT total_changes() AS n')!.n)).toBe(0);
    db.close();
    expect(markerKept(file)).toBe(true);
  });

  // One trigger of each kept figure or search index: gone from the file, the next open makes it again.
  it.each([
    ['drawer_balance_sales_ai'],
    ['account_balance_ai'],
    ['customer_last_sale_iai'],
    ['customer_search_au'],
    ['pet_search_owner_ad'],
    ['catalog_search_v_ai'],
    ['stock_figures_level_ai'],
  ])('puts back the missing trigger %s', (name) => {
    const file = tempFile();
    openDatabase(file).close();
    const raw = new Database(file);
    raw.exec(`DROP TRIGGER ${name}`);
    raw.close();
    const db = openDatabase(file);
    expect(db.queryOne("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name = ?", [name])).not.toBeNull();
    db.close();
  });

  it('builds the kept last sales again when a trigger of theirs is gone', () => {
    const file = fileWithMarker();
    const raw = new Database(file);
    raw.exec('DROP TRIGGER customer_last_sale_sad');
    raw.close();
    openDatabase(file).close();
    expect(markerKept(file)).toBe(false);
  });

  it('makes the kept last sales again when their table is gone but their stamp stayed', () => {
    const file = tempFile();
    openDatabase(file).close();
    const raw = new Database(file);
    raw.exec('DROP TABLE customer_last_sales');
    raw.close();
    const db = openDatabase(file);
    expect(db.queryOne("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'customer_last_sales'")).not.toBeNull();
    db.close();
  });
});
