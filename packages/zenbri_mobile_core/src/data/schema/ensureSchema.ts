import type { AppDatabase } from '../database';
import { readMeta, writeMeta } from '../metaStore';
import type { MobileContract } from './contract';
import { ensureAccountBalanceTables } from './accountBalanceTables';
import { ensureCustomerLastSaleTables } from './customerLastSaleTables';
import { ensureCatalogSearchIndex } from './catalogSearchIndex';
import { ensureCustomerSearchIndex } from './customerSearchIndex';
import { dbHasTable, EDITION, schemaHasTable } from './contract';
import { ensureDrawerBalanceTables } from './drawerBalanceTables';
import { ensureHeldChangeTables, heldLookupIndexes } from './heldChangeTables';
import { ensureItemRecentSales } from './itemRecentSales';
import { ensureMessageStatusCounts } from './messageStatusCounts';
import { ensureOpnameLineCounts } from './opnameLineCounts';
import { ensurePackageGrantRests } from './packageGrantRests';
import { ensurePetSearchIndex } from './petSearchIndex';
import { ensureReorderShortfalls } from './reorderShortfalls';
import { ensureStockListFigures } from './stockListFigures';
import { ensureStoreCreditFigures } from './storeCreditFigures';
import { ensurePayableOpenFigures } from './payableOpenFigures';
import { ensureReceivableOpenFigures } from './receivableOpenFigures';
import { readSchemaNames } from './triggerPresence';

const MOBILE_META_DDL = 'CREATE TABLE IF NOT EXISTS mobile_meta (key text PRIMARY KEY NOT NULL, value text NOT NULL)';
const SYNC_ROW_EXTRAS_DDL =
  'CREATE TABLE IF NOT EXISTS sync_row_extras (table_name text NOT NULL, row_id text NOT NULL, data_json text NOT NULL, PRIMARY KEY (table_name, row_id))';
/**
 * Indexes for this app's own reads that the shared contract does not carry, made on every open.
 * Merge chains are followed per customer (points, credit, the daily loyalty jobs); without this a
 * store of 20,000 customers spends seconds of its first sign-in of the day scanning them. A refund
 * sums earlier refunds of each line and looks up the sale's receivable, and a sale reads the parts
 * of its packages: without these each of them scans a table that grows with every sale. The daily
 * drawer's balance sums a drawer's refunds and the receivable payments from its opening on, and a new
 * drawer counts the day's closed ones by number with LIKE, which only a case-blind index serves.
 * A page of the item pickers walks the catalogue in its order.
 * The pet search's empty list is the newest listed pets, and a pet's profile reads its visits, photos and
 * its owner's sales by pet and by customer and time.
 */
const LOCAL_INDEXES: readonly (readonly [table: string, ddl: string])[] = [
  ['pets', 'CREATE INDEX IF NOT EXISTS pets_listed_updated_idx ON pets (updated_at) WHERE deleted_at IS NULL AND inactive_at IS NULL AND deceased_at IS NULL'],
  ['appointment_services', 'CREATE INDEX IF NOT EXISTS appointment_services_pet_idx ON appointment_services (pet_id)'],
  ['care_photos', 'CREATE INDEX IF NOT EXISTS care_photos_pet_idx ON care_photos (pet_id, taken_at)'],
  ['sales', 'CREATE INDEX IF NOT EXISTS sales_customer_at_idx ON sales (customer_id, at)'],
  ['customers', 'CREATE INDEX IF NOT EXISTS customers_merged_into_idx ON customers (merged_into)'],
  ['refund_items', 'CREATE INDEX IF NOT EXISTS refund_items_sale_item_idx ON refund_items (sale_item_id)'],
  // A promotion's uses are counted from the lines that won it, at each posting with it and after a pass.
  ['sale_items', 'CREATE INDEX IF NOT EXISTS sale_items_promotion_idx ON sale_items (promotion_id, sale_id) WHERE promotion_id IS NOT NULL'],
  // A voucher's uses are read after a pass from the sales of its valid days that carry a coupon.
  ['sales', 'CREATE INDEX IF NOT EXISTS sales_coupon_at_idx ON sales (at) WHERE coupon_code IS NOT NULL'],
  // A payable's payment reads what its payment rows sum to.
  ['payable_payments', 'CREATE INDEX IF NOT EXISTS payable_payments_payable_idx ON payable_payments (payable_id)'],
  ['receivables', 'CREATE INDEX IF NOT EXISTS receivables_sale_idx ON receivables (sale_id)'],
  ['receivable_payments', 'CREATE INDEX IF NOT EXISTS receivable_payments_receivable_idx ON receivable_payments (receivable_id)'],
  ['item_components', 'CREATE INDEX IF NOT EXISTS item_components_parent_idx ON item_components (parent_variant_id)'],
  ['refunds', 'CREATE INDEX IF NOT EXISTS refunds_shift_idx ON refunds (shift_id)'],
  ['receivable_payments', 'CREATE INDEX IF NOT EXISTS receivable_payments_at_idx ON receivable_payments (at)'],
  ['shifts', 'CREATE INDEX IF NOT EXISTS shifts_number_nocase_idx ON shifts (number COLLATE NOCASE)'],
  // The agenda and the planner read a day's lines by appointment start, appointment and line order. Unique
  // (the id alone is) so SQLite takes each start's appointments as complete and the lines' order from the
  // second index instead of sorting every line of the day on each read.
  ['appointments', 'CREATE UNIQUE INDEX IF NOT EXISTS appointments_start_id_idx ON appointments (start_at, id)'],
  ['appointment_services', 'CREATE INDEX IF NOT EXISTS appointment_services_order_idx ON appointment_services (appointment_id, sort, created_at, id)'],
  // Reads every sale or refund makes in their own order, so none of them sorts inside the posting.
  ['shifts', 'CREATE INDEX IF NOT EXISTS shifts_status_opened_idx ON shifts (status, opened_at, id)'],
  ['cash_accounts', 'CREATE INDEX IF NOT EXISTS cash_accounts_outlet_order_idx ON cash_accounts (location_id, type, is_default DESC, created_at, id)'],
  ['business_profile', 'CREATE INDEX IF NOT EXISTS business_profile_created_idx ON business_profile (created_at)'],
  ['sale_item_lots', 'CREATE INDEX IF NOT EXISTS sale_item_lots_item_created_idx ON sale_item_lots (sale_item_id, created_at, id)'],
  // The receivables list in its order (open ones by due date, the newest first within a day), so a page stops
  // after its rows, and the open totals from the index alone.
  ['receivables', "CREATE INDEX IF NOT EXISTS receivables_status_order_idx ON receivables (status, coalesce(due_date, '9999'), at DESC)"],
  ['receivables', "CREATE INDEX IF NOT EXISTS receivables_order_idx ON receivables (coalesce(due_date, '9999'), at DESC)"],
  ['receivables', 'CREATE INDEX IF NOT EXISTS receivables_open_figures_idx ON receivables (status, due_date, amount, paid_amount, sale_id)'],
  // A sale's insert moves its open receivables in the kept figures by sale and status: with the figures' index
  // alone SQLite seeks the status and walks every open receivable on each posting.
  ['receivables', 'CREATE INDEX IF NOT EXISTS receivables_sale_open_idx ON receivables (sale_id, status, due_date, amount, paid_amount)'],
  // A period's expense sums from the index alone, however many pages the list reads.
  ['expenses', 'CREATE INDEX IF NOT EXISTS expenses_period_figures_idx ON expenses (at, voided_at, prive, amount, location_id)'],
  // The courier's trips read the stays and visits by their legs' planned times (a subject keeps one leg per
  // kind, so two of them), and the odd stored text holding more, never every subject that ever had a leg.
  // The expressions are the ones `legsInWindow` (pets/services/courierTrips.ts) writes.
  ['pet_stays', 'DROP INDEX IF EXISTS pet_stays_transport_idx'],
  ['appointments', 'DROP INDEX IF EXISTS appointments_transport_idx'],
  [
    'pet_stays',
    "CREATE INDEX IF NOT EXISTS pet_stays_leg0_at_idx ON pet_stays ((CASE WHEN json_valid(transport_json) THEN json_extract(transport_json, '$.legs[0].at') END))",
  ],
  [
    'pet_stays',
    "CREATE INDEX IF NOT EXISTS pet_stays_leg1_at_idx ON pet_stays ((CASE WHEN json_valid(transport_json) THEN json_extract(transport_json, '$.legs[1].at') END))",
  ],
  [
    'pet_stays',
    "CREATE INDEX IF NOT EXISTS pet_stays_leg_count_idx ON pet_stays ((CASE WHEN json_valid(transport_json) THEN json_array_length(transport_json, '$.legs') END))",
  ],
  [
    'appointments',
    "CREATE INDEX IF NOT EXISTS appointments_leg0_at_idx ON appointments ((CASE WHEN json_valid(details_json) THEN json_extract(details_json, '$.transport.legs[0].at') END))",
  ],
  [
    'appointments',
    "CREATE INDEX IF NOT EXISTS appointments_leg1_at_idx ON appointments ((CASE WHEN json_valid(details_json) THEN json_extract(details_json, '$.transport.legs[1].at') END))",
  ],
  [
    'appointments',
    "CREATE INDEX IF NOT EXISTS appointments_leg_count_idx ON appointments ((CASE WHEN json_valid(details_json) THEN json_array_length(details_json, '$.transport.legs') END))",
  ],
  // The price groups in use, one step per group (the condition is customers' excludeStaffKasbonSql()).
  [
    'customers',
    'CREATE INDEX IF NOT EXISTS customers_group_idx ON customers (customer_group) ' +
      "WHERE customer_group IS NOT NULL AND (flags_json IS NULL OR json_extract(flags_json, '$.staffKasbon') IS NULL)",
  ],
  // The kennel board's stays by their last night, so the board reads its window's rows instead of every earlier one.
  ['pet_stay_kennels', 'CREATE INDEX IF NOT EXISTS pet_stay_kennels_to_idx ON pet_stay_kennels (to_date, from_date) WHERE deleted_at IS NULL'],
  // One day of appointments: by end, for the ones begun before the day and still running, and by arrival, for the queue.
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_end_idx ON appointments (end_at)'],
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_arrived_idx ON appointments (arrived_at)'],
  // The home's figures: the day's counts by status and stamp, the items whose reminders can fall due, and the
  // pets and vaccinations by the date that makes a reminder due, so none of them walks the store's history.
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_status_done_idx ON appointments (status, done_at)'],
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_status_arrived_idx ON appointments (status, arrived_at, start_at)'],
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_status_started_idx ON appointments (status, started_at, start_at)'],
  // The pet reminders: a customer's appointments still to come, and the reminders handled in the last days by when.
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_customer_end_idx ON appointments (customer_id, end_at)'],
  [
    'audit_logs',
    "CREATE INDEX IF NOT EXISTS audit_reminder_sent_idx ON audit_logs (at, entity_id) WHERE action = 'REMINDER_SENT' AND entity = 'pet_reminders'",
  ],
  ['items', 'CREATE INDEX IF NOT EXISTS items_rebook_days_idx ON items (rebook_days)'],
  ['items', 'CREATE INDEX IF NOT EXISTS items_repurchase_days_idx ON items (repurchase_days)'],
  // A low-stock list: the goods that can be on it in name order, and an outlet's stock rows by what they hold.
  [
    'items',
    "CREATE INDEX IF NOT EXISTS items_low_stock_name_idx ON items (name) WHERE min_stock_milli > 0 AND item_type = 'STOCKED_GOOD' AND deleted_at IS NULL AND archived = 0",
  ],
  ['stock_levels', 'CREATE INDEX IF NOT EXISTS stock_levels_outlet_on_hand_idx ON stock_levels (location_id, on_hand_milli)'],
  // Birthdays by month-day whatever the year, for the living pets whose birth date is known; it takes the
  // place of the index by whole date, which read the pets a year of birth at a time.
  ['pets', 'DROP INDEX IF EXISTS pets_birth_date_idx'],
  [
    'pets',
    'CREATE INDEX IF NOT EXISTS pets_birth_month_day_idx ON pets (substr(birth_date, 6, 5)) ' +
      'WHERE deleted_at IS NULL AND inactive_at IS NULL AND deceased_at IS NULL AND birth_estimated = 0',
  ],
  ['pet_vaccinations', 'CREATE INDEX IF NOT EXISTS pet_vaccinations_valid_until_idx ON pet_vaccinations (valid_until)'],
  // A period's refunds with their lines and a period's shifts and drawers, so a report of a month reads that
  // month's rows instead of every sale of the outlet or every shift.
  ['refunds', 'CREATE INDEX IF NOT EXISTS refunds_at_idx ON refunds (at)'],
  ['refund_items', 'CREATE INDEX IF NOT EXISTS refund_items_refund_idx ON refund_items (refund_id)'],
  ['shifts', 'CREATE INDEX IF NOT EXISTS shifts_opened_idx ON shifts (opened_at)'],
  // The catalogue search's order, so a page of the item pickers stops after its rows instead of sorting the catalogue.
  [
    'items',
    "CREATE INDEX IF NOT EXISTS items_sellable_order_idx ON items (archived, (CASE item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END), " +
      'favorite DESC, name COLLATE NOCASE, id) WHERE deleted_at IS NULL',
  ],
  // The few items whose prices the directory shows, so the profile editor and a save read those alone.
  ['items', 'CREATE INDEX IF NOT EXISTS items_public_price_idx ON items (public_sort) WHERE public_price = 1 AND deleted_at IS NULL'],
  // The live goods with a minimum, which alone can fall short: the low-stock list reads those, not every good.
  [
    'items',
    "CREATE INDEX IF NOT EXISTS items_minimum_idx ON items (min_stock_milli) WHERE min_stock_milli > 0 AND deleted_at IS NULL AND archived = 0 AND item_type = 'STOCKED_GOOD'",
  ],
  // Reads that must not grow with the store's history: the services and the overlap checks.
  // The live services alone, by category: a service list reads its few rows here instead of walking a
  // catalogue of goods. Reads name it (INDEXED BY) and repeat its two conditions, so it always applies.
  ['items', "CREATE INDEX IF NOT EXISTS items_service_idx ON items (category_id) WHERE item_type = 'SERVICE' AND deleted_at IS NULL"],
  // Every service, deleted ones too: a period's service lines are picked by their variant among these few
  // instead of looking up the item of each line the period sold.
  ['items', "CREATE INDEX IF NOT EXISTS items_every_service_idx ON items (id) WHERE item_type = 'SERVICE'"],
  // The longest appointment, one step down: an overlap read bounds its starts below by it (`overlapStartFloor`).
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_length_idx ON appointments ((julianday(end_at) - julianday(start_at)))'],
  // The pet-shop goods list in its order: categories by name, then each one's live goods by name, so a page
  // reads its rows off both instead of sorting the catalogue.
  ['categories', 'CREATE INDEX IF NOT EXISTS categories_name_idx ON categories (name)'],
  [
    'items',
    "CREATE INDEX IF NOT EXISTS items_shop_goods_idx ON items (category_id, name, id) WHERE item_type = 'STOCKED_GOOD' AND deleted_at IS NULL AND archived = 0",
  ],
  // Purchasing: a code typed or scanned into a receipt finds its variant by SKU in any case; the supplier list
  // pages in its order; a supplier's open payables and receipts are read by supplier, not among every store's;
  // the payables list pages in its order (open ones first) and sums the open ones off an index alone.
  ['item_variants', 'CREATE INDEX IF NOT EXISTS item_variants_sku_nocase_idx ON item_variants (sku COLLATE NOCASE)'],
  ['suppliers', 'CREATE INDEX IF NOT EXISTS suppliers_list_order_idx ON suppliers (active DESC, name, id) WHERE deleted_at IS NULL'],
  ['payables', 'CREATE INDEX IF NOT EXISTS payables_supplier_open_idx ON payables (supplier_id, status, due_date, amount, paid_amount)'],
  ['goods_receipts', 'CREATE INDEX IF NOT EXISTS goods_receipts_supplier_at_idx ON goods_receipts (supplier_id, at)'],
  // The receipt list's order (time, then id), so a page of a period stops after its rows.
  ['goods_receipts', 'CREATE INDEX IF NOT EXISTS goods_receipts_list_order_idx ON goods_receipts (at, id)'],
  ['payables', "CREATE INDEX IF NOT EXISTS payables_status_order_idx ON payables (status, coalesce(due_date, '9999'), at DESC)"],
  ['payables', "CREATE INDEX IF NOT EXISTS payables_order_idx ON payables (coalesce(due_date, '9999'), at DESC)"],
  ['payables', 'CREATE INDEX IF NOT EXISTS payables_open_figures_idx ON payables (status, due_date, amount, paid_amount)'],
  // An opname's rows: its counts and its difference value off one index, over the counted rows alone, and a
  // large opname's sheet finds each variant's row while it walks the catalogue's name order.
  ['stock_opname_items', 'CREATE INDEX IF NOT EXISTS stock_opname_items_counts_idx ON stock_opname_items (opname_id, counted_qty_milli, system_qty_milli)'],
  ['stock_opname_items', 'CREATE INDEX IF NOT EXISTS stock_opname_items_variant_idx ON stock_opname_items (opname_id, variant_id)'],
  // A stay's group (its deposit, its bill, its booking note) is read by group id or stay id: with this the
  // OR is two index lookups instead of a walk of every stay the store ever had.
  ['pet_stays', 'CREATE INDEX IF NOT EXISTS pet_stays_group_idx ON pet_stays (group_id)'],
  // The consent record's treatments by name: the few items that ask a consent, not the whole catalogue.
  ['items', 'CREATE INDEX IF NOT EXISTS items_consent_name_idx ON items (needs_consent, name) WHERE needs_consent = 1 AND deleted_at IS NULL AND archived = 0'],
  // The pet report's stays checked out in a month, by when they left, not every checked-out stay.
  ['pet_stays', "CREATE INDEX IF NOT EXISTS pet_stays_checked_out_idx ON pet_stays (out_at) WHERE status = 'CHECKED_OUT' AND deleted_at IS NULL"],
  // A customer's recent no-shows (the booking form, the appointment detail, the care card): their own few, not every no-show by status.
  [
    'appointments',
    "CREATE INDEX IF NOT EXISTS appointments_customer_no_show_idx ON appointments (customer_id, (coalesce(no_show_at, start_at))) WHERE status = 'NO_SHOW'",
  ],
  // Commissions of a period: its completed sales off the index alone, then each one's staffed lines only, and
  // the period's tips and a staff member's payouts by their own keys, so none of them walks earlier history.
  ['sales', "CREATE INDEX IF NOT EXISTS sales_completed_at_idx ON sales (at, id, number) WHERE status = 'COMPLETED'"],
  ['sale_items', 'CREATE INDEX IF NOT EXISTS sale_items_staffed_idx ON sale_items (sale_id, staff_user_id) WHERE staff_user_id IS NOT NULL'],
  ['sale_tips', 'CREATE INDEX IF NOT EXISTS sale_tips_at_idx ON sale_tips (at)'],
  ['commission_payouts', 'CREATE INDEX IF NOT EXISTS commission_payouts_staff_idx ON commission_payouts (staff_user_id, period_to)'],
  // The visits of a period by start, in the visit list's order, not a walk of every appointment.
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_started_number_idx ON appointments (started_at, number)'],
  // The few gift-card lines, so a period's sales find theirs without looking into every line of every sale.
  ['sale_items', "CREATE INDEX IF NOT EXISTS sale_items_gift_card_idx ON sale_items (sale_id) WHERE sku = 'SYS-GIFTCARD'"],
  // The care-package ledger by the sale a row came with (a period's uses and their grants), by when (a period's
  // uses) and its grants by their end (the memberships due, the sessions still open), never the whole ledger.
  ['laundry_quota_txns', 'CREATE INDEX IF NOT EXISTS lq_ref_idx ON laundry_quota_txns (ref_id, ref_type, kind, package_id)'],
  ['laundry_quota_txns', 'CREATE INDEX IF NOT EXISTS lq_at_idx ON laundry_quota_txns (at)'],
  // What is left of each open grant, its grant and its uses summed off these two indexes alone: a big shop's
  // open grants are thousands, and a row fetched from the ledger for each one and each use costs the most.
  ['laundry_quota_txns', "CREATE INDEX IF NOT EXISTS lq_grant_expires_idx ON laundry_quota_txns (expires_at, package_id, qty_milli, id) WHERE kind = 'GRANT'"],
  ['laundry_quota_txns', 'CREATE INDEX IF NOT EXISTS lq_grant_uses_idx ON laundry_quota_txns (grant_id, qty_milli)'],
  // Lots with stock by their expiry at an outlet: the expiring lots read those, not every lot ever received.
  [
    'stock_lots',
    'CREATE INDEX IF NOT EXISTS stock_lots_live_expiry_idx ON stock_lots (location_id, expires_at) WHERE qty_milli > 0 AND deleted_at IS NULL AND expires_at IS NOT NULL',
  ],
  // The visits still naming a voided sale, which every pass that brings sales reopens: the few voided sales, then
  // each one's visit by its sale, never a walk of every sale or visit.
  ['sales', "CREATE INDEX IF NOT EXISTS sales_voided_idx ON sales (id) WHERE status = 'VOIDED'"],
  ['appointments', 'CREATE INDEX IF NOT EXISTS appointments_sale_idx ON appointments (sale_id) WHERE sale_id IS NOT NULL'],
  // A receivable's notes, and a day's cash in and out for the day summaries, off the index alone.
  ['receivable_notes', 'CREATE INDEX IF NOT EXISTS receivable_notes_receivable_idx ON receivable_notes (receivable_id, at)'],
  ['cash_movements', 'CREATE INDEX IF NOT EXISTS cash_movements_at_idx ON cash_movements (at, type, amount)'],
  // A staff member's voided tips, the few a hand-over may owe back, not every tip they ever had.
  ['sale_tips', 'CREATE INDEX IF NOT EXISTS sale_tips_voided_staff_idx ON sale_tips (staff_user_id, voided_at) WHERE voided_at IS NOT NULL'],
  // The transfer list's newest first, so its page stops after its rows instead of sorting every transfer.
  ['stock_transfers', 'CREATE INDEX IF NOT EXISTS stock_transfers_created_idx ON stock_transfers (created_at, id)'],
];

const LOCAL_INDEXES_DDL = LOCAL_INDEXES.map(([, ddl]) => ddl);

function ensureLocalIndexes(db: AppDatabase): void {
  for (const [table, ddl] of LOCAL_INDEXES) if (dbHasTable(db, table)) db.execute(ddl);
  for (const ddl of heldLookupIndexes(db.contract, LOCAL_INDEXES_DDL)) db.execute(ddl);
  // Each kept figure checks only its own table and triggers, so one read of the names answers them all.
  const known = readSchemaNames(db);
  ensureDrawerBalanceTables(db, known);
  ensureAccountBalanceTables(db, known);
  ensureCustomerLastSaleTables(db, known);
  ensureCustomerSearchIndex(db, known);
  ensurePetSearchIndex(db, known);
  ensureCatalogSearchIndex(db, known);
  ensureStockListFigures(db, known);
  ensureReorderShortfalls(db, known);
  ensureOpnameLineCounts(db, known);
  ensureReceivableOpenFigures(db, known);
  ensurePayableOpenFigures(db, known);
  ensureItemRecentSales(db, known);
  ensureStoreCreditFigures(db, known);
  ensureMessageStatusCounts(db, known);
  ensurePackageGrantRests(db, known);
}

/** Further device-local tables per edition; the pet edition has none. */
const EDITION_LOCAL_DDL: Record<string, readonly string[]> = {};

const quote = (name: string): string => `"${name}"`;

function names(db: AppDatabase, sql: string): Set<string> {
  return new Set(db.selectAll(sql).map((r) => String(r.name)));
}

export function ensureSchema(db: AppDatabase): void {
  db.execute(MOBILE_META_DDL);
  db.execute(SYNC_ROW_EXTRAS_DDL);
  ensureHeldChangeTables(db);
  for (const ddl of EDITION_LOCAL_DDL[db.contract.edition] ?? []) db.execute(ddl);

  const app = readMeta(db, 'app');
  const fileEdition = app ?? (readMeta(db, 'contract') !== null ? 'laundry' : EDITION);
  if (fileEdition !== db.contract.edition) {
    throw new Error(`database aplikasi lain (${fileEdition}), bukan ${db.contract.edition}`);
  }
  if (app === null) writeMeta(db, 'app', db.contract.edition);

  const tableList = db.contract.tables.map((t) => t.name).join(',');
  const syncedList = db.contract.tables
    .filter((t) => t.synced)
    .map((t) => t.name)
    .join(',');
  if (readMeta(db, 'contract') === db.contract.schemaId && readMeta(db, 'contract_tables') === tableList && readMeta(db, 'contract_synced') === syncedList) {
    ensureLocalIndexes(db);
    return;
  }
  db.runInTransaction(() => applySchemaContract(db, tableList, syncedList));
  ensureLocalIndexes(db);
}

/** The name after CREATE [UNIQUE] INDEX|TRIGGER, bare or in backticks or double quotes. */
export function objectName(statement: string): string {
  const m = /^CREATE (?:UNIQUE )?(?:INDEX|TRIGGER) [`"]?([A-Za-z0-9_]+)/.exec(statement);
  if (!m) throw new Error(`nama objek tidak terbaca: ${statement}`);
  return m[1];
}

export function applySchemaContract(db: AppDatabase, tableList: string, syncedList: string): void {
  const contract = db.contract;
  const existing = names(db, "SELECT name FROM sqlite_master WHERE type = 'table'");
  markRepullTables(db, contract, existing);

  for (const table of contract.tables) {
    const entry = table.entry;
    if (!existing.has(entry.name)) {
      db.execute(entry.ddl);
      continue;
    }
    const have = names(db, `PRAGMA table_info(${quote(entry.name)})`);
    for (const c of entry.columns) {
      if (have.has(c.name)) continue;
      let sql = `ALTER TABLE ${quote(entry.name)} ADD COLUMN ${quote(c.name)} ${c.type}`;
      if (c.default !== null) sql += ` DEFAULT ${c.default}`;
      if (c.notNull && c.default !== null) sql += ' NOT NULL';
      db.execute(sql);
    }
  }

  const objects = names(db, "SELECT name FROM sqlite_master WHERE type IN ('index','trigger')");
  for (const table of contract.tables) {
    for (const statement of table.entry.indexes) {
      if (!objects.has(objectName(statement))) db.execute(statement);
    }
    for (const statement of table.entry.triggers) {
      db.execute(`DROP TRIGGER IF EXISTS ${quote(objectName(statement))}`);
      db.execute(statement);
    }
  }

  writeMeta(db, 'contract', contract.schemaId);
  writeMeta(db, 'contract_tables', tableList);
  writeMeta(db, 'contract_synced', syncedList);
}

export function readRepullTables(db: AppDatabase): string[] {
  return (readMeta(db, 'repull_tables') ?? '').split(',').filter((s) => s.length > 0);
}

export function markRepullTables(db: AppDatabase, contract: MobileContract, existedBefore: ReadonlySet<string>): void {
  if (readMeta(db, 'contract') === null) return;
  const synced = readMeta(db, 'contract_synced');
  const known = synced === null ? null : new Set(synced.split(','));
  const marked: string[] = [];
  for (const table of contract.tables) {
    if (!table.synced) continue;
    if (known === null) {
      if (!existedBefore.has(table.name) || db.queryOne(`SELECT 1 FROM ${quote(table.name)} LIMIT 1`) === null) {
        marked.push(table.name);
      }
    } else if (!known.has(table.name)) {
      marked.push(table.name);
    }
  }
  if (marked.length === 0) return;
  const list = readRepullTables(db);
  for (const name of marked) if (!list.includes(name)) list.push(name);
  writeMeta(db, 'repull_tables', list.join(','));
}

const APPLYING = "COALESCE((SELECT value FROM sync_flags WHERE key='applying'),'0') = '1'";
const COSTED_RECEIPT = "NEW.qty_milli > 0 AND NEW.unit_cost IS NOT NULL AND NEW.type IN ('PURCHASE_RECEIPT','PRODUCTION_IN','INITIAL','TRANSFER_IN')";

const STOCK_PULL_TRIGGER = `CREATE TRIGGER IF NOT EXISTS vrel_stock_pull_ai AFTER INSERT ON stock_movements
WHEN ${APPLYING} AND NEW.qty_milli <> 0
BEGIN
  INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at)
  VALUES (
    NEW.variant_id, NEW.location_id, NEW.qty_milli,
    CASE WHEN ${COSTED_RECEIPT} THEN NEW.unit_cost
      ELSE COALESCE((SELECT cost_price FROM item_variants WHERE id = NEW.variant_id), 0) END,
    COALESCE(NEW.at, strftime('%Y-%m-%dT%H:%M:%fZ','now'))
  )
  ON CONFLICT(variant_id, location_id) DO UPDATE SET
    avg_cost = CASE WHEN ${COSTED_RECEIPT} THEN
        CASE WHEN stock_levels.on_hand_milli <= 0 THEN NEW.unit_cost
          ELSE CAST((stock_levels.on_hand_milli * stock_levels.avg_cost + NEW.qty_milli * NEW.unit_cost) * 1.0 / (stock_levels.on_hand_milli + NEW.qty_milli) + 0.5 AS INTEGER) END
      ELSE stock_levels.avg_cost END,
    on_hand_milli = stock_levels.on_hand_milli + NEW.qty_milli,
    updated_at = excluded.updated_at;
END`;

const STOCK_RESET_TRIGGER = `CREATE TRIGGER IF NOT EXISTS vrel_stock_reset_ad AFTER DELETE ON stock_movements
WHEN ${APPLYING} AND NOT EXISTS (SELECT 1 FROM stock_movements)
BEGIN
  DELETE FROM stock_levels;
END`;

// A pulled move taken back (its document held after all) takes its quantity with it, so a level stays the
// sum of its moves through every hold and landing.
const STOCK_TAKEN_BACK_TRIGGER = `CREATE TRIGGER IF NOT EXISTS vrel_stock_pull_ad AFTER DELETE ON stock_movements
WHEN ${APPLYING} AND OLD.qty_milli <> 0
BEGIN
  UPDATE stock_levels SET on_hand_milli = on_hand_milli - OLD.qty_milli
  WHERE variant_id = OLD.variant_id AND location_id = OLD.location_id;
END`;

export function installStockTriggers(db: AppDatabase): void {
  if (!schemaHasTable(db.contract, 'stock_movements')) return;
  db.execute(STOCK_PULL_TRIGGER);
  db.execute(STOCK_RESET_TRIGGER);
  db.execute(STOCK_TAKEN_BACK_TRIGGER);
}
