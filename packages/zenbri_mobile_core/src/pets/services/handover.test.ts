/*
 * Plays the end of a transport leg on a test store, from saving the leg through its departure to
 * `completeTransportLeg`. Drop-offs of a stay are tried with a code or a receiver's name, those of
 * an appointment with a name, and a pick-up with neither. After each attempt the cases reread the
 * leg and the stay's try count from the database, since a refused attempt may still change the
 * count.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { completeTransportLeg, hashHandoverCode } from './handover';
import { readTransportLegs, saveTransportLeg, setTransportLegStatus, type TransportSubject } from './transportLegs';
import { quoter, transportTestStore } from '../../accounts/testing/transportTestStore';

/**
 * Leaves a drop-off already on its way, the state from which it can be completed.
 */
function departedDropoff(isStay = true) {
  const s = transportTestStore();
  const subject: TransportSubject = { isStay, id: isStay ? s.stayId : s.appointmentId };
  saveTransportLeg(s.owner, quoter, subject, {
    kind: 'DROPOFF',
    address: 'Jl. Melati 5',
    at: '2026-01-07T02:00:00.000Z',
    courierUserId: s.courier.session.userId,
  });
  setTransportLegStatus(s.courier, subject, 'DROPOFF', ['SCHEDULED'], 'DEPARTED');
  // The digest includes the stay id, so it must be made for this very stay. It is set for the
  // appointment variant too, where the code is not consulted.
  s.db.execute("UPDATE pet_stays SET status = 'CHECKED_IN', handover_hash = ? WHERE id = ?", [hashHandoverCode(s.owner, s.stayId, '4321'), s.stayId]);
  const tries = () => Number(s.db.queryOne('SELECT handover_tries FROM pet_stays WHERE id = ?', [s.stayId])!.handover_tries);
  const leg = () => readTransportLegs(s.db.queryOne(`SELECT * FROM ${isStay ? 'pet_stays' : 'appointments'} WHERE id = ?`, [subject.id])!, isStay)[0];
  return { s, subject, tries, leg };
}

describe('handover', () => {
  it('counts wrong codes down to a lock that leaves the count', () => {
    const { s, subject, tries, leg } = departedDropoff();
    const attempt = (code: string) => caughtAppError(() => completeTransportLeg(s.courier, subject, 'DROPOFF', null, code));
    // Five tries less this one leaves 4. The three empty codes that follow count as wrong ones,
    // because an empty string is not null, and the fifth failure leaves 0.
    expect(attempt('1111').message).toBe('Kode salah. Sisa 4 kali');
    for (let i = 0; i < 3; i++) attempt('');
    expect(attempt('1111').message).toBe('Kode salah. Sisa 0 kali');
    expect(tries()).toBe(5);
    // The right code no longer helps: the lock is tested before the hash is compared, and the
    // count stays at 5.
    const locked = attempt('4321');
    expect([locked.code, locked.message]).toEqual(['HANDOVER_LOCKED', 'Kode salah 5 kali. Minta persetujuan pemilik lewat telepon']);
    expect(tries()).toBe(5);
    expect(leg().status).toBe('DEPARTED');
    // A null code takes the receiver's path, which does not look at the lock. The leg then carries
    // the trimmed name and no `handover` mark, as no code was matched.
    completeTransportLeg(s.courier, subject, 'DROPOFF', ' Ibu Sari ', null);
    expect(leg()).toMatchObject({ status: 'DONE', receivedBy: 'Ibu Sari' });
    expect(leg()).not.toHaveProperty('handover');
  });

  it('completes with the trimmed code after wrong ones and resets the count', () => {
    const { s, subject, tries, leg } = departedDropoff();
    for (let i = 0; i < 3; i++) caughtAppError(() => completeTransportLeg(s.courier, subject, 'DROPOFF', null, '0000'));
    // Three failures leave the count below the limit of 5. The code is trimmed before hashing, so
    // the spaces around it do no harm.
    completeTransportLeg(s.courier, subject, 'DROPOFF', null, ' 4321 ');
    expect(tries()).toBe(0);
    expect(leg()).toMatchObject({ status: 'DONE', handover: 'CODE' });
    expect(leg().arrivedAt).toBe(leg().doneAt);
  });

  // "S" is one character short of the two a name needs. For an appointment a code cannot stand in
  // for the name, so even 4321 is refused.
  it.each([
    ['a stay without code or name', true, 'S', null, 'Masukkan kode serah terima, atau nama penerima yang disetujui pemilik'],
    ['an appointment in code mode', false, null, '4321', 'Tulis nama orang yang menerima hewan'],
  ])('asks for a receiver on %s', (_name, isStay, receiver, code, message) => {
    const { s, subject, leg } = departedDropoff(isStay);
    const e = caughtAppError(() => completeTransportLeg(s.courier, subject, 'DROPOFF', receiver, code));
    expect([e.code, e.message]).toEqual(['HANDOVER_REQUIRED', message]);
    expect(leg().status).toBe('DEPARTED');
  });

  // The leg's status is checked ahead of the code, so a try made too early does not use up one of
  // the five.
  it('refuses a scheduled drop-off before any code is counted', () => {
    const s = transportTestStore();
    const subject = { isStay: true, id: s.stayId };
    saveTransportLeg(s.owner, quoter, subject, { kind: 'DROPOFF', address: 'Jl. Melati 5', at: '2026-01-07T02:00:00.000Z' });
    expect(caughtAppError(() => completeTransportLeg(s.owner, subject, 'DROPOFF', null, '1')).message).toBe('Perjalanan ini sudah dijadwalkan');
    expect(s.db.queryOne('SELECT handover_tries FROM pet_stays WHERE id = ?', [s.stayId])!.handover_tries).toBe(0);
  });

  it('ends a picked-up pick-up at the store with arrival and done times only', () => {
    const s = transportTestStore();
    const subject = { isStay: false, id: s.appointmentId };
    saveTransportLeg(s.owner, quoter, subject, { kind: 'PICKUP', address: 'Jl. Melati 5', at: '2026-01-05T02:00:00.000Z' });
    setTransportLegStatus(s.owner, subject, 'PICKUP', ['SCHEDULED'], 'PICKED_UP');
    completeTransportLeg(s.owner, subject, 'PICKUP', null, null);
    const [leg] = readTransportLegs(s.db.queryOne('SELECT * FROM appointments WHERE id = ?', [s.appointmentId])!, false);
    // The last three keys show that neither `receivedBy` nor `handover` was appended after the
    // times.
    expect(Object.keys(leg).slice(-3)).toEqual(['pickedUpAt', 'doneAt', 'arrivedAt']);
    expect(leg.status).toBe('DONE');
  });
});
