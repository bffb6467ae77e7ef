// The customer record as services hand it to screens, its reads and its quick creation.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap, Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { CUSTOMER_NAME_MAX, PHONE_MAX, requireTextUpTo } from '../../data/inputBounds';
import { maskWithDots } from '../../data/masking';
import { requireConfigObject, requireConfigText, vehiclesConfig } from '../../data/productConfig';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { phoneInUseMessage, validateEmail } from './customerFields';
import { comparablePhone, phoneLocal } from '../../data/formatPhone';
import { trimToNull } from '../../data/optionalText';
import { autoMergeCustomersQuietly } from './mergeByPhone';
import { textOrNull } from '../../data/optionalText';
import { CUSTOMER_PHONE_KEY, CUSTOMER_PHONE_LOCAL } from '../../data/schema/customerSearchIndex';

export const WALK_IN_CUSTOMER_ID = 'customer-walk-in';

/** A customer as the signed-in user may see it; contacts masked without `customers.contact`. */
export interface Customer {
  contactMasked: boolean;
  id: string;
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
  /** Live store credit over the merge family. */
  credit: number;
  memberNo: string | null;
  birthDate: string | null;
  birthDateHidden: boolean;
  email: string | null;
  mergedInto: string | null;
}

const HIDDEN = '•••';

/**
 * Store credit of the record plus that of every record merged into it, selected as `credit`. The merged
 * ones are found by the record's own id: a test against every merged id would walk all of them per read.
 */
export function liveBalanceColumns(): string {
  return '((SELECT coalesce(sum(t.amount), 0) FROM customer_credits t WHERE t.customer_id = c.id) + (SELECT coalesce(sum(t.amount), 0) FROM customers m JOIN customer_credits t ON t.customer_id = m.id WHERE m.merged_into = c.id))';
}

const CUSTOMER_SELECT = `SELECT c.*, ${liveBalanceColumns()} AS credit FROM customers c`;

export function customerFromRow(ctx: ServiceContext, row: Row): Customer {
  const masked = !can(ctx, 'customers.contact');
  const phone = textOrNull(row.phone);
  const address = textOrNull(row.address);
  const email = textOrNull(row.email);
  const birthDate = textOrNull(row.birth_date);
  return {
    contactMasked: masked,
    id: String(row.id),
    name: String(row.name),
    phone: masked ? maskWithDots(phone) : phone,
    address: masked && address !== null && address !== '' ? HIDDEN : address,
    notes: textOrNull(row.notes),
    credit: row.credit === null || row.credit === undefined ? 0 : Number(row.credit),
    memberNo: textOrNull(row.member_no),
    birthDate: masked ? null : birthDate,
    birthDateHidden: masked && birthDate !== null,
    email: email === null ? null : masked ? HIDDEN : email,
    mergedInto: textOrNull(row.merged_into),
  };
}

/** The stored row, merged ones included; a deleted or unknown customer is not found. */
export function liveCustomerRow(ctx: Pick<ServiceContext, 'db'>, customerId: string): Row {
  const row = ctx.db.queryOne('SELECT * FROM customers WHERE id = ?', [customerId]);
  if (!row || row.deleted_at !== null) throw notFoundError('Pelanggan');
  return row;
}

/** A merged record is returned too, with `mergedInto` set; a deleted one is not found. */
export function getCustomer(ctx: ServiceContext, customerId: string): Customer {
  requirePermission(ctx, 'customers.view');
  const row = ctx.db.queryOne(`${CUSTOMER_SELECT} WHERE c.id = ?`, [customerId]);
  if (!row || row.deleted_at !== null) throw notFoundError('Pelanggan');
  return customerFromRow(ctx, row);
}

const LIVE_WITH_PHONE = 'deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL';

/**
 * The oldest live customer whose phone has the same local form, leaving out `excludeId`. Phones of the usual
 * marks are found by their local form in `customers_phone_local_idx`; the few with other marks
 * (`customers_phone_odd_idx`) are compared one by one, so a lookup costs the same in a store of any size.
 */
export function findCustomerByPhone(ctx: ServiceContext, phone: string | null | undefined, opts: { excludeId?: string | null } = {}): Customer | null {
  const wanted = comparablePhone(phone);
  if (wanted === null) return null;
  const excludeId = opts.excludeId ?? null;
  const odd = ctx.db
    .selectAll(
      `SELECT id, phone FROM customers INDEXED BY customers_phone_odd_idx
WHERE ${LIVE_WITH_PHONE} AND ${CUSTOMER_PHONE_KEY} GLOB '*[^0-9]*'`,
    )
    .filter((r) => r.id !== excludeId && phoneLocal(String(r.phone)) === wanted)
    .map((r) => String(r.id));
  const hit = ctx.db.queryOne(
    `${CUSTOMER_SELECT}
WHERE c.id IN (
  SELECT id FROM customers INDEXED BY customers_phone_local_idx
  WHERE ${LIVE_WITH_PHONE} AND ${CUSTOMER_PHONE_LOCAL} = ? AND id IS NOT ?
  ORDER BY created_at, id
  LIMIT 1
) OR c.id IN (SELECT value FROM json_each(?))
ORDER BY c.created_at, c.id
LIMIT 1`,
    [wanted, excludeId, JSON.stringify(odd)],
  );
  return hit ? customerFromRow(ctx, hit) : null;
}

export function ensurePhoneUnique(ctx: ServiceContext, phone: string | null | undefined, excludeId?: string | null): void {
  const other = findCustomerByPhone(ctx, phone, { excludeId });
  if (other) throw invalidError(phoneInUseMessage(other.name));
}

export function walkInCustomerName(): string {
  const walkIn = requireConfigObject(vehiclesConfig().walkInCustomer, 'vehicles.walkInCustomer');
  return requireConfigText(walkIn.name, 'vehicles.walkInCustomer.name');
}

/** The refusal for changing, deleting or merging the shared walk-in record. */
export function walkInCustomerLockedError(): AppError {
  return invalidError(`${walkInCustomerName()} dipakai bersama untuk order tanpa nama dan tidak dapat diubah, dihapus, atau digabung`);
}

export { CUSTOMER_NAME_MAX } from '../../data/inputBounds';

export function createCustomer(ctx: ServiceContext, name: string, phone?: string | null, opts: { email?: string | null } = {}): string {
  requirePermission(ctx, 'customers.manage');
  const trimmed = requireTextUpTo(name, {
    field: 'Nama pelanggan',
    max: CUSTOMER_NAME_MAX,
    tooLong: 'Nama pelanggan maksimal 120 karakter',
    code: 'VALIDATION',
  });
  if (trimmed === '') throw new AppError('VALIDATION', 'Nama pelanggan wajib diisi');
  const cleanPhone = requireTextUpTo(phone, { field: 'No. HP', max: PHONE_MAX, code: 'VALIDATION' });
  return ctx.db.runInTransaction(() => {
    ensurePhoneUnique(ctx, cleanPhone);
    const id = newId();
    const now = nowIso(ctx.clock);
    const email = validateEmail(opts.email);
    const fields: ColumnMap = { name: trimmed, phone: trimToNull(cleanPhone) };
    if (email !== null) fields.email = email;
    fields.address = null;
    fields.notes = null;
    ctx.db.insertRow('customers', { id, ...fields, created_at: now, updated_at: now });
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'customers', { at: now, entityId: id, after: fields });
    autoMergeCustomersQuietly(ctx.db, ctx.clock, ctx.platform.sha256Hex, [id]);
    return id;
  });
}
