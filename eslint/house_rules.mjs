// The house rules of the source tree that ESLint cannot say with its own rules: which room
// may import which, so every piece keeps one obvious place.
import * as path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

const isTest = (file) =>
  /\.test\.tsx?$/.test(file) || file.startsWith(path.join(SRC, 'testing') + path.sep);

/** The folder path below src/ as segments, e.g. ['features', 'mixes', 'data.ts']. */
const below = (file) => path.relative(SRC, file).split(path.sep);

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

  if (from[0] === 'widgets' && to[0] === 'app' && !test) {
    const allowed = to[1] === 'theme' || /^container_context(\.tsx?)?$/.test(to[1]);
    if (!allowed) return 'Widgets import from src/app only the theme and the container context.';
  }

  if (to[0] === 'features' && from[0] !== 'features' && !test) {
    const navigator = from[0] === 'app' && /^(app_navigator|routes)(\.tsx?)?$/.test(from[1]);
    if (!navigator) return 'Only the navigator and its route table import the screens.';
  }
  return null;
}

const API = path.join(SRC, 'core', 'api');

/**
 * Why importing `names` of `target` into `file` breaks the one-home rule for server calls: in
 * a feature family only its data.ts reaches the Api (its tests may too). A namespace import
 * counts as taking every name.
 */
export function apiProblem(file, target, names) {
  if (target !== API && target !== `${API}.ts`) return null;
  const from = below(file);
  if (from[0] !== 'features' || isTest(file) || /^data\.tsx?$/.test(from.at(-1))) return null;
  if (!names.includes('apiProvider') && !names.includes('*')) return null;
  return 'In a feature family only its data.ts calls the server: put the action there.';
}

/** The names an import or re-export takes from its module; '*' for a namespace or star. */
function importedNames(node) {
  if (node.type === 'ExportAllDeclaration') return ['*'];
  return (node.specifiers ?? []).map((s) => {
    if (s.type === 'ImportNamespaceSpecifier') return '*';
    if (s.type === 'ImportDefaultSpecifier') return 'default';
    const name = s.type === 'ExportSpecifier' ? s.local : s.imported;
    return name.type === 'Identifier' ? name.name : name.value;
  });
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
        (node.type === 'ImportExpression' ? null : apiProblem(file, target, importedNames(node)));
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

export default { rules: { boundaries } };
