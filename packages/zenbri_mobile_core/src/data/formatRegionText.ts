// Folding of region names and queries, so "Kota Bandung", "kota-bandung" and "Cibirú" match as typed; the region search
// and the regions service's client both fold with it.

const ACCENTS: Readonly<Record<string, string>> = {
  a: 'àáâãäåāăą',
  c: 'çćĉċč',
  d: 'ď',
  e: 'èéêëēĕėęě',
  g: 'ĝğġģ',
  h: 'ĥ',
  i: 'ìíîïĩīĭį',
  j: 'ĵ',
  k: 'ķ',
  l: 'ĺļľŀ',
  n: 'ñńņň',
  o: 'òóôõöōŏő',
  r: 'ŕŗř',
  s: 'śŝşš',
  t: 'ţť',
  u: 'ùúûüũūŭůűų',
  w: 'ŵ',
  y: 'ýÿŷ',
  z: 'źżž',
};

const BASE_OF: ReadonlyMap<string, string> = new Map(Object.entries(ACCENTS).flatMap(([base, letters]) => [...letters].map((l) => [l, base] as const)));

/** The base letter of a lower-case letter of the accent table, or null for any other character. */
export function accentBaseOf(letter: string): string | null {
  return BASE_OF.get(letter) ?? null;
}

const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]/gu;

export function stripAccents(text: string): string {
  if (![...text].some((ch) => (ch.codePointAt(0) ?? 0) >= 128)) return text;
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0x300 && cp <= 0x36f) continue;
    out += BASE_OF.get(ch) ?? ch;
  }
  return out;
}

export function foldRegionText(text: string | null | undefined): string {
  return stripAccents((text ?? '').toLowerCase()).replace(NOT_LETTER_OR_DIGIT, '');
}
