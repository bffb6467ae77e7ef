// Diagnostic texts leave the device (device reports, problem reports), so anything that could name
// a person, a secret or a place is replaced first. The rules run in order, each on the output of the last.
const RULES: readonly (readonly [RegExp, string | ((match: string, ...groups: (string | undefined)[]) => string)])[] = [
  [/([?&][\w.[\]-]+=)[^&\s#"'<>]+/g, (_m, name) => `${name}…`],
  [/\bBearer\s+[\w.~+/=-]+/gi, 'Bearer <token>'],
  [/\beyJ[\w-]+\.[\w-]+(?:\.[\w-]+)?/g, '<token>'],
  [/\b[A-Fa-f0-9]{32,}\b/g, '<token>'],
  [/\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{40,}/g, '<token>'],
  [/[A-Za-z]:\\Users\\(?:[^\\\n"'<>|:*?]{1,64}(?=\\)|[^\\\s]+)/g, '~'],
  [/\/(?:Users|home)\/[^/\s]+/g, '~'],
  [/(?:content:\/\/|\/storage\/|\/sdcard\/)[^\s"']*/g, '<berkas>'],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '<email>'],
  [/"[^"\n]{1,200}"/g, '"…"'],
  [/“[^”\n]{1,200}”/g, '“…”'],
  [/'[^'\n]{0,100}\s[^'\n]{0,100}'/g, "'…'"],
  [/\b(?:Jl|Jln|Jalan|Gg|Gang|Perum|Komplek|Kompleks)\b\.?\s+[^,;\n"()]{1,80}/g, '<alamat>'],
  // A document number (head, 8-digit date, running number) stays; any other long digit run is a phone or the like.
  [/\b([A-Z]{2,6}(?:-[A-Z0-9]{1,4})?-\d{8}-\d{3,6})\b|\+?\(?\d[\d\s()-]{7,}\d/g, (m, doc) => (doc !== undefined ? m : '<angka>')],
];

/** Never fails: a text that matches nothing comes back unchanged. */
export function scrubDiagnosticText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) {
    // A string replacement is inserted literally ("$" has no meaning here).
    out = typeof replacement === 'string' ? out.replace(pattern, () => replacement) : out.replace(pattern, replacement);
  }
  return out;
}
