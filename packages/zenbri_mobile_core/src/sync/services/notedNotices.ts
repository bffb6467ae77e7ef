// Notices of work two phones did apart that a pass brought together (a debt paid in full on each, a store
// credit spent twice), for the sources lent to the sync screen. A listener notes each once, in this phone's
// own `mobile_meta`; a key carries the figure it names, so a larger one later is a new notice.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import type { SyncNotice, SyncNoticeSource } from './syncNotices';

export interface NotedNotices extends SyncNoticeSource {
  /** Notes `text` under `key` unless that key was noted before (seen or not). */
  note(db: AppDatabase, key: string, text: string): void;
}

const UNSEEN = 'unseen:';

/** `opens` gives the page where a notice's step is taken, from its key. */
export function notedNotices(source: string, opens?: (key: string) => SyncNotice['opens']): NotedNotices {
  const prefix = `notice:${source}:`;
  return {
    source,
    note(db, key, text) {
      db.execute('INSERT OR IGNORE INTO mobile_meta (key, value) VALUES (?, ?)', [prefix + key, UNSEEN + text]);
    },
    list(db): SyncNotice[] {
      return db
        .selectAll('SELECT key, value FROM mobile_meta WHERE key > ? AND key < ? ORDER BY key', [prefix, `${prefix}\uffff`])
        .filter((r) => String(r.value).startsWith(UNSEEN))
        .map((r) => {
          const key = String(r.key).slice(prefix.length);
          const page = opens?.(key);
          return { source, key, text: String(r.value).slice(UNSEEN.length), ...(page ? { opens: page } : {}) };
        });
    },
    markSeen(db: AppDatabase, clock: Clock, keys: readonly string[]) {
      for (const key of keys) {
        db.execute("UPDATE mobile_meta SET value = ? || substr(value, ?) WHERE key = ? AND value LIKE 'unseen:%'", [
          `seen ${nowIso(clock)}:`,
          UNSEEN.length + 1,
          prefix + key,
        ]);
      }
    },
  };
}
