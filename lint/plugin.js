// Rules of our own, where a stock rule cannot see the file a node stands in.
const path = require('node:path');

const { controllerName } = require('./restrictedSyntax');

/** A controller is built in a feature's controller/ room (core builds its own services). */
const controllerConstruction = {
  meta: {
    type: 'problem',
    docs: { description: 'refuse `new …Controller(` outside a controller/ room' },
    messages: {
      outside:
        "Build {{name}} in the feature's controller/ room: a family atom for a route or a key, or a factory that a sheet hands to useOwnedController.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split(path.sep).join('/');
    // Fakes and fixtures build what a test needs.
    if (/\/(controller|testing)\//.test(file) || /\/src\/core\//.test(file)) return {};
    return {
      NewExpression(node) {
        const name = node.callee.type === 'Identifier' ? node.callee.name : null;
        if (name && controllerName.test(name)) {
          context.report({ node, messageId: 'outside', data: { name } });
        }
      },
    };
  },
};

module.exports = {
  meta: { name: 'vennicor' },
  rules: { 'controller-construction': controllerConstruction },
};
