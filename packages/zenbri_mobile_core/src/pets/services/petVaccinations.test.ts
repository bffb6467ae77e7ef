/*
 * Drives saving and deleting of vaccinations against a real test store and reads the outcome back
 * from the table, the audit log and the pet's vaccination list. Each test starts from a new store
 * with one pet, so row counts and audit lists start empty for its records. Refusals are checked by
 * message or code, and several tests then confirm that the stored data did not change.
 */
import { caughtAppError } from '../../data/testing/fixtures';
import { listPetVaccinations } from './petRecords';
import { deletePetVaccination, oneYearAfter, savePetVaccination } from './petVaccinations';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

let store: PetTestStore;
let petId: string;
// A new store per test lets the refusal cases below expect a table count of exactly zero.
beforeEach(() => {
  store = petTestStore();
  petId = store.pet(store.customer());
});
afterEach(() => store.db.close());

/**
 * Reads the raw row without filtering on deleted_at, so a soft-deleted record can still be
 * inspected.
 */
const stored = (id: string) => store.db.queryOne('SELECT * FROM pet_vaccinations WHERE id = ?', [id])!;
/**
 * Ordering by rowid gives the order of writing, since rows written at the same clock time could
 * not be told apart by their timestamp.
 */
const audits = (id: string) =>
  store.db.selectAll("SELECT action, note FROM audit_logs WHERE entity = 'pet_vaccinations' AND entity_id = ? ORDER BY rowid", [id]);

// 29 February has no match in 2025, so the year's step lands on the 28th, not on 1 March.
it.each([
  ['2024-03-10', '2025-03-10'],
  ['2024-02-29', '2025-02-28'],
  ['2023-12-31', '2024-12-31'],
])('oneYearAfter(%s) is %s', (date, next) => {
  expect(oneYearAfter(date)).toBe(next);
});

describe('savePetVaccination', () => {
  it('stores a new record a year valid from its given-on date, checked by the user, with its audit row', () => {
    // No valid-until is given, so it is derived from the leap day. The padded kind and clinic must
    // come back trimmed, and the empty note as null.
    const id = savePetVaccination(store.owner, petId, null, { kind: '  RABIES ', givenOn: '2024-02-29', clinic: ' Klinik Sehat ', note: '' });
    expect(stored(id)).toMatchObject({
      pet_id: petId,
      kind: 'RABIES',
      given_on: '2024-02-29',
      valid_until: '2025-02-28',
      clinic_name: 'Klinik Sehat',
      note: null,
      checked_by_user_id: store.owner.session.userId,
      version: 1,
    });
    // The whole list is compared, so a second audit row for one save would fail here too.
    expect(audits(id)).toEqual([{ action: 'CREATE', note: 'Vaksin dicatat dari buku vaksin' }]);
    expect(listPetVaccinations(store.owner, petId)[0]).toMatchObject({ id, checked_by_name: 'Pemilik Uji' });
  });

  // Both malformed texts and well-formed days that don't exist are refused: 30 February, and 29
  // February in 2025, which is no leap year. The last row has two real dates in the wrong order,
  // one day apart.
  it.each([
    [{ kind: '   ' }, 'Pilih atau ketik jenis vaksin'],
    [{ kind: 'F3', givenOn: '10-03-2024' }, 'Tanggal vaksin tidak valid'],
    [{ kind: 'F3', validUntil: '2025/03/10' }, 'Tanggal berlaku tidak valid'],
    [{ kind: 'F3', givenOn: '2024-02-30' }, 'Tanggal vaksin tidak valid'],
    [{ kind: 'F3', givenOn: '2024-03-10', validUntil: '2025-02-29' }, 'Tanggal berlaku tidak valid'],
    [{ kind: 'F3', givenOn: '2024-03-10', validUntil: '2024-03-09' }, 'Tanggal berlaku harus setelah tanggal vaksin'],
  ])('refuses %j with "%s" and writes nothing', (input, message) => {
    const error = caughtAppError(() => savePetVaccination(store.owner, petId, null, input));
    expect([error.code, error.message]).toEqual(['INVALID', message]);
    // Validation comes before the insert, so a refused save leaves no row behind.
    expect(store.db.queryOne('SELECT count(*) AS n FROM pet_vaccinations')!.n).toBe(0);
  });

  it('accepts a valid-until on the given-on day, one without a given-on date, and a hand-typed kind cut to 40', () => {
    // The order check refuses only an earlier day, so equal dates pass.
    const sameDay = savePetVaccination(store.owner, petId, null, { kind: 'F4', givenOn: '2024-03-10', validUntil: '2024-03-10' });
    expect(stored(sameDay).valid_until).toBe('2024-03-10');
    // Without a given-on date there is nothing to compare the valid-until with, and given_on stays
    // null. The kind of 45 characters is cut, not refused.
    const untilOnly = savePetVaccination(store.owner, petId, null, { kind: 'x'.repeat(45), validUntil: '2025-01-01' });
    expect(stored(untilOnly)).toMatchObject({ given_on: null, valid_until: '2025-01-01', kind: 'x'.repeat(40) });
  });

  it('an edit keeps the photographed vaccine-book page and records the editing user', () => {
    const id = savePetVaccination(store.owner, petId, null, { kind: 'RABIES', givenOn: '2024-03-10', photoId: 'photo-1' });
    const staff = store.userWith(['customers.manage']);
    // No photoId is passed, which must leave photo-1 in place, while the checker changes from the
    // owner to this user.
    savePetVaccination(staff, petId, id, { kind: 'RABIES', givenOn: '2024-03-10', clinic: 'Klinik Baru' });
    expect(stored(id)).toMatchObject({ photo_id: 'photo-1', clinic_name: 'Klinik Baru', checked_by_user_id: staff.session.userId, version: 2 });
    expect(audits(id).map((a) => a.action)).toEqual(['CREATE', 'UPDATE']);
  });

  // Three different guards are hit: the record lookup by pet, the pet lookup and the permission
  // check.
  it('refuses an edit through another pet, a missing pet and a user without customers.manage', () => {
    const id = savePetVaccination(store.owner, petId, null, { kind: 'RABIES' });
    const other = store.pet(store.customer('Bima'));
    // The other pet exists, so the call gets past the pet check and fails because the record
    // belongs to the first pet.
    expect(caughtAppError(() => savePetVaccination(store.owner, other, id, { kind: 'F3' })).message).toBe('Catatan vaksin tidak ditemukan');
    expect(caughtAppError(() => savePetVaccination(store.owner, 'nope', null, { kind: 'F3' })).message).toBe('Hewan tidak ditemukan');
    expect(caughtAppError(() => savePetVaccination(store.userWith(['customers.view']), petId, null, { kind: 'F3' })).code).toBe('FORBIDDEN');
    expect(stored(id).kind).toBe('RABIES');
  });
});

describe('deletePetVaccination', () => {
  it('soft-deletes the record once; a second delete finds nothing', () => {
    const id = savePetVaccination(store.owner, petId, null, { kind: 'RABIES' });
    deletePetVaccination(store.owner, id);
    // The row itself stays and only gets a deletion time; the list is what hides it.
    expect(stored(id).deleted_at).not.toBeNull();
    expect(listPetVaccinations(store.owner, petId)).toEqual([]);
    expect(audits(id).map((a) => a.action)).toEqual(['CREATE', 'DELETE']);
    // The lookup skips deleted rows, so the repeat is refused before it could write a second
    // DELETE audit row.
    expect(caughtAppError(() => deletePetVaccination(store.owner, id)).message).toBe('Catatan vaksin tidak ditemukan');
  });
});
