/*
 * Checks what the import screens offer to users with different rights: the kinds, the migration
 * steps with their saved row counts, and the columns of the guide.
 */
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { recordMigrationStep } from './importMemory';
import { importGuideView, importScreenView } from './importScreen';

describe('the import screens', () => {
  it('offers customers then products, marks the kinds the user may import, and the steps done', () => {
    const ctx = contextWith(testDb(), ['settings.manage', 'customers.manage']);
    // The count belongs to the step, not to the kind: receivables is a customer import too, but
    // stays null.
    recordMigrationStep(ctx.db, 'customers', 14);
    const view = importScreenView(ctx);
    expect(view.kinds.map((k) => [k.kind, k.allowed])).toEqual([
      ['customers', true],
      ['products', false],
    ]);
    expect(view.steps.map((s) => [s.step, s.allowed, s.doneRows])).toEqual([
      ['products', false, null],
      ['customers', true, 14],
      ['receivables', true, null],
    ]);
    expect(caughtAppError(() => importScreenView(contextWith(ctx.db, ['customers.manage']))).code).toBe('FORBIDDEN');
  });

  it('lists the columns of the shown kind for this user', () => {
    const ctx = contextWith(testDb(), ['settings.manage']);
    const guide = importGuideView(ctx, 'products');
    // This user lacks the right to see cost prices, so the guide must not list a column that an
    // import would ignore.
    expect(guide.columns.map((c) => c.key)).not.toContain('harga_modal');
    expect([guide.steps.length, guide.rules.length, guide.errors.length]).toEqual([8, 8, 11]);
  });
});
