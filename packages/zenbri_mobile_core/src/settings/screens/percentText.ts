// Percent fields of the settings screens, typed with "," or "." and stored as basis points.
import { roundHalfAwayFromZero } from '../../data/format';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** The typed number, or null when the text is not one (an empty text included). */
export function parseDecimalText(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Empty gives 0; text that is not a number gives -100, which the save refuses with the field's message. */
export function percentTextToBps(text: string): number {
  if (text.trim() === '') return 0;
  return roundHalfAwayFromZero((parseDecimalText(text) ?? -1) * 100);
}

/** 1100 gives "11", 1150 gives "11,5"; `zeroAsEmpty` leaves an empty field for 0. */
export function bpsToPercentText(bps: number, zeroAsEmpty = false): string {
  if (bps === 0 && zeroAsEmpty) return '';
  return String(bps / 100).replace('.', ',');
}

/** The cap on the payments screen: whole when a multiple of 100, else two decimals without trailing zeros. */
export function capPercentText(bps: number): string {
  if (bps % 100 === 0) return String(bps / 100);
  return (bps / 100).toFixed(2).replace(/0+$/, '').replace('.', ',');
}

export const ROUNDING_CHOICES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0, label: 'Tidak dibulatkan' },
  { value: 100, label: 'Rp100' },
  { value: 500, label: 'Rp500' },
  { value: 1000, label: 'Rp1.000' },
];

/** The four choices, and a stored unit outside them as a choice of its own. */
export function roundingChoicesFor(stored: number): readonly { readonly value: number; readonly label: string }[] {
  if (ROUNDING_CHOICES.some((c) => c.value === stored)) return ROUNDING_CHOICES;
  return [...ROUNDING_CHOICES, { value: stored, label: `Rp${stored}` }];
}
