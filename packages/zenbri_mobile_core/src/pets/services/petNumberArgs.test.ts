/*
 * Sends pet operations through the request dispatcher against a test store and checks how they
 * treat numeric arguments. The first suite runs a table of impossible numbers: each must come back
 * as an INVALID error that names the field, with the database digest unchanged. The second suite
 * shows that usable weights still get through.
 */
import { databaseDigest } from '../../data/testing/fixtures';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import { petTestStore } from '../../accounts/testing/petTestStore';

// Numbers plain JSON lets through that no weight or flag can be.
const OVER_SAFE = Number.MAX_SAFE_INTEGER + 2;

function storeWithPet() {
  const store = petTestStore();
  // The dispatcher is handed `store.state` and no separate user, so the owner's session must be
  // set here before any call.
  store.state.session = store.owner.session;
  const customerId = store.customer();
  const petId = store.pet(customerId, { species: 'DOG', weightG: 4200 });
  return { store, customerId, petId };
}

async function call(store: ReturnType<typeof petTestStore>, op: string, args: unknown) {
  return dispatchRequest(appOperations, store.state, { id: 1, op, args });
}

describe('pet operations refuse numbers no pet can have, and write nothing', () => {
  // One store serves the whole table, built while tests are collected because the cases need its
  // ids. Sharing works since no case may write.
  const { store, customerId, petId } = storeWithPet();
  type Make = (value: number) => unknown;
  const cases: [string, string, Make, number, string][] = [];
  const add = (op: string, make: Make, values: number[], field: string) => values.forEach((v) => cases.push([op, field, make, v, field]));
  add('pets.recordWeight', (v) => ({ petId, grams: v }), [-5, 0, 4200.5, 1e300, OVER_SAFE], 'Berat hewan');
  // Zero is left out here because the preview accepts it and answers null, as the second suite
  // checks; recording or saving a weight of 0 is refused.
  add('pets.previewSize', (v) => ({ species: 'DOG', grams: v }), [-5, 4200.5, 1e300, OVER_SAFE], 'Berat hewan');
  add('pets.previewSize', (v) => ({ species: 'HAMSTER', grams: v }), [1e300], 'Berat hewan');
  add('pets.save', (v) => ({ customerId, input: { name: 'Rex', species: 'DOG', weightG: v } }), [-5, 0, 4200.5, 1e300, OVER_SAFE], 'Berat hewan');
  add('pets.save', (v) => ({ customerId, petId, input: { name: 'Milo', species: 'DOG', weightG: v } }), [-1, 1e300], 'Berat hewan');
  add('pets.save', (v) => ({ customerId, input: { name: 'Rex', species: 'DOG', sterilized: v } }), [-1, 2, 0.5, 1e300], 'steril');

  it.each(cases)('%s %s = %d', async (op, _field, make, value, named) => {
    // Taken anew for each case, so a difference points to the call just made.
    const before = databaseDigest(store.db);
    const response = await call(store, op, make(value));
    expect(response).toMatchObject({ ok: false, error: { code: 'INVALID' } });
    if (!response.ok) expect(response.error.message).toContain(named);
    expect(databaseDigest(store.db)).toBe(before);
  });
});

describe('pet operations keep taking real weights', () => {
  it.each([
    [null, null],
    [0, null],
    [4200, 'S'],
    [60_000, 'XL'],
  ])('the size line for a dog of %j g is %j', async (grams, size) => {
    const { store } = storeWithPet();
    expect(await call(store, 'pets.previewSize', { species: 'DOG', grams })).toEqual({ id: 1, ok: true, result: size });
  });

  it('records a whole weight in grams', async () => {
    const { store, petId } = storeWithPet();
    expect(await call(store, 'pets.recordWeight', { petId, grams: 5300 })).toMatchObject({ ok: true });
    // Reads the column itself, so the test proves what was stored and not just that the call
    // succeeded.
    expect(store.db.queryOne('SELECT weight_g FROM pets WHERE id = ?', [petId])).toEqual({ weight_g: 5300 });
  });
});
