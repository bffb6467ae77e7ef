// The business profile columns a quote and a posting read, once per posting.
import { AppError } from './appError';
import type { AppDatabase, Row } from './database';

/** Taxes, rounding, the cashier's discount limit, the stock rule and the invoice prefix; null before set-up. */
export function readPostingProfile(db: AppDatabase): Row | null {
  // The argument keeps the statement cached; the LIMIT stays literal, as SQLite plans a bound LIMIT again on every run.
  const row = db.remember('postingProfile', () =>
    db.queryOne(
      'SELECT tax_rate_bps, tax_inclusive, rounding_unit, max_cashier_discount_bps, allow_negative_stock, invoice_prefix FROM business_profile ' +
        'WHERE id IS NOT ? ORDER BY created_at LIMIT 1',
      [null],
    ),
  );
  // A copy: a caller may change its row, the remembered one must stay as read.
  return row === null ? null : { ...row };
}

export function requirePostingProfile(db: AppDatabase): Row {
  const row = readPostingProfile(db);
  if (!row) throw new AppError('SETUP_REQUIRED', 'Profil usaha belum diatur');
  return row;
}
