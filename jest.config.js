// Two projects: plain Node for logic, services, state classes and the sandbox;
// the jest-expo preset for React Native components.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test_support/$1',
};

// Node runs the tests as CommonJS: an on-demand import() becomes a promise of require().
const dynamicImportAsRequire = require.resolve('./test_support/dynamic_import_as_require.js');
const [iosBabel, iosBabelOptions] = require('jest-expo/ios/jest-preset').transform['\\.[jt]sx?$'];

module.exports = {
  // A fresh clone compiles every module on first use, and the machine may be busy with the
  // browser tests: the default 5 s per test is too tight for that, not for the tests themselves.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test_support/unit_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sandbox/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { plugins: [dynamicImportAsRequire] }],
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(lossless-json|expo/virtual|@noble/hashes|@noble/ciphers)/)',
      ],
      moduleNameMapper: {
        // Node has the browser's crypto.randomUUID; the native module is not there. Listed
        // before "@/" so it is the one that applies.
        '^@/platform/random_uuid$': '<rootDir>/src/platform/random_uuid.web.ts',
        ...moduleNameMapper,
        '^expo-secure-store$': '<rootDir>/test_support/no_platform_secure_store.ts',
      },
    },
    {
      displayName: 'component',
      preset: 'jest-expo/ios',
      transform: {
        '\\.[jt]sx?$': [iosBabel, { ...iosBabelOptions, plugins: [dynamicImportAsRequire] }],
      },
      // The preset's list, with the hash and cipher libraries (shipped as ES modules only) also compiled.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/hashes|@noble/ciphers))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFilesAfterEnv: ['<rootDir>/test_support/component_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
    },
  ],
};
