/*
 * Runs the note functions against a real test database holding one visit, rebuilt before each
 * case: Milo has two services, Luna one. Cases save through `saveGroomingNote` and then look
 * either at the raw `details_json` column, to pin the stored form, or at what the loaders, the
 * owner's message and the visit view make of it. Users with narrower permissions are created from
 * the same store to check who is refused.
 */
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { describeFindings, groomingDoneMessage, loadGroomingNotes, loadGroomingNotesFor, saveGroomingNote } from './groomingNotes';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { loadVisitPets } from './visitPetsView';
import { seedItem, seedVisit } from '../testing/visitTestRows';

let store: PetTestStore;
let milo: string;
let luna: string;
let visit: string;
beforeEach(() => {
  store = petTestStore();
  const owner = store.customer('Ana', '0812-1111-2222');
  milo = store.pet(owner, { name: 'Milo' });
  luna = store.pet(owner, { name: 'Luna' });
  const bath = seedItem(store.db, 'Mandi');
  const cut = seedItem(store.db, 'Potong Kuku');
  visit = seedVisit(
    store.db,
    [
      { variantId: bath, petId: milo },
      { variantId: cut, petId: milo },
      { variantId: bath, petId: luna },
    ],
    {
      customerId: owner,
      phone: '0812-1111-2222',
      details: '{"transport":{"legs":[]}}',
    },
  );
});
afterEach(() => store.db.close());

/**
 * Reads the column afresh on each call, as text or null, so a case can tell a NULL column from an
 * empty JSON object.
 */
const details = () => store.db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [visit])!.details_json;

describe('saveGroomingNote', () => {
  it('stores known findings once in table order and the note trimmed to 300, beside the other keys', () => {
    // The doubled LUMP collapses, the unknown ALIEN is dropped and FLEAS moves ahead of LUMP. The
    // spaces go before the cut, so all 300 kept characters are letters.
    saveGroomingNote(store.owner, visit, milo, ['LUMP', 'FLEAS', 'LUMP', 'ALIEN'], `  ${'a'.repeat(350)}  `);
    // The second save must leave Milo's entry alone, and an empty note leaves no `note` key at
    // all.
    saveGroomingNote(store.owner, visit, luna, ['EAR_DIRTY'], '');
    expect(JSON.parse(String(details()))).toEqual({
      transport: { legs: [] },
      petNotes: { [milo]: { findings: ['FLEAS', 'LUMP'], note: 'a'.repeat(300) }, [luna]: { findings: ['EAR_DIRTY'] } },
    });
  });

  it('an empty note removes the pet, then petNotes, then the details themselves', () => {
    // Starts without the transport key, so that taking out the last note leaves nothing else in
    // the details and the column can return to NULL.
    store.db.execute('UPDATE appointments SET details_json = NULL WHERE id = ?', [visit]);
    saveGroomingNote(store.owner, visit, milo, ['WOUND'], null);
    saveGroomingNote(store.owner, visit, milo, [], '   ');
    expect(details()).toBeNull();
  });

  it('refuses a pet not on the visit, a missing visit, a user without services.operate and unreadable details', () => {
    const other = store.pet(store.customer('Bima'));
    expect(caughtAppError(() => saveGroomingNote(store.owner, visit, other, ['WOUND'], null)).message).toBe('Hewan ini tidak ada di kunjungan ini');
    // The appointment is looked up before the pet, so a missing visit gets its own message
    // although the pet is not on it either.
    expect(caughtAppError(() => saveGroomingNote(store.owner, 'nope', milo, [], null)).message).toBe('Janji temu tidak ditemukan');
    expect(caughtAppError(() => saveGroomingNote(store.userWith(['customers.view', 'customers.manage']), visit, milo, ['WOUND'], null)).code).toBe('FORBIDDEN');
    // Reading and writing part ways on broken JSON: the loader shows no notes, while the save
    // refuses, because rewriting the column would lose whatever the text still holds.
    store.db.execute("UPDATE appointments SET details_json = '{broken' WHERE id = ?", [visit]);
    expect(loadGroomingNotes(store.db, visit)).toEqual({});
    expect(caughtAppError(() => saveGroomingNote(store.owner, visit, milo, ['WOUND'], null)).code).toBe('INVALID');
    expect(details()).toBe('{broken');
  });
});

describe('loadGroomingNotes', () => {
  it('skips entries that are not objects and findings that are not text', () => {
    // Three kinds of bad data at once: the number 7 is filtered out of the findings, the numeric
    // note becomes null, and Luna's plain string drops her whole entry.
    store.db.execute('UPDATE appointments SET details_json = ? WHERE id = ?', [
      JSON.stringify({ petNotes: { [milo]: { findings: ['FLEAS', 7], note: 3 }, [luna]: 'x' } }),
      visit,
    ]);
    expect(loadGroomingNotes(store.db, visit)).toEqual({ [milo]: { findings: ['FLEAS'], note: null } });
  });

  it('is given through the socket only to service staff and holders of the care-records view', () => {
    saveGroomingNote(store.owner, visit, milo, ['FLEAS'], null);
    expect(loadGroomingNotesFor(store.userWith(['services.operate']), visit)[milo].findings).toEqual(['FLEAS']);
    expect(caughtAppError(() => loadGroomingNotesFor(store.userWith(['sales.checkout']), visit)).code).toBe('FORBIDDEN');
    expect(caughtAppError(() => groomingDoneMessage(store.userWith(['sales.checkout']), visit, milo)).code).toBe('FORBIDDEN');
  });
});

// The unknown code ODD stands in for its own phrase and is lowered like every phrase after the
// first. A note that already ends in a full stop gets no second one.
it.each<[string[], string | null, string]>([
  [['WOUND'], null, 'Luka kecil terlihat.'],
  [['FLEAS', 'EAR_DIRTY', 'ODD'], 'di punggung', 'Kutu ditemukan, telinga sangat kotor, odd. di punggung.'],
  [[], 'Sudah bersih.', 'Sudah bersih.'],
  [[], null, ''],
])('describeFindings(%j, %j) is "%s"', (findings, note, text) => {
  expect(describeFindings({ findings, note })).toBe(text);
});

describe('groomingDoneMessage', () => {
  it('names the services in lower case, the notes and the vet advice', () => {
    saveGroomingNote(store.owner, visit, milo, ['FLEAS'], 'di punggung');
    expect(groomingDoneMessage(store.owner, visit, milo)).toBe(
      'Halo, Milo sudah selesai mandi, potong kuku di Toko Uji.\nCatatan petugas: Kutu ditemukan. di punggung.\nSaran: periksakan ke dokter hewan.\nTerima kasih.',
    );
    // A note without findings brings no vet advice, and "wangi" gains its full stop from
    // `describeFindings`.
    saveGroomingNote(store.owner, visit, luna, [], 'wangi');
    expect(groomingDoneMessage(store.owner, visit, luna)).toBe('Halo, Luna sudah selesai mandi di Toko Uji.\nCatatan petugas: wangi.\nTerima kasih.');
    // A pet that is not on the visit is reported as not found, rather than getting a message with
    // no services.
    expect(caughtAppError(() => groomingDoneMessage(store.owner, visit, 'nope')).message).toBe('Hewan tidak ditemukan');
  });

  // Uses a bare database in place of the shared store, whose profile supplies "Toko Uji". No note
  // is saved either, so the message shrinks to the greeting and the thanks.
  it('names "toko kami" without a business profile', () => {
    const db = testDb();
    const ctx = contextWith(db, ['services.operate']);
    const owner = String(db.queryOne("INSERT INTO customers (id, name, created_at, updated_at) VALUES ('c1', 'Ana', 'x', 'x') RETURNING id")!.id);
    db.insertRow('pets', { id: 'p1', customer_id: owner, name: 'Milo', species: 'CAT', created_at: 'x', updated_at: 'x' });
    const appointment = seedVisit(db, [{ variantId: seedItem(db, 'Mandi'), petId: 'p1' }]);
    expect(groomingDoneMessage(ctx, appointment, 'p1')).toBe('Halo, Milo sudah selesai mandi di toko kami.\nTerima kasih.');
    db.close();
  });
});

describe('loadVisitPets', () => {
  it('gives each pet its services and described note, and the phone only to those who may send it', () => {
    saveGroomingNote(store.owner, visit, milo, ['FLEAS'], null);
    const view = loadVisitPets(store.owner, visit);
    expect(view.pets.map((p) => [p.pet.name, p.serviceNames, p.noteText])).toEqual([
      ['Milo', ['Mandi', 'Potong Kuku'], 'Kutu ditemukan.'],
      ['Luna', ['Mandi'], null],
    ]);
    expect(view).toMatchObject({ canEditNotes: true, canSendDone: true, customerPhone: '0812-1111-2222' });
    // Service staff may write notes without being allowed to message the owner, so the phone
    // number is withheld from them.
    expect(loadVisitPets(store.userWith(['services.operate']), visit)).toMatchObject({ canEditNotes: true, canSendDone: false, customerPhone: null });
  });
});
