// A store that every operation has written to, with what its schema lets through at the edges and codes and
// dates off the app's lists now and then, is backed up with "Backup sekarang" and the backup then checked as a
// restore checks it: the check holds every copied row to the rules another phone's pull holds it to, so a
// value a writer took that the rules refuse would leave this store without a backup it can restore.
import { staffTestStore } from './accounts/testing/staffTestStore';
import { nowIso } from './data/ids';
import { tempTransferFiles } from './data/platform/transferFiles.testing';
import { appOperations } from './operationMap';
import { dispatchRequest } from './seam/dispatch';
import { callAtEdges, IdPicker, seedShop, walkHostState, WALK_SETS, WALK_SKIPPED } from './testing/operationWalk';

const ROUNDS = 3;

it('backs up a store built through every operation, and the restore check of the backup takes it', async () => {
  const store = staffTestStore();
  const files = tempTransferFiles();
  const state = walkHostState(store);
  const db = store.db;
  try {
    const edgeGoods = seedShop(db, nowIso(store.state.clock), store.owner.session.userId, store.outletId);
    const ids = new IdPicker(db);
    for (const id of edgeGoods) ids.markEdge('item_variants', id);
    const seededSales = Number(db.queryOne('SELECT count(*) AS n FROM sales')!.n);
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of Object.keys(appOperations)) {
        if (WALK_SKIPPED.has(name)) continue;
        for (let set = 0; set < WALK_SETS; set++) {
          await callAtEdges(appOperations, state, name, set + round * WALK_SETS, ids, true);
          state.session = store.owner.session;
        }
      }
    }
    const sales = Number(db.queryOne('SELECT count(*) AS n FROM sales')!.n);
    // A walk whose sales stopped getting through would back up little more than the seed.
    expect(sales).toBeGreaterThan(seededSales);

    const host = { ...state, session: store.owner.session, services: { ...state.services, transferFiles: files } };
    const made = await dispatchRequest(appOperations, host, { id: 1, op: 'transfer.createBackup', args: null });
    expect(made).toMatchObject({ ok: true, result: { name: expect.stringMatching(/^zenbri-\d{8}-\d{6}\.sqlite$/) } });
    const name = made.ok ? (made.result as { name: string }).name : '';
    const checked = await dispatchRequest(appOperations, host, { id: 2, op: 'transfer.checkBackup', args: { source: 'backup', name } });
    expect(checked).toEqual({ id: 2, ok: true, result: expect.objectContaining({ ok: true, message: null, salesCount: sales }) });
  } finally {
    db.close();
    files.cleanup();
  }
});
