import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';

/** Customer records are open to holders of customers.view, and to service staff who lack it. */
export function requireCareRecordsView(ctx: ServiceContext): void {
  requirePermission(ctx, can(ctx, 'customers.view') ? 'customers.view' : 'services.operate');
}
