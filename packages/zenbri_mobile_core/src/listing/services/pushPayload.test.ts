/*
 * Checks the directory push body from stored rows to final form, mostly on which items appear and
 * which price applies at an outlet. Each test gets its own store with one listed outlet, changes
 * rows and then builds the body, which reads the database afresh on every call. All builds use one
 * fixed time, so whether a price change has started depends only on the dates in the test.
 */
import { seedItem } from '../../catalog/testing/fixtures';
import { newId } from '../../data/ids';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { savePublicPriceList } from './publicPriceList';
import { buildPublicProfilePayload, normalizePublicProfilePayload } from './pushPayload';

/**
 * Serves as build time and as row timestamp; a price change applies only if it starts at or before
 * it.
 */
const AT = '2026-03-05T01:00:00.000Z';

function store() {
  const s = settingsTestStore();
  s.db.execute("UPDATE locations SET public_listed = 1, public_name = 'Pet Ceria' WHERE id = ?", [s.outletId]);
  const body = () => {
    const gathered = buildPublicProfilePayload(s.db, s.owner.identity, AT);
    // A null here would mean a broken fixture, so it stops the test with a clear message.
    if (gathered === null) throw new Error('no business profile');
    return normalizePublicProfilePayload(gathered) as { business: Record<string, unknown>; outlets: Record<string, unknown>[] };
  };
  // The cast describes a listed outlet. A withdrawn one has neither `prices` nor `profile`, so
  // tests on it compare the whole entry.
  const sent = (id: string) =>
    body().outlets.find((o) => o.locationId === id) as { listed: boolean; prices: Record<string, unknown>[]; profile: Record<string, unknown> };
  // The spaces around the name are deliberate: the body is expected to carry it trimmed.
  const variant = (itemId: string, price: number) => {
    const id = newId();
    s.db.insertRow('item_variants', { id, item_id: itemId, name: ` Besar `, sell_price: price, is_default: false, created_at: AT, updated_at: AT });
    return id;
  };
  return { ...s, body, sent, variant };
}

describe('the directory push body', () => {
  it('sends the 20 lowest places of 25 public items, unsorted ones last', () => {
    const s = store();
    const items = Array.from({ length: 25 }, (_, i) => seedItem(s.db, { name: `L${i}`, sellPrice: 1000 + i }).itemId);
    savePublicPriceList(s.owner, items.slice(0, 20));
    // These two become public without a place, bringing the public items to 22, two more than the
    // body may hold.
    s.db.execute('UPDATE items SET public_price = 1, public_sort = NULL WHERE id IN (?, ?)', [items[20], items[21]]);
    s.db.execute('UPDATE items SET public_sort = 30 WHERE id = ?', [items[0]]);
    const prices = s.sent(s.outletId).prices;
    expect(prices).toHaveLength(20);
    // Item 0 was moved to place 30, behind items 1 to 19 but still ahead of the unsorted pair,
    // which the limit cuts off.
    expect(prices.map((p) => p.itemId)).toEqual([...items.slice(1, 20), items[0]]);
  });

  it('starts an item at its cheapest offered variant and leaves out what this outlet does not offer', () => {
    const s = store();
    const { itemId, variantId } = seedItem(s.db, { name: 'Grooming', sellPrice: 25_000 });
    const small = s.variant(itemId, 15_000);
    savePublicPriceList(s.owner, [itemId]);
    // The order of variants follows their ids, which the test does not control, hence
    // `arrayContaining`. The item price is the lower of 15,000 and 25,000.
    expect(s.sent(s.outletId).prices).toEqual([
      {
        itemId,
        name: 'Grooming',
        unit: null,
        price: 15_000,
        variants: expect.arrayContaining([
          { name: 'Besar', price: 15_000 },
          { name: '', price: 25_000 },
        ]),
      },
    ]);
    // The id joins variant and outlet with a colon, and the price loader finds the row by that id
    // alone.
    s.db.insertRow('outlet_services', {
      id: `${small}:${s.outletId}`,
      variant_id: small,
      location_id: s.outletId,
      available: false,
      created_at: AT,
      updated_at: AT,
    });
    // One variant is left, so the item shows only its price and an empty variant list.
    expect(s.sent(s.outletId).prices).toEqual([{ itemId, name: 'Grooming', unit: null, price: 25_000, variants: [] }]);
    s.db.insertRow('location_prices', { id: newId(), variant_id: variantId, location_id: s.outletId, price: 21_000, created_at: AT, updated_at: AT });
    // The outlet's own price of 21,000 goes before the variant's 25,000.
    expect(s.sent(s.outletId).prices[0].price).toBe(21_000);
  });

  it('lets a change naming the outlet beat one for all outlets from the same start, and ignores a later one', () => {
    const s = store();
    const other = s.outlet({ name: 'Cimahi' });
    s.db.execute('UPDATE locations SET public_listed = 1 WHERE id = ?', [other]);
    const { itemId, variantId } = seedItem(s.db, { name: 'Mandi', sellPrice: 50_000 });
    savePublicPriceList(s.owner, [itemId]);
    const change = (price: number, ids: string[] | null, startsAt: string) =>
      s.db.insertRow('price_changes', {
        id: newId(),
        variant_id: variantId,
        price,
        location_ids_json: ids === null ? null : JSON.stringify(ids),
        starts_at: startsAt,
        created_at: AT,
        updated_at: AT,
      });
    // At the build time the first two changes are in force and share a start, while the third
    // begins weeks later. The named outlet gets 35,000 and the other falls back to the general
    // 40,000; the lower 10,000 plays no part.
    change(40_000, null, '2026-03-01T00:00:00.000Z');
    change(35_000, [s.outletId], '2026-03-01T00:00:00.000Z');
    change(10_000, null, '2026-04-01T00:00:00.000Z');
    expect([s.sent(s.outletId).prices[0].price, s.sent(other).prices[0].price]).toEqual([35_000, 40_000]);
  });

  it.each(['[]', 'bukan json', '[7]'])('reads the outlets %s of a price change as every outlet', (stored) => {
    const s = store();
    const other = s.outlet({ name: 'Cimahi' });
    s.db.execute('UPDATE locations SET public_listed = 1 WHERE id = ?', [other]);
    const { itemId, variantId } = seedItem(s.db, { name: 'Mandi', sellPrice: 50_000 });
    savePublicPriceList(s.owner, [itemId]);
    const starts = '2026-03-01T00:00:00.000Z';
    s.db.insertRow('price_changes', {
      id: newId(),
      variant_id: variantId,
      price: 45_000,
      location_ids_json: stored,
      starts_at: starts,
      created_at: AT,
      updated_at: AT,
    });
    // An empty list and unreadable text apply the change everywhere, giving 45,000. The list "[7]"
    // contains no text, so it matches neither outlet and both stay at 50,000.
    expect([s.sent(s.outletId).prices[0].price, s.sent(other).prices[0].price]).toEqual(stored === '[7]' ? [50_000, 50_000] : [45_000, 45_000]);
  });

  it('withdraws a listed warehouse and keeps an outlet whose active flag is unknown', () => {
    const s = store();
    const warehouse = s.outlet({ type: 'WAREHOUSE', name: 'Gudang' });
    s.db.execute('UPDATE locations SET public_listed = 1 WHERE id = ?', [warehouse]);
    // The exact comparison proves that a withdrawn outlet sends no profile and no prices.
    expect(s.sent(warehouse)).toEqual({ locationId: warehouse, updatedAt: expect.any(String), listed: false });
    expect(s.sent(s.outletId).listed).toBe(true);
    // The count guards the full set of profile columns, including those that are null.
    expect(Object.keys(s.sent(s.outletId).profile)).toHaveLength(45);
  });

  it('builds the same text twice on an unchanged store, with a 1.5 staying 1.5 and no unreadable hours', () => {
    const s = store();
    s.db.execute("UPDATE business_profile SET opening_hours_json = 'bukan json'");
    s.db.execute('UPDATE locations SET location_accuracy_m = 1.5 WHERE id = ?', [s.outletId]);
    expect(JSON.stringify(s.body())).toBe(JSON.stringify(s.body()));
    expect(s.body().business).not.toHaveProperty('openingHours');
    // The push body passes the stored fraction on, whereas `publicProfileFromRow` would cut it to
    // 1.
    expect(s.sent(s.outletId).profile.location_accuracy_m).toBe(1.5);
  });
});
