// Customers from a mapped sheet: found by phone, created or updated, their opening balances planned beside them.
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { walkInCustomerId } from '../../data/productConfig';
import { localDateOf } from '../../data/storeDates';
import { AppError } from '../../data/appError';
import { can, type ServiceContext } from '../../data/serviceContext';
import { comparablePhone } from '../../data/formatPhone';
import { CUSTOMER_NAME_MAX, stripHiddenCharacters } from '../../data/inputBounds';
import { CUSTOMER_PHONE_KEY, CUSTOMER_PHONE_LOCAL } from '../../data/schema/customerSearchIndex';
import { autoMergeCustomersQuietly } from '../../customers/services/mergeByPhone';
import { planOpeningBalances, readBalanceCells, writeOpeningBalances } from './openingBalances';
import { parseBirthDate, parseImportEmail, parseImportMoney, parseImportPhone, parseImportText } from './importCells';
import { cellOf, hasColumn, readCell, rowPlan, wrongRow, type ImportPlanner, type PlannedRow } from './importRows';
import type { ColumnIndex } from './importAccess';
import type { SheetRow } from './sheetRows';

export { IMPORT_OPENING, OPENING_NOTE } from './openingBalances';
import { OPENING_NOTE } from './openingBalances';

/** Stored column → the word the change list names it by. */
const CHANGE_WORDS: readonly (readonly [string, string])[] = [
  ['name', 'nama'],
  ['phone', 'telepon'],
  ['email', 'email'],
  ['address', 'alamat'],
  ['notes', 'catatan'],
  ['birth_date', 'tanggal lahir'],
  ['customer_group', 'grup'],
  ['credit_limit', 'limit kredit'],
];

type Fields = Record<string, string | number>;

/**
 * A cell's text as the typed customer form keeps it: hidden marks dropped, a one-line text's tabs and line
 * breaks as blanks (a multi-line one keeps its breaks), trimmed, then held to the column's length.
 */
function typedText(text: string, label: string, max: number, singleLine = true): string | null {
  return parseImportText(stripHiddenCharacters(text, !singleLine), label, max, singleLine);
}

function readFields(columns: ColumnIndex, row: SheetRow, errors: string[], today: string): Fields {
  const fields: Fields = {};
  const put = (column: string, value: string | number | null) => {
    if (value !== null) fields[column] = value;
  };
  const text = (key: string, max: number, singleLine = true) => readCell(errors, cellOf(columns, row, key), (c) => typedText(c.text, key, max, singleLine));
  put(
    'email',
    readCell(errors, cellOf(columns, row, 'email'), (c) => parseImportEmail(stripHiddenCharacters(c.text))),
  );
  put('address', text('alamat', 500, false));
  put('notes', text('catatan', 2000, false));
  put(
    'birth_date',
    readCell(errors, cellOf(columns, row, 'tanggal_lahir'), (c) => parseBirthDate(c.text, c.numeric, today)),
  );
  if (hasColumn(columns, 'grup')) put('customer_group', text('grup', 40));
  if (hasColumn(columns, 'limit_kredit'))
    put(
      'credit_limit',
      readCell(errors, cellOf(columns, row, 'limit_kredit'), (c) => parseImportMoney(c.text, 'limit kredit', c.numeric)),
    );
  return fields;
}

const CUSTOMER_COLUMNS = 'id, name, phone, email, address, notes, birth_date, customer_group, credit_limit, version, created_at';
const LIVE_WITH_PHONE = 'deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL';

const earlier = (a: Row, b: Row): boolean =>
  String(a.created_at) < String(b.created_at) || (String(a.created_at) === String(b.created_at) && String(a.id) < String(b.id));

/**
 * The oldest live customer (other than the walk-in one) whose phone compares equal to a local form, found
 * through the phone indexes: a file row costs one indexed read, whatever the store's size. Phones of the usual
 * marks are found by their local form; the few with other marks are read once and kept.
 */
function customersByPhone(ctx: ServiceContext, walkIn: string): (local: string) => Row | null {
  const odd = new Map<string, Row>();
  for (const c of ctx.db.selectAll(
    `SELECT ${CUSTOMER_COLUMNS} FROM customers INDEXED BY customers_phone_odd_idx
      WHERE ${LIVE_WITH_PHONE} AND ${CUSTOMER_PHONE_KEY} GLOB '*[^0-9]*' AND id <> ?
      ORDER BY created_at, id`,
    [walkIn],
  )) {
    const local = comparablePhone(typeof c.phone === 'string' ? c.phone : null);
    if (local !== null && !odd.has(local)) odd.set(local, c);
  }
  return (local) => {
    const plain =
      ctx.db.queryOne(
        `SELECT ${CUSTOMER_COLUMNS} FROM customers INDEXED BY customers_phone_local_idx
          WHERE ${LIVE_WITH_PHONE} AND ${CUSTOMER_PHONE_LOCAL} = ? AND id <> ?
          ORDER BY created_at, id LIMIT 1`,
        [local, walkIn],
      ) ?? null;
    const other = odd.get(local) ?? null;
    if (plain === null || other === null) return plain ?? other;
    return earlier(other, plain) ? other : plain;
  };
}

/** What a customer row's plan reads: the customer by phone, and the balances beside it. */
const CUSTOMER_PLAN_READS: ReadonlySet<string> = new Set(['customers', 'loyalty_ledger', 'customer_credits', 'receivables']);

/** A customer file is a list of phones: whoever may not see them may not bring them in either. */
export function requireCustomerContactRight(ctx: ServiceContext): void {
  if (!can(ctx, 'customers.contact')) throw new AppError('FORBIDDEN', 'Impor pelanggan butuh akses "Lihat kontak pelanggan"');
}

/** The customer planner: reference data (the phone index) read once, rows planned in file order. */
export function createCustomerPlanner(ctx: ServiceContext, columns: ColumnIndex): ImportPlanner {
  requireCustomerContactRight(ctx);
  const today = localDateOf(ctx.db, nowIso(ctx.clock));
  const walkIn = walkInCustomerId();
  let existingByPhone = customersByPhone(ctx, walkIn);
  const phonesSeen = new Map<string, number>();
  const customersSeen = new Map<string, number>();
  const touched: string[] = [];

  const planRow = (row: SheetRow): PlannedRow => {
    const errors: string[] = [];
    const nameCell = cellOf(columns, row, 'nama');
    const phoneCell = cellOf(columns, row, 'telepon');
    const nameErrors = errors.length;
    const name = readCell(errors, nameCell, (c) => typedText(c.text, 'nama', CUSTOMER_NAME_MAX));
    // A name of hidden marks alone is none, as on the typed form.
    if (name === null && errors.length === nameErrors) errors.push('nama wajib diisi');
    const phone = readCell(errors, phoneCell, (c) => parseImportPhone(stripHiddenCharacters(c.text)));
    if (!phoneCell) errors.push('telepon wajib diisi');
    const fields = readFields(columns, row, errors, today);
    const balanceCells = readBalanceCells(ctx, columns, row, errors);
    const label = [name, phone].filter((v) => v !== null).join(' · ');
    if (name === null || phone === null) return wrongRow(row.rowNumber, label, errors);
    const key = comparablePhone(phone) ?? phone;
    const earlier = phonesSeen.get(key);
    if (earlier !== undefined && earlier !== row.rowNumber)
      return wrongRow(row.rowNumber, label, [...errors, `nomor HP ${phone} sama dengan baris ${earlier}`]);
    phonesSeen.set(key, row.rowNumber);
    const existing = existingByPhone(key);
    const customerId = existing ? String(existing.id) : null;
    if (customerId !== null) {
      const first = customersSeen.get(customerId);
      if (first !== undefined && first !== row.rowNumber) return wrongRow(row.rowNumber, label, [...errors, `pelanggan yang sama dengan baris ${first}`]);
      customersSeen.set(customerId, row.rowNumber);
    }
    if (errors.length > 0) return wrongRow(row.rowNumber, label, errors);

    const all: Fields = { name, phone, ...fields };
    const changes: Fields = existing ? Object.fromEntries(Object.entries(all).filter(([c, v]) => existing[c] !== v)) : all;
    const balances = planOpeningBalances(ctx, balanceCells, customerId, errors);
    if (errors.length > 0) return wrongRow(row.rowNumber, label, errors);
    const notes: string[] = [];
    const changed = CHANGE_WORDS.filter(([c]) => c in changes).map(([, word]) => word);
    if (existing && changed.length > 0) notes.push(`diubah: ${changed.join(', ')}`);
    if (balances.parts.length > 0) notes.push(`${OPENING_NOTE}: ${balances.parts.join(', ')}`);
    notes.push(...balances.notes);
    const action = !existing ? 'create' : changed.length > 0 || balances.parts.length > 0 ? 'update' : 'unchanged';
    const write = (): number => {
      const now = nowIso(ctx.clock);
      let id = customerId;
      if (id === null) {
        id = newId();
        ctx.db.insertRow('customers', { id, ...changes, created_at: now, updated_at: now });
        writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'customers', { at: now, entityId: id, after: changes });
      } else if (existing && changed.length > 0) {
        const columns = Object.keys(changes);
        ctx.db.execute(`UPDATE customers SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ?, version = ? WHERE id = ?`, [
          ...columns.map((c) => changes[c]),
          now,
          Number(existing.version ?? 1) + 1,
          id,
        ]);
        const before = Object.fromEntries(columns.map((c) => [c, existing[c]]));
        writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', { at: now, entityId: id, before, after: changes });
      }
      if (action === 'create' || changed.length > 0) touched.push(id);
      return writeOpeningBalances(ctx, id, balances, now);
    };
    return { plan: rowPlan(row.rowNumber, label, errors, notes, action), write };
  };

  return {
    entity: 'customers',
    reads: CUSTOMER_PLAN_READS,
    planRow,
    // The phones of other marks were read once; the rest is read row by row.
    refresh: (tables) => {
      if (tables.has('customers')) existingByPhone = customersByPhone(ctx, walkIn);
    },
    // The merge of same-phone customers runs in its own savepoint: a failing merge is undone whole and the import stands.
    finish: () => {
      if (touched.length === 0) return;
      try {
        ctx.db.runInTransaction(() => autoMergeCustomersQuietly(ctx.db, ctx.clock, ctx.platform.sha256Hex, touched));
      } catch {
        // Rolled back whole; the next merge run tries again.
      }
    },
  };
}
