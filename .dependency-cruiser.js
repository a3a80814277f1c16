// The structure check of `npm test`: no cycle between files (type-only
// imports count) and no import against the order of `lint/layers.js`.
const { layers } = require('./lint/layers');

const layerRules = layers.slice(0, -1).map((layer, index) => ({
  name: `${layer}-looks-down-only`,
  comment: `src/${layer} imports only from ${layers.slice(0, index).join(', ') || 'libraries'}; move what it needs below it`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: `^src/(${layers.slice(index + 1).join('|')})/` },
}));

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
