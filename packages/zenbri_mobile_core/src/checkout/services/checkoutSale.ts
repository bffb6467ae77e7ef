// The entry through which every sale is written.
import type { PinLockout } from '../../data/pinLockout';
import { isAppError } from '../../data/appError';
import type { PinHasher } from '../../data/platform/pinHasher';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { postSale, saleNeedsApproval, storedSaleForKey } from './postSale';
import type { PostedSale, SaleRequest } from '../../data/saleTypes';
import { verifySupervisor, type ApprovalCredentials, type VerifiedSupervisor } from './supervisorApproval';

/** For callers inside their own work (packages, stays, forfeits): no approval on the device. */
export function checkoutSale(ctx: ServiceContext, request: SaleRequest, verified: VerifiedSupervisor | null = null): PostedSale {
  requirePermission(ctx, 'sales.checkout');
  return postSale(ctx, request, verified);
}

export interface CheckoutRequest extends SaleRequest {
  approval?: ApprovalCredentials | null;
}

function needsApproval(ctx: ServiceContext, request: SaleRequest): boolean {
  try {
    return saleNeedsApproval(ctx, request);
  } catch (e) {
    // The posting reports the cart's own faults, in its order.
    if (isAppError(e)) return false;
    throw e;
  }
}

/**
 * The payment sheet's posting. A stored key answers at once; the supervisor's PIN is checked (and
 * counted) only when a quote of the cart now shows that approval is needed, before the transaction.
 */
export async function checkoutSaleWithApproval(ctx: ServiceContext, hasher: PinHasher, lockout: PinLockout, request: CheckoutRequest): Promise<PostedSale> {
  requirePermission(ctx, 'sales.checkout');
  const stored = storedSaleForKey(ctx, request.idempotencyKey);
  if (stored) return stored;
  const credentials = request.approveOnDevice ? (request.approval ?? null) : null;
  let verified = credentials && needsApproval(ctx, request) ? await verifySupervisor(ctx, hasher, lockout, credentials) : null;
  try {
    return postSale(ctx, request, verified);
  } catch (e) {
    // Priced again inside, the cart may have crossed the limit since the first look: check the PIN and post once more.
    if (!(isAppError(e) && e.code === 'APPROVAL_REQUIRED' && credentials && verified === null)) throw e;
    verified = await verifySupervisor(ctx, hasher, lockout, credentials);
    return postSale(ctx, request, verified);
  }
}
