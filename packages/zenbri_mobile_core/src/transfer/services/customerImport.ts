// Customers from a mapped sheet: found by phone, created or updated, opening points booked as the difference to earlier imports.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { dbHasTable } from '../../data/schema/contract';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { autoMergeCustomersQuietly } from '../../customers/services/mergeByPhone';
import { customerPointsBalance, postPoints } from '../../customers/services/pointsLedger';
import { mergedCustomerIds } from '../../customers/services/customerFamily';
import { ImportCellError, parseImportPhone, parseImportQuantity, parseImportText } from './importCells';
import type { ImportSheet, SheetRow } from './sheetRows';

export type ImportRowAction = 'create' | 'update' | 'unchanged' | 'error';

export interface ImportRowPlan {
  readonly rowNumber: number;
  readonly action: ImportRowAction;
  /** The customer's name as the preview shows it. */
  readonly label: string;
  readonly errors: readonly string[];
  readonly customerId: string | null;
  readonly fields: Readonly<Record<string, string | null>>;
  readonly pointsDelta: number;
}

export const IMPORT_OPENING = 'import_opening';
export const OPENING_NOTE = 'Saldo awal impor';
const MAX_POINTS = 100_000_000;

function cellOf(sheet: ImportSheet, row: SheetRow, key: string): { text: string; numeric: boolean } | null {
  const j = sheet.header.indexOf(key);
  if (j < 0) return null;
  const text = row.cells[j] ?? '';
  return text.trim() === '' ? null : { text, numeric: row.numericCells.has(j) };
}

function read<T>(errors: string[], fn: () => T): T | null {
  try {
    return fn();
  } catch (e) {
    if (e instanceof ImportCellError) {
      errors.push(e.message);
      return null;
    }
    throw e;
  }
}

function importedPoints(ctx: ServiceContext, customerId: string): number {
  const family = mergedCustomerIds(ctx.db, customerId);
  const placeholders = family.map(() => '?').join(', ');
  const row = ctx.db.queryOne(`SELECT coalesce(sum(points), 0) AS v FROM loyalty_ledger WHERE ref_type = ? AND customer_id IN (${placeholders})`, [
    IMPORT_OPENING,
    ...family,
  ]);
  return Number(row?.v ?? 0);
}

/** One row's plan; a bad cell is a row error, never a throw. */
export function planCustomerRow(ctx: ServiceContext, sheet: ImportSheet, row: SheetRow, phonesSeen: Map<string, number>): ImportRowPlan {
  const errors: string[] = [];
  const nameCell = cellOf(sheet, row, 'nama');
  const phoneCell = cellOf(sheet, row, 'telepon');
  const name = nameCell ? read(errors, () => parseImportText(nameCell.text, 'nama', 120)) : null;
  if (!nameCell) errors.push('nama wajib diisi');
  const phone = phoneCell ? read(errors, () => parseImportPhone(phoneCell.text)) : null;
  if (!phoneCell) errors.push('nomor HP wajib diisi');
  if (phone !== null) {
    const earlier = phonesSeen.get(phone);
    if (earlier !== undefined) errors.push(`nomor HP sama dengan baris ${earlier}`);
    else phonesSeen.set(phone, row.rowNumber);
  }
  const fields: Record<string, string | null> = { name, phone };
  for (const [key, column, max, singleLine] of [
    ['email', 'email', 120, true],
    ['alamat', 'address', 500, false],
    ['catatan', 'notes', 2000, false],
  ] as const) {
    const cell = cellOf(sheet, row, key);
    if (cell) fields[column] = read(errors, () => parseImportText(cell.text, key, max, singleLine));
  }
  const pointsCell = dbHasTable(ctx.db, 'loyalty_ledger') ? cellOf(sheet, row, 'poin') : null;
  const points = pointsCell ? read(errors, () => parseImportQuantity(pointsCell.text, 'poin', pointsCell.numeric, true, MAX_POINTS * 1000) / 1000) : null;

  const existing =
    phone === null
      ? undefined
      : ctx.db.queryOne('SELECT id, name, email, address, notes FROM customers WHERE phone = ? AND deleted_at IS NULL AND merged_into IS NULL LIMIT 1', [
          phone,
        ]);
  const customerId = existing ? String(existing.id) : null;
  let pointsDelta = 0;
  if (points !== null) {
    pointsDelta = points - (customerId ? importedPoints(ctx, customerId) : 0);
    if (customerId && pointsDelta !== 0) {
      const balance = customerPointsBalance(ctx, customerId);
      if (balance + pointsDelta < 0) {
        errors.push(`poin sudah terpakai (sisa ${balance}), tidak bisa diturunkan ke ${points} lewat impor — koreksi di rincian pelanggan`);
      }
    }
  }
  const label = name ?? (nameCell?.text.trim() || `Baris ${row.rowNumber}`);
  if (errors.length > 0) return { rowNumber: row.rowNumber, action: 'error', label, errors, customerId, fields, pointsDelta: 0 };
  const changed = !existing || Object.entries(fields).some(([column, value]) => column !== 'phone' && value !== null && value !== existing[column]);
  const action: ImportRowAction = !existing ? 'create' : changed ? 'update' : pointsDelta !== 0 ? 'update' : 'unchanged';
  return { rowNumber: row.rowNumber, action, label, errors, customerId, fields, pointsDelta };
}

export function planCustomerImport(ctx: ServiceContext, sheet: ImportSheet): ImportRowPlan[] {
  const phones = new Map<string, number>();
  return sheet.dataRows.map((row) => planCustomerRow(ctx, sheet, row, phones));
}

export interface ImportCounts {
  readonly created: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly errors: number;
  readonly balances: number;
}

export function importCounts(plans: readonly ImportRowPlan[]): Omit<ImportCounts, 'balances'> {
  const count = (a: ImportRowAction) => plans.filter((p) => p.action === a).length;
  return { created: count('create'), updated: count('update'), unchanged: count('unchanged'), errors: count('error') };
}

/**
 * Plans again inside one transaction and writes all rows or none. The merge of same-phone customers
 * runs in its own savepoint afterwards, so a failing merge is undone whole and the import stands.
 */
export function applyImport(ctx: ServiceContext, sheet: ImportSheet, hooks: { beforeRow?: (rowNumber: number) => void } = {}): ImportCounts {
  requirePermission(ctx, 'customers.manage');
  return ctx.db.runInTransaction(() => {
    const plans = planCustomerImport(ctx, sheet);
    const counts = importCounts(plans);
    if (counts.errors > 0) throw new AppError('VALIDATION', `${counts.errors} baris salah. Perbaiki dulu sebelum disimpan`);
    const now = nowIso(ctx.clock);
    const touched: string[] = [];
    let balances = 0;
    for (const plan of plans) {
      if (plan.action === 'unchanged') continue;
      hooks.beforeRow?.(plan.rowNumber);
      try {
        const id = plan.customerId ?? newId();
        const fields = Object.fromEntries(Object.entries(plan.fields).filter(([, v]) => v !== null));
        if (plan.action === 'create') {
          ctx.db.insertRow('customers', { id, ...fields, created_at: now, updated_at: now });
          writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'customers', { at: now, entityId: id, after: fields });
        } else {
          const sets = Object.keys(fields).filter((c) => c !== 'phone');
          if (sets.length > 0) {
            ctx.db.execute(`UPDATE customers SET ${sets.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
              ...sets.map((c) => fields[c]),
              now,
              id,
            ]);
          }
          writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', { at: now, entityId: id, after: fields });
        }
        if (plan.pointsDelta !== 0) {
          postPoints(ctx, {
            customerId: id,
            kind: 'ADJUST',
            note: OPENING_NOTE,
            points: plan.pointsDelta,
            refType: IMPORT_OPENING,
            userId: ctx.session.userId,
          });
          balances += 1;
        }
        touched.push(id);
      } catch (e) {
        if (e instanceof AppError) throw new AppError(e.code, `Baris ${plan.rowNumber}: ${e.message}`);
        throw e;
      }
    }
    if (touched.length > 0) mergeInOwnSavepoint(ctx, touched);
    return { ...counts, balances };
  });
}

function mergeInOwnSavepoint(ctx: ServiceContext, customerIds: readonly string[]): void {
  try {
    ctx.db.runInTransaction(() => autoMergeCustomersQuietly(ctx.db, ctx.clock, ctx.platform.sha256Hex, customerIds));
  } catch {
    // Rolled back whole; the next merge run tries again.
  }
}
