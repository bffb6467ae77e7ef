// A backup's schema held against the app's own: a file may carry only the app's tables, columns,
// indexes, triggers and views, each as the app defines it. A trigger or view is code that runs in the
// live app after a restore, and a changed column or constraint changes what is stored, so anything
// foreign refuses the file. At the running contract nothing of the app's may be missing either, but what
// the app's own opening makes again (a local index or kept total an earlier build did not have): the next
// start trusts the contract stamp and creates nothing else. An older file may lack what later versions
// added, which the next start's schema contract creates.
import { openDatabaseOn, sqliteErrorCode, type Connection } from '../../data/database';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { newId } from '../../data/ids';
import { EARLIER_SEARCH_TRIGGERS } from '../../data/schema/customerSearchIndex';

interface ColumnShape {
  readonly type: string;
  readonly notNull: boolean;
  /** The default's SQL text, or null. */
  readonly defaultSql: string | null;
  /** The place in the primary key, 0 outside it. */
  readonly keyPosition: number;
  /** 0 for a plain column; generated and hidden ones have their own kinds. */
  readonly hidden: number;
}

interface TableShape {
  /** `table`, `virtual` or `shadow` (an FTS table's own storage), as SQLite lists it. */
  readonly kind: string;
  readonly sql: string;
  readonly withoutRowid: boolean;
  readonly strict: boolean;
  readonly columns: ReadonlyMap<string, ColumnShape>;
  /** Foreign keys, unique keys, checks and collations, each as one text. */
  readonly constraints: ReadonlySet<string>;
}

export interface SchemaShape {
  readonly tables: ReadonlyMap<string, TableShape>;
  /** `index name`, `trigger name`, `view name` → its SQL and its table. */
  readonly code: ReadonlyMap<string, { readonly sql: string; readonly table: string }>;
}

/** The app's schema, with the code an earlier build made that the app's opening drops and makes anew. */
export interface AppSchemaShape extends SchemaShape {
  /** `trigger name` → its SQL as that build stored it. */
  readonly earlier: ReadonlyMap<string, string>;
}

/** SQLite's own bookkeeping tables: they hold no code and no store data. */
const SQLITE_TABLES = new Set(['sqlite_sequence', 'sqlite_stat1', 'sqlite_stat4']);

type Row = Record<string, unknown>;

function rows(connection: Connection, sql: string, ...args: string[]): Row[] {
  return connection.prepare(sql).all(...args) as Row[];
}

/** Words, quoted names and strings as they stand, and single punctuation marks. */
function tokens(sql: string): string[] {
  return sql.match(/'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|[A-Za-z0-9_$]+|\S/g) ?? [];
}

/** The CHECK clauses and COLLATE names of a table's SQL, which no pragma shows. */
function clausesOf(sql: string): string[] {
  const list = tokens(sql);
  const found: string[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const word = list[i].toUpperCase();
    if (word === 'COLLATE' && i + 1 < list.length) found.push(`collate ${list[i + 1].toLowerCase()}`);
    if (word !== 'CHECK' || list[i + 1] !== '(') continue;
    let depth = 0;
    let end = i + 1;
    for (; end < list.length; end += 1) {
      if (list[end] === '(') depth += 1;
      if (list[end] === ')') depth -= 1;
      if (depth === 0) break;
    }
    found.push(`check ${list.slice(i + 1, end + 1).join(' ')}`);
  }
  return found;
}

function constraintsOf(connection: Connection, table: string, sql: string): Set<string> {
  const found = new Set(clausesOf(sql));
  const keys = new Map<number, Row[]>();
  for (const fk of rows(connection, 'SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', table)) {
    const id = Number(fk.id);
    keys.set(id, [...(keys.get(id) ?? []), fk]);
  }
  for (const parts of keys.values()) {
    const first = parts[0];
    const from = parts.map((p) => String(p.from)).join(',');
    const to = parts.map((p) => String(p.to ?? '')).join(',');
    found.add(`references (${from}) ${String(first.table)}(${to}) ${String(first.on_update)} ${String(first.on_delete)} ${String(first.match)}`);
  }
  for (const index of rows(connection, "SELECT name, origin FROM pragma_index_list(?) WHERE origin IN ('u', 'pk')", table)) {
    const columns = rows(connection, 'SELECT name, coll, "desc" FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno', String(index.name));
    found.add(`unique ${String(index.origin)} (${columns.map((c) => `${String(c.name)} ${String(c.coll)} ${String(c.desc)}`).join(',')})`);
  }
  return found;
}

/** What a database's schema holds, read through pragmas and its stored SQL. */
export function readSchemaShape(connection: Connection): SchemaShape {
  const listed = new Map(rows(connection, "SELECT name, type, wr, strict FROM pragma_table_list WHERE schema = 'main'").map((r) => [String(r.name), r]));
  const tables = new Map<string, TableShape>();
  const code = new Map<string, { sql: string; table: string }>();
  for (const entry of rows(connection, 'SELECT type, name, tbl_name, sql FROM sqlite_master')) {
    const type = String(entry.type);
    const name = String(entry.name);
    const sql = entry.sql === null ? '' : String(entry.sql);
    if (type === 'index' && entry.sql === null) continue; // a key's own index, compared with its table
    if (type !== 'table') {
      code.set(`${type} ${name}`, { sql, table: String(entry.tbl_name) });
      continue;
    }
    if (SQLITE_TABLES.has(name)) continue;
    const info = listed.get(name);
    const kind = info ? String(info.type) : 'table';
    // A virtual table is its SQL; asking for its columns would load a module the file names.
    const plain = kind !== 'virtual';
    const columns = plain
      ? rows(connection, 'SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)', name).map((c): [string, ColumnShape] => [
          String(c.name),
          {
            type: String(c.type).toUpperCase(),
            notNull: Number(c.notnull) === 1,
            defaultSql: c.dflt_value === null ? null : String(c.dflt_value),
            keyPosition: Number(c.pk),
            hidden: Number(c.hidden),
          },
        ])
      : [];
    tables.set(name, {
      kind,
      sql,
      withoutRowid: Number(info?.wr) === 1,
      strict: Number(info?.strict) === 1,
      columns: new Map(columns),
      constraints: plain ? constraintsOf(connection, name, sql) : new Set(),
    });
  }
  return { tables, code };
}

const references = new Map<string, AppSchemaShape>();
// One name per use: the read worker checks a backup while the host's own thread may check another.
export const REFERENCE_FILE_PATTERN = /^\.schema-reference-[0-9a-z-]+\.sqlite$/;
function referenceFileName(): string {
  return `.schema-reference-${newId()}.sqlite`;
}

/**
 * The app's own schema for its contract: an empty database set up by the app's own opening, read once
 * per process (it follows from the code alone).
 */
export function appSchemaShape(files: TransferFiles, schemaId: string): AppSchemaShape {
  const known = references.get(schemaId);
  if (known) return known;
  const file = referenceFileName();
  files.write('temp', file, new Uint8Array(0));
  try {
    const db = openDatabaseOn(files.openDatabaseFile('temp', file, false));
    try {
      const own = readSchemaShape(db.connection);
      // Made beside the app's own and read back, so each is compared as SQLite stores it.
      for (const ddl of EARLIER_SEARCH_TRIGGERS) db.execute(ddl);
      const withEarlier = readSchemaShape(db.connection);
      const earlier = new Map([...withEarlier.code].filter(([key]) => !own.code.has(key)).map(([key, { sql }]) => [key, sql]));
      const shape: AppSchemaShape = { ...own, earlier };
      references.set(schemaId, shape);
      return shape;
    } finally {
      db.close();
    }
  } finally {
    files.remove('temp', file);
  }
}

const remadeSets = new Map<string, boolean>();

/**
 * Whether the app's own opening makes every named table and `type name` object again on an empty store of
 * its contract that lacks just those: what an earlier build of the same contract did not have yet (a local
 * index, a kept total) comes back at the next start, what the contract stamp vouches for does not.
 */
export function remadeAtOpen(files: TransferFiles, tables: readonly string[], code: readonly string[]): boolean {
  const key = JSON.stringify([[...tables].sort(), [...code].sort()]);
  const known = remadeSets.get(key);
  if (known !== undefined) return known;
  const file = referenceFileName();
  files.write('temp', file, new Uint8Array(0));
  try {
    const first = openDatabaseOn(files.openDatabaseFile('temp', file, false));
    try {
      for (const name of tables) first.execute(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
      for (const entry of code) {
        const [type, name] = [entry.slice(0, entry.indexOf(' ')), entry.slice(entry.indexOf(' ') + 1)];
        first.execute(`DROP ${type.toUpperCase()} IF EXISTS "${name.replaceAll('"', '""')}"`);
      }
    } finally {
      first.close();
    }
    let again: ReturnType<typeof openDatabaseOn>;
    try {
      again = openDatabaseOn(files.openDatabaseFile('temp', file, false));
    } catch (e) {
      // An opening that fails without them (a local index on a missing table) does not make them again.
      if (sqliteErrorCode(e) === null) throw e;
      remadeSets.set(key, false);
      return false;
    }
    try {
      const shape = readSchemaShape(again.connection);
      const remade = tables.every((t) => shape.tables.has(t)) && code.every((c) => shape.code.has(c));
      remadeSets.set(key, remade);
      return remade;
    } finally {
      again.close();
    }
  } finally {
    files.remove('temp', file);
  }
}

const WORDS: Readonly<Record<string, string>> = { index: 'indeks', trigger: 'trigger', view: 'view' };
const SHOWN = 5;

function listText(items: readonly string[]): string {
  const sorted = [...items].sort();
  const shown = sorted.slice(0, SHOWN).join(', ');
  return items.length > SHOWN ? `${shown}, dan ${items.length - SHOWN} lainnya` : shown;
}

/**
 * The file's column is the app's, or the app's as the schema contract adds it to an older table: that
 * ALTER keeps NOT NULL only with a default.
 */
function sameColumn(file: ColumnShape, app: ColumnShape): boolean {
  if (file.type !== app.type || file.defaultSql !== app.defaultSql || file.keyPosition !== app.keyPosition || file.hidden !== app.hidden) return false;
  return file.notNull === app.notNull || (!file.notNull && app.defaultSql === null && app.keyPosition === 0);
}

function sameTable(file: TableShape, app: TableShape): boolean {
  if (file.kind !== app.kind || file.withoutRowid !== app.withoutRowid || file.strict !== app.strict) return false;
  if (file.kind === 'virtual') return file.sql === app.sql;
  return [...file.constraints].every((c) => app.constraints.has(c));
}

/**
 * Why the file's schema may not be taken, or null. `sameContract`: the file says it is of the running
 * contract, so it must hold all of the app's schema.
 */
export function backupSchemaProblem(
  file: SchemaShape,
  app: AppSchemaShape,
  sameContract: boolean,
  remade: (tables: readonly string[], code: readonly string[]) => boolean = () => false,
): string | null {
  const foreign: string[] = [];
  const missing: string[] = [];
  for (const [name, table] of file.tables) {
    const own = app.tables.get(name);
    if (!own) {
      foreign.push(`tabel ${name}`);
      continue;
    }
    if (!sameTable(table, own)) foreign.push(`tabel ${name} (diubah)`);
    for (const [column, shape] of table.columns) {
      const ownShape = own.columns.get(column);
      if (ownShape === undefined) foreign.push(`kolom ${name}.${column}`);
      else if (!sameColumn(shape, ownShape)) foreign.push(`kolom ${name}.${column} (diubah)`);
    }
  }
  for (const [key, object] of file.code) {
    const own = app.code.get(key);
    const [type, name] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
    const word = WORDS[type] ?? type;
    if (!own) {
      if (app.earlier.get(key) !== object.sql) foreign.push(`${word} ${name}`);
    } else if (own.sql !== object.sql) foreign.push(`${word} ${name} (diubah)`);
  }
  if (foreign.length > 0) return `backup berisi bagian yang bukan milik aplikasi: ${listText(foreign)}`;
  if (!sameContract) return null;

  const missingTables: string[] = [];
  const missingCode: string[] = [];
  for (const [name, own] of app.tables) {
    const table = file.tables.get(name);
    if (!table) {
      missing.push(`tabel ${name}`);
      missingTables.push(name);
      continue;
    }
    for (const column of own.columns.keys()) if (!table.columns.has(column)) missing.push(`kolom ${name}.${column}`);
  }
  for (const [key, own] of app.code) {
    const type = key.slice(0, key.indexOf(' '));
    // A missing table already says its indexes and triggers are gone.
    if (file.code.has(key) || (type !== 'view' && !file.tables.has(own.table))) continue;
    missing.push(`${WORDS[type] ?? type} ${key.slice(key.indexOf(' ') + 1)}`);
    missingCode.push(key);
  }
  if (missing.length === 0) return null;
  // Columns are never added at an open of the same contract; tables and code may be.
  if (missing.length === missingTables.length + missingCode.length && remade(missingTables, missingCode)) return null;
  return `backup tidak lengkap, tidak ada ${listText(missing)}`;
}
