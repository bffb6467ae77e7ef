// The store header most documents start with: the business, or with two or more store outlets the
// outlet's own texts where it has them.
import type { AppDatabase, Row } from '../../data/database';
import { hasMultipleStores } from '../../shell/services/branchChoice';
import { textOrNull } from '../../data/optionalText';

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

export function receiptHeader(db: AppDatabase, locationId?: string | null): ReceiptHeader {
  const profile = db.queryOne('SELECT * FROM business_profile LIMIT 1');
  const name = textOrNull(profile?.name) ?? '';
  const business: ReceiptHeader = {
    title: name,
    address: textOrNull(profile?.address),
    phone: textOrNull(profile?.phone),
    headerText: textOrNull(profile?.receipt_header),
    footerText: textOrNull(profile?.receipt_footer),
    outletName: null,
  };
  if (!locationId || !hasMultipleStores(db)) return business;
  const outlet = db.queryOne('SELECT * FROM locations WHERE id = ?', [locationId]);
  if (!outlet) return business;
  const outletName = textOrNull(outlet.name) ?? '';
  return {
    title: `${name} · ${outletName}`,
    address: outletOr(outlet, 'address', business.address),
    phone: outletOr(outlet, 'phone', business.phone),
    headerText: outletOr(outlet, 'receipt_header', business.headerText),
    footerText: outletOr(outlet, 'receipt_footer', business.footerText),
    outletName,
  };
}
