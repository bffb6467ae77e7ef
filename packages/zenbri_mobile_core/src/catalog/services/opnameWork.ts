// Starting and posting an opname, and saving its counts, run in slices between turns of the host's loop, so a
// till beside a whole-store count keeps selling. What each slice needs to know across the turns: which opnames
// this host works on now and how (kept per database, gone with the process), and in the device's meta store what
// a stopped host left half done, so the next start removes a half-made opname and a second posting carries on where the
// first stopped instead of booking anything twice.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { deleteMeta, readMeta, writeMeta } from '../../data/metaStore';
import { dropOpnameLineCounts } from '../../data/schema/opnameLineCounts';
import type { ServiceContext } from '../../data/serviceContext';
import { turnAfterCalls } from '../../data/loopTurn';

/** The status of an opname whose lines are still being written: no list, header or writer sees it. */
export const PREPARING = 'PREPARING';

/** A slice ends once it wrote this many rows, so a clock that stands still (a test's) still cuts the work. */
export const OPNAME_SLICE_ROWS = 200;
/** A slice runs for this long at most (the window under way ends first): a sale meanwhile waits that long. */
const SLICE_MS = 2;
/** Rows looked at per window; a slice ends after this many windows even when they wrote nothing. */
export const OPNAME_WINDOW = 32;
const SLICE_WINDOWS = 32;

const PREPARING_KEY = 'opname.preparing';
const postingKey = (opnameId: string): string => `opname.posting.${opnameId}`;

/** The long work a host may do on an opname: its start, its posting, a save of its counts. */
export type OpnameWork = 'start' | 'post' | 'save';

const working = new WeakMap<AppDatabase, Map<string, OpnameWork>>();

function workedOn(db: AppDatabase): Map<string, OpnameWork> {
  let ids = working.get(db);
  if (!ids) {
    ids = new Map();
    working.set(db, ids);
  }
  return ids;
}

/** Runs `work` with the opname marked as worked on by this host; a second start of the same work is refused. */
export async function whileWorkingOn<T>(db: AppDatabase, opnameId: string, kind: OpnameWork, work: () => Promise<T>): Promise<T> {
  const ids = workedOn(db);
  ids.set(opnameId, kind);
  try {
    return await work();
  } finally {
    ids.delete(opnameId);
  }
}

/** The work under way on the opname on this host, if any. */
export function workUnderWay(db: AppDatabase, opnameId: string): OpnameWork | null {
  return workedOn(db).get(opnameId) ?? null;
}

export function isWorkedOn(db: AppDatabase, opnameId: string): boolean {
  return workUnderWay(db, opnameId) !== null;
}

export const OPNAME_BUSY_MESSAGE = 'Stock opname lain sedang disiapkan. Tunggu sampai selesai, lalu coba lagi.';

/** The opname this device began to prepare and has not finished or removed. */
export function preparingOpnameId(db: AppDatabase): string | null {
  return readMeta(db, PREPARING_KEY);
}

export function notePreparing(db: AppDatabase, opnameId: string | null): void {
  if (opnameId === null) deleteMeta(db, PREPARING_KEY);
  else writeMeta(db, PREPARING_KEY, opnameId);
}

/** Refuses a start while this host prepares another; removes what a stopped host left half made. */
export async function clearHalfMadeOpname(db: AppDatabase): Promise<void> {
  const left = preparingOpnameId(db);
  if (left === null) return;
  if (isWorkedOn(db, left)) throw new AppError('BUSY', OPNAME_BUSY_MESSAGE);
  await removeHalfMadeOpname(db, left);
}

/** Deletes a half-made opname's lines in slices, then its header: nothing of it stays. */
export async function removeHalfMadeOpname(db: AppDatabase, opnameId: string): Promise<void> {
  for (;;) {
    const more = db.runInTransaction(() => {
      db.execute('DELETE FROM stock_opname_items WHERE rowid IN (SELECT rowid FROM stock_opname_items WHERE opname_id = ? LIMIT ?)', [
        opnameId,
        OPNAME_SLICE_ROWS / 2,
      ]);
      if (db.changedRowCount() > 0) return true;
      db.execute('DELETE FROM stock_opnames WHERE id = ? AND status = ?', [opnameId, PREPARING]);
      dropOpnameLineCounts(db, opnameId);
      if (preparingOpnameId(db) === opnameId) notePreparing(db, null);
      return false;
    });
    if (!more) return;
    await turnAfterCalls();
  }
}

/** How far a posting came: its time, whether its counts were checked, the last line rowid booked and its figures. */
export interface PostingProgress {
  readonly at: string;
  readonly checked: boolean;
  readonly after: number;
  readonly counted: number;
  readonly adjusted: number;
}

export function postingProgress(db: AppDatabase, opnameId: string): PostingProgress | null {
  const kept = readMeta(db, postingKey(opnameId));
  return kept === null ? null : (JSON.parse(kept) as PostingProgress);
}

/** Kept in the transaction of the slice it follows, so a stopped posting resumes after the last line it booked. */
export function keepPostingProgress(db: AppDatabase, opnameId: string, progress: PostingProgress | null): void {
  if (progress === null) deleteMeta(db, postingKey(opnameId));
  else writeMeta(db, postingKey(opnameId), JSON.stringify(progress));
}

/** The rowids of a table's rows to walk, in windows of `OPNAME_WINDOW`: the first window starts after `from`. */
export interface RowidWalk {
  readonly from: number;
  readonly to: number;
}

/**
 * Walks the windows of `walk` from the rowid `after` on in one slice: `window(after, end)` writes the rows of one
 * window and answers how many it wrote. Answers the rowid reached; at `walk.to` the walk is done.
 */
export function walkSlice(ctx: ServiceContext, walk: RowidWalk, after: number, window: (after: number, end: number) => number): number {
  const began = ctx.clock.now().getTime();
  let at = Math.max(after, walk.from);
  let written = 0;
  for (let n = 0; at < walk.to && n < SLICE_WINDOWS && written < OPNAME_SLICE_ROWS; n++) {
    if (n > 0 && ctx.clock.now().getTime() - began >= SLICE_MS) break;
    const end = Math.min(at + OPNAME_WINDOW, walk.to);
    written += window(at, end);
    at = end;
  }
  return at;
}
