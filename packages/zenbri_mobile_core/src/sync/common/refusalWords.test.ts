// Every reason a refused pull or a refused restore can give reads in the owner's words: generated from every
// rule of every table and from every key, required column and reference SQLite can refuse a row for, none
// names a table or a column as the schema spells it, or lists the codes themselves.
import { openDatabase, type NodeDatabase } from '../../data/database.node.js';
import { CODE_LABELS } from '../../data/schema/codeLabels';
import { COLUMN_WORDS } from '../../data/schema/columnWords';
import { editionContract } from '../../data/schema/contract';
import { COLUMN_LABELS, columnLabelOf, RECORD_NOUNS } from '../../data/schema/recordWords';
import { LOCAL_STATE_TABLES } from '../../transfer/services/restoreRows';
import { constraintReason } from '../services/pullRefusalReason';
import { valueRulesOf } from '../services/rowValueRules';
import { missingParentText, refusalLine, requiredText, restoredReason, restoredRows, sameAsOtherText, SCHEMA_CHECK_TEXT } from './refusalWords';

/**
 * Builds the refusal sentences from the contract's value rules and from the keys of a real
 * in-memory database, then searches them for raw schema names and stored codes. `everyReason`
 * produces the sentences, `tokens` splits them into words, and `vocabulary` excuses words that the
 * labels themselves use. Because the sentences are derived from the schema, a new table, column or
 * rule is covered without a new case here. Two smaller groups run real refused inserts through
 * `constraintReason` and check the advice at the end of `refusalLine`.
 */
const LATEST = '2026-03-02T03:00:00.000Z';
const contract = editionContract();
/**
 * The contract's tables plus the local state tables. Value rules are read for the contract's
 * tables only, while schema refusals are tried for both.
 */
const copiedTables = [...contract.tables.map((t) => t.name), ...LOCAL_STATE_TABLES];

/**
 * `unique` holds one list of columns for each unique index, so a key over two columns stays
 * together as one refusal.
 */
interface SchemaKeys {
  readonly unique: readonly (readonly string[])[];
  readonly required: readonly string[];
  readonly parents: readonly string[];
}

/** What SQLite can refuse a row of `table` for, as the app makes its store. */
function schemaKeys(db: NodeDatabase, table: string): SchemaKeys {
  const indexes = db.selectAll('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1', [table]).map((r) => String(r.name));
  return {
    unique: indexes.map((index) => db.selectAll('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [index]).map((r) => String(r.name))),
    required: db.selectAll('SELECT name FROM pragma_table_info(?) WHERE "notnull" = 1', [table]).map((r) => String(r.name)),
    parents: db.selectAll('SELECT DISTINCT "table" AS parent FROM pragma_foreign_key_list(?)', [table]).map((r) => String(r.parent)),
  };
}

/** A reason as the sync screen's line and as the restore's refusal, one row and several with a record's number. */
function shownAs(table: string, text: string): string[] {
  // The three calls reach different wording: a device code with held dependents, a count without a
  // title, and a count of 3 with a title, which adds "(antara lain INV-0001)".
  return [
    refusalLine({ count: 1, table, deviceCode: 'H2', reason: text, dependents: 2 }),
    restoredReason(1, table, null, text),
    restoredReason(3, table, 'INV-0001', text),
  ];
}

/** Every reason the rules of the synced and restored tables and the schema's own refusals can give. */
function everyReason(db: NodeDatabase): string[] {
  // A rule may also word its reason for a given code through `reasonFor`; a made-up code is passed
  // so that this wording is searched too.
  const fromRules = contract.tables.flatMap((t) =>
    valueRulesOf(t.name, t.entry.columns, LATEST).flatMap((rule) => [
      ...shownAs(t.name, rule.reason),
      ...(rule.reasonFor ? shownAs(t.name, rule.reasonFor('kode-lain')) : []),
    ]),
  );
  // The errors are written in SQLite's own form, for example "UNIQUE constraint failed:
  // users.username". They hold the raw names, so a `constraintReason` that let the message through
  // would be caught by the search below.
  const fromSchema = copiedTables.flatMap((table) => {
    const keys = schemaKeys(db, table);
    return [
      ...keys.unique.flatMap((columns) => [
        constraintReason(new Error(`UNIQUE constraint failed: ${columns.map((c) => `${table}.${c}`).join(', ')}`)),
        restoredReason(2, table, null, sameAsOtherText(table, columns)),
      ]),
      ...keys.required.flatMap((column) => [
        constraintReason(new Error(`NOT NULL constraint failed: ${table}.${column}`)),
        restoredReason(1, table, null, requiredText(table, column)),
      ]),
      ...keys.parents.map((parent) => `${restoredRows(1, table, null)} ${missingParentText(parent)}`),
      restoredReason(1, table, null, SCHEMA_CHECK_TEXT),
    ];
  });
  return [...fromRules, ...fromSchema];
}

/**
 * The underscore counts as part of a word, so `role_id` stays one token and can match a column
 * name, while "INV-0001" splits into "INV" and "0001". A text without words gives an empty list,
 * not null.
 */
const tokens = (text: string): string[] => text.match(/[\p{L}\p{N}_]+/gu) ?? [];

/** The words the owner's vocabulary itself uses: a label may well be a word a column is also named by ("status"). */
const vocabulary = new Set(
  [
    ...Object.values(RECORD_NOUNS),
    ...Object.values(COLUMN_LABELS),
    ...contract.tables.flatMap((t) => t.entry.columns.map((c) => columnLabelOf(t.name, c.name) ?? '')),
    ...Object.values(CODE_LABELS).flatMap((labels) => Object.values(labels)),
  ].flatMap(tokens),
);

function schemaNames(db: NodeDatabase): Set<string> {
  const columns = copiedTables.flatMap((t) => db.selectAll('SELECT name FROM pragma_table_info(?)', [t]).map((r) => String(r.name)));
  return new Set([...copiedTables, ...columns]);
}

// The sentences are built while the tests are being collected, so the database is opened in the
// describe body and closed only after both tests.
describe('every reason a refused pull or restore can give', () => {
  const db = openDatabase(':memory:');
  const reasons = everyReason(db);
  const names = schemaNames(db);
  afterAll(() => db.close());

  it('names no table or column as the schema spells it', () => {
    // Comparing the leftovers with an empty list makes a failure print the offending sentences
    // themselves.
    expect(reasons.filter((r) => tokens(r).some((t) => names.has(t) && !vocabulary.has(t)))).toEqual([]);
  });

  it('lists no code as stored, only its words', () => {
    const codes = new Set(Object.values(COLUMN_WORDS).flat());
    expect(reasons.filter((r) => tokens(r).some((t) => codes.has(t) && !vocabulary.has(t)))).toEqual([]);
  });
});

describe("the database's own refusal of a pulled row", () => {
  // The first insert copies the existing user under a new id, so the username is met twice; the
  // second leaves `number` NULL.
  it.each([
    [
      'a username another account holds',
      "INSERT INTO users (id, name, username, pin_hash, role_id, created_at, updated_at) SELECT 'kembar', name, username, pin_hash, role_id, created_at, updated_at FROM users",
      'nama pengguna sama dengan akun lain di perangkat ini',
    ],
    [
      'a sale without its number',
      "INSERT INTO sales (id, number, at, user_id, location_id, idempotency_key, created_at, updated_at) VALUES ('s', NULL, 'x', 'u', 'l', 'k', 'x', 'x')",
      'nomor wajib diisi',
    ],
  ])('reads %s in words, without SQLite’s', (_what, sql, reason) => {
    const db = openDatabase(':memory:');
    try {
      // The role goes in first because the user carries its id, and that user is the row the first
      // case copies.
      db.execute("INSERT INTO roles (id, name, permissions_json, created_at, updated_at) VALUES ('r', 'Kasir', '[]', 'x', 'x')");
      db.execute("INSERT INTO users (id, name, username, pin_hash, role_id, created_at, updated_at) VALUES ('u', 'Sari', 'sari', 'h', 'r', 'x', 'x')");
      let refused: unknown = null;
      try {
        db.execute(sql);
      } catch (e) {
        refused = e;
      }
      // Shows that the insert really was refused; had it gone through, `refused` would still be
      // null and there would be no error to word.
      expect(refused).not.toBeNull();
      expect(constraintReason(refused)).toBe(reason);
    } finally {
      db.close();
    }
  });
});

describe('the step a refusal line gives', () => {
  // `refusalStep` chooses by the words "di depan jam perangkat" inside the reason, so the first
  // case gets the clock advice and the others the update advice. A null device reads as "perangkat
  // pengirim".
  it.each([
    [
      'a clock set ahead',
      'diberi waktu 31 Desember 9999, lebih dari sehari di depan jam perangkat ini',
      'H3',
      'Cocokkan tanggal dan jam di H3, lalu sinkronkan lagi.',
    ],
    [
      'a value the rules refuse',
      "cara bayar 'GOLD' tidak dikenal",
      'H2',
      'Perbarui aplikasi di H2 dan di perangkat ini, lalu sinkronkan lagi; bila masih ditolak, perbaiki datanya di H2.',
    ],
    [
      'a phone not yet known',
      'nama berisi baris baru atau karakter kontrol',
      null,
      'Perbarui aplikasi di perangkat pengirim dan di perangkat ini, lalu sinkronkan lagi; bila masih ditolak, perbaiki datanya di perangkat pengirim.',
    ],
  ])('%s', (_case, reason, device, step) => {
    // The leading space checks that the step stands apart from the sentence before it, as the last
    // part of the line.
    expect(refusalLine({ count: 1, table: 'customers', deviceCode: device, reason, dependents: 0 }).endsWith(` ${step}`)).toBe(true);
  });
});
