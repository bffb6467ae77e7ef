import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { formatThousands } from 'zenbri_mobile_core/src/data/format';
import { openInNewTab } from './whatsAppHandOff';

const MAX_AMOUNT_DIGITS = 12;

/**
 * The money input's rewrite of every edit: digits only, at most 12, grouped with "."; empty when no
 * digit is left. Pasted texts such as "Rp 1.250.000" keep their digits.
 */
export function formatAmountInput(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, MAX_AMOUNT_DIGITS);
  return digits === '' ? '' : formatThousands(Number(digits));
}

/**
 * The amount a money field holds, as a whole number of rupiah: the "." separators dropped and the rest
 * read as a decimal integer (a leading sign allowed); 0 for an empty field or text that is no number.
 */
export function parseAmountField(text: string): number {
  const plain = text.replaceAll('.', '').trim();
  // "-0" reads as a plain 0.
  return /^[+-]?\d+$/.test(plain) ? Number(plain) || 0 : 0;
}

/**
 * The digits of a typed amount as a whole number of rupiah, every other character dropped: "Rp 150.000"
 * reads 150000. A text with no digit reads as `empty`, which each field decides for itself.
 */
export function amountDigitsOr<T>(text: string, empty: T): number | T {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? empty : Number(digits);
}

/** A money field's text for an amount written from code: grouped as typing would, empty for none or 0. */
export function fillAmountField(amount?: number | null): string {
  return amount ? formatThousands(amount) : '';
}

/** Writes the amount into a money field through its setter; the text written. */
export function setAmountFieldText(setText: (text: string) => void, amount: number): string {
  const text = fillAmountField(amount);
  setText(text);
  return text;
}

/** Opens a web page in a new browser tab; when that is refused, says so through `showError`. */
export function openWebLink(url: string, showError: (error: unknown) => void, stillShown: () => boolean = () => true): void {
  let opened = false;
  try {
    const target = new URL(url);
    // Not with "noopener": the browser would answer null even for an opened tab.
    if (target.protocol === 'http:' || target.protocol === 'https:') opened = openInNewTab(target.href);
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showError(new AppError('LINK', `Tidak bisa membuka ${url}. Buka alamat itu di browser.`));
}

/**
 * Hands a link to another app (dialler, WhatsApp). The browser cannot tell whether an app took it, so
 * only a refused link is reported, with `showMessage`.
 */
export function openExternalUri(uri: string, what: string, showMessage: (text: string) => void, stillShown: () => boolean = () => true): void {
  // With "noopener" the browser answers null even for an opened tab, so every hand-off would read as refused.
  if (!openInNewTab(uri) && stillShown()) showMessage(`Tidak bisa membuka ${what} di HP ini`);
}

/** The dialler link of a phone number: only its digits and "+" are kept. */
export function telUri(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
