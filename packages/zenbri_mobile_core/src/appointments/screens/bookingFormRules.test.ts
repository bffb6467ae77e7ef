/*
 * Pins the exact texts the booking form's rules build for a service line, the save button and a
 * slot chip, including the dot that replaces the colon in times.
 */
import { describe, expect, it } from 'vitest';
import { bookingLineText, saveButtonLabel, slotChipLabel } from './bookingFormRules';
import type { BookingLine } from './bookingFormRules';

describe('booking form texts', () => {
  it('writes a line as pet, service, minutes and price', () => {
    // A partial line is enough for the text, hence the cast through `unknown`.
    const line = {
      option: { row: { sell_price: 140_000 }, flags: {}, label: 'Grooming lengkap - Kucing M', durationMin: 90, categoryTitle: 'Grooming' },
      staffUserId: null,
      pet: { id: 'p', name: 'Milo' },
    } as unknown as BookingLine;
    expect(bookingLineText(line)).toBe('Milo: Grooming lengkap - Kucing M · 90 mnt · Rp140.000');
  });

  // The first case has a chosen time as well, which shows that saving takes precedence over it.
  it.each([
    [true, { time: '10:00' }, 'Menyimpan…'],
    [false, null, 'Pilih jam dulu'],
    [false, { time: '09:00' }, 'Simpan janji 09.00'],
  ])('labels the save button (saving %s, chosen %j) %j', (saving, chosen, label) => {
    expect(saveButtonLabel(saving, chosen)).toBe(label);
    expect(slotChipLabel({ time: '10:30' })).toBe('10.30');
  });
});
