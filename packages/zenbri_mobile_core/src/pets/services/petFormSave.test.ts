// The pet editor's save from a form opened before another device's change reached this one.
import { auditRows, petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { formFromPet, petInputOf, petReadOf } from '../screens/petEditorRules';
import { savePetForm, type PetInput } from './petEditor';
import { loadPet, readPetRecord } from './petRecords';

let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => store.db.close());

/** A pet with most fields filled, and the editor opened on it: what it read and what it sends unchanged. */
function openedPet() {
  // The pet is created on 1 March and the clock then moves to 1 April, so a weight_at of
  // 2024-04-01 proves that the save itself set the date.
  const owner = store.customer();
  store.owner.clock.now = () => new Date('2024-03-01T10:00:00.000Z');
  const id = store.pet(owner, {
    weightG: 4250,
    breed: 'Persia',
    birthDate: '2021-06-01',
    sex: 'F',
    sterilized: 1,
    coat: 'LONG',
    behaviorFlags: ['BITES'],
    behaviorNote: 'takut gunting',
    allergy: 'sampo wangi',
    note: 'lama',
  });
  const pet = loadPet(store.owner, id);
  const read = petReadOf(pet);
  // The form is built from the loaded pet and turned back into input, so an edit laid over it
  // differs from what was read in the edited fields alone.
  const sent = petInputOf(formFromPet(pet), pet.weight_g);
  store.owner.clock.now = () => new Date('2024-04-01T10:00:00.000Z');
  const save = (edit: Partial<PetInput>) => savePetForm(store.owner, owner, { ...sent, ...edit }, id, read);
  return { id, save };
}

it('writes nothing for a form saved as it opened', () => {
  const p = openedPet();
  // No column differs from the opened form, so the save returns before the audit row and the
  // version stays at 1.
  expect(p.save({})).toEqual({ petId: p.id, notice: null });
  expect(readPetRecord(store.db, p.id).version).toBe(1);
  expect(auditRows(store, p.id).map((a) => a.action)).toEqual(['CREATE']);
});

// In the first case the two devices touched different fields, so both changes stand without a
// notice. In the second both changed the allergy: this save's value wins and the notice names the
// field.
it.each([
  ['a new weight beside the allergy saved elsewhere', { weightG: 6500 }, { allergy: 'kutu', weight_g: 6500, weight_at: '2024-04-01', note: 'lama' }, null],
  [
    'the later allergy of the two, and says so',
    { allergy: 'telur' },
    { allergy: 'telur', weight_g: 4250, weight_at: '2024-03-01', note: 'lama' },
    'Alergi juga diubah di perangkat lain — tersimpan yang Anda isi.',
  ],
])('keeps %s', (_case, edit, after, notice) => {
  const p = openedPet();
  // Plays the other device: it changes the row after the form was read and takes the version from
  // 1 to 2, so the save below ends at 3.
  store.db.updateRowVersioned('pets', p.id, { allergy: 'kutu' }, '2024-03-15T00:00:00.000Z');
  expect(p.save(edit).notice).toBe(notice);
  expect(readPetRecord(store.db, p.id)).toMatchObject({ ...after, version: 3 });
});
