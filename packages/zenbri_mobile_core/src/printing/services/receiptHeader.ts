// The store header most documents start with: the business, or with two or more store outlets the
// outlet's own texts where it has them; and the lines that print it.
import type { AppDatabase, Row } from '../../data/database';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { centeredLines, type PrintLine } from './printLines';
import { isFilledText, textOrNull } from '../../data/optionalText';

export interface ReceiptHeader {
  readonly title: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly headerText: string | null;
  readonly footerText: string | null;
  /** Set only when the outlet form is used. */
  readonly outletName: string | null;
}

/** The outlet's value where it is present (an empty text counts as present), else the business value. */
function outletOr(outlet: Row, column: string, business: string | null): string | null {
  const own = outlet[column];
  return own === null || own === undefined ? business : String(own);
}

/** The business's own header, whatever outlet the document belongs to. */
export function businessHeader(profile: Row | null | undefined): ReceiptHeader {
  return {
    title: textOrNull(profile?.name) ?? '',
    address: textOrNull(profile?.address),
    phone: textOrNull(profile?.phone),
    headerText: textOrNull(profile?.receipt_header),
    footerText: textOrNull(profile?.receipt_footer),
    outletName: null,
  };
}

export function receiptHeader(db: AppDatabase, locationId?: string | null): ReceiptHeader {
  const business = businessHeader(db.queryOne('SELECT * FROM business_profile LIMIT 1'));
  if (!locationId || !hasMultipleStores(db)) return business;
  const outlet = db.queryOne('SELECT * FROM locations WHERE id = ?', [locationId]);
  if (!outlet) return business;
  const outletName = textOrNull(outlet.name) ?? '';
  return {
    title: `${business.title} · ${outletName}`,
    address: outletOr(outlet, 'address', business.address),
    phone: outletOr(outlet, 'phone', business.phone),
    headerText: outletOr(outlet, 'receipt_header', business.headerText),
    footerText: outletOr(outlet, 'receipt_footer', business.footerText),
    outletName,
  };
}

/** The texts the top of a printed document shows; a document without the header text leaves it out. */
export type StoreHeaderTexts = Pick<ReceiptHeader, 'title' | 'address' | 'phone'> & { readonly headerText?: string | null };

/** The store's name large and bold, then each filled text centred under it: header text, address, phone after its label. */
export function storeHeaderLines(store: StoreHeaderTexts, width: number, phoneLabel = 'Telp.'): PrintLine[] {
  const out: PrintLine[] = [...centeredLines(store.title, width, { bold: true, big: true })];
  if (isFilledText(store.headerText)) out.push(...centeredLines(store.headerText, width, { keepBreaks: true }));
  if (isFilledText(store.address)) out.push(...centeredLines(store.address, width, { keepBreaks: true }));
  if (isFilledText(store.phone)) out.push(...centeredLines(`${phoneLabel} ${store.phone}`, width));
  return out;
}
