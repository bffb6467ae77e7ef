// JSON read keeping each number as written: `JSON.parse` cannot tell 1 from 1.0, nor keep an integer
// past 2^53, and a move package's digest and schema check depend on both.

/** A number as the file wrote it; `integer` when it had neither fraction nor exponent. */
export class WrittenNumber {
  constructor(
    readonly text: string,
    readonly integer: boolean,
  ) {}
}

export type ExactJson = null | boolean | string | WrittenNumber | ExactJson[] | ExactObject;
export interface ExactObject {
  [key: string]: ExactJson;
}

/**
 * WrittenNumber is a class instance, so `typeof` also calls it an object; without the last test a
 * number would be walked as if it had members. Taking `undefined` lets a caller test a member that
 * may be absent.
 */
export function isExactObject(value: ExactJson | undefined): value is ExactObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WrittenNumber);
}

class JsonSyntaxError extends Error {}

/**
 * The sticky flag matches only at `lastIndex`, so the pattern cannot skip ahead to a later number.
 * Group 1 is the fraction and group 2 the exponent: `-0.5e3` gives `.5` and `e3`. Of `01` only the
 * `0` matches, and the leftover `1` then fails in the caller.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const MAX_DEPTH = 200;

/** The value of a JSON text; throws on anything that is not exactly one JSON value. */
export function parseExactJson(text: string): ExactJson {
  // The one cursor the nested readers share. Each leaves it just past what it read, and the next
  // reader relies on that.
  let at = 0;
  const fail = (): never => {
    throw new JsonSyntaxError(`JSON tidak valid di posisi ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const literal = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail();
  };
  // Called with the cursor on the opening quote; returns the decoded text with the cursor after
  // the closing one.
  const string = (): string => {
    at += 1;
    let out = '';
    for (;;) {
      if (at >= text.length) fail();
      const c = text[at];
      if (c === '"') {
        at += 1;
        return out;
      }
      if (c < ' ') fail();
      if (c !== '\\') {
        out += c;
        at += 1;
        continue;
      }
      // A backslash at the very end makes `e` undefined, which finds no entry in `simple` and
      // fails like an unknown escape.
      const e = text[at + 1];
      at += 2;
      if (e === 'u') {
        const hex = text.slice(at, at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
        // Adds one UTF-16 unit, so an escaped surrogate pair joins up over two rounds, and a lone
        // half is kept for canonicalString to escape again.
        out += String.fromCharCode(parseInt(hex, 16));
        at += 4;
      } else {
        const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
        const v = simple[e];
        if (v === undefined) fail();
        out += v;
      }
    }
  };
  const value = (depth: number): ExactJson => {
    // The outermost value has depth 0, so depth 200 still passes and 201 fails. The bound also
    // limits the recursion of canonicalValue and `write` over a parsed value.
    if (depth > MAX_DEPTH) fail();
    space();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const obj: ExactObject = {};
      space();
      if (text[at] === '}') {
        at += 1;
        return obj;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const key = string();
        space();
        if (text[at] !== ':') fail();
        at += 1;
        // Plain assignment to a key `__proto__` would set the prototype instead of adding a
        // member. Being configurable, a repeated key can be redefined: `{"a":1,"a":2}` yields `a`
        // = 2.
        Object.defineProperty(obj, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        space();
        // After a comma the loop demands another quoted key, so `{"a":1,}` fails.
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return obj;
        } else fail();
      }
    }
    if (c === '[') {
      at += 1;
      const list: ExactJson[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        // In `[1,]` this call meets the `]`, which starts no value, and fails there.
        list.push(value(depth + 1));
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return list;
        } else fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return (literal('true'), true);
    if (c === 'f') return (literal('false'), false);
    if (c === 'n') return (literal('null'), null);
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    // The `return` lets the compiler see that `m` is not null below. End of text lands here too,
    // so an empty input fails.
    if (!m) return fail();
    at += m[0].length;
    // Judged by spelling, not value: `1` is an integer, `1.0` and `1e3` are not.
    return new WrittenNumber(m[0], m[1] === undefined && m[2] === undefined);
  };
  const result = value(0);
  space();
  // Refuses leftovers after a complete value, such as the second `1` of `1 1`.
  if (at !== text.length) fail();
  return result;
}

/** The same value with every object's members in UTF-16 code-unit order, at every depth. */
export function canonicalValue(value: ExactJson): ExactJson {
  if (Array.isArray(value)) return value.map(canonicalValue);
  if (!isExactObject(value)) return value;
  const out: ExactObject = {};
  for (const key of Object.keys(value).sort()) Object.defineProperty(out, key, { value: canonicalValue(value[key]), enumerable: true });
  return out;
}

const NAMED_ESCAPES: Readonly<Record<number, string>> = { 0x22: '\\"', 0x5c: '\\\\', 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };

/**
 * Works on decoded text, so a character gives the same output whether the file escaped it or not.
 * Characters beyond ASCII stay as they are, except lone surrogates.
 */
function canonicalString(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    const named = NAMED_ESCAPES[c];
    if (named !== undefined) out += named;
    else if (c < 0x20) out += `\\u00${c.toString(16).padStart(2, '0')}`;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && s.charCodeAt(i + 1) >= 0xdc00 && s.charCodeAt(i + 1) <= 0xdfff) {
      // Both halves of a valid pair are copied at once and the low half is skipped, or the next
      // round would escape it as a lone one.
      out += s.slice(i, i + 2);
      i += 1;
    } else if (c >= 0xd800 && c <= 0xdfff) out += `\\u${c.toString(16).padStart(4, '0')}`;
    else out += s[i];
  }
  return `${out}"`;
}

function canonicalNumber(n: WrittenNumber): string {
  // BigInt keeps every digit past 2^53, and turns `-0` into `0`.
  if (n.integer) return BigInt(n.text).toString();
  const d = Number(n.text);
  // `String(-0)` is `0`, which would lose the sign.
  if (Object.is(d, -0)) return '-0.0';
  const t = String(d);
  // A whole double gets `.0` back, so `1e3` becomes `1000.0` and stays distinct from the integer
  // `1000`; `1e21` becomes `1e+21` and needs nothing added.
  return /[.e]/.test(t) ? t : `${t}.0`;
}

/** Compact JSON of the canonical value: members sorted, no white space, numbers as decoded. */
export function canonicalJsonText(value: ExactJson): string {
  const write = (v: ExactJson): string => {
    if (v === null) return 'null';
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (typeof v === 'string') return canonicalString(v);
    if (v instanceof WrittenNumber) return canonicalNumber(v);
    if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
    return `{${Object.keys(v)
      .map((k) => `${canonicalString(k)}:${write(v[k])}`)
      .join(',')}}`;
  };
  return write(canonicalValue(value));
}

/** Plain values for the rest of the program: integers as safe numbers, else their text stays out (null). */
export function plainNumber(n: WrittenNumber): number | null {
  // `9007199254740993` rounds to an unsafe integer and gives null, while `1.50` gives 1.5. A
  // double too large for the type, such as `1e400`, becomes Infinity and also gives null.
  const d = Number(n.text);
  if (n.integer && !Number.isSafeInteger(d)) return null;
  return Number.isFinite(d) ? d : null;
}
