// One row's plan as the preview shows it, and the cell access every planner shares.
import type { ColumnIndex } from './importAccess';
import { ImportCellError } from './importCells';
import type { SheetRow } from './sheetRows';

export type ImportRowAction = 'create' | 'update' | 'unchanged' | 'error';

export interface ImportRowPlan {
  readonly rowNumber: number;
  readonly action: ImportRowAction;
  /** The row's display name in the preview. */
  readonly label: string;
  readonly errors: readonly string[];
  /** What saving the row will change. */
  readonly notes: readonly string[];
}

/** A row's plan with its write; the write runs inside a transaction of the save and returns the opening balances it wrote. */
export interface PlannedRow {
  readonly plan: ImportRowPlan;
  readonly write: (() => number) | null;
}

export interface MappedCell {
  readonly text: string;
  readonly numeric: boolean;
  readonly date: boolean;
}

/** The trimmed cell under a column key; null when the column is absent or the cell empty. */
export function cellOf(columns: ColumnIndex, row: SheetRow, key: string): MappedCell | null {
  const j = columns.get(key);
  if (j === undefined) return null;
  const text = (row.cells[j] ?? '').trim();
  return text === '' ? null : { text, numeric: row.numericCells.has(j), date: row.dateCells.has(j) };
}

export function hasColumn(columns: ColumnIndex, key: string): boolean {
  return columns.has(key);
}

/** A parser's refusal becomes a row error and the cell reads as absent; other failures pass through. */
export function readCell<T>(errors: string[], cell: MappedCell | null, parse: (cell: MappedCell) => T): T | null {
  if (cell === null) return null;
  try {
    return parse(cell);
  } catch (e) {
    if (e instanceof ImportCellError) {
      errors.push(e.message);
      return null;
    }
    throw e;
  }
}

export function rowPlan(rowNumber: number, label: string, errors: readonly string[], notes: readonly string[], action: ImportRowAction): ImportRowPlan {
  return { rowNumber, label, errors, notes, action: errors.length > 0 ? 'error' : action };
}

export function wrongRow(rowNumber: number, label: string, errors: readonly string[], notes: readonly string[] = []): PlannedRow {
  return { plan: rowPlan(rowNumber, label, errors, notes, 'error'), write: null };
}

/**
 * One pass over a file: reference data read when it is made, rows planned in file order, then `finish` after the
 * last write. A row may be planned again (the save does so once another call wrote what its plan read); the
 * file's repeats are still told from the row itself.
 */
export interface ImportPlanner {
  /** The audit entity of a saved import. */
  readonly entity: 'customers' | 'items';
  /** The tables a plan reads: another call writing one of them makes the plans of the rows not yet written stale. */
  readonly reads: ReadonlySet<string>;
  planRow(row: SheetRow): PlannedRow;
  /** Reads the reference data again after other calls wrote `tables`. */
  refresh(tables: ReadonlySet<string>): void;
  finish(): void;
}
