/*
 * Runs the same kind of edge-value walk over the registered operations and prints how a sample of
 * the calls to a few payment operations ended, then the receivable payments per method. Nothing is
 * asserted, and the other operations still run because they fill the store.
 */
import { staffTestStore } from './accounts/testing/staffTestStore';
import { nowIso } from './data/ids';
import { appOperations } from './operationMap';
import { callAtEdges, IdPicker, seedShop, walkHostState, WALK_SETS, WALK_SKIPPED } from './testing/operationWalk';
const OPS = ['checkout.checkoutSale', 'finance.payReceivable', 'checkout.finishCarePayment', 'sales.refundSale', 'boarding.checkOutStays', 'checkout.sellCarePackage', 'checkout.renewCarePackage'];
it('probe', async () => {
  const store = staffTestStore();
  const state = walkHostState(store);
  const db = store.db;
  const edge = seedShop(db, nowIso(store.state.clock), store.owner.session.userId, store.outletId);
  const ids = new IdPicker(db);
  for (const id of edge) ids.markEdge('item_variants', id);
  const orig = appOperations['checkout.checkoutSale'];
  for (let round = 0; round < 3; round++) for (const name of Object.keys(appOperations)) {
    if (WALK_SKIPPED.has(name)) continue;
    for (let set = 0; set < WALK_SETS; set++) {
      const r = await callAtEdges(appOperations, state, name, set + round * WALK_SETS, ids, true);
      state.session = store.owner.session;
      // Samples the sets that leave 7 when divided by 12, such as 7 and 19; the printed number
      // adds the round's offset.
      if (OPS.includes(name) && set % 12 === 7) console.log(name, set + round * WALK_SETS, r.ok ? 'OK' : `${r.error.code} ${r.error.message.slice(0, 150)}`);
    }
  }
  void orig;
  console.log(db.selectAll('SELECT method, count(*) n FROM receivable_payments GROUP BY method'));
});
