/*
 * Books two cats in one group and checks the texts made from that booking: the WhatsApp
 * confirmation for the whole group, then the printed note and kennel label for the first stay.
 * Store, customer, pets and booking are built afresh in both tests, since the deposit in the
 * second changes what is printed. Both run under two host time zones with the same expected clock
 * times, so output that followed the host's zone would fail in at least one.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../data/testing/fixtures';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from './stayBooking';
import { listStayGroupCards } from './stayCards';
import { receiveStayDeposit } from './stayDeposit';
import { stayBookedWhatsAppText } from './stayBookedMessage';
import { kennelLabelLines, stayNoteLines } from './stayNote';

const GROUP = '0197a000-0000-7000-8000-0000000000d1';

/**
 * Asks for no particular kennel (kennelId null), so two kennels must exist before the booking for
 * both cats to get a place. Mochi comes first and has the allergy, which makes stayIds[0] the stay
 * with a warning to print.
 */
function twoCats(s: BoardingTestStore) {
  s.kennel('K1');
  s.kennel('K2');
  const owner = s.customer('Rina Sari');
  const pets = [s.pet(owner, 'Mochi', { allergy: 'ayam' }), s.pet(owner, 'Kiko')];
  return createStayBooking(s.owner, GROUP, null, {
    ownerId: owner,
    kind: 'BOARDING',
    requests: pets.map((petId) => ({ petId, kennelId: null })),
    planInAt: s.at('2025-06-10'),
    planOutAt: s.at('2025-06-13'),
  });
}

describe.each(['UTC', 'America/New_York'])('stay documents with the host in %s', (tz) => {
  useTimeZone(tz);

  it('confirms both pets and both numbers, with the first stay’s times in store time', () => {
    const s = boardingTestStore();
    const booked = twoCats(s);
    const cards = listStayGroupCards(s.owner, GROUP);
    const numbers = cards.map((c) => String(c.row.number)).join(', ');
    expect(stayBookedWhatsAppText(s.db, cards, booked.quote).split('\n')).toEqual([
      `Halo, pesanan penitipan di Toko Uji sudah kami catat (${numbers}).`,
      'Hewan: Mochi, Kiko',
      'Masuk 10 Jun 12.00, pulang 13 Jun 12.00.',
      'Perkiraan biaya Rp450.000.',
      'Mohon bawa buku vaksin dan pakan biasa. Terima kasih.',
    ]);
  });

  it('prints the note with the stay’s figures and rules, and the kennel label with the warnings', () => {
    const s = boardingTestStore();
    const booked = twoCats(s);
    receiveStayDeposit(s.owner, GROUP, 100_000, 'TRANSFER');
    const note = stayNoteLines(s.owner, booked.stayIds[0], 32).map((l) => l.text);
    expect(note).toContain('BUKTI TITIP');
    // Finds a row by its left-hand label and squeezes the padding between the two columns to one
    // space, so the expectations don't depend on the width of 32.
    const row = (label: string) => note.find((t) => t.startsWith(`${label} `))?.replace(/ +/g, ' ');
    // The estimate is this cat's half of the group's Rp450.000, while the deposit taken for the
    // group shows in full on this first stay.
    expect([row('Masuk'), row('Rencana pulang'), row('Perkiraan'), row('DP')]).toEqual([
      'Masuk 10/06/2025 12:00',
      'Rencana pulang 13/06/2025 12:00',
      'Perkiraan Rp225.000',
      'DP Rp100.000',
    ]);
    expect(note).toContain('! Alergi: ayam');
    // No belongings or intake were saved, so both optional sections must be missing, headings
    // included.
    expect(note.some((t) => t.startsWith('Barang bawaan') || t.startsWith('Kondisi masuk'))).toBe(false);
    // The sentence is wrapped at 32 characters; joining the lines with a space restores it for the
    // search.
    expect(note.join(' ')).toContain('Jam pulang 12:00, toleransi 60 menit.');
    const label = kennelLabelLines(s.owner, booked.stayIds[0], 32).map((l) => l.text.trim());
    expect(label.slice(0, 2)).toEqual(['Mochi', 'Kucing · Rina']);
    expect(label).toContain('ALERGI: AYAM');
  });
});
