// The customer search as a careful hand would write it on a copy of the store, with indexes of its own: partial
// indexes of live records by age and by name, one trigram table keyed by the customer's rowid, the live
// records' letter triples posted in name order, and an index of member numbers in one case. The page's rows come
// first; the credit is summed for them alone.
import type Database from 'better-sqlite3';
import { WALK_IN_CUSTOMER_ID } from '../packages/zenbri_mobile_core/src/customers/services/customerRecords';
import { phoneSearchDigits } from '../packages/zenbri_mobile_core/src/data/formatPhone';

const LIVE = "deleted_at IS NULL AND merged_into IS NULL AND (CASE WHEN json_valid(flags_json) THEN json_extract(flags_json, '$.staffKasbon') END) IS NULL";
const LISTED = `${LIVE.replace(/(deleted_at|merged_into|flags_json)/g, 'x.$1')} AND x.id <> @walkIn`;
const DIGITS = "replace(replace(phone, '-', ''), ' ', '')";
const MATCHES = `(x.name LIKE @like OR x.phone LIKE @like OR x.code LIKE @like OR upper(x.member_no) = upper(@t) OR (@digits IS NOT NULL AND replace(replace(x.phone, '-', ''), ' ', '') LIKE @digits)
  OR x.id IN (SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(@t)))`;
const CREDIT =
  '(SELECT total(t.amount) FROM customer_credits t WHERE t.customer_id = c.id) + (SELECT total(t.amount) FROM customers m JOIN customer_credits t ON t.customer_id = m.id WHERE m.merged_into = c.id)';

export interface BareCustomerSearch {
  /** The page's rows as arrays of values, the cheapest rows the binding makes. */
  readonly run: (text: string) => unknown[][];
  /** Where the id and the credit stand in a row. */
  readonly idAt: number;
  readonly creditAt: number;
}

/** Builds the bare side's indexes in `c` (a copy of the store the app does not read) and answers a typed text with the page's rows. */
export function bareCustomerSearch(c: Database.Database): BareCustomerSearch {
  c.exec(
    `CREATE INDEX bare_live_newest ON customers (created_at DESC, name COLLATE NOCASE) WHERE ${LIVE};
     CREATE INDEX bare_live_name ON customers (name COLLATE NOCASE) WHERE ${LIVE};
     CREATE INDEX bare_member_no ON customers (upper(member_no)) WHERE member_no IS NOT NULL;
     CREATE VIRTUAL TABLE bare_customer_text USING fts5(name, phone, code, digits, tokenize = 'trigram');
     INSERT INTO bare_customer_text (rowid, name, phone, code, digits) SELECT rowid, name, phone, code, ${DIGITS} FROM customers;
     CREATE TABLE bare_grams (gram TEXT NOT NULL, name TEXT NOT NULL COLLATE NOCASE, r INTEGER NOT NULL, PRIMARY KEY (gram, name, r)) WITHOUT ROWID;`,
  );
  // Triples without digits of name, phone and code, lower-cased as LIKE folds case: a text without digits holds only such.
  const post = c.prepare('INSERT OR IGNORE INTO bare_grams (gram, name, r) VALUES (?, ?, ?)');
  c.transaction(() => {
    for (const row of c.prepare(`SELECT rowid AS r, name, phone, code FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL`).all() as Record<
      string,
      string | number | null
    >[]) {
      for (const text of [row.name, row.phone, row.code]) {
        const chars = typeof text === 'string' ? [...text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())] : [];
        for (let i = 0; i + 3 <= chars.length; i++) {
          const gram = chars.slice(i, i + 3).join('');
          if (!/[0-9]/.test(gram)) post.run(gram, row.name, row.r);
        }
      }
    }
  })();
  const withCredit = (page: string, order: string) =>
    c.prepare(`SELECT c.*, ${CREDIT} AS credit FROM (${page}) page CROSS JOIN customers c ON c.rowid = page.r ORDER BY ${order}`).raw(true);
  const byName = 'c.name COLLATE NOCASE, c.rowid';
  const newest = withCredit(
    `SELECT x.rowid AS r FROM customers x INDEXED BY bare_live_newest WHERE ${LISTED} ORDER BY x.created_at DESC, x.name COLLATE NOCASE, x.rowid LIMIT 30`,
    'c.created_at DESC, c.name COLLATE NOCASE, c.rowid',
  );
  // One or two digits in the text match nearly every phone: walk the names in order until 30 match.
  const walk = withCredit(
    `SELECT x.rowid AS r FROM customers x INDEXED BY bare_live_name WHERE ${LISTED} AND ${MATCHES} ORDER BY x.name COLLATE NOCASE, x.rowid LIMIT 30`,
    byName,
  );
  // A trigram phrase holds where the text is a part of the column. Phones share their leading digits, so the
  // digits are looked up by their last seven (a shorter list to read) and the LIKE keeps the true matches.
  const found = withCredit(
    `SELECT x.rowid AS r FROM (
       SELECT rowid AS r FROM bare_customer_text WHERE bare_customer_text MATCH @query
       UNION SELECT rowid FROM customers WHERE upper(member_no) = upper(@t)
       UNION SELECT m.rowid FROM customers m WHERE m.id IN (SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(@t))
     ) f CROSS JOIN customers x ON x.rowid = f.r
     WHERE ${LISTED} AND ${MATCHES} ORDER BY x.name COLLATE NOCASE, x.rowid LIMIT 30`,
    byName,
  );
  // A text without digits: its first triple's postings in the page's own order until 30 match, and the member numbers.
  const posted = withCredit(
    `SELECT r FROM (
       SELECT * FROM (SELECT x.rowid AS r, x.name AS n FROM bare_grams g CROSS JOIN customers x ON x.rowid = g.r
         WHERE g.gram = @gram AND ${LISTED} AND ${MATCHES} ORDER BY g.name, g.r LIMIT 30)
       UNION SELECT x.rowid, x.name FROM (
         SELECT id FROM customers WHERE upper(member_no) = upper(@t)
         UNION SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(@t)
       ) f CROSS JOIN customers x ON x.id = f.id WHERE ${LISTED}
     ) ORDER BY n COLLATE NOCASE, r LIMIT 30`,
    byName,
  );
  const quoted = (s: string) => `"${s.replaceAll('"', '""')}"`;
  const columns = newest.columns().map((col) => col.name);
  const run = (text: string): unknown[][] => {
    const t = text.trim();
    const d = phoneSearchDigits(text);
    if (t === '') return newest.all({ walkIn: WALK_IN_CUSTOMER_ID }) as unknown[][];
    if ([...t].length < 3 || /[%_]/.test(t) || (d !== '' && d.length < 3)) {
      return walk.all({ walkIn: WALK_IN_CUSTOMER_ID, like: `%${t}%`, t, digits: d === '' ? null : `%${d}%` }) as unknown[][];
    }
    if (d === '') {
      const gram = [...t.replace(/[A-Z]/g, (ch) => ch.toLowerCase())].slice(0, 3).join('');
      return posted.all({ walkIn: WALK_IN_CUSTOMER_ID, t, gram, like: `%${t}%`, digits: null }) as unknown[][];
    }
    const query = d === '' ? `{name phone code} : ${quoted(t)}` : `{name phone code} : ${quoted(t)} OR digits : ${quoted(d.slice(-7))}`;
    return found.all({ walkIn: WALK_IN_CUSTOMER_ID, t, query, like: `%${t}%`, digits: d === '' ? null : `%${d}%` }) as unknown[][];
  };
  return { run, idAt: columns.indexOf('id'), creditAt: columns.indexOf('credit') };
}
