/*
 * Pins down the pure rules behind three screens: the check-in wizard, the checkout form and the
 * stay detail. The check-in cases go from stored sections through prefillCheckInWizard to a state,
 * then through stepSection back to the data that is saved. The checkout and detail cases feed
 * plain values in and compare the arguments, amounts, times or action keys that come out.
 */
import { describe, expect, it } from 'vitest';
import { gramsOfKilos, isReady, medTimesOf, prefillCheckInWizard, stepSection, vetLimitAmount } from './checkInRules';
import { amountPaid, checkoutArgs, shortPaymentRefusal } from './stayCheckoutRules';
import { isoToStoreTime, stayActionsFor, storeTimeToIso } from './stayDetailRules';

/**
 * Sections of a stay with nothing saved yet, so prefillCheckInWizard has to fall back to its
 * defaults.
 */
const empty = { intake: {}, belongings: {}, plan: {}, emergency: {} };

describe('check-in fields', () => {
  it.each([
    ['Rp 150.000', 150_000],
    ['', 0],
    ['abc', 0],
  ])('reads the vet limit %j as %d', (text, amount) => expect(vetLimitAmount(text)).toBe(amount));

  // "4.2504" is 4250.4 grams and rounds down. "0" is a readable weight of 0, unlike the empty
  // text, which gives null. In "4,2,5" only the first comma becomes a dot, so the rest is refused.
  it.each([
    ['4,25', 4250],
    ['4.2504', 4250],
    ['0', 0],
    ['', null],
    ['4,2,5', null],
  ])('reads the weight %j as %j grams', (text, grams) => expect(gramsOfKilos(text)).toBe(grams));

  it('splits medicine times at commas and drops empty parts', () => {
    expect(medTimesOf('09:00, , 21:00')).toEqual(['09:00', '21:00']);
  });

  it('gives a stay without a plan two feedings, and saves only named medicines without the typed text', () => {
    const state = prefillCheckInWizard(empty, { ownerName: 'Rina', emergency: null });
    expect(state.feeding).toEqual([{ time: '08:00' }, { time: '17:00' }]);
    expect(state.signerName).toBe('Rina');
    // The first medicine has a blank name and is dropped. The second loses timesText but keeps its
    // parsed times.
    const plan = stepSection({
      ...state,
      step: 3,
      meds: [
        { name: ' ', times: [], how: 'ORAL' },
        { name: 'Obat', times: ['09:00'], how: 'FOOD', timesText: '09:00' },
      ],
    });
    expect(plan).toEqual({ section: 'plan', data: { feeding: state.feeding, meds: [{ name: 'Obat', times: ['09:00'], how: 'FOOD' }] } });
  });

  it('saves the condition with all six flags, and leaves an unreadable weight out', () => {
    const state = prefillCheckInWizard(empty, { ownerName: 'Rina', emergency: null });
    // Only fleas is set in the state, yet all six flags are expected, the other five as false. The
    // weight "x" reads as null, so no weightG is expected.
    const intake = stepSection({ ...state, step: 1, weight: 'x', flags: { fleas: true } });
    expect(intake?.data).toEqual({ photoIds: [], fleas: true, fungus: false, wounds: false, eyesEars: false, inHeat: false, onMeds: false });
  });

  it('is ready with no consent missing and every vaccine gap given a reason', () => {
    // A reason of one space counts as no reason.
    expect(isReady({ missingConsents: [], missingVaccines: ['Rabies'] }, ' ')).toBe(false);
    expect(isReady({ missingConsents: [], missingVaccines: ['Rabies'] }, 'Buku ketinggalan')).toBe(true);
    expect(isReady({ missingConsents: ['VET_EMERGENCY'], missingVaccines: [] }, 'x')).toBe(false);
  });
});

describe('checkout fields', () => {
  it('sends codes only outside pick-up mode, and no payment when nothing is left to pay', () => {
    // The padded code and the comma weight are expected as "1234" and 4100 grams, and the blank
    // note is expected to vanish from the facts.
    const perStay = { a: { code: ' 1234 ', weight: '4,1', note: ' ' } };
    expect(checkoutArgs({ stayIds: ['a'], perStay, pickupMode: false, pickupName: 'x', method: 'CASH', toPay: 0, cashText: '' })).toEqual({
      codes: { a: '1234' },
      facts: { a: { weightG: 4100 } },
      pickupName: null,
      payments: [],
    });
    // toMatchObject compares only the keys listed here, so the facts are left unchecked in this
    // case.
    expect(checkoutArgs({ stayIds: ['a'], perStay, pickupMode: true, pickupName: ' Bu ', method: 'CASH', toPay: 500, cashText: '' })).toMatchObject({
      codes: {},
      pickupName: 'Bu',
      payments: [{ method: 'CASH', amount: 500 }],
    });
  });

  // An empty field stands for the full due, and a due of 0 pays 0 even with 5000 typed. Of the two
  // short amounts, the transfer is refused and the cash is accepted.
  it.each([
    ['CASH', 150_000, 'Rp 150.000', 150_000, null],
    ['CASH', 150_000, '', 150_000, null],
    ['CASH', 150_000, '100.000', 100_000, null],
    ['TRANSFER', 150_000, '', 150_000, null],
    ['TRANSFER', 150_000, '100000', 100_000, 'Nominal kurang dari sisa tagihan'],
    ['QRIS_STATIC', 0, '5000', 0, null],
  ])('pays %s of a due of %i typed "%s" as %i, refused with %s', (method, due, typed, paid, refusal) => {
    expect(amountPaid(due, typed)).toBe(paid);
    expect(shortPaymentRefusal(method, due, typed)).toBe(refusal);
  });
});

describe('stay detail', () => {
  it('turns a store day and time into an instant and back', () => {
    // The offset is in minutes: 420 is seven hours, so 12:00 in the store is 05:00 UTC.
    expect(storeTimeToIso('2025-03-07', '12:00', 420)).toBe('2025-03-07T05:00:00.000Z');
    // 18:30 UTC plus seven hours passes midnight, so the store day is the next one.
    expect(isoToStoreTime('2025-03-06T18:30:00.000Z', 420)).toEqual({ day: '2025-03-07', clock: '01:30' });
  });

  it('offers the forfeit of a cancelled or no-show stay only to a supervisor while a deposit is held', () => {
    // mayManage is fixed to true, so only the status, the deposit and the right to forfeit vary in
    // these checks.
    const keys = (status: string, o: { depositHeld: number; mayForfeit: boolean }) => stayActionsFor(status, { ...o, mayManage: true }).map((a) => a.key);
    expect(keys('CANCELLED', { depositHeld: 100, mayForfeit: true })).toContain('stay-forfeit');
    expect(keys('NO_SHOW', { depositHeld: 100, mayForfeit: true })).toContain('stay-forfeit');
    expect(keys('CANCELLED', { depositHeld: 100, mayForfeit: false })).not.toContain('stay-forfeit');
    expect(keys('CANCELLED', { depositHeld: 0, mayForfeit: true })).not.toContain('stay-forfeit');
  });

  it.each([
    ['BOOKED', true, ['stay-checkin', 'stay-move', 'stay-change-out', 'stay-cancel', 'stay-noshow', 'stay-print-proof', 'stay-print-label']],
    [
      'CHECKED_IN',
      true,
      ['stay-checkout', 'stay-bill', 'stay-move', 'stay-change-out', 'stay-grooming', 'stay-code', 'stay-print-proof', 'stay-print-label', 'stay-report'],
    ],
    ['CHECKED_OUT', true, ['stay-print-proof', 'stay-report']],
    ['BOOKED', false, ['stay-print-proof', 'stay-print-label']],
    ['CHECKED_IN', false, ['stay-print-proof', 'stay-print-label', 'stay-report']],
  ])('offers a %s stay, managing bookings %s, these actions in order', (status, mayManage, expected) => {
    // The keys are compared as a list, so a changed order fails as well as a missing action.
    expect(stayActionsFor(status, { depositHeld: 0, mayForfeit: false, mayManage }).map((a) => a.key)).toEqual(expected);
  });
});
