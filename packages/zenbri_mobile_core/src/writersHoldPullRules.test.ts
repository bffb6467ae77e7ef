// Every operation called with what its schema lets through at the edges (the top amounts and quantities, the
// longest texts, names holding hidden marks, ids of rows the walk itself made, and now and then a code or a
// date off the app's lists) on a store that fills as the walk goes. After each call that wrote, no row of a
// synced table may break a rule another phone's pull holds it to: a writer refuses such a value before it
// acknowledges, or bounds the figure it derives.
import { staffTestStore } from './accounts/testing/staffTestStore';
import { nowIso } from './data/ids';
import type { AppDatabase, SqlArg } from './data/database';
import { appOperations } from './operationMap';
import { valueRulesOf, type ValueRule } from './sync/services/rowValueRules';
import { callAtEdges, IdPicker, seedShop, walkHostState, WALK_SETS, WALK_SKIPPED } from './testing/operationWalk';

const ROUNDS = 3;

interface TableCheck {
  readonly table: string;
  readonly key: string;
  /** Whether the table has rowids, so that the rows a call touched can be told apart. */
  readonly rowid: boolean;
  readonly rules: readonly ValueRule[];
  readonly any: string;
  readonly args: readonly SqlArg[];
}

/**
 * The pull's rules of every synced table, and temporary triggers that note the rows each call inserts or
 * updates, so that after a call only its rows are read (a rolled-back call leaves no note).
 */
function tableChecks(db: AppDatabase): TableCheck[] {
  const withoutRowid = new Set(db.selectAll("SELECT name FROM pragma_table_list WHERE schema = 'main' AND wr = 1").map((r) => String(r.name)));
  const checks = db.contract.tables
    .filter((t) => t.synced)
    .map((t) => {
      const rules = valueRulesOf(t.name, t.entry.columns);
      const pk = t.entry.columns.filter((c) => c.pk > 0).map((c) => `"${c.name}"`);
      return {
        table: t.name,
        key: pk.length > 0 ? `json_array(${pk.join(', ')})` : 'rowid',
        rowid: !withoutRowid.has(t.name),
        rules,
        any: rules.map((r) => `(${r.broken})`).join(' OR '),
        args: rules.flatMap((r) => r.args),
      };
    })
    .filter((c) => c.rules.length > 0);
  const notes = checks
    .filter((c) => c.rowid)
    .flatMap((c, i) =>
      ['INSERT', 'UPDATE'].map(
        (event) =>
          `CREATE TEMP TRIGGER walk_${i}_${event} AFTER ${event} ON main."${c.table}" BEGIN INSERT INTO walk_touched VALUES ('${c.table}', NEW.rowid); END;`,
      ),
    );
  db.execute(['CREATE TEMP TABLE walk_touched (tbl TEXT NOT NULL, rid INTEGER NOT NULL);', ...notes].join('\n'));
  return checks;
}

/** Each row a call touched (every row of a table without rowids) that breaks a rule and was not seen before, as "table: reason". */
function newBreaks(db: AppDatabase, checks: readonly TableCheck[], seen: Set<string>): string[] {
  const found: string[] = [];
  const touched = new Set(db.selectAll('SELECT DISTINCT tbl FROM walk_touched').map((r) => String(r.tbl)));
  for (const c of checks) {
    if (c.rowid && !touched.has(c.table)) continue;
    const own = c.rowid ? 'rowid IN (SELECT rid FROM walk_touched WHERE tbl = ?) AND' : '';
    const rows = db.selectAll(`SELECT ${c.key} AS k FROM "${c.table}" WHERE ${own} (${c.any}) LIMIT 20`, [...(c.rowid ? [c.table] : []), ...c.args]);
    for (const row of rows) {
      for (const rule of c.rules) {
        const hit = db.queryOne(`SELECT 1 AS hit FROM "${c.table}" WHERE ${c.key} = ? AND (${rule.broken})`, [row.k, ...rule.args]);
        if (hit === null) continue;
        const mark = `${c.table} ${String(row.k)} ${rule.reason}`;
        if (seen.has(mark)) continue;
        seen.add(mark);
        found.push(`${c.table}: ${rule.reason}`);
      }
    }
  }
  db.execute('DELETE FROM walk_touched WHERE 1 = ?', [1]);
  return found;
}

describe('every writer holds the rules the pull holds', () => {
  it('leaves no synced row another phone would refuse after every operation is called with edge values', async () => {
    const store = staffTestStore();
    const state = walkHostState(store);
    const db = store.db;
    try {
      const edgeGoods = seedShop(db, nowIso(store.state.clock), store.owner.session.userId, store.outletId);
      const ids = new IdPicker(db);
      for (const id of edgeGoods) ids.markEdge('item_variants', id);
      const checks = tableChecks(db);
      const seen = new Set<string>();
      // The seeded shop itself holds every rule: whatever breaks one later, a call wrote.
      expect(
        newBreaks(
          db,
          checks.map((c) => ({ ...c, rowid: false })),
          seen,
        ),
      ).toEqual([]);
      const breaks = new Map<string, Set<string>>();
      const changes = (): number => Number(db.queryOne('SELECT total_changes() AS n')!.n);
      const wrote = new Set<string>();
      for (let round = 0; round < ROUNDS; round++) {
        for (const name of Object.keys(appOperations)) {
          if (WALK_SKIPPED.has(name)) continue;
          for (let set = 0; set < WALK_SETS; set++) {
            const before = changes();
            const response = await callAtEdges(appOperations, state, name, set + round * WALK_SETS, ids, true);
            state.session = store.owner.session;
            if (response.ok && changes() !== before) wrote.add(name);
            if (changes() === before) continue;
            for (const broken of newBreaks(db, checks, seen)) {
              const list = breaks.get(name) ?? new Set<string>();
              list.add(broken);
              breaks.set(name, list);
            }
          }
        }
      }
      const report = [...breaks].flatMap(([name, list]) => [...list].map((b) => `${name} → ${b}`));
      // A walk whose calls stopped getting through would show nothing: it reaches some seventy writers.
      expect(wrote.size).toBeGreaterThanOrEqual(60);
      expect(report).toEqual([]);
    } finally {
      db.close();
    }
  });
});
