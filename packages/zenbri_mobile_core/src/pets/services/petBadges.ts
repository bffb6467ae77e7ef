// The warnings staff must see before they handle a pet: allergy, behaviour and the behaviour note.
import { petConfigLabels } from './petConfigLabels';
import { petBehavior } from './petSettingReaders';

export interface PetBadge {
  readonly code: string;
  readonly label: string;
  /** Allergies, biting and scratching. */
  readonly highlighted: boolean;
}

/** What the warnings are read from. */
export interface PetWarningFields {
  readonly allergy: string | null;
  readonly behavior_json: string | null;
}

const DANGEROUS_BEHAVIOURS = new Set(['BITES', 'SCRATCHES']);

/** The text entries of the `flags` list of `behavior_json`, in stored order. */
export function petBehaviorFlags(pet: PetWarningFields): string[] {
  const flags = petBehavior(pet).flags;
  return Array.isArray(flags) ? flags.filter((f): f is string => typeof f === 'string') : [];
}

/** The behaviour's `note` when it is a text. */
export function petBehaviorNote(pet: PetWarningFields): string | null {
  const note = petBehavior(pet).note;
  return typeof note === 'string' ? note : null;
}

export function petAlertBadges(pet: PetWarningFields): PetBadge[] {
  const badges: PetBadge[] = [];
  if (typeof pet.allergy === 'string' && pet.allergy.trim() !== '') badges.push({ code: 'ALLERGY', label: `Alergi: ${pet.allergy}`, highlighted: true });
  const labels = petConfigLabels('behaviors');
  for (const code of petBehaviorFlags(pet)) badges.push({ code, label: labels[code] ?? code, highlighted: DANGEROUS_BEHAVIOURS.has(code) });
  const note = petBehavior(pet).note;
  if (typeof note === 'string' && note.trim() !== '') badges.push({ code: 'NOTE', label: note, highlighted: false });
  return badges;
}
