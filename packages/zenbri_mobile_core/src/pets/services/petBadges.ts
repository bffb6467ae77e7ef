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
  return behaviorFlagsOf(petBehavior(pet));
}

/** The behaviour's `note` when it is a text. */
export function petBehaviorNote(pet: PetWarningFields): string | null {
  return behaviorNoteOf(petBehavior(pet));
}

export function petAlertBadges(pet: PetWarningFields): PetBadge[] {
  return alertBadgesOf(pet.allergy, petBehavior(pet), petConfigLabels('behaviors'));
}

/** `petBehaviorFlags` of a behaviour already read. */
export function behaviorFlagsOf(behavior: Record<string, unknown>): string[] {
  const flags = behavior.flags;
  return Array.isArray(flags) ? flags.filter((f): f is string => typeof f === 'string') : [];
}

/** `petBehaviorNote` of a behaviour already read. */
export function behaviorNoteOf(behavior: Record<string, unknown>): string | null {
  const note = behavior.note;
  return typeof note === 'string' ? note : null;
}

/** `petAlertBadges` of a behaviour already read, with the behaviour labels a list reads once. */
export function alertBadgesOf(allergy: string | null, behavior: Record<string, unknown>, behaviorLabels: Readonly<Record<string, string>>): PetBadge[] {
  const badges: PetBadge[] = [];
  if (typeof allergy === 'string' && allergy.trim() !== '') badges.push({ code: 'ALLERGY', label: `Alergi: ${allergy}`, highlighted: true });
  for (const code of behaviorFlagsOf(behavior)) badges.push({ code, label: behaviorLabels[code] ?? code, highlighted: DANGEROUS_BEHAVIOURS.has(code) });
  const note = behavior.note;
  if (typeof note === 'string' && note.trim() !== '') badges.push({ code: 'NOTE', label: note, highlighted: false });
  return badges;
}
