// A stay's ending is final in the merge, but its kennel rows are rows of their own: another phone's out-date
// change or kennel move made before it pulled the check-out lands on them later and runs them past the day
// the pet went home. After each pass such rows are fitted again to the nights the stay was billed for.
import type { AppDatabase } from '../../data/database';
import { addDays } from '../../data/format';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { localDateKey } from '../../data/storeDates';
import { fitKennelRows } from './stayCheckout';
import { storedStayPolicy } from './stayPolicy';

/** How far back the rows are looked at: a pass brings changes of the last days, never of last year. */
const REFIT_DAYS = 60;

/** The stays gone home whose kennel rows were fitted again. */
export function refitGoneHomeKennels(db: AppDatabase, clock: Clock): string[] {
  const now = nowIso(clock);
  const since = addDays(now.slice(0, 10), -REFIT_DAYS);
  // By the rows' last night (pet_stay_kennels_to_idx); a row can only run past a stay's out day from the UTC day before it.
  const stays = db.selectAll(
    `SELECT DISTINCT s.id, s.kind, s.out_at, s.nights, s.policy_json, s.plan_in_at
     FROM pet_stay_kennels k CROSS JOIN pet_stays s ON s.id = k.stay_id
     WHERE k.to_date >= ? AND k.deleted_at IS NULL
       AND s.status = 'CHECKED_OUT' AND s.deleted_at IS NULL AND s.out_at IS NOT NULL
       AND k.to_date >= date(s.out_at, '-1 day')`,
    [since],
  );
  return db.runInTransaction(() =>
    stays
      .filter((s) => {
        const offset = storedStayPolicy(db, s.policy_json, String(s.plan_in_at)).offsetMin;
        return fitKennelRows({ db }, String(s.id), String(s.kind), localDateKey(String(s.out_at), offset), Number(s.nights ?? 0), now) > 0;
      })
      .map((s) => String(s.id)),
  );
}

/** The changed-table listener the services container registers with the sync engine. */
export function goneHomeKennelsListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('pet_stay_kennels') || changedTables.has('pet_stays')) refitGoneHomeKennels(db, clock);
}
