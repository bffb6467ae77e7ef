// The words of a points move, for the points history.
import { POINTS_KIND_LABELS } from '../../data/schema/codeLabels';

/** A kind without a label is shown as stored. */
export function pointsKindLabel(kind: string): string {
  return Object.hasOwn(POINTS_KIND_LABELS, kind) ? POINTS_KIND_LABELS[kind] : kind;
}
