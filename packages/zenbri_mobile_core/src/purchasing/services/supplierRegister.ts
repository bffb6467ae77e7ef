// The businesses the store buys from: listing, saving with an automatic code, switching on and off,
// removing (or switching off when already used), and one supplier's figures.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, ColumnMap, Row, SqlArg } from '../../data/database';
import { alsoChangedNotice, saveFormColumns, type FormSaveNotice, type RowRead } from '../../data/formSave';
import { newId, nowIso } from '../../data/ids';
import { isModuleEnabled } from '../../data/moduleSwitches';
import { filledTextOrNull } from '../../data/optionalText';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireSupplier } from './goodsReceiptRequest';

/**
 * Text may arrive with spaces around it: saving trims every text field, stores blank optional ones
 * as null and refuses a blank name. A null or blank code means "keep the stored one" on an edit
 * and "issue one" on a new supplier. paymentTermDays is accepted from 0 to 365, both ends
 * included.
 */
export interface SupplierInput {
  readonly code: string | null;
  readonly name: string;
  readonly contactName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  readonly paymentTermDays: number;
  readonly active: boolean;
}

/** A `suppliers` row, with its open payable balance where the read supplies it. */
export type SupplierRow = Row & { readonly payable_balance?: number };

export interface SupplierProductRow {
  readonly variant_id: string;
  readonly supplier_sku: string | null;
  readonly last_price: number;
  readonly updated_at: string;
  readonly label: string;
  readonly sku: string | null;
}

export interface SupplierReceiptRow {
  readonly id: string;
  readonly number: string;
  readonly at: string;
  readonly total: number;
  readonly payment_type: string;
  readonly supplier_invoice_no: string | null;
}

/**
 * The receipts list stops at RECEIPTS_SHOWN while totalPurchases sums every receipt of the
 * supplier, so the total can be larger than the listed rows add up to. The same balance stands in
 * payableBalance and in supplier.payable_balance.
 */
export interface SupplierDetail {
  readonly supplier: SupplierRow;
  readonly products: SupplierProductRow[];
  readonly receipts: SupplierReceiptRow[];
  readonly openPayables: Row[];
  readonly payableBalance: number;
  readonly totalPurchases: number;
  readonly used: boolean;
}

export type SupplierRemoval = 'DELETED' | 'DEACTIVATED';

export const supplierEmailPattern = /^(?!\.)(?!.*\.\.)([A-Za-z0-9_'+\-.]*)[A-Za-z0-9_+-]@([A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

const RECEIPTS_SHOWN = 100;
/**
 * Sums the unpaid part of the open payables: one of 100000 with 40000 paid adds 60000. A sum over
 * no rows is NULL in SQL, so coalesce turns a supplier without open payables into 0.
 */
const OPEN_BALANCE = "SELECT coalesce(sum(amount - paid_amount), 0) AS v FROM payables WHERE supplier_id = ? AND status = 'OPEN'";

/**
 * Both the module switch and the permission must hold, so a user with the permission still gets
 * false while purchasing is switched off. It answers with a boolean, for deciding what to offer,
 * where the services below stop the call through requirePermission.
 */
export function canManagePurchasing(ctx: ServiceContext): boolean {
  return isModuleEnabled(ctx, 'purchasing') && can(ctx, 'purchasing.manage');
}

export function canViewPayables(ctx: ServiceContext): boolean {
  return isModuleEnabled(ctx, 'finance') && can(ctx, 'finance.view');
}

/**
 * Renames the row's columns to the camelCase keys of the form input, so the before and after sides
 * of an audit entry can be compared key by key. The stored 1 or 0 of active becomes a boolean for
 * the same reason.
 */
export function supplierAuditView(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    contactName: row.contact_name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    paymentTermDays: row.payment_term_days,
    notes: row.notes,
    active: row.active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
    version: row.version,
  };
}

/** Where a page of suppliers ends: its last row's place in the list's order. */
export interface SupplierCursor {
  /**
   * Kept as the stored 1 or 0, because it is compared directly with the column when the next page
   * is read.
   */
  readonly active: number;
  readonly name: string;
  readonly id: string;
}

export interface SupplierPage {
  readonly rows: SupplierRow[];
  /**
   * Null when there is nothing after these rows; otherwise it is passed back as the after
   * argument, with the same search and filter, to read on.
   */
  readonly next: SupplierCursor | null;
}

/** About 15 kB of rows a page. */
export const SUPPLIER_PAGE_ROWS = 50;

/** A page of the register, active ones first and then by name, after the cursor's row (the first without one). */
export function listSuppliers(ctx: ServiceContext, includeInactive = true, search = '', after: SupplierCursor | null = null): SupplierPage {
  requirePermission(ctx, 'purchasing.view');
  // Conditions and arguments grow side by side: each condition with placeholders must push its
  // values in the same order, since they are bound by position.
  const where = ['s.deleted_at IS NULL'];
  const args: SqlArg[] = [];
  const text = search.trim();
  if (text !== '') {
    // The brackets keep the four alternatives together once the conditions are joined with AND;
    // without them a match on the name alone would get past the deleted and inactive filters.
    where.push('(s.name LIKE ? OR s.code LIKE ? OR s.phone LIKE ? OR s.contact_name LIKE ?)');
    const like = `%${text}%`;
    args.push(like, like, like, like);
  }
  if (!includeInactive) where.push('s.active = 1');
  if (after !== null) {
    // Mirrors the ORDER BY: active descending, then name and id ascending. After the cursor (1,
    // 'Maju', 'b') come active suppliers named later than Maju, then those also named Maju with an
    // id above 'b', and every inactive one. The id settles equal names, so no row is repeated or
    // skipped between pages. A change to the order must be made in both places.
    where.push('(s.active < ? OR (s.active = ? AND (s.name > ? OR (s.name = ? AND s.id > ?))))');
    args.push(after.active, after.active, after.name, after.name, after.id);
  }
  // The order index (device-local, in ensureSchema.ts) lets a page stop after its rows; each row's open
  // balance is read by supplier, so only the page's suppliers are summed.
  const rows = ctx.db.selectAll(
    `SELECT s.*,
       coalesce((SELECT sum(p.amount - p.paid_amount) FROM payables p WHERE p.supplier_id = s.id AND p.status = 'OPEN'), 0) AS payable_balance
     FROM suppliers s INDEXED BY suppliers_list_order_idx
     WHERE ${where.join(' AND ')}
     ORDER BY s.active DESC, s.name, s.id
     LIMIT ${SUPPLIER_PAGE_ROWS + 1}`,
    args,
  ) as SupplierRow[];
  // The query asks for one row more than a page holds. That extra row is never returned; it only
  // shows that another page exists.
  const shown = rows.slice(0, SUPPLIER_PAGE_ROWS);
  const last = shown[shown.length - 1];
  // With 51 rows read, the cursor is the 50th, the last one shown, so the 51st opens the next
  // page. With exactly 50 read, next is null and no empty page follows.
  const next = rows.length > SUPPLIER_PAGE_ROWS && last !== undefined ? { active: Number(last.active), name: String(last.name), id: String(last.id) } : null;
  return { rows: shown, next };
}

/** SUP + the row count (deleted rows too) + 1, padded to three digits, moved on past any code already held. */
export function nextSupplierCode(db: AppDatabase): string {
  // The count is only a starting guess: with three rows it tries SUP004, and if a typed code
  // already took that, SUP005.
  let n = Number(db.queryOne('SELECT count(*) AS n FROM suppliers')?.n ?? 0) + 1;
  for (;;) {
    const code = `SUP${String(n).padStart(3, '0')}`;
    // Deleted suppliers are searched too, so an automatic code never repeats one that a removed
    // supplier still holds.
    if (!db.queryOne('SELECT 1 AS taken FROM suppliers WHERE code = ? LIMIT 1', [code])) return code;
    n++;
  }
}

/**
 * Throws CONFLICT when a supplier that isn't deleted holds the code. Unlike the automatic code, a
 * typed one may therefore reuse the code of a removed supplier. exceptId leaves out the supplier
 * being edited, which would otherwise clash with itself.
 */
export function ensureSupplierCodeFree(db: AppDatabase, code: string, exceptId: string | null = null): void {
  const holder = db.queryOne('SELECT id FROM suppliers WHERE code = ? AND deleted_at IS NULL AND id <> ? LIMIT 1', [code, exceptId ?? '']);
  if (holder) throw new AppError('CONFLICT', `Kode supplier ${code} sudah dipakai`);
}

function trimOrNull(text: string | null): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/**
 * The messages passed in begin with the input field's name and a colon, as in "name: ...", and a
 * new check should keep that form.
 */
function validation(message: string): AppError {
  return new AppError('VALIDATION', message);
}

/** The form as it opened, with the supplier's version: an edit writes only what differs from it. */
export interface SupplierRead {
  readonly row: RowRead;
  /**
   * Goes through the same trimming as the new input before the two are compared, so added spaces
   * alone don't count as a change.
   */
  readonly values: SupplierInput;
}

/** The form's words for each column, for the notice of a field another device changed too. */
const SUPPLIER_FIELD_LABELS: Readonly<Record<string, string>> = {
  code: 'Kode',
  name: 'Nama supplier',
  contact_name: 'Nama kontak',
  phone: 'No. HP',
  email: 'Email',
  address: 'Alamat',
  payment_term_days: 'Tempo bayar',
  notes: 'Catatan',
  active: 'Status aktif',
};

/** The columns an edit writes; a blank code keeps the stored one, so it is none here. */
function supplierColumnsOf(input: SupplierInput): ColumnMap {
  const columns: ColumnMap = {
    name: input.name.trim(),
    contact_name: trimOrNull(input.contactName),
    phone: trimOrNull(input.phone),
    email: trimOrNull(input.email),
    address: trimOrNull(input.address),
    payment_term_days: input.paymentTermDays,
    notes: trimOrNull(input.notes),
    active: input.active ? 1 : 0,
  };
  // A blank code is left out of the columns rather than set to null, so it can't wipe the stored
  // one.
  const code = trimOrNull(input.code);
  if (code !== null) columns.code = code;
  return columns;
}

/** The supplier's id; a new one without a code gets the next automatic code. */
export function saveSupplier(ctx: ServiceContext, input: SupplierInput, supplierId: string | null): string {
  return saveSupplierForm(ctx, input, supplierId, null).supplierId;
}

/**
 * As `saveSupplier`; with `read`, an edit writes only the fields changed from it, so what another device saved
 * meanwhile stands, and a field changed on both takes this save's value with a notice saying so.
 */
export function saveSupplierForm(
  ctx: ServiceContext,
  input: SupplierInput,
  supplierId: string | null,
  read: SupplierRead | null,
): FormSaveNotice & { readonly supplierId: string } {
  requirePermission(ctx, 'purchasing.manage');
  const name = input.name.trim();
  if (name === '') throw validation('name: Nama supplier wajib diisi');
  const email = (input.email ?? '').trim();
  // A blank email is allowed and stored as null; only a filled one is held against the pattern.
  if (email !== '' && !supplierEmailPattern.test(email)) throw validation('email: Email tidak valid');
  if (input.paymentTermDays < 0) throw validation('paymentTermDays: Too small: expected number to be >=0');
  if (input.paymentTermDays > 365) throw validation('paymentTermDays: Too big: expected number to be <=365');
  const clean = {
    code: trimOrNull(input.code),
    name,
    contactName: trimOrNull(input.contactName),
    phone: trimOrNull(input.phone),
    email: email === '' ? null : email,
    address: trimOrNull(input.address),
    paymentTermDays: input.paymentTermDays,
    notes: trimOrNull(input.notes),
    active: input.active,
  };
  const db = ctx.db;
  const userId = ctx.session.userId;
  // Finding a free code, checking it, writing the row and writing the audit entry share one
  // transaction, so the code can't be taken between the check and the write.
  return db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    if (supplierId === null) {
      // The order must follow the INSERT's column list from name to active, as the values are
      // bound by position.
      const values = [clean.name, clean.contactName, clean.phone, clean.email, clean.address, clean.paymentTermDays, clean.notes, clean.active ? 1 : 0];
      const code = clean.code ?? nextSupplierCode(db);
      // Matters for a typed code; one from nextSupplierCode has already been found free.
      ensureSupplierCodeFree(db, code);
      const id = newId();
      db.execute(
        `INSERT INTO suppliers (id, code, name, contact_name, phone, email, address, payment_term_days, notes, active, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, code, ...values, now, now],
      );
      writeAudit(db, userId, 'CREATE', 'suppliers', { at: now, entityId: id, after: { ...clean, code } });
      return { supplierId: id, notice: null };
    }
    const stored = requireSupplier(db, supplierId);
    const storedCode = filledTextOrNull(stored.code);
    // A typed code wins, then the stored one. A supplier stored without a code gets an automatic
    // one on its first edit.
    const code = clean.code ?? storedCode ?? nextSupplierCode(db);
    const before = read === null ? null : supplierColumnsOf(read.values);
    // Two phones apart may both have issued a code; after sync either keeps it, so only a new code is checked.
    if (code !== storedCode && (before === null || code !== before.code)) ensureSupplierCodeFree(db, code, supplierId);
    // The resolved code is laid over the form's columns, so a blank code field is compared and
    // saved as the stored or automatic code.
    const saved = saveFormColumns(db, {
      table: 'suppliers',
      stored,
      read: read === null || before === null ? null : { row: read.row, columns: before },
      next: { ...supplierColumnsOf(input), code },
      labels: SUPPLIER_FIELD_LABELS,
      now,
    });
    // A save that changes nothing leaves no audit entry and gives no notice.
    if (Object.keys(saved.changed).length === 0) return { supplierId, notice: null };
    writeAudit(db, userId, 'UPDATE', 'suppliers', { at: now, entityId: supplierId, before: supplierAuditView(stored), after: { ...clean, code } });
    return { supplierId, notice: alsoChangedNotice(saved.alsoChanged) };
  });
}

/**
 * Writes the row, raises its version and adds an audit entry even when the supplier already has
 * the requested state. The audit holds just the active flag, not the whole row.
 */
export function setSupplierActive(ctx: ServiceContext, supplierId: string, active: boolean): void {
  requirePermission(ctx, 'purchasing.manage');
  ctx.db.runInTransaction(() => {
    const stored = requireSupplier(ctx.db, supplierId);
    const now = nowIso(ctx.clock);
    ctx.db.execute('UPDATE suppliers SET active = ?, updated_at = ?, version = ? WHERE id = ?', [active ? 1 : 0, now, Number(stored.version) + 1, supplierId]);
    writeAudit(ctx.db, ctx.session.userId, active ? 'ACTIVATE' : 'DEACTIVATE', 'suppliers', {
      at: now,
      entityId: supplierId,
      before: { active: stored.active === 1 },
      after: { active },
    });
  });
}

/** Any document of any status counts, drafts and cancelled ones too. */
export function isSupplierUsed(db: AppDatabase, supplierId: string): boolean {
  const tables = ['purchase_orders', 'goods_receipts', 'payables'];
  // The returns table may be absent from a database, and querying a missing table would fail, so
  // it joins the list only when it exists.
  if (dbHasTable(db, 'supplier_returns')) tables.push('supplier_returns');
  return tables.some((t) => db.queryOne(`SELECT 1 AS used FROM ${t} WHERE supplier_id = ? LIMIT 1`, [supplierId]) !== null);
}

/**
 * The return value tells the caller which of two outcomes happened: a supplier with documents is
 * only switched off and stays in the register, one without any is marked deleted and leaves it.
 */
export function removeSupplier(ctx: ServiceContext, supplierId: string): SupplierRemoval {
  requirePermission(ctx, 'purchasing.manage');
  const db = ctx.db;
  return db.runInTransaction(() => {
    const stored = requireSupplier(db, supplierId);
    const now = nowIso(ctx.clock);
    const version = Number(stored.version) + 1;
    // Checked inside the transaction that then acts on the answer, so a document can't be added
    // between the two.
    if (isSupplierUsed(db, supplierId)) {
      db.execute('UPDATE suppliers SET active = 0, updated_at = ?, version = ? WHERE id = ?', [now, version, supplierId]);
      writeAudit(db, ctx.session.userId, 'DEACTIVATE', 'suppliers', {
        at: now,
        entityId: supplierId,
        before: supplierAuditView(stored),
        note: 'Supplier sudah dipakai di transaksi, dinonaktifkan',
      });
      return 'DEACTIVATED';
    }
    // The row itself stays, with deleted_at set: it drops out of the list but still counts in
    // nextSupplierCode.
    db.execute('UPDATE suppliers SET deleted_at = ?, active = 0, updated_at = ?, version = ? WHERE id = ?', [now, now, version, supplierId]);
    // The product links are really deleted, unlike the supplier row. A supplier that is merely
    // switched off keeps its links.
    db.execute('DELETE FROM supplier_products WHERE supplier_id = ?', [supplierId]);
    writeAudit(db, ctx.session.userId, 'DELETE', 'suppliers', { at: now, entityId: supplierId, before: supplierAuditView(stored) });
    return 'DELETED';
  });
}

export function supplierPayableBalance(db: AppDatabase, supplierId: string): number {
  return Number(db.queryOne(OPEN_BALANCE, [supplierId])?.v ?? 0);
}

export function getSupplierDetail(ctx: ServiceContext, supplierId: string): SupplierDetail {
  requirePermission(ctx, 'purchasing.view');
  const db = ctx.db;
  const stored = requireSupplier(db, supplierId);
  // The label joins item and variant, as in "Sampo - 500 ml", and is the item's name alone when
  // the variant has none. The inner joins leave out a link whose variant or item row no longer
  // exists.
  const products = db.selectAll(
    `SELECT sp.variant_id, sp.supplier_sku, sp.last_price, sp.updated_at,
       CASE WHEN v.name = '' OR v.name IS NULL THEN i.name ELSE i.name || ' - ' || v.name END AS label, v.sku
     FROM supplier_products sp JOIN item_variants v ON v.id = sp.variant_id JOIN items i ON i.id = v.item_id
     WHERE sp.supplier_id = ?
     ORDER BY i.name`,
    [supplierId],
  ) as unknown as SupplierProductRow[];
  const receipts = db.selectAll(
    `SELECT id, number, at, total, payment_type, supplier_invoice_no
     FROM goods_receipts
     WHERE supplier_id = ?
     ORDER BY at DESC
     LIMIT ${RECEIPTS_SHOWN}`,
    [supplierId],
  ) as unknown as SupplierReceiptRow[];
  const openPayables = db.selectAll("SELECT * FROM payables WHERE supplier_id = ? AND status = 'OPEN' ORDER BY due_date", [supplierId]);
  // Summed in its own query because the list above is cut at RECEIPTS_SHOWN; adding up the listed
  // rows would fall short for a supplier with more receipts.
  const totalPurchases = Number(db.queryOne('SELECT coalesce(sum(total), 0) AS v FROM goods_receipts WHERE supplier_id = ?', [supplierId])?.v ?? 0);
  const payableBalance = supplierPayableBalance(db, supplierId);
  return {
    supplier: { ...stored, payable_balance: payableBalance },
    products,
    receipts,
    openPayables,
    payableBalance,
    totalPurchases,
    used: isSupplierUsed(db, supplierId),
  };
}
