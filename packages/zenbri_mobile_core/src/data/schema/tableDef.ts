/** One column as the contract lists it. `default` is SQL text ("0", "true", "'CASH'"). */
export interface ColumnDef {
  name: string;
  type: 'TEXT' | 'INTEGER';
  notNull: boolean;
  default: string | null;
  pk: number;
  autoincrement?: boolean;
  /** Referenced "table.column". */
  references?: string;
}

export interface IndexDef {
  name: string;
  unique: boolean;
  columns: string[];
}

/**
 * The words of `column` that end a record: a version holding one is never replaced by one that does not.
 * `beats` names the endings that win over other endings whatever the times (a stay gone home over its cancel).
 */
export interface TerminalRule {
  column: string;
  values: string[];
  beats?: Record<string, string[]>;
}

export interface TableDef {
  name: string;
  synced: boolean;
  /** Columns that identify a row across devices; absent means `id`. */
  syncKey?: string[];
  /** `settings` syncs only the keys shared with the desktop app. */
  sharedSettingsOnly?: boolean;
  merge?: { terminal: TerminalRule };
  columns: ColumnDef[];
  indexes?: IndexDef[];
}

interface ColumnOptions {
  notNull?: boolean;
  default?: string;
  pk?: number;
  autoincrement?: boolean;
  references?: string;
}

function column(name: string, type: ColumnDef['type'], o: ColumnOptions): ColumnDef {
  const c: ColumnDef = { name, type, notNull: o.notNull ?? false, default: o.default ?? null, pk: o.pk ?? 0 };
  if (o.autoincrement) c.autoincrement = true;
  if (o.references) c.references = o.references;
  return c;
}

export const text = (name: string, o: ColumnOptions = {}): ColumnDef => column(name, 'TEXT', o);
export const int = (name: string, o: ColumnOptions = {}): ColumnDef => column(name, 'INTEGER', o);
export const index = (name: string, columns: string[]): IndexDef => ({ name, unique: false, columns });
export const unique = (name: string, columns: string[]): IndexDef => ({ name, unique: true, columns });
