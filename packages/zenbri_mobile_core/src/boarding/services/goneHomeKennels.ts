// A stay's ending is final in the merge, but its kennel rows are rows of their own: another phone's out-date
// change or kennel move made before it pulled the check-out lands on them later and runs them past the day
// the pet went home. After each pass such rows are fitted again to the nights the stay was billed for.
import type { AppDatabase } from '../../data/database';
import { addDays } from '../../data/format';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { localDateKey } from '../../data/storeDates';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';
import { fitKennelRows } from './stayCheckout';
import { storedStayPolicy } from './stayPolicy';

/** How far back the rows are looked at: a pass brings changes of the last days, never of last year. */
const REFIT_DAYS = 60;

// A kennel row `k` of a stay `s` gone home that runs past its out day; a row can only do so from the UTC day before it.
const RUNS_PAST_OUT_DAY = `k.to_date >= ? AND k.deleted_at IS NULL
  AND s.status = 'CHECKED_OUT' AND s.deleted_at IS NULL AND s.out_at IS NOT NULL
  AND k.to_date >= date(s.out_at, '-1 day')`;

/** The stays gone home (among `stayIds` when given, each by its key) whose kennel rows were fitted again. */
export function refitGoneHomeKennels(db: AppDatabase, clock: Clock, stayIds: readonly string[] | null = null): string[] {
  const now = nowIso(clock);
  const since = addDays(now.slice(0, 10), -REFIT_DAYS);
  const columns = 'DISTINCT s.id, s.kind, s.out_at, s.nights, s.policy_json, s.plan_in_at';
  // Every stay by the rows' last night (pet_stay_kennels_to_idx), or the given ones with their rows by stay.
  const stays =
    stayIds === null
      ? db.selectAll(`SELECT ${columns} FROM pet_stay_kennels k CROSS JOIN pet_stays s ON s.id = k.stay_id WHERE ${RUNS_PAST_OUT_DAY}`, [since])
      : db.selectAll(
          `SELECT ${columns}
           FROM pet_stays s CROSS JOIN pet_stay_kennels k ON k.stay_id = s.id
           WHERE s.id IN (SELECT value FROM json_each(?)) AND ${RUNS_PAST_OUT_DAY}`,
          [JSON.stringify(stayIds), since],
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

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the stays they name, a slice at a time; without them every stay of the last days, at once.
 */
export async function goneHomeKennelsListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!changedTables.has('pet_stay_kennels') && !changedTables.has('pet_stays')) return;
  if (!changedRows) {
    refitGoneHomeKennels(db, clock);
    return;
  }
  const moved = await lookUpInSlices(
    db,
    clock,
    changedIds(changedRows, 'pet_stay_kennels'),
    'SELECT stay_id FROM pet_stay_kennels WHERE id IN (SELECT value FROM json_each(?))',
  );
  await mendInSlices(db, clock, [...changedIds(changedRows, 'pet_stays'), ...moved], (id) => refitGoneHomeKennels(db, clock, [id]));
}
