// The check-in wizard's pure rules: the steps, reading its fields and building the sections it saves.
import { amountDigitsOr } from 'zenbri_mobile_ui/src/inputHelpers';

/**
 * A label's position is its step number: stepSection and CheckInStepBody switch on the same
 * indexes, 0 for "Vaksin" to 6 for "Simpan". Moving a label means moving the cases in both.
 */
export const CHECK_IN_STEPS = ['Vaksin', 'Kondisi', 'Barang', 'Makan & obat', 'Kontak', 'Persetujuan', 'Simpan'] as const;

/**
 * The keys are field names in the saved intake section. Prefilling, the checkboxes and saving all
 * loop over this list, so a new pair is read, shown and stored without further code.
 */
export const CONDITION_FLAGS = [
  ['fleas', 'Kutu terlihat'],
  ['fungus', 'Jamur terlihat'],
  ['wounds', 'Luka / benjolan terlihat'],
  ['eyesEars', 'Mata / telinga kotor'],
  ['inHeat', 'Sedang birahi'],
  ['onMeds', 'Sedang minum obat'],
] as const;

export const BELONGING_CHIPS = ['Pakan', 'Tempat makan', 'Mainan', 'Selimut', 'Carrier', 'Obat'] as const;

export const MED_WAYS = [
  ['ORAL', 'Diminum'],
  ['FOOD', 'Dicampur makanan'],
  ['TOPICAL', 'Tetes / oles'],
] as const;

export interface FeedingEntry {
  time: string;
  food?: string;
  amount?: string;
}

export interface MedEntry {
  name: string;
  dose?: string;
  times: string[];
  how: string;
  /** The times field as typed, while it is edited; never saved. */
  timesText?: string;
  /**
   * Lets stored keys that the wizard doesn't know stay on the entry. Saving strips only timesText,
   * so they are written back.
   */
  [key: string]: unknown;
}

export interface BelongingItem {
  name: string;
  [key: string]: unknown;
}

/**
 * Weight and vet limit stay as typed text, so a half-typed "4," is not disturbed; stepSection
 * turns them into numbers.
 */
export interface CheckInWizardState {
  step: number;
  weight: string;
  conditionNote: string;
  overrideReason: string;
  flags: Record<string, boolean>;
  belongings: BelongingItem[];
  otherItem: string;
  feeding: FeedingEntry[];
  meds: MedEntry[];
  emergencyName: string;
  emergencyPhone: string;
  vetName: string;
  vetPhone: string;
  vetLimit: string;
  signerName: string;
  photoIds: string[];
}

/** All characters but digits dropped; no digits give 0. "Rp 150.000" reads 150000. */
export function vetLimitAmount(text: string): number {
  return amountDigitsOr(text, 0);
}

/** Kilograms with "," or "." to whole grams; null when the text is not a number. */
export function gramsOfKilos(text: string): number | null {
  // Only the first comma is replaced, so "1.250,5" becomes "1.250.5" and is refused below, not
  // misread.
  const t = text.trim().replace(',', '.');
  // The pattern also matches an empty text and a lone dot, which Number would read as 0 and NaN,
  // so both are ruled out separately. ",5" passes and gives 500.
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return null;
  return Math.round(Number(t) * 1000);
}

/** "09:00, , 21:00" gives ["09:00", "21:00"]. */
export function medTimesOf(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Drops null and plain values from a stored list. The fields of the entries left are not checked;
 * the cast only names their type.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}

/** The fields from the stored sections, the pet's weight and the owner. */
export function prefillCheckInWizard(
  sections: { intake: Record<string, unknown>; belongings: Record<string, unknown>; plan: Record<string, unknown>; emergency: Record<string, unknown> },
  o: { ownerName: string; emergency: { name: string; phone?: string } | null },
): CheckInWizardState {
  // For the emergency contact the stored text wins, and an empty one falls back to the contact
  // passed in, name and phone each on their own.
  const { intake, belongings, plan, emergency } = sections;
  const flags: Record<string, boolean> = {};
  for (const [key] of CONDITION_FLAGS) if (typeof intake[key] === 'boolean') flags[key] = intake[key];
  // The two default feedings apply only when no list was ever stored. A stored empty list stays
  // empty, so feedings that were all removed don't come back.
  const feeding = Array.isArray(plan.feeding) ? listOf<FeedingEntry>(plan.feeding) : [{ time: '08:00' }, { time: '17:00' }];
  // 4250 grams show as "4,25", which gramsOfKilos reads back as 4250.
  const weightG = intake.weightG;
  return {
    step: 0,
    weight: typeof weightG === 'number' && weightG > 0 ? String(weightG / 1000).replace('.', ',') : '',
    conditionNote: textOf(intake.note),
    overrideReason: '',
    flags,
    belongings: listOf<BelongingItem>(belongings.items),
    otherItem: '',
    feeding,
    meds: listOf<MedEntry>(plan.meds),
    emergencyName: textOf(emergency.name) || (o.emergency?.name ?? ''),
    emergencyPhone: textOf(emergency.phone) || (o.emergency?.phone ?? ''),
    vetName: textOf(emergency.vetName),
    vetPhone: textOf(emergency.vetPhone),
    vetLimit: typeof emergency.vetLimit === 'number' && emergency.vetLimit > 0 ? String(emergency.vetLimit) : '',
    signerName: o.ownerName,
    photoIds: Array.isArray(intake.photoIds) ? intake.photoIds.filter((v): v is string => typeof v === 'string') : [],
  };
}

/** The section a step saves when the user moves on, or null for the steps that save nothing. */
export function stepSection(state: CheckInWizardState): { section: string; data: Record<string, unknown> } | null {
  switch (state.step) {
    case 1: {
      const grams = gramsOfKilos(state.weight);
      const data: Record<string, unknown> = { photoIds: state.photoIds };
      // An unreadable or empty weight leaves the key out, so it can't be mistaken for a weight of
      // 0.
      if (grams !== null) data.weightG = grams;
      // Writes an explicit false for a flag that was never ticked.
      for (const [key] of CONDITION_FLAGS) data[key] = state.flags[key] === true;
      if (state.conditionNote.trim() !== '') data.note = state.conditionNote.trim();
      return { section: 'intake', data };
    }
    case 2:
      return { section: 'belongings', data: { items: state.belongings } };
    // Feedings without a time and medicines without a name are unfinished rows and are left out.
    case 3:
      return {
        section: 'plan',
        data: {
          feeding: state.feeding.filter((f) => f.time !== ''),
          meds: state.meds.filter((m) => m.name.trim() !== '').map(({ timesText: _typed, ...m }) => m),
        },
      };
    case 4:
      return {
        section: 'emergency',
        data: {
          name: state.emergencyName.trim(),
          phone: state.emergencyPhone.trim(),
          vetName: state.vetName.trim(),
          vetPhone: state.vetPhone.trim(),
          vetLimit: vetLimitAmount(state.vetLimit),
        },
      };
    // Steps 0, 5 and 6 end here. The override reason typed in step 0 belongs to no section and
    // stays in the wizard's state.
    default:
      return null;
  }
}

/** No consent missing, and every vaccine gap accepted with a reason. */
export function isReady(readiness: { missingConsents: readonly string[]; missingVaccines: readonly string[] }, overrideReason: string): boolean {
  // With ["Rabies"] missing, a reason of " " is not enough. A missing consent can't be made up for
  // by a reason.
  return readiness.missingConsents.length === 0 && (readiness.missingVaccines.length === 0 || overrideReason.trim() !== '');
}
