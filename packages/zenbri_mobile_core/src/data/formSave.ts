// A form's save writes only the fields its user changed from what the form read. A synced row merges
// whole, the later version winning: a save that wrote back every field the form shows would put the
// values it read over what another phone saved since, here first and then on every phone.
import type { AppDatabase, ColumnMap, Row, SqlArg } from './database';

/** A row as a form read it: the version and time it hands back with its save. */
export interface RowRead {
  readonly version: number;
  readonly updatedAt: string;
}

export function rowReadOf(row: Row): RowRead {
  return { version: Number(row.version ?? 1), updatedAt: String(row.updated_at ?? '') };
}

/** What a form read of one row: its version (none when the form did not say) and its fields as columns. */
export interface FormRead {
  readonly row: RowRead | null;
  readonly columns: ColumnMap;
}

export interface FormColumnsSave {
  readonly table: string;
  /** The row as stored now, read in the caller's transaction, with every column of `next`. */
  readonly stored: Row;
  /** None: the caller read nothing, so every column of `next` is written. */
  readonly read: FormRead | null;
  /** The columns as the form sends them, mapped as `read.columns` were. A column the read lacks is written when it differs from the stored one. */
  readonly next: ColumnMap;
  /** Each column's name as the form shows it, for the notice. */
  readonly labels: Readonly<Record<string, string>>;
  readonly now: string;
  /** Columns that follow from the changed ones (the date of a new weight), written with them. */
  readonly follow?: (changed: ColumnMap) => ColumnMap;
}

export interface FormColumnsPlan {
  /** What the save writes; empty when the user changed nothing the row does not already hold. */
  readonly changed: ColumnMap;
  /** The labels of the changed fields another device changed too since the form read the row, once each. */
  readonly alsoChanged: readonly string[];
}

function comparable(v: SqlArg): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v ?? null;
}

export function sameColumnValue(a: SqlArg, b: SqlArg): boolean {
  return comparable(a) === comparable(b);
}

/** Whether the row is no longer the version the form read. */
function movedOn(stored: Row, read: RowRead | null): boolean {
  return read === null || Number(stored.version ?? 1) !== read.version || String(stored.updated_at ?? '') !== read.updatedAt;
}

export function planFormColumns(save: Pick<FormColumnsSave, 'stored' | 'read' | 'next' | 'labels'>): FormColumnsPlan {
  const { stored, read, next } = save;
  if (read === null) return { changed: { ...next }, alsoChanged: [] };
  const since = movedOn(stored, read.row);
  const changed: ColumnMap = {};
  const also = new Set<string>();
  for (const [column, value] of Object.entries(next)) {
    const wasRead = Object.hasOwn(read.columns, column);
    if (wasRead && sameColumnValue(read.columns[column], value)) continue;
    if (sameColumnValue(stored[column], value)) continue;
    changed[column] = value;
    const label = save.labels[column];
    if (since && wasRead && label !== undefined && !sameColumnValue(stored[column], read.columns[column])) also.add(label);
  }
  return { changed, alsoChanged: [...also] };
}

/** Writes the planned columns with the row's version raised; nothing when there is nothing to write. */
export function saveFormColumns(db: AppDatabase, save: FormColumnsSave): FormColumnsPlan {
  const plan = planFormColumns(save);
  if (Object.keys(plan.changed).length > 0) {
    db.updateRowVersioned(save.table, String(save.stored.id), { ...plan.changed, ...save.follow?.(plan.changed) }, save.now);
  }
  return plan;
}

/** "Alamat juga diubah di perangkat lain — tersimpan yang Anda isi."; none when no field was. */
export function alsoChangedNotice(labels: readonly string[]): string | null {
  const once = [...new Set(labels)];
  if (once.length === 0) return null;
  const names = once.length === 1 ? once[0] : `${once.slice(0, -1).join(', ')} dan ${once[once.length - 1]}`;
  return `${names} juga diubah di perangkat lain — tersimpan yang Anda isi.`;
}

/** What a form's save answers for the user beside what it saved. */
export interface FormSaveNotice {
  /** Words for a field another device changed meanwhile that this save replaced; none otherwise. */
  readonly notice: string | null;
}
