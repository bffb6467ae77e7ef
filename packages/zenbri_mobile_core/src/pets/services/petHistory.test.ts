/*
 * Checks the pet's weight history, its merged timeline and the appointment status labels. Rows are
 * seeded straight into a fresh store or made through recordPetWeight, and the two loaders then
 * read them back. The store's clock is moved before a weighing, because the time of its audit row
 * is the time the history shows. Expected lists are written newest first, so they test order as
 * well as content.
 */
import { newId } from '../../data/ids';
import { caughtAppError } from '../../data/testing/fixtures';
import { recordPetWeight } from './petChanges';
import { appointmentStatusLabel, loadPetHistory, loadWeightHistory } from './petHistory';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { seedItem, seedSale, seedVisit } from '../testing/visitTestRows';

let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => store.db.close());

/**
 * Fixes the store's clock at one moment until the next call; set it before the write that should
 * carry that time.
 */
function at(iso: string) {
  store.owner.clock.now = () => new Date(iso);
}

describe('loadWeightHistory', () => {
  it('lists a run of equal weights once, newest first, and counts the editor saves that carry a weight', () => {
    at('2025-01-01T08:00:00.000Z');
    const petId = store.pet(store.customer(), { weightG: 3900 });
    // 4200 g is weighed on 1 and 2 February. The run appears once with its first date, so the
    // second weighing adds no line.
    for (const [time, grams] of [
      ['2025-02-01', 4200],
      ['2025-02-02', 4200],
      ['2025-02-03', 4500],
    ] as const) {
      at(`${time}T08:00:00.000Z`);
      recordPetWeight(store.owner, petId, grams);
    }
    // The 3900 g entry comes from the audit row of the pet's creation, which also carries a
    // weight_g.
    expect(loadWeightHistory(store.owner, petId)).toEqual([
      { at: '2025-02-03T08:00:00.000Z', grams: 4500 },
      { at: '2025-02-01T08:00:00.000Z', grams: 4200 },
      { at: '2025-01-01T08:00:00.000Z', grams: 3900 },
    ]);
  });

  it('skips audit rows without a whole weight or with text that is not JSON', () => {
    const petId = store.pet(store.customer());
    // Writes audit rows directly, since the services would not produce a fractional weight or
    // broken JSON.
    const audit = (after: string | null) =>
      store.db.insertRow('audit_logs', { id: newId(), at: '2025-01-02T00:00:00.000Z', action: 'UPDATE', entity: 'pets', entity_id: petId, after_json: after });
    audit('{"status":"INACTIVE"}');
    audit('{"weight_g":4200.5}');
    audit('not json');
    // Valid JSON, but an array has no weight_g key, so it is skipped like the others.
    audit('[4200]');
    audit('{"weight_g":4300}');
    expect(loadWeightHistory(store.owner, petId).map((w) => w.grams)).toEqual([4300]);
  });
});

describe('loadPetHistory', () => {
  it('merges visits, stays, vaccinations, weighings, photos and the owner purchases, newest first', () => {
    const owner = store.customer('Ana');
    at('2025-01-05T08:00:00.000Z');
    const petId = store.pet(owner, { name: 'Milo' });
    const other = store.pet(owner, { name: 'Luna' });
    const groomer = String(store.owner.session.userId);
    const bath = seedItem(store.db, 'Mandi');
    const cut = seedItem(store.db, 'Potong kuku', { variantName: 'Besar', isDefault: false });
    // One visit with three lines, two for Milo and one for Luna. Milo's timeline joins his two
    // services in one title, adding the variant name to the one that is not the default, and
    // Luna's line stays out of it.
    seedVisit(
      store.db,
      [
        { variantId: bath, petId, staffUserId: groomer },
        { variantId: cut, petId },
        { variantId: bath, petId: other },
      ],
      { startAt: '2025-03-01T02:00:00.000Z', status: 'DONE' },
    );
    // The cancelled visit is missing from the expected list, while the no-show below stays in with
    // its status as the detail.
    seedVisit(store.db, [{ variantId: bath, petId }], { startAt: '2025-03-02T02:00:00.000Z', status: 'CANCELLED' });
    seedVisit(store.db, [{ variantId: bath, petId }], { startAt: '2025-02-20T02:00:00.000Z', status: 'NO_SHOW' });
    // The stay was created in January but is listed at its planned arrival on 5 March, which makes
    // it the newest entry.
    store.db.insertRow('pet_stays', {
      id: newId(),
      number: 'TTP-1',
      customer_id: owner,
      pet_id: petId,
      kind: 'DAYCARE',
      status: 'BOOKED',
      plan_in_at: '2025-03-05T01:00:00.000Z',
      plan_out_at: '2025-03-05T10:00:00.000Z',
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
    });
    // Listed at the time the record was created, 10 February; the expiry date appears just in the
    // detail.
    store.db.insertRow('pet_vaccinations', {
      id: newId(),
      pet_id: petId,
      kind: 'F3',
      valid_until: '2026-01-01',
      created_at: '2025-02-10T00:00:00.000Z',
      updated_at: '2025-02-10T00:00:00.000Z',
    });
    store.db.insertRow('care_photos', {
      id: newId(),
      customer_id: owner,
      pet_id: petId,
      kind: 'OUTTAKE',
      taken_at: '2025-02-15T00:00:00.000Z',
      created_at: '2025-02-15T00:00:00.000Z',
      updated_at: '2025-02-15T00:00:00.000Z',
    });
    // The pet was created without a weight, so this weighing gives the timeline its one WEIGHT
    // entry.
    at('2025-02-25T08:00:00.000Z');
    recordPetWeight(store.owner, petId, 4250);
    const food = seedItem(store.db, 'Royal Canin 2 kg', { type: 'PRODUCT' });
    // The sale has a product and a service line, and the purchase entry names the product alone.
    seedSale(store.db, owner, groomer, store.outletId, '2025-02-28T03:00:00.000Z', [
      [food, 'Royal Canin 2 kg', 'PRODUCT'],
      [bath, 'Mandi', 'SERVICE'],
    ]);

    expect(loadPetHistory(store.owner, petId)).toEqual([
      { kind: 'STAY', at: '2025-03-05T01:00:00.000Z', title: 'Penitipan harian', detail: 'TTP-1' },
      { kind: 'GROOMING', at: '2025-03-01T02:00:00.000Z', title: 'Mandi, Potong kuku (Besar)', detail: 'Pemilik Uji · Selesai' },
      { kind: 'PURCHASE', at: '2025-02-28T03:00:00.000Z', title: 'Royal Canin 2 kg', detail: null },
      { kind: 'WEIGHT', at: '2025-02-25T08:00:00.000Z', title: 'Berat 4,25 kg', detail: null },
      { kind: 'GROOMING', at: '2025-02-20T02:00:00.000Z', title: 'Mandi', detail: 'Tidak datang' },
      { kind: 'PHOTO', at: '2025-02-15T00:00:00.000Z', title: 'Foto outtake', detail: null },
      { kind: 'VACCINE', at: '2025-02-10T00:00:00.000Z', title: 'Vaksin Tricat / F3', detail: 'Berlaku sampai 1 Jan 2026' },
    ]);
    // A sale belongs to the customer and not to a pet, so Luna shows the same purchase beside her
    // own grooming.
    expect(loadPetHistory(store.owner, other).map((e) => e.kind)).toEqual(['GROOMING', 'PURCHASE']);
  });

  it('names each photo by its kind, "Foto" once', () => {
    const owner = store.customer('Ana');
    const petId = store.pet(owner);
    const kinds: [kind: string, title: string][] = [
      ['BEFORE', 'Foto sebelum'],
      ['PROGRESS', 'Foto proses'],
      ['AFTER', 'Foto sesudah'],
      ['STAFF', 'Foto petugas'],
      ['DAILY', 'Foto kabar harian'],
      ['OUTTAKE', 'Foto outtake'],
    ];
    kinds.forEach(([kind], i) => {
      const at = `2025-02-1${i}T00:00:00.000Z`;
      store.db.insertRow('care_photos', { id: newId(), customer_id: owner, pet_id: petId, kind, taken_at: at, created_at: at, updated_at: at });
    });
    // The photos are dated 10 to 15 February in the order of the table, so newest first is the
    // table reversed.
    expect(loadPetHistory(store.owner, petId).map((e) => e.title)).toEqual(kinds.map(([, title]) => title).reverse());
  });

  it('keeps the newest 30 of 40 purchases', () => {
    const owner = store.customer('Ana');
    const petId = store.pet(owner);
    const food = seedItem(store.db, 'Pasir', { type: 'PRODUCT' });
    // The first 28 sales fall at 00:00 on 1 to 28 February, the other 12 at 01:00 on 1 to 12
    // February. The newest is therefore i = 27, not the last one inserted, and the 30 kept reach
    // back to 6 February.
    for (let i = 0; i < 40; i++)
      seedSale(
        store.db,
        owner,
        store.owner.session.userId,
        store.outletId,
        `2025-02-${String((i % 28) + 1).padStart(2, '0')}T0${Math.floor(i / 28)}:00:00.000Z`,
        [[food, 'Pasir', 'PRODUCT']],
      );
    const history = loadPetHistory(store.owner, petId);
    expect(history).toHaveLength(30);
    expect(history[0].at).toBe('2025-02-28T00:00:00.000Z');
    // ISO times of one format sort as text in time order, so a reversed sort is the expected
    // sequence.
    expect(history.map((h) => h.at)).toEqual([...history.map((h) => h.at)].sort().reverse());
  });

  it('is empty for a pet without records, open to service staff, closed to others and missing for a deleted pet', () => {
    const petId = store.pet(store.customer());
    // services.operate alone opens the history, and a pet with nothing recorded gives an empty
    // list, not an error.
    expect(loadPetHistory(store.userWith(['services.operate']), petId)).toEqual([]);
    expect(caughtAppError(() => loadPetHistory(store.userWith(['sales.checkout']), petId)).code).toBe('FORBIDDEN');
    // The row still exists, but a deletion date is enough for the pet to count as not found, even
    // for the owner.
    store.db.execute("UPDATE pets SET deleted_at = '2025-01-01' WHERE id = ?", [petId]);
    expect(caughtAppError(() => loadPetHistory(store.owner, petId)).message).toBe('Hewan tidak ditemukan');
  });
});

// The last row covers a code without a label: it is shown as it is.
it.each([
  ['BOOKED', 'Dijadwalkan'],
  ['ARRIVED', 'Menunggu'],
  ['IN_SERVICE', 'Dikerjakan'],
  ['PAID', 'Lunas'],
  ['NO_SHOW', 'Tidak datang'],
  ['ODD', 'ODD'],
])('appointmentStatusLabel(%s) is %s', (code, label) => {
  expect(appointmentStatusLabel(code)).toBe(label);
});
