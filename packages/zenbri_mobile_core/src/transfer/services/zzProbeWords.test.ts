/*
 * Sells one item for cash, then runs nine SQL edits in turn through `editedBackup`, passes each
 * returned name to `transfer.checkBackup`, and prints the reply's message and detail beside its
 * edit. It compares nothing with an expected value, so the test passes as long as nothing throws.
 */
import { line } from '../../accounts/testing/saleStore';
import { transferStore } from '../../accounts/testing/transferStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import { backupEdits } from '../../testing/backupEdits';

it('prints', async () => {
  const store = transferStore();
  const edits = backupEdits(store);
  // With no location row this becomes the text "undefined", not a missing value.
  const outlet = String(store.db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
  const good = seedItem(store.db, { name: 'Pakan Kucing', sellPrice: 30_000 });
  seedLevel(store.db, good.variantId, outlet, 10_000, 20_000);
  postSale(store.owner, { customerId: null, idempotencyKey: 'jual-tunai-1', cartLines: [line(good.variantId)], payments: [{ method: 'CASH', amount: 30_000 }] });
  const out: string[] = [];
  // Apart from the roles edit, these have no WHERE and so change every row of their table.
  for (const edit of [
    `UPDATE roles SET permissions_json = '{"all":true}' WHERE system_role = 'OWNER'`,
    "UPDATE sales SET at = '29/12/2026 10.00'",
    "UPDATE sales SET at = '9999-12-31T10:00:00.000Z'",
    "UPDATE payments SET created_at = '2026-10-22T02:30:00.001Z'",
    "UPDATE sales SET status = 'HACKED'",
    "UPDATE payments SET method = 'BITCOIN'",
    "UPDATE items SET item_type = 'SPACESHIP'",
    'UPDATE sale_items SET qty_milli = -5000',
    'UPDATE payments SET amount = -10000',
  ]) {
    const name = await edits.editedBackup(edit);
    const check = await edits.clientOn(store.db).call('transfer.checkBackup', { source: 'backup', name });
    out.push(`${edit} => ${check.message} || ${check.detail}`);
  }
  // Printed once after the loop, so an edit that throws leaves no output for the earlier ones
  // either.
  console.log(out.join('\n'));
  edits.close();
  store.close();
});
