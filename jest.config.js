// Two projects: plain Node for logic, services, state classes and the sandbox;
// the jest-expo preset for React Native components.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test_support/$1',
};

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
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|expo/virtual)/)'],
      moduleNameMapper: {
        ...moduleNameMapper,
        '^expo-secure-store$': '<rootDir>/test_support/no_platform_secure_store.ts',
      },
    },
    {
      displayName: 'component',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/test_support/component_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
    },
  ],
};
