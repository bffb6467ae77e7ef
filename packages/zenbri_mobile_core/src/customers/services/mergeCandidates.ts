// The records the merge dialog offers: those sharing this customer's number first, then the search.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { comparablePhone, phoneLocal } from '../../data/formatPhone';
import type { Customer } from './customerRecords';
import { customersWithSharedPhone, searchCustomers } from './customerSearch';
import { textOrNull } from '../../data/optionalText';

const SHOWN = 20;

export interface MergeCandidate {
  readonly customer: Customer;
  /** The stored numbers match: masking of the shown phone plays no part. */
  readonly samePhone: boolean;
}

/**
 * Read straight from the table, because the phone on a listed customer may be masked for this
 * viewer and would not compare.
 */
function storedPhone(ctx: ServiceContext, id: string): string | null {
  const v = ctx.db.queryOne('SELECT phone FROM customers WHERE id = ?', [id])?.phone;
  return textOrNull(v);
}

export function mergeCandidates(ctx: ServiceContext, customerId: string, query: string): MergeCandidate[] {
  requirePermission(ctx, 'customers.view');
  // Null when the customer has no usable number; `sameNumber` is then false for everyone, so two
  // missing phones never count as a match.
  const own = comparablePhone(storedPhone(ctx, customerId));
  const sameNumber = (c: Customer) => own !== null && phoneLocal(storedPhone(ctx, c.id)) === own;
  // A typed query lists search results alone, still marked but not moved to the front.
  const listed = query.trim() !== '' ? searchCustomers(ctx, query) : [...customersWithSharedPhone(ctx).filter(sameNumber), ...searchCustomers(ctx, '')];
  // Starting with the customer itself keeps it out of its own list; a match found again by the
  // search keeps its earlier place.
  const seen = new Set([customerId]);
  const out: MergeCandidate[] = [];
  for (const c of listed) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push({ customer: c, samePhone: sameNumber(c) });
    if (out.length === SHOWN) break;
  }
  return out;
}
