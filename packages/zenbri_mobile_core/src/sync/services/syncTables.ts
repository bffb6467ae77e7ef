// Which tables sync, how a row is named across devices and how two versions of one row merge, all read
// from the schema contract's entries.
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import type { ContractTable, MobileContract } from '../../data/schema/contract';
import type { TerminalRule } from '../../data/schema/tableDef';

export interface SyncTableSpec {
  readonly name: string;
  readonly keyColumns: readonly string[];
  readonly filterColumn: string | null;
  readonly filterValues: readonly string[];
  readonly columns: ReadonlySet<string>;
  readonly hasUpdatedAt: boolean;
  readonly terminal: Readonly<TerminalRule> | null;
  readonly sticky: readonly string[];
  /** Columns that keep the later of both sides' times, whichever side wins the row. */
  readonly later: readonly string[];
}

export type SyncRow = Record<string, unknown>;

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// The sign-in stamp moves without updated_at, so a sign-in never undoes an edit of the account made
// on another phone; without this rule the version the cloud holds would undo every later sign-in.
const LATER_TIME_COLUMNS: Readonly<Record<string, readonly string[]>> = { users: ['last_login_at'] };

function specOf(table: ContractTable): SyncTableSpec {
  const entry = table.entry as ContractTable['entry'] & { merge?: { sticky?: string[] } };
  const columns = new Set(entry.columns.map((c) => c.name));
  return {
    name: entry.name,
    keyColumns: entry.syncKey ?? ['id'],
    filterColumn: entry.syncFilter?.column ?? null,
    filterValues: entry.syncFilter?.values ?? [],
    columns,
    hasUpdatedAt: columns.has('updated_at'),
    terminal: entry.merge?.terminal ?? null,
    sticky: entry.merge?.sticky ?? [],
    later: LATER_TIME_COLUMNS[entry.name] ?? [],
  };
}

const specsByContract = new WeakMap<MobileContract, ReadonlyMap<string, SyncTableSpec>>();

/** Every synced table of this edition, computed once per contract. */
export function syncTableSpecs(db: AppDatabase): ReadonlyMap<string, SyncTableSpec> {
  let specs = specsByContract.get(db.contract);
  if (!specs) {
    specs = new Map(db.contract.tables.filter((t) => t.synced).map((t) => [t.name, specOf(t)]));
    specsByContract.set(db.contract, specs);
  }
  return specs;
}

/** Cuts a sync row id into its key values; the last value keeps any further "|". Too few parts: an empty list. */
export function rowKeyValues(spec: SyncTableSpec, rowId: string): string[] {
  const n = spec.keyColumns.length;
  if (n === 1) return [rowId];
  const values: string[] = [];
  let rest = rowId;
  for (let i = 0; i < n - 1; i++) {
    const cut = rest.indexOf('|');
    if (cut < 0) return [];
    values.push(rest.slice(0, cut));
    rest = rest.slice(cut + 1);
  }
  values.push(rest);
  return values;
}

export function keyWhere(spec: SyncTableSpec): string {
  return spec.keyColumns.map((k) => `${quoteName(k)} = ?`).join(' AND ');
}

const selectTexts = new WeakMap<SyncTableSpec, string>();

export function selectSyncedRow(db: AppDatabase, spec: SyncTableSpec, keyValues: readonly SqlArg[]): Row | null {
  if (keyValues.length !== spec.keyColumns.length) return null;
  let sql = selectTexts.get(spec);
  if (sql === undefined) {
    sql = `SELECT * FROM ${quoteName(spec.name)} WHERE ${keyWhere(spec)}`;
    selectTexts.set(spec, sql);
  }
  return db.queryOne(sql, keyValues);
}

export function isTerminalRow(spec: SyncTableSpec, row: SyncRow): boolean {
  return spec.terminal !== null && spec.terminal.values.includes(terminalWord(spec, row));
}

function terminalWord(spec: SyncTableSpec, row: SyncRow): string {
  const v = spec.terminal === null ? null : row[spec.terminal.column];
  return v === null || v === undefined ? '' : String(v);
}

/** Whether the local side wins between two final versions by the rule's order alone; null when the times decide. */
function localBeatsFinal(spec: SyncTableSpec, local: SyncRow, incoming: SyncRow): boolean | null {
  const beats = spec.terminal?.beats;
  if (!beats) return null;
  const l = terminalWord(spec, local);
  const i = terminalWord(spec, incoming);
  if (Object.hasOwn(beats, l) && beats[l].includes(i)) return true;
  if (Object.hasOwn(beats, i) && beats[i].includes(l)) return false;
  return null;
}

/** Booleans as 1/0, objects and lists as JSON text: how a value is bound and compared. */
export function normalisedValue(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) return JSON.stringify(v);
  return v ?? null;
}

function timeMsOrNull(v: unknown): number | null {
  if (typeof v !== 'string' || v === '') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

/** Whether a table's rows merge by more than time: terminal, sticky or later-time columns. */
export function hasMergeRules(spec: SyncTableSpec): boolean {
  return spec.terminal !== null || spec.sticky.length > 0 || spec.later.length > 0;
}

/** The merged row when the table's rules give something else than a plain apply would; null otherwise. */
export function mergeByTableRules(spec: SyncTableSpec, local: SyncRow, incoming: SyncRow, stale: boolean): SyncRow | null {
  const localFinal = isTerminalRow(spec, local);
  const incomingFinal = isTerminalRow(spec, incoming);
  const ordered = localFinal && incomingFinal ? localBeatsFinal(spec, local, incoming) : null;
  const incomingWins = ordered !== null ? !ordered : localFinal === incomingFinal ? !stale : incomingFinal;
  const merged: SyncRow = incomingWins ? { ...local, ...incoming } : { ...local };
  const loser = incomingWins ? local : incoming;
  for (const column of spec.sticky) {
    if ((merged[column] === undefined || merged[column] === null) && loser[column] !== undefined && loser[column] !== null) merged[column] = loser[column];
  }
  for (const column of spec.later) {
    const loserMs = timeMsOrNull(loser[column]);
    const mergedMs = timeMsOrNull(merged[column]);
    if (loserMs !== null && (mergedMs === null || loserMs > mergedMs)) merged[column] = loser[column];
  }
  const plain = stale ? local : { ...local, ...incoming };
  for (const column of Object.keys(merged)) {
    if (!spec.columns.has(column)) continue;
    if (normalisedValue(merged[column]) !== normalisedValue(plain[column])) return merged;
  }
  return null;
}
