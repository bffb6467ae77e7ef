// The package editor's pure rules: what the typed fields mean and the per-session line.
import { formatMoney, roundHalfAwayFromZero } from '../../data/format';
import type { CarePackageRow } from '../services';

export interface PackageEditorFields {
  readonly name: string;
  readonly sessions: string;
  readonly days: string;
  readonly price: string;
  readonly description: string;
  readonly selected: readonly string[];
  readonly active: boolean;
}

export function editorTitle(isNew: boolean, member: boolean): string {
  if (isNew) return member ? 'Member baru' : 'Paket baru';
  return member ? 'Ubah member' : 'Ubah paket';
}

/** The fields a package starts with; a new one starts with the usual sessions and days of its kind. */
export function initialFields(pkg: CarePackageRow | null, member: boolean, fillAmount: (amount: number) => string): PackageEditorFields {
  if (!pkg) return { name: '', sessions: member ? '4' : '10', days: member ? '30' : '0', price: '', description: '', selected: [], active: true };
  return {
    name: pkg.name,
    sessions: String(pkg.sessions),
    days: String(pkg.validDays),
    price: pkg.price === 0 ? '' : fillAmount(pkg.price),
    description: pkg.description,
    selected: pkg.serviceVariantIds,
    active: pkg.active,
  };
}

const wholeOr = (text: string, fallback: number): number => {
  const t = text.trim();
  // Six digits at most: a longer number is refused by the save's own range message.
  return /^\d{1,6}$/.test(t) ? Number(t) : fallback;
};

/** The sessions typed, 0 when not a whole number (the save refuses it). */
export const sessionsOf = (text: string): number => wholeOr(text, 0);

/** The days typed, -1 when not a whole number (the save refuses it). */
export const validDaysOf = (text: string): number => wholeOr(text, -1);

/** "Nilai per sesi …", shown only for whole sessions above 0 and a price above 0. */
export function perSessionLine(sessionsText: string, price: number): string | null {
  const sessions = sessionsOf(sessionsText);
  if (sessions < 1 || price < 1) return null;
  return `Nilai per sesi ${formatMoney(roundHalfAwayFromZero(price / sessions))} (dipakai untuk komisi petugas)`;
}

/** Ticking adds at the end, so stored ids stay first; unticking removes. */
export function toggledSelection(selected: readonly string[], id: string, on: boolean): string[] {
  const rest = selected.filter((s) => s !== id);
  return on ? [...rest, id] : rest;
}
