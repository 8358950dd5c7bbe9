// Under jest, `import()` becomes a require after a tick: Node's vm cannot run dynamic imports
// without a flag, and Metro (which keeps them, to split the web build) is not in the way here.
module.exports = function jestDynamicImport({ template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const m = require(SOURCE);
    return m && m.__esModule ? m : Object.assign({}, m, { default: m });
  })`);
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
