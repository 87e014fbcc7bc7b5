// Jest runs the modules as CommonJS and cannot load an `import()` without an experimental flag;
// there a deferred import is an ordinary require in a promise, as on a phone, whose one bundle
// holds every module anyway. Metro, which splits the web build at each `import()`, keeps them.
function requireDeferredImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; Metro's workers (which also run under jest-worker, and are
  // named "metro" by jest-expo too) never do.
  const underJest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [requireDeferredImports] : [],
  };
};
