// Names of any length and any script fit the box they are shown in: they end with an ellipsis after
// the lines the layout allows, and an initial is the first character as a reader sees it.

/** Style for a text cut after `lines` lines with an ellipsis; a long word breaks rather than overflows. */
export function clampLines(lines: number): Record<string, string | number> {
  return lines === 1
    ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', minWidth: 0 };
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first grapheme of a name, upper-cased ("🐾 Sari" → "🐾", "ñina" → "Ñ"); "?" for a blank name. */
export function initialOf(name: string): string {
  const text = name.trim();
  if (text === '') return '?';
  const first = segmenter ? (segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? text) : [...text][0];
  return first.toUpperCase();
}
