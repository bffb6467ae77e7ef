// The minor flag and the store-internal trouble mark, both on the customer row itself.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { JsonMap } from '../../data/settingsStore';
import { readStoredFlags } from '../../pets/services/ownerContacts';
import { requireLiveCustomer } from './recordConsent';

export const TROUBLE_REASON_MAX = 300;

/**
 * The permission check and the row lookup run before the transaction, so a refusal leaves nothing
 * written. The update and its audit row then commit together or not at all.
 */
export function setCustomerMinor(ctx: ServiceContext, customerId: string, minor: boolean): void {
  requirePermission(ctx, 'customers.manage');
  const row = requireLiveCustomer(ctx.db, customerId);
  const now = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    // The flag is stored as 1 or 0, and every save raises the row's version by one, so version 3
    // becomes 4.
    ctx.db.execute('UPDATE customers SET is_minor = ?, updated_at = ?, version = ? WHERE id = ?', [minor ? 1 : 0, now, Number(row.version) + 1, customerId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', {
      at: now,
      entityId: customerId,
      before: { isMinor: Number(row.is_minor) === 1 },
      after: { isMinor: minor },
    });
  });
}

/** The trouble reason on a stored `flags_json`, when it holds one. */
export function troubleReasonOf(flagsJson: unknown): string | null {
  if (typeof flagsJson !== 'string') return null;
  try {
    const flags: unknown = JSON.parse(flagsJson);
    // JSON null is valid and typeof gives 'object' for it, so the null test has to come first or
    // the property read would throw.
    const trouble: unknown = flags !== null && typeof flags === 'object' ? (flags as Record<string, unknown>).trouble : null;
    const reason: unknown = trouble !== null && typeof trouble === 'object' ? (trouble as Record<string, unknown>).reason : null;
    return typeof reason === 'string' ? reason : null;
  } catch {
    return null;
  }
}

/** Sets the mark with a reason, or clears it for none; the other features' keys of `flags_json` stay. */
export function setCustomerTroubleFlag(ctx: ServiceContext, customerId: string, reason: string | null): void {
  requirePermission(ctx, 'customers.sensitive');
  const row = requireLiveCustomer(ctx.db, customerId);
  // Null and blank text both end up as the empty string, which clears the mark. The limit below
  // therefore counts the trimmed text, not the spaces around it.
  const trimmed = (reason ?? '').trim();
  if (trimmed.length > TROUBLE_REASON_MAX) throw invalidError('Alasan maksimal 300 karakter');
  const now = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    // The flags are read inside the transaction, so the merge starts from what is stored at the
    // moment of writing.
    const stored = readStoredFlags(ctx.db, customerId);
    // Starting from an empty map here would overwrite the unreadable text and lose the other
    // features' keys, so the save stops instead.
    if (stored.unreadable) throw invalidError('Data tambahan pelanggan ini tidak terbaca, tanda tidak disimpan agar data lain tidak hilang');
    const flags: JsonMap = { ...stored.flags };
    if (trimmed === '') delete flags.trouble;
    else flags.trouble = { reason: trimmed, at: now, userId: ctx.session.userId };
    // When clearing the mark leaves no keys, the column goes back to NULL rather than holding an
    // empty object.
    ctx.db.execute('UPDATE customers SET flags_json = ?, updated_at = ?, version = ? WHERE id = ?', [
      Object.keys(flags).length === 0 ? null : JSON.stringify(flags),
      now,
      Number(row.version) + 1,
      customerId,
    ]);
    // The audit row records only whether the mark is set; the reason text stays on the customer
    // row.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', {
      at: now,
      entityId: customerId,
      after: { trouble: flags.trouble !== undefined },
      note: 'Tanda pelanggan',
    });
  });
}
