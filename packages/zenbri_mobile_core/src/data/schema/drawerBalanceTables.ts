// Device-local store of the daily drawers' running balance: the closing of each finished drawer, so a
// read chains on from the last one kept instead of summing the outlet's whole history. It is derived
// data, never synced: `shifts.expected_cash` is what the closing device saw and is not rewritten when a
// late row of another device lands in that day, so it cannot carry the chain. Triggers on every table
// the balance reads hand a drawer back to the pending list when a row of it changes, on whatever path
// the row came (a posting here, a pulled row, a repair), and the next read recomputes from there.
import type { AppDatabase } from '../database';
import { readMeta, writeMeta } from '../metaStore';
import { dbHasTable } from './contract';
import { hasEveryTrigger, readSchemaNames, triggerNameOf, type SchemaNames } from './triggerPresence';

const VERSION = '1';
const KEPT = 'daily_drawer_balances';
const PENDING = 'daily_drawer_pending';
const IS_DRAWER = (side: 'NEW' | 'OLD'): string => `substr(coalesce(${side}.note, ''), 1, 20) = 'Laci harian otomatis'`;

const TABLES = [
  `CREATE TABLE IF NOT EXISTS ${KEPT} (
  shift_id text PRIMARY KEY NOT NULL,
  location_id text NOT NULL,
  day text NOT NULL,
  sequence integer NOT NULL,
  opened_at text NOT NULL,
  closed_at text NOT NULL,
  next_opened_at text,
  opening integer NOT NULL,
  receivable_cash integer NOT NULL,
  closing integer NOT NULL
)`,
  `CREATE INDEX IF NOT EXISTS ${KEPT}_order_idx ON ${KEPT} (location_id, day, sequence, shift_id)`,
  `CREATE INDEX IF NOT EXISTS ${KEPT}_outlet_closed_idx ON ${KEPT} (location_id, closed_at)`,
  `CREATE INDEX IF NOT EXISTS ${KEPT}_closed_idx ON ${KEPT} (closed_at)`,
  `CREATE TABLE IF NOT EXISTS ${PENDING} (shift_id text PRIMARY KEY NOT NULL, location_id text NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS ${PENDING}_location_idx ON ${PENDING} (location_id)`,
];

/** Kept drawers matching `where` go back to the pending list. */
function release(where: string): string {
  return `INSERT OR IGNORE INTO ${PENDING} (shift_id, location_id) SELECT shift_id, location_id FROM ${KEPT} WHERE ${where}; DELETE FROM ${KEPT} WHERE ${where};`;
}

function trigger(name: string, event: string, table: string, when: string | null, body: string): string {
  return `CREATE TRIGGER drawer_balance_${name} AFTER ${event} ON ${table}${when === null ? '' : ` WHEN ${when}`} BEGIN ${body} END`;
}

// A pulled row is written whole, so an update names every column: only a changed value counts.
const changed = (columns: readonly string[]): string => `(${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')})`;
const keptShift = (expr: string): string => `${expr} IN (SELECT shift_id FROM ${KEPT})`;
const saleShift = (side: 'NEW' | 'OLD'): string => `(SELECT shift_id FROM sales WHERE id = ${side}.sale_id)`;

/** A row of a drawer's own table: its drawer goes back when it is kept. */
function shiftRowTriggers(table: string, columns: readonly string[], shift: (side: 'NEW' | 'OLD') => string): string[] {
  return [
    trigger(`${table}_ai`, 'INSERT', table, keptShift(shift('NEW')), release(`shift_id = ${shift('NEW')}`)),
    trigger(
      `${table}_au`,
      `UPDATE OF ${columns.join(', ')}`,
      table,
      `${changed(columns)} AND (${keptShift(shift('OLD'))} OR ${keptShift(shift('NEW'))})`,
      release(`shift_id IN (${shift('OLD')}, ${shift('NEW')})`),
    ),
    trigger(`${table}_ad`, 'DELETE', table, keptShift(shift('OLD')), release(`shift_id = ${shift('OLD')}`)),
  ];
}

const DRAWER_COLUMNS = ['number', 'location_id', 'status', 'opened_at', 'closed_at', 'opening_cash', 'note'];

const TRIGGERS: readonly (readonly [table: string, ddl: string])[] = [
  ...shiftRowTriggers('sales', ['status', 'change_amount', 'shift_id'], (side) => `${side}.shift_id`).map((t) => ['sales', t] as const),
  // A payment belongs to its sale's drawer; its own shift_id is not read.
  ...shiftRowTriggers('payments', ['sale_id', 'method', 'amount'], saleShift).map((t) => ['payments', t] as const),
  ...shiftRowTriggers('cash_movements', ['type', 'amount', 'shift_id'], (side) => `${side}.shift_id`).map((t) => ['cash_movements', t] as const),
  ...shiftRowTriggers('refunds', ['method', 'total', 'receivable_credit', 'shift_id'], (side) => `${side}.shift_id`).map((t) => ['refunds', t] as const),
  // A receivable payment counts for the drawer open at its time.
  ...(['NEW', 'OLD'] as const).flatMap((side) => {
    const event = side === 'NEW' ? 'INSERT' : 'DELETE';
    return [
      [
        'receivable_payments',
        trigger(`rp_${event.toLowerCase()}`, event, 'receivable_payments', null, release(`opened_at <= ${side}.at AND closed_at >= ${side}.at`)),
      ] as const,
    ];
  }),
  [
    'receivable_payments',
    trigger(
      'rp_update',
      'UPDATE OF at, amount, account_id',
      'receivable_payments',
      changed(['at', 'amount', 'account_id']),
      release('(opened_at <= OLD.at AND closed_at >= OLD.at) OR (opened_at <= NEW.at AND closed_at >= NEW.at)'),
    ),
  ],
  // A drawer itself: it is pending again, and a kept one it may cut short (closed after it opened) too.
  [
    'shifts',
    trigger(
      'shifts_ai',
      'INSERT',
      'shifts',
      IS_DRAWER('NEW'),
      `${release('location_id = NEW.location_id AND closed_at >= NEW.opened_at')} INSERT OR REPLACE INTO ${PENDING} (shift_id, location_id) VALUES (NEW.id, NEW.location_id);`,
    ),
  ],
  [
    'shifts',
    trigger(
      'shifts_au',
      `UPDATE OF ${DRAWER_COLUMNS.join(', ')}`,
      'shifts',
      `${changed(DRAWER_COLUMNS)} AND (${IS_DRAWER('OLD')} OR ${IS_DRAWER('NEW')})`,
      [
        release(`shift_id = OLD.id OR (location_id IN (OLD.location_id, NEW.location_id) AND closed_at >= min(OLD.opened_at, NEW.opened_at))`),
        // Gone from an outlet's chain: every later drawer of that outlet opens differently.
        release(`location_id = OLD.location_id AND (OLD.location_id IS NOT NEW.location_id OR NOT (${IS_DRAWER('NEW')}))`),
        `DELETE FROM ${PENDING} WHERE shift_id = OLD.id;`,
        `INSERT INTO ${PENDING} (shift_id, location_id) SELECT NEW.id, NEW.location_id WHERE ${IS_DRAWER('NEW')};`,
      ].join(' '),
    ),
  ],
  [
    'shifts',
    trigger('shifts_ad', 'DELETE', 'shifts', IS_DRAWER('OLD'), `${release('location_id = OLD.location_id')} DELETE FROM ${PENDING} WHERE shift_id = OLD.id;`),
  ],
  // Which accounts are an outlet's drawer: rare changes, every outlet is read again.
  ...(
    [
      ['INSERT', "NEW.type = 'CASH_DRAWER'"],
      ['UPDATE OF type, location_id', changed(['type', 'location_id'])],
      ['DELETE', "OLD.type = 'CASH_DRAWER'"],
    ] as const
  ).map(([event, when], i) => ['cash_accounts', trigger(`accounts_${i}`, event, 'cash_accounts', when, release('1'))] as const),
  ...(
    [
      ['INSERT', 'NEW.is_default = 1'],
      ['UPDATE OF is_default', changed(['is_default'])],
      ['DELETE', 'OLD.is_default = 1'],
    ] as const
  ).map(([event, when], i) => ['locations', trigger(`locations_${i}`, event, 'locations', when, release('1'))] as const),
];

/** Whether every trigger that keeps the balances is there: a restored file may carry the stamp without them. */
function triggersPresent(db: AppDatabase, known: SchemaNames): boolean {
  return hasEveryTrigger(
    db,
    TRIGGERS.filter(([table]) => dbHasTable(db, table)).map(([, ddl]) => triggerNameOf(ddl)),
    known,
  );
}

/** Made once per version, or again when a trigger is missing; either starts over with every drawer pending. */
export function ensureDrawerBalanceTables(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'shifts') || (readMeta(db, KEPT) === VERSION && triggersPresent(db, known))) return;
  db.runInTransaction(() => {
    for (const ddl of TABLES) db.execute(ddl);
    for (const row of db.selectAll("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'drawer_balance_%'")) {
      db.execute(`DROP TRIGGER IF EXISTS "${String(row.name)}"`);
    }
    for (const [table, ddl] of TRIGGERS) if (dbHasTable(db, table)) db.execute(ddl);
    db.execute(`DELETE FROM ${KEPT}`);
    db.execute(`DELETE FROM ${PENDING}`);
    db.execute(
      `INSERT INTO ${PENDING} (shift_id, location_id) SELECT id, location_id FROM shifts WHERE substr(coalesce(note, ''), 1, 20) = 'Laci harian otomatis'`,
    );
    writeMeta(db, KEPT, VERSION);
  });
}
