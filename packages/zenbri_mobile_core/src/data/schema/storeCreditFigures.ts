// Device-local: the store credit customers hold, kept so the care report's total reads one row instead of the
// whole credit ledger. Derived, never synced: a balance per owner holding any (the customer a row's customer was merged
// into, else that customer) and the sum of the balances above zero, both moved by triggers on the ledger and
// on a customer's merge in the statement that changed them, so a rolled-back write takes its share back too.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, type SchemaNames } from './triggerPresence';

const BALANCES = 'store_credit_balances';
const TOTAL = 'store_credit_total';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS ${BALANCES} (owner text PRIMARY KEY NOT NULL, balance integer NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${TOTAL} (id integer PRIMARY KEY CHECK (id = 1), positive integer NOT NULL)`,
];

/** The owner of a ledger row of customer `id`: the customer it was merged into, else itself. */
const ownerOf = (id: string): string => `coalesce((SELECT c.merged_into FROM customers c WHERE c.id = ${id}), ${id})`;

/** `delta` added to `owner`'s balance, the total of positive balances moved by what that changed. */
const move = (owner: string, delta: string): string =>
  `UPDATE ${TOTAL} SET positive = positive - max(coalesce((SELECT balance FROM ${BALANCES} WHERE owner = ${owner}), 0), 0) WHERE id = 1;
   INSERT INTO ${BALANCES} (owner, balance) VALUES (${owner}, ${delta}) ON CONFLICT (owner) DO UPDATE SET balance = balance + excluded.balance;
   UPDATE ${TOTAL} SET positive = positive + max((SELECT balance FROM ${BALANCES} WHERE owner = ${owner}), 0) WHERE id = 1;
   DELETE FROM ${BALANCES} WHERE owner = ${owner} AND balance = 0;`;

/** The ledger of customer `id` itself, moved from one owner to another when its merge changes. */
const ownLedger = (id: string): string => `coalesce((SELECT sum(t.amount) FROM customer_credits t WHERE t.customer_id = ${id}), 0)`;
const reown = (id: string, from: string, to: string): string => `${move(from, `-${ownLedger(id)}`)} ${move(to, ownLedger(id))}`;

const TRIGGERS: readonly (readonly [name: string, body: string])[] = [
  ['store_credit_ai', `AFTER INSERT ON customer_credits BEGIN ${move(ownerOf('NEW.customer_id'), 'NEW.amount')} END`],
  [
    'store_credit_au',
    `AFTER UPDATE OF customer_id, amount ON customer_credits WHEN OLD.customer_id IS NOT NEW.customer_id OR OLD.amount IS NOT NEW.amount BEGIN
     ${move(ownerOf('OLD.customer_id'), '-OLD.amount')} ${move(ownerOf('NEW.customer_id'), 'NEW.amount')} END`,
  ],
  ['store_credit_ad', `AFTER DELETE ON customer_credits BEGIN ${move(ownerOf('OLD.customer_id'), '-OLD.amount')} END`],
  // A customer's row written after its ledger (a pull), changed by a merge, or gone, moves that ledger's owner.
  ['store_credit_customer_ai', `AFTER INSERT ON customers WHEN NEW.merged_into IS NOT NULL BEGIN ${reown('NEW.id', 'NEW.id', 'NEW.merged_into')} END`],
  [
    'store_credit_customer_au',
    `AFTER UPDATE OF merged_into ON customers WHEN OLD.merged_into IS NOT NEW.merged_into BEGIN
     ${reown('NEW.id', 'coalesce(OLD.merged_into, NEW.id)', 'coalesce(NEW.merged_into, NEW.id)')} END`,
  ],
  ['store_credit_customer_ad', `AFTER DELETE ON customers WHEN OLD.merged_into IS NOT NULL BEGIN ${reown('OLD.id', 'OLD.merged_into', 'OLD.id')} END`],
];

const FILL = [
  `INSERT INTO ${BALANCES} (owner, balance)
   SELECT coalesce(c.merged_into, t.customer_id) AS o, sum(t.amount) FROM customer_credits t LEFT JOIN customers c ON c.id = t.customer_id GROUP BY o HAVING sum(t.amount) <> 0`,
  `INSERT INTO ${TOTAL} (id, positive) SELECT 1, coalesce(sum(max(balance, 0)), 0) FROM ${BALANCES}`,
];

/** Made on every open; a file without all of its triggers gets the figures anew from the ledger it holds. */
export function ensureStoreCreditFigures(db: AppDatabase, known: SchemaNames): void {
  if (!dbHasTable(db, 'customer_credits') || !dbHasTable(db, 'customers')) return;
  ensureTriggerKept(db, known, { triggers: TRIGGERS, tables: TABLES, emptied: [BALANCES, TOTAL], fill: FILL });
}

/** The store credit of every customer holding some, merged customers' credit with the customer they joined. */
export function storeCreditTotal(db: AppDatabase): number {
  return Number(db.queryOne(`SELECT positive FROM ${TOTAL} WHERE id = 1`)?.positive ?? 0);
}
