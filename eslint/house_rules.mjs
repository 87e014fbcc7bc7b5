// The house rules of the source tree that ESLint cannot say with its own rules: which room
// may import which, so every piece keeps one obvious place.
import * as path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

const isTest = (file) =>
  /\.test\.tsx?$/.test(file) || file.startsWith(path.join(SRC, 'testing') + path.sep);

/** The folder path below src/ as segments, e.g. ['features', 'mixes', 'data.ts']. */
const below = (file) => path.relative(SRC, file).split(path.sep);

// The floors of src/, lowest first: a room imports only from its own floor or the ones below.
const FLOORS = {
  platform: 0,
  l10n: 0,
  models: 1,
  core: 2,
  state: 3,
  theme: 4,
  widgets: 5,
  features: 6,
  app: 7,
};

/** Why an import from the room `from` of the room `to` runs uphill; null when it does not. */
function uphill(from, to) {
  const a = FLOORS[from[0]];
  const b = FLOORS[to[0]];
  if (a === undefined || b === undefined || b <= a) return null;
  return `src/${from[0]} sits below src/${to[0]} and does not import it.`;
}

/** Why an import from `file` of `target` breaks a house rule; null when it is fine. */
export function importProblem(file, target) {
  if (!file.startsWith(SRC + path.sep) || !target.startsWith(SRC + path.sep)) return null;
  const from = below(file);
  const to = below(target);
  const test = isTest(file);

  if (to[0] === 'testing' && !test)
    return 'Product code never imports the test helpers in src/testing.';

  if (from[0] === 'features' && to[0] === 'features' && from[1] !== to[1]) {
    const entry = to.length === 2 || (to.length === 3 && /^index(\.tsx?)?$/.test(to[2]));
    if (!entry) return `A feature imports another only through its index: import '../${to[1]}'.`;
  }

  const up = uphill(from, to);
  if (up && !test) return up;

  if (to[0] === 'features' && from[0] !== 'features' && !test) {
    // The route table's pages come from screens.tsx, or screens.web.tsx in the browser build.
    const navigator =
      from[0] === 'app' && /^(app_navigator|routes|screens(\.web)?)(\.tsx?)?$/.test(from[1]);
    if (!navigator) return 'Only the navigator and its route table import the screens.';
  }
  return null;
}

/**
 * Why names imported by `file` from `target` break a house rule; null when they are fine. The
 * route table takes only screens from the families: a part one family lends another lives in
 * src/widgets, not in a route's props.
 */
export function namesProblem(file, target, names) {
  if (!file.startsWith(SRC + path.sep) || !target.startsWith(SRC + path.sep)) return null;
  const from = below(file);
  const to = below(target);
  if (from[0] !== 'app' || to[0] !== 'features' || isTest(file)) return null;
  const parts = names.filter((name) => !/Screen$/.test(name));
  if (parts.length === 0) return null;
  return `The route table takes only screens from a family, not ${parts.join(', ')}: shared parts live in src/widgets.`;
}

/** The names an import or re-export takes, as the exporting module calls them. */
function importedNames(node) {
  if (node.type === 'ImportDeclaration')
    return node.specifiers
      .filter((s) => s.type === 'ImportSpecifier')
      .map((s) => s.imported.name ?? s.imported.value);
  if (node.type === 'ExportNamedDeclaration')
    return node.specifiers.map((s) => s.local.name ?? s.local.value);
  return [];
}

const API = path.join(SRC, 'core', 'api');

/**
 * Why an import or re-export `node` of `target` in `file` breaks the one home of server calls:
 * in a feature family only its data.ts reaches the Api (its tests may too). A namespace import
 * or a star re-export counts as taking every name.
 */
export function apiProblem(file, target, node) {
  if (target !== API && target !== `${API}.ts`) return null;
  const from = below(file);
  if (from[0] !== 'features' || isTest(file) || /^data\.tsx?$/.test(from.at(-1))) return null;
  const everything =
    node.type === 'ExportAllDeclaration' ||
    (node.specifiers ?? []).some((s) => s.type === 'ImportNamespaceSpecifier');
  if (!everything && !importedNames(node).includes('apiProvider')) return null;
  return 'In a feature family only its data.ts calls the server: put the action there.';
}

const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const problem =
        importProblem(file, target) ??
        namesProblem(file, target, importedNames(node)) ??
        apiProblem(file, target, node);
      if (problem) context.report({ node: node.source, message: problem });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// Every text the app shows lives in src/l10n/strings.ts, where the Arabic table is typed by the
// English one. A pair written inline — `tr(lang, 'Open', 'افتح')`, `isAr ? '…' : '…'`,
// `{ en: '…', ar: '…' }` — escapes that check, so product code outside src/l10n may not hold one.
const ARABIC = /[\u0600-\u06ff]/;
const LATIN = /[A-Za-z]/;

/** The text of a string literal or template (its fixed parts), or null for anything else. */
function literalText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked).join(' ');
  return null;
}

/** True when the nodes hold one English and one Arabic text literal: an inline pair. */
function isPair(nodes) {
  const texts = nodes.map(literalText).filter((t) => t !== null);
  return texts.some((t) => ARABIC.test(t)) && texts.some((t) => LATIN.test(t) && !ARABIC.test(t));
}

const PAIR = 'An inline English/Arabic text pair: put the text in S (src/l10n/strings.ts).';

const texts = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SRC + path.sep) || isTest(file)) return {};
    if (below(file)[0] === 'l10n') return {};
    const report = (node) => context.report({ node, message: PAIR });
    return {
      CallExpression(node) {
        const name = node.callee.type === 'Identifier' ? node.callee.name : null;
        const literals = node.arguments.filter((a) => literalText(a) !== null);
        if (((name === 'tr' || name === 't') && literals.length >= 2) || isPair(node.arguments))
          report(node);
      },
      ConditionalExpression(node) {
        if (isPair([node.consequent, node.alternate])) report(node);
      },
      ObjectExpression(node) {
        const value = (key) =>
          node.properties.find((p) => p.type === 'Property' && (p.key.name ?? p.key.value) === key)
            ?.value;
        if (literalText(value('en')) !== null && literalText(value('ar')) !== null) report(node);
      },
    };
  },
};

export default { rules: { boundaries, texts } };
