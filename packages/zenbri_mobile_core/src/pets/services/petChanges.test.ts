/*
 * Tests the three changes made to a stored pet (weight, status and owner) and the reads that
 * screens use, each on a new store. A change is checked from two sides: the pet's record, whose
 * `version` shows how often it was written, and its audit rows. Creating a pet already leaves one
 * audit row, so the tests look at the last row or skip the first.
 */
import { writeSetting } from '../../data/settingsStore';
import { loadPet, readPetRecord } from './petRecords';
import { changePetOwner, recordPetWeight, setPetStatus } from './petChanges';
import { loadOwnerContacts } from './ownerContacts';
import { auditRows, petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => store.db.close());

/**
 * Joins the error's code and message so one comparison covers both. 'no error' stands for a call
 * that did not throw, so a missing refusal fails the comparison instead of passing unseen.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return `${(e as { code: string }).code} ${(e as Error).message}`;
  }
  return 'no error';
}

describe('recordPetWeight', () => {
  it('stores the weight, its date on the store’s clock and the size that follows it, with one audit row', () => {
    const petId = store.pet(store.customer());
    // 420 minutes is seven hours ahead of UTC, so 23:30 UTC on 5 August falls on 6 August in the
    // store. A date taken from the UTC time would be a day early.
    writeSetting(store.db, 'care', { utcOffsetMin: 420 }, '2024-08-01T00:00:00.000Z');
    // 06:30 WIB on 6 August.
    store.owner.clock.now = () => new Date('2024-08-05T23:30:00.000Z');
    recordPetWeight(store.owner, petId, 4200);
    const pet = readPetRecord(store.db, petId);
    expect(pet).toMatchObject({ weight_g: 4200, weight_at: '2024-08-06', size_class: 'M', version: 2 });
    // The note gives the weight in kilograms with a decimal comma: 4200 g becomes 4,2 kg.
    expect(auditRows(store, petId).at(-1)).toEqual({
      action: 'UPDATE',
      before_json: '{"weight_g":null}',
      after_json: '{"weight_g":4200,"size_class":"M"}',
      note: 'Berat 4,2 kg',
    });
  });

  // The upper limit is inclusive: 200000 passes and 200001 does not. Zero, fractions and numbers
  // given as text are refused with the same message, not rounded or converted.
  it.each([
    [200000, 'ok'],
    [200001, 'INVALID Berat hewan tidak masuk akal'],
    [0, 'INVALID Berat hewan tidak masuk akal'],
    [4200.5, 'INVALID Berat hewan tidak masuk akal'],
    ['4200', 'INVALID Berat hewan tidak masuk akal'],
  ])('a weighing of %j g: %s', (grams, outcome) => {
    const petId = store.pet(store.customer());
    const result = refusal(() => recordPetWeight(store.owner, petId, grams));
    expect(result).toBe(outcome === 'ok' ? 'no error' : outcome);
    // A refused weighing must leave the pet without a weight, not just raise an error.
    if (outcome !== 'ok') expect(readPetRecord(store.db, petId).weight_g).toBeNull();
  });

  it('keeps a hand-set size, gives a rabbit XS, and clears the size of an unknown species', () => {
    const owner = store.customer();
    // `sizeManual` is what protects the L: the later weighing of 3000 g updates the weight but may
    // not derive a new size.
    const dog = store.pet(owner, { species: 'DOG', sizeManual: true, sizeClass: 'L' });
    const rabbit = store.pet(owner, { species: 'RABBIT', name: 'Kiki' });
    recordPetWeight(store.owner, dog, 3000);
    recordPetWeight(store.owner, rabbit, 3000);
    expect(readPetRecord(store.db, dog).size_class).toBe('L');
    expect(readPetRecord(store.db, rabbit).size_class).toBe('XS');
    // The species is changed by SQL after the rabbit already has XS, so the next weighing has an
    // old size to clear; keeping XS would leave a size nothing supports.
    store.db.execute("UPDATE pets SET species = 'IGUANA' WHERE id = ?", [rabbit]);
    recordPetWeight(store.owner, rabbit, 3100);
    expect(readPetRecord(store.db, rabbit)).toMatchObject({ weight_g: 3100, size_class: null });
  });

  it('lets service staff weigh, refuses a user with neither key before reading anything', () => {
    const petId = store.pet(store.customer());
    recordPetWeight(store.userWith(['services.operate']), petId, 5000);
    expect(readPetRecord(store.db, petId).weight_g).toBe(5000);
    // The pet id and the weight are both invalid here too, so getting FORBIDDEN shows that the
    // permission is checked before either of them.
    expect(refusal(() => recordPetWeight(store.userWith(['sales.checkout']), 'missing', 0))).toBe('FORBIDDEN Anda tidak memiliki akses untuk tindakan ini');
    // 100 g is an acceptable weight, which leaves the missing pet as the only reason to refuse.
    expect(refusal(() => recordPetWeight(store.owner, 'missing', 100))).toBe('NOT_FOUND Hewan tidak ditemukan');
  });
});

describe('setPetStatus', () => {
  it('moves between the three states, each change written again with its note', () => {
    const petId = store.pet(store.customer());
    setPetStatus(store.owner, petId, 'DECEASED');
    expect(readPetRecord(store.db, petId)).toMatchObject({ inactive_at: null, version: 2 });
    expect(readPetRecord(store.db, petId).deceased_at).not.toBeNull();
    // Marking the pet inactive also clears the date of death, so the two dates are not set
    // together.
    setPetStatus(store.owner, petId, 'INACTIVE');
    expect(readPetRecord(store.db, petId)).toMatchObject({ deceased_at: null });
    setPetStatus(store.owner, petId, 'ACTIVE');
    // Setting the same status again is still a write: four calls take the version from 1 to 5 and
    // leave two equal notes.
    setPetStatus(store.owner, petId, 'ACTIVE');
    expect(readPetRecord(store.db, petId)).toMatchObject({ deceased_at: null, inactive_at: null, version: 5 });
    expect(
      auditRows(store, petId)
        .slice(1)
        .map((r) => r.note),
    ).toEqual(['Ditandai meninggal', 'Tidak aktif', 'Aktif lagi', 'Aktif lagi']);
    expect(refusal(() => setPetStatus(store.owner, petId, 'LOST'))).toBe('INVALID Status hewan tidak valid');
  });
});

describe('changePetOwner', () => {
  it('moves the pet, and writes nothing when the owner is already the same', () => {
    const first = store.customer('Ana');
    const second = store.customer('Bima');
    const petId = store.pet(first);
    // Unlike a repeated status, the same owner is skipped: the only audit row is the one from
    // creating the pet, and the real move below brings the version to just 2.
    changePetOwner(store.owner, petId, first);
    expect(auditRows(store, petId)).toHaveLength(1);
    changePetOwner(store.owner, petId, second);
    expect(readPetRecord(store.db, petId)).toMatchObject({ customer_id: second, version: 2 });
    expect(auditRows(store, petId).at(-1)?.note).toBe('Pindah pemilik');
    expect(refusal(() => changePetOwner(store.owner, petId, 'nobody'))).toBe('NOT_FOUND Pemilik baru tidak ditemukan');
  });
});

describe('reads for screens', () => {
  it('mask the owner phone for a viewer without customers.contact', () => {
    const petId = store.pet(store.customer('Ana', '0812-3456-7890'));
    expect(loadPet(store.owner, petId).owner_phone).toBe('0812-3456-7890');
    const viewer = store.userWith(['customers.view']);
    // The mask keeps the first four and last two characters and replaces the rest, dashes
    // included: 14 characters stay 14, eight of them stars.
    expect(loadPet(viewer, petId)).toMatchObject({ owner_phone: '0812********90', owner_name: 'Ana', speciesLine: 'Kucing', status: 'ACTIVE' });
  });

  it('read owner contacts, leaving out entries without a text name', () => {
    const none = store.customer('Ana');
    expect(loadOwnerContacts(store.owner, none)).toEqual({ emergency: null, pickupPersons: [] });
    const withFlags = store.customer('Bima');
    // Written by SQL because saving would not store such entries: one has no name and one has a
    // number as its name. Both are skipped without losing the valid person beside them.
    store.db.execute('UPDATE customers SET flags_json = ? WHERE id = ?', [
      JSON.stringify({ emergencyContact: { name: 'Citra', phone: '0811' }, pickupPersons: [{ name: 'Dodi' }, { phone: '0812' }, { name: 5 }] }),
      withFlags,
    ]);
    expect(loadOwnerContacts(store.owner, withFlags)).toEqual({ emergency: { name: 'Citra', phone: '0811' }, pickupPersons: [{ name: 'Dodi' }] });
    store.db.execute("UPDATE customers SET flags_json = 'not json' WHERE id = ?", [withFlags]);
    expect(loadOwnerContacts(store.owner, withFlags)).toEqual({ emergency: null, pickupPersons: [] });
    // Unreadable flags count as no contacts, but a customer who does not exist is an error, so a
    // screen can tell the two apart.
    expect(refusal(() => loadOwnerContacts(store.owner, 'nobody'))).toBe('NOT_FOUND Pemilik hewan tidak ditemukan');
  });
});
