// What the checkout screen hands to the host, from its fields.
import { gramsOfKilos } from './checkInRules';

export const CHECKOUT_METHODS = [
  ['CASH', 'Tunai'],
  ['TRANSFER', 'Transfer'],
  ['QRIS_STATIC', 'QRIS'],
] as const;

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
    payments: f.toPay > 0 ? [{ method: f.method, amount: f.toPay }] : [],
  };
}
