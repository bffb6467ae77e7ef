/*
 * Checks when a user's assigned outlets amount to a limit, and what SQL condition that limit turns
 * into. Each case stores an assignment for a new user in a store of three outlets, then compares
 * the condition's text and arguments or runs it against a real row. The last test covers which
 * column texts may be spliced into the SQL.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './database';
import { seedOutlet, seedRole, seedUser, testDb } from './testing/fixtures';
import { locationFilterSql, outletExpression, restrictedLocationIds } from './outletFilter';

function store(o: { defaultMarked?: boolean } = {}): { db: AppDatabase; a: string; b: string; c: string } {
  const db = testDb();
  const a = seedOutlet(db, { name: 'A', isDefault: o.defaultMarked ?? true });
  const b = seedOutlet(db, { name: 'B', isDefault: false });
  const c = seedOutlet(db, { name: 'C', isDefault: false });
  return { db, a, b, c };
}

/**
 * Writes the raw text into the column after seeding, so a case can store null or broken JSON as
 * well as a proper list.
 */
function userWith(db: AppDatabase, json: string | null, systemRole: string | null = null): string {
  const roleId = seedRole(db, { systemRole });
  const id = seedUser(db, { roleId });
  db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [json, id]);
  return id;
}

describe('restricted outlets', () => {
  // Null means no limit, so unreadable or empty assignments open every outlet instead of closing
  // them all. In the last case the unknown id gone does no harm, because only the live outlets
  // have to be covered.
  it.each([
    ['an owner assigned to one outlet', (s: ReturnType<typeof store>) => userWith(s.db, JSON.stringify([s.a]), 'OWNER')],
    ['no assignment', (s: ReturnType<typeof store>) => userWith(s.db, null)],
    ['an empty list', (s: ReturnType<typeof store>) => userWith(s.db, '[]')],
    ['text that is not JSON', (s: ReturnType<typeof store>) => userWith(s.db, '{oops')],
    ['every live outlet plus a deleted one', (s: ReturnType<typeof store>) => userWith(s.db, JSON.stringify([s.a, s.b, s.c, 'gone']))],
  ])('%s gives no limit', (_label, make) => {
    const s = store();
    const userId = make(s);
    expect(restrictedLocationIds(s.db, userId)).toBeNull();
    expect(locationFilterSql(s.db, userId, 's.location_id')).toBeNull();
  });

  it('counts a deleted outlet as no longer needed for "every outlet"', () => {
    const s = store();
    s.db.execute("UPDATE locations SET deleted_at = 'x' WHERE id = ?", [s.c]);
    // With C deleted the live outlets are A and B, and the list covers both; its order does not
    // matter.
    expect(restrictedLocationIds(s.db, userWith(s.db, JSON.stringify([s.b, s.a])))).toBeNull();
  });
});

describe('the outlet condition', () => {
  it('for A and B while C is live has three placeholders: the default outlet, A and B', () => {
    const s = store();
    const userId = userWith(s.db, JSON.stringify([s.a, s.b]));
    expect(locationFilterSql(s.db, userId, 's.location_id')).toEqual({ sql: 'coalesce(s.location_id, ?) IN (?,?)', args: [s.a, s.a, s.b] });
    const unmarked = store({ defaultMarked: false });
    const other = userWith(unmarked.db, JSON.stringify([unmarked.a, unmarked.b]));
    expect(locationFilterSql(unmarked.db, other, 'location_id')!.args).toEqual(['', unmarked.a, unmarked.b]);
  });

  it.each([
    ['the default outlet is among them', true, 1],
    ['it is not', false, 0],
  ])('shows a row without an outlet exactly when %s', (_label, withDefault, count) => {
    const s = store();
    const userId = userWith(s.db, JSON.stringify(withDefault ? [s.a] : [s.b]));
    // The row's own outlet C plays no part, since the condition below reads NULL instead. Coalesce
    // turns that into A, so a list of A counts 1 row and a list of B counts 0.
    s.db.insertRow('stock_opnames', { id: 'o1', number: 'OPN-1', location_id: s.c, created_at: 'x', updated_at: 'x' });
    // The column is written as an expression that can yield NULL, as for documents without an outlet.
    const cond = locationFilterSql(s.db, userId, outletExpression`(SELECT NULL)`)!;
    expect(s.db.queryOne(`SELECT COUNT(*) AS n FROM stock_opnames WHERE ${cond.sql}`, cond.args)!.n).toBe(count);
  });

  it('takes an expression written in code but no other text as the column', () => {
    const s = store();
    const userId = userWith(s.db, JSON.stringify([s.a]));
    const sub = outletExpression`(SELECT s0.location_id FROM sales s0 WHERE s0.id = r.sale_id)`;
    expect(locationFilterSql(s.db, userId, sub)!.sql).toBe('coalesce((SELECT s0.location_id FROM sales s0 WHERE s0.id = r.sale_id), ?) IN (?)');
    expect(() => locationFilterSql(s.db, userId, 'x) OR 1=1 --')).toThrow(TypeError);
    const fromRequest = 'x) OR (1';
    // This array has a raw list and a single string like a real template, but it is not frozen,
    // and that is what gets it refused.
    expect(() => outletExpression(Object.assign([fromRequest], { raw: [fromRequest] }))).toThrow(TypeError);
  });
});
