// The note editor's form: what it starts with, and the fields it hands the save.
import type { CareNoteView } from '../services';

export interface NoteForm {
  readonly kind: string;
  readonly body: string;
  readonly brand: string;
  readonly code: string;
  readonly developerPct: string;
  readonly minutes: string;
}

const FORMULA_FIELDS = ['brand', 'code', 'developerPct', 'minutes'] as const;

function fieldText(note: CareNoteView | null, key: string): string {
  const value = note?.data[key];
  return value === undefined ? '' : String(value);
}

/** An existing note keeps its own kind; a new one takes the caller's, else PREFERENCE. */
export function initialNoteForm(note: CareNoteView | null, kind: string | null): NoteForm {
  return {
    kind: note?.row.kind ?? kind ?? 'PREFERENCE',
    body: note?.row.body ?? '',
    brand: fieldText(note, 'brand'),
    code: fieldText(note, 'code'),
    developerPct: fieldText(note, 'developerPct'),
    minutes: fieldText(note, 'minutes'),
  };
}

/** The form filled from the latest formula; the chosen kind stays. */
export function formFromFormula(form: NoteForm, formula: CareNoteView): NoteForm {
  return { ...initialNoteForm(formula, null), kind: form.kind };
}

/** A formula's typed fields and the visit it was noted in; other kinds carry none. */
export function noteFieldsOf(form: NoteForm, appointmentId: string | null): Record<string, string> | null {
  if (form.kind !== 'COLOR_FORMULA') return null;
  const fields: Record<string, string> = {};
  for (const key of FORMULA_FIELDS) if (form[key] !== '') fields[key] = form[key];
  if (appointmentId !== null) fields.appointmentId = appointmentId;
  return fields;
}

export function needsConsentNotice(kind: string): boolean {
  return kind === 'ALLERGY' || kind === 'HEALTH';
}
