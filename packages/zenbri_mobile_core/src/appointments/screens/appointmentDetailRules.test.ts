/*
 * Checks the detail's pure rules with tables of cases: which actions a status, a phone, a held
 * deposit and the rights give, which refund method a cancellation passes, and how typed deposit
 * text is read. The cases build on one default booked appointment and override just the fields
 * that matter. Action lists are compared in order, so moving an action in the rules fails these
 * tests as well.
 */
import type { AppointmentDetail } from '../services';
import { depositAmountOf, detailActions, refundMethodFor } from './appointmentDetailRules';

/**
 * `void` is off here, so 'forfeit' can appear just where a case turns it on.
 */
const ALL = { manage: true, checkout: true, operate: true, void: false };

/**
 * Overrides are spread last and the spread is shallow, so a case that changes one right must pass
 * the whole object, as `{ ...ALL, operate: false }` does.
 */
function detail(o: Partial<AppointmentDetail> = {}): AppointmentDetail {
  return {
    id: 'a',
    number: 'APT-1',
    status: 'BOOKED',
    statusLabel: 'Dipesan',
    when: '',
    customerId: 'c',
    customerName: 'Ani',
    customerLine: '',
    hasPhone: true,
    reminderSent: false,
    paid: false,
    channelLabel: null,
    note: null,
    cancelReason: null,
    lines: [],
    total: 0,
    depositHeld: 0,
    late: false,
    rights: ALL,
    history: [],
    ...o,
  };
}

describe('detailActions', () => {
  it.each([
    ['a booked one with a phone and no deposit', detail(), ['confirm', 'arrived', 'wa', 'take-dp', 'edit', 'proof', 'no-show', 'cancel']],
    ['an arrived one', detail({ status: 'ARRIVED' }), ['start', 'pay', 'wa', 'take-dp', 'proof', 'cancel']],
    ['an arrived one without services.operate', detail({ status: 'ARRIVED', rights: { ...ALL, operate: false } }), ['pay', 'wa', 'take-dp', 'proof', 'cancel']],
    ['a done one', detail({ status: 'DONE', paid: true }), ['proof']],
    ['in service, paid', detail({ status: 'IN_SERVICE', paid: true }), ['wa', 'proof']],
    [
      'cancelled with a deposit, seen by a supervisor',
      detail({ status: 'CANCELLED', depositHeld: 50_000, rights: { ...ALL, void: true } }),
      ['proof', 'forfeit'],
    ],
    ['cancelled with a deposit, seen without sales.void', detail({ status: 'CANCELLED', depositHeld: 50_000 }), ['proof']],
    ['a booked one without a phone or customer', detail({ hasPhone: false, customerId: null }), ['confirm', 'arrived', 'edit', 'proof', 'no-show', 'cancel']],
  ])('%s', (_what, d, actions) => {
    expect(detailActions(d)).toEqual(actions);
  });
});

describe('refundMethodFor', () => {
  // A late cancellation gives null although 50,000 is held and cash was chosen. `as const` keeps
  // the choices as the literal types the function accepts.
  it.each([
    [detail({ depositHeld: 50_000 }), 'CASH', 'CASH'],
    [detail({ depositHeld: 50_000 }), 'BALANCE', 'BALANCE'],
    [detail({ depositHeld: 50_000, late: true }), 'CASH', null],
    [detail(), 'CASH', null],
  ] as const)('passes %#', (d, choice, method) => {
    expect(refundMethodFor(d, choice)).toBe(method);
  });
});

describe('depositAmountOf', () => {
  // "0" passes the digit check and is refused by the above-zero check; "lima" already fails on the
  // digits.
  it.each([
    ['', null],
    ['0', null],
    ['lima', null],
    ['50.000', 50_000],
  ])('%j reads %j', (text, amount) => {
    expect(depositAmountOf(text)).toBe(amount);
  });
});
