// The consent kinds with their words: the consent services and the customer's care card share them.
import { CONSENT_KINDS } from '../../data/schema/columnWords';

export { CONSENT_KINDS };
export type ConsentKind = (typeof CONSENT_KINDS)[number];

export const consentKindLabels: Readonly<Record<ConsentKind, string>> = {
  NOTES_HEALTH: 'Catatan alergi & kesehatan',
  PHOTO_RECORD: 'Foto untuk catatan toko',
  PHOTO_PROMO: 'Foto untuk promosi',
  TREATMENT: 'Persetujuan tindakan',
  GUARDIAN: 'Persetujuan orang tua / wali',
  BOARDING_TERMS: 'Surat pernyataan penitipan',
  MEDS_GIVE: 'Izin memberi obat titipan',
  VET_EMERGENCY: 'Izin ke dokter hewan saat darurat',
};

/** The kinds a customer's care card always lists, each once, before the treatment consents on record. */
export const STANDING_CONSENT_KINDS = ['NOTES_HEALTH', 'PHOTO_RECORD', 'PHOTO_PROMO', 'GUARDIAN'] as const satisfies readonly ConsentKind[];

export function isConsentKind(kind: string): kind is ConsentKind {
  return (CONSENT_KINDS as readonly string[]).includes(kind);
}

export function consentKindLabel(kind: string): string {
  return isConsentKind(kind) ? consentKindLabels[kind] : kind;
}
