// Tables of the other editions (debt book, food and beverage, QR tables, workshop), with the columns
// their features use, so a test runs those features over real rows. The database's contract is
// widened to name them, and may take another edition's key.
import type { AppDatabase } from '../database';

/**
 * Keyed by table name, which must match the name inside the statement, since the key is what goes
 * into the contract. No statement declares a foreign key or a check, so a test may insert a line
 * without its order, and the creation order does not matter. Columns marked NOT NULL without a
 * default must be given: a row in fnb_order_items needs order_id, variant_id and qty_milli, while
 * its status falls back to 'NEW' and its modifiers_json to '[]'.
 */
const TABLE_DDL: Record<string, string> = {
  utang_books: `CREATE TABLE utang_books (id TEXT PRIMARY KEY, name TEXT, mode TEXT, owner_name TEXT, moved_at TEXT, moved_to TEXT,
    created_at TEXT, updated_at TEXT, deleted_at TEXT)`,
  utang_contacts: `CREATE TABLE utang_contacts (id TEXT PRIMARY KEY, customer_id TEXT, supplier_id TEXT, kind TEXT DEFAULT 'CUSTOMER', nickname TEXT,
    phone_last4 TEXT, track_code TEXT, link_rotated_at TEXT, remind_on INTEGER, remind_stopped_at TEXT, disputed_at TEXT, erased_at TEXT,
    created_at TEXT, updated_at TEXT, deleted_at TEXT, version INTEGER NOT NULL DEFAULT 1)`,
  utang_link_requests: `CREATE TABLE utang_link_requests (id TEXT PRIMARY KEY, contact_id TEXT, kind TEXT NOT NULL, entry_id TEXT, amount INTEGER,
    payload_json TEXT, file_ids_json TEXT, ip_hash TEXT, user_id TEXT, device_code TEXT, at TEXT NOT NULL, created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL, deleted_at TEXT, version INTEGER NOT NULL DEFAULT 1)`,
  customer_reminders: `CREATE TABLE customer_reminders (id TEXT PRIMARY KEY, contact_id TEXT, customer_id TEXT, kind TEXT, due_at TEXT, sent_at TEXT,
    message TEXT, status TEXT, ref_type TEXT, ref_id TEXT, channel TEXT, user_id TEXT, at TEXT, created_at TEXT, updated_at TEXT)`,
  utang_attachments: 'CREATE TABLE utang_attachments (id TEXT PRIMARY KEY, entry_id TEXT, created_at TEXT, updated_at TEXT)',
  fnb_orders: 'CREATE TABLE fnb_orders (id TEXT PRIMARY KEY, customer_id TEXT, service_charge_bps INTEGER NOT NULL DEFAULT 0, created_at TEXT)',
  fnb_order_items: `CREATE TABLE fnb_order_items (id TEXT PRIMARY KEY, order_id TEXT NOT NULL, variant_id TEXT NOT NULL, qty_milli INTEGER NOT NULL,
    uom_id TEXT, note TEXT, modifiers_json TEXT DEFAULT '[]', status TEXT DEFAULT 'NEW', sale_id TEXT, created_at TEXT)`,
  modifier_groups: 'CREATE TABLE modifier_groups (id TEXT PRIMARY KEY, name TEXT, deleted_at TEXT)',
  modifier_options: `CREATE TABLE modifier_options (id TEXT PRIMARY KEY, group_id TEXT, name TEXT, price_delta INTEGER NOT NULL DEFAULT 0,
    component_variant_id TEXT, component_qty_milli INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT)`,
  online_orders: `CREATE TABLE online_orders (id TEXT PRIMARY KEY, number TEXT, channel TEXT, status TEXT, fnb_order_id TEXT, bill_json TEXT,
    history_json TEXT, updated_at TEXT)`,
  online_order_items: 'CREATE TABLE online_order_items (id TEXT PRIMARY KEY, order_id TEXT NOT NULL, fnb_item_id TEXT)',
  service_orders: `CREATE TABLE service_orders (id TEXT PRIMARY KEY, number TEXT NOT NULL, kind TEXT DEFAULT 'WORKSHOP', sale_id TEXT, prepaid_sale_id TEXT,
    customer_id TEXT, location_id TEXT, status TEXT NOT NULL,
    received_at TEXT NOT NULL, details_json TEXT)`,
  service_order_lines: `CREATE TABLE service_order_lines (id TEXT PRIMARY KEY, order_id TEXT NOT NULL, variant_id TEXT, description TEXT,
    qty_milli INTEGER NOT NULL, special_order INTEGER NOT NULL DEFAULT 0, part_arrived_at TEXT, part_receipt_id TEXT, created_at TEXT, updated_at TEXT)`,
  service_order_approvals: 'CREATE TABLE service_order_approvals (id TEXT PRIMARY KEY, order_id TEXT, line_id TEXT, decision TEXT, at TEXT, deleted_at TEXT)',
  service_order_events: 'CREATE TABLE service_order_events (id TEXT PRIMARY KEY, order_id TEXT, at TEXT, status TEXT, note TEXT, channel TEXT, user_id TEXT)',
};

export type EditionTable = keyof typeof TABLE_DDL;

/**
 * These three lists are meant to be passed to withEditionTables. Each name needs its entry in
 * TABLE_DDL, or the call throws; the lists share no table, so they can be joined into one call.
 */
export const DEBT_BOOK_TABLES = ['utang_books', 'utang_contacts', 'utang_link_requests', 'customer_reminders', 'utang_attachments'];
export const FNB_TABLES = ['fnb_orders', 'fnb_order_items', 'modifier_groups', 'modifier_options', 'online_orders', 'online_order_items'];
export const WORKSHOP_TABLES = ['service_orders', 'service_order_lines', 'service_order_approvals', 'service_order_events'];

/** Adds the tables and a contract naming them; `edition` replaces the edition key (`kos`, `iuran`). */
export function withEditionTables(db: AppDatabase, tables: readonly string[], edition?: string): void {
  // The statements lack IF NOT EXISTS, so SQLite refuses a table the database already has. An
  // unknown name stops the loop, and the tables created before it stay, but the contract is not
  // touched until every table exists.
  for (const t of tables) {
    const ddl = TABLE_DDL[t];
    if (ddl === undefined) throw new Error(`no test table ${t}`);
    db.execute(ddl);
  }
  // The contract and its set of names are copied, not changed in place, so any other holder of the
  // old contract object sees no new tables. The union keeps the names already there: with
  // FNB_TABLES, six names join the existing ones. Without an edition argument the current key
  // stays.
  const contract = { ...db.contract, edition: edition ?? db.contract.edition, tableNames: new Set([...db.contract.tableNames, ...tables]) };
  // Defining the property on this one object replaces its contract without a plain assignment and
  // leaves other databases with their own. Code that took db.contract before this call still holds
  // the narrower one.
  Object.defineProperty(db, 'contract', { value: contract });
}
