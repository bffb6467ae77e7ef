// What a pass brought, by table, as the engine hands it to each changed-table listener: a listener reads the
// records those rows name through their indexes, never the whole of a big table.
import type { AppDatabase } from '../../data/database';
import { stepInSlices } from '../../data/loopTurn';
import type { Clock } from '../../data/platform/clock';

/** Rows a pass brought, by table: their ids. */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<string>>;

/** Ids per look-up: one JSON argument, read through the table's key. */
const LOOK_UP_CHUNK = 100;

/** The ids of these tables' rows the pass brought. */
export function changedIds(rows: ChangedRows, ...tables: readonly string[]): string[] {
  return tables.flatMap((t) => [...(rows.get(t) ?? [])]);
}

/**
 * The distinct values of the first column `sql` gives for the ids (its one `?` a JSON list of them, read
 * with `json_each`), a chunk of ids a step, in slices that give the loop its turns.
 */
export async function lookUpInSlices(db: AppDatabase, clock: Clock, ids: readonly string[], sql: string): Promise<string[]> {
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += LOOK_UP_CHUNK) chunks.push(ids.slice(i, i + LOOK_UP_CHUNK));
  const found = new Set<string>();
  await stepInSlices(clock, chunks, (chunk) => {
    for (const r of db.selectAll(sql, [JSON.stringify(chunk)])) {
      const v = Object.values(r)[0];
      if (typeof v === 'string' && v !== '') found.add(v);
    }
  });
  return [...found];
}

/** `mend` for each record, a slice of them a transaction, with the loop's turns between slices. */
export function mendInSlices(db: AppDatabase, clock: Clock, ids: Iterable<string>, mend: (id: string) => void): Promise<void> {
  return stepInSlices(clock, [...new Set(ids)], mend, (run) => db.runInTransaction(run));
}
