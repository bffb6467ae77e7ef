// What a column means beyond its type and bounds, as the app's writers give it: a flag holds 0 or 1, a code
// one of the app's words, a time the app's ISO UTC text and a day YYYY-MM-DD, an amount the app writes only
// positive is never negative, a JSON column the kind its readers parse, and a moment of what already happened
// no later than the receiver's clock allows. Each rule is one SQL condition, true of a row that breaks it, so a
// pulled row still costs one statement and a restored table one scan.
import type { ContractColumn } from '../../data/schema/buildContract';
import { codeLabelOf } from '../../data/schema/codeLabels';
import { COLUMN_WORDS } from '../../data/schema/columnWords';
import { columnLabel, joinWords } from '../../data/schema/recordWords';
import { allPermissions } from '../../data/productConfig';
import { shownValue } from '../common/refusalWords';
import type { ValueRule } from './rowValueRules';

const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;
const lit = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** Flags the contract gives no boolean default: a pet's sterilisation may also be unknown (null). */
const FLAGS_WITHOUT_DEFAULT = new Set(['pets.sterilized']);

/**
 * Amounts and quantities the app only ever writes as zero or more: a sale line's quantity and prices, a
 * sale's totals, a payment, the catalogue's prices. Refunds, adjustments, stock moves, balances, tips and
 * credits take both signs and are left out.
 */
const NOT_NEGATIVE = new Set([
  'sales.subtotal',
  'sales.grand_total',
  'sales.paid_total',
  'sales.change_amount',
  'sales.due_amount',
  'sale_items.qty_milli',
  'sale_items.base_price',
  'sale_items.unit_price',
  'sale_items.refunded_qty_milli',
  'payments.amount',
  'receivable_payments.amount',
  'item_variants.sell_price',
  'item_variants.cost_price',
  'variant_units.sell_price',
  'location_prices.price',
  'price_tiers.price',
  'care_level_prices.price',
]);

/** `*_at` columns that hold a day, not a moment: a pet's weighing day and a lot's expiry day. */
const DAY_AT_COLUMNS = new Set(['pets.weight_at', 'stock_lots.expires_at']);
/** Days named otherwise than `*_date`. */
const DAY_COLUMNS = new Set([
  'customers.member_since',
  'locations.temp_closed_until',
  'pet_vaccinations.given_on',
  'pet_vaccinations.valid_until',
  'work_schedules.date',
  'care_waitlist.date',
]);
/**
 * Bounds this app reads either as a bare day or as a moment (the promotions, rewards and price changes the
 * desktop cashier writes, a voucher's validity): either form is taken.
 */
const DAY_OR_MOMENT = new Set([
  'promotions.starts_at',
  'promotions.ends_at',
  'loyalty_rewards.starts_at',
  'loyalty_rewards.ends_at',
  'price_changes.starts_at',
  'loyalty_vouchers.valid_from',
  'loyalty_vouchers.expires_at',
]);

/** Moments named otherwise than `*_at`: a commission payout's period, compared as text. */
const MOMENT_COLUMNS = new Set(['commission_payouts.period_from', 'commission_payouts.period_to']);
/** A clock of the store's day, HH:MM as the schedule and the waitlist take it. */
const CLOCK_COLUMNS = new Set(['work_schedules.start_time', 'work_schedules.end_time', 'care_waitlist.from_time', 'care_waitlist.to_time']);

type JsonKind = 'array' | 'object' | 'any';

/** JSON columns whose readers take one kind; any other JSON column must at least be valid JSON. */
const JSON_KINDS: Readonly<Record<string, JsonKind>> = {
  'users.location_ids_json': 'array',
  'users.location_roles_json': 'object',
  'laundry_packages.service_variant_ids_json': 'array',
  'promotions.target_ids_json': 'array',
  'promotions.days_of_week_json': 'array',
  'promotions.location_ids_json': 'array',
  'price_changes.location_ids_json': 'array',
  'care_staff.skills_json': 'object',
  'care_waitlist.variant_ids_json': 'array',
  'approval_requests.payload_json': 'object',
  'appointments.details_json': 'object',
  'customer_care_notes.data_json': 'object',
  'pets.behavior_json': 'object',
  'locations.public_types_json': 'array',
  'locations.public_extra_types_json': 'array',
  'locations.service_modes_json': 'array',
  'locations.class_formats_json': 'array',
  'locations.service_areas_json': 'array',
  'locations.amenities_json': 'array',
  'locations.social_json': 'object',
  'sale_items.components_json': 'array',
  'sale_items.modifiers_json': 'array',
  'care_staff.week_json': 'object',
  'pet_stays.transport_json': 'object',
};

// SQLite writes a text back as itself only when it already was that moment in the app's form: no 30 February,
// no hour 25, no other layout. `nowIso` and SQLite's `%fZ` write milliseconds; a moment without them is read the
// same way. One call a value keeps a whole table's scan cheap.
const isMoment = (c: string): string =>
  `CASE length(${c}) WHEN 24 THEN strftime('%Y-%m-%dT%H:%M:%fZ', ${c}) IS ${c} WHEN 20 THEN strftime('%Y-%m-%dT%H:%M:%SZ', ${c}) IS ${c} ELSE 0 END`;
const isDay = (c: string): string => `date(${c}) IS ${c}`;
const isClock = (c: string): string => `(${c} GLOB '[0-2][0-9]:[0-5][0-9]' AND ${c} <= '24:00')`;

function flagRule(table: string, column: string): ValueRule {
  return { column, broken: `${q(column)} NOT IN (0, 1)`, args: [], reason: `${columnLabel(table, column)} hanya boleh ya atau tidak` };
}

/** A code the app does not know, named with the value that came and the choices by their labels. */
function wordsRule(table: string, column: string, words: readonly string[]): ValueRule {
  const label = columnLabel(table, column);
  const choices = joinWords(
    words.map((w) => codeLabelOf(`${table}.${column}`, w) ?? w),
    'atau',
  );
  return {
    column,
    broken: `${q(column)} NOT IN (${words.map(lit).join(', ')})`,
    args: [],
    reason: `${label} tidak dikenal, pilihannya ${choices}`,
    reasonFor: (value) => {
      const shown = shownValue(value);
      return shown === '' ? `${label} tidak dikenal, pilihannya ${choices}` : `${label} '${shown}' tidak dikenal, pilihannya ${choices}`;
    },
  };
}

/** A text that is not the column's form; any other type is the type rule's to name. */
function formRule(column: string, isForm: (c: string) => string, reason: string, blankAllowed: boolean): ValueRule {
  const c = q(column);
  const blank = blankAllowed ? ` OR ${c} = ''` : '';
  return { column, broken: `CASE WHEN typeof(${c}) <> 'text'${blank} THEN 0 ELSE NOT (${isForm(c)}) END`, args: [], reason };
}

function timeRule(table: string, column: string): ValueRule | null {
  const key = `${table}.${column}`;
  const label = columnLabel(table, column);
  const stamp = column === 'at' || column.endsWith('_at');
  if (DAY_OR_MOMENT.has(key)) {
    return formRule(column, (c) => `(${isDay(c)} OR ${isMoment(c)})`, `${label} bukan tanggal atau waktu yang benar`, true);
  }
  if (DAY_AT_COLUMNS.has(key) || DAY_COLUMNS.has(key) || column.endsWith('_date')) {
    return formRule(column, isDay, `${label} bukan tanggal yang benar`, true);
  }
  if (CLOCK_COLUMNS.has(key)) return formRule(column, isClock, `${label} bukan jam yang benar, contohnya 09:30`, false);
  if (stamp || MOMENT_COLUMNS.has(key)) return formRule(column, isMoment, `${label} bukan waktu yang benar`, false);
  return null;
}

function jsonRule(table: string, column: string, kind: JsonKind): ValueRule {
  const c = q(column);
  const type = kind === 'any' ? '0' : `json_type(${c}) <> ${lit(kind)}`;
  const label = columnLabel(table, column);
  // CASE, not OR: json_type on a malformed text is an error, not a false.
  return {
    column,
    broken: `CASE WHEN typeof(${c}) <> 'text' THEN 0 WHEN json_valid(${c}) = 0 THEN 1 ELSE ${type} END`,
    args: [],
    reason:
      kind === 'array'
        ? `${label} bukan daftar yang terbaca aplikasi`
        : kind === 'object'
          ? `${label} bukan rincian yang terbaca aplikasi`
          : `${label} tidak terbaca aplikasi`,
  };
}

/** Sign-in reads a role's rights as a list of texts: anything else would lock its users out. */
function permissionsRule(table: string, column: string): ValueRule {
  const c = q(column);
  return {
    column,
    broken:
      `CASE WHEN typeof(${c}) <> 'text' THEN 0 WHEN json_valid(${c}) = 0 THEN 1 WHEN json_type(${c}) <> 'array' THEN 1 ` +
      `ELSE EXISTS (SELECT 1 FROM json_each(${c}) AS p WHERE p.type <> 'text' OR p.value NOT IN (SELECT value FROM json_each(?))) END`,
    args: [JSON.stringify(allPermissions())],
    reason: `${columnLabel(table, column)} bukan daftar hak akses aplikasi`,
  };
}

/**
 * Moments of what already happened, with the owner's word for each: when a row was written and changed, and
 * when its document was dated, posted, paid, voided, opened or closed. Days and planned times (a stay's, an
 * appointment's, an expiry) may lie ahead and are left out.
 */
const HAPPENED_COLUMNS: Readonly<Record<string, string>> = {
  at: 'tanggal',
  created_at: 'waktu dibuat',
  updated_at: 'waktu diubah',
  posted_at: 'waktu posting',
  paid_at: 'waktu bayar',
  voided_at: 'waktu batal',
  opened_at: 'waktu buka',
  closed_at: 'waktu tutup',
};

/**
 * A moment of what happened later than `latest` (the receiver's clock and the bound, `data/timeAhead.ts`): a
 * sale dated ahead would stay out of every day's history and close yet count in the drawer. Compared in the
 * app's one ISO form, so a moment written without milliseconds compares the same.
 */
export function aheadRulesOf(column: ContractColumn, latest: string): ValueRule[] {
  const word = HAPPENED_COLUMNS[column.name];
  if (word === undefined || column.type !== 'TEXT') return [];
  const c = q(column.name);
  return [
    {
      column: column.name,
      broken: `CASE WHEN typeof(${c}) <> 'text' OR ${c} = '' THEN 0 ELSE strftime('%Y-%m-%dT%H:%M:%fZ', ${c}) > ? END`,
      args: [latest],
      reason: `berisi ${word} lebih dari sehari di depan jam perangkat ini`,
    },
  ];
}

/** The meaning rules of one contract column, after its type and bounds. */
export function meaningRulesOf(table: string, column: ContractColumn): ValueRule[] {
  const key = `${table}.${column.name}`;
  const rules: ValueRule[] = [];
  if (column.type === 'INTEGER') {
    if (column.default === 'true' || column.default === 'false' || FLAGS_WITHOUT_DEFAULT.has(key)) rules.push(flagRule(table, column.name));
    if (NOT_NEGATIVE.has(key))
      rules.push({ column: column.name, broken: `${q(column.name)} < 0`, args: [], reason: `${columnLabel(table, column.name)} tidak boleh negatif` });
    return rules;
  }
  if (column.type !== 'TEXT') return rules;
  const words = COLUMN_WORDS[key];
  if (words !== undefined) rules.push(wordsRule(table, column.name, words));
  const time = timeRule(table, column.name);
  if (time !== null) rules.push(time);
  if (key === 'roles.permissions_json') rules.push(permissionsRule(table, column.name));
  else if (column.name.endsWith('_json')) rules.push(jsonRule(table, column.name, JSON_KINDS[key] ?? 'any'));
  return rules;
}
