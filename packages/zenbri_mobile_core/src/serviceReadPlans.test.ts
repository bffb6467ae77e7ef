/*
 * Runs operations that read the services against one small in-memory shop and inspects the SQLite
 * query plan of each statement they issue. The shop holds many goods beside a few services, and
 * the store is shared by the cases. Each case runs its operation through runOperation as the
 * owner, picks out the service reads by their SQL text, and checks their plans for the services'
 * index. The expected strings are SQLite's own plan wording, so renaming an index or alias means
 * changing them here.
 */
import { describe, expect, it } from 'vitest';
import { boardingTestStore } from './accounts/testing/boardingTestStore';
import { bookCat } from './accounts/testing/stayTestRows';
import { seedItem } from './catalog/testing/fixtures';
import { newId } from './data/ids';
import { runOperation } from './data/operations';
import { readsWithPlans } from './data/testing/queryPlans';
import { appOperations } from './operationMap';

// A shop with a catalogue of goods and a few services: every read of the services must find those few
// through their own index, never by walking the goods.
function shop() {
  const s = boardingTestStore();
  const t0 = '2025-06-01T03:00:00.000Z';
  const categoryId = newId();
  s.db.insertRow('categories', { id: categoryId, name: 'Makanan', created_at: t0, updated_at: t0 });
  for (let i = 0; i < 120; i++) {
    const { itemId } = seedItem(s.db, { name: `Pakan ${i}`, sellPrice: 10_000 });
    // Even numbers get the category and odd ones none: of 120 goods, 60 are in "Makanan" and 60
    // have null.
    s.db.updateRows('items', { category_id: i % 2 === 0 ? categoryId : null }, 'id = ?', [itemId]);
  }
  const grooming = seedItem(s.db, { name: 'Grooming', type: 'SERVICE', sellPrice: 80_000 });
  seedItem(s.db, { name: 'Potong kuku', type: 'SERVICE', sellPrice: 20_000 });
  const cat = bookCat(s);
  return { s, grooming: grooming.variantId, cat };
}

/**
 * The `$` ends only the first form, a bare table scan: "SCAN i" matches, while "SCAN i USING INDEX
 * items_service_idx" does not. The ordering index counts as a walk whether it is scanned or
 * searched.
 */
const WALKS_GOODS = /^(SCAN (i|items)$|SCAN (i|items) USING INDEX items_sellable_order_idx|SEARCH (i|items) USING INDEX items_sellable_order_idx)/;

describe('the service reads', () => {
  // Built while the tests are collected, because the table below needs the ids before any case
  // runs.
  const { s, grooming, cat } = shop();
  const userId = s.owner.session.userId;
  const operations: [name: string, args: unknown][] = [
    ['care.serviceListView', { search: null }],
    ['care.servicesForPet', { petId: cat.petId }],
    ['checkout.cashierServiceOptions', { petId: null }],
    ['checkout.cashierServiceOptions', { petId: cat.petId }],
    ['checkout.stampCardView', undefined],
    ['care.packageEditorView', { packageId: null }],
    ['commissions.ruleEditorChoices', undefined],
    ['appointments.careStaffEditor', { userId }],
    ['boarding.groomingChoices', { stayId: cat.stayId }],
    [
      'appointments.bookAppointment',
      { customerId: cat.ownerId, requests: [{ variantId: grooming, staffUserId: userId }], startAt: '2025-06-02T03:00:00.000Z', force: true, reason: 'uji' },
    ],
  ];

  it.each(operations)('%s finds the services through their index, not the goods', (name, args) => {
    const op = appOperations[name as keyof typeof appOperations];
    const reads = readsWithPlans(s.db, () => void runOperation(op, s.owner, args));
    // A service read by its id is one lookup; the lists are the reads that could walk the catalogue.
    const services = reads.filter((r) => /item_type = 'SERVICE'/.test(r.sql) && !r.plan.some((d) => d.includes('sqlite_autoindex_items_1 (id=?)')));
    // Without this, an operation whose SQL no longer matches the filter would pass with an empty
    // loop.
    expect(services.length).toBeGreaterThan(0);
    for (const r of services)
      expect(
        r.plan.some((d) => d.includes('USING INDEX items_service_idx')),
        r.sql,
      ).toBe(true);
    // Covers every read of the operation, not just the service ones; comparing with [] prints the
    // offending plan steps on failure.
    expect(reads.flatMap((r) => r.plan).filter((d) => WALKS_GOODS.test(d))).toEqual([]);
  });

  it('offers an opname the categories holding goods, each looked up by its own items', () => {
    const reads = readsWithPlans(s.db, () => void runOperation(appOperations['catalog.listOpnameCategories'], s.owner, undefined));
    expect(reads.flatMap((r) => r.plan)).toContain('SEARCH i EXISTS USING INDEX items_category_idx (category_id=?)');
    expect(reads.flatMap((r) => r.plan).filter((d) => WALKS_GOODS.test(d))).toEqual([]);
  });
});
