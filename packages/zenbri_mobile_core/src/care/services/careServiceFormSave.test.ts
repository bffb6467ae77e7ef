// The service editor's save from a form opened before another device's change reached this one.
import { expect, it } from 'vitest';
import { careTestStore } from '../../appointments/testing/careTestStore';
import { saveServiceDefinitionForm, type ServiceDefinitionInput } from './careServiceSave';
import { serviceEditorView } from './careServiceViews';

const LATER = '2099-01-01T00:00:00.000Z';

/** A service with two options, and its editor opened on it: the definition as it read it. */
function openedService() {
  // Both permissions are granted, so the cases exercise merging and not refusals.
  const s = careTestStore({ permissions: ['catalog.manage', 'services.manage'] });
  const created: ServiceDefinitionInput = {
    name: 'Mandi kucing',
    durationMin: 60,
    price: 0,
    bufferBeforeMin: 10,
    bufferAfterMin: 0,
    options: [
      { name: 'Pendek', price: 80_000, durationMin: 45 },
      { name: 'Panjang', price: 120_000, durationMin: 90 },
    ],
    needsConsent: false,
    publicPrice: false,
    active: true,
  };
  const itemId = saveServiceDefinitionForm(s.ctx, created, null).itemId;
  const service = serviceEditorView(s.ctx, itemId).service!;
  // The options now carry their variant ids and the stored values, as an open editor would hold
  // them.
  const opened: ServiceDefinitionInput = {
    ...created,
    itemId,
    options: service.variants.map((v) => ({ variantId: v.id, name: v.name, price: v.sellPrice, durationMin: v.durationMin })),
  };
  const variantOf = (name: string) => String(s.db.queryOne('SELECT id FROM item_variants WHERE item_id = ? AND name = ?', [itemId, name])!.id);
  // The save receives the edited definition together with the rows and the definition as they were
  // opened. That baseline lets it tell a field the user changed from one left alone.
  const save = (edit: Partial<ServiceDefinitionInput>) => saveServiceDefinitionForm(s.ctx, { ...opened, ...edit }, { rows: service.rows, definition: opened });
  // Ordering by rowid lists the variants as they were created, Pendek before Panjang.
  const stored = () => ({
    item: s.db.queryOne('SELECT buffer_before_min, public_price FROM items WHERE id = ?', [itemId]),
    variants: s.db.selectAll('SELECT name, sell_price, duration_min FROM item_variants WHERE item_id = ? AND archived = 0 ORDER BY rowid', [itemId]),
  });
  return { s, itemId, opened, variantOf, save, stored };
}

it('writes nothing for a form saved as it opened', () => {
  const p = openedService();
  // The versions of the item and of its variants are read together, so an unneeded write to any of
  // them would show up as a raised version.
  const versions = () =>
    p.s.db.selectAll('SELECT version FROM items WHERE id = ? UNION ALL SELECT version FROM item_variants WHERE item_id = ?', [p.itemId, p.itemId]);
  const before = versions();
  expect(p.save({}).notice).toBeNull();
  expect(versions()).toEqual(before);
});

// The form opens with a buffer of 10 and saves 15. In the first case the other device left the
// buffer alone, so there is no notice; in the second it had set 5, so 15 wins and the notice tells
// the user.
it.each([
  ['the public price and a price saved elsewhere beside a buffer changed here', { public_price: 1 }, 15, null],
  [
    'the later buffer of the two, and says so',
    { public_price: 1, buffer_before_min: 5 },
    15,
    'Jeda sebelum juga diubah di perangkat lain — tersimpan yang Anda isi.',
  ],
])('keeps %s', (_case, elsewhere, buffer, notice) => {
  const p = openedService();
  p.s.db.updateRowVersioned('items', p.itemId, elsewhere, LATER);
  // Panjang goes from 120,000 to 130,000 after the form was opened. The form still holds 120,000
  // as an untouched value, so saving must not bring it back.
  p.s.db.updateRowVersioned('item_variants', p.variantOf('Panjang'), { sell_price: 130_000 }, LATER);
  expect(p.save({ bufferBeforeMin: buffer }).notice).toBe(notice);
  expect(p.stored()).toEqual({
    item: { buffer_before_min: buffer, public_price: 1 },
    variants: [
      { name: 'Pendek', sell_price: 80_000, duration_min: 45 },
      { name: 'Panjang', sell_price: 130_000, duration_min: 90 },
    ],
  });
});
