// The structure check of `npm test`: no cycle between files (type-only
// imports count) and no import against the order of `lint/layers.js`.
const { layers } = require('./lint/layers');

const listed = `^src/(${layers.join('|')})/`;

// Anything of src/ outside a folder's own and those before it is refused, so a
// folder missing from the order is refused as well as one above.
const layerRules = layers.map((layer, index) => ({
  name: `${layer}-looks-down-only`,
  comment: `src/${layer} imports only from ${layers.slice(0, index).join(', ') || 'libraries'}; move what it needs below it`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: '^src/', pathNot: `^src/(${layers.slice(0, index + 1).join('|')})/` },
}));

// A file outside the folders of the order, whether it imports or not.
const unlistedRules = [
  {
    name: 'in-the-order',
    comment:
      'every file of src/ stands in a folder of lint/layers.js; add the folder there or move the file',
    severity: 'error',
    from: { path: '^src/', pathNot: listed },
    to: {},
  },
  {
    name: 'in-the-order-alone',
    comment:
      'every file of src/ stands in a folder of lint/layers.js, one that imports nothing too',
    severity: 'error',
    from: { orphan: true, path: '^src/', pathNot: listed },
    to: {},
  },
];

// A controller reaches its view only through the port the view lends.
const controllerRules = [
  {
    name: 'controller-knows-no-screen',
    comment:
      'a controller/ room imports nothing of a screen/ room: what it needs of a view comes through attach',
    severity: 'error',
    from: { path: '/controller/', pathNot: '\\.test\\.tsx?$' },
    to: { path: '/screen/' },
  },
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'two files that need each other are one thing, or share a third below both',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules,
    ...unlistedRules,
    ...controllerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-android)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    },
  },
};
