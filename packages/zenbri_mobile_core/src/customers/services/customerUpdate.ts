// Changing a customer from the editor. Contacts a user may not see are never written back: without
// `customers.contact` the stored phone, address, e-mail and birth date stay whatever was sent.
// The editor's save writes only the fields its user changed (`formSave.ts`).
import { AppError, invalidError } from '../../data/appError';
import { ERASED_CUSTOMER_LOCKED, isErasedCustomer } from './customerClaims';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { alsoChangedNotice, sameColumnValue, saveFormColumns, type FormSaveNotice, type RowRead } from '../../data/formSave';
import { nowIso } from '../../data/ids';
import { MONEY_MAX, PHONE_MAX, requireTextUpTo } from '../../data/inputBounds';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { validateBirthDate, validateEmail } from './customerFields';
import { trimToNull } from '../../data/optionalText';
import { CUSTOMER_NAME_MAX, ensurePhoneUnique, liveCustomerRow, walkInCustomerLockedError, WALK_IN_CUSTOMER_ID } from './customerRecords';
import { autoMergeCustomersQuietly } from './mergeByPhone';
import { excludeStaffKasbonSql } from './pointsLedger';

export const CUSTOMER_GROUP_MAX = 40;
export const CUSTOMER_TEXT_MAX = 1000;
export const MERGED_CUSTOMER_LOCKED = 'Pelanggan ini sudah digabung ke pelanggan lain — ubah data pelanggan utamanya';

export interface CustomerEdits {
  readonly name: string;
  readonly phone: string | null;
  /** null leaves the stored e-mail. */
  readonly email: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  /** null leaves the stored date; an empty text clears it. */
  readonly birthDate: string | null;
  /** null leaves the stored group; a blank text clears it. */
  readonly group: string | null;
  /** null leaves the stored limit. */
  readonly creditLimit: number | null;
}

/** The edits as the operation's arguments give them, an absent field as none. */
export function customerEditsOf(
  args: { readonly name: string } & { readonly [K in Exclude<keyof CustomerEdits, 'name'>]?: CustomerEdits[K] | undefined },
): CustomerEdits {
  return {
    name: args.name,
    phone: args.phone ?? null,
    email: args.email ?? null,
    address: args.address ?? null,
    notes: args.notes ?? null,
    birthDate: args.birthDate ?? null,
    group: args.group ?? null,
    creditLimit: args.creditLimit ?? null,
  };
}

/** The editor's fields as it read them, with the row's version: the save writes only what differs from them. */
export interface CustomerRead {
  readonly row: RowRead;
  readonly values: CustomerEdits;
}

/** The editor's words for each column, for the notice of a field another device changed too. */
const CUSTOMER_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama',
  phone: 'No. HP',
  email: 'Email',
  address: 'Alamat',
  notes: 'Catatan',
  birth_date: 'Tanggal lahir',
  customer_group: 'Grup harga',
  credit_limit: 'Limit piutang',
};

/** The columns the edits write; a user without `customers.contact` writes no contact column. */
function editedCustomerColumns(ctx: ServiceContext, edits: CustomerEdits, mayContact: boolean): ColumnMap {
  const name = requireTextUpTo(edits.name, {
    field: 'Nama pelanggan',
    max: CUSTOMER_NAME_MAX,
    tooLong: 'Nama pelanggan maksimal 120 karakter',
    code: 'VALIDATION',
  });
  if (name === '') throw new AppError('VALIDATION', 'Nama pelanggan wajib diisi');
  const columns: ColumnMap = { name };
  if (mayContact) {
    columns.phone = trimToNull(requireTextUpTo(edits.phone, { field: 'No. HP', max: PHONE_MAX, code: 'VALIDATION' }));
    if (edits.email !== null) columns.email = validateEmail(edits.email);
    columns.address = trimToNull(requireTextUpTo(edits.address, { field: 'Alamat', max: CUSTOMER_TEXT_MAX, code: 'VALIDATION', multiline: true }));
  }
  columns.notes = trimToNull(requireTextUpTo(edits.notes, { field: 'Catatan', max: CUSTOMER_TEXT_MAX, code: 'VALIDATION', multiline: true }));
  if (mayContact && edits.birthDate !== null) columns.birth_date = validateBirthDate(edits.birthDate, todayInStore(ctx.db, ctx.clock));
  const group = edits.group === null ? null : edits.group.trim();
  if (group !== null && Array.from(group).length > CUSTOMER_GROUP_MAX) throw new AppError('VALIDATION', 'Grup pelanggan maksimal 40 karakter');
  if (edits.creditLimit !== null && edits.creditLimit < 0) throw new AppError('VALIDATION', 'Limit kredit tidak boleh minus');
  if (edits.creditLimit !== null && !(Number.isSafeInteger(edits.creditLimit) && edits.creditLimit <= MONEY_MAX)) {
    throw new AppError('VALIDATION', 'Limit kredit tidak valid');
  }
  if (group !== null) columns.customer_group = group === '' ? null : group;
  if (edits.creditLimit !== null) columns.credit_limit = edits.creditLimit;
  return columns;
}

/**
 * With `read`, writes only the fields changed from it, so what another device saved meanwhile stands; a field
 * changed on both takes this save's value and the answer says so. Without, every field sent is written.
 */
export function updateCustomer(ctx: ServiceContext, customerId: string, edits: CustomerEdits, read: CustomerRead | null = null): FormSaveNotice {
  requirePermission(ctx, 'customers.manage');
  const mayContact = can(ctx, 'customers.contact');
  const next = editedCustomerColumns(ctx, edits, mayContact);
  const before = read === null ? null : editedCustomerColumns(ctx, read.values, mayContact);
  return ctx.db.runInTransaction(() => {
    const stored = liveCustomerRow(ctx, customerId);
    if (stored.merged_into !== null && stored.merged_into !== '') throw invalidError(MERGED_CUSTOMER_LOCKED);
    if (customerId === WALK_IN_CUSTOMER_ID) throw walkInCustomerLockedError();
    if (isErasedCustomer(ctx.db, customerId)) throw invalidError(ERASED_CUSTOMER_LOCKED);
    if (mayContact && (before === null || !sameColumnValue(before.phone, next.phone))) ensurePhoneUnique(ctx, next.phone as string | null, customerId);

    const now = nowIso(ctx.clock);
    const saved = saveFormColumns(ctx.db, {
      table: 'customers',
      stored,
      read: read === null || before === null ? null : { row: read.row, columns: before },
      next,
      labels: CUSTOMER_FIELD_LABELS,
      now,
    });
    if (Object.keys(saved.changed).length === 0) return { notice: null };
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', { at: now, entityId: customerId, before: stored, after: saved.changed });
    autoMergeCustomersQuietly(ctx.db, ctx.clock, ctx.platform.sha256Hex, [customerId]);
    return { notice: alsoChangedNotice(saved.alsoChanged) };
  });
}

/** Group names of customers (staff advance accounts left out) and of live price tiers, upper case, once each, sorted. */
export function listCustomerGroups(ctx: ServiceContext): string[] {
  requirePermission(ctx, 'catalog.view');
  // One step per group through customers_group_idx (ensureSchema.ts), whose condition is this one, instead of every customer.
  const grouped = `customer_group IS NOT NULL AND ${excludeStaffKasbonSql()}`;
  const rows = [
    ...ctx.db.selectAll(
      `WITH RECURSIVE used(g) AS (
         SELECT min(customer_group) FROM customers WHERE ${grouped}
         UNION ALL
         SELECT (SELECT min(customer_group) FROM customers WHERE ${grouped} AND customer_group > used.g) FROM used WHERE used.g IS NOT NULL
       ) SELECT g FROM used WHERE g IS NOT NULL`,
    ),
    ...ctx.db.selectAll('SELECT DISTINCT customer_group AS g FROM price_tiers WHERE customer_group IS NOT NULL AND deleted_at IS NULL'),
  ];
  const names = new Set(rows.map((r) => String(r.g).toUpperCase()).filter((g) => g !== ''));
  return [...names].sort();
}
