/*
 * Calls the registered operations with edge values for three rounds on one seeded store, and after
 * each call counts the rows that break a rule on times lying too far ahead. It asserts nothing:
 * the findings are printed at the end. Rows and picked ids carry over between calls, so the order
 * of the walk matters.
 */
import { staffTestStore } from './accounts/testing/staffTestStore';
import { nowIso } from './data/ids';
import { latestAcceptedTime } from './data/timeAhead';
import { appOperations } from './operationMap';
import { valueRulesOf } from './sync/services/rowValueRules';
import { aheadRulesOf } from './sync/services/columnMeaningRules';
import { callAtEdges, IdPicker, seedShop, walkHostState, WALK_SETS, WALK_SKIPPED } from './testing/operationWalk';
it('probe', async () => {
  const store = staffTestStore();
  const state = walkHostState(store);
  const db = store.db;
  const edge = seedShop(db, nowIso(store.state.clock), store.owner.session.userId, store.outletId);
  const ids = new IdPicker(db);
  for (const id of edge) ids.markEdge('item_variants', id);
  const latest = latestAcceptedTime(store.state.clock);
  // The bound is taken once, before the walk, and every count uses it; tables without such a rule
  // drop out here.
  const checks = db.contract.tables.map((t) => ({ name: t.name, rules: t.entry.columns.flatMap((c) => aheadRulesOf(c, latest)) })).filter((c) => c.rules.length > 0);
  const seen = new Map<string, number>();
  const found = new Set<string>();
  console.log("clock", store.state.clock.now(), db.selectAll("SELECT max(at) m FROM audit_logs"), db.selectAll("SELECT max(created_at) m FROM appointments")); for (let round = 0; round < 3; round++) for (const name of Object.keys(appOperations)) {
    if (WALK_SKIPPED.has(name)) continue;
    for (let set = 0; set < WALK_SETS; set++) {
      await callAtEdges(appOperations, state, name, set + round * WALK_SETS, ids, true);
      state.session = store.owner.session;
      for (const c of checks) for (const r of c.rules) {
        const n = Number(db.queryOne(`SELECT count(*) AS n FROM "${c.name}" WHERE ${r.broken}`, [...r.args])!.n);
        const k = `${c.name}.${r.column}`;
        // Only a rise above the highest count so far is put down to the call: after 2, a count of
        // 3 is noted once.
        if (n > (seen.get(k) ?? 0)) { found.add(`${name} (set ${set + round * WALK_SETS}) → ${k}`); seen.set(k, n); }
      }
    }
  }
  console.log(latest, [...found].join('\n'));
  console.log(db.selectAll(`SELECT * FROM audit_logs WHERE at > ? LIMIT 5`, [latest]));
});
