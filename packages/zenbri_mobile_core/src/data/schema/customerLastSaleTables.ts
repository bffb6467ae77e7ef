// Device-local: the last completed sale of each variant to each customer, so the home's rebooking and
// repurchase counts read the few pairs that fall due instead of grouping months of sales. Derived, never
// synced: triggers on sales and sale_items keep it in the same statement as the rows it mirrors, on any
// path (a posting, a void or refund, a pulled row, a restore), so a rolled-back write takes it back too.
import type { AppDatabase } from '../database';
import { readMeta, writeMeta } from '../metaStore';
import { dbHasTable } from './contract';
import { hasEveryTrigger, readSchemaNames, triggerNameOf, type SchemaNames } from './triggerPresence';

const VERSION = '1';
const KEPT = 'customer_last_sales';

const TABLE = `CREATE TABLE IF NOT EXISTS ${KEPT} (
  customer_id text NOT NULL,
  variant_id text NOT NULL,
  last_at text NOT NULL,
  PRIMARY KEY (customer_id, variant_id)
) WITHOUT ROWID`;
const INDEX = `CREATE INDEX IF NOT EXISTS ${KEPT}_variant_at_idx ON ${KEPT} (variant_id, last_at)`;

const keepLater = `ON CONFLICT(customer_id, variant_id) DO UPDATE SET last_at = max(last_at, excluded.last_at);`;

/** Reads one customer's pairs again from their sales: for a change that can move a pair's last sale back. */
const redo = (customer: string): string =>
  `DELETE FROM ${KEPT} WHERE customer_id = ${customer};
   INSERT INTO ${KEPT} (customer_id, variant_id, last_at)
     SELECT s.customer_id, si.variant_id, max(s.at) FROM sales s CROSS JOIN sale_items si ON si.sale_id = s.id
     WHERE s.customer_id = ${customer} AND s.status = 'COMPLETED' AND si.variant_id IS NOT NULL GROUP BY si.variant_id;`;

const saleCustomer = (side: 'NEW' | 'OLD'): string => `(SELECT customer_id FROM sales WHERE id = ${side}.sale_id)`;

const TRIGGERS = [
  // A pulled sale can land after its lines.
  `CREATE TRIGGER customer_last_sale_sai AFTER INSERT ON sales WHEN NEW.status = 'COMPLETED' AND NEW.customer_id IS NOT NULL BEGIN
     INSERT INTO ${KEPT} (customer_id, variant_id, last_at) SELECT NEW.customer_id, si.variant_id, NEW.at FROM sale_items si WHERE si.sale_id = NEW.id AND si.variant_id IS NOT NULL ${keepLater} END`,
  `CREATE TRIGGER customer_last_sale_sau AFTER UPDATE OF status, customer_id, at ON sales
     WHEN OLD.status IS NOT NEW.status OR OLD.customer_id IS NOT NEW.customer_id OR OLD.at IS NOT NEW.at BEGIN
     ${redo('OLD.customer_id')} ${redo('NEW.customer_id')} END`,
  `CREATE TRIGGER customer_last_sale_sad AFTER DELETE ON sales WHEN OLD.customer_id IS NOT NULL BEGIN ${redo('OLD.customer_id')} END`,
  `CREATE TRIGGER customer_last_sale_iai AFTER INSERT ON sale_items WHEN NEW.variant_id IS NOT NULL BEGIN
     INSERT INTO ${KEPT} (customer_id, variant_id, last_at) SELECT s.customer_id, NEW.variant_id, s.at FROM sales s WHERE s.id = NEW.sale_id AND s.status = 'COMPLETED' AND s.customer_id IS NOT NULL ${keepLater} END`,
  `CREATE TRIGGER customer_last_sale_iau AFTER UPDATE OF sale_id, variant_id ON sale_items
     WHEN OLD.sale_id IS NOT NEW.sale_id OR OLD.variant_id IS NOT NEW.variant_id BEGIN ${redo(saleCustomer('OLD'))} ${redo(saleCustomer('NEW'))} END`,
  `CREATE TRIGGER customer_last_sale_iad AFTER DELETE ON sale_items BEGIN ${redo(saleCustomer('OLD'))} END`,
];

const FILL = `INSERT INTO ${KEPT} (customer_id, variant_id, last_at)
  SELECT s.customer_id, si.variant_id, max(s.at) FROM sales s JOIN sale_items si ON si.sale_id = s.id
  WHERE s.status = 'COMPLETED' AND s.customer_id IS NOT NULL AND si.variant_id IS NOT NULL GROUP BY s.customer_id, si.variant_id`;

/** Made once per version, and again when a trigger went missing; filled from the sales as they stand. */
export function ensureCustomerLastSaleTables(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'sales') || !dbHasTable(db, 'sale_items')) return;
  // The kept table is not a contract table: whether the file holds it is asked of the file.
  if (readMeta(db, KEPT) === VERSION && hasEveryTrigger(db, TRIGGERS.map(triggerNameOf), known) && known.tables.has(KEPT)) return;
  db.runInTransaction(() => {
    db.execute(TABLE);
    db.execute(INDEX);
    for (const ddl of TRIGGERS) db.execute(`DROP TRIGGER IF EXISTS ${triggerNameOf(ddl)}`);
    db.execute(`DELETE FROM ${KEPT}`);
    db.execute(FILL);
    for (const ddl of TRIGGERS) db.execute(ddl);
    writeMeta(db, KEPT, VERSION);
  });
}
