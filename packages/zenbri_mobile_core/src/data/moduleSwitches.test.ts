/*
 * Runs the module switches against a test database, adding flag rows one at a time and asking
 * again after each.
 */
import { contextWith, testDb } from './testing/fixtures';
import { isCashBookEnabled, isModuleEnabled } from './moduleSwitches';

describe('module switches', () => {
  it('counts a missing row as on, an unknown key as off, and follows the finance row for the cash book', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    expect(isModuleEnabled(ctx, 'purchasing')).toBe(true);
    expect(isModuleEnabled(ctx, 'no-such-module')).toBe(false);
    expect(isCashBookEnabled(ctx)).toBe(true);
    // The finance answer was already read through db.remember, so the next check also needs this
    // write to replace what was remembered.
    db.insertRow('module_flags', { key: 'finance', enabled: 0, updated_at: '2025-01-01T00:00:00.000Z' });
    expect(isCashBookEnabled(ctx)).toBe(false);
    db.insertRow('module_flags', { key: 'utang', enabled: 1, updated_at: '2025-01-01T00:00:00.000Z' });
    expect(isCashBookEnabled(ctx)).toBe(false);
  });
});
