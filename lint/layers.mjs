// ESLint rule "layers/allowed-imports": each source file belongs to the layer whose path
// prefix matches it longest, and may import only the layers its entry names. Relative
// imports are resolved against the importing file, so a wrong arrow fails whatever the depth.
import { dirname, relative, resolve, sep } from 'node:path';

const toPosix = (path) => path.split(sep).join('/');

/**
 * @typedef {{ name: string, paths: string[], mayImport: string[], refusal?: string }} Layer
 * `paths` are repository-relative: a folder ends with "/" ("src/service/"), a single module
 * is named without its extension ("src/i18n/locales"). A layer may always import itself;
 * "*" in `mayImport` lets a composition root import every layer. A layer's `refusal`, when
 * given, is added to the message of every import of it that is refused, saying why.
 */

function layerOf(layers, path) {
  let best = null;
  let bestLength = -1;
  for (const layer of layers) {
    for (const prefix of layer.paths) {
      const matches = prefix.endsWith('/')
        ? path.startsWith(prefix) || path === prefix.slice(0, -1)
        : path === prefix || path.startsWith(`${prefix}.`);
      if (matches && prefix.length > bestLength) {
        best = layer;
        bestLength = prefix.length;
      }
    }
  }
  return best;
}

/** Test files may also use the layers named in `testsMayImport` (fakes, stub servers). */
const isTestFile = (path) => /\.test\.[cm]?[jt]sx?$/.test(path);

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the allowed directions between layers.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array' },
          testsMayImport: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      forbidden: '{{from}} may not import {{to}} ("{{source}}"); allowed: {{allowed}}.',
      forbiddenBecause:
        '{{from}} may not import {{to}} ("{{source}}"): {{why}}; allowed: {{allowed}}.',
    },
  },
  create(context) {
    const { root, layers, testsMayImport = [] } = context.options[0];
    const file = toPosix(relative(root, context.filename));
    const own = layerOf(layers, file);
    if (!own) return {};
    const allowed = new Set([own.name, ...own.mayImport]);
    if (isTestFile(file)) for (const name of testsMayImport) allowed.add(name);

    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = toPosix(relative(root, resolve(dirname(context.filename), source)));
      const to = layerOf(layers, target);
      if (!to || allowed.has(to.name) || allowed.has('*')) return;
      context.report({
        node,
        messageId: to.refusal ? 'forbiddenBecause' : 'forbidden',
        data: {
          from: own.name,
          to: to.name,
          source,
          why: to.refusal ?? '',
          allowed: [...allowed].join(', '),
        },
      });
    };

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => {
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
    };
  },
};

export default { rules: { 'allowed-imports': rule } };
