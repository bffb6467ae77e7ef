// The pet profile's texts and rules that need no rendering: the weight card, the details, the
// vaccination cards, the owner card, the menu and the weight typed in kilograms.
import { formatShortDate, roundHalfAwayFromZero } from '../../data/format';
import type { OwnerContacts, PetStatus, PetVaccination, PetView } from '../services';

/**
 * A null weightText means that no weight is recorded; otherwise the text arrives already formatted
 * with its unit or wording and is used as it is.
 */
export function weightCardTitle(pet: Pick<PetView, 'weightText'>): string {
  return pet.weightText === null ? 'Berat belum diisi' : `Berat ${pet.weightText}`;
}

/**
 * Size and weighing date are independent: either may be missing, and with neither the result is an
 * empty string. A size code without a label is shown as the code itself, in lower case.
 */
export function weightCardSubtitle(pet: Pick<PetView, 'size_class' | 'size_manual' | 'weight_at'>, sizeLabels: Record<string, string>): string {
  const parts: string[] = [];
  if (pet.size_class) parts.push(`Ukuran ${(sizeLabels[pet.size_class] ?? pet.size_class).toLowerCase()}${pet.size_manual === 1 ? ' (diatur sendiri)' : ''}`);
  if (pet.weight_at) parts.push(`ditimbang ${formatShortDate(pet.weight_at)}`);
  return parts.join(' · ');
}

/** Label and value of each details row that has a value. */
export function petDetailRows(pet: PetView, coatLabels: Record<string, string>): [string, string][] {
  // The array order is the order on screen, and null marks a row to leave out. A coat code without
  // a label also becomes null, so no raw code is shown. A vet's phone appears only together with a
  // name.
  const rows: [string, string | null][] = [
    ['Kelamin', pet.sex === null ? null : pet.sex === 'M' ? 'Jantan' : 'Betina'],
    ['Steril', pet.sterilized === null ? null : pet.sterilized === 1 ? 'Sudah' : 'Belum'],
    ['Lahir', pet.birth_date ? `${pet.birth_estimated === 1 ? '± ' : ''}${formatShortDate(pet.birth_date)}` : null],
    ['Bulu', pet.coat ? (coatLabels[pet.coat] ?? null) : null],
    ['Warna & ciri', pet.color],
    ['Makanan', pet.food_note],
    ['Dokter hewan', pet.vet_name ? (pet.vet_phone ? `${pet.vet_name} · ${pet.vet_phone}` : pet.vet_name) : null],
    ['Catatan', pet.note],
  ];
  // Empty strings are dropped like nulls, and the type guard narrows the rows to plain string
  // pairs for the return type.
  return rows.filter((r): r is [string, string] => r[1] !== null && r[1] !== '');
}

/**
 * The expired flag travels with the texts so that the card can choose its icon and mark without
 * comparing dates again.
 */
export interface VaccinationCardText {
  readonly expired: boolean;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Vaccination fields aren't relied on to be strings, so anything else, and the empty string,
 * counts as not filled in.
 */
function textOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Valid through its last day: a valid-until of today still counts. */
export function vaccinationCard(v: PetVaccination, today: string, kinds: Record<string, string>): VaccinationCardText {
  const until = textOf(v.valid_until);
  // Dates in yyyy-MM-dd form sort as text in calendar order, so a string comparison is enough.
  // With today 2026-06-15, a valid-until of 2026-06-14 has expired and 2026-06-15 has not. Without
  // a valid-until the vaccination never counts as expired.
  const expired = until !== null && until < today;
  const kind = String(v.kind);
  const given = textOf(v.given_on);
  const parts = [
    given === null ? null : `Diberikan ${formatShortDate(given)}`,
    until === null ? null : `${expired ? 'sudah habis' : 'berlaku sampai'} ${formatShortDate(until)}`,
    textOf(v.clinic_name),
    textOf(v.checked_by_name) === null ? null : `dicek ${String(v.checked_by_name)}`,
  ];
  return { expired, title: kinds[kind] ?? kind, subtitle: parts.filter((p): p is string => p !== null).join(' · ') };
}

/**
 * The first line is always present, with a fallback for a null or empty phone. Null contacts and
 * an empty list of pick-up persons simply add nothing.
 */
export function ownerCardLines(ownerPhone: string | null, contacts: OwnerContacts | null): string[] {
  const lines = [ownerPhone ? ownerPhone : 'Tanpa no. HP'];
  if (contacts?.emergency) lines.push(`Darurat: ${contacts.emergency.name}`);
  if (contacts && contacts.pickupPersons.length > 0) lines.push(`Boleh mengambil: ${contacts.pickupPersons.map((p) => p.name).join(', ')}`);
  return lines;
}

export type PetMenuValue = 'edit' | 'inactive' | 'active' | 'deceased' | 'transfer';

/**
 * A deceased pet gets "Ubah data", "Aktifkan lagi" and "Pindah pemilik", so the mark can be
 * undone. The shown flag is stripped before returning, leaving callers with value and label.
 */
export function petMenuEntries(status: PetStatus): { value: PetMenuValue; label: string }[] {
  const entries: { value: PetMenuValue; label: string; shown: boolean }[] = [
    { value: 'edit', label: 'Ubah data', shown: true },
    { value: 'inactive', label: 'Tidak aktif', shown: status === 'ACTIVE' },
    { value: 'active', label: 'Aktifkan lagi', shown: status !== 'ACTIVE' },
    { value: 'deceased', label: 'Tandai meninggal', shown: status !== 'DECEASED' },
    { value: 'transfer', label: 'Pindah pemilik', shown: true },
  ];
  return entries.filter((e) => e.shown).map(({ value, label }) => ({ value, label }));
}

/** The weigh field's first text: 4200 g is 4,2 and 4000 g is 4,0; empty without a weight. */
export function weightFieldText(grams: number | null): string {
  if (grams === null) return '';
  const text = String(grams / 1000);
  // A whole number gets ".0" before the point becomes a comma: 4000 / 1000 is "4", then "4.0",
  // then "4,0". The pet editor's kgFieldText gives "4" for the same weight.
  return (text.includes('.') ? text : `${text}.0`).replace('.', ',');
}

/** Grams of a typed weight in kilograms ("4,25" or "4.25"); null when it is no number. */
export function gramsOfKgText(text: string): number | null {
  // Only the first comma is replaced, so "4,2,5" becomes "4.2,5" and fails the pattern below.
  const cleaned = text.trim().replace(',', '.');
  // The pattern has to come before Number, which would read an empty text as 0 and accept "1e3".
  // It does allow a sign, so "-3" gives -3000: the result is a number, not yet a plausible weight.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  return roundHalfAwayFromZero(Number(cleaned) * 1000);
}
