// What subsystems above sync have to tell the owner after passes (a sale two phones refunded past what was
// sold): each lends a source at the root, and the sync screen lists its notices beside the refusals until
// the owner marks them seen, without knowing the subsystem.
import type { AppDatabase } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import type { RecordPage } from '../../data/schema/drawBound';

/** One line of the sync screen; `key` names it within its source. */
export interface SyncNotice {
  readonly source: string;
  readonly key: string;
  readonly text: string;
  /** The page where its step is taken, and the record it opens there. */
  readonly opens?: { readonly page: RecordPage; readonly id: string };
}

export interface SyncNoticeSource {
  readonly source: string;
  /** The notices the owner has not marked seen on this phone. */
  list(db: AppDatabase): SyncNotice[];
  /** Keys of this source's notices the owner has seen; unknown keys do nothing. */
  markSeen(db: AppDatabase, clock: Clock, keys: readonly string[]): void;
}

/** Every source's notices, in the order the sources were lent. */
export function listSyncNotices(db: AppDatabase, sources: readonly SyncNoticeSource[]): SyncNotice[] {
  return sources.flatMap((s) => s.list(db));
}

/** Hands each source the keys of its own notices. */
export function markSyncNoticesSeen(
  db: AppDatabase,
  clock: Clock,
  sources: readonly SyncNoticeSource[],
  notices: readonly { source: string; key: string }[],
): void {
  db.runInTransaction(() => {
    for (const s of sources) {
      const keys = notices.filter((n) => n.source === s.source).map((n) => n.key);
      if (keys.length > 0) s.markSeen(db, clock, keys);
    }
  });
}
