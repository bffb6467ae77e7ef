/*
 * Checks which variant of each service is offered for a pet, using two services, extra variants
 * with pet rules and two cats of different sizes. The helper writes variants straight into the
 * table, and the results are compared by label, so both the choice and the order count.
 */
import { describe, expect, it } from 'vitest';
import { careTestStore } from '../../appointments/testing/careTestStore';
import { loadPet } from '../../pets/services/petRecords';
import { careServiceLabel, listCareServices, servicesForPet } from './careServiceOptions';

/**
 * These variants are not the default, so they sort after the one the service was created with. A
 * null match stores no rule.
 */
function variant(s: ReturnType<typeof careTestStore>, itemId: string, name: string, match: unknown, sku: string | null = null): string {
  const id = `${itemId}-${name}`;
  s.db.insertRow('item_variants', {
    id,
    item_id: itemId,
    name,
    sell_price: 1,
    is_default: false,
    pet_match_json: match === null ? null : JSON.stringify(match),
    sku,
    created_at: 'x',
    updated_at: 'x',
  });
  return id;
}

describe('servicesForPet', () => {
  it('offers each service once, in the variant that fits the pet best, and leaves out a service no variant fits', () => {
    const s = careTestStore();
    const groom = s.service({ name: 'Grooming lengkap' });
    variant(s, groom.itemId, 'Kucing M', { species: ['CAT'], sizes: ['M'] });
    variant(s, groom.itemId, 'Kucing', { species: ['CAT'] });
    const dogOnly = s.service({ name: 'Mandi anjing' });
    s.db.execute('UPDATE item_variants SET pet_match_json = ? WHERE id = ?', [JSON.stringify({ species: ['DOG'] }), dogOnly.variantId]);
    variant(s, dogOnly.itemId, 'Hangus', null, 'SYS-DP-HANGUS');
    const owner = s.owner('Ani');
    const medium = loadPet(s.ctx, s.pet(owner, 'Milo', { size_class: 'M' }));
    const small = loadPet(s.ctx, s.pet(owner, 'Kiki', { size_class: 'S' }));
    // Both cat rules fit Milo, and the one that also names size M wins. Kiki is size S, so only
    // the general cat rule is left.
    expect(servicesForPet(s.ctx, medium).map((o) => careServiceLabel(o.row))).toEqual(['Grooming lengkap - Kucing M']);
    expect(servicesForPet(s.ctx, small).map((o) => careServiceLabel(o.row))).toEqual(['Grooming lengkap - Kucing']);
    expect(servicesForPet(s.ctx, null).map((o) => careServiceLabel(o.row))).toEqual(['Grooming lengkap', 'Mandi anjing']);
    // The search text occurs in no label but matches the title for services without a category,
    // regardless of case. Four entries remain: three grooming variants and one dog variant,
    // without the forfeit one.
    expect(listCareServices(s.ctx, { search: 'tanpa KAT' }).length).toBe(4);
  });
});
