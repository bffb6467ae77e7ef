// The customer search as a careful hand would write it on a copy of the store, with indexes of its own: partial
// indexes of live records by age and by name, one trigram table keyed by the customer's rowid, and an index of
// member numbers in one case. The page's rows come first; the credit is summed for them alone.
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
     INSERT INTO bare_customer_text (rowid, name, phone, code, digits) SELECT rowid, name, phone, code, ${DIGITS} FROM customers;`,
  );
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
  const quoted = (s: string) => `"${s.replaceAll('"', '""')}"`;
  const columns = newest.columns().map((col) => col.name);
  const run = (text: string): unknown[][] => {
    const t = text.trim();
    const d = phoneSearchDigits(text);
    if (t === '') return newest.all({ walkIn: WALK_IN_CUSTOMER_ID }) as unknown[][];
    if ([...t].length < 3 || /[%_]/.test(t) || (d !== '' && d.length < 3)) {
      return walk.all({ walkIn: WALK_IN_CUSTOMER_ID, like: `%${t}%`, t, digits: d === '' ? null : `%${d}%` }) as unknown[][];
    }
    const query = d === '' ? `{name phone code} : ${quoted(t)}` : `{name phone code} : ${quoted(t)} OR digits : ${quoted(d.slice(-7))}`;
    return found.all({ walkIn: WALK_IN_CUSTOMER_ID, t, query, like: `%${t}%`, digits: d === '' ? null : `%${d}%` }) as unknown[][];
  };
  return { run, idAt: columns.indexOf('id'), creditAt: columns.indexOf('credit') };
}
