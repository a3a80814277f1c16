// Rules of our own, where a stock rule cannot see the file a node stands in.
const path = require('node:path');

const { layers } = require('./layers');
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

/** Every file of src/ stands in a folder of lint/layers.js, or no layer check sees it. */
const layerFolder = {
  meta: {
    type: 'problem',
    docs: { description: 'refuse a file of src/ outside the folders of lint/layers.js' },
    messages: {
      unlisted:
        'src/{{folder}} is not in the order of lint/layers.js: move the file into the folder it belongs to, or add the folder to the order.',
      loose: 'A file of src/ stands in one of the folders of lint/layers.js, not beside them.',
    },
    schema: [
      {
        type: 'object',
        properties: { src: { type: 'string' } },
        required: ['src'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const relative = path.relative(context.options[0].src, context.filename);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return {};
    const parts = relative.split(path.sep);
    if (parts.length > 1 && layers.includes(parts[0])) return {};
    return {
      Program(node) {
        if (parts.length === 1) context.report({ node, messageId: 'loose' });
        else context.report({ node, messageId: 'unlisted', data: { folder: parts[0] } });
      },
    };
  },
};

module.exports = {
  meta: { name: 'vennicor' },
  rules: { 'controller-construction': controllerConstruction, 'layer-folder': layerFolder },
};
