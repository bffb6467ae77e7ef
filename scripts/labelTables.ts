// Finds label tables and code lists written out in more than one file: a top-level constant holding
// a map of names to texts, a list of [code, text] pairs or a list of texts, compared by its entries.
import ts from 'typescript';

export interface WrittenTable {
  readonly file: string;
  readonly name: string;
  /** The entries as one text, in a fixed order, so equal tables compare equal whatever their order. */
  readonly entries: string;
}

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

function entriesOfList(node: ts.ArrayLiteralExpression): string[] | null {
  const out: string[] = [];
  for (const item of node.elements.map(unwrapped)) {
    const text = literalText(item);
    if (text !== null) {
      out.push(text);
      continue;
    }
    // A [code, text] pair reads as the map entry it stands for.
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
      out.push({ file, name: d.name.text, entries: [...entries].sort().join('\n') });
    }
  }
  return out;
}

/** Groups of tables with the same entries standing in two or more files. */
export function tablesInTwoPlaces(sources: ReadonlyMap<string, string>): WrittenTable[][] {
  const byEntries = new Map<string, WrittenTable[]>();
  for (const [file, text] of sources) {
    for (const table of writtenTables(file, text)) byEntries.set(table.entries, [...(byEntries.get(table.entries) ?? []), table]);
  }
  return [...byEntries.values()].filter((group) => new Set(group.map((t) => t.file)).size > 1);
}
