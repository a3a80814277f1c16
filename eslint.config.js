const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const features = ['account', 'characters', 'chat', 'create', 'me'].map((f) => `./src/${f}`);

// platform <- core <- ui <- features <- shell <- app: an arrow never runs back up.
// Features may read the route table (`shell/routes.ts`), which imports no feature code at run time.
const layers = [
  {
    target: './src/platform',
    from: ['./src/core', './src/ui', ...features, './src/shell', './src/app'],
  },
  { target: './src/core', from: ['./src/ui', ...features, './src/shell', './src/app'] },
  { target: './src/ui', from: [...features, './src/shell', './src/app'] },
  ...features.map((target) => ({ target, from: './src/shell', except: ['./routes.ts'] })),
  ...features.map((target) => ({ target, from: './src/app' })),
  { target: './src/shell', from: './src/app' },
];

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
      'import/no-cycle': 'error',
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
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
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
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node scripts and the stand-in backend run outside the app bundle.
    files: ['scripts/**', 'dev-backend/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
