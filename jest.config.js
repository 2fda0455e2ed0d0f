// Two projects: components run under the React Native preset (fetch stubbed);
// the API client runs under the node preset so it talks to a real loopback server.
const common = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/src/test/setup-fetch.ts'],
  // After the framework is installed, so that it can reset the fakes in a beforeEach.
  setupFilesAfterEnv: ['<rootDir>/src/test/setup-platform.ts'],
};

module.exports = {
  // Screen tests wait on a loopback server; on a loaded CI machine the first render of a suite
  // can take several seconds, so the default 5 s would fail tests that are merely slow.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: [...common.setupFilesAfterEnv, '<rootDir>/src/test/setup-screens.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/api/'],
    },
    {
      ...common,
      displayName: 'api',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/api/**/*.test.ts'],
    },
  ],
};
