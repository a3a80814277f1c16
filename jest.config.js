process.env.TZ = 'Asia/Shanghai';

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen tests walk real routes in small fake-time steps; on a cold transform
  // cache under a full parallel run they need room. (A global option: projects ignore it.)
  testTimeout: 120000,
  projects: [
    {
      // Views, screens and app logic, under the React Native preset.
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      moduleNameMapper,
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|jotai|standard-navigation)',
      ],
    },
    {
      // Wire tests on real sockets, with Node's own fetch, WebSocket and SQLite.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/dev-backend', '<rootDir>/lint'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/dev-backend/**/*.test.ts',
        '<rootDir>/lint/*.test.js',
      ],
      moduleNameMapper: { ...moduleNameMapper, '^expo/virtual/env$': '<rootDir>/test/expoEnv.js' },
      transform: { '^.+\\.(js|ts|tsx)$': 'babel-jest' },
    },
  ],
};
