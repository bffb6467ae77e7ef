// Reading drawer figures by id needs one of the rights that open the cash screens.
import { AppError } from '../../data/appError';
import { can, type ServiceContext } from '../../data/serviceContext';

export const DRAWER_READ_RIGHTS = ['shift.manage', 'sales.checkout', 'reports.view'] as const;

export function mayReadDrawers(ctx: ServiceContext): boolean {
  return DRAWER_READ_RIGHTS.some((key) => can(ctx, key));
}

export function requireDrawerReader(ctx: ServiceContext): void {
  if (!mayReadDrawers(ctx)) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}
