// Opening points, deposits and receivables: the file's value compared with what earlier imports wrote, only the difference booked.
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { formatMoney, formatRupiah } from '../../data/format';
import { newId } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { customerCreditBalance, postCustomerCredit } from '../../customers/services/customerCredit';
import { mergedCustomerIds } from '../../customers/services/customerFamily';
import { customerPointsBalance, postPoints } from '../../customers/services/pointsLedger';
import { parseImportDate, parseImportMoney, parseWholeInRange } from './importCells';
import { cellOf, readCell } from './importRows';
import type { ColumnIndex } from './importAccess';
import type { SheetRow } from './sheetRows';

/**
 * Marks points and deposit entries written by an import. sumImportOpening finds them by this
 * value, so changing it would hide earlier imports and book their full amounts a second time.
 */
export const IMPORT_OPENING = 'import_opening';
/**
 * More than a display text: planReceivable looks up the earlier receivable by this exact note, so
 * rewording it would make the next import create a second one.
 */
export const OPENING_NOTE = 'Saldo awal impor';
const MAX_POINTS = 100_000_000;

/**
 * The amount here is the new total, not a difference as with points and deposits. 'none' covers a
 * row that asks for nothing, one that already matches, and one that was refused with an error.
 */
export type ReceivableAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'create'; readonly amount: number; readonly dueDate: string | null }
  | { readonly kind: 'update'; readonly id: string; readonly amount: number; readonly dueDate: string | null }
  | { readonly kind: 'cancel'; readonly id: string };

/**
 * The plan for one row, made by planOpeningBalances and carried out by writeOpeningBalances. A
 * delta of 0 means nothing to book.
 */
export interface OpeningBalances {
  readonly pointsDelta: number;
  readonly depositDelta: number;
  readonly receivable: ReceivableAction;
  /** The note's parts: "poin +20", "deposit -Rp10.000", "piutang Rp75.000". */
  readonly parts: readonly string[];
  /** Notes beside the balances, such as a due date without an amount. */
  readonly notes: readonly string[];
}

/**
 * Table and column names cannot be bound as SQL parameters, so sumImportOpening puts them into the
 * query text and accepts only these pairs. Any other pair yields 0 without an error.
 */
const SUMMED = new Set(['loyalty_ledger.points', 'customer_credits.amount']);

/**
 * Adds up what earlier imports booked for the customer and the records merged with it: entries of
 * 50,000 and -10,000 give 40,000. An empty family, as for a customer not yet created, gives 0, so
 * the file's whole value becomes the difference.
 */
export function sumImportOpening(ctx: ServiceContext, table: string, column: string, family: readonly string[]): number {
  if (!SUMMED.has(`${table}.${column}`) || family.length === 0) return 0;
  const row = ctx.db.queryOne(
    `SELECT coalesce(sum(${column}), 0) AS v
       FROM ${table}
      WHERE ref_type = ?
        AND customer_id IN (${sqlPlaceholders(family)})`,
    [IMPORT_OPENING, ...family],
  );
  return Number(row?.v ?? 0);
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const signedMoney = (n: number) => (n > 0 ? `+${formatRupiah(n)}` : formatMoney(n));

/**
 * Null means no value to apply and leaves that balance alone, while 0 is a real target that takes
 * back what earlier imports booked.
 */
export interface BalanceCells {
  readonly points: number | null;
  readonly deposit: number | null;
  readonly receivable: number | null;
  readonly dueDate: string | null;
}

/** The balance cells of a row, read with the other cells so one row collects every bad cell. */
export function readBalanceCells(ctx: ServiceContext, columns: ColumnIndex, row: SheetRow, errors: string[]): BalanceCells {
  // A cell whose table the database lacks is not read at all. It stays null and raises no error,
  // and the planning below then never queries that table.
  const has = (table: string) => dbHasTable(ctx.db, table);
  return {
    points: has('loyalty_ledger') ? readCell(errors, cellOf(columns, row, 'poin'), (c) => parseWholeInRange(c.text, 'poin', c.numeric, MAX_POINTS)) : null,
    deposit: has('customer_credits')
      ? readCell(errors, cellOf(columns, row, 'saldo_deposit'), (c) => parseImportMoney(c.text, 'saldo deposit', c.numeric))
      : null,
    receivable: has('receivables')
      ? readCell(errors, cellOf(columns, row, 'saldo_piutang'), (c) => parseImportMoney(c.text, 'saldo piutang', c.numeric))
      : null,
    dueDate: has('receivables') ? readCell(errors, cellOf(columns, row, 'jatuh_tempo'), (c) => parseImportDate(c.text, 'jatuh tempo', c.numeric)) : null,
  };
}

/** Plans the balances of one customer row against what earlier imports wrote; refusals become the row's errors. */
export function planOpeningBalances(ctx: ServiceContext, cells: BalanceCells, customerId: string | null, errors: string[]): OpeningBalances {
  // Without a customer id the family is empty, so no earlier import is found.
  const family = customerId ? mergedCustomerIds(ctx.db, customerId) : [];
  const parts: string[] = [];
  let pointsDelta = 0;
  const points = cells.points;
  if (points !== null) {
    pointsDelta = points - sumImportOpening(ctx, 'loyalty_ledger', 'points', family);
    // A customer still to be created has no balance to overdraw, so the check is skipped.
    if (customerId && pointsDelta !== 0) {
      const balance = customerPointsBalance(ctx, customerId);
      // With 100 imported and 70 spent the balance is 30. Lowering the import to 60 books -40 and
      // is refused; lowering it to 70 books -30, ends at 0 and is allowed.
      if (balance + pointsDelta < 0) {
        errors.push(`poin sudah terpakai (sisa ${balance}), tidak bisa diturunkan ke ${points} lewat impor — koreksi di rincian pelanggan`);
      }
    }
    // The delta and its part are filled in even after a refusal, so a row with errors must not be
    // passed on to writeOpeningBalances.
    if (pointsDelta !== 0) parts.push(`poin ${signed(pointsDelta)}`);
  }
  let depositDelta = 0;
  const deposit = cells.deposit;
  if (deposit !== null) {
    // Same method as for points: the balance may fall to exactly 0 but not below.
    depositDelta = deposit - sumImportOpening(ctx, 'customer_credits', 'amount', family);
    if (customerId && depositDelta !== 0) {
      const balance = customerCreditBalance(ctx, customerId);
      if (balance + depositDelta < 0) {
        errors.push(`saldo deposit sudah terpakai (sisa ${formatRupiah(balance)}), tidak bisa diubah ke ${formatRupiah(deposit)} lewat impor`);
      }
    }
    if (depositDelta !== 0) parts.push(`deposit ${signedMoney(depositDelta)}`);
  }
  const notes: string[] = [];
  // Called last because it appends to the same parts list, which keeps the note in the order
  // points, deposit, receivable.
  const receivable = planReceivable(ctx, cells, family, errors, parts, notes);
  return { pointsDelta, depositDelta, receivable, parts, notes };
}

/**
 * Unlike points and deposits, where each change adds an entry, an opening receivable is a single
 * row that is changed in place. Refusals, note parts and side notes go into the caller's lists.
 */
function planReceivable(
  ctx: ServiceContext,
  cells: BalanceCells,
  family: readonly string[],
  errors: string[],
  parts: string[],
  notes: string[],
): ReceivableAction {
  const amount = cells.receivable;
  const due = cells.dueDate;
  if (amount === null && due === null) return { kind: 'none' };
  // Takes the newest opening receivable that is not cancelled, with rowid deciding between equal
  // times. Since cancelled ones are skipped, an amount imported after a cancellation creates a new
  // receivable.
  const earlier =
    family.length === 0
      ? undefined
      : ctx.db.queryOne(
          `SELECT id, amount, paid_amount, status, due_date
             FROM receivables
            WHERE sale_id IS NULL
              AND note = ?
              AND status <> 'CANCELLED'
              AND customer_id IN (${sqlPlaceholders(family)})
            ORDER BY at DESC, rowid DESC
            LIMIT 1`,
          [OPENING_NOTE, ...family],
        );
  if (!earlier) {
    if (amount === null) {
      notes.push('jatuh tempo diabaikan (tidak ada saldo piutang)');
      return { kind: 'none' };
    }
    // With no earlier receivable, an amount of 0 leaves nothing to create or cancel.
    if (amount <= 0) return { kind: 'none' };
    parts.push(`piutang ${formatRupiah(amount)}`);
    return { kind: 'create', amount, dueDate: due };
  }
  const earlierAmount = Number(earlier.amount);
  const earlierDue = typeof earlier.due_date === 'string' ? earlier.due_date : null;
  // An empty amount cell keeps the stored amount, so a row with only a due date can still move the
  // date.
  const newAmount = amount ?? earlierAmount;
  // Must come before the payment check: importing an unchanged file again after the customer has
  // paid then gives 'none' instead of an error.
  if (newAmount === earlierAmount && (due === null || due === earlierDue)) return { kind: 'none' };
  const paid = Number(earlier.paid_amount);
  // A paid amount below one rupiah still counts as unpaid.
  if (earlier.status !== 'OPEN' || paid >= 1) {
    errors.push(`piutang saldo awal sudah dibayar ${formatRupiah(paid)} — ubah lewat menu Piutang`);
    return { kind: 'none' };
  }
  const id = String(earlier.id);
  // Only an unpaid receivable gets this far, so 0 can cancel it without losing a payment.
  if (newAmount === 0) {
    parts.push('piutang dibatalkan');
    return { kind: 'cancel', id };
  }
  parts.push(`piutang ${formatRupiah(newAmount)}`);
  // An empty due date cell keeps the stored date, so an import can move a due date but not clear
  // it.
  return { kind: 'update', id, amount: newAmount, dueDate: due ?? earlierDue };
}

/** Writes the planned balances after the customer record; returns how many were written. */
export function writeOpeningBalances(ctx: ServiceContext, customerId: string, b: OpeningBalances, now: string): number {
  let written = 0;
  if (b.pointsDelta !== 0) {
    // Books only the difference, tagged with IMPORT_OPENING so that the next import's sum includes
    // it.
    postPoints(ctx, { customerId, kind: 'ADJUST', note: OPENING_NOTE, points: b.pointsDelta, refType: IMPORT_OPENING, userId: ctx.session.userId });
    written += 1;
  }
  if (b.depositDelta !== 0) {
    postCustomerCredit(ctx, { customerId, amount: b.depositDelta, kind: 'ADJUST', note: OPENING_NOTE, refType: IMPORT_OPENING, refId: null, at: null });
    written += 1;
  }
  const r = b.receivable;
  if (r.kind === 'create') {
    const id = newId();
    // The empty sale_id together with the note is what planReceivable searches for later; without
    // either the row would not be found again.
    ctx.db.insertRow('receivables', {
      id,
      number: nextDocumentNumber(ctx.db, 'AR', { at: now }),
      customer_id: customerId,
      sale_id: null,
      at: now,
      due_date: r.dueDate,
      amount: r.amount,
      paid_amount: 0,
      status: 'OPEN',
      note: OPENING_NOTE,
      created_at: now,
      updated_at: now,
    });
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'receivables', {
      at: now,
      entityId: id,
      after: { amount: r.amount, dueDate: r.dueDate, note: OPENING_NOTE },
    });
    written += 1;
  } else if (r.kind === 'update') {
    // Overwrites both columns, which is why the plan already carries the kept amount or date when
    // the file gave only one of them.
    ctx.db.execute(
      `UPDATE receivables
          SET amount = ?, due_date = ?, updated_at = ?
        WHERE id = ?`,
      [r.amount, r.dueDate, now, r.id],
    );
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'receivables', {
      at: now,
      entityId: r.id,
      after: { amount: r.amount, dueDate: r.dueDate, note: OPENING_NOTE },
    });
    written += 1;
  } else if (r.kind === 'cancel') {
    // The amount stays on the row; the status alone takes it out of later lookups.
    ctx.db.execute(
      `UPDATE receivables
          SET status = 'CANCELLED', updated_at = ?
        WHERE id = ?`,
      [now, r.id],
    );
    writeAudit(ctx.db, ctx.session.userId, 'CANCEL', 'receivables', { at: now, entityId: r.id, note: OPENING_NOTE });
    written += 1;
  }
  return written;
}
