// The package editor's save from a form opened before another device's change reached this one.
import { expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { initialFields, sessionsOf, validDaysOf, type PackageEditorFields } from '../screens/packageEditorRules';
import { saveCarePackageForm, type CarePackageInput } from './carePackageSave';
import { carePackageEditorView } from './carePackages';

/**
 * Far in the future, so the change from elsewhere is stamped later than the form's opening.
 */
const LATER = '2099-01-01T00:00:00.000Z';

/** A membership and its editor opened on it, sending its fields as the screen does. */
function openedPackage() {
  const db = testDb();
  const ctx = contextWith(db, ['services.manage']);
  const bath = seedItem(db, { type: 'SERVICE', name: 'Mandi' }).variantId;
  const created: CarePackageInput = {
    packageId: null,
    member: true,
    name: 'Member mandi 4×',
    sessions: 4,
    validDays: 30,
    price: 200_000,
    description: '',
    serviceVariantIds: [bath],
    active: true,
  };
  const packageId = saveCarePackageForm(ctx, created, null).packageId;
  const view = carePackageEditorView(ctx, packageId);
  // The fields as they stood at opening. They stay fixed while a case changes the database behind
  // them, which is what makes the form out of date.
  const opened = initialFields(view.package, true, fillAmountField);
  // Turns field texts into the save's input through the screen's own parsers. It serves both the
  // edited fields and the opened ones, so a difference between the two comes from the edit and not
  // from parsing.
  const input = (f: PackageEditorFields): CarePackageInput => ({
    ...created,
    packageId,
    name: f.name,
    sessions: sessionsOf(f.sessions),
    validDays: validDaysOf(f.days),
    price: parseAmountField(f.price),
    description: f.description,
    serviceVariantIds: [...f.selected],
    active: f.active,
  });
  // The last argument tells the save what the form started from, so it can tell a field changed
  // here from one merely left as it was.
  const save = (edit: Partial<PackageEditorFields>) => saveCarePackageForm(ctx, input({ ...opened, ...edit }), { rows: view.rows, values: input(opened) });
  const saleVariant = String(db.queryOne('SELECT sale_variant_id FROM laundry_packages WHERE id = ?', [packageId])!.sale_variant_id);
  const stored = () =>
    db.queryOne('SELECT p.name, p.valid_days, v.sell_price FROM laundry_packages p JOIN item_variants v ON v.id = p.sale_variant_id WHERE p.id = ?', [
      packageId,
    ]);
  return { db, packageId, saleVariant, save, stored };
}

it('writes none of the three rows for a form saved as it opened', () => {
  const p = openedPackage();
  expect(p.save({}).notice).toBeNull();
  // Version 1 on the package and on its sale variant shows that neither was written again after
  // creation.
  expect(p.db.selectAll('SELECT version FROM laundry_packages UNION ALL SELECT version FROM item_variants WHERE id = ?', [p.saleVariant])).toEqual([
    { version: 1 },
    { version: 1 },
  ]);
});

// Both cases open at 200,000 while 250,000 is saved elsewhere. With only the days edited, 250,000
// stays beside 60 days. With "220.000" typed, 220,000 replaces it and the notice says so.
it.each([
  ['a price saved elsewhere beside days changed here', { days: '60' }, { name: 'Member mandi 4×', valid_days: 60, sell_price: 250_000 }, null],
  [
    'the later price of the two, and says so',
    { price: '220.000' },
    { name: 'Member mandi 4×', valid_days: 30, sell_price: 220_000 },
    'Harga juga diubah di perangkat lain — tersimpan yang Anda isi.',
  ],
])('keeps %s', (_case, edit: Partial<PackageEditorFields>, after, notice) => {
  const p = openedPackage();
  // Plays the other device: it runs after the form was opened and before it is saved.
  p.db.updateRowVersioned('item_variants', p.saleVariant, { sell_price: 250_000 }, LATER);
  expect(p.save(edit).notice).toBe(notice);
  expect(p.stored()).toEqual(after);
});
