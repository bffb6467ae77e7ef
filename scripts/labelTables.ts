// Finds label tables and code lists written out in more than one file: a top-level constant holding
// a map of names to texts, a list of [code, text] pairs or {code, label} objects, or a list of texts,
// compared by its entries. A label table whose entries another file's table holds all of is a copy too.
import ts from 'typescript';

export interface WrittenTable {
  readonly file: string;
  readonly name: string;
  /** The entries as one text, in a fixed order, so equal tables compare equal whatever their order. */
  readonly entries: string;
  /** The entries one by one: "code=label" for a label table, the text for a code list. */
  readonly entryList: readonly string[];
}

// The field of a {code, label} object that holds the words; the other one holds the code.
const LABEL_FIELDS = new Set(['label', 'text', 'title', 'name']);

function unwrapped(node: ts.Expression): ts.Expression {
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node) || ts.isTypeAssertionExpression(node)) {
    return unwrapped(node.expression);
  }
  return node;
}

function literalText(node: ts.Node): string | null {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;
}

function keyText(name: ts.PropertyName): string | null {
  return ts.isIdentifier(name) ? name.text : literalText(name);
}

function pairsOfObject(node: ts.ObjectLiteralExpression): string[] | null {
  const out: string[] = [];
  for (const p of node.properties) {
    if (!ts.isPropertyAssignment(p)) return null;
    const key = keyText(p.name);
    const value = literalText(unwrapped(p.initializer));
    if (key === null || value === null) return null;
    out.push(`${key}=${value}`);
  }
  return out;
}

/** A {value: code, label: words} object (any two fields, one of them named as words are) as its entry. */
function entryOfPairObject(node: ts.ObjectLiteralExpression): string | null {
  const fields = pairsOfObject(node);
  if (fields === null || fields.length !== 2) return null;
  const split = fields.map((f) => [f.slice(0, f.indexOf('=')), f.slice(f.indexOf('=') + 1)] as const);
  const labelAt = split.findIndex(([name]) => LABEL_FIELDS.has(name));
  if (labelAt < 0 || LABEL_FIELDS.has(split[1 - labelAt][0])) return null;
  return `${split[1 - labelAt][1]}=${split[labelAt][1]}`;
}

function entriesOfList(node: ts.ArrayLiteralExpression): string[] | null {
  const out: string[] = [];
  for (const item of node.elements.map(unwrapped)) {
    const text = literalText(item);
    if (text !== null) {
      out.push(text);
      continue;
    }
    // A [code, text] pair or a {code, label} object reads as the map entry it stands for.
    if (ts.isObjectLiteralExpression(item)) {
      const entry = entryOfPairObject(item);
      if (entry === null) return null;
      out.push(entry);
      continue;
    }
    if (!ts.isArrayLiteralExpression(item) || item.elements.length !== 2) return null;
    const [code, label] = item.elements.map((e) => literalText(unwrapped(e)));
    if (code === null || label === null) return null;
    out.push(`${code}=${label}`);
  }
  return out;
}

function entriesOf(initializer: ts.Expression): string[] | null {
  const node = unwrapped(initializer);
  if (ts.isObjectLiteralExpression(node)) return pairsOfObject(node);
  if (ts.isArrayLiteralExpression(node)) return entriesOfList(node);
  return null;
}

/** The tables a file declares at its top level; a single entry is no table. */
export function writtenTables(file: string, text: string): WrittenTable[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: WrittenTable[] = [];
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || d.initializer === undefined) continue;
      const entries = entriesOf(d.initializer);
      if (entries === null || entries.length < 2) continue;
      const sorted = [...entries].sort();
      out.push({ file, name: d.name.text, entries: sorted.join('\n'), entryList: sorted });
    }
  }
  return out;
}

const isLabelTable = (t: WrittenTable) => t.entryList.every((e) => e.includes('='));

// A code list may well be a part of another (the methods one flow takes); a label table's words may not.
function holds(outer: WrittenTable, inner: WrittenTable): boolean {
  if (!isLabelTable(inner) || !isLabelTable(outer) || inner.entryList.length > outer.entryList.length) return false;
  const all = new Set(outer.entryList);
  return inner.entryList.every((e) => all.has(e));
}

/** Groups of tables standing in two or more files with the same entries, or one holding every entry of another. */
export function tablesInTwoPlaces(sources: ReadonlyMap<string, string>): WrittenTable[][] {
  const byEntries = new Map<string, WrittenTable[]>();
  for (const [file, text] of sources) {
    for (const table of writtenTables(file, text)) byEntries.set(table.entries, [...(byEntries.get(table.entries) ?? []), table]);
  }
  // Equal tables start as one group; a table holding another's entries joins the two groups.
  const groups = [...byEntries.values()];
  const parent = groups.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (let a = 0; a < groups.length; a++) {
    for (let b = 0; b < groups.length; b++) {
      if (a !== b && holds(groups[a][0], groups[b][0])) parent[find(b)] = find(a);
    }
  }
  const joined = new Map<number, WrittenTable[]>();
  groups.forEach((group, i) => joined.set(find(i), [...(joined.get(find(i)) ?? []), ...group]));
  return [...joined.values()].filter((group) => new Set(group.map((t) => t.file)).size > 1);
}
