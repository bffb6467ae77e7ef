// Changing a customer from the editor. Contacts a user may not see are never written back: without
// `customers.contact` the stored phone, address, e-mail and birth date stay whatever was sent.
import { AppError, invalidError } from '../../data/appError';
import { ERASED_CUSTOMER_LOCKED, isErasedCustomer } from './customerClaims';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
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

export function updateCustomer(ctx: ServiceContext, customerId: string, edits: CustomerEdits): void {
  requirePermission(ctx, 'customers.manage');
  const name = requireTextUpTo(edits.name, {
    field: 'Nama pelanggan',
    max: CUSTOMER_NAME_MAX,
    tooLong: 'Nama pelanggan maksimal 120 karakter',
    code: 'VALIDATION',
  });
  if (name === '') throw new AppError('VALIDATION', 'Nama pelanggan wajib diisi');
  ctx.db.runInTransaction(() => {
    const stored = liveCustomerRow(ctx, customerId);
    if (stored.merged_into !== null && stored.merged_into !== '') throw invalidError(MERGED_CUSTOMER_LOCKED);
    if (customerId === WALK_IN_CUSTOMER_ID) throw walkInCustomerLockedError();
    if (isErasedCustomer(ctx.db, customerId)) throw invalidError(ERASED_CUSTOMER_LOCKED);
    const mayContact = can(ctx, 'customers.contact');
    const phone = mayContact ? requireTextUpTo(edits.phone, { field: 'No. HP', max: PHONE_MAX, code: 'VALIDATION' }) : (stored.phone as string | null);
    const address = mayContact ? edits.address : (stored.address as string | null);
    const email = mayContact ? edits.email : null;
    const birthDate = mayContact ? edits.birthDate : null;
    ensurePhoneUnique(ctx, phone, customerId);

    const changes: ColumnMap = { name, phone: trimToNull(phone) };
    if (email !== null) changes.email = validateEmail(email);
    changes.address = trimToNull(requireTextUpTo(address, { field: 'Alamat', max: CUSTOMER_TEXT_MAX, code: 'VALIDATION', multiline: true }));
    changes.notes = trimToNull(requireTextUpTo(edits.notes, { field: 'Catatan', max: CUSTOMER_TEXT_MAX, code: 'VALIDATION', multiline: true }));
    if (birthDate !== null) changes.birth_date = validateBirthDate(birthDate, todayInStore(ctx.db, ctx.clock));
    const group = edits.group === null ? null : edits.group.trim();
    if (group !== null && Array.from(group).length > CUSTOMER_GROUP_MAX) throw new AppError('VALIDATION', 'Grup pelanggan maksimal 40 karakter');
    if (edits.creditLimit !== null && edits.creditLimit < 0) throw new AppError('VALIDATION', 'Limit kredit tidak boleh minus');
    if (edits.creditLimit !== null && !(Number.isSafeInteger(edits.creditLimit) && edits.creditLimit <= MONEY_MAX)) {
      throw new AppError('VALIDATION', 'Limit kredit tidak valid');
    }
    if (group !== null) changes.customer_group = group === '' ? null : group;
    if (edits.creditLimit !== null) changes.credit_limit = edits.creditLimit;

    const now = nowIso(ctx.clock);
    ctx.db.updateRows('customers', { ...changes, updated_at: now, version: Number(stored.version ?? 1) + 1 }, 'id = ?', [customerId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', { at: now, entityId: customerId, before: stored, after: changes });
    autoMergeCustomersQuietly(ctx.db, ctx.clock, ctx.platform.sha256Hex, [customerId]);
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
