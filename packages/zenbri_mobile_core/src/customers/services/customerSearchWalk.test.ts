/*
 * Compares searchCustomers with a plain reference query over a large seeded store. everyMatch
 * states the matching rules in a single statement that reads the table itself, and both sides must
 * agree on the ids, their order and the cut at 30 rows. FEW_CANDIDATES and NAME_WALK_BUDGET set
 * the number of seeded rows, so the data stays beyond those limits when they change. The tests
 * share one database: the later ones alter it and leave it altered, which works because the
 * reference is read afresh for each text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { phoneSearchDigits } from '../../data/formatPhone';
import { ensureCustomerSearchIndex } from '../../data/schema/customerSearchIndex';
import { contextWith, testDb } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { WALK_IN_CUSTOMER_ID } from './customerRecords';
import { FEW_CANDIDATES, NAME_WALK_BUDGET, searchCustomers } from './customerSearch';

// A store large enough that common texts have more candidates than are sorted and that the names before
// the late ones outrun the walk by name; each text is listed against every match sorted, read without any index.
const pad = (n: number, width: number): string => String(n).padStart(width, '0');
const at = (minute: number): string => new Date(Date.UTC(2024, 0, 1) + minute * 60_000).toISOString();

let db: AppDatabase;
let ctx: ServiceContext;
let minute = 0;

function add(id: string, name: string, extra: Record<string, string | null> = {}): void {
  minute++;
  db.insertRow('customers', { id, name, created_at: at(minute), updated_at: at(minute), ...extra });
}

/** Every live listed match in name order, as the search has always defined it. */
function everyMatch(text: string): string[] {
  const t = text.trim();
  // When this is empty the query skips its digit comparison, as the pattern '%%' would match every
  // phone that is not null.
  const d = phoneSearchDigits(text);
  // Not escaped, so % and _ in a text act as LIKE wildcards.
  const p = `%${t}%`;
  // NOT INDEXED keeps a stale index from bending the reference. json_valid is asked first because
  // json_extract raises an error on malformed text such as 'not json'. Names equal under NOCASE
  // fall back to rowid, which gives ties one fixed order.
  return db
    .selectAll(
      `SELECT x.id FROM customers x NOT INDEXED
WHERE x.deleted_at IS NULL AND x.merged_into IS NULL AND x.id <> ? AND (CASE WHEN json_valid(x.flags_json) THEN json_extract(x.flags_json, '$.staffKasbon') END) IS NULL
AND (x.name LIKE ? OR x.phone LIKE ? OR x.code LIKE ? OR upper(x.member_no) = upper(?)
  OR x.id IN (SELECT m.merged_into FROM customers m NOT INDEXED WHERE m.merged_into IS NOT NULL AND upper(m.member_no) = upper(?))
  OR (? <> '' AND replace(replace(x.phone, '-', ''), ' ', '') LIKE ?))
ORDER BY x.name COLLATE NOCASE, x.rowid LIMIT 30`,
      [WALK_IN_CUSTOMER_ID, p, p, p, t, t, d, `%${d}%`],
    )
    .map((r) => String(r.id));
}

const ids = (text: string): string[] => searchCustomers(ctx, text).map((c) => c.id);

beforeAll(() => {
  db = testDb();
  ctx = contextWith(db, ['customers.view', 'customers.contact']);
  // Well over a thousand inserts share one transaction; outside it SQLite would commit each of
  // them separately.
  db.runInTransaction(() => {
    // Early in the order and matching "citra", but never listed, or listed through a member number.
    add('gone', 'Aaa Citra', { deleted_at: at(0) });
    // Its own name holds none of the texts; 'cit' reaches it through the member number of the
    // record merged into it.
    add('parent', 'Abe Induk');
    add('merged', 'Aab Citra', { merged_into: 'parent', member_no: 'cit' });
    add('kasbon', 'Aac Citra', { flags_json: '{"staffKasbon":true}' });
    add('odd-flags', 'Aad Citra', { flags_json: 'not json' });
    add(WALK_IN_CUSTOMER_ID, 'Aae Citra Umum');
    add('member', 'Aan Member', { member_no: 'CITRA' });
    add('code', 'Aao Kode', { code: 'CITRA-1' });
    add('phone', 'Aap Telepon', { phone: 'WA citra' });
    // '--' and ' (e' can only be found in the phone as typed, since the digit comparison removes
    // dashes and blanks.
    add('marks', 'Aaq Tanda', { phone: '0813--7000 (ext)' });
    // One name in three cases across the page's end, some renamed after, so their postings' order differs from the rows' order.
    for (let i = 0; i < 40; i++) add(`same-${pad(i, 2)}`, ['Citra Aaa', 'CITRA AAA', 'citra aaa'][(i * 7) % 3]);
    // A rename changes the case but not the rowid: 'same-09' turns from 'Citra Aaa' into 'CITRA
    // AAA' and must still come right after 'same-08'.
    db.execute("UPDATE customers SET name = upper(name) WHERE id IN ('same-01', 'same-04', 'same-09', 'same-12', 'same-20')");
    db.execute("UPDATE customers SET name = lower(name) WHERE id IN ('same-02', 'same-11', 'same-13', 'same-21')");
    for (let i = 0; i < 10; i++) add(`ani-${i}`, i % 2 === 0 ? 'Ani Citra' : 'ANI CITRA');
    // Names holding the text's first triple but not the text, ahead of the rest in the order.
    for (let i = 0; i < 700; i++) add(`cita-${pad(i, 3)}`, `Cita ${pad(i, 3)}`);
    // This name and the next are the only two that hold 'cita lang', behind 700 that merely begin
    // with 'Cita'.
    add('cita-sky', 'Cita Langit');
    add('cita-rare', 'CITA LANGKA');
    // Name order runs against insertion order here: citra-000 is 'Citra N399' and citra-399 is
    // 'Citra N000'.
    for (let i = 0; i < 400; i++) add(`citra-${pad(i, 3)}`, `Citra N${pad(399 - i, 3)}`, { phone: `0813-${pad(i, 4)}` });
    add('umlaut', 'Çitra Ünal');
    // Enough names before the late ones that a walk by name gives up first.
    for (let i = 0; i < NAME_WALK_BUDGET + 400; i++) add(`budi-${pad(i, 4)}`, `Budi ${pad(i, 4)}`, { phone: `0812-${pad(i, 4)}-0007` });
    // Each of these phones ends in 0000007. Of the Budi phones only those whose middle part ends
    // in 000 do so, such as 0812-0000-0007 without its dashes.
    for (let i = 0; i < FEW_CANDIDATES + 20; i++) add(`zaki-${pad(i, 3)}`, `Zaki ${pad(i, 3)}`, { phone: `08${pad(i, 3)}0000007` });
    add('zaki-late', 'Zaki Terakhir', { phone: '0877-0000007' });
  });
});
afterAll(() => db.close());

describe('searchCustomers over many candidates lists every match sorted, cut to the page', () => {
  it.each([
    ['a text common among names that come first without it', 'citra'],
    ['the same, upper case', 'CITRA'],
    ['a dense text whose page ends inside one name in three cases', 'itra'],
    ['a piece of two words', 'tra aa'],
    ['one whole name', 'citra aaa'],
    ['a text met only late in the order', 'zaki'],
    ['a text met nowhere', 'citrax'],
    ['a text rare among the names that share its first piece', 'cita lang'],
    ['a non-ASCII letter, folded by neither side', 'ÇITRA'],
    ['its lower case, which LIKE does not fold', 'çitra'],
    ['two letters', 'ci'],
    ['two letters met late', 'ZA'],
    ['two letters met nowhere', 'qx'],
    ['marks side by side in a phone', '--'],
    ['a mark and a letter in a phone', ' (e'],
    ['one letter', 'c'],
    ['digits that most phones hold', '0812'],
    ['digits after a word', 'budi 0'],
    ['digits whose tail many phones share, held by one late phone', '0877 0000 007'],
    ['digits a few early phones hold and many late ones', '0000007'],
    ['a member number', 'cit'],
  ])('%s: %j', (_label, text) => {
    // Comparing ids checks the order among equal names as well. For 'citra', four early rows and
    // ten named 'Ani Citra' take 14 places, which leaves 16 for the forty rows named 'Citra Aaa',
    // so the page ends inside that tie.
    expect(ids(text)).toEqual(everyMatch(text));
  });

  it('stays the same list as customers are renamed, removed, merged, restored and written over', () => {
    const texts = ['citra', 'itra', 'ci', 'zaki', 'aaa', 'aki te'];
    db.execute("UPDATE customers SET name = 'Aaa Zaki Baru' WHERE id = 'citra-010'");
    // These rows sat on the 'citra' page, so later rows with the same name have to move up into
    // their places.
    db.execute("UPDATE customers SET deleted_at = ? WHERE id IN ('same-03', 'same-04', 'same-06', 'ani-2')", [at(0)]);
    db.execute("UPDATE customers SET merged_into = 'parent' WHERE id = 'ani-5'");
    db.execute("UPDATE customers SET deleted_at = NULL WHERE id = 'gone'");
    // The name matches neither word, yet the phone must now list this row for 'citra' and the code
    // for 'zaki'.
    db.execute("UPDATE customers SET phone = 'citra lama', code = 'ZAKI' WHERE id = 'budi-0100'");
    // REPLACE drops the old row and inserts a new one under a new rowid. SQLite fires delete
    // triggers for the dropped row only when recursive triggers are on, so the old name's postings
    // cannot be left to a delete trigger.
    db.execute("INSERT OR REPLACE INTO customers (id, name, created_at, updated_at) VALUES ('ani-1', 'Zaki Citra Ganti', ?, ?)", [at(1), at(1)]);
    db.execute("DELETE FROM customers WHERE id = 'same-05'");
    for (const text of texts) expect(ids(text), text).toEqual(everyMatch(text));
  });

  it('fills the postings anew in a file that carries them without their triggers', () => {
    // Dropped before the rename, so that the rename leaves the postings out of date; in the other
    // order nothing would be stale.
    db.execute('DROP TRIGGER customer_search_grams_au');
    db.execute("UPDATE customers SET name = 'Aaa Citra Tanpa Pemicu' WHERE id = 'budi-0200'");
    db.execute("DELETE FROM customer_search_grams WHERE gram = 'ci'");
    // Has to repair both kinds of damage: 'pemicu' is found only if the renamed row is posted
    // again, and 'ci' lost its postings altogether.
    ensureCustomerSearchIndex(db);
    for (const text of ['citra', 'ci', 'pemicu']) expect(ids(text), text).toEqual(everyMatch(text));
  });
});
