// Finding customers as the user types: by name, phone, code or member number.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { customerFromRow, liveBalanceColumns, WALK_IN_CUSTOMER_ID, type Customer } from './customerRecords';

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
