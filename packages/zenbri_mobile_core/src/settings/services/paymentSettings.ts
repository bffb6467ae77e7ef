// This phone's payment methods, the store's transfer accounts, the QRIS image path and the verification default.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requireTextUpTo } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, type JsonValue, readSettingObject, writeSetting } from '../../data/settingsStore';
import { NEVER_ENABLED, PAYMENT_METHOD_ORDER } from '../common/paymentMethodSettings';

/**
 * Used only when no list is stored. A stored empty list is respected and reads as CASH alone.
 */
const DEFAULT_METHODS = ['CASH', 'TRANSFER', 'QRIS_STATIC'];
export const MAX_TRANSFER_ACCOUNTS = 10;
/**
 * Names the stored setting and is also the entity id of its audit rows.
 */
const PAYMENTS_KEY = 'payments';

export interface TransferAccount {
  readonly bank: string;
  readonly number: string;
  readonly holder: string;
}

export interface PaymentSettings {
  readonly enabledMethods: string[];
  readonly transferAccounts: TransferAccount[];
  readonly qrisImagePath: string | null;
  readonly requireVerification: boolean;
}

/** The known codes in their fixed order, CASH always first, never the three that cannot be enabled. */
export function normalizePaymentMethods(codes: Iterable<unknown>): string[] {
  // Filtering the fixed list instead of the input sorts, removes duplicates and drops unknown
  // codes in one step: OTHER, CASH, OTHER gives CASH, OTHER.
  const given = new Set(codes);
  return PAYMENT_METHOD_ORDER.filter((c) => (c === 'CASH' || given.has(c)) && !NEVER_ENABLED.includes(c));
}

/**
 * Stored accounts may hold values that are not text: a missing one becomes '' and the number 123
 * becomes '123'.
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Each field falls back on its own, so one badly shaped value does not lose the others. Nothing is
 * written back; the stored object keeps what it had.
 */
export function readPaymentSettings(db: AppDatabase): PaymentSettings {
  const stored = readSettingObject(db, PAYMENTS_KEY) ?? {};
  const methods = Array.isArray(stored.enabledMethods) ? stored.enabledMethods : DEFAULT_METHODS;
  const accounts = Array.isArray(stored.transferAccounts) ? stored.transferAccounts : [];
  return {
    enabledMethods: normalizePaymentMethods(methods),
    transferAccounts: accounts.filter(isJsonMap).map((a) => ({ bank: asText(a.bank), number: asText(a.number), holder: asText(a.holder) })),
    // A value of another kind than these two was never written here; it reads as absent.
    qrisImagePath: typeof stored.qrisImagePath === 'string' && stored.qrisImagePath !== '' ? stored.qrisImagePath : null,
    requireVerification: stored.requireVerification !== false,
  };
}

/**
 * An undefined field means "leave as stored". The path cannot be given as null, so clearImage is
 * the way to remove it.
 */
export interface PaymentSettingsChange {
  readonly enabledMethods?: readonly string[];
  readonly transferAccounts?: readonly TransferAccount[];
  readonly qrisImagePath?: string;
  readonly requireVerification?: boolean;
  readonly clearImage?: boolean;
}

/**
 * One bad account refuses the whole list, and an accepted list replaces the stored one instead of
 * adding to it.
 */
function checkedAccounts(accounts: readonly TransferAccount[]): TransferAccount[] {
  if (accounts.length > MAX_TRANSFER_ACCOUNTS) throw new AppError('VALIDATION', 'Paling banyak 10 rekening');
  return accounts.map((a) => {
    const bank = requireTextUpTo(a.bank, { field: 'Nama bank', max: 60, code: 'VALIDATION' });
    // The text comes back trimmed, so a name made of spaces is caught here as well.
    if (bank === '') throw new AppError('VALIDATION', 'Nama bank wajib diisi');
    const number = requireTextUpTo(a.number, { field: 'Nomor rekening', max: 40, code: 'VALIDATION' });
    if (number === '') throw new AppError('VALIDATION', 'Nomor rekening wajib diisi');
    return { bank, number, holder: requireTextUpTo(a.holder, { field: 'Atas nama', max: 100, code: 'VALIDATION' }) };
  });
}

/** Only the given parts change; other keys of the stored object survive. Setting and audit row commit together. */
export function savePaymentSettings(ctx: ServiceContext, change: PaymentSettingsChange): PaymentSettings {
  requirePermission(ctx, 'settings.manage');
  // Checked before the transaction opens, so a refused list leaves the stored accounts as they
  // were.
  const accounts = change.transferAccounts === undefined ? undefined : checkedAccounts(change.transferAccounts);
  // Testing for undefined lets requireVerification: false count as a change, while clearImage
  // counts only when true. An empty change returns the current settings without an audit row.
  const given = [change.enabledMethods, accounts, change.qrisImagePath, change.requireVerification].some((v) => v !== undefined) || change.clearImage === true;
  if (!given) return readPaymentSettings(ctx.db);
  ctx.db.runInTransaction(() => {
    // Read inside the transaction, so the merge starts from what is stored at that moment. The
    // copy below leaves this object unchanged for the audit row.
    const before = readSettingObject(ctx.db, PAYMENTS_KEY) ?? {};
    const next: { [key: string]: JsonValue } = { ...before };
    if (change.enabledMethods !== undefined) next.enabledMethods = normalizePaymentMethods(change.enabledMethods);
    if (accounts !== undefined) next.transferAccounts = accounts.map((a) => ({ bank: a.bank, number: a.number, holder: a.holder }));
    // Clearing wins when the same change also gives a path.
    if (change.clearImage === true) next.qrisImagePath = null;
    else if (change.qrisImagePath !== undefined) next.qrisImagePath = change.qrisImagePath;
    if (change.requireVerification !== undefined) next.requireVerification = change.requireVerification;
    const at = nowIso(ctx.clock);
    writeSetting(ctx.db, PAYMENTS_KEY, next, at);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at, entityId: PAYMENTS_KEY, before, after: next });
  });
  // Read again rather than built from the change, so the caller also gets the defaults for parts
  // that were never stored.
  return readPaymentSettings(ctx.db);
}
