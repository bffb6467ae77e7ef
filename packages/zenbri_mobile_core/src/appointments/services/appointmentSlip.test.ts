/*
 * Checks the printed proof of an appointment: title, date, lines, deposit, policy and store
 * header. Most tests seed an appointment directly, turn the slip into plain text 32 characters
 * wide and look for whole lines, so spacing and alignment are tested too. The header test reads
 * the print lines themselves, since bold and size do not survive in plain text. All tests share a
 * store that is made anew before each one and closed after it.
 */
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { newId } from '../../data/ids';
import { seedOutlet } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { appointmentSlipLines } from './appointmentSlip';
import { linesToPlainText, twoColumnText } from '../../printing/services/printLines';
import { receiptHeader } from '../../printing/services/receiptHeader';

/**
 * With the offset of 420 minutes set below, this is 09:00 on Thursday 5 March 2026, the time the
 * slip must show.
 */
const START = '2026-03-05T02:00:00.000Z';

/**
 * Inserts rows directly instead of booking, so deposit, prices and policy copy can be set freely
 * without slot checks. By default there is one line of 80,000, no deposit and no staff.
 */
function seedAppointment(
  store: StaffTestStore,
  o: { deposit?: number; prices?: number[]; staff?: boolean; locationId?: string; policy?: string | null } = {},
): string {
  const { db } = store;
  const id = newId();
  db.insertRow('appointments', {
    id,
    number: `APT-${id.slice(-4)}`,
    customer_name: 'Bu Rina',
    location_id: o.locationId ?? store.outletId,
    start_at: START,
    end_at: START,
    deposit_amount: o.deposit ?? 0,
    policy_json: o.policy ?? null,
    created_at: START,
    updated_at: START,
  });
  // Each price makes its own service and line; the index gives both the name and the sort order,
  // so the first price is Layanan 1.
  (o.prices ?? [80000]).forEach((price, i) => {
    const { variantId } = seedItem(db, { name: `Layanan ${i + 1}`, type: 'SERVICE' });
    db.insertRow('appointment_services', {
      id: newId(),
      appointment_id: id,
      variant_id: variantId,
      staff_user_id: o.staff ? store.owner.session.userId : null,
      duration_min: 30,
      price,
      sort: i,
      created_at: START,
      updated_at: START,
    });
  });
  return id;
}

describe('the appointment proof', () => {
  let store: StaffTestStore;
  beforeEach(() => {
    store = staffTestStore();
    // Without a fixed offset the printed hour would depend on the store's default setting.
    writeSetting(store.db, 'care', { utcOffsetMin: 420 }, START);
  });
  afterEach(() => store.db.close());
  const slip = (id: string) => linesToPlainText(appointmentSlipLines(store.owner, id, 32), 32).split('\n');

  it('is titled BUKTI JANJI without a deposit and shows neither deposit line', () => {
    const lines = slip(seedAppointment(store));
    // The title is centred on the slip, so padding is trimmed before comparing; the lines that
    // start at the left edge are compared as they are.
    expect(lines.map((l) => l.trim())).toContain('BUKTI JANJI');
    expect(lines).toContain('Kamis, 5 Maret 2026 pukul 09.00');
    expect(lines).toContain('09:00 Layanan 1');
    // A line without staff has nothing on the left of its price row.
    expect(lines).toContain(twoColumnText('', 'Rp80.000', 32));
    expect(lines.some((l) => l.startsWith('DP diterima') || l.startsWith('Sisa dibayar'))).toBe(false);
    expect(lines.slice(-1)[0].trim()).toBe('Sampai jumpa!');
    expect(lines).toContain('Aturan batal & DP:');
  });

  it('starts with the store name, its address and its WhatsApp number, leaving out the sale receipt header text', () => {
    // A sale receipt header text is stored on purpose, to show that the slip passes it over and
    // goes from address straight to the phone number.
    store.db.execute("UPDATE business_profile SET name = 'Pet Ceria', address = 'Jl. Kenanga 5', phone = '0811223344', receipt_header = 'Buka setiap hari'");
    const head = appointmentSlipLines(store.owner, seedAppointment(store), 32).slice(0, 3);
    expect(head.map((l) => [l.text, l.align, l.bold, l.big])).toEqual([
      ['Pet Ceria', 'center', true, true],
      ['Jl. Kenanga 5', 'center', false, false],
      ['WA 0811223344', 'center', false, false],
    ]);
  });

  // In the first case the deposit covers the full 80,000 and nothing is left. In the second,
  // 30,000 of 50,000 + 30,000 is paid, which leaves 50,000.
  it.each([
    [80000, [80000], false],
    [30000, [50000, 30000], true],
  ])('with a deposit of %i over %j shows DP diterima, and the rest only when some is left', (deposit, prices, rest) => {
    const lines = slip(seedAppointment(store, { deposit, prices }));
    expect(lines.map((l) => l.trim())).toContain('BUKTI JANJI & DP');
    expect(lines).toContain(twoColumnText('DP diterima', `Rp${deposit.toLocaleString('id-ID')}`, 32));
    expect(lines.includes(twoColumnText('Sisa dibayar saat datang', 'Rp50.000', 32))).toBe(rest);
    // When both texts do not fit, the label is cut and the amount stays whole: 11 characters of
    // amount and one space leave 20 for the label.
    expect(twoColumnText('Sisa dibayar saat datang', 'Rp1.250.000', 32)).toBe('Sisa dibayar saat da Rp1.250.000');
  });

  it("prints the staff member's care display name and the appointment's own policy copy", () => {
    // The stored name has spaces around it, so the expected line also shows that they are trimmed.
    store.db.insertRow('care_staff', { user_id: store.owner.session.userId, display_name: ' Kak Dina ', created_at: START, updated_at: START });
    const lines = slip(seedAppointment(store, { staff: true, policy: JSON.stringify({ cancelHours: 48, text: 'Batal H-2.' }) }));
    // With staff present, the name takes the left side of the price row.
    expect(lines).toContain(twoColumnText('  Petugas: Kak Dina', 'Rp80.000', 32));
    expect(lines).toContain('Batal H-2.');
  });

  // The outlet's name joins the title only while more than one store outlet is active, so the test
  // adds a second one and later switches it off.
  it('uses the outlet form of the header with two store outlets', () => {
    store.db.execute("UPDATE business_profile SET name = 'Pet Ceria', receipt_footer = 'Salam'");
    const second = seedOutlet(store.db, { name: 'Cabang Timur', isDefault: false });
    store.db.execute("UPDATE locations SET receipt_footer = '' WHERE id = ?", [second]);
    expect(slip(seedAppointment(store, { locationId: second }))[0].trim()).toBe('Pet Ceria · Cabang Timur');
    expect(receiptHeader(store.db, second)).toMatchObject({ title: 'Pet Ceria · Cabang Timur', footerText: '', outletName: 'Cabang Timur' });
    expect(receiptHeader(store.db, store.outletId).footerText).toBe('Salam');
    // With one active outlet left, the title goes back to the plain store name even when the
    // header is asked for the inactive outlet.
    store.db.execute('UPDATE locations SET active = 0 WHERE id = ?', [second]);
    expect(receiptHeader(store.db, second)).toMatchObject({ title: 'Pet Ceria', outletName: null });
  });

  it('fails for a missing appointment', () => {
    expect(() => appointmentSlipLines(store.owner, 'nope', 32)).toThrow('Janji temu tidak ditemukan');
  });
});
