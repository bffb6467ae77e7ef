// What a row from outside (another phone's change, a restored file) must hold, column by column, as the
// app's own writers would have written it: the contract's type, money and quantities within the seam's
// ceilings, texts no longer than the app keeps and names and codes on one line, and what each column means
// (flags, codes, times, signs and JSON kinds: `columnMeaningRules.ts`), and, given the receiver's latest
// time, no moment of what happened past it. The search indexes are
// filled from these columns, so their bounds are the index's too. A restore checks its copied rows with one
// scan a table, reading a refused table again to name the rule; a pull checks each row as it was stored.
import type { AppDatabase, SqlArg } from '../../data/database';
import { formatThousands } from '../../data/format';
import { CODE_MAX, CUSTOMER_NAME_MAX, MAX_ITEM_NAME_LENGTH, MONEY_MAX, NAME_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import type { ContractColumn } from '../../data/schema/buildContract';
import { columnLabel, RECORD_TITLE_COLUMNS } from '../../data/schema/recordWords';
import { MAX_FRAME_BYTES } from '../../seam/wire';
import { restoredReason } from '../common/refusalWords';
import { aheadRulesOf, meaningRulesOf } from './columnMeaningRules';

/** The longest name an operation takes (a pet's, its vet's, a contact's cross as `text(500)`). */
const NAME_COLUMN_MAX = 500;
/** The longest phone or code an operation takes (a contact's phone crosses as `text(200)`). */
const CODE_COLUMN_MAX = 200;
/** No single call brings a longer text than one frame of the socket holds. */
export const TEXT_COLUMN_MAX = MAX_FRAME_BYTES;

/** Columns whose writer keeps a tighter bound than their kind's, by table and column. */
const OWN_TEXT_MAX: Readonly<Record<string, number>> = {
  'business_profile.name': NAME_MAX,
  'customers.name': CUSTOMER_NAME_MAX,
  'items.name': MAX_ITEM_NAME_LENGTH,
  'item_variants.sku': CODE_MAX,
  'item_variants.barcode': CODE_MAX,
};

// What `stripHiddenCharacters` takes out of a one-line text, tab and line breaks included, as a GLOB class
// (NUL is looked for apart: no SQL text holds it).
const HIDDEN_CLASS = '[\u0001-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028\u2029\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]';
const HIDDEN_GLOB = `*${HIDDEN_CLASS}*`;

// Words of the money columns' names (grand_total, unit_price, cash_diff, credit_limit, …); a quantity ends in `_milli`.
const MONEY_WORDS = new Set([
  'amount',
  'price',
  'cost',
  'total',
  'subtotal',
  'net',
  'tax',
  'discount',
  'balance',
  'cash',
  'diff',
  'credit',
  'prive',
  'adjustment',
  'spend',
  'rate',
]);

const isQuantity = (column: string): boolean => column.endsWith('_milli');
const isMoney = (column: string): boolean => column.split('_').some((word) => MONEY_WORDS.has(word));
const isName = (column: string): boolean => column === 'name' || column.endsWith('_name') || column === 'name_snapshot';
const isCode = (column: string): boolean =>
  ['phone', 'whatsapp', 'code', 'sku', 'barcode', 'member_no'].includes(column) || column.endsWith('_phone') || column.endsWith('_code');

/** One rule over one column: the SQL that is true of a row breaking it, and how a refusal names it. */
export interface ValueRule {
  readonly column: string;
  readonly broken: string;
  readonly args: readonly string[];
  readonly reason: string;
  /** The reason with the stored value shown, for a rule whose value tells the owner what came (a code not known). */
  readonly reasonFor?: (value: unknown) => string;
}

const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;

function integerRules(table: string, column: ContractColumn): ValueRule[] {
  const name = column.name;
  const c = q(name);
  const label = columnLabel(table, name);
  const type: ValueRule = { column: name, broken: `typeof(${c}) NOT IN ('integer', 'null')`, args: [], reason: `${label} bukan bilangan bulat` };
  // A row number is held to what a queue can count by its own check.
  if (column.pk > 0) return [type];
  const max = isQuantity(name) ? QTY_MILLI_MAX : isMoney(name) ? MONEY_MAX : Number.MAX_SAFE_INTEGER;
  // A quantity is kept in thousandths; the owner reads it in whole units.
  const shownMax = isQuantity(name) ? max / 1000 : max;
  return [type, { column: name, broken: `${c} NOT BETWEEN -${max} AND ${max}`, args: [], reason: `${label} melewati batas ${formatThousands(shownMax)}` }];
}

function textRules(table: string, column: string): ValueRule[] {
  const c = q(column);
  const label = columnLabel(table, column);
  const oneLine = isName(column) || isCode(column);
  const max = OWN_TEXT_MAX[`${table}.${column}`] ?? (isName(column) ? NAME_COLUMN_MAX : isCode(column) ? CODE_COLUMN_MAX : TEXT_COLUMN_MAX);
  const rules: ValueRule[] = [
    // A NUL hides the rest of a text from SQL's own reading of it (its length included).
    { column, broken: `typeof(${c}) NOT IN ('text', 'null') OR instr(${c}, char(0)) > 0`, args: [], reason: `${label} bukan teks` },
    { column, broken: `length(${c}) > ${max}`, args: [], reason: `${label} lebih dari ${formatThousands(max)} karakter` },
  ];
  if (oneLine) rules.push({ column, broken: `${c} GLOB ?`, args: [HIDDEN_GLOB], reason: `${label} berisi baris baru atau karakter kontrol` });
  return rules;
}

/**
 * The rules of a contract table's columns, from each column's type and name, then what the column means;
 * with `latest` (`latestAcceptedTime`) also that nothing which happened is dated past it.
 */
export function valueRulesOf(table: string, columns: readonly ContractColumn[], latest?: string): ValueRule[] {
  return columns.flatMap((column) => [
    ...(column.type === 'INTEGER' ? integerRules(table, column) : column.type === 'TEXT' ? textRules(table, column.name) : []),
    ...meaningRulesOf(table, column),
    ...(latest === undefined ? [] : aheadRulesOf(column, latest)),
  ]);
}

/** The record's title column of `table`, where the contract's table has it. */
function titleColumnOf(db: AppDatabase, table: string): string | null {
  const column = Object.hasOwn(RECORD_TITLE_COLUMNS, table) ? RECORD_TITLE_COLUMNS[table] : null;
  const columns = db.contract.tables.find((t) => t.name === table)?.entry.columns ?? [];
  return column !== null && columns.some((c) => c.name === column) ? column : null;
}

/**
 * The first row of `from` found by `where` that breaks `rule`, as the owner reads it: the rule's words (with
 * the value where the rule shows it) and the record's number or name, or null when no row breaks it.
 */
export function brokenRowWords(
  db: AppDatabase,
  from: string,
  table: string,
  where: { readonly sql: string; readonly args: readonly SqlArg[] },
  rule: ValueRule,
): { readonly text: string; readonly title: unknown } | null {
  const title = titleColumnOf(db, table);
  const row = db.queryOne(
    `SELECT ${q(rule.column)} AS value, ${title === null ? 'NULL' : q(title)} AS title FROM ${from} WHERE ${where.sql} AND (${rule.broken}) LIMIT 1`,
    [...where.args, ...rule.args],
  );
  if (row === null) return null;
  return { text: rule.reasonFor ? rule.reasonFor(row.value) : rule.reason, title: row.title };
}

/**
 * Why the rows of `schema.table` cannot stay ("2 pembayaran: nominal bukan bilangan bulat"), or null: one
 * scan for any broken rule, then a count of the first one broken and the first such row's words.
 */
export function valueRefusal(db: AppDatabase, schema: string, table: string, rules: readonly ValueRule[]): string | null {
  if (rules.length === 0) return null;
  const from = `${q(schema)}.${q(table)}`;
  const any = rules.map((r) => `(${r.broken})`).join(' OR ');
  if (
    db.queryOne(
      `SELECT 1 AS hit FROM ${from} WHERE ${any} LIMIT 1`,
      rules.flatMap((r) => r.args),
    ) === null
  )
    return null;
  for (const rule of rules) {
    const n = Number(db.queryOne(`SELECT count(*) AS n FROM ${from} WHERE ${rule.broken}`, [...rule.args])?.n ?? 0);
    const words = n > 0 ? brokenRowWords(db, from, table, { sql: '1', args: [] }, rule) : null;
    if (words !== null) return restoredReason(n, table, words.title, words.text);
  }
  return null;
}

interface StoredRowRules {
  /** Every rule as one condition; the rules against the latest time come last. */
  readonly any: string;
  readonly args: readonly SqlArg[];
  /** How many of those bind the latest time, once each, after `args`. */
  readonly aheadCount: number;
}

const tableRules = new WeakMap<object, Map<string, StoredRowRules>>();

/**
 * Whether the row of `table` found by `keyWhere` and its `keyValues` breaks a rule, as it stands stored
 * (after the column's affinity), with the rules of the table's contract columns and `latest` as the latest
 * time a moment of what happened may hold.
 */
export function storedRowBreaksRules(db: AppDatabase, table: string, keyWhere: string, keyValues: readonly SqlArg[], latest: string): boolean {
  let byTable = tableRules.get(db.contract);
  if (!byTable) {
    byTable = new Map();
    tableRules.set(db.contract, byTable);
  }
  let rules = byTable.get(table);
  if (!rules) {
    const columns = db.contract.tables.find((t) => t.name === table)?.entry.columns ?? [];
    const list = valueRulesOf(table, columns);
    const ahead = columns.flatMap((c) => aheadRulesOf(c, latest));
    rules = { any: [...list, ...ahead].map((r) => `(${r.broken})`).join(' OR '), args: list.flatMap((r) => r.args), aheadCount: ahead.length };
    byTable.set(table, rules);
  }
  if (rules.any === '') return false;
  const args = [...keyValues, ...rules.args, ...Array.from({ length: rules.aheadCount }, () => latest)];
  return db.queryOne(`SELECT 1 AS hit FROM ${q(table)} WHERE ${keyWhere} AND (${rules.any}) LIMIT 1`, args) !== null;
}
