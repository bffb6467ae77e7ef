/*
 * Checks how expense categories are read from the stored setting and how they are saved. Reading
 * falls back to a list chosen by business type when the setting holds no usable names, and
 * otherwise takes names as they are stored. Saving does the tidying: it trims, drops and cuts,
 * then writes the setting and an audit row. The database cases build their own store, while the
 * reading rules are tested on plain values.
 */
import { describe, expect, it } from 'vitest';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { saleTestStore } from '../../accounts/testing/financeStore';
import { defaultExpenseCategories, EXPENSE_CATEGORIES_KEY, loadExpenseCategories, saveExpenseCategories } from './expenseCategories';

/**
 * The order counts, because the lists are compared element by element.
 */
const GENERAL = ['Sewa', 'Listrik & Air', 'Internet & Pulsa', 'Gaji', 'Transportasi', 'Bahan Habis Pakai', 'Perawatan', 'Lain-lain'];

describe('the expense categories', () => {
  it('gives a PET store without the setting the eight general names without descriptions', () => {
    const s = saleTestStore();
    s.db.execute("UPDATE business_profile SET business_type = 'PET'");
    expect(loadExpenseCategories(s.owner)).toEqual(GENERAL.map((name) => ({ name, description: null })));
  });

  // Each row holds a label, the stored value, the business type and the first name expected. A
  // bare text under categories is not taken as a one-name list, and a null type still gets
  // defaults.
  it.each([
    ['no value', null, 'WORKSHOP', 'Oli Bekas & Limbah'],
    ['only blank names', { categories: ['  ', ''] }, 'LAUNDRY', 'Transportasi'],
    ['no categories array', { categories: 'Sewa' }, 'CARWASH', 'Sabun & Shampo'],
    ['a list that is no object', ['Sewa'], null, 'Sewa'],
  ])('reads %s as unset and takes the business type’s defaults', (_name, value, type, first) => {
    const list = defaultExpenseCategories(value, type);
    expect(list[0].name).toBe(first);
  });

  // Descriptions are looked up by the untrimmed name, so ' Pakan ' finds its own. The number 7
  // becomes the text '7', while the description 3 is no text and reads as null.
  it('keeps the stored order and names as stored, with descriptions only where they are texts', () => {
    expect(defaultExpenseCategories({ categories: [' Pakan ', 'Obat', 7], descriptions: { ' Pakan ': 'Pakan kucing', Obat: 3 } }, 'PET')).toEqual([
      { name: ' Pakan ', description: 'Pakan kucing' },
      { name: 'Obat', description: null },
      { name: '7', description: null },
    ]);
    expect(defaultExpenseCategories({ categories: ['Obat'], descriptions: 'x' }, null)).toEqual([{ name: 'Obat', description: null }]);
  });

  it('saves trimmed names once by letter case, drops names over 50 characters and cuts descriptions to 120', () => {
    const s = saleTestStore();
    // Exactly 50 characters is the longest name kept; the 51-character one is dropped whole, not
    // cut.
    const fifty = 'N'.repeat(50);
    const saved = saveExpenseCategories(s.owner, [
      { name: ' Pakan ', description: ' untuk kucing ' },
      { name: 'pakan', description: 'kedua' },
      { name: 'X'.repeat(51), description: 'hilang' },
      { name: fifty, description: 'D'.repeat(130) },
      { name: '   ', description: 'kosong' },
    ]);
    // 'pakan' equals 'Pakan' apart from case, so the first spelling and its description win.
    expect(saved).toEqual([
      { name: 'Pakan', description: 'untuk kucing' },
      { name: fifty, description: 'D'.repeat(120) },
    ]);
    // Stored as an ordered name list plus a map of descriptions keyed by the trimmed name.
    expect(readSetting(s.db, EXPENSE_CATEGORIES_KEY)).toEqual({
      categories: ['Pakan', fifty],
      descriptions: { Pakan: 'untuk kucing', [fifty]: 'D'.repeat(120) },
    });
    // Nothing was stored before this save, so the audit has no earlier value.
    const audit = s.db.queryOne("SELECT entity_id, before_json FROM audit_logs WHERE entity = 'settings'")!;
    expect([audit.entity_id, audit.before_json]).toEqual([EXPENSE_CATEGORIES_KEY, null]);
  });

  it('refuses an empty list and a cashier, and keeps the stored list', () => {
    const s = saleTestStore();
    // A list is stored first, so the last check can show that none of the refused saves replaced
    // it.
    writeSetting(s.db, EXPENSE_CATEGORIES_KEY, { categories: ['Sewa'], descriptions: {} }, '2026-01-01T00:00:00.000Z');
    expect(caughtAppError(() => saveExpenseCategories(s.owner, [])).message).toBe('Minimal satu kategori');
    // A blank name is dropped first, which leaves the same empty list as above.
    expect(caughtAppError(() => saveExpenseCategories(s.owner, [{ name: ' ', description: null }])).message).toBe('Minimal satu kategori');
    expect(caughtAppError(() => saveExpenseCategories(s.userWith(['shift.manage']), [{ name: 'Obat', description: null }])).code).toBe('FORBIDDEN');
    expect(loadExpenseCategories(s.owner)).toEqual([{ name: 'Sewa', description: null }]);
  });
});
