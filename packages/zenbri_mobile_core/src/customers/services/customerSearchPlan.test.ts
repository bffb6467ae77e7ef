/*
 * Guards the cost of the customer search by looking at SQLite's query plans instead of the rows
 * returned. plansOf seeds a fresh database, records each selectAll call the given function makes,
 * then asks for the plan of every recorded statement with its own arguments. The tests look for
 * the expected index steps and reject bare table scans.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlArg } from '../../data/database';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { samePhoneHints, searchCustomers } from './customerSearch';

// The plans SQLite makes for what the search and the hints run: each reads customers through an index.
function plansOf(run: (ctx: ReturnType<typeof contextWith>) => void, customers = 200): string[][] {
  const db = testDb();
  for (let i = 0; i < customers; i++) {
    db.insertRow('customers', {
      id: `c${i}`,
      name: `Ani ${i}`,
      phone: `0812-${i}`,
      member_no: `MB-${i}`,
      created_at: `2024-01-01T00:00:${i}`,
      updated_at: 'x',
    });
  }
  const ctx = contextWith(db, ['customers.view', 'customers.contact']);
  const seen: [string, readonly SqlArg[]][] = [];
  // Taken before the spy replaces the method: the mock needs the real one to return rows, and the
  // plan queries go through it so that they are not recorded as well.
  const selectAll = db.selectAll.bind(db);
  vi.spyOn(db, 'selectAll').mockImplementation((sql: string, args: readonly SqlArg[] = []) => {
    seen.push([sql, args]);
    return selectAll(sql, args);
  });
  run(ctx);
  const plans = seen.map(([sql, args]) => selectAll(`EXPLAIN QUERY PLAN ${sql}`, args).map((r) => String(r.detail)));
  db.close();
  return plans;
}

describe('the customer search plans', () => {
  it.each([
    ['the empty text', '', 'SCAN x USING INDEX customers_live_newest_idx'],
    ['a piece of a name', 'ani', 'SEARCH customer_search_grams USING PRIMARY KEY (gram=?)'],
    ['phone digits', '0812-15', 'SCAN customer_search VIRTUAL TABLE'],
    ['a member number', 'mb-150', 'SCAN customer_search VIRTUAL TABLE'],
    ['one letter', 'a', 'SCAN x USING INDEX customers_live_name_idx'],
    ['a piece of a name most customers hold', 'ani', 'SEARCH g USING PRIMARY KEY (gram=?)', 400],
    ['two letters most customers hold', 'an', 'SEARCH g USING PRIMARY KEY (gram=?)', 400],
  ])('reads %s through an index and sums credit per listed row', (_label, text, step, customers?: number) => {
    // A case without a count passes undefined, which falls back to 200 customers. Every name
    // starts with 'Ani', so 'ani' matches them all, and at 400 it is expected to take a different
    // plan.
    const plans = plansOf((ctx) => searchCustomers(ctx, text), customers);
    expect(plans.flat().some((d) => d.startsWith(step))).toBe(true);
    // Only a bare 'SCAN x' matches; 'SCAN x USING INDEX ...' goes on after the name and passes.
    for (const plan of plans) expect(plan.filter((d) => /^SCAN (x|c|m|m2|customers)$/.test(d))).toEqual([]);
    // Nor every live record through the index of merges (merged_into IS NULL).
    expect(plans.flat().filter((d) => d.includes('customers_merged_into_idx (merged_into=?)') && !d.startsWith('SEARCH m '))).toEqual([]);
    // The credit sums sit in the last read, over the page's rows only.
    const page = plans[plans.length - 1];
    // Without a credit subquery findIndex gives -1, which can never exceed indexOf, so the check
    // fails.
    expect(page.findIndex((d) => d.startsWith('CORRELATED SCALAR SUBQUERY'))).toBeGreaterThan(page.indexOf('SCAN page'));
  });

  it('finds same-phone records by the phone key index', () => {
    const plans = plansOf((ctx) => samePhoneHints(ctx, searchCustomers(ctx, '')));
    // The hints run after the search, so their read is the last one recorded.
    const hints = plans[plans.length - 1];
    expect(hints).toContain('SEARCH customers USING INDEX customers_phone_key_idx (<expr>=?)');
    expect(hints).toContain('SCAN customers USING INDEX customers_phone_odd_idx');
  });
});
