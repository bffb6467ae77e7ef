/*
 * Runs the care note functions against a test store and checks who may read or change notes, what
 * is stored, and in which order notes and history come back. Roles come from the store's
 * ready-made contexts or from a groomer built for one case. Most cases save through `saveCareNote`
 * and read back through the list functions, moving the store's clock where order by time matters.
 * Refusals are checked by message or code, and where nothing may be written, a digest of the
 * database is compared before and after.
 */
import { caughtAppError, contextWith, databaseDigest } from '../../data/testing/fixtures';
import { careRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { careNoteSummary } from '../careNoteKinds';
import { customerHasAllergyNote, deleteCareNote, listCareNoteHistory, listCareNotes, normalizeCareNoteData, saveCareNote } from './careNotes';
import { recordConsent } from './recordConsent';
import { withdrawConsent } from './consentWithdrawal';

/**
 * Allergy and health notes are refused without NOTES_HEALTH, so cases that save them start from
 * here; the others can use the bare store.
 */
function storeWithConsent() {
  const s = careRecordsStore();
  recordConsent(s.manager, s.customerId, 'NOTES_HEALTH', 'Ani Wijaya');
  return s;
}

describe('care note access', () => {
  it('refuses a service-only groomer with customers.manage who serves the customer on no line today', () => {
    const s = storeWithConsent();
    // The context borrows the store's clock, so what this groomer saves is stamped with the same
    // time the store works with.
    const groomer = { ...contextWith(s.db, ['services.operate', 'customers.manage'], { name: 'Sari' }), clock: s.clock };
    // The two messages differ because listing goes through `requireCareNoteAccess`, while saving
    // asks `careNoteAccess` itself and answers with the general refusal. `customers.manage` does
    // not help here: service-only staff are judged by whether they serve the customer today.
    expect(caughtAppError(() => listCareNotes(groomer, s.customerId)).message).toBe('Catatan pelanggan ini hanya untuk petugas yang melayaninya hari ini');
    expect(caughtAppError(() => saveCareNote(groomer, { customerId: s.customerId, kind: 'STYLE', body: 'Pendek' })).message).toBe(
      'Anda tidak memiliki akses untuk tindakan ini',
    );
    // The visit is all that changes between the refusals above and the full access below.
    s.visit({ staff: groomer });
    for (const kind of ['HEALTH', 'ALLERGY', 'STYLE']) saveCareNote(groomer, { customerId: s.customerId, kind, body: `isi ${kind}` });
    const notes = listCareNotes(groomer, s.customerId);
    // The order follows the kinds, not the order of saving: HEALTH was saved first and comes last.
    expect(notes.map((n) => [n.row.kind, n.hidden, n.row.body])).toEqual([
      ['ALLERGY', false, 'isi ALLERGY'],
      ['STYLE', false, 'isi STYLE'],
      ['HEALTH', false, 'isi HEALTH'],
    ]);
  });

  it('shows a cashier health notes hidden, without body or fields, and lets customers.view save nothing', () => {
    const s = storeWithConsent();
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'HEALTH', body: 'Jantung lemah', data: { level: 2 } });
    const health = listCareNotes(s.cashier, s.customerId)[0];
    // Both stored forms of the content must be gone, the text and the JSON, along with the decoded
    // `data`.
    expect(health).toMatchObject({ hidden: true, data: {}, row: { kind: 'HEALTH', body: null, data_json: null } });
    expect(careNoteSummary(health)).toBe('');
    // Taken after the manager's note is saved, so the digest covers just the two refused calls.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => saveCareNote(s.cashier, { customerId: s.customerId, kind: 'STYLE', body: 'x' })).code).toBe('FORBIDDEN');
    expect(caughtAppError(() => deleteCareNote(s.cashier, health.row.id)).code).toBe('FORBIDDEN');
    expect(databaseDigest(s.db)).toBe(before);
  });
});

describe('saveCareNote', () => {
  it('needs NOTES_HEALTH for an allergy, new or changed, and no consent for a style note', async () => {
    const s = careRecordsStore();
    // The same store takes a style note on the next line, which shows that the refusal hangs on
    // the kind and not on the customer.
    expect(caughtAppError(() => saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo' })).code).toBe('CONSENT_REQUIRED');
    expect(saveCareNote(s.manager, { customerId: s.customerId, kind: 'STYLE', body: 'Pendek' }).row.version).toBe(1);
    recordConsent(s.manager, s.customerId, 'NOTES_HEALTH', 'Ani');
    const allergy = saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo' });
    // Puts a second between the consent and its withdrawal, so the two do not share one instant.
    s.clock.advance(1000);
    await withdrawConsent(s.manager, s.files, s.customerId, 'NOTES_HEALTH');
    // The note was saved lawfully under the consent, yet changing it asks for a live one again.
    expect(
      caughtAppError(() => saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo bayi', noteId: allergy.row.id })).message,
    ).toBe('Minta persetujuan pelanggan untuk menyimpan catatan alergi & kesehatan dulu');
  });

  // An object is the expected result, a string the expected refusal. The limits are inclusive: 600
  // minutes pass and 601 do not. "7,5" has its comma turned into a point and gives 7.5, and the
  // blank `code` is left out instead of being stored as "".
  it.each([
    [{ developerPct: '20%' }, { developerPct: 20 }],
    [{ developerPct: '7,5' }, { developerPct: 7.5 }],
    [
      { minutes: '600', brand: '  Loreal ', code: '' },
      { brand: 'Loreal', minutes: 600 },
    ],
    [{ developerPct: '-1' }, 'Developer % tidak valid'],
    [{ developerPct: '101' }, 'Developer % tidak valid'],
    [{ developerPct: 'abc' }, 'Developer % tidak valid'],
    [{ minutes: '601' }, 'Lama proses tidak valid'],
    [{ brand: 'x'.repeat(101) }, 'Isian formula maksimal 100 karakter'],
  ])('reads the formula %j as %j', (fields, expected) => {
    if (typeof expected === 'string') expect(caughtAppError(() => normalizeCareNoteData('COLOR_FORMULA', fields)).message).toBe(expected);
    else expect(normalizeCareNoteData('COLOR_FORMULA', fields)).toEqual(expected);
  });

  it('keeps only plain values of other kinds, at most 20', () => {
    // Null, the array and the object are dropped silently, so six fields go in and three come out.
    expect(normalizeCareNoteData('STYLE', { a: 'x', b: 2, c: true, d: null, e: [1], f: { g: 1 } })).toEqual({ a: 'x', b: 2, c: true });
    // 21 fields, one over the limit, each of them a plain number that would otherwise be kept.
    const many = Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i]));
    expect(caughtAppError(() => normalizeCareNoteData('STYLE', many)).message).toBe('Isian catatan terlalu banyak');
  });

  // In the first case the blank fields are dropped and the body trims to nothing, so no content is
  // left. The other two are one character over the limit and a kind that is not on the list.
  it.each([
    [{ kind: 'COLOR_FORMULA', body: '  ', data: { brand: ' ', code: '' } }, 'Catatan masih kosong'],
    [{ kind: 'STYLE', body: 'x'.repeat(1001) }, 'Catatan maksimal 1.000 karakter'],
    [{ kind: 'NAIL', body: 'x' }, 'Jenis catatan tidak valid'],
  ])('refuses %j with "%s", writing nothing', (input, message) => {
    const s = careRecordsStore();
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => saveCareNote(s.manager, { customerId: s.customerId, ...input })).message).toBe(message);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('accepts a body of exactly 1000 characters, raises the version and never changes the kind', () => {
    const s = careRecordsStore();
    // 1002 characters are sent, but the length is measured after trimming, so exactly 1000 remain.
    const note = saveCareNote(s.manager, { customerId: s.customerId, kind: 'STYLE', body: ` ${'x'.repeat(1000)} ` });
    expect(note.row.body).toHaveLength(1000);
    const changed = saveCareNote(s.manager, { customerId: s.customerId, kind: 'STYLE', body: 'Pendek', noteId: note.row.id });
    expect(changed.row).toMatchObject({ body: 'Pendek', version: 2 });
    // An edit must name the note's own kind; the error is the same as for a note of another
    // customer.
    expect(caughtAppError(() => saveCareNote(s.manager, { customerId: s.customerId, kind: 'SKIN', body: 'x', noteId: note.row.id })).message).toBe(
      'Catatan ini milik pelanggan atau jenis lain',
    );
  });

  it('lists allergies before formulas whatever their time, and the newest first within a kind', () => {
    const s = storeWithConsent();
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'STYLE', body: 'lama' });
    // Each step gives the next note a later `updated_at`; without it the two style notes would tie
    // and fall back to the order of their ids.
    s.clock.advance(60_000);
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'sampo' });
    s.clock.advance(60_000);
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'COLOR_FORMULA', body: '', data: { brand: 'Wella', developerPct: 6, minutes: 30 } });
    s.clock.advance(60_000);
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'STYLE', body: 'baru' });
    const notes = listCareNotes(s.manager, s.customerId);
    // The formula was saved with an empty body, which is stored as null, so its summary stands in
    // for the text here.
    expect(notes.map((n) => n.row.body ?? careNoteSummary(n))).toEqual(['sampo', 'Merek Wella, Developer 6%, 30 menit', 'baru', 'lama']);
  });
});

describe('deleteCareNote and the history', () => {
  it('keeps the deleted note in the history, newest first, with action, user and time only', () => {
    const s = careRecordsStore();
    const note = saveCareNote(s.manager, { customerId: s.customerId, kind: 'STYLE', body: 'rahasia' });
    // Makes the deletion later than the creation, so newest first is decided by time.
    s.clock.advance(1000);
    deleteCareNote(s.manager, note.row.id);
    expect(listCareNotes(s.manager, s.customerId)).toEqual([]);
    // Deleting marks the row and keeps its content; the version goes from 1 to 2 as with an edit.
    expect(s.db.queryOne('SELECT body, version FROM customer_care_notes WHERE id = ?', [note.row.id])).toEqual({ body: 'rahasia', version: 2 });
    const history = listCareNoteHistory(s.cashier, s.customerId);
    expect(history.map((h) => [h.action, h.userName])).toEqual([
      ['DELETE', 'Manajer'],
      ['CREATE', 'Manajer'],
    ]);
    // The body does sit in the audit entries of both actions, so this guards what the history
    // query picks out.
    expect(JSON.stringify(history)).not.toContain('rahasia');
    // A deleted note counts as not found, so a second deletion cannot write another audit entry.
    expect(caughtAppError(() => deleteCareNote(s.manager, note.row.id)).message).toBe('Catatan tidak ditemukan');
  });

  it('refuses the history to a user without access to the notes', () => {
    const s = careRecordsStore();
    expect(caughtAppError(() => listCareNoteHistory(s.otherGroomer, s.customerId)).message).toBe(
      'Catatan pelanggan ini hanya untuk petugas yang melayaninya hari ini',
    );
  });
});

describe('customerHasAllergyNote', () => {
  it('is raised by a live allergy with a body, not by a blank or deleted one', () => {
    const s = storeWithConsent();
    expect(customerHasAllergyNote(s, s.customerId)).toBe(false);
    // Inserted directly, because `saveCareNote` trims the body and would not store one made of
    // spaces.
    s.db.insertRow('customer_care_notes', { id: 'n1', customer_id: s.customerId, kind: 'ALLERGY', body: '   ', created_at: 'x', updated_at: 'x' });
    expect(customerHasAllergyNote(s, s.customerId)).toBe(false);
    const note = saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo' });
    expect(customerHasAllergyNote(s, s.customerId)).toBe(true);
    deleteCareNote(s.manager, note.row.id);
    expect(customerHasAllergyNote(s, s.customerId)).toBe(false);
    // Null stands for no customer and gives false although a customer with notes exists in the
    // store.
    expect(customerHasAllergyNote(s, null)).toBe(false);
  });
});
