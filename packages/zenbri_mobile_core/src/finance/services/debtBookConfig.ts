// The debt-book (`utang`) section of the product configuration: its accounts, limits, error texts and
// the move package's tables and messages.
import { productConfigSection, type JsonObject } from '../../data/productConfig';
import type { JsonValue } from '../../data/settingsStore';

export interface DebtBookAccount {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly method: string;
}

/**
 * Null, arrays and plain values all become an empty object, so a lookup on a missing section gives
 * undefined instead of throwing.
 */
const objectOf = (v: JsonValue | undefined): JsonObject => (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {});

export function debtBookConfig(): JsonObject {
  return productConfigSection('utang');
}

export function debtBookMoveConfig(): JsonObject {
  return objectOf(debtBookConfig().move);
}

/**
 * An unknown code gives an empty text here, while debtBookError falls back to the code itself.
 */
export function debtBookMoveMessage(code: string): string {
  const text = objectOf(debtBookMoveConfig().messages)[code];
  return typeof text === 'string' ? text : '';
}

/**
 * A fraction is cut toward zero, so 2.7 gives 2; a missing value gives NaN.
 */
export function debtBookMoveSchema(): number {
  return Math.trunc(Number(debtBookMoveConfig().schema));
}

/**
 * Entries that are not texts are dropped, and anything but a list gives no tables.
 */
export function debtBookMoveTables(): string[] {
  const list = debtBookMoveConfig().tables;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
}

export function debtBookMaxAmount(): number {
  return Math.trunc(Number(debtBookConfig().maxAmount));
}

export function debtBookError(code: string): string {
  const text = objectOf(debtBookConfig().errors)[code];
  return typeof text === 'string' ? text : code;
}

/** The first debt-book account paid by `method`. */
export function debtBookAccountFor(method: string): DebtBookAccount | null {
  const list = debtBookConfig().accounts;
  // List order decides between accounts sharing a method; with no list the loop is skipped and the
  // result is null.
  for (const a of Array.isArray(list) ? list : []) {
    const m = objectOf(a);
    if (m.method === method) return { id: String(m.id), name: String(m.name), type: String(m.type), method };
  }
  return null;
}

/**
 * Falls back to a fixed text, so an erased contact still gets a name when none is configured.
 */
export function debtBookErasedName(): string {
  const name = objectOf(debtBookConfig().link).erasedName;
  return typeof name === 'string' ? name : 'Kontak (dihapus)';
}
