import { staffTestStore } from './accounts/testing/staffTestStore';
import { nowIso } from './data/ids';
import { appOperations } from './operationMap';
import { callAtEdges, IdPicker, seedShop, walkHostState, WALK_SETS, WALK_SKIPPED } from './testing/operationWalk';
const OPS = ['appointments.setAppointmentStatus','appointments.saveStaffTimeOff','boarding.createStayBooking','care.saveCareNote','care.recordConsent','catalog.saveItem','catalog.adjustStock','purchasing.postGoodsReceipt','customers.adjustPoints','settings.saveCashAccount','listing.saveProfile'];
it('probe', async () => {
  const store = staffTestStore();
  const state = walkHostState(store);
  const db = store.db;
  const edge = seedShop(db, nowIso(store.state.clock), store.owner.session.userId, store.outletId);
  const ids = new IdPicker(db);
  for (const id of edge) ids.markEdge('item_variants', id);
  for (let round = 0; round < 3; round++) for (const name of Object.keys(appOperations)) {
    if (WALK_SKIPPED.has(name)) continue;
    for (let set = 0; set < WALK_SETS; set++) {
      const r = await callAtEdges(appOperations, state, name, set + round * WALK_SETS, ids, true);
      state.session = store.owner.session;
      if ((set % 12 === 5) && (OPS.includes(name) || /kind|type|status|source|channel|scope/i.test(JSON.stringify(appOperations[name].schema.def)))) console.log(name, set + round * WALK_SETS, r.ok ? 'OK' : `${r.error.code} ${r.error.message.slice(0, 150)}`);
    }
  }
  console.log(db.selectAll('SELECT method, count(*) n FROM payments GROUP BY method'));
  console.log(db.selectAll("SELECT s.grand_total, s.paid_total, s.due_amount, s.customer_id IS NOT NULL c, (SELECT group_concat(method || ':' || amount) FROM payments p WHERE p.sale_id = s.id) pm FROM sales s WHERE s.created_at > '2026' ORDER BY rowid DESC LIMIT 40"));
});
