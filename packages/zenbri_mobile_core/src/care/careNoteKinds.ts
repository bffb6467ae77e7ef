// The kinds of care notes in their fixed order, their labels and a note's display text: shared by the note services and screens.
import { careNoteKindLabels } from '../data/schema/codeLabels';
import { CARE_NOTE_KINDS } from '../data/schema/columnWords';

export { CARE_NOTE_KINDS, careNoteKindLabels };
export type CareNoteKind = (typeof CARE_NOTE_KINDS)[number];

export function isCareNoteKind(kind: string): kind is CareNoteKind {
  return (CARE_NOTE_KINDS as readonly string[]).includes(kind);
}

/** A kind outside the list shows its code. */
export function careNoteKindLabel(kind: string): string {
  return isCareNoteKind(kind) ? careNoteKindLabels[kind] : kind;
}

interface SummarisedNote {
  readonly hidden: boolean;
  readonly row: { readonly body: string | null };
  readonly data: Readonly<Record<string, string | number | boolean>>;
}

/** The formula's fields on one line, the body below; nothing for a hidden note. */
export function careNoteSummary(note: SummarisedNote): string {
  if (note.hidden) return '';
  const d = note.data;
  const parts: string[] = [];
  if (d.brand !== undefined) parts.push(`Merek ${String(d.brand)}`);
  if (d.code !== undefined) parts.push(`Kode ${String(d.code)}`);
  if (d.developerPct !== undefined) parts.push(`Developer ${String(d.developerPct)}%`);
  if (d.minutes !== undefined) parts.push(`${String(d.minutes)} menit`);
  const lines: string[] = [];
  if (parts.length > 0) lines.push(parts.join(', '));
  if (note.row.body !== null && note.row.body !== '') lines.push(note.row.body);
  return lines.join('\n');
}
