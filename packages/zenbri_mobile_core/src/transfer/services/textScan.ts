// Text steps of an import that a pattern would backtrack on, done in one pass over the text.

/** The text without each `open`…`close` span, as /\(…[^)]*\)/g drops them: an opening never closed keeps the rest. */
export function withoutEnclosed(text: string, open: string, close: string): string {
  let out = '';
  let i = 0;
  for (;;) {
    const start = text.indexOf(open, i);
    if (start < 0) return out + text.slice(i);
    const end = text.indexOf(close, start + 1);
    if (end < 0) return out + text.slice(i);
    out += text.slice(i, start);
    i = end + 1;
  }
}

/** Each run of white space holding a line break becomes one space; other runs stay as they are. */
export function joinLines(text: string): string {
  return text.replace(/\s+/g, (run) => (/[\r\n]/.test(run) ? ' ' : run));
}
