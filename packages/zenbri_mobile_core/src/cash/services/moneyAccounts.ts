// Which cash or bank account a payment lands in, and the cash-book row that books it there.
import { AppError, invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { isJsonMap, readSettingObject } from '../../data/settingsStore';

const LIVE = 'deleted_at IS NULL AND active = 1';
const ACCOUNT_ORDER = 'ORDER BY is_default DESC, created_at, id';

function setupRequired(method: string): AppError {
  return new AppError('SETUP_REQUIRED', `Akun kas untuk metode ${method} belum diatur`);
}

/** The account when it exists, is not deleted and is active: money is booked into nothing else. */
function liveAccount(db: AppDatabase, id: string): { id: string; type: string } | null {
  const row = db.queryOne(`SELECT id, type FROM cash_accounts WHERE id = ? AND ${LIVE}`, [id]);
  return row ? { id: String(row.id), type: String(row.type) } : null;
}

/** The id; an account with this id, deleted or not, is left as it is. */
export function ensureCashAccount(db: AppDatabase, id: string, name: string, type: string, locationId: string | null, now: string): string {
  if (db.queryOne('SELECT id FROM cash_accounts WHERE id = ?', [id])) return id;
  db.insertRow('cash_accounts', {
    id,
    name,
    type,
    account_number: null,
    opening_balance: 0,
    active: true,
    is_default: false,
    location_id: locationId,
    user_id: null,
    created_at: now,
    updated_at: now,
  });
  return id;
}

/** The outlet's drawer account: its own, an unassigned one adopted by the default outlet, else one made for it. */
export function drawerAccountFor(db: AppDatabase, locationId: string, now: string): string {
  const own = db.queryOne(`SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' AND location_id = ? AND ${LIVE} ${ACCOUNT_ORDER} LIMIT 1`, [locationId]);
  if (own) return String(own.id);
  const outlet = db.queryOne('SELECT name, is_default FROM locations WHERE id = ?', [locationId]);
  if (outlet?.is_default === 1) {
    const loose = db.queryOne(
      `SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' AND (location_id IS NULL OR location_id = '') AND ${LIVE} ${ACCOUNT_ORDER} LIMIT 1`,
    );
    if (loose) {
      db.execute('UPDATE cash_accounts SET location_id = ?, updated_at = ?, version = version + 1 WHERE id = ?', [locationId, now, loose.id]);
      return String(loose.id);
    }
  }
  const name = `Kas outlet ${outlet && outlet.name !== null ? String(outlet.name).trim() : ''}`.trim();
  const id = ensureCashAccount(db, `drawer-${locationId}`, name, 'CASH_DRAWER', locationId, now);
  // The made-for-the-outlet id may name an account that was deleted or switched off since.
  if (!liveAccount(db, id)) throw setupRequired('CASH');
  return id;
}

function mappedAccountId(db: AppDatabase, method: string): string | null {
  const entry = readSettingObject(db, 'finance')?.paymentAccounts;
  if (!isJsonMap(entry)) return null;
  const id = entry[method];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The account a payment method books into. Cash goes to this device's outlet drawer unless mapped to a
 * non-drawer account; other methods to their mapped account, else the default bank. A mapping or a bank
 * that is missing, deleted or switched off is passed over. `locationId` is this device's outlet when the
 * caller has it already.
 */
export function paymentAccountFor(db: AppDatabase, method: string, now: string, locationId: string | null = null): string {
  if (method === 'STORE_CREDIT') throw invalidError('Saldo pelanggan tidak masuk ke akun kas/bank');
  if (method === 'GIFT_CARD') throw invalidError('Gift card tidak masuk ke akun kas/bank');
  const mappedId = mappedAccountId(db, method);
  const mapped = mappedId === null ? null : liveAccount(db, mappedId);
  if (method === 'CASH') {
    if (mapped && mapped.type !== 'CASH_DRAWER') return mapped.id;
    return drawerAccountFor(db, locationId ?? defaultLocationId(db), now);
  }
  if (mapped) return mapped.id;
  const bank =
    db.queryOne(`SELECT id FROM cash_accounts WHERE type = 'BANK' AND is_default = 1 AND ${LIVE} ORDER BY rowid LIMIT 1`) ??
    db.queryOne(`SELECT id FROM cash_accounts WHERE type = 'BANK' AND ${LIVE} ORDER BY rowid LIMIT 1`);
  if (!bank) throw setupRequired(method);
  return String(bank.id);
}

export interface AccountEntry {
  accountId: string;
  amount: number;
  at: string;
  category: string;
  direction: 'IN' | 'OUT';
  refId: string | null;
  refType: string | null;
  userId: string | null;
  note: string | null;
}

/** One cash-book row; an amount of 0 or less books nothing. */
export function recordAccountTransaction(db: AppDatabase, e: AccountEntry, now: string): void {
  if (!(e.amount > 0)) return;
  db.execute(
    'INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, transfer_group_id, note, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)',
    [newId(), e.accountId, e.at, e.direction, e.amount, e.category, e.refType, e.refId, e.note, e.userId, now],
  );
}
