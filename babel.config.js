// Jest runs CommonJS, which has no import(): there a module loaded on demand is required in a
// promise instead, which the app awaits just the same.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports from Paper's index become imports of the modules used, so that a bundle
      // carries only the components the app draws.
      'react-native-paper/babel',
      ...(testing ? [importAsRequire] : []),
    ],
  };
};
