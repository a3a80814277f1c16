const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const localRules = require('./lint/plugin');
const { layers, roles } = require('./lint/layers');
const restricted = require('./lint/restrictedSyntax');

// Each folder of src/ imports only from the folders below it in lint/layers.js.
const zones = layers.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(index + 1).map((above) => `./src/${above}`),
  message: `src/${layer} (${roles[layer]}) imports only from ${layers.slice(0, index).join(', ') || 'libraries'}: move what both need below it, or hand it down at start (shell/appStore.ts).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // A const table and its union type share one name on purpose; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { vennicor: localRules },
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'vennicor/controller-construction': 'error',
      'no-restricted-syntax': ['error', ...restricted.everywhere],
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...restricted.everywhere, ...restricted.views] },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...restricted.inCore] },
  },
  {
    // Core is plain logic: no views and nothing of React Native.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-native'], patterns: ['expo-*', '@expo/*', 'react-native-*'] },
      ],
    },
  },
  {
    // The stand-in speaks the wire contract on its own: it never reads the app's code.
    files: ['dev-backend/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './dev-backend', from: './src' }] },
      ],
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The lint rules' own tests run under jest in Node.
    files: ['lint/**'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        describe: 'readonly',
      },
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node scripts and the stand-in backend run outside the app bundle.
    files: [
      'scripts/**',
      'dev-backend/**',
      'e2e/**',
      'bench/**',
      'lint/**',
      '*.config.js',
      '*.config.ts',
      '.dependency-cruiser.js',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
