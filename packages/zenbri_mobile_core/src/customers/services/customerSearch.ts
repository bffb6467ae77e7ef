// Finding customers as the user types: by name, phone, code or member number; and the hint that
// another customer uses the same phone.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { MIN_PHONE_DIGITS, normalizePhoneLocal } from './customerFields';
import { customerFromRow, liveBalanceColumns, WALK_IN_CUSTOMER_ID, type Customer } from './customerRecords';
import { textOrNull } from '../../data/optionalText';

const SEARCH_LIMIT = 30;

/** Digits only, with a leading 62 read as 0. */
export function phoneSearchDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** The 30 newest live customers for an empty text; otherwise matches by name, case ignored. */
export function searchCustomers(ctx: ServiceContext, text: string): Customer[] {
  requirePermission(ctx, 'customers.view');
  const t = text.trim();
  const p = `%${t}%`;
  const d = phoneSearchDigits(text);
  const q = `%${d}%`;
  const rows = ctx.db.selectAll(
    `SELECT c.*, ${liveBalanceColumns()} AS credit FROM customers c WHERE c.deleted_at IS NULL AND c.merged_into IS NULL AND c.id <> ? AND (CASE WHEN json_valid(c.flags_json) THEN json_extract(c.flags_json, '$.staffKasbon') END) IS NULL AND (? = '' OR c.name LIKE ? OR c.phone LIKE ? OR c.code LIKE ? OR upper(coalesce(c.member_no, '')) = upper(?) OR (? <> '' AND replace(replace(c.phone, '-', ''), ' ', '') LIKE ?) OR c.id IN (SELECT m.merged_into FROM customers m WHERE m.merged_into IS NOT NULL AND upper(m.member_no) = upper(?))) ORDER BY CASE WHEN ? = '' THEN c.created_at END DESC, c.name COLLATE NOCASE LIMIT ?`,
    [WALK_IN_CUSTOMER_ID, t, p, p, p, t, d, q, t, t, SEARCH_LIMIT],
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
    const local = normalizePhoneLocal(phone);
    if (local.length >= MIN_PHONE_DIGITS) forms.set(id, local);
  }
  const hints: Record<string, SamePhoneHint> = {};
  if (forms.size === 0) return hints;
  const wanted = new Set(forms.values());
  const groups = new Map<string, SamePhoneHint[]>();
  for (const row of ctx.db.selectAll(
    'SELECT id, name, phone FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL ORDER BY created_at, id',
  )) {
    const local = normalizePhoneLocal(String(row.phone));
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
    const local = normalizePhoneLocal(String(r.phone));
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
