// What the checkout screen hands to the host, from its fields.
import { paymentChoices } from '../../data/formatPaymentMethod';
import { STAY_CHOICES } from '../common/stayMethods';
import { amountDigitsOr } from 'zenbri_mobile_ui/src/inputHelpers';
import { gramsOfKilos } from './checkInRules';

export const CHECKOUT_METHODS = paymentChoices(STAY_CHOICES);

export interface CheckoutStayFields {
  code: string;
  weight: string;
  note: string;
}

export interface CheckoutFields {
  readonly stayIds: readonly string[];
  readonly perStay: Readonly<Record<string, CheckoutStayFields>>;
  readonly pickupMode: boolean;
  readonly pickupName: string;
  readonly method: string;
  readonly toPay: number;
  /** What was typed under "Uang diterima". */
  readonly cashText: string;
}

/** The cash field's digits, or the whole due when none were typed; nothing is paid on a covered bill. */
export function amountPaid(toPay: number, cashText: string): number {
  return toPay <= 0 ? 0 : amountDigitsOr(cashText, toPay);
}

/** Only cash may fall short here: the posting refuses a short cash payment with its own message. */
export function shortPaymentRefusal(method: string, toPay: number, cashText: string): string | null {
  return toPay > 0 && method !== 'CASH' && amountPaid(toPay, cashText) < toPay ? 'Nominal kurang dari sisa tagihan' : null;
}

export function checkoutArgs(f: CheckoutFields) {
  const codes: Record<string, string> = {};
  const facts: Record<string, { weightG?: number; note?: string }> = {};
  for (const id of f.stayIds) {
    const fields = f.perStay[id] ?? { code: '', weight: '', note: '' };
    const code = fields.code.trim();
    if (!f.pickupMode && code !== '') codes[id] = code;
    const grams = gramsOfKilos(fields.weight);
    const note = fields.note.trim();
    facts[id] = { ...(grams === null ? {} : { weightG: grams }), ...(note === '' ? {} : { note }) };
  }
  return {
    codes,
    facts,
    pickupName: f.pickupMode ? f.pickupName.trim() : null,
    payments: amountPaid(f.toPay, f.cashText) > 0 ? [{ method: f.method, amount: amountPaid(f.toPay, f.cashText) }] : [],
  };
}
