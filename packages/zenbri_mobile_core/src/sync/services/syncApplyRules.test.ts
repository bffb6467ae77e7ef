// A pulled row meets the checks a typed value meets: what no writer of the app would store is refused and
// counted, leaves the row as it was, and the rest of the page still lands.
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { QTY_MILLI_MAX } from '../../data/inputBounds';
import { applyPulledChanges } from './syncPull';

type Row = Record<string, unknown>;

const rowOf = (shop: SaleTestStore, table: string, id: string): Row => shop.db.queryOne(`SELECT * FROM "${table}" WHERE id = ?`, [id])!;

/**
 * One second past the row's own time, so the change gets as far as the checks and is not skipped
 * as old.
 */
function later(row: Row): string {
  return new Date(Date.parse(String(row.updated_at)) + 1000).toISOString();
}

/** A pulled edit of `table`'s row `id` with `change` on it, and a plain rename of another customer in the same page. */
function pull(shop: SaleTestStore, table: string, id: string, change: Row, bystander: string) {
  // Both rows are read anew on each call, so pull can be called again for the same bystander and
  // its change is still the newer one.
  const row = rowOf(shop, table, id);
  const other = rowOf(shop, 'customers', bystander);
  const at = later(row);
  const otherAt = later(other);
  // The changed row comes first and the bystander second, so the rename lands only if a refusal
  // does not end the page.
  return applyPulledChanges(
    shop.db,
    [
      { table, id, op: 'UPSERT', deviceId: 'dev-z', updatedAt: at, data: { ...row, ...change, updated_at: at } },
      {
        table: 'customers',
        id: bystander,
        op: 'UPSERT',
        deviceId: 'dev-z',
        updatedAt: otherAt,
        data: { ...other, name: 'Tetangga Baru', updated_at: otherAt },
      },
    ],
    'dev-a',
    shop.clock,
  );
}

interface Case {
  readonly what: string;
  /**
   * Limited to the two tables the test below knows how to seed.
   */
  readonly table: 'customers' | 'items';
  readonly change: Row;
}

/**
 * Each case spoils a single column of an otherwise valid row, so the refusal can only come from
 * that value. Several would get past the database alone: in an ordinary SQLite table an INTEGER
 * column also stores text such as 'banyak' or a fraction.
 */
const CASES: readonly Case[] = [
  { what: 'a 10 KB customer name', table: 'customers', change: { name: 'x'.repeat(10_000) } },
  { what: 'a line break in a customer name', table: 'customers', change: { name: 'Budi\nTOTAL Rp0' } },
  { what: 'a direction override in a phone', table: 'customers', change: { phone: '0812\u202e345' } },
  { what: 'an ESC in an item name', table: 'items', change: { name: 'Pakan\u001bp' } },
  { what: 'text in a whole-number column', table: 'items', change: { min_stock_milli: 'banyak' } },
  { what: 'a fraction in a whole-number column', table: 'items', change: { min_stock_milli: 0.30000000000000004 } },
  { what: 'a quantity past the ceiling', table: 'items', change: { min_stock_milli: QTY_MILLI_MAX + 1 } },
  { what: 'an item type the app does not know', table: 'items', change: { item_type: 'SPACESHIP' } },
  { what: 'a flag of 7', table: 'items', change: { track_lot: 7 } },
  { what: 'a creation time in words', table: 'customers', change: { created_at: 'kemarin' } },
  { what: 'a birth date in another form', table: 'customers', change: { birth_date: '29/12/1990' } },
];

describe('a pulled row that breaks a rule a typed value meets', () => {
  it.each(CASES)('is refused for $what, the row stays as it was and the rest of the page lands', ({ table, change }) => {
    const shop = saleTestStore();
    const bystander = seedCustomer(shop.db, { name: 'Tetangga' });
    const id = table === 'customers' ? seedCustomer(shop.db, { name: 'Budi' }) : seedItem(shop.db, { name: 'Pakan Kucing' }).itemId;
    const before = rowOf(shop, table, id);
    // The 1 applied is the bystander. The bad row counts as rejected and not as skipped, which
    // stands for a change that lost or does not concern this device.
    expect(pull(shop, table, id, change, bystander)).toEqual({ applied: 1, skipped: 0, rejected: 1 });
    // The whole row is compared, updated_at included: had the refused change moved the time
    // forward, a valid change sent later could be skipped as old.
    expect(rowOf(shop, table, id)).toEqual(before);
    expect(rowOf(shop, 'customers', bystander).name).toBe('Tetangga Baru');
  });

  it('takes the longest values the app writes', () => {
    const shop = saleTestStore();
    const bystander = seedCustomer(shop.db, { name: 'Tetangga' });
    const id = seedCustomer(shop.db, { name: 'Budi' });
    // 120 characters pass, so both changes of the page apply.
    expect(pull(shop, 'customers', id, { name: 'n'.repeat(120) }, bystander)).toEqual({ applied: 2, skipped: 0, rejected: 0 });
    expect(rowOf(shop, 'customers', id).name).toBe('n'.repeat(120));
    const itemId = seedItem(shop.db, { name: 'Pakan' }).itemId;
    // The ceiling itself is allowed; the case above with one more is refused.
    expect(pull(shop, 'items', itemId, { min_stock_milli: QTY_MILLI_MAX }, bystander).rejected).toBe(0);
    expect(rowOf(shop, 'items', itemId).min_stock_milli).toBe(QTY_MILLI_MAX);
  });
});
