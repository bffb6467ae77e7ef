/*
 * Maps which folders of the core source import from which others and prints that map in the form
 * the first argument picks. Specifiers are read from each file's syntax tree, resolved against the
 * workspace's files and grouped by importing folder, then imported folder, with the file pairs
 * behind each edge. Tests, unresolved specifiers and imports within one folder are left out.
 */
import { workspaceSources, resolveImport } from './importCycles';
import ts from 'typescript';
const root = '/work/main';
const CORE = 'packages/zenbri_mobile_core/src/';
const srcs = workspaceSources(root);
const names = new Set(srcs.keys());
/**
 * Top-level imports and re-exports, type-only ones included, then import() calls with a literal
 * specifier at any depth; a module named twice is listed twice.
 */
function allImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  for (const node of source.statements) {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) out.push(node.moduleSpecifier.text);
  }
  // dynamic imports
  const visit = (n: ts.Node) => { if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteral(n.arguments[0])) out.push((n.arguments[0] as ts.StringLiteral).text); ts.forEachChild(n, visit); };
  visit(source);
  return out;
}
/**
 * The first path segment below CORE: data/appError.ts gives "data", a file directly in CORE
 * "(root)", one outside it null.
 */
function folder(f: string): string | null {
  if (!f.startsWith(CORE)) return null;
  const rest = f.slice(CORE.length);
  const i = rest.indexOf('/');
  return i < 0 ? '(root)' : rest.slice(0, i);
}
const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.includes('/testing/');
const edges = new Map<string, Map<string, string[]>>();
for (const [f, t] of srcs) {
  const a = folder(f); if (!a || isTest(f)) continue;
  for (const s of allImports(f, t)) {
    const r = resolveImport(f, s, names); if (!r) continue;
    const b = folder(r); if (!b || b === a) continue;
    if (!edges.has(a)) edges.set(a, new Map());
    const m = edges.get(a)!; if (!m.has(b)) m.set(b, []);
    m.get(b)!.push(f.slice(CORE.length) + ' -> ' + r.slice(CORE.length));
  }
}
const mode = process.argv[2];
if (mode === 'pairs') {
  let n = 0;
  // Comparing the names lets each mutual pair through once instead of once from either side.
  for (const [a, m] of edges) for (const [b, l] of m) if (a < b && edges.get(b)?.has(a)) { n++; console.log(`${a} <-> ${b}: ${l.length} / ${edges.get(b)!.get(a)!.length}`); }
  console.log('mutual pairs', n);
} else if (mode === 'edge') {
  for (const l of edges.get(process.argv[3])?.get(process.argv[4]) ?? []) console.log(l);
} else {
  for (const [a, m] of [...edges].sort()) console.log(a, '->', [...m].map(([b, l]) => `${b}(${l.length})`).sort().join(' '));
}
// This mode has already printed the summary through the else branch above; the file pairs follow
// it.
if (mode === 'all') {
  for (const [a, m] of [...edges].sort()) for (const [b, l] of [...m].sort()) { if (b === 'data') continue; console.log(`## ${a} -> ${b}`); for (const x of l) console.log('  ' + x); }
}
