// Finds cycles among the value imports of the workspace's TypeScript files. Type-only imports are
// left out: the compiler erases them, so they cannot make modules wait on each other at run time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { coreFolderOf } from './subsystemOrder.mjs';

/** Workspace package names, as other packages import them ("zenbri_mobile_core/src/…"). */
const PACKAGE_DIRS: Record<string, string> = {
  zenbri_mobile_core: 'packages/zenbri_mobile_core',
  zenbri_mobile_ui: 'packages/zenbri_mobile_ui',
  cloud_fake: 'packages/cloud_fake',
  pos_pet: 'apps/mobile/pos_pet',
};
const SOURCE = /\.(ts|tsx)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'test-results', '.git']);

/** The module specifiers of the file's value imports and re-exports. */
export function valueImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      out.push(node.moduleSpecifier.text);
    }
  }
  return out;
}

/** The workspace file a specifier names, or null for a library or a file outside `files`. */
export function resolveImport(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  let base: string;
  if (specifier.startsWith('.')) {
    base = join(dirname(from), specifier);
  } else {
    const [name, ...rest] = specifier.split('/');
    const dir = PACKAGE_DIRS[name];
    if (!dir) return null;
    base = join(dir, ...rest);
  }
  const stem = base.replace(/\.js$/, '');
  for (const candidate of [stem, `${stem}.ts`, `${stem}.tsx`, join(stem, 'index.ts'), join(stem, 'index.tsx')]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** Each cycle once, as the files on it (strongly connected groups of two or more, or a file importing itself). */
export function findImportCycles(sources: ReadonlyMap<string, string>): string[][] {
  const names = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = valueImports(file, text)
      .map((s) => resolveImport(file, s, names))
      .filter((t): t is string => t !== null);
    edges.set(file, [...new Set(targets)]);
  }
  // Tarjan's algorithm, iterative so deep import chains cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let counter = 0;
  for (const start of [...names].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = edges.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || (edges.get(frame.node) ?? []).includes(frame.node)) cycles.push(group.sort());
      }
    }
  }
  return cycles;
}

function collect(root: string, dir: string, out: Map<string, string>): void {
  for (const entry of readdirSync(dir)) {
    if (SKIPPED_DIRS.has(entry)) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) collect(root, path, out);
    else if (SOURCE.test(entry) && !entry.endsWith('.d.ts')) out.set(relative(root, path), readFileSync(path, 'utf8'));
  }
}

/** Every TypeScript file of the workspace's packages, the app, the benches, the browser tests and the scripts. */
export function workspaceSources(root: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const dir of ['packages', 'apps', 'bench', 'e2e', 'scripts']) {
    const path = resolve(root, dir);
    if (existsSync(path)) collect(root, path, out);
  }
  return out;
}

/** A written specifier; a template with expressions up to its last slash, so its folder still shows. */
function writtenText(node: ts.Expression): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (!ts.isTemplateExpression(node)) return null;
  const slash = node.head.text.lastIndexOf('/');
  return slash < 0 ? null : `${node.head.text.slice(0, slash + 1)}_`;
}

/** Every module specifier of the file: value and type imports, re-exports and dynamic imports (template literals too). */
export function allImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0]) {
      const written = writtenText(node.arguments[0]);
      if (written !== null) out.push(written);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const TEST_FILE = /\.test\.tsx?$/;

/** The path a specifier names inside the workspace: a file of `names`, else the written path (a template's written prefix); null for a library. */
function namedPath(from: string, specifier: string, names: ReadonlySet<string>): string | null {
  const file = resolveImport(from, specifier, names);
  if (file !== null) return file;
  if (specifier.startsWith('.')) return join(dirname(from), specifier);
  const [name, ...rest] = specifier.split('/');
  return PACKAGE_DIRS[name] ? join(PACKAGE_DIRS[name], ...rest) : null;
}

/** Edges between the folders `folderOf` names (null: not a node), over every import of every file but the tests. */
function importsBetween(sources: ReadonlyMap<string, string>, folderOf: (file: string) => string | null): Map<string, Set<string>> {
  const names = new Set(sources.keys());
  const edges = new Map<string, Set<string>>();
  for (const [file, text] of sources) {
    const from = folderOf(file);
    if (from === null || TEST_FILE.test(file)) continue;
    for (const specifier of allImports(file, text)) {
      const target = namedPath(file, specifier, names);
      const to = target === null ? null : folderOf(target);
      if (to === null || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

/** The subsystem folders each core folder imports (any kind of import), fixtures included; tests and the composition root left out. */
export function folderImports(sources: ReadonlyMap<string, string>): Map<string, Set<string>> {
  return importsBetween(sources, (file) => {
    const folder = coreFolderOf(file);
    return folder === '' ? null : folder;
  });
}

/** The core's composition root (the maps at the root of src and src/testing) as a node of the workspace graph. */
export const CORE_ROOT = 'core root';
const OUTER_FOLDERS: readonly (readonly [string, string])[] = [
  ['packages/zenbri_mobile_ui/', 'zenbri_mobile_ui'],
  ['packages/cloud_fake/', 'cloud_fake'],
];

/** The node of the workspace graph a file lies in: a subsystem, the core root, the UI kit, the stand-in or an app (by its folder's name); null elsewhere. */
export function workspaceFolderOf(file: string): string | null {
  const folder = coreFolderOf(file);
  if (folder !== null) return folder === '' ? CORE_ROOT : folder;
  const normal = file.split(sep).join('/');
  const outer = OUTER_FOLDERS.find(([dir]) => normal.startsWith(dir));
  if (outer) return outer[1];
  const app = /^apps\/[^/]+\/([^/]+)\//.exec(normal);
  return app ? app[1] : null;
}

/** The folder graph over the whole workspace: the core's folders and root beside the UI kit, the app and the stand-in; tests left out. */
export function workspaceFolderImports(sources: ReadonlyMap<string, string>): Map<string, Set<string>> {
  return importsBetween(sources, workspaceFolderOf);
}

/** Pairs of folders that import each other, each pair once as "a <-> b". */
export function mutualFolders(edges: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const pairs: string[] = [];
  for (const [a, targets] of edges) {
    for (const b of targets) if (a < b && edges.get(b)?.has(a)) pairs.push(`${a} <-> ${b}`);
  }
  return pairs.sort();
}

/** The folders that lie on a circle of folder imports, as groups. */
export function folderCircles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  // The folder graph as a file graph of one module per folder, so the file cycle finder serves both.
  const sources = new Map<string, string>();
  const folders = new Set<string>([...edges.keys(), ...[...edges.values()].flatMap((s) => [...s])]);
  for (const folder of folders) {
    const lines = [...(edges.get(folder) ?? [])].map((to) => `import '../${to}/m';`);
    sources.set(`${folder}/m.ts`, lines.join('\n'));
  }
  return findImportCycles(sources).map((group) => group.map((file) => file.slice(0, file.indexOf('/'))));
}
