/*
 * Drives the catalogue operations through an in-process client and a fresh test database, checking
 * that out-of-range drafts are refused with the field named and nothing stored, and that hidden
 * characters do not reach the items table. Database, clock and session are shared by the tests
 * through `db` and `state`, rebuilt before each test and closed after it. The last group needs no
 * client: it parses the opname arguments with the operation's own schema.
 */
import type { AppDatabase } from '../../data/database';
import type { AppState } from '../../data/serviceContext';
import { contextWith, testDb, testPorts } from '../../data/testing/fixtures';
import { parseOperationArgs } from '../../data/operationArgs';
import { createInProcessClient } from '../../inProcessClient';
import { catalogOperations } from '.';
import { createItem } from './saveProduct';

let db: AppDatabase;
let state: AppState;
beforeEach(() => {
  db = testDb();
  const ctx = contextWith(db, ['catalog.manage']);
  state = { ...testPorts(), db, clock: ctx.clock, session: ctx.session };
});
afterEach(() => db.close());

/**
 * A draft the save accepts, so a refusal below comes from the one field its case overrides.
 */
const good = {
  name: 'Pakan Kucing 1kg',
  itemType: 'STOCKED_GOOD',
  sellPrice: 50000,
  costPrice: 40000,
  minStockMilli: 0,
  openingStockMilli: 0,
  taxable: true,
  favorite: false,
};

/**
 * Sums the three tables a create writes to, so a single 0 shows that neither item, variant nor
 * audit row was left behind.
 */
function written(): number {
  return Number(db.queryOne('SELECT (SELECT COUNT(*) FROM items) + (SELECT COUNT(*) FROM item_variants) + (SELECT COUNT(*) FROM audit_logs) AS n')!.n);
}

describe('catalog.createItem over the client', () => {
  // The price of -1 passes the argument schema and is refused by the save, so its message holds
  // the label "Harga jual" instead of the key `sellPrice`. 2^53+2 is past the safe integers.
  it.each([
    ['a price of 1e308', { sellPrice: 1e308 }, 'INVALID', 'sellPrice'],
    ['a price of 2^53+2', { sellPrice: 2 ** 53 + 2 }, 'INVALID', 'sellPrice'],
    ['a cost past the ceiling', { costPrice: 10_000_000_000_001 }, 'INVALID', 'costPrice'],
    ['an opening stock past the ceiling', { openingStockMilli: 1_000_000_000_001 }, 'INVALID', 'openingStockMilli'],
    ['a price of -1', { sellPrice: -1 }, 'INVALID', 'Harga jual'],
    ['a name of 5,000,000 characters', { name: 'x'.repeat(5_000_000) }, 'INVALID', 'name'],
  ])('refuses %s naming the field, writes nothing and serves the next call', async (_case, change, code, field) => {
    const client = createInProcessClient(state, catalogOperations);
    // Turns the rejection into a value; a call that wrongly resolved would carry no `code` and
    // fail the match.
    const error = await client.call('catalog.createItem', { ...good, ...change }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: expect.stringContaining(field) as unknown });
    expect(written()).toBe(0);
    // The same client and the unchanged draft: a refusal must not leave the client or the database
    // unable to save.
    await expect(client.call('catalog.createItem', good)).resolves.toMatchObject({ itemId: expect.any(String) as unknown });
    client.close();
  });

  it('stores an item name without ESC p, NUL, BEL or a right-to-left override', async () => {
    const client = createInProcessClient(state, catalogOperations);
    const { itemId: id } = await client.call('catalog.createItem', { ...good, name: 'Pakan\u001Bp\u0000 Kucing\u0007 \u202E1kg' });
    // The p after ESC is ordinary text and stays, as do the spaces beside the removed characters.
    expect(db.queryOne('SELECT name FROM items WHERE id = ?', [id])!.name).toBe('Pakanp Kucing 1kg');
    client.close();
  });

  it('strips the same characters when a service calls the save directly', () => {
    // No schema runs on this path, so the stripping has to happen in the save itself.
    const id = createItem({ ...testPorts(), db, clock: state.clock, session: state.session! }, { ...good, name: '\u202EKalung\u001B@' });
    expect(db.queryOne('SELECT name FROM items WHERE id = ?', [id])!.name).toBe('Kalung@');
  });
});

describe('catalog.saveOpnameCounts arguments at the seam', () => {
  const schema = catalogOperations['catalog.saveOpnameCounts'].schema;
  const entry = { itemId: 'baris-1', countedQtyMilli: 1500, reason: 'Rusak' };

  it('hands each entry on whole, for the save to check in its slices', () => {
    const odd = { itemId: 5, countedQtyMilli: 'banyak' };
    // A numeric id and a worded quantity come through untouched, since the schema tests no more of
    // an entry than that it is an object.
    expect(parseOperationArgs(schema, { opnameId: 'o', entries: [entry, odd] })).toEqual({ opnameId: 'o', entries: [entry, odd] });
  });

  // Indexes in the messages count from 0. A null entry is worded as required, not as a wrong type,
  // and 20,001 entries are one over the limit.
  it.each([
    ['no list', { opnameId: 'o' }, 'Data tidak valid: entries wajib diisi'],
    ['an entry that is no object', { opnameId: 'o', entries: [entry, 5] }, 'Data tidak valid: entries[1] harus berupa objek'],
    ['a null entry', { opnameId: 'o', entries: [entry, entry, null] }, 'Data tidak valid: entries[2] wajib diisi'],
    ['a list as an entry', { opnameId: 'o', entries: [[entry]] }, 'Data tidak valid: entries[0] harus berupa objek'],
    [
      'more entries than one save takes',
      { opnameId: 'o', entries: Array.from({ length: 20_001 }, () => entry) },
      'Data tidak valid: entries terlalu banyak (maksimal 20000)',
    ],
  ])('refuses %s naming the field', (_case, args, message) => {
    expect(() => parseOperationArgs(schema, args)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });
});
