// The words of pick-up and drop-off legs, for notes, messages and the screens' own texts.
import type { LegKind } from '../common/legKinds';

const KIND_LABELS: Record<LegKind, string> = { PICKUP: 'Jemput', DROPOFF: 'Antar pulang' };

const STATUS_LABELS: Record<string, string> = {
  SCHEDULED: 'Dijadwalkan',
  DEPARTED: 'Kurir berangkat',
  PICKED_UP: 'Hewan bersama kurir',
  ARRIVED: 'Sudah tiba',
  DONE: 'Selesai',
};

export function legKindLabel(kind: LegKind): string {
  return KIND_LABELS[kind];
}

/** A code without a label is shown as it stands. */
export function legStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** Inside a sentence: the label in lower case, or the code itself when it has none. */
export function legStatusInText(status: string): string {
  const label = STATUS_LABELS[status];
  return label === undefined ? status : label.toLowerCase();
}
