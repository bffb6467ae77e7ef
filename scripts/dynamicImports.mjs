// ESLint rule "dynamic-imports": `import('x')` held to the same patterns as the static imports of the file.
// no-restricted-imports sees only import and export declarations; a dynamic import loads a module as
// surely, so each one with a written specifier is checked as the value import it is.
import tseslint from 'typescript-eslint';

const staticRule = tseslint.plugin.rules['no-restricted-imports'];

function writtenSpecifier(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return { ...source, type: 'Literal', value: source.quasis[0].value.cooked };
  return null;
}

export const dynamicImportRule = {
  meta: {
    ...staticRule.meta,
    docs: { description: 'Dynamic imports follow the same import patterns as static ones.' },
  },
  defaultOptions: staticRule.defaultOptions,
  create(context) {
    const checkImport = staticRule.create(context).ImportDeclaration;
    if (!checkImport) return {};
    return {
      ImportExpression(node) {
        const source = writtenSpecifier(node.source);
        if (source === null) return;
        checkImport({ ...node, type: 'ImportDeclaration', importKind: 'value', specifiers: [], attributes: [], assertions: [], source });
      },
    };
  },
};
