// How a commission rule's value reads and is typed: shared by the rule services and the editor.
import { formatThousands, roundHalfAwayFromZero } from '../data/format';
import { MONEY_MAX } from '../data/inputBounds';

export type RuleType = 'PERCENT' | 'AMOUNT';

/** 100 % in hundredths of a percent. */
export const PERCENT_VALUE_MAX = 10_000;

/** The value without "%": 1250 gives 12.5, 1000 gives 10, 5 gives 0.05. */
export function percentText(value: number): string {
  return String(value / 100);
}

/** PERCENT 1250 gives 12.5%; any other type 5000 gives Rp5.000/unit. */
export function commissionRuleLabel(type: string, value: number): string {
  return type === 'PERCENT' ? `${percentText(value)}%` : `Rp${formatThousands(value)}/unit`;
}

/** The editor's starting text of a stored rule. */
export function ruleValueText(type: string, value: number): string {
  return type === 'PERCENT' ? percentText(value) : formatThousands(value);
}

const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

/** The value to store for what the editor holds, or null when the text is not a value of that type. */
export function parseRuleValue(type: RuleType, text: string): number | null {
  const trimmed = text.trim();
  if (type === 'PERCENT') {
    const plain = trimmed.replaceAll(',', '.');
    if (!DECIMAL.test(plain)) return null;
    const percent = Number(plain);
    return percent >= 0 && percent <= 100 ? roundHalfAwayFromZero(percent * 100) : null;
  }
  const plain = trimmed.replaceAll('.', '');
  if (!WHOLE.test(plain)) return null;
  const amount = Number(plain);
  return Number.isSafeInteger(amount) && amount <= MONEY_MAX ? amount : null;
}
