// The cash settlement of a bill: change comes only out of cash.

export interface Tender {
  tendered: number;
  applied: number;
  change: number;
  due: number;
}

export interface TenderPayment {
  amount: number;
  method: string;
}

export function computeTender(grandTotal: number, payments: readonly TenderPayment[]): Tender {
  const tendered = payments.reduce((s, p) => s + p.amount, 0);
  const nonCash = payments.reduce((s, p) => s + (p.method === 'CASH' ? 0 : p.amount), 0);
  const over = Math.max(0, tendered - grandTotal);
  // Limited to the cash given: cash 10,000 and transfer 120,000 for 100,000 are 30,000 over, but
  // change is 10,000 and applied stays 120,000, above the bill.
  const change = Math.min(over, tendered - nonCash);
  const applied = tendered - change;
  // Floored at 0, since applied can exceed the bill when non-cash payments overshoot it.
  return { tendered, applied, change, due: Math.max(0, grandTotal - applied) };
}
