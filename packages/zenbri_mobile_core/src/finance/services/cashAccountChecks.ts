// The cash or bank account a payment leaves from, refused when it is gone or switched off.
import { AppError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';

/** The account's row; a deleted account counts as missing, an inactive one is named in the refusal. */
export function requireActiveCashAccount(db: AppDatabase, accountId: string): Row {
  const row = db.queryOne('SELECT * FROM cash_accounts WHERE id = ?', [accountId]);
  if (!row || row.deleted_at !== null) throw notFoundError('Akun kas/bank');
  if (row.active !== 1) throw new AppError('INVALID', `Akun "${String(row.name)}" nonaktif`);
  return row;
}
