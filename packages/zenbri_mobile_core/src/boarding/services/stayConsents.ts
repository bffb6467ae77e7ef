// The stay consents as the check-in shows them, with the store's name, the vet limit and the unclaimed days filled
// in: a consent is recorded with the digest of that exact text and counts only while the stay's text is the same.
import { invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { formatMoney } from '../../data/format';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { fillPlaceholders, oneLineNameOr } from '../../data/messageText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { consentText, consentTextHash } from '../../care/services/consentTexts';
import { recordConsent } from '../../care/services/recordConsent';
import { loadPetSettings } from '../../pets/services/petSettings';
import { stayJsonObject } from './stayCards';
import { requireStayInStatus } from './stayStatus';

export const STAY_CONSENT_KINDS = ['BOARDING_TERMS', 'VET_EMERGENCY', 'MEDS_GIVE'] as const;
export type StayConsentKind = (typeof STAY_CONSENT_KINDS)[number];

export function isStayConsentKind(kind: string): kind is StayConsentKind {
  return (STAY_CONSENT_KINDS as readonly string[]).includes(kind);
}

export function vetLimitText(amount: number): string {
  return amount < 1 ? 'Rp0 (selalu hubungi saya dulu)' : formatMoney(amount);
}

/** The boarding terms with the store's name, the vet limit and the unclaimed days filled in. */
export function boardingTermsText(ctx: ServiceContext, vetLimit: number): string {
  const store = oneLineNameOr(businessProfileName(ctx.db), 'toko');
  const days = loadPetSettings(ctx.db).boarding.unclaimedDays;
  return fillPlaceholders(consentText(ctx.db, 'BOARDING_TERMS'), { toko: store, batas: vetLimitText(vetLimit), hari: String(days) });
}

/** The text of a stay consent as the owner reads it at the check-in. */
export function stayConsentWording(ctx: ServiceContext, kind: StayConsentKind, vetLimit: number): string {
  if (kind === 'BOARDING_TERMS') return boardingTermsText(ctx, vetLimit);
  return fillPlaceholders(consentText(ctx.db, kind), { batas: vetLimitText(vetLimit) });
}

/** The vet limit the stay's contact step saved; none counts as 0 (always call the owner first). */
export function savedVetLimit(stay: Row): number {
  const limit = stayJsonObject(stay.emergency_json).vetLimit;
  return isWholeWithin(limit, 0, MONEY_MAX) ? limit : 0;
}

/** The digest a consent must carry to count for this stay's text at this vet limit. */
export function stayConsentTextHash(ctx: ServiceContext, kind: StayConsentKind, vetLimit: number): string {
  return consentTextHash(stayConsentWording(ctx, kind, vetLimit), ctx.platform.sha256Hex);
}

/** Records the owner's agreement to the text shown with `vetLimit`, for this stay. */
export function recordStayConsent(ctx: ServiceContext, stayId: string, kind: string, signerName: string, vetLimit: number): Row {
  if (!isStayConsentKind(kind)) throw invalidError('Jenis persetujuan tidak valid');
  requirePermission(ctx, 'services.operate');
  const stay = requireStayInStatus(ctx.db, stayId);
  return recordConsent(ctx, String(stay.customer_id), kind, signerName, { stayId, wording: stayConsentWording(ctx, kind, vetLimit) });
}
