/*
 * Tests the reminder from its wording up to the rows it leaves, with a test store and a clock that
 * the cases move. The text helpers are checked on plain values first. The receivable road then
 * runs as a pair, where preparing gives message and phone without a write and recording decides
 * again before it writes. The last block runs the same calls in a store without the debt-book
 * tables, where the limits do not apply.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/financeStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { writeSetting } from '../../data/settingsStore';
import { DEBT_BOOK_TABLES, withEditionTables } from '../../data/testing/editionTables';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { composeDebtReminder, lowerFirstWord, sendDebtReminder, type DebtReminderParts } from './debtReminders';
import { loadReceivableDetail } from './receivables';
import { prepareReceivableReminder, recordReceivableLinkShare, recordReceivableReminder, shareReceivableLink } from './receivableReminder';

const FOOTER = 'Dicatat gratis dengan aplikasi Zenbri Buku Utang — zenbri.id/utang';
const WIB = 420;
const HOUR = 3_600_000;
/**
 * A creation time for seeded rows, nine days before the clock's start, so that it is never
 * mistaken for the time of a reminder.
 */
const T = '2026-03-01T00:00:00.000Z';

describe('lowerFirstWord', () => {
  // A first word is lowered only when a small letter follows its capital, so the short form BCA
  // and the single letter A stay. The Ö row shows that this is not limited to A-Z.
  it.each([
    ['Janji bayar Jumat', 'janji bayar Jumat'],
    ['Via transfer', 'via transfer'],
    ['BCA transfer', 'BCA transfer'],
    ['A bayar', 'A bayar'],
    ['Ömer bayar', 'ömer bayar'],
    ['transfer dulu', 'transfer dulu'],
    ['12 Maret', '12 Maret'],
  ])('%s gives %s', (note, lowered) => {
    expect(lowerFirstWord(note)).toBe(lowered);
  });
});

describe('composeDebtReminder', () => {
  // A complete input for the shop wording; each case overrides only what it is about.
  const parts = (o: Partial<DebtReminderParts> = {}): DebtReminderParts => ({
    mode: 'USAHA',
    bookName: 'Toko Meong',
    ownerName: null,
    contactName: 'Bu Rina',
    amount: 1_234_567,
    trackCode: 'TRK1',
    template: null,
    showFooter: true,
    open: [{ at: new Date('2026-03-01T05:00:00.000Z'), note: 'Janji bayar Jumat' }],
    ...o,
  });
  // 18:00 UTC on 4 March is 01.00 on 5 March at this offset, which is why the personal wording
  // says 5 Mar.
  const two = [
    { at: new Date('2026-03-01T05:00:00.000Z'), note: 'x' },
    { at: new Date('2026-03-04T18:00:00.000Z'), note: null },
  ];

  // The first four cases cover the two built-in wordings with and without a link; the last three
  // use an owner template. There the detail line goes after the first line, and the bracketed
  // remark disappears when nothing is open. Whole messages are compared, so line breaks count as
  // well.
  it.each([
    [
      'the shop wording with its link and footer',
      parts(),
      `Halo Bu Rina, ini pengingat dari Toko Meong.\nSisa utang Rp1.234.567 (janji bayar Jumat, 1 Mar).\nRincian dan cara bayar: https://zenbri.id/c/TRK1\nAbaikan bila sudah bayar. Terima kasih.\n\n${FOOTER}`,
    ],
    [
      'the shop wording without a link, footer or anything open',
      parts({ trackCode: '', showFooter: false, open: [], amount: -5000 }),
      'Halo Bu Rina, ini pengingat dari Toko Meong.\nSisa utang -Rp5.000.\nRincian bisa ditanyakan langsung ke Toko Meong.\nAbaikan bila sudah bayar. Terima kasih.',
    ],
    [
      'the personal wording, the owner falling back to the book, two entries counted by the latest local day',
      parts({ mode: 'PRIBADI', ownerName: '', open: two, showFooter: false }),
      'Halo Bu Rina, ini Toko Meong. Sekadar mengingatkan sisa Rp1.234.567 (2 catatan, terakhir 5 Mar).\nRincian: https://zenbri.id/c/TRK1\nMakasih ya.',
    ],
    [
      'the personal wording without a link',
      parts({ mode: 'PRIBADI', ownerName: 'Sari', trackCode: null, open: [], showFooter: false }),
      'Halo Bu Rina, ini Sari. Sekadar mengingatkan sisa Rp1.234.567.\nRincian bisa ditanyakan langsung ke saya.\nMakasih ya.',
    ],
    [
      'a one-line template whose one entry has no note: the remark is the date',
      parts({ template: 'Halo {nama}, sisa {sisa} ({keterangan})', open: [{ at: new Date('2026-03-01T20:00:00.000Z'), note: null }] }),
      `Halo Bu Rina, sisa Rp1.234.567 (2 Mar)\nRincian dan cara bayar: https://zenbri.id/c/TRK1\n\n${FOOTER}`,
    ],
    [
      'a one-line template with nothing open loses its remark',
      parts({ template: 'Halo {nama}, sisa {sisa} ({keterangan})', open: [], showFooter: false }),
      'Halo Bu Rina, sisa Rp1.234.567\nRincian dan cara bayar: https://zenbri.id/c/TRK1',
    ],
    [
      'a template of three lines: the detail after the first, trailing blanks cut',
      parts({ template: 'Halo {nama}   \r\nDari {buku}: {sisa}.\t\n{keterangan}', showFooter: false }),
      'Halo Bu Rina\nRincian dan cara bayar: https://zenbri.id/c/TRK1\nDari Toko Meong: Rp1.234.567.\njanji bayar Jumat, 1 Mar',
    ],
  ])('%s', (_name, p, message) => {
    // The offset is passed in because dates in the text are local days: 20:00 UTC on 1 March is
    // written as 2 Mar.
    expect(composeDebtReminder(p, WIB).message).toBe(message);
  });

  // The note of an entry is not searched, so 'bunuh' in it raises nothing, whether a template is
  // set or not.
  it('names the threat words of the template only', () => {
    expect(
      composeDebtReminder(parts({ template: 'Bayar {sisa} atau LAPOR polisi!', open: [{ at: new Date(T), note: 'bunuh' }] }), WIB).threatWordsFound,
    ).toEqual(['polisi', 'lapor polisi']);
    expect(composeDebtReminder(parts({ open: [{ at: new Date(T), note: 'bunuh' }] }), WIB).threatWordsFound).toEqual([]);
  });
});

/** A store with the debt book's tables, Bu Rina as a customer with a contact and one open receivable, at 10.00 local time. */
function bookStore(o: { phone?: string; trackCode?: string | null; contact?: Record<string, string | number | null> } = {}) {
  const s = saleTestStore('2026-03-10T03:00:00.000Z', WIB);
  // These tables are what leads the receivable reminder onto the debt-book road; the last block
  // leaves them out.
  withEditionTables(s.db, DEBT_BOOK_TABLES);
  s.db.insertRow('utang_books', { id: 'b1', name: 'Toko Meong', mode: 'USAHA', created_at: T, updated_at: T });
  // The phone is stored with a leading 0 and spaces, so the tests can tell the stored form from
  // the 62 form.
  const customerId = seedCustomer(s.db, { name: 'Bu Rina', phone: o.phone ?? '0812 3456 789' });
  s.db.insertRow('utang_contacts', {
    id: 'c1',
    customer_id: customerId,
    track_code: o.trackCode === undefined ? 'TRK1' : o.trackCode,
    created_at: T,
    updated_at: T,
    ...o.contact,
  });
  s.db.insertRow('receivables', {
    id: 'r1',
    number: 'AR-1',
    customer_id: customerId,
    at: '2026-03-01T05:00:00.000Z',
    amount: 50_000,
    note: 'Janji bayar Jumat',
    created_at: T,
    updated_at: T,
  });
  // Rows with the same `sent_at` come in the order of insertion, so expected lists do not depend
  // on chance.
  const reminders = () => s.db.selectAll('SELECT * FROM customer_reminders ORDER BY sent_at, rowid');
  const sentCount = () => reminders().length;
  // Moves the store's clock forward, so a case can cross a limit without waiting.
  const later = (hours: number) => s.clock.advance(hours * HOUR);
  // Prepare and record in a row, as one sent reminder. Both take the flag, because each makes the
  // decision itself and would stop at a quiet warning without it.
  const remind = (sendAnyway = false) => {
    prepareReceivableReminder(s.owner, 'r1', sendAnyway);
    recordReceivableReminder(s.owner, 'r1', sendAnyway);
  };
  return Object.assign(s, { customerId, reminders, sentCount, later, remind });
}

/**
 * The message for the store as seeded: 50,000 open, the note with its first word lowered, and the
 * day of the receivable.
 */
const MESSAGE = `Halo Bu Rina, ini pengingat dari Toko Meong.\nSisa utang Rp50.000 (janji bayar Jumat, 1 Mar).\nRincian dan cara bayar: https://zenbri.id/c/TRK1\nAbaikan bila sudah bayar. Terima kasih.\n\n${FOOTER}`;

describe('the debt-book road of a receivable reminder', () => {
  it('prepares the book wording without a write, then records the reminder row, its audit and the collection note', () => {
    const s = bookStore();
    // A digest of the database before and after shows that no row was touched, without naming
    // tables.
    const before = databaseDigest(s.db);
    expect(prepareReceivableReminder(s.owner, 'r1')).toEqual({ message: MESSAGE, phone: '0812 3456 789' });
    expect(databaseDigest(s.db)).toBe(before);
    recordReceivableReminder(s.owner, 'r1');
    const now = '2026-03-10T03:00:00.000Z';
    // `due_at` and `sent_at` are the same moment, and the row refers to the debt-book contact c1,
    // not to the receivable that the reminder was prepared from.
    expect(s.reminders()).toEqual([
      expect.objectContaining({
        customer_id: s.customerId,
        kind: 'UTANG',
        due_at: now,
        sent_at: now,
        created_at: now,
        updated_at: now,
        message: 'Pengingat WA',
        status: 'SENT',
        ref_type: 'utang_contact',
        ref_id: 'c1',
        channel: 'WA',
        user_id: s.owner.session.userId,
      }),
    ]);
    // The audit entry holds only the action and the channel; the message and the phone are not in
    // it.
    const audit = s.db.queryOne("SELECT action, entity_id, after_json FROM audit_logs WHERE entity = 'utang_contacts'");
    expect(audit).toEqual({ action: 'SEND', entity_id: 'c1', after_json: JSON.stringify({ action: 'REMIND', channel: 'WA' }) });
    // Recording also leaves a note on the receivable, with the phone in its stored form.
    expect(loadReceivableDetail(s.owner, 'r1').notes.map((n) => n.note)).toEqual(['Pengingat WhatsApp dikirim ke 0812 3456 789 (batas Buku Utang)']);
  });

  it('holds a second reminder inside 24 hours, the send-anyway flag included, and passes it at 24 hours', () => {
    const s = bookStore();
    s.remind();
    s.later(23);
    // Sent on 10 March at 10.00, so the limit ends at 10.00 on the 11th; 23 hours later it is
    // still 9.00.
    const day = 'Pesan terakhir ke Bu Rina dikirim 10 Mar 10.00. Kirim lagi mulai 11 Mar 10.00.';
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1'))).toMatchObject({ code: 'DAY_LIMIT', message: day });
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1', true))).toMatchObject({ code: 'DAY_LIMIT', message: day });
    // A record after a hand-off that was prepared earlier is held the same way and writes nothing.
    const before = databaseDigest(s.db);
    // The limit is checked again at this step, so a message prepared before another one was sent
    // cannot be recorded past it.
    expect(caughtAppError(() => recordReceivableReminder(s.owner, 'r1')).code).toBe('DAY_LIMIT');
    expect(databaseDigest(s.db)).toBe(before);
    // 23 + 1 makes exactly 24 hours, the first moment that passes.
    s.later(1);
    s.remind();
    expect(s.sentCount()).toBe(2);
  });

  it('holds a fourth message inside seven days, counts share links in it but never holds a share link to it', () => {
    const s = bookStore();
    // Three reminders go out at 10.00 on 10, 11 and 12 March, each exactly 24 hours after the one
    // before. On the 13th the first still counts, and leaves the week on the 17th.
    s.remind();
    s.later(24);
    s.remind();
    s.later(24);
    s.remind();
    s.later(24);
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1', true))).toMatchObject({
      code: 'WEEK_LIMIT',
      message: 'Sudah 3 pengingat dalam 7 hari. Kirim lagi mulai 17 Mar 10.00.',
    });
    // A share link hands out the 62 form of the number, while a prepared reminder returns it as
    // stored.
    expect(shareReceivableLink(s.owner, s.customerId).phone).toBe('628123456789');
    recordReceivableLinkShare(s.owner, s.customerId);
    // It is now 17 March. The reminder of the 10th has just left the week, but those of the 11th
    // and 12th and the share link of the 13th make three again, so the date moves to the 18th.
    s.later(24 * 4);
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1'))).toMatchObject({
      code: 'WEEK_LIMIT',
      message: 'Sudah 3 pengingat dalam 7 hari. Kirim lagi mulai 18 Mar 10.00.',
    });
    // On 18 March only the messages of the 12th and 13th still count, so the reminder passes.
    s.later(24);
    s.remind();
    // `message` keeps a short label instead of the sent text, and it is what tells a reminder from
    // a shared link.
    expect(s.reminders().map((r) => [r.message, r.channel])).toEqual([
      ['Pengingat WA', 'WA'],
      ['Pengingat WA', 'WA'],
      ['Pengingat WA', 'WA'],
      ['Tautan rincian dibagikan', 'WA'],
      ['Pengingat WA', 'WA'],
    ]);
  });

  it.each([
    ['21.00', '2026-03-10T14:00:00.000Z', 'Sekarang sudah malam. Kirim besok pagi?'],
    ['06.59', '2026-03-10T23:59:00.000Z', 'Masih terlalu pagi. Kirim nanti pukul 08.00?'],
  ])('warns at %s and sends only when sent anyway', (_local, at, message) => {
    const s = bookStore();
    // Moved after seeding; 23:59 UTC on the 10th is 06.59 on 11 March in this store.
    s.clock.set(at);
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1'))).toMatchObject({ code: 'QUIET', message });
    const before = databaseDigest(s.db);
    // Recording without the flag gives the same warning and must leave the database as it was.
    expect(caughtAppError(() => recordReceivableReminder(s.owner, 'r1'))).toMatchObject({ code: 'QUIET', message });
    expect(databaseDigest(s.db)).toBe(before);
    // The night warning does not hold a share link, which uses the same wording as the reminder.
    expect(shareReceivableLink(s.owner, s.customerId).message).toBe(MESSAGE);
    s.remind(true);
    expect(s.sentCount()).toBe(1);
  });

  it('passes at 07.00 without a warning', () => {
    const s = bookStore();
    // Midnight UTC is 07.00 here, the first hour outside the quiet time.
    s.clock.set('2026-03-11T00:00:00.000Z');
    s.remind();
    expect(s.sentCount()).toBe(1);
  });

  // Each row sets one column of the contact: a stop time, a dispute time, or `remind_on` as 0,
  // which reads as switched off.
  it.each([
    ['a stop', { remind_stopped_at: T }, 'STOPPED', 'Bu Rina meminta berhenti diingatkan. Anda masih bisa mencatat dan membagikan tautan.'],
    ['a dispute', { disputed_at: T }, 'DISPUTED', 'Bu Rina menandai catatan Tidak sesuai. Bicarakan dulu, lalu tandai Sudah dibicarakan.'],
    ['a switched-off contact', { remind_on: 0 }, 'OFF', 'Pengingat WA untuk kontak ini mati. Nyalakan di halaman kontak.'],
  ])('refuses a reminder after %s and still shares the link', (_name, contact, code, message) => {
    const s = bookStore({ contact });
    // The flag is set to show that it does not get past these refusals.
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1', true))).toMatchObject({ code, message });
    // The same contact can still be sent its link, and exactly one row is left to show it.
    recordReceivableLinkShare(s.owner, s.customerId);
    expect(s.reminders().map((r) => r.message)).toEqual(['Tautan rincian dibagikan']);
  });

  it('refuses a contact without a WhatsApp number and undoes the reminder row it wrote', () => {
    // A number that cannot be brought into the 62 form, so the contact has a phone but no
    // WhatsApp.
    const s = bookStore({ phone: '+1 555 123 4567' });
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, 'r1'))).toMatchObject({
      code: 'INVALID',
      message: 'Pelanggan belum memiliki nomor telepon/WhatsApp',
    });
    // The refusal comes after the reminder row has been written; the equal digest below shows that
    // the transaction takes the row back.
    expect(caughtAppError(() => recordReceivableReminder(s.owner, 'r1')).message).toBe('Pelanggan belum memiliki nomor telepon/WhatsApp');
    expect(databaseDigest(s.db)).toBe(before);
    // The share link goes to the share sheet instead, on the channel SHARE.
    expect(shareReceivableLink(s.owner, s.customerId).phone).toBeNull();
    recordReceivableLinkShare(s.owner, s.customerId);
    expect(s.reminders().map((r) => r.channel)).toEqual(['SHARE']);
  });

  it('uses the owner template and turns the footer off by the setting', () => {
    const s = bookStore();
    // Both settings live under one key: the owner's template replaces the built-in wording, and
    // `madeWith: false` drops the footer.
    writeSetting(s.db, 'utang', { template: 'Halo {nama}, sisa {sisa} ({keterangan})', madeWith: false }, T);
    expect(prepareReceivableReminder(s.owner, 'r1').message).toBe(
      'Halo Bu Rina, sisa Rp50.000 (janji bayar Jumat, 1 Mar)\nRincian dan cara bayar: https://zenbri.id/c/TRK1',
    );
  });

  it('refuses a share link without a contact or a track code before any decision, and a user without the right', () => {
    // An explicit null is kept by `bookStore`; only leaving the option out gives TRK1.
    const s = bookStore({ trackCode: null });
    // This customer has no row in `utang_contacts`, which gives NOT_FOUND, whereas Bu Rina has a
    // contact but no track code, which gives LINK_OFF.
    const other = seedCustomer(s.db, { name: 'Pak Budi', phone: '0813 1111 2222' });
    expect(caughtAppError(() => shareReceivableLink(s.owner, other))).toMatchObject({ code: 'NOT_FOUND', message: 'Kontak Buku Utang tidak ditemukan' });
    expect(caughtAppError(() => shareReceivableLink(s.owner, s.customerId))).toMatchObject({
      code: 'LINK_OFF',
      message: 'Tautan rincian belum aktif di Zenbri POS ini.',
    });
    // Recording refuses for the same reason as sharing, so no row can claim a link that was never
    // made.
    expect(caughtAppError(() => recordReceivableLinkShare(s.owner, s.customerId)).code).toBe('LINK_OFF');
    // The right to view is not enough to prepare or send a reminder.
    const viewer = s.userWith(['finance.view']);
    expect(caughtAppError(() => prepareReceivableReminder(viewer, 'r1'))).toMatchObject({
      code: 'FORBIDDEN',
      message: 'Anda tidak memiliki akses untuk tindakan ini',
    });
    expect(caughtAppError(() => sendDebtReminder(viewer, 'c1', false)).code).toBe('FORBIDDEN');
    // Covers all the refusals above at once: none of them left a reminder row.
    expect(s.sentCount()).toBe(0);
  });
});

describe('this edition without the debt book', () => {
  it('takes the plain road and has no link to share', () => {
    // The same test store, but without `withEditionTables`, so there is neither a contact nor a
    // book.
    const s = saleTestStore('2026-03-10T03:00:00.000Z', WIB);
    const customerId = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' });
    s.db.insertRow('receivables', { id: 'r1', number: 'AR-1', customer_id: customerId, at: T, amount: 50_000, created_at: T, updated_at: T });
    // 21.00 local time, when the debt-book road would answer QUIET; here the message comes without
    // a warning.
    s.clock.set('2026-03-10T14:00:00.000Z');
    expect(prepareReceivableReminder(s.owner, 'r1').message).toMatch(/^Halo Bu Rina, kami dari /);
    recordReceivableReminder(s.owner, 'r1');
    // Recorded twice at the same moment: no daily limit applies here, and each call adds its own
    // note.
    recordReceivableReminder(s.owner, 'r1');
    expect(loadReceivableDetail(s.owner, 'r1').notes).toHaveLength(2);
    expect(caughtAppError(() => shareReceivableLink(s.owner, customerId))).toMatchObject({ code: 'NOT_FOUND', message: 'Kontak Buku Utang tidak ditemukan' });
  });
});
