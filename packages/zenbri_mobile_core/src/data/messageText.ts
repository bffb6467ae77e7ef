// Pieces of the texts the app composes (WhatsApp messages, reminders, claims other devices show): a
// stored name stays on one line there, and a template is filled in one pass.

// Controls (line breaks and tabs among them), soft hyphens, zero-width, joiner and direction characters,
// and the line and paragraph separators: a run of them becomes one blank, so two words they stood
// between stay two words and nothing a name holds starts a line of its own.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const BREAKS_AND_HIDDEN = /[\u0000-\u001F\u007F-\u009F\u00AD\u200B-\u200F\u2028-\u202E\u2060-\u2064\uFEFF]+/g;

/** The text as one line: every run of blanks, line breaks and hidden characters is one blank; trimmed. */
export function oneLineText(text: string | null | undefined): string {
  return (text ?? '').replace(BREAKS_AND_HIDDEN, ' ').replace(/\s+/g, ' ').trim();
}

/** The name as one line, or `fallback` when nothing of it is left. */
export function oneLineNameOr(name: string | null | undefined, fallback: string): string {
  const line = oneLineText(name);
  return line === '' ? fallback : line;
}

/** The first word of the name on one line; '' for none. */
export function firstNameOf(name: string | null | undefined): string {
  return oneLineText(name).split(' ')[0];
}

const PLACEHOLDER = /\{([a-z]+)\}/g;

/**
 * The template with each `{key}` of `values` replaced, all in one pass: a value is never read again,
 * so a `{key}` inside a name stays as typed. A key without a value stays as written.
 */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(PLACEHOLDER, (whole, key: string) => (Object.hasOwn(values, key) ? values[key] : whole));
}
