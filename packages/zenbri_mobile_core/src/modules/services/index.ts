// Side modules of other editions that this one carries switched off by their tables: the debt-book
// move and link requests, the food-and-beverage bill and the QR-table shares.
import { z } from 'zod';
import { idText, noArgs, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { recordBusyMessage, recordClaimKey, withClaims, withClaimsInOrder } from '../../sync/services/recordClaims';
import {
  contactLinkPanel,
  decideLinkProof,
  eraseDebtContact,
  linkInbox,
  markDisputeDiscussed,
  proofReceivableIds,
  type ContactLinkPanelView,
  type PendingLinkRequest,
} from '../../finance/services/debtLinkRequests';
import { importDebtBookMove } from './debtBookMove';

export type { ContactLinkPanelView, LinkMark, PendingLinkRequest } from '../../finance/services/debtLinkRequests';

/** A move package is a small JSON file; 32 MB is far above any debt book. */
const MOVE_PACKAGE_MAX_BYTES = 32 * 1024 * 1024;

export const moduleOperations = {
  'modules.importDebtBookMove': withContext(
    z.object({ bytes: z.instanceof(Uint8Array).refine((b) => b.length <= MOVE_PACKAGE_MAX_BYTES, 'terlalu besar') }),
    (ctx, args): Record<string, number> => importDebtBookMove(ctx, args.bytes),
  ),
  'modules.linkInbox': withContext(noArgs, (ctx): { requests: PendingLinkRequest[]; canManage: boolean } => linkInbox(ctx)),
  'modules.contactLinkPanel': withContext(z.object({ contactId: idText }), (ctx, args): ContactLinkPanelView | null => contactLinkPanel(ctx, args.contactId)),
  /** An acceptance pays the contact's receivables, under each one's claim. */
  'modules.decideLinkProof': withClaims(
    z.object({ requestId: idText, accept: z.boolean(), reason: text(1000).nullish() }),
    (ctx, claims, args): Promise<number> => {
      const keys = args.accept ? proofReceivableIds(ctx, args.requestId).map((id) => recordClaimKey('receivable', id)) : [];
      return withClaimsInOrder(claims, keys, recordBusyMessage('Piutang ini'), () => decideLinkProof(ctx, args.requestId, args.accept, args.reason ?? null));
    },
  ),
  'modules.eraseDebtContact': withContext(z.object({ contactId: idText, requestId: idText }), (ctx, args): number =>
    eraseDebtContact(ctx, args.contactId, args.requestId),
  ),
  'modules.markDisputeDiscussed': withContext(z.object({ contactId: idText }), (ctx, args): void => markDisputeDiscussed(ctx, args.contactId)),
};
