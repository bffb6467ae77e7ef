/*
 * Checks the rules that let two phones end up with the same row: how a sync row id splits into key
 * values, and which side of two versions survives a merge. The table rules come from the test
 * database's contract, so a change in the schema can fail these cases without any change to the
 * merge code. Merges are pure calls on plain objects, with the last argument saying whether the
 * incoming version is the older one. A null result means the rules add nothing to the plain
 * outcome: incoming over local, or local kept when stale. Only the queueing case at the end writes
 * to a database.
 */
import { testDb } from '../../data/testing/fixtures';
import { mergeByTableRules, rowKeyValues, syncTableSpecs } from './syncTables';

const specs = syncTableSpecs(testDb());
const spec = (name: string) => specs.get(name)!;

describe('sync row ids', () => {
  // supplier_products has two key columns, so the id is cut at the first "|" only: "S1|V1|X" gives
  // S1 and "V1|X", while "S1" has too few parts and gives an empty list. A table with one key
  // column takes the whole id, "|" included.
  it.each([
    ['supplier_products', 'S1|V1', ['S1', 'V1']],
    ['supplier_products', 'S1', []],
    ['supplier_products', 'S1|V1|X', ['S1', 'V1|X']],
    ['customers', 'a|b', ['a|b']],
    ['settings', 'pos', ['pos']],
  ])('%s %s gives %j', (table, id, values) => {
    expect(rowKeyValues(spec(table), id)).toEqual(values);
  });

  it('keys a table without its own key by id and knows the settings filter', () => {
    expect(spec('customers').keyColumns).toEqual(['id']);
    expect(spec('settings').filterValues).toContain('pos');
    expect(spec('settings').filterValues).not.toContain('sync');
    expect(specs.has('sync_outbox')).toBe(false);
  });
});

describe('merge of a sale by its terminal status', () => {
  const sale = (status: string, at: string) => ({ id: 's1', status, updated_at: at, total: 1000 });

  // Exactly one side is final in both cases, so finality outranks time: the void from t1 survives
  // the completed version from t2, whether it is the local or the incoming row.
  it.each([
    ['a local void against a newer completed one', sale('VOIDED', 't1'), sale('COMPLETED', 't2'), false, 'VOIDED'],
    ['a local completed one against an older void', sale('COMPLETED', 't2'), sale('VOIDED', 't1'), true, 'VOIDED'],
  ])('keeps the final side: %s', (_name, local, incoming, stale, status) => {
    expect(mergeByTableRules(spec('sales'), local, incoming, stale)).toMatchObject({ status });
  });

  it('adds nothing when both are completed and the incoming one is newer', () => {
    expect(mergeByTableRules(spec('sales'), sale('COMPLETED', 't1'), sale('COMPLETED', 't2'), false)).toBeNull();
  });
});

describe('a record ended on one phone', () => {
  const ended = [...specs.values()].filter((s) => s.terminal !== null);
  const open = (name: string) => {
    // The column default is SQL text, so its quotes are stripped below to get the bare status word
    // a new record starts with.
    const status = testDb()
      .contract.tables.find((t) => t.name === name)!
      .entry.columns.find((c) => c.name === 'status')!.default!;
    return status.replace(/'/g, '');
  };
  const cases = ended.flatMap((s) => s.terminal!.values.map((word) => [s.name, word, open(s.name)] as const));
  // The note repeats the status, so checking both shows that the winner's other columns came along
  // and not its status alone.
  const row = (status: string, at: string) => ({ id: 'r1', status, updated_at: at, note: status });

  it('holds an ending for each table whose status ends a record', () => {
    // A table that gains or loses a terminal rule in the contract must be added to or removed from
    // this list.
    expect(ended.map((s) => s.name).sort()).toEqual(
      ['appointments', 'payables', 'pet_stays', 'receivables', 'reward_redemptions', 'sales', 'shifts', 'stock_opnames', 'stock_transfers'].sort(),
    );
  });

  it.each(cases)('%s keeps %s over a later %s, whichever arrives first', (table, word, before) => {
    const final = row(word, '2026-03-02T03:00:01.000Z');
    const later = row(before, '2026-03-02T03:00:09.000Z');
    expect(mergeByTableRules(spec(table), final, later, false)).toMatchObject({ status: word, note: word });
    const taken = mergeByTableRules(spec(table), later, final, true) ?? final;
    expect(taken).toMatchObject({ status: word, note: word });
  });

  // Both sides are final here, so the rule's beats order decides before time does: CHECKED_OUT at
  // second 1 holds against CANCELLED at second 9.
  it.each([
    ['pet_stays', 'CHECKED_OUT', 'CANCELLED'],
    ['pet_stays', 'CHECKED_OUT', 'NO_SHOW'],
    ['appointments', 'DONE', 'CANCELLED'],
  ])('%s: %s wins over a later %s in both orders', (table, strong, weak) => {
    const first = row(strong, '2026-03-02T03:00:01.000Z');
    const second = row(weak, '2026-03-02T03:00:09.000Z');
    expect(mergeByTableRules(spec(table), first, second, false)).toMatchObject({ status: strong });
    expect(mergeByTableRules(spec(table), second, first, true)).toMatchObject({ status: strong });
  });

  // With no beats order between the two, time decides. NO_SHOW at second 9 wins both ways, which
  // is already the plain outcome, hence null twice.
  it('lets the later of two endings of equal rank win', () => {
    const cancelled = row('CANCELLED', '2026-03-02T03:00:01.000Z');
    const noShow = row('NO_SHOW', '2026-03-02T03:00:09.000Z');
    expect(mergeByTableRules(spec('pet_stays'), cancelled, noShow, false)).toBeNull();
    expect(mergeByTableRules(spec('pet_stays'), noShow, cancelled, true)).toBeNull();
  });
});

describe('sticky columns', () => {
  // The sales spec with its terminal rule removed, so time alone picks the winner and only the
  // sticky column can alter the result.
  const items = { ...spec('sales'), name: 'order_items', columns: new Set(['id', 'sale_id', 'qty']), terminal: null, sticky: ['sale_id'] };

  it("give a stale incoming row's value to a local row that has none", () => {
    expect(mergeByTableRules(items, { id: 'i1', sale_id: null, qty: 2 }, { id: 'i1', sale_id: 's9', qty: 1 }, true)).toEqual({
      id: 'i1',
      sale_id: 's9',
      qty: 2,
    });
  });

  it('keep a local value an incoming row would set to null', () => {
    expect(mergeByTableRules(items, { id: 'i1', sale_id: 's1', qty: 2 }, { id: 'i1', sale_id: null, qty: 3 }, false)).toEqual({
      id: 'i1',
      sale_id: 's1',
      qty: 3,
    });
  });
});

describe('the sign-in stamp', () => {
  const user = (name: string, updatedAt: string, lastLogin: string | null) => ({ id: 'u1', name, updated_at: updatedAt, last_login_at: lastLogin });
  const t = (s: number) => `2026-03-02T03:00:0${s}.000Z`;

  // Only the stamp crosses over from the losing side; name and updated_at stay with the winner. In
  // the first case the edit from t2 wins, but its sign-in t3 gives way to the local t5.
  it.each([
    ['a newer edit over a later local sign-in', user('Ani', t(1), t(5)), user('Ani Baru', t(2), t(3)), false, user('Ani Baru', t(2), t(5))],
    ['a newer edit over a local sign-in where the edit has none', user('Ani', t(1), t(5)), user('Ani Baru', t(2), null), false, user('Ani Baru', t(2), t(5))],
    ['an older version with a later sign-in', user('Ani Baru', t(2), t(3)), user('Ani', t(1), t(6)), true, user('Ani Baru', t(2), t(6))],
  ])('keeps the later stamp: %s', (_name, local, incoming, stale, merged) => {
    expect(mergeByTableRules(spec('users'), local, incoming, stale)).toEqual(merged);
  });

  // An equal stamp does not replace the winner's, and text that does not parse as a time counts as
  // none, so the null stamp stays.
  it.each([
    ['the incoming stamp is the later', user('Ani', t(1), t(3)), user('Ani', t(1), t(4)), false],
    ['an older version whose stamp is no later', user('Ani Baru', t(2), t(4)), user('Ani', t(1), t(4)), true],
    ['the losing stamp is no time', user('Ani', t(1), 'kemarin'), user('Ani Baru', t(2), null), false],
  ])('adds nothing when %s', (_name, local, incoming, stale) => {
    expect(mergeByTableRules(spec('users'), local, incoming, stale)).toBeNull();
  });
});

describe('queueing every synced row', () => {
  it('queues settings only for the shared keys and gives the total', async () => {
    const { enqueueAllSyncedRows } = await import('./syncOutbox');
    const { testClock } = await import('../../data/platform/clock.testing');
    const db = testDb();
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('pos', '{}', 't'), ('sync', '{}', 't') ON CONFLICT(key) DO NOTHING");
    db.execute("INSERT INTO customers(id, name, created_at, updated_at) VALUES('c1', 'A', 't', 't')");
    const total = enqueueAllSyncedRows(db, testClock());
    expect(total).toBe(Number(db.queryOne('SELECT COUNT(*) AS n FROM sync_outbox')!.n));
    // Other tables may have queued rows too, so only the two filled above are looked at.
    const queued = db.selectAll("SELECT row_id FROM sync_outbox WHERE table_name IN ('settings', 'customers') ORDER BY row_id").map((r) => r.row_id);
    expect(queued).toContain('pos');
    expect(queued).toContain('c1');
    expect(queued).not.toContain('sync');
  });
});
