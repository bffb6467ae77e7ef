/*
 * Checks which services in a sale still need a pet and how a category's service flags come about.
 * Both rest on the stored pet setting, where a category id maps to a service type and the
 * category's own flags; an own flag overrides the one from the type. The tests write that setting
 * first and then use categories with the same ids.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { categoryServiceProfile, servicesMissingPet, variantNameOf } from './servicesMissingPet';
import { loadPetSettings } from './petSettings';

function store() {
  const db = testDb();
  const ctx = contextWith(db, []);
  // The id doubles as the name and is returned, so a category can be created inside the seedItem
  // call. It must equal a key of the categories map in the setting to pick up its entry.
  const category = (id: string) => {
    db.insertRow('categories', { id, name: id, created_at: 'now', updated_at: 'now' });
    return id;
  };
  return { db, ctx, category };
}

describe('servicesMissingPet', () => {
  it('names the services without a pet whose category asks for one, from its service type or its own flag', () => {
    const s = store();
    // Four cases: required through the type, not required by the type, required by the own flag
    // without a type, and the type's demand switched off by the own flag.
    writeSetting(
      s.db,
      'pet',
      {
        categories: {
          groom: { type: 'GROOMING', flags: {} },
          shop: { type: 'SHOP', flags: {} },
          own: { type: null, flags: { petRequired: true } },
          off: { type: 'GROOMING', flags: { petRequired: false } },
        },
      },
      'now',
    );
    const groom = seedItem(s.db, { type: 'SERVICE', name: 'Grooming', categoryId: s.category('groom') });
    const shop = seedItem(s.db, { type: 'SERVICE', name: 'Titip barang', categoryId: s.category('shop') });
    const own = seedItem(s.db, { type: 'SERVICE', name: 'Vaksin', categoryId: s.category('own') });
    const off = seedItem(s.db, { type: 'SERVICE', name: 'Potong kuku', categoryId: s.category('off') });
    // This service has no category at all, so nothing can ask for a pet.
    const none = seedItem(s.db, { type: 'SERVICE', name: 'Lain' });
    // Only two lines are named. The second grooming line has its pet, the shop type asks for none,
    // the own flag frees the nail cut, and a variant that doesn't exist is passed over without an
    // error.
    expect(
      servicesMissingPet(s.ctx, [
        { petId: null, variantId: groom.variantId },
        { petId: 'milo', variantId: groom.variantId },
        { petId: null, variantId: shop.variantId },
        { petId: null, variantId: own.variantId },
        { petId: null, variantId: off.variantId },
        { petId: null, variantId: none.variantId },
        { petId: null, variantId: 'gone' },
      ]),
    ).toEqual(['Grooming', 'Vaksin']);
  });
});

describe('categoryServiceProfile', () => {
  it('takes the service type flags under the category own ones, and no flags without an entry', () => {
    const s = store();
    writeSetting(s.db, 'pet', { categories: { groom: { type: 'GROOMING', flags: {} }, off: { type: 'GROOMING', flags: { petRequired: false } } } }, 'now');
    const settings = loadPetSettings(s.db);
    expect(categoryServiceProfile(settings, 'groom')).toEqual({ petRequired: true, petSizePrice: true, vaccineRequired: false });
    // Only petRequired is overridden; petSizePrice still comes from the grooming type, so flags
    // merge one by one.
    expect(categoryServiceProfile(settings, 'off')).toEqual({ petRequired: false, petSizePrice: true, vaccineRequired: false });
    expect(categoryServiceProfile(settings, 'none')).toEqual({ petRequired: false, petSizePrice: false, vaccineRequired: false });
    // A null category gets the same answer as one without an entry.
    expect(categoryServiceProfile(settings, null).petRequired).toBe(false);
  });

  it('names an option by its variant, else the empty text', () => {
    expect(variantNameOf({ variant_name: 'Kucing M' })).toBe('Kucing M');
    expect(variantNameOf({ variant_name: null })).toBe('');
  });
});
