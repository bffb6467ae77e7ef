// Finding customers as the user types: by name, phone, code or member number, through this device's
// own indexes (data/schema/customerSearchIndex.ts); and the hint that another customer uses the same phone.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { MIN_PHONE_DIGITS, phoneLocal, phoneSearchDigits } from '../../data/formatPhone';
import { customerFromRow, liveBalanceColumns, WALK_IN_CUSTOMER_ID, type Customer } from './customerRecords';
import { textOrNull } from '../../data/optionalText';
import { sqlPlaceholders } from '../../data/database';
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
  readonly args: (string | number)[];
}

/** Name, phone or code holding the text, the member number in any case (also a merged record's), or the phone digits. */
function matching(t: string, d: string): Matching {
  let sql =
    '(x.name LIKE ? OR x.phone LIKE ? OR x.code LIKE ? OR upper(x.member_no) = upper(?) OR x.id IN (SELECT m.merged_into FROM customers m WHERE m.merged_into IS NOT NULL AND upper(m.member_no) = upper(?))';
  const p = `%${t}%`;
  const args: (string | number)[] = [p, p, p, t, t];
  if (d !== '') {
    sql += " OR replace(replace(x.phone, '-', ''), ' ', '') LIKE ?";
    args.push(`%${d}%`);
  }
  return { sql: `${sql})`, args };
}

/** The ids of one page of the list, in its order. */
function pageSql(t: string, d: string): Matching {
  if (t === '') {
    // The newest first, read off the index of live records in that order.
    return {
      sql: `SELECT x.rowid AS r FROM customers x INDEXED BY customers_live_newest_idx WHERE ${LISTED} ORDER BY x.created_at DESC, x.name COLLATE NOCASE, x.rowid LIMIT ${SEARCH_LIMIT}`,
      args: [WALK_IN_CUSTOMER_ID],
    };
  }
  const match = matching(t, d);
  const literal = [...t].length >= TRIGRAM && !/[%_]/.test(t);
  if (literal && (d === '' || d.length >= TRIGRAM)) {
    // Every row the LIKEs can match holds the text (or the digits) as trigrams, so the index gives the
    // candidates and the same conditions as below keep only the true matches.
    // Numbers share their leading digits, so a long one is looked up by its tail: a shorter phrase finds
    // more candidates, never fewer.
    const query = d === '' ? `{name phone code} : ${phrase(t)}` : `{name phone code} : ${phrase(t)} OR digits : ${phrase(d.slice(-DIGITS_TAIL))}`;
    return {
      sql: `SELECT x.rowid AS r FROM (
  SELECT customer_id AS id FROM customer_search_keys WHERE doc IN (SELECT rowid FROM customer_search WHERE customer_search MATCH ?)
  UNION SELECT id FROM customers WHERE upper(member_no) = upper(?)
  UNION SELECT merged_into FROM customers WHERE merged_into IS NOT NULL AND upper(member_no) = upper(?)
) found
CROSS JOIN customers x ON x.id = found.id
WHERE ${LISTED} AND ${match.sql}
ORDER BY x.name COLLATE NOCASE, x.rowid LIMIT ${SEARCH_LIMIT}`,
      args: [query, t, t, WALK_IN_CUSTOMER_ID, ...match.args],
    };
  }
  // Too short (or with wildcards) for the trigrams: walk the live records by name until the page is full.
  return {
    sql: `SELECT x.rowid AS r FROM customers x INDEXED BY customers_live_name_idx WHERE ${LISTED} AND ${match.sql} ORDER BY x.name COLLATE NOCASE, x.rowid LIMIT ${SEARCH_LIMIT}`,
    args: [WALK_IN_CUSTOMER_ID, ...match.args],
  };
}

/** The 30 newest live customers for an empty text; otherwise matches by name, case ignored. */
export function searchCustomers(ctx: ServiceContext, text: string): Customer[] {
  requirePermission(ctx, 'customers.view');
  const t = text.trim();
  const page = pageSql(t, phoneSearchDigits(text));
  // Store credit is summed for the page's rows only.
  const order = t === '' ? 'c.created_at DESC, c.name COLLATE NOCASE, c.rowid' : 'c.name COLLATE NOCASE, c.rowid';
  const rows = ctx.db.selectAll(
    `SELECT c.*, ${liveBalanceColumns()} AS credit FROM (${page.sql}) page CROSS JOIN customers c ON c.rowid = page.r ORDER BY ${order}`,
    page.args,
  );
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
