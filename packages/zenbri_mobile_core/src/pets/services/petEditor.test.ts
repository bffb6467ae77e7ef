/*
 * Runs the pet editor's save, its text clipping and its namesake check against a real test store,
 * then reads back the pet row and its audit rows. Each test gets a fresh store, whose owner
 * session does the saving and whose clock is replaced where a date matters. Owner and status
 * changes come from petChanges, to show how an edit behaves on a pet that was changed outside the
 * editor.
 */
import { savePet, clipText, findDuplicatePet, type PetInput } from './petEditor';
import { changePetOwner, setPetStatus } from './petChanges';
import { readPetRecord } from './petRecords';
import { auditRows, petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => store.db.close());

/**
 * Turns a save into one comparable text, either "saved" or the error's code and message. The
 * default customer is created at call time, so it lands in the current test's store.
 */
function saveError(input: Partial<PetInput>, customerId = store.customer()): string {
  try {
    savePet(store.owner, customerId, { name: 'Milo', species: 'CAT', ...input });
  } catch (e) {
    return `${(e as { code: string }).code} ${(e as Error).message}`;
  }
  return 'saved';
}

describe('clipText', () => {
  it('trims, turns blank into none and cuts by characters', () => {
    expect(clipText('  Milo  ', 60)).toBe('Milo');
    expect(clipText('   ')).toBeNull();
    expect(clipText(null)).toBeNull();
    // No limit is passed, so the default of 200 applies.
    expect(clipText('a'.repeat(250))).toHaveLength(200);
    // Each of these emoji takes two UTF-16 units; a plain slice to 2 would leave just one of them.
    expect(clipText('😺😺😺', 2)).toBe('😺😺');
  });
});

describe('savePet', () => {
  it('creates the row with the derived size, the weight date and one CREATE audit row', () => {
    const owner = store.customer();
    store.owner.clock.now = () => new Date('2024-03-01T10:00:00.000Z');
    // The name is over the 60 character limit, and the flags come out of order with the unknown
    // FLIES among them. Flags are filtered from the configured list, so the stored ones follow its
    // order and FLIES drops out.
    const id = store.pet(owner, { name: 'x'.repeat(75), weightG: 4200, behaviorFlags: ['ESCAPES', 'BITES', 'FLIES'], sterilized: 1 });
    expect(readPetRecord(store.db, id)).toMatchObject({
      customer_id: owner,
      name: 'x'.repeat(60),
      weight_g: 4200,
      weight_at: '2024-03-01',
      size_class: 'M',
      sterilized: 1,
      behavior_json: '{"flags":["BITES","ESCAPES"]}',
      version: 1,
      created_at: '2024-03-01T10:00:00.000Z',
    });
    const [audit] = auditRows(store, id);
    expect(audit.action).toBe('CREATE');
    expect(audit.note).toBe(`Hewan baru: ${'x'.repeat(60)}`);
    // The audit row holds the 18 form columns; id, owner, weight_at and the timestamps are not
    // among them.
    expect(Object.keys(JSON.parse(String(audit.after_json)))).toHaveLength(18);
  });

  it('stores a behaviour note alone with empty flags, and neither as none', () => {
    const owner = store.customer();
    // The note is trimmed before it is stored, and the flags key stays even when its list is
    // empty.
    expect(readPetRecord(store.db, store.pet(owner, { behaviorNote: ' takut gunting ' })).behavior_json).toBe('{"flags":[],"note":"takut gunting"}');
    expect(readPetRecord(store.db, store.pet(owner, { name: 'Kiki' })).behavior_json).toBeNull();
  });

  // The weight rows sit on both sides of the limit: 200000 g is saved, 200001 g is not. The two
  // February dates show that a date must exist in the calendar, not just have the right shape.
  it.each([
    [{ name: '   ' }, 'INVALID Nama hewan wajib diisi'],
    [{ species: 'DRAGON' }, 'INVALID Jenis hewan tidak dikenal'],
    [{ weightG: 0 }, 'INVALID Berat hewan tidak masuk akal'],
    [{ weightG: -3000 }, 'INVALID Berat hewan tidak masuk akal'],
    [{ weightG: 200001 }, 'INVALID Berat hewan tidak masuk akal'],
    [{ weightG: 4200.5 }, 'INVALID Berat hewan tidak masuk akal'],
    [{ weightG: 200000 }, 'saved'],
    [{ sizeClass: 'XXL', sizeManual: true }, 'INVALID Ukuran tidak dikenal'],
    [{ sizeManual: true }, 'INVALID Pilih ukuran hewan'],
    [{ coat: 'WOOL' }, 'INVALID Jenis bulu tidak dikenal'],
    [{ sex: 'X' }, 'INVALID Kelamin tidak valid'],
    [{ sterilized: 2 }, 'INVALID Isian steril tidak valid'],
    [{ sterilized: 0.5 }, 'INVALID Isian steril tidak valid'],
    [{ birthDate: '1/2/2020' }, 'INVALID Tanggal lahir tidak valid'],
    [{ birthDate: '2020-02-31' }, 'INVALID Tanggal lahir tidak valid'],
    [{ birthDate: '2020-02-29' }, 'saved'],
  ])('%j: %s', (input, outcome) => {
    expect(saveError(input)).toBe(outcome);
    // The columns are checked before the transaction starts, so a refused form leaves no pet
    // behind.
    if (outcome !== 'saved') expect(store.db.queryOne('SELECT count(*) AS n FROM pets')?.n).toBe(0);
  });

  it('refuses a missing owner and a user without customers.manage', () => {
    // The owner is looked up before the form is checked, and an unknown id gives NOT_FOUND.
    expect(saveError({}, 'nobody')).toBe('NOT_FOUND Pemilik hewan tidak ditemukan');
    expect(() => savePet(store.userWith(['customers.view']), store.customer(), { name: 'Milo', species: 'CAT' })).toThrow('Anda tidak memiliki akses');
  });

  it('edits: weight date only when the weight changed, a cleared weight clears it, and the note follows', () => {
    const owner = store.customer();
    store.owner.clock.now = () => new Date('2024-03-01T10:00:00.000Z');
    const id = store.pet(owner, { weightG: 4200 });
    store.owner.clock.now = () => new Date('2024-04-01T10:00:00.000Z');
    // The same 4200 g is sent a month later with a new colour: the row reaches version 2, but the
    // weight keeps its March date and the audit note stays empty.
    savePet(store.owner, owner, { name: 'Milo', species: 'CAT', weightG: 4200, color: 'oranye' }, id);
    expect(readPetRecord(store.db, id)).toMatchObject({ weight_at: '2024-03-01', color: 'oranye', version: 2 });
    expect(auditRows(store, id).at(-1)?.note).toBeNull();
    // This save has no opened form to compare with, so the whole form counts: the colour left out
    // here is cleared, while 6500 g moves the date and lifts the size from M to L.
    savePet(store.owner, owner, { name: 'Milo', species: 'CAT', weightG: 6500 }, id);
    expect(readPetRecord(store.db, id)).toMatchObject({ weight_at: '2024-04-01', size_class: 'L', color: null });
    expect(auditRows(store, id).at(-1)?.note).toBe('Berat 6,5 kg');
    // Leaving the weight out clears weight, date and size together. The note stays empty because
    // there is no number to put in it.
    savePet(store.owner, owner, { name: 'Milo', species: 'CAT' }, id);
    expect(readPetRecord(store.db, id)).toMatchObject({ weight_g: null, weight_at: null, size_class: null });
    expect(auditRows(store, id).at(-1)?.note).toBeNull();
  });

  it('refuses an edit of a pet moved to another owner meanwhile, and leaves it untouched', () => {
    const first = store.customer('Ana');
    const id = store.pet(first);
    // Stands for a move made while the editor was open with the first owner; the save compares
    // that owner with the stored one before it writes.
    changePetOwner(store.owner, id, store.customer('Bima'));
    expect(() => savePet(store.owner, first, { name: 'Milo Baru', species: 'CAT' }, id)).toThrow('Hewan ini terdaftar atas pemilik lain. Pakai Pindah pemilik');
    expect(readPetRecord(store.db, id).name).toBe('Milo');
  });

  it('keeps photo, status and owner on an edit', () => {
    const owner = store.customer();
    const id = store.pet(owner);
    // Photo, status and owner are not among the form's columns, so an edit has no value with which
    // to overwrite them.
    store.db.execute("UPDATE pets SET photo_id = 'ph1' WHERE id = ?", [id]);
    setPetStatus(store.owner, id, 'INACTIVE');
    savePet(store.owner, owner, { name: 'Milo', species: 'DOG' }, id);
    expect(readPetRecord(store.db, id)).toMatchObject({ photo_id: 'ph1', customer_id: owner, species: 'DOG' });
    expect(readPetRecord(store.db, id).inactive_at).not.toBeNull();
  });
});

describe('findDuplicatePet', () => {
  it('finds a live namesake of the same species regardless of case and outer blanks, not a deceased one or another species', () => {
    const owner = store.customer();
    const milo = store.pet(owner);
    // Both sides are trimmed and lowercased in the query, so "milo " matches the stored "Milo".
    expect(findDuplicatePet(store.owner, owner, 'milo ', 'CAT')?.id).toBe(milo);
    expect(findDuplicatePet(store.owner, owner, 'MILO', 'DOG')).toBeNull();
    expect(findDuplicatePet(store.owner, store.customer('Lain'), 'Milo', 'CAT')).toBeNull();
    // A deceased pet keeps its row but no longer blocks a new pet of the same name.
    setPetStatus(store.owner, milo, 'DECEASED');
    expect(findDuplicatePet(store.owner, owner, 'Milo', 'CAT')).toBeNull();
  });
});
