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
import { MAX_FRAME_BYTES } from '../../seam/wire';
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
}

const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;

function integerRules(column: ContractColumn): ValueRule[] {
  const name = column.name;
  const c = q(name);
  const type: ValueRule = { column: name, broken: `typeof(${c}) NOT IN ('integer', 'null')`, args: [], reason: `tidak berisi bilangan bulat (${name})` };
  // A row number is held to what a queue can count by its own check.
  if (column.pk > 0) return [type];
  const max = isQuantity(name) ? QTY_MILLI_MAX : isMoney(name) ? MONEY_MAX : Number.MAX_SAFE_INTEGER;
  return [
    type,
    { column: name, broken: `${c} NOT BETWEEN -${max} AND ${max}`, args: [], reason: `berisi nilai di luar batas (${name}, maksimal ${formatThousands(max)})` },
  ];
}

function textRules(table: string, column: string): ValueRule[] {
  const c = q(column);
  const oneLine = isName(column) || isCode(column);
  const max = OWN_TEXT_MAX[`${table}.${column}`] ?? (isName(column) ? NAME_COLUMN_MAX : isCode(column) ? CODE_COLUMN_MAX : TEXT_COLUMN_MAX);
  const rules: ValueRule[] = [
    // A NUL hides the rest of a text from SQL's own reading of it (its length included).
    { column, broken: `typeof(${c}) NOT IN ('text', 'null') OR instr(${c}, char(0)) > 0`, args: [], reason: `tidak berisi teks (${column})` },
    { column, broken: `length(${c}) > ${max}`, args: [], reason: `berisi teks terlalu panjang (${column}, maksimal ${formatThousands(max)} karakter)` },
  ];
  if (oneLine) rules.push({ column, broken: `${c} GLOB ?`, args: [HIDDEN_GLOB], reason: `berisi baris baru atau karakter kontrol (${column})` });
  return rules;
}

/**
 * The rules of a contract table's columns, from each column's type and name, then what the column means;
 * with `latest` (`latestAcceptedTime`) also that nothing which happened is dated past it.
 */
export function valueRulesOf(table: string, columns: readonly ContractColumn[], latest?: string): ValueRule[] {
  return columns.flatMap((column) => [
    ...(column.type === 'INTEGER' ? integerRules(column) : column.type === 'TEXT' ? textRules(table, column.name) : []),
    ...meaningRulesOf(table, column),
    ...(latest === undefined ? [] : aheadRulesOf(column, latest)),
  ]);
}

/**
 * Why the rows of `schema.table` cannot stay ("3 baris payments tidak berisi bilangan bulat (amount)"), or
 * null: one scan for any broken rule, then a count of the first one broken.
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
    if (n > 0) return `${n} baris ${table} ${rule.reason}`;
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
