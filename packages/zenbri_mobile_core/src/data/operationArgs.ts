// Turning a schema's complaint into the Indonesian text the page shows, naming the field.
import { z } from 'zod';
import { AppError } from './appError';

type Issue = z.core.$ZodIssue;

function fieldName(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out ? `.${String(part)}` : String(part);
  }
  return out;
}

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = root;
  for (const part of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<PropertyKey, unknown>)[part];
  }
  return at;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  number: 'angka',
  int: 'bilangan bulat',
  boolean: 'ya/tidak',
  array: 'daftar',
  object: 'objek',
  bigint: 'angka',
  date: 'tanggal',
};

function issueText(issue: Issue, input: unknown): string {
  switch (issue.code) {
    case 'invalid_type': {
      const value = valueAt(input, issue.path);
      if (value === undefined || value === null) return 'wajib diisi';
      return `harus berupa ${TYPE_NAMES[issue.expected] ?? issue.expected}`;
    }
    case 'too_small':
      if (issue.origin === 'string') return Number(issue.minimum) <= 1 ? 'wajib diisi' : `minimal ${String(issue.minimum)} karakter`;
      if (issue.origin === 'array' || issue.origin === 'set') return `minimal berisi ${String(issue.minimum)}`;
      return `minimal ${String(issue.minimum)}`;
    case 'too_big':
      if (issue.origin === 'string') return `terlalu panjang (maksimal ${String(issue.maximum)} karakter)`;
      if (issue.origin === 'array' || issue.origin === 'set') return `terlalu banyak (maksimal ${String(issue.maximum)})`;
      return `terlalu besar (maksimal ${String(issue.maximum)})`;
    case 'invalid_format':
      return 'tidak sesuai format';
    case 'invalid_value':
    case 'invalid_union':
    case 'invalid_key':
    case 'invalid_element':
      return 'tidak dikenal';
    case 'not_multiple_of':
      return `harus kelipatan ${String(issue.divisor)}`;
    case 'unrecognized_keys':
      return `memuat kolom yang tidak dikenal (${issue.keys.join(', ')})`;
    case 'custom':
      return issue.message;
  }
}

/** One issue as a sentence: a schema's own `.refine` message stands as written. `at` is where `input` stands in the call. */
function issueSentence(issue: Issue, input: unknown, at: readonly PropertyKey[]): string {
  if (issue.code === 'custom') return issue.message;
  const field = fieldName([...at, ...issue.path]);
  const text = issueText(issue, input);
  return field ? `${field} ${text}` : `argumen ${text}`;
}

function invalidArgs(issues: readonly Issue[], input: unknown, at: readonly PropertyKey[] = []): AppError {
  const sentences = issues.map((i) => issueSentence(i, input, at));
  return new AppError('INVALID', `Data tidak valid: ${sentences[0]}`, sentences.length > 1 ? sentences.join('; ') : undefined);
}

/**
 * The arguments as the schema gives them back, or INVALID naming the first bad field.
 * Missing arguments to an operation that takes an object read as `{}`, so the message names the field
 * the page forgot rather than the whole argument.
 */
export function parseOperationArgs<S extends z.ZodType>(schema: S, args: unknown): z.output<S> {
  const takesObject = schema instanceof z.ZodObject;
  const input = takesObject && (args === undefined || args === null) ? {} : args;
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  if (takesObject && (typeof input !== 'object' || input === null || Array.isArray(input))) {
    // Name a field the object needs, when there is one; else say the argument is of the wrong kind.
    const empty = schema.safeParse({});
    if (!empty.success) throw invalidArgs(empty.error.issues, {});
  }
  throw invalidArgs(result.error.issues, input);
}

/**
 * One part of a call's arguments that its service checks later (an entry of a long list, read in slices), named
 * from the call's root as the dispatcher would name it: `at` is the part's path, such as `['entries', 1234]`.
 */
export function parseArgsPart<S extends z.ZodType>(schema: S, value: unknown, at: readonly PropertyKey[]): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw invalidArgs(result.error.issues, value, at);
}
