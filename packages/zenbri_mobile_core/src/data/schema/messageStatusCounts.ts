// Device-local: how many queued WhatsApp messages stand in each status, kept so the relay's settings read three
// rows instead of counting every message ever sent. Derived, never synced: triggers on the queue move a row's
// count in the statement that changed it, so a rolled-back write takes its share back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

const KEPT = 'outgoing_message_counts';

const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (status text PRIMARY KEY NOT NULL, n integer NOT NULL) WITHOUT ROWID`;

/** One message of `side`'s status counted with the sign given. */
const count = (side: 'NEW' | 'OLD', sign: string): string =>
  `INSERT INTO ${KEPT} (status, n) VALUES (${side}.status, ${sign}1) ON CONFLICT (status) DO UPDATE SET n = n + excluded.n;`;

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  ['outgoing_message_count_ai', `AFTER INSERT ON outgoing_messages BEGIN ${count('NEW', '')} END`],
  [
    'outgoing_message_count_au',
    `AFTER UPDATE OF status ON outgoing_messages WHEN OLD.status IS NOT NEW.status BEGIN ${count('OLD', '-')} ${count('NEW', '')} END`,
  ],
  ['outgoing_message_count_ad', `AFTER DELETE ON outgoing_messages BEGIN ${count('OLD', '-')} END`],
];

const FILL = `INSERT INTO ${KEPT} (status, n) SELECT status, count(*) FROM outgoing_messages GROUP BY status`;

/** Made on every open; a file without all of its triggers gets the counts anew from the queue it holds. */
export function ensureMessageStatusCounts(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'outgoing_messages')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: [TABLE], emptied: [KEPT], fill: [FILL] });
}

/** The queue's messages in each of `statuses`, 0 for one it has none in. */
export function messageStatusCounts<S extends string>(db: AppDatabase, statuses: readonly S[]): Record<S, number> {
  const counts = Object.fromEntries(statuses.map((s) => [s, 0])) as Record<S, number>;
  for (const r of db.selectAll(`SELECT status, n FROM ${KEPT}`)) {
    const status = String(r.status) as S;
    if (Object.hasOwn(counts, status)) counts[status] = Number(r.n);
  }
  return counts;
}
