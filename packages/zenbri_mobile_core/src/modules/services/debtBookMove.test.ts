/*
 * Tests the move of a debt book from a package file into a store, in three stages. The first suite
 * works on package texts alone: parsing, canonical text, digest and the verdict codes. The second
 * goes through the real import entry and expects refusals that leave the database digest
 * unchanged. The third adds the debt-book tables and passes `applyMovePackage` a check that
 * accepts, so that the writing itself can be observed: renumbering, counters, settings, the stored
 * record and rollback.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { readMeta } from '../../data/metaStore';
import { readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { DEBT_BOOK_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { checkDebtBookPackage, decodeMovePackage } from './debtBookPackageCheck';
import { applyMovePackage, freeMovedNumber, importDebtBookMove } from './debtBookMove';
import { canonicalJsonText, isExactObject, parseExactJson } from './exactJson';
import { moveImportResult, movePackageDigest, verifyMovePackage } from './movePackage';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const bytes = (text: string) => new TextEncoder().encode(text);

/** A package text with its digest put in, the members written as given. */
function sealed(body: string, digest: (d: string) => string = (d) => d): string {
  // The body is parsed only to compute the digest; the result is cut from the original text, so
  // forms such as `1.0` survive. The body must start with its brace and have at least one member,
  // because that first character is dropped and a comma follows the digest. The callback lets a
  // test alter the digest.
  const doc = parseExactJson(body);
  if (!isExactObject(doc)) throw new Error('not an object');
  return `{"sha256":"${digest(movePackageDigest(sha, doc))}",${body.slice(1)}`;
}

const verify = (text: string) => verifyMovePackage(sha, parseExactJson(text)).code;
/**
 * The members are not in sorted order, neither at the top nor inside `book`, so a digest taken
 * over the text as written would differ from the canonical one.
 */
const BASE = '{"schema":1,"format":"zenbri-utang-move","book":{"name":"Toko","id":"b1"}}';

describe('verifyMovePackage', () => {
  it('digests the canonical text of the example and refuses the digest in upper case', () => {
    // This text carries a `sha256` member and BASE does not, yet both lead to the same digest: the
    // member is left out of what is hashed.
    const doc = parseExactJson('{"sha256": "x", "schema": 1, "format": "zenbri-utang-move", "book": {"name": "Toko", "id": "b1"}}');
    const rest = parseExactJson(BASE);
    expect(canonicalJsonText(rest)).toBe('{"book":{"id":"b1","name":"Toko"},"format":"zenbri-utang-move","schema":1}');
    expect(isExactObject(doc) && movePackageDigest(sha, doc)).toBe(sha('{"book":{"id":"b1","name":"Toko"},"format":"zenbri-utang-move","schema":1}'));
    expect(verify(sealed(BASE))).toBe('OK');
    expect(verifyMovePackage(sha, parseExactJson(sealed(BASE, (d) => d.toUpperCase())))).toEqual({
      code: 'HASH_BAD',
      message: 'Berkas pindahan rusak atau sudah diubah. Buat ulang berkas dari Zenbri Buku Utang.',
      ok: false,
    });
  });

  // The written form decides, not the value: `1.0` and `1e0` equal 1 but are refused just like 2
  // or a string. A lower schema, here 0, is accepted.
  it.each([
    ['0', 'OK'],
    ['2', 'SCHEMA_NEWER'],
    ['"1"', 'SCHEMA_NEWER'],
    ['1.0', 'SCHEMA_NEWER'],
    ['1e0', 'SCHEMA_NEWER'],
  ])('schema %s gives %s', (schema, code) => {
    expect(verify(sealed(`{"schema":${schema},"format":"zenbri-utang-move","book":{"id":"b1"}}`))).toBe(code);
  });

  it('refuses a missing schema, another format, a missing digest and what is no object', () => {
    // A missing schema is reported as a newer one, while a wrong format, an absent digest or a
    // value that is no object counts as a damaged file.
    expect(verify(sealed('{"format":"zenbri-utang-move","book":{"id":"b1"}}'))).toBe('SCHEMA_NEWER');
    expect(verify(sealed('{"schema":1,"format":"zenbri-utang","book":{"id":"b1"}}'))).toBe('HASH_BAD');
    expect(verify(BASE)).toBe('HASH_BAD');
    expect(verify('[1]')).toBe('HASH_BAD');
    expect(verifyMovePackage(sha, null).code).toBe('HASH_BAD');
  });

  it('keeps the digest under reordering and white space, and changes it with any value or member', () => {
    const digestOf = (text: string) => {
      const d = parseExactJson(text);
      return isExactObject(d) ? movePackageDigest(sha, d) : '';
    };
    const base = digestOf(BASE);
    expect(digestOf('{ "book" : { "id":"b1" , "name":"Toko" },\n "format":"zenbri-utang-move", "schema":1 }')).toBe(base);
    expect(digestOf(BASE.replace('Toko', 'Toki'))).not.toBe(base);
    // An added member changes the digest even when its value is null, so absent and null are
    // distinct.
    expect(digestOf(BASE.replace('"id":"b1"', '"id":"b1","x":null'))).not.toBe(base);
    // Only the `sha256` at the top level is left out of the hash; one nested inside `book` counts
    // like any other member.
    expect(digestOf(BASE.replace('"id":"b1"', '"id":"b1","sha256":"a"'))).not.toBe(base);
  });

  // 12345678901234567891 is above 2^53 and would lose digits as a double. `2.0` keeps its
  // fraction, `1E21` becomes `1e+21`, and the keys are sorted so that "a" precedes "b".
  it('writes numbers as the file did: big integers whole, doubles in their shortest form', () => {
    expect(canonicalJsonText(parseExactJson('{"b":12345678901234567891,"a":[2.0,1E21,0.1,-5,1.5e-7]}'))).toBe(
      '{"a":[2.0,1e+21,0.1,-5,1.5e-7],"b":12345678901234567891}',
    );
  });

  it('escapes texts the canonical way', () => {
    // The doubled backslashes reach the parser as JSON escapes. The escaped slash comes out plain,
    // the control character and the lone surrogate stay escaped, and é and the emoji are written
    // literally.
    expect(canonicalJsonText(parseExactJson('["a\\"b\\\\c\\/d\\u0001\\t\\n\\ud800é😀"]'))).toBe('["a\\"b\\\\c/d\\u0001\\t\\n\\ud800é😀"]');
  });
});

describe('the move in this edition', () => {
  it('refuses a well-formed package as NOT_POS, a damaged or non-UTF-8 file by its reason, and writes nothing', () => {
    const s = saleTestStore();
    const manager = s.userWith(['finance.manage']);
    // Taken after the manager has been added, so that the setup does not count as a change made by
    // the refused imports.
    const before = databaseDigest(s.db);
    expect(checkDebtBookPackage(s.db, sha, bytes(sealed(BASE)))).toMatchObject({ ok: false, code: 'NOT_POS' });
    expect(caughtAppError(() => importDebtBookMove(s.owner, bytes(sealed(BASE))))).toMatchObject({
      code: 'NOT_POS',
      message: 'Data Zenbri Buku Utang baru bisa dipindah ke Zenbri POS.',
    });
    // The bytes are an opening brace, 0xFF and a closing brace; 0xFF can't occur in UTF-8. In the
    // next case 0xC3 announces a second byte, but a quote follows.
    expect(caughtAppError(() => importDebtBookMove(s.owner, new Uint8Array([0x7b, 0xff, 0x7d]))).code).toBe('HASH_BAD');
    expect(decodeMovePackage(new Uint8Array([0x22, 0xc3, 0x22]))).toBeNull();
    expect(caughtAppError(() => importDebtBookMove(manager, bytes(sealed(BASE)))).code).toBe('FORBIDDEN');
    expect(databaseDigest(s.db)).toBe(before);
  });

  // Each user passes one of the two checks and fails the other. The messages differ, which shows
  // which check refused: the first user has the permission but not the role, the second has the
  // role but not the permission.
  it.each([
    ['an admin with finance.manage', ['finance.manage'], 'ADMIN', 'Hanya pemilik toko yang bisa memindahkan data Buku Utang'],
    ['an owner role without finance.manage', [], 'OWNER', 'Anda tidak memiliki akses untuk tindakan ini'],
  ])('refuses %s with its own message and writes nothing', (_who, permissions, systemRole, message) => {
    const s = saleTestStore();
    const user = s.userWith(permissions, { systemRole });
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => importDebtBookMove(user, bytes(sealed(BASE))))).toMatchObject({ code: 'FORBIDDEN', message });
    expect(databaseDigest(s.db)).toBe(before);
  });
});

describe('applyMovePackage over a store with the debt-book tables', () => {
  function moveStore() {
    const s = saleTestStore();
    withEditionTables(s.db, DEBT_BOOK_TABLES);
    return s;
  }
  // Accepts the text without looking at digest or edition. The insert and skip counts are fixed
  // here, so the totals asserted later are passed through from the check; only `renumbered` is
  // counted during the import.
  const accept = (text: string) => () => {
    const doc = parseExactJson(text);
    return moveImportResult(true, 'OK', null, { bookName: 'Toko', package: isExactObject(doc) ? doc : null, counts: { insert: 3, skip: 1 } });
  };
  // `colour` is not a column of the table, so the insert works only if unknown members are dropped
  // first.
  const receivable = (id: string, number: string, customer: string) =>
    `{"id":"${id}","number":"${number}","customer_id":"${customer}","at":"2026-03-01","amount":5000,"created_at":"x","updated_at":"x","colour":"red"}`;

  it('renumbers a taken number to -BU2, raises its counter, skips known ids and drops unknown columns', () => {
    const s = moveStore();
    const customer = seedCustomer(s.db);
    for (const [id, number] of [
      ['r-old', 'TKO-20260301-0007'],
      ['r-bu', 'TKO-20260301-0007-BU'],
      ['r-nota', 'NOTA-7'],
    ])
      s.db.insertRow('receivables', { id, number, customer_id: customer, at: '2026-03-01', created_at: 'x', updated_at: 'x' });
    s.db.execute("INSERT INTO counters(key, value) VALUES('TKO:2026-03-01', 3)");
    writeSetting(s.db, 'utang', { own: true }, '2026-01-01T00:00:00.000Z');
    // `r-old` is known and is skipped without a new number. `r-new` finds both its number and the
    // "-BU" form taken and gets "-BU2"; `r-n` finds only `NOTA-7` taken and gets "-BU".
    const text = sealed(
      `{"schema":1,"format":"zenbri-utang-move","book":{"id":"b1","name":"Toko"},"settings":{"utang":{"theirs":1}},"tables":{
        "utang_books":[{"id":"b1","name":"Toko","moved_at":"2026-02-01","moved_to":"pos"}],
        "receivables":[${receivable('r-old', 'TKO-20260301-0007', customer)},${receivable('r-new', 'TKO-20260301-0007', customer)},${receivable('r-n', 'NOTA-7', customer)}]}}`,
    );
    const counts = applyMovePackage(s.owner, bytes(text), accept(text));
    expect(counts).toEqual({ insert: 3, skip: 1, renumbered: 2 });
    expect(s.db.queryOne("SELECT number FROM receivables WHERE id = 'r-new'")!.number).toBe('TKO-20260301-0007-BU2');
    expect(s.db.queryOne("SELECT number FROM receivables WHERE id = 'r-n'")!.number).toBe('NOTA-7-BU');
    // The tail 0007 is read as 7 and replaces the stored 3.
    expect(Number(s.db.queryOne("SELECT value FROM counters WHERE key = 'TKO:2026-03-01'")!.value)).toBeGreaterThanOrEqual(7);
    // `NOTA-7` has no date part, so it must not create a counter of its own.
    expect(s.db.selectAll('SELECT key FROM counters ORDER BY key').map((r) => r.key)).toEqual(['TKO:2026-03-01']);
    expect(s.db.queryOne("SELECT moved_at, moved_to FROM utang_books WHERE id = 'b1'")).toEqual({ moved_at: null, moved_to: null });
    // The package brings its own `utang` setting, but the store already has one and keeps it.
    expect(readSettingOrNull(s.db, 'utang')).toEqual({ own: true });
    expect(JSON.parse(readMeta(s.db, 'utangMove')!)).toMatchObject({
      bookId: 'b1',
      bookName: 'Toko',
      inserted: { utang_books: ['b1'], receivables: ['r-new', 'r-n'] },
      renumbered: { 'r-new': 'TKO-20260301-0007-BU2', 'r-n': 'NOTA-7-BU' },
    });
    expect(JSON.parse(String(s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'IMPORT'")!.after_json))).toMatchObject({
      insert: 3,
      skip: 1,
      renumbered: 2,
    });
  });

  it('leaves nothing behind when a row breaks the import', () => {
    const s = moveStore();
    const customer = seedCustomer(s.db);
    const before = databaseDigest(s.db);
    // Both rows have the id `r1`. Known ids are read once before the table's rows go in, so the
    // second row is not skipped and its insert fails. The import opens no transaction itself; the
    // caller's removes the first row again.
    const text = sealed(
      `{"schema":1,"format":"zenbri-utang-move","book":{"id":"b1"},"tables":{"receivables":[${receivable('r1', 'A-1', customer)},${receivable('r1', 'A-2', customer)}]}}`,
    );
    expect(() => s.db.runInTransaction(() => applyMovePackage(s.owner, bytes(text), accept(text)))).toThrow();
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('finds the first free moved number', () => {
    expect(freeMovedNumber('A', new Set())).toBe('A');
    expect(freeMovedNumber('A', new Set(['A', 'A-BU', 'A-BU2']))).toBe('A-BU3');
  });
});
