/*
 * Checks the saving of a stay's separate sections: care plan, intake, emergency contact and
 * outtake. The first group tests the plan validator by itself; the second saves through a real
 * test store and reads the columns back. Together they fix which message a refusal gives, who may
 * save which section, in which stay status, and that a refused save leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn } from '../../accounts/testing/stayTestRows';
import { saveStaySection, validateCarePlan } from './staySections';

/**
 * Reads without a WHERE clause, so it relies on the test having booked a single stay.
 */
const stored = (s: ReturnType<typeof boardingTestStore>, column: string) =>
  JSON.parse(String(s.db.queryOne(`SELECT ${column} AS v FROM pet_stays`)!.v)) as unknown;

describe('validateCarePlan', () => {
  // Times need two-digit hours and must lie within one day, so 9:00 and 24:00 both fail. A name of
  // blanks counts as missing, and a medicine needs at least one time. Meals are checked before
  // medicines: the last row gives the meal message although its medicine is incomplete too.
  it.each([
    [{ feeding: [{ time: '24:00' }] }, 'Jam makan tidak valid'],
    [{ feeding: [{ time: '9:00' }] }, 'Jam makan tidak valid'],
    [{ feeding: [{ time: '09:00' }, { time: '23:59' }], meds: [{ name: '  ', times: ['09:00'] }] }, 'Nama obat wajib diisi'],
    [{ meds: [{ name: 'Obat', times: [] }] }, 'Jam obat tidak valid'],
    [{ meds: [{ name: 'Obat', times: ['25:00'] }] }, 'Jam obat tidak valid'],
    [{ feeding: [{ time: '7' }], meds: [{ name: '' }] }, 'Jam makan tidak valid'],
  ])('refuses %j with "%s"', (plan, message) => {
    expect(caughtAppError(() => validateCarePlan(plan)).message).toBe(message);
  });

  it('passes 09:00 and 23:59', () => {
    expect(() => validateCarePlan({ feeding: [{ time: '09:00' }, { time: '23:59' }], meds: [{ name: 'Obat', times: ['09:00', '21:00'] }] })).not.toThrow();
  });
});

describe('saveStaySection', () => {
  it('merges the intake, keeping earlier keys and the grooming ids, and records a weight above 0', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // Puts a key in the column that the later saves don't send, to show that saving merges instead
    // of replacing.
    s.db.execute('UPDATE pet_stays SET intake_json = ?', [JSON.stringify({ groomingAppointmentIds: ['a1'] })]);
    saveStaySection(s.owner, cat.stayId, 'intake', { weightG: 4250, note: 'Bulu kusut', fleas: false });
    // Sends one key: fleas changes from false to true while weight and note remain.
    saveStaySection(s.owner, cat.stayId, 'intake', { fleas: true });
    expect(stored(s, 'intake_json')).toEqual({ groomingAppointmentIds: ['a1'], weightG: 4250, note: 'Bulu kusut', fleas: true });
    expect(s.db.queryOne('SELECT weight_g FROM pets WHERE id = ?', [cat.petId])?.weight_g).toBe(4250);
    // A weight of 0 is accepted, but the pet keeps its recorded 4250 grams.
    saveStaySection(s.owner, cat.stayId, 'intake', { weightG: 0 });
    expect(s.db.queryOne('SELECT weight_g FROM pets WHERE id = ?', [cat.petId])?.weight_g).toBe(4250);
  });

  // The note alone would be valid, but it is sent with a refused weight. The column must still be
  // null afterwards, so section and pet weight are saved together or not at all.
  it('undoes the whole intake when the weight is not plausible', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    expect(caughtAppError(() => saveStaySection(s.owner, cat.stayId, 'intake', { weightG: 900_000, note: 'x' })).message).toBe('Berat hewan tidak masuk akal');
    expect(s.db.queryOne('SELECT intake_json FROM pet_stays')?.intake_json).toBeNull();
  });

  it('lets service staff save the condition only, and refuses unknown steps and bad vet limits', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // This user has one permission, enough for the intake but not for the plan. The remaining
    // refusals use the owner, so they can't come from a missing permission.
    const groomer = s.userWith(['services.operate']);
    saveStaySection(groomer, cat.stayId, 'intake', { fleas: true });
    expect(caughtAppError(() => saveStaySection(groomer, cat.stayId, 'plan', {})).message).toBe('Hanya kasir ke atas');
    expect(caughtAppError(() => saveStaySection(s.owner, cat.stayId, 'notes', {})).message).toBe('Langkah tidak dikenal');
    // The vet limit must be a whole amount that is not negative; -1 and 1.5 fail for different
    // reasons but share one message.
    expect(caughtAppError(() => saveStaySection(s.owner, cat.stayId, 'emergency', { vetLimit: -1 })).message).toBe('Batas biaya dokter tidak valid');
    expect(caughtAppError(() => saveStaySection(s.owner, cat.stayId, 'emergency', { vetLimit: 1.5 })).message).toBe('Batas biaya dokter tidak valid');
    saveStaySection(s.owner, cat.stayId, 'emergency', { name: 'Budi', vetLimit: 150_000 });
    expect(stored(s, 'emergency_json')).toEqual({ name: 'Budi', vetLimit: 150_000 });
  });

  it('keeps the outtake for a stay in house and refuses the plan of one gone home', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // A stay that is still booked has no pick-up facts to record, so the same section is refused
    // here and accepted after check-in.
    expect(caughtAppError(() => saveStaySection(s.owner, cat.stayId, 'outtake', {})).message).toBe('Penitipan ini sudah dipesan');
    checkIn(s, cat);
    saveStaySection(s.owner, cat.stayId, 'outtake', { note: 'Sehat' });
    // Sets the status directly, which skips the check-out steps; the refusal of the plan then
    // depends on the status alone.
    s.db.execute("UPDATE pet_stays SET status = 'CHECKED_OUT'");
    expect(caughtAppError(() => saveStaySection(s.owner, cat.stayId, 'plan', {})).message).toBe('Penitipan ini sudah pulang');
  });
});
