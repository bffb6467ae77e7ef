// The subsystems of packages/zenbri_mobile_core/src, bottom first. A folder imports only folders
// before it in this list, never one after it or itself from another folder; docs/ARCHITECTURE.md
// shows the same list as a table, and scripts/layers.test.ts holds the two together.
import { dirname, join, relative, sep } from 'node:path';

export const SUBSYSTEM_ORDER = [
  'data',
  'seam',
  'sync',
  'support',
  'settings',
  'printing',
  'catalog',
  'cash',
  'customers',
  'finance',
  'purchasing',
  'pets',
  'care',
  'appointments',
  'listing',
  'checkout',
  'sales',
  'commissions',
  'boarding',
  'modules',
  'reports',
  'transfer',
  'accounts',
  'shell',
];

const CORE = 'packages/zenbri_mobile_core/src';
const UI_KIT = 'packages/zenbri_mobile_ui/';
const PACKAGE_PREFIX = 'zenbri_mobile_core/src/';

// The fixtures of the whole app (src/testing/: a rendered screen over the in-process client) stand with the maps they use.
const ROOT_FIXTURES = 'testing';

/** The core folder a workspace-relative path lies in; '' for the composition root (the maps at the root of src and its fixtures); null outside. */
export function coreFolderOf(path) {
  const normal = path.split(sep).join('/');
  const at = normal.indexOf(`${CORE}/`);
  if (at < 0) return null;
  const rest = normal.slice(at + CORE.length + 1);
  const slash = rest.indexOf('/');
  if (slash < 0) return '';
  const folder = rest.slice(0, slash);
  return folder === ROOT_FIXTURES ? '' : folder;
}

// A fixture: a file in a testing/ folder, or a port's test implementation (*.testing.ts).
const FIXTURE_SPECIFIER = /(^|\/)testing(\/|$)|\.testing(\.js)?$/;

/** Why production code may not import `specifier`, or null when it may. */
export function fixtureImportViolation(specifier) {
  if (!FIXTURE_SPECIFIER.test(specifier)) return null;
  return `${specifier} is a test fixture: production code never imports one (only tests, fixtures and benches do).`;
}

/**
 * The specifier an import names: a string, or a template literal. One with expressions is read up to its
 * last written slash, so `../../sales/services/${name}` still names its folder.
 */
export function writtenSpecifier(source) {
  if (!source) return null;
  if (source.type === 'Literal' && typeof source.value === 'string') return { text: source.value, whole: true };
  if (source.type !== 'TemplateLiteral') return null;
  if (source.expressions.length === 0) return { text: source.quasis[0].value.cooked, whole: true };
  const head = source.quasis[0].value.cooked ?? '';
  const slash = head.lastIndexOf('/');
  return slash < 0 ? null : { text: `${head.slice(0, slash + 1)}_`, whole: false };
}

/** The core folder a specifier in `fromFile` names ('' for the maps at the root of src), or null for anything else. */
export function importedFolder(fromFile, specifier) {
  if (specifier.startsWith('.')) return coreFolderOf(join(dirname(fromFile), specifier));
  if (specifier.startsWith(PACKAGE_PREFIX)) return coreFolderOf(`${CORE}/${specifier.slice(PACKAGE_PREFIX.length)}`);
  return null;
}

/** Why `from` may not import `to`, or null when it may. */
export function orderViolation(from, to) {
  if (from === to || from === null || to === null || from === '') return null;
  if (to === '')
    return `${from} may not import the operation or event map: only the composition root and the host assemble them (upward needs go through a registry).`;
  const a = SUBSYSTEM_ORDER.indexOf(from);
  const b = SUBSYSTEM_ORDER.indexOf(to);
  if (a < 0) return `${from} is not in the subsystem order: add it to SUBSYSTEM_ORDER (scripts/subsystemOrder.mjs) and the table in docs/ARCHITECTURE.md.`;
  if (b < 0) return `${to} is not in the subsystem order: add it to SUBSYSTEM_ORDER (scripts/subsystemOrder.mjs) and the table in docs/ARCHITECTURE.md.`;
  if (b > a) {
    return `${from} may not import ${to}: ${to} stands above ${from} in the subsystem order (docs/ARCHITECTURE.md). Move what both need down, or declare a registry in ${from} that the composition root fills.`;
  }
  return null;
}

/** A screen opens another subsystem's pages by route name (openPage); only the shell assembles the pages files. */
export function pageImportViolation(from, to, specifier) {
  if (from === to || from === 'shell' || from === '' || from === null) return null;
  if (!/\/screens\/[A-Za-z]+Pages(\.tsx?)?$/.test(specifier)) return null;
  return `${from} may not import the pages of ${to}: open them by route name with openPage (only the shell assembles the route map).`;
}

function specifierOf(node) {
  const source = node.source;
  return source && source.type === 'Literal' && typeof source.value === 'string' ? source.value : null;
}

/** ESLint rule "subsystem-order": every import, type imports and re-exports included, follows the order. */
export const subsystemOrderRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A subsystem imports only subsystems below it in the written order.' },
    schema: [],
  },
  create(context) {
    const file = relative(context.cwd, context.filename);
    // The UI kit is shared ground beside the seam: it may stand on data and the seam alone.
    const from = coreFolderOf(file) ?? (file.split(sep).join('/').startsWith(UI_KIT) ? 'seam' : null);
    if (from === null) return {};
    function check(node, written) {
      if (written === null) return;
      const to = importedFolder(file, written.text);
      // A prefix that stops at the root of src names no folder yet.
      if (!written.whole && to === '') return;
      const message = orderViolation(from, to) ?? (written.whole ? pageImportViolation(from, to, written.text) : null);
      if (message) context.report({ node, message: `subsystem-order: ${message}` });
    }
    return importVisitors(check);
  },
};

/** The same check for every way a file names a module: imports, re-exports, `import()` and `import('…').Type`. */
function importVisitors(check) {
  const named = (node) => (specifierOf(node) === null ? null : { text: specifierOf(node), whole: true });
  return {
    ImportDeclaration: (node) => check(node, named(node)),
    ExportNamedDeclaration: (node) => check(node, named(node)),
    ExportAllDeclaration: (node) => check(node, named(node)),
    ImportExpression: (node) => check(node, writtenSpecifier(node.source)),
    TSImportType: (node) => check(node, node.source && typeof node.source.value === 'string' ? { text: node.source.value, whole: true } : null),
  };
}

/** ESLint rule "no-fixture-imports": production code imports no fixture, so none ships and none can carry an import past the order. */
export const noFixtureImportsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Production code never imports a test fixture.' },
    schema: [],
  },
  create(context) {
    return importVisitors((node, written) => {
      const message = written === null ? null : fixtureImportViolation(written.text);
      if (message) context.report({ node, message: `no-fixture-imports: ${message}` });
    });
  },
};

// The app and the cloud stand-in stand on the core, by folder or by package name; the core never imports either.
const OUTER_DIRS = ['apps/', 'packages/cloud_fake/'];
const OUTER_PACKAGES = /^(pos_pet|cloud_fake)(\/|$)/;

/** Why the core file `fromFile` may not import `specifier` (the app or the stand-in), or null when it may. */
export function appImportViolation(fromFile, specifier) {
  const slashed = (path) => path.split(sep).join('/');
  const at = slashed(fromFile).indexOf(`${CORE}/`);
  if (at < 0) return null;
  // Relative to the workspace, wherever ESLint was started.
  const target = specifier.startsWith('.') ? slashed(join(dirname(slashed(fromFile).slice(at)), specifier)) : null;
  if (!OUTER_PACKAGES.test(specifier) && !(target !== null && OUTER_DIRS.some((dir) => target.startsWith(dir)))) return null;
  return `${specifier} is the app or the cloud stand-in: the core never imports either, they stand on it. A fixture that needs the edition takes it from data/testing/testEdition, which the test setup fills.`;
}

/** ESLint rule "no-app-imports": no core file but a test imports the app or the stand-in, so no folder of the core can close a circle through them. */
export const noAppImportsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'The core never imports the app or the cloud stand-in.' },
    schema: [],
  },
  create(context) {
    const file = relative(context.cwd, context.filename);
    if (coreFolderOf(file) === null) return {};
    return importVisitors((node, written) => {
      const message = written === null ? null : appImportViolation(file, written.text);
      if (message) context.report({ node, message: `no-app-imports: ${message}` });
    });
  },
};

export const subsystemPlugin = {
  rules: { 'subsystem-order': subsystemOrderRule, 'no-fixture-imports': noFixtureImportsRule, 'no-app-imports': noAppImportsRule },
};
