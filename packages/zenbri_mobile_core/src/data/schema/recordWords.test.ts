// The owner's vocabulary covers the contract: every table a refusal can name has its record's noun, every
// column a rule or SQLite's refusal can name has its label, and every code of a code column its words.
import { openDatabase, type NodeDatabase } from '../database.node.js';
import { valueRulesOf } from '../../sync/services/rowValueRules';
import { LOCAL_STATE_TABLES } from '../../transfer/services/restoreRows';
import { CODE_LABELS } from './codeLabels';
import { COLUMN_WORDS } from './columnWords';
import { editionContract } from './contract';
import { columnLabelOf, RECORD_TITLE_COLUMNS, recordNounOf } from './recordWords';

const LATEST = '2026-03-02T03:00:00.000Z';
const contract = editionContract();

/** Every table a restore copies: the contract's and the app's own kept state. */
const copiedTables = [...contract.tables.map((t) => t.name), ...LOCAL_STATE_TABLES];

/** The columns SQLite names when a row of `table` breaks a unique key, a required column or a foreign key. */
function constrainedColumns(db: NodeDatabase, table: string): string[] {
  const required = db.selectAll('SELECT name FROM pragma_table_info(?) WHERE "notnull" = 1', [table]).map((r) => String(r.name));
  const unique = db
    .selectAll(`SELECT i.name AS column FROM pragma_index_list(?) AS l, pragma_index_info(l.name) AS i WHERE l."unique" = 1`, [table])
    .map((r) => String(r.column));
  const referring = db.selectAll('SELECT "from" AS column FROM pragma_foreign_key_list(?)', [table]).map((r) => String(r.column));
  return [...new Set([...required, ...unique, ...referring])];
}

describe("the owner's words of the contract", () => {
  it('give every synced table, and every table a restore copies, the noun of its record', () => {
    expect(
      contract.tables
        .filter((t) => t.synced)
        .map((t) => t.name)
        .filter((t) => recordNounOf(t) === null),
    ).toEqual([]);
    expect(copiedTables.filter((t) => recordNounOf(t) === null)).toEqual([]);
  });

  it('give every column a rule can name its label', () => {
    const unlabelled = contract.tables.flatMap((t) =>
      valueRulesOf(t.name, t.entry.columns, LATEST)
        .filter((rule) => columnLabelOf(t.name, rule.column) === null)
        .map((rule) => `${t.name}.${rule.column}`),
    );
    expect([...new Set(unlabelled)]).toEqual([]);
  });

  it("give every column SQLite's refusal of a restored row can name its label", () => {
    const db = openDatabase(':memory:');
    const unlabelled = copiedTables.flatMap((t) =>
      constrainedColumns(db, t)
        .filter((c) => columnLabelOf(t, c) === null)
        .map((c) => `${t}.${c}`),
    );
    db.close();
    expect(unlabelled).toEqual([]);
  });

  it('give every code of a code column its words', () => {
    const unlabelled = Object.entries(COLUMN_WORDS).flatMap(([key, codes]) =>
      codes.filter((code) => !Object.hasOwn(CODE_LABELS[key] ?? {}, code)).map((code) => `${key}: ${code}`),
    );
    expect(unlabelled).toEqual([]);
  });

  it('name a record only by a column its table has', () => {
    const columns = new Map(contract.tables.map((t) => [t.name, t.entry.columns.map((c) => c.name)]));
    expect(Object.entries(RECORD_TITLE_COLUMNS).filter(([table, column]) => !(columns.get(table) ?? []).includes(column))).toEqual([]);
  });
});
