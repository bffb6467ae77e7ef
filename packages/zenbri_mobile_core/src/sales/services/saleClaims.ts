// Voids and refunds run under the sale's cloud claim, so two devices never take back the same sale at
// once; the supervisor's PIN is checked (and counted in the lockout) before the claim and the transaction.
import type { PinLockout } from '../../data/pinLockout';
import type { PinHasher } from '../../data/platform/pinHasher';
import type { ServiceContext } from '../../data/serviceContext';
import { approvalFor, type ApprovalCredentials } from '../../checkout/services/supervisorApproval';
import { saleClaimKey, voucherClaimKey, withClaim, type RecordClaims } from '../../sync/services/recordClaims';
import { refundSale, type RefundRequest, type RefundResult } from './refundSale';
import { voidSale, type VoidResult } from './saleVoid';

export function saleClaimBusyMessage(holderText: string): string {
  return `Transaksi ini sedang diproses di perangkat ${holderText || 'lain'}. Coba lagi beberapa detik lagi.`;
}

export function withSaleClaim<T>(claims: RecordClaims, saleId: string, action: () => T | Promise<T>): Promise<T> {
  return withClaim(claims, saleClaimKey(saleId), saleClaimBusyMessage, action);
}

export interface SaleActionHost {
  readonly hasher: PinHasher;
  readonly lockout: PinLockout;
  readonly claims: RecordClaims;
}

export async function voidSaleWithApproval(
  ctx: ServiceContext,
  host: SaleActionHost,
  args: { saleId: string; reason: string; approval: ApprovalCredentials | null },
): Promise<VoidResult> {
  const verified = await approvalFor(ctx, host.hasher, host.lockout, 'sales.void', args.approval);
  const result = await withSaleClaim(host.claims, args.saleId, () => voidSale(ctx, verified, args.reason, args.saleId));
  // The vouchers are free again; their claims go too (a release never fails).
  for (const id of result.voucherIds) await host.claims.release({ key: voucherClaimKey(id) });
  return result;
}

export async function refundSaleWithApproval(
  ctx: ServiceContext,
  host: SaleActionHost,
  args: RefundRequest & { approval: ApprovalCredentials | null },
): Promise<RefundResult> {
  const verified = await approvalFor(ctx, host.hasher, host.lockout, 'sales.void', args.approval);
  return withSaleClaim(host.claims, args.saleId, () => refundSale(ctx, verified, args));
}
