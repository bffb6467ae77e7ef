// Recent no-shows of a customer: the booking form, the appointment detail and the care card warn with them.
import { DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';

const NO_SHOW_DAYS = 90;

export function countRecentNoShows(ctx: ServiceContext, customerId: string): number {
  const since = formatIsoUtc(new Date(ctx.clock.now().getTime() - NO_SHOW_DAYS * DAY_MS));
  // Named, as without statistics the planner would rather walk every no-show of the store by status.
  const row = ctx.db.queryOne(
    `SELECT count(*) AS n
     FROM appointments INDEXED BY appointments_customer_no_show_idx
     WHERE customer_id = ?
       AND status = 'NO_SHOW'
       AND coalesce(no_show_at, start_at) >= ?`,
    [customerId, since],
  );
  return Number(row?.n ?? 0);
}

export function noShowWarningText(count: number): string | null {
  return count < 1 ? null : `${count}× tidak datang ${NO_SHOW_DAYS} hari`;
}
