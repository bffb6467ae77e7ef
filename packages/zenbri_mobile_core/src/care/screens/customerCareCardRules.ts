// The care card's pure rules: labels, the visit lines, the package lines and the consent rows.
import { formatDayShortMonth, formatMoney, formatShortDateTime } from '../../data/format';
import type { CareVisit, CustomerCareCard } from '../services';
import { consentKindLabels, STANDING_CONSENT_KINDS } from '../common/consentKinds';

/**
 * An expiry equal to this exact text stands for no end date; grantLine compares it as a string.
 */
const NEVER_EXPIRES = '9999-12-31T23:59:59.999Z';

/** 1990-08-05 gives "5 Agu"; a text that is no date comes back unchanged. */
export function birthdayLabel(birthDate: string): string {
  // The pattern is anchored only at the start, so a full timestamp matches too; the slice below
  // cuts it to its date part.
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(birthDate);
  // Month and day are checked separately: 1990-13-05 comes back unchanged, while 1990-02-31 passes
  // on to the formatter.
  if (!m || Number(m[1]) < 1 || Number(m[1]) > 12 || Number(m[2]) < 1 || Number(m[2]) > 31) return birthDate;
  return formatDayShortMonth(birthDate.slice(0, 10));
}

/**
 * Chips keep this fixed order, and one whose value is absent is left out. noShowLabel comes
 * ready-made from the caller.
 */
export function cardChips(card: CustomerCareCard, noShowLabel: string | null): string[] {
  const chips: string[] = [];
  if (card.isMinor) chips.push('Anak');
  if (noShowLabel !== null) chips.push(noShowLabel);
  if (card.birthDate !== undefined) chips.push(`Ulang tahun ${birthdayLabel(card.birthDate)}`);
  if (card.memberNo !== undefined) chips.push(`Member ${card.memberNo}`);
  return chips;
}

export function visitTitle(visit: CareVisit): string {
  // Services name the visit, each with its staff member when known. Products do so only when there
  // was no service, and "-" marks a visit with neither.
  if (visit.services.length > 0) return visit.services.map((s) => (s.staffName === undefined ? s.name : `${s.name} (${s.staffName})`)).join(', ');
  if (visit.products.length > 0) return visit.products.join(', ');
  return '-';
}

export function visitSubtitle(visit: CareVisit): string {
  const parts = [formatShortDateTime(visit.at)];
  // Products are added here only when services took the title; otherwise the title already lists
  // them.
  if (visit.services.length > 0 && visit.products.length > 0) parts.push(visit.products.join(', '));
  if (visit.total !== undefined) parts.push(formatMoney(visit.total));
  return parts.join(' · ');
}

export function visitKey(visit: CareVisit): string {
  // The appointment id wins over the sale id when a visit has both.
  return `visit-${visit.appointmentId ?? visit.saleId ?? '-'}`;
}

export function grantLine(g: { remainingMilli: number; expiresAt: string; endDate: string }): string {
  // Sessions are counted in thousandths and rounded down, so 2500 shows as 2 and a part session is
  // not offered as a whole one.
  const left = `Sisa ${Math.floor(g.remainingMilli / 1000)} sesi`;
  return g.expiresAt === NEVER_EXPIRES ? left : `${left} · berlaku s.d. ${g.endDate}`;
}

export interface ConsentEntry {
  readonly key: string;
  readonly kind: string;
  readonly itemId: string | null;
  readonly label: string;
}

/** The four standing kinds always, then one row per treatment consent on record. */
export function consentEntries(consents: Readonly<Record<string, unknown>>, treatmentNames: Readonly<Record<string, string>>): ConsentEntry[] {
  const entries: ConsentEntry[] = STANDING_CONSENT_KINDS.map((kind) => ({ key: `consent-${kind}`, kind, itemId: null, label: consentKindLabels[kind] }));
  for (const key of Object.keys(consents)) {
    if (!key.startsWith('TREATMENT:')) continue;
    // 'TREATMENT:x' gives the itemId 'x'. The name lookup below still uses the full key with its
    // prefix, and shows "-" when no name is found.
    const itemId = key.slice('TREATMENT:'.length);
    entries.push({ key: `consent-TREATMENT-${itemId}`, kind: 'TREATMENT', itemId, label: `Tindakan: ${treatmentNames[key] ?? '-'}` });
  }
  return entries;
}

export const HISTORY_ACTION_LABELS: Readonly<Record<string, string>> = { CREATE: 'Dibuat', UPDATE: 'Diubah', DELETE: 'Dihapus' };

export function historyLine(action: string, userName: string | null): string {
  // An action without a label is shown as its raw code rather than hidden.
  return `${HISTORY_ACTION_LABELS[action] ?? action} oleh ${userName ?? '-'}`;
}

export const SHOWN_VISITS = 20;
