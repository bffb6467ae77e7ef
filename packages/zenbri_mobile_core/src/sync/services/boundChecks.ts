// The one check after every pass: the declared bounds read over what both phones wrote. Work done with the cloud
// out goes ahead unclaimed, so a session, a code or a period drawn on twice shows here, named on every phone's
// sync screen and on the record itself until the owner marks it seen.
import type { AppDatabase } from '../../data/database';
import type { DrawBound } from '../../data/schema/drawBound';
import { DRAW_BOUNDS } from '../../data/schema/drawBounds';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from './notedNotices';
import type { SyncNotice } from './syncNotices';

const BOUND_PAGES = new Map(DRAW_BOUNDS.map((b) => [b.name, b.opens]));

/** The breaches noted on this phone, each with the page where its step is taken. */
export const boundNotices = notedNotices('sync.bounds', (key) => {
  const page = BOUND_PAGES.get(key.slice(0, key.indexOf(':')));
  return page === undefined ? undefined : { page, id: openedRecord(recordOfKey(key)) };
});

/** Rows a pass brought, by table: their ids. */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<string>>;

/** "di H1 dan H2" from the devices that wrote the documents; "di dua perangkat" while their audit rows are unknown. */
export function devicesText(codes: readonly string[]): string {
  if (codes.length === 0) return 'di dua perangkat';
  if (codes.length === 1) return `di ${codes[0]} dan perangkat lain`;
  return `di ${codes.slice(0, -1).join(', ')} dan ${codes[codes.length - 1]}`;
}

function deviceCodes(db: AppDatabase, entity: string, docIds: readonly string[]): string[] {
  if (docIds.length === 0) return [];
  return db
    .selectAll(
      `SELECT DISTINCT device_code FROM audit_logs INDEXED BY audit_entity_idx
       WHERE entity = ? AND entity_id IN (SELECT value FROM json_each(?)) AND device_code IS NOT NULL AND device_code <> ''
       ORDER BY device_code`,
      [entity, JSON.stringify(docIds)],
    )
    .map((r) => String(r.device_code));
}

/** The bounded records the changed rows draw on; null (every record) when the pass did not say which rows. */
function touchedRecords(db: AppDatabase, bound: DrawBound, changedTables: ReadonlySet<string>, rows: ChangedRows | undefined): string[] | null {
  const ids = new Set<string>();
  for (const d of bound.drawnIn) {
    if (!changedTables.has(d.table)) continue;
    const changed = rows?.get(d.table);
    if (!changed) return null;
    if (changed.size === 0) continue;
    const found = db.selectAll(`SELECT DISTINCT ${d.record} AS record FROM "${d.table}" t WHERE t.id IN (SELECT value FROM json_each(?))`, [
      JSON.stringify([...changed]),
    ]);
    for (const r of found) if (typeof r.record === 'string') ids.add(r.record);
  }
  return [...ids];
}

/** Notes every breach of `bounds` among the records the pass touched; each once by its record and figure. */
export function checkDrawBounds(db: AppDatabase, changedTables: ReadonlySet<string>, rows?: ChangedRows, bounds: readonly DrawBound[] = DRAW_BOUNDS): void {
  const failed: string[] = [];
  for (const bound of bounds) {
    if (!bound.drawnIn.some((d) => changedTables.has(d.table))) continue;
    // Each bound on its own: one that cannot be read leaves the others' notices standing.
    try {
      db.runInTransaction(() => {
        if (bound.present && !bound.present(db)) return;
        const records = touchedRecords(db, bound, changedTables, rows);
        if (records !== null && records.length === 0) return;
        for (const breach of bound.breaches(db, records)) {
          const devices = devicesText(deviceCodes(db, bound.docEntity, breach.docIds));
          boundNotices.note(db, `${bound.name}:${breach.recordId}:${breach.figure}`, breach.text(devices));
        }
      });
    } catch (e) {
      failed.push(`${bound.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if (failed.length > 0) throw new Error(`Pemeriksaan batas setelah sinkron gagal (${failed.join('; ')})`);
}

/** The changed-table listener the services container registers with the sync engine. */
export function drawBoundsListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>, rows?: ChangedRows): void {
  checkDrawBounds(db, changedTables, rows);
}

/** The record a breach's key names (`bound:record:figure`; a record id may hold colons itself). */
function recordOfKey(key: string): string {
  return key.slice(key.indexOf(':') + 1, key.lastIndexOf(':'));
}

/** The record a breach opens: its own, or the owner of an `owner:part` record. */
function openedRecord(record: string): string {
  const owner = record.indexOf(':');
  return owner > 0 ? record.slice(0, owner) : record;
}

/** The unseen breaches of these records, for their own screen; a record named `owner:part` shows on its owner's too. */
export function recordBoundNotices(db: AppDatabase, recordIds: readonly string[]): SyncNotice[] {
  const wanted = new Set(recordIds);
  return boundNotices.list(db).filter((n) => {
    const record = recordOfKey(n.key);
    return wanted.has(record) || wanted.has(openedRecord(record));
  });
}
