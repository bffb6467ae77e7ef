// The bare sides of the catalogue's name-part searches: ordered trigram posting tables the bench makes
// itself, filled before timing, each keyed by a page's whole order so one statement walks one trigram's
// postings in that order, tests each row with the same LIKEs and stops when the page is full.
import type Database from 'better-sqlite3';

const LIVE_VARIANT = 'v.archived = 0 AND v.deleted_at IS NULL AND i.deleted_at IS NULL';

// One of a variant's texts as LIKE folds it, cut at each position into its trigrams; written once per text
// (the item's name, the variant's, the SKU), the key dropping a trigram a variant already holds; the texts
// are read first, each then joined to its own positions.
function fillGrams(c: Database.Database, table: string, where: string, columns: readonly string[], order: string): void {
  const picked = columns.map((col, k) => `${col} AS c${k}`).join(', ');
  const put = columns.map((_, k) => `t.c${k}`).join(', ');
  for (const text of ['lower(i.name)', 'lower(v.name)', 'lower(v.sku)']) {
    c.exec(
      `INSERT OR IGNORE INTO ${table} SELECT substr(t.txt, p.k, 3), ${put} FROM (SELECT ${picked}, ${text} AS txt FROM item_variants v ` +
        `JOIN items i ON i.id = v.item_id WHERE ${where}) t CROSS JOIN bare_positions p ON p.k BETWEEN 1 AND length(t.txt) - 2 ORDER BY ${order}`,
    );
  }
}

/**
 * `bare_stock_grams`: live stocked goods in the stock list's order (item name, variant name, id);
 * `bare_sell_grams`: every live variant in the pickers' order, to its last column, for the cashier and the packages.
 */
export function makeBareGrams(c: Database.Database): void {
  // The positions a trigram may start at, as rows keyed by number, so each text reads only its own.
  c.exec(
    'CREATE TEMP TABLE bare_positions (k INTEGER PRIMARY KEY); ' +
      'WITH RECURSIVE p(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM p WHERE k < 500) INSERT INTO bare_positions SELECT k FROM p',
  );
  c.exec(
    'CREATE TABLE bare_stock_grams (gram TEXT NOT NULL, item_name TEXT NOT NULL, variant_name TEXT NOT NULL, variant_id TEXT NOT NULL, ' +
      'vrowid INTEGER NOT NULL, PRIMARY KEY (gram, item_name, variant_name, variant_id)) WITHOUT ROWID',
  );
  fillGrams(
    c,
    'bare_stock_grams',
    `${LIVE_VARIANT} AND i.item_type = 'STOCKED_GOOD' AND i.archived = 0`,
    ['i.name', 'v.name', 'v.id', 'v.rowid'],
    '1, 2, 3, 4',
  );
  c.exec(
    'CREATE TABLE bare_sell_grams (gram TEXT NOT NULL, archived INTEGER NOT NULL, type_rank INTEGER NOT NULL, unfavored INTEGER NOT NULL, ' +
      'item_name TEXT NOT NULL COLLATE NOCASE, item_id TEXT NOT NULL, undefault INTEGER NOT NULL, created_at TEXT NOT NULL, vrowid INTEGER NOT NULL, ' +
      'PRIMARY KEY (gram, archived, type_rank, unfavored, item_name, item_id, undefault, created_at, vrowid)) WITHOUT ROWID',
  );
  fillGrams(
    c,
    'bare_sell_grams',
    LIVE_VARIANT,
    [
      'i.archived',
      "CASE i.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END",
      '-i.favorite',
      'i.name',
      'i.id',
      '-v.is_default',
      'v.created_at',
      'v.rowid',
    ],
    '1, 2, 3, 4, 5 COLLATE NOCASE, 6, 7, 8, 9',
  );
}

/**
 * The trigram of the text (as LIKE folds it) whose postings fill the page soonest, each tried here, untimed: the
 * rarest trigram is not always it, when its matches lie late in the page's order and another's lie early.
 */
export function quickestGram(text: string, read: (gram: string) => void): string {
  const lower = text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());
  const grams = [...new Set(Array.from({ length: Math.max(0, lower.length - 2) }, (_, k) => lower.slice(k, k + 3)))];
  if (grams.length === 0) throw new Error(`"${text}" is too short for a trigram`);
  const timed = grams.map((gram) => {
    read(gram);
    return [gram, Math.min(...[0, 1, 2].map(() => timeOnce(() => read(gram))))] as const;
  });
  return timed.sort((a, b) => a[1] - b[1])[0][0];
}

function timeOnce(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0);
}
