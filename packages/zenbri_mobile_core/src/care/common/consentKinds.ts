// The consent kinds with their words: the consent services and the customer's care card share them.
import { consentKindLabels } from '../../data/schema/codeLabels';
import { CONSENT_KINDS } from '../../data/schema/columnWords';

export { CONSENT_KINDS, consentKindLabels };
export type ConsentKind = (typeof CONSENT_KINDS)[number];

/** The kinds a customer's care card always lists, each once, before the treatment consents on record. */
export const STANDING_CONSENT_KINDS = ['NOTES_HEALTH', 'PHOTO_RECORD', 'PHOTO_PROMO', 'GUARDIAN'] as const satisfies readonly ConsentKind[];

export function isConsentKind(kind: string): kind is ConsentKind {
  return (CONSENT_KINDS as readonly string[]).includes(kind);
}

export function consentKindLabel(kind: string): string {
  return isConsentKind(kind) ? consentKindLabels[kind] : kind;
}
