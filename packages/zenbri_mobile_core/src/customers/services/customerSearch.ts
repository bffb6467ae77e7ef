// Finding customers as the user types: by name, phone, code or member number, through this device's
// own indexes (data/schema/customerSearchIndex.ts); and the hint that another customer uses the same phone.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { MIN_PHONE_DIGITS, phoneLocal, phoneSearchDigits } from '../../data/formatPhone';
import { customerFromRow, liveBalanceColumns, WALK_IN_CUSTOMER_ID, type Customer } from './customerRecords';
import { textOrNull } from '../../data/optionalText';
import { sqlPlaceholders, type AppDatabase, type Row, type SqlArg } from '../../data/database';
import { foldAscii, LOWEST_NUMBER, walkPostings } from '../../catalog/services/postingWalk';
import { CUSTOMER_PHONE_KEY } from '../../data/schema/customerSearchIndex';

const SEARCH_LIMIT = 30;

const LISTED =
  "x.deleted_at IS NULL AND x.merged_into IS NULL AND x.id <> ? AND (CASE WHEN json_valid(x.flags_json) THEN json_extract(x.flags_json, '$.staffKasbon') END) IS NULL";

/** The shortest text the trigram index can look up. */
export const TRIGRAM = 3;
const DIGITS_TAIL = 7;

/** A phrase of the text index's query language: the text as it is, in double quotes. */
export function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

interface Matching {
  readonly sql: string;
  readonly args: SqlArg[];
}

/** Name, phone or code holding the text, the member number in any case (also a merged record's), or the phone digits. */
function matching(t: string, d: string): Matching {
  let sql =
    '(x.name LIKE ? OR x.phone LIKE ? OR x.code LIKE ? OR upper(x.member_no) = upper(?) OR x.id IN (SELECT m.merged_into FROM customers m WHERE m.merged_into IS NOT NULL AND upper(m.member_no) = upper(?))';
  const p = `%${t}%`;
  const args: SqlArg[] = [p, p, p, t, t];
  if (d !== '') {
    sql += " OR replace(replace(x.phone, '-', ''), ' ', '') LIKE ?";
    args.push(`%${d}%`);
  }
  return { sql: `${sql})`, args };
}

const BY_NAME = 'ORDER BY x.name COLLATE NOCASE, x.rowid';

/** The live customers in name order, each kept when it is listed and matches; the page's first rows. */
const walkByName = (match: Matching): Matching => ({
  sql: `SELECT x.rowid AS r FROM customers x INDEXED BY customers_live_name_idx WHERE ${LISTED} AND ${match.sql} ${BY_NAME} LIMIT ${SEARCH_LIMIT}`,
  args: [WALK_IN_CUSTOMER_ID, ...match.args],
});

/** The rows found (plus those by member number), kept when listed and matching, sorted: the page. */
const sortFound = (found: string, foundArgs: SqlArg[], t: string, match: Matching): Matching => ({
  sql: `SELECT x.rowid AS r FROM (
  ${found}
  UNION SELECT id FROM customers WHERE upper(member_no) = upper(?)
  UNION SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(?)
) found
CROSS JOIN customers x ON x.id = found.id
WHERE ${LISTED} AND ${match.sql}
${BY_NAME} LIMIT ${SEARCH_LIMIT}`,
  args: [...foundArgs, t, t, WALK_IN_CUSTOMER_ID, ...match.args],
});

/**
 * Up to this many candidates are fetched and sorted; past it the page is read in its own order, which costs
 * about the page whatever the store holds.
 */
export const FEW_CANDIDATES = 100;

/** How far a text with digits that matches many walks the names in order before it sorts its candidates. */
export const NAME_WALK_BUDGET = 3000;

/** How many of its first piece's postings a text without digits reads in order before it counts its pieces. */
export const GRAM_WINDOW = 400;

/** The text's distinct pieces the postings hold: the pair itself, or each of its triples. */
function gramsOf(t: string): string[] {
  const chars = [...foldAscii(t)];
  if (chars.length === 2) return [chars.join('')];
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  return [...grams];
}

const POSTED_DOCS = 'SELECT customer_id AS id FROM customer_search_gram_docs WHERE doc IN';

/** The rowids a read gave, as the page's source. */
const rowsOf = (rows: readonly Row[]): Matching => ({ sql: 'SELECT value AS r FROM json_each(?)', args: [JSON.stringify(rows.map((r) => Number(r.r)))] });

/**
 * The page of a text without digits off the postings in name order: its first piece's first postings in that
 * order, as far as a name ends, which hold the page when the text is common among them or when they are all of
 * that piece's; else the candidates of its rarest piece sorted when they are few, or the docs in all of its
 * pieces met in order.
 */
function postedPage(db: AppDatabase, t: string, match: Matching): Page {
  const grams = gramsOf(t);
  const first = grams[0];
  const bound = `SELECT name FROM customer_search_grams WHERE gram = ? ORDER BY name, doc LIMIT 1 OFFSET ${GRAM_WINDOW - 1}`;
  const window = `SELECT x.rowid AS r, x.name AS n, 1 AS w FROM customer_search_grams g
CROSS JOIN customer_search_gram_docs k ON k.doc = g.doc
CROSS JOIN customers x ON x.id = k.customer_id
WHERE g.gram = ? AND g.name <= coalesce((${bound}), g.name)
AND ${LISTED} AND ${match.sql}
ORDER BY g.name, x.rowid LIMIT ${SEARCH_LIMIT}`;
  const windowArgs = [first, first, WALK_IN_CUSTOMER_ID, ...match.args];
  // Fewer rows than a page there are all of the text's matches when the window held every one of the piece's postings.
  const whole = (): boolean => db.queryOne(bound, [first]) === null;
  const otherwise = (): Matching => {
    const counts = db.selectAll(
      `SELECT value AS gram, (SELECT count(*) FROM (SELECT 1 FROM customer_search_grams WHERE gram = value LIMIT ${FEW_CANDIDATES + 1})) AS n FROM json_each(?)`,
      [JSON.stringify(grams)],
    );
    const rarest = counts.reduce((best, r) => (Number(r.n) < Number(best.n) ? r : best));
    if (Number(rarest.n) > FEW_CANDIDATES) return walkGrams(db, grams, t, match);
    return sortFound(`${POSTED_DOCS} (SELECT doc FROM customer_search_grams WHERE gram = ?)`, [String(rarest.gram)], t, match);
  };
  // A page full of the window's rows comes before every match past it (their names sort after).
  const complete = (rows: readonly Row[]): boolean => rows.filter((r) => r.w === 1).length === SEARCH_LIMIT || whole();
  // A text seldom is a member number; when it is one, those records join the window's rows.
  if (db.queryOne('SELECT 1 AS found FROM customers WHERE upper(member_no) = upper(?) LIMIT 1', [t]) === null) {
    return { sql: window, args: windowArgs, complete, otherwise };
  }
  // Through the member number index first: the live records' condition alone would pick the index of merges.
  const members = `SELECT x.rowid, x.name, 0 FROM (
  SELECT id FROM customers WHERE upper(member_no) = upper(?)
  UNION SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(?)
) f CROSS JOIN customers x ON x.id = f.id WHERE ${LISTED}`;
  return {
    sql: `SELECT r, max(w) AS w FROM (SELECT * FROM (${window}) UNION ALL ${members}) GROUP BY r ORDER BY min(n) COLLATE NOCASE, r LIMIT ${SEARCH_LIMIT}`,
    args: [...windowArgs, t, t, WALK_IN_CUSTOMER_ID],
    complete,
    otherwise,
  };
}

/** The page off the postings in name order: the docs met in all of the pieces until a page of them is listed and matches. */
function walkGrams(db: AppDatabase, grams: readonly string[], t: string, match: Matching): Matching {
  const docs = walkPostings(db, {
    table: 'customer_search_grams',
    columns: ['name', 'doc'],
    grams,
    from: ['', LOWEST_NUMBER],
    wanted: SEARCH_LIMIT,
    passing: (some) =>
      Number(
        db.queryOne(
          `SELECT count(*) AS n FROM customer_search_gram_docs g CROSS JOIN customers x ON x.id = g.customer_id
WHERE g.doc IN (SELECT value FROM json_each(?)) AND ${LISTED} AND ${match.sql}`,
          [JSON.stringify(some), WALK_IN_CUSTOMER_ID, ...match.args],
        )?.n ?? 0,
      ),
    ties: 1,
    caseBlind: 0,
  });
  return sortFound(`${POSTED_DOCS} (SELECT value FROM json_each(?))`, [JSON.stringify(docs)], t, match);
}

/** The page among the first live customers in name order, or null when they hold fewer than a page. */
function walkNamesWithin(db: AppDatabase, match: Matching): Matching | null {
  const rows = db.selectAll(
    `SELECT x.rowid AS r FROM (
  SELECT rowid AS r FROM customers INDEXED BY customers_live_name_idx WHERE deleted_at IS NULL AND merged_into IS NULL
  ORDER BY name COLLATE NOCASE, rowid LIMIT ${NAME_WALK_BUDGET}
) w CROSS JOIN customers x ON x.rowid = w.r
WHERE ${LISTED} AND ${match.sql} ${BY_NAME} LIMIT ${SEARCH_LIMIT}`,
    [WALK_IN_CUSTOMER_ID, ...match.args],
  );
  return rows.length < SEARCH_LIMIT ? null : rowsOf(rows);
}

/** One page's rowids (`r`); when `complete` says the rows read are not the page, it is read `otherwise`. */
interface Page extends Matching {
  readonly complete?: (rows: readonly Row[]) => boolean;
  readonly otherwise?: () => Matching;
}

/** The ids of one page of the list, in its order. */
function pageSql(db: AppDatabase, t: string, d: string): Page {
  if (t === '') {
    // The newest first, read off the index of live records in that order.
    return {
      sql: `SELECT x.rowid AS r FROM customers x INDEXED BY customers_live_newest_idx WHERE ${LISTED} ORDER BY x.created_at DESC, x.name COLLATE NOCASE, x.rowid LIMIT ${SEARCH_LIMIT}`,
      args: [WALK_IN_CUSTOMER_ID],
    };
  }
  const match = matching(t, d);
  const length = [...t].length;
  const literal = !/[%_]/.test(t);
  // Without digits, the text is looked up in the postings, which hold every pair and triple of letters.
  if (literal && length >= 2 && d === '') return postedPage(db, t, match);
  if (literal && length >= TRIGRAM && d.length >= TRIGRAM) {
    // Every row the LIKEs can match holds the text (or the digits) as trigrams, so the index gives the
    // candidates and the same conditions keep only the true matches.
    // Numbers share their leading digits, so a long one is looked up by its tail: a shorter phrase finds
    // more candidates, never fewer.
    const query = `{name phone code} : ${phrase(t)} OR digits : ${phrase(d.slice(-DIGITS_TAIL))}`;
    // The candidates are read up to one past the few that are sorted; fewer are the page's whole source.
    const candidates = db
      .selectAll(`SELECT rowid AS doc FROM customer_search WHERE customer_search MATCH ? LIMIT ${FEW_CANDIDATES + 1}`, [query])
      .map((r) => Number(r.doc));
    const sorted = (): Matching =>
      candidates.length <= FEW_CANDIDATES
        ? sortFound('SELECT customer_id AS id FROM customer_search_keys WHERE doc IN (SELECT value FROM json_each(?))', [JSON.stringify(candidates)], t, match)
        : sortFound(
            'SELECT customer_id AS id FROM customer_search_keys WHERE doc IN (SELECT rowid FROM customer_search WHERE customer_search MATCH ?)',
            [query],
            t,
            match,
          );
    if (candidates.length <= FEW_CANDIDATES) return sorted();
    // Digits that many phones hold are met early in any order; if not, the candidates are sorted after all.
    return walkNamesWithin(db, match) ?? sorted();
  }
  // Too short (or with wildcards) for the trigrams: walk the live records by name until the page is full.
  return walkByName(match);
}
/** The 30 newest live customers for an empty text; otherwise matches by name, case ignored. */
export function searchCustomers(ctx: ServiceContext, text: string): Customer[] {
  requirePermission(ctx, 'customers.view');
  const t = text.trim();
  const page = pageSql(ctx.db, t, phoneSearchDigits(text));
  // Store credit is summed for the page's rows only.
  const order = t === '' ? 'c.created_at DESC, c.name COLLATE NOCASE, c.rowid' : 'c.name COLLATE NOCASE, c.rowid';
  const read = (p: Matching, extra = ''): Row[] =>
    ctx.db.selectAll(
      `SELECT c.*, ${liveBalanceColumns()} AS credit${extra} FROM (${p.sql}) page CROSS JOIN customers c ON c.rowid = page.r ORDER BY ${order}`,
      p.args,
    );
  let rows = read(page, page.complete ? ', page.w AS w' : '');
  if (page.complete && page.otherwise && !page.complete(rows)) rows = read(page.otherwise());
  return rows.map((r) => customerFromRow(ctx, r));
}

/** Each listed customer's phone as stored; read again from the table when the list holds masked ones. */
export function unmaskedPhones(ctx: ServiceContext, customers: readonly Customer[]): Map<string, string | null> {
  const phones = new Map<string, string | null>();
  const masked = customers.some((c) => c.contactMasked);
  for (const c of customers) {
    const phone = masked ? ctx.db.queryOne('SELECT phone FROM customers WHERE id = ?', [c.id])?.phone : c.phone;
    phones.set(c.id, textOrNull(phone));
  }
  return phones;
}

export interface SamePhoneHint {
  readonly id: string;
  readonly name: string;
}

/** For each listed customer, the first other live customer whose phone has the same local form. */
export function samePhoneHints(ctx: ServiceContext, customers: readonly Customer[]): Record<string, SamePhoneHint> {
  const forms = new Map<string, string>();
  for (const [id, phone] of unmaskedPhones(ctx, customers)) {
    const local = phoneLocal(phone);
    if (local.length >= MIN_PHONE_DIGITS) forms.set(id, local);
  }
  const hints: Record<string, SamePhoneHint> = {};
  if (forms.size === 0) return hints;
  // The stored digits that read as each wanted form ("0812…", "62812…", "812…"), looked up by the phone
  // key; phones with other marks in them are few and are checked one by one.
  const keys = new Set<string>();
  for (const local of forms.values()) {
    keys.add(local);
    if (local.startsWith('0')) keys.add(`62${local.slice(1)}`);
    if (local.startsWith('08')) keys.add(local.slice(1));
  }
  const wanted = new Set(forms.values());
  const key = CUSTOMER_PHONE_KEY;
  const groups = new Map<string, SamePhoneHint[]>();
  for (const row of ctx.db.selectAll(
    `SELECT id, name, phone, created_at FROM customers INDEXED BY customers_phone_key_idx
WHERE deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL AND ${key} IN (${sqlPlaceholders([...keys])})
UNION ALL
SELECT id, name, phone, created_at FROM customers INDEXED BY customers_phone_odd_idx
WHERE deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL AND ${key} GLOB '*[^0-9]*'
ORDER BY created_at, id`,
    [...keys],
  )) {
    const local = phoneLocal(String(row.phone));
    if (!wanted.has(local)) continue;
    const group = groups.get(local) ?? [];
    group.push({ id: String(row.id), name: String(row.name) });
    groups.set(local, group);
  }
  for (const [id, local] of forms) {
    const other = groups.get(local)?.find((h) => h.id !== id);
    if (other) hints[id] = other;
  }
  return hints;
}

/** Live records whose phones have one local form (`MIN_PHONE_DIGITS` at least), group by group in order of creation. */
export function customersWithSharedPhone(ctx: ServiceContext): Customer[] {
  requirePermission(ctx, 'customers.view');
  const rows = ctx.db.selectAll(
    `SELECT c.*, ${liveBalanceColumns()} AS credit FROM customers c WHERE c.deleted_at IS NULL AND c.merged_into IS NULL AND c.phone IS NOT NULL ORDER BY c.created_at, c.id`,
  );
  const groups = new Map<string, typeof rows>();
  for (const r of rows) {
    const local = phoneLocal(String(r.phone));
    if (local.length < MIN_PHONE_DIGITS) continue;
    const group = groups.get(local);
    if (group) group.push(r);
    else groups.set(local, [r]);
  }
  return [...groups.values()]
    .filter((g) => g.length > 1)
    .flat()
    .map((r) => customerFromRow(ctx, r));
}
