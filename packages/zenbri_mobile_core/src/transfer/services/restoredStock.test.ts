// A restored store's stock levels come from its moves: files made by "Backup sekarang", their levels changed
// as anybody could, restored through the backup screen's operations and read at the next start.
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { postStockMovement } from '../../catalog/services/stockPosting';
import { loadStockItemDetail } from '../../catalog/services/stockViews';
import type { NodeDatabase } from '../../data/database.node.js';
import { QTY_MILLI_MAX } from '../../data/inputBounds';
import { loadUserWithRole } from '../../data/session';
import { testPorts } from '../../data/testing/fixtures';
import { backupEdits, type BackupEdits } from '../../testing/backupEdits';

/**
 * Assigned anew in beforeEach, so no test sees the moves or edits of another.
 */
let store: TransferStore;
let edits: BackupEdits;
/**
 * Pakan ends with stock left, pasir has a single move and kalung is sold out; the cases below
 * depend on those shapes.
 */
let goods: { pakan: string; pasir: string; kalung: string };
beforeEach(() => {
  store = transferStore();
  edits = backupEdits(store);
  const db = store.db;
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
  const move = (variantId: string, type: string, qtyMilli: number, unitCost: number | null, at: string) =>
    postStockMovement(db, { variantId, locationId: outlet, type, qtyMilli, unitCost, refType: null, refId: null, reason: null, userId: null, at }, at);
  goods = {
    pakan: seedItem(db, { name: 'Pakan Kucing' }).variantId,
    pasir: seedItem(db, { name: 'Pasir Kucing' }).variantId,
    kalung: seedItem(db, { name: 'Kalung' }).variantId,
  };
  move(goods.pakan, 'INITIAL', 5000, 20_000, '2026-10-20T01:00:00.000Z');
  // 5000 - 1000 leaves 4000, the balance the stock card is checked against below.
  move(goods.pakan, 'SALE', -1000, null, '2026-10-20T02:00:00.000Z');
  move(goods.pasir, 'INITIAL', 2000, 1000, '2026-10-20T01:00:00.000Z');
  move(goods.kalung, 'INITIAL', 1000, 500, '2026-10-20T01:00:00.000Z');
  // Takes kalung to 1000 - 1000 = 0. The case that deletes its moves relies on this: with no moves
  // left the rebuild sets the level to 0, which then equals the honest one.
  move(goods.kalung, 'SALE', -1000, null, '2026-10-20T03:00:00.000Z');
});
afterEach(() => {
  edits.close();
  store.close();
});

/**
 * Reads all columns, so a rebuilt row must match in average cost and update time too, not just in
 * quantity. The ORDER BY keeps toEqual from depending on storage order.
 */
function levels(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT * FROM stock_levels ORDER BY variant_id');
}

function figures(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT * FROM stock_list_figures ORDER BY location_id');
}

/** The stock card of a good: each line's running balance and change, newest first. */
function card(db: NodeDatabase, variantId: string): { onHand: number; lines: [number, number][] } {
  // The session is loaded from the database passed in, so the helper works on the store before the
  // restore and on the one opened at the next start.
  const detail = loadStockItemDetail({ db, clock: store.clock, session: loadUserWithRole(db, store.owner.session.userId), ...testPorts() }, variantId);
  return { onHand: detail.row.on_hand_milli, lines: detail.movements.map((m) => [m.balance_milli, m.qty_milli]) };
}

describe('a backup whose stock levels are not what its moves add up to', () => {
  // The edits are functions because this table is built before beforeEach fills `goods`; plain
  // strings would read an id from undefined. The rows exercise the three statements of
  // rebuildStockLevels in turn: 999000 is updated back to 4000, a missing row is inserted, and
  // 7000 without moves becomes 0.
  it.each([
    ['a raised level', () => `UPDATE stock_levels SET on_hand_milli = 999000 WHERE variant_id = '${goods.pakan}'`],
    ['a level taken out', () => `DELETE FROM stock_levels WHERE variant_id = '${goods.pakan}'`],
    [
      'a level whose moves are gone',
      () =>
        `DELETE FROM stock_movements WHERE variant_id = '${goods.kalung}'; UPDATE stock_levels SET on_hand_milli = 7000 WHERE variant_id = '${goods.kalung}'`,
    ],
  ])('with %s restores the levels its moves make, so the stock card and the stock figures agree', async (_what, edit) => {
    // Must be read before the restore, as it is the expected result at the end.
    const honest = { levels: levels(store.db), figures: figures(store.db), card: card(store.db, goods.pakan) };
    expect(honest.card).toEqual({
      onHand: 4000,
      lines: [
        [4000, -1000],
        [5000, 5000],
      ],
    });
    const name = await edits.editedBackup(edit());
    const client = edits.clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
    await client.call('transfer.restoreBackup', { source: 'backup', name });
    const db = edits.nextStart();
    expect({ levels: levels(db), figures: figures(db), card: card(db, goods.pakan) }).toEqual(honest);
  });

  it('is refused naming the table when its moves add up past the stock ceiling', async () => {
    // One fixed id is enough for the copy because pasir has one move. Both rows then hold
    // QTY_MILLI_MAX, so they sum to twice that. The stock_levels row is not edited, so the refusal
    // has to come from the moves' total.
    const name = await edits.editedBackup(
      `INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, created_at)
         SELECT 'salinan', at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, created_at FROM stock_movements WHERE variant_id = '${goods.pasir}';
       UPDATE stock_movements SET qty_milli = ${QTY_MILLI_MAX}, balance_after_milli = ${QTY_MILLI_MAX} WHERE variant_id = '${goods.pasir}'`,
    );
    const client = edits.clientOn(store.db);
    const reason = '1 stok per outlet: stok tersedia melewati batas 1.000.000.000';
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: false, message: reason });
    // The restore is called despite the failed check: it must refuse by itself, with the same
    // reason after its own prefix.
    await expect(client.call('transfer.restoreBackup', { source: 'backup', name })).rejects.toMatchObject({
      code: 'RESTORE_INVALID',
      message: `Backup tidak bisa dipulihkan: ${reason}`,
    });
  });
});
