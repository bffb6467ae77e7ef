/*
 * Checks the WhatsApp text written for each reminder kind and the mark that hides a handled
 * reminder. The text cases need no stored reminder: a fixed one is varied by kind, and the
 * database gives only the store's name. The mark is tested through real rows, by loading a page,
 * marking one of its keys and loading the page again with the same clock.
 */
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { testClock } from '../../data/platform/clock.testing';
import type { PetReminder } from './petReminders';
import { seedCustomerRow, seedPetRow } from '../../shell/testing/dashboardTestRows';
import { loadPetReminderPage, markReminderHandled, reminderMessageText } from './petReminderMessages';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

const base: PetReminder = {
  kind: 'GROOMING',
  key: 'k',
  ownerName: 'Rina',
  title: 'Grooming Lengkap',
  dueDate: '2025-03-12',
  phone: '0812',
  petName: null,
  note: null,
  contactMasked: false,
};

describe('reminderMessageText', () => {
  let store: PetTestStore;
  beforeEach(() => {
    store = petTestStore();
  });
  afterEach(() => store.db.close());

  it.each<[Partial<PetReminder>, string]>([
    [{}, 'Halo Rina, sudah waktunya grooming lengkap lagi di Toko Uji. Mau kami buatkan jadwalnya?'],
    [
      { kind: 'VACCINE', title: 'Vaksin Tricat / F3', petName: 'Milo', dueDate: '2025-03-20' },
      'Halo Rina, vaksin Tricat / F3 Milo berlaku sampai 2025-03-20. Jangan lupa jadwalkan ke dokter hewan, karena vaksin aktif dibutuhkan untuk penitipan di Toko Uji.',
    ],
    [{ kind: 'FEED', title: 'Royal Canin 2 kg' }, 'Halo Rina, Royal Canin 2 kg yang dibeli di Toko Uji biasanya sudah mau habis. Mau kami siapkan lagi?'],
    [{ kind: 'BIRTHDAY', title: 'Ulang tahun ke-3', petName: 'Milo' }, 'Halo Rina, selamat ulang tahun untuk Milo! Salam hangat dari Toko Uji.'],
  ])('%j reads as the owner is meant to get it', (change, text) => {
    // A grooming title is put in lower case whole, so "Grooming Lengkap" reads "grooming lengkap";
    // a vaccine title loses its leading "Vaksin ", since the sentence has that word already, and
    // keeps "Tricat / F3" as written.
    expect(reminderMessageText(store.owner, { ...base, ...change })).toBe(text);
  });

  it('names "toko kami" while the store has no business profile', () => {
    const db = testDb();
    const ctx = contextWith(db, ['customers.view']);
    expect(reminderMessageText(ctx, { ...base, kind: 'BIRTHDAY', petName: 'Milo' })).toBe(
      'Halo Rina, selamat ulang tahun untuk Milo! Salam hangat dari toko kami.',
    );
    expect(reminderMessageText(ctx, base)).toContain(' lagi di toko kami.');
    db.close();
  });
});

describe('markReminderHandled', () => {
  it('hides exactly the handled reminder for 30 days; another of the same owner stays', () => {
    const store = petTestStore();
    // Milo's birthday is the clock's own date and Luna's two days later, so both are on the list
    // and Milo, due first, comes first.
    const clock = testClock('2025-03-12T05:00:00.000Z');
    const ctx = { ...store.owner, clock };
    const owner = seedCustomerRow(store.db, 'Rina', '0812');
    seedPetRow(store.db, owner, { name: 'Milo', birth_date: '2022-03-12' });
    seedPetRow(store.db, owner, { name: 'Luna', birth_date: '2023-03-14' });
    const [milo, luna] = loadPetReminderPage(ctx, null).entries;
    expect(milo.message).toBe('Halo Rina, selamat ulang tahun untuk Milo! Salam hangat dari Toko Uji.');
    // The key holds the pet's id and the year, so this row can match no other pet's birthday.
    markReminderHandled(ctx, milo.key);
    expect(loadPetReminderPage(ctx, null).entries.map((r) => r.key)).toEqual([luna.key]);
    const row = store.db.queryOne(
      "SELECT user_id, before_json, after_json, note FROM audit_logs WHERE action = 'REMINDER_SENT' AND entity = 'pet_reminders' AND entity_id = ?",
      [milo.key],
    );
    expect(row).toEqual({ user_id: ctx.session.userId, before_json: null, after_json: null, note: null });
    store.db.close();
  });

  it('refuses a user without customers.view and writes nothing', () => {
    const db = testDb();
    const ctx = contextWith(db, ['services.operate']);
    // The permission is tested before the audit row is written, so the key need not name a real
    // pet and the count below stays 0.
    expect(caughtAppError(() => markReminderHandled(ctx, 'BIRTHDAY|x|2025')).code).toBe('FORBIDDEN');
    expect(db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'REMINDER_SENT'")!.n).toBe(0);
    db.close();
  });
});
