// The stays of this outlet that are not finished, split as the boarding desk works through them.
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf, todayInStore } from '../../data/storeDates';
import { stayCardFromRow, type StayCard } from './stayCards';

export interface OpenStays {
  /** BOOKED, due in today or earlier. */
  readonly arriving: StayCard[];
  readonly inHouse: StayCard[];
  /** CHECKED_IN, due out today or earlier; these are in house too. */
  readonly leaving: StayCard[];
  /** BOOKED, due in after today. */
  readonly upcoming: StayCard[];
}

export function listOpenStays(ctx: ServiceContext): OpenStays {
  requirePermission(ctx, 'services.operate');
  const db = ctx.db;
  const today = todayInStore(db, ctx.clock);
  const rows = db.selectAll(
    "SELECT * FROM pet_stays WHERE deleted_at IS NULL AND status IN ('BOOKED', 'CHECKED_IN') AND (location_id IS NULL OR location_id = ?) ORDER BY plan_in_at, rowid",
    [defaultLocationId(db)],
  );
  const stays: OpenStays = { arriving: [], inHouse: [], leaving: [], upcoming: [] };
  for (const row of rows) {
    const card = stayCardFromRow(ctx, row);
    if (row.status === 'BOOKED') {
      (localDateOf(db, String(row.plan_in_at)) > today ? stays.upcoming : stays.arriving).push(card);
      continue;
    }
    stays.inHouse.push(card);
    if (localDateOf(db, String(row.plan_out_at)) <= today) stays.leaving.push(card);
  }
  return stays;
}
