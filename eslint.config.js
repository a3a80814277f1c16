const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const localRules = require('./lint/plugin');
const { importZones } = require('./lint/layers');
const restricted = require('./lint/restrictedSyntax');

// Each folder of src/ imports only from the folders below it in lint/layers.js.
const zones = importZones('./src');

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
    // Tests too: a file outside the order escapes every layer check.
    files: ['src/**'],
    plugins: { vennicor: localRules },
    rules: { 'vennicor/layer-folder': ['error', { src: path.join(__dirname, 'src') }] },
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
    // This file finds src/ beside itself, wherever eslint runs from.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
        it: 'readonly',
        expect: 'readonly',
        afterAll: 'readonly',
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
