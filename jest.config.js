// Every unit and component test runs twice: once as iOS, once as Android.
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  // The preset's, and a file leaves nothing running and no heap of garbage behind.
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/service/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/.test-data/',
  ],
  moduleNameMapper: {
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
};

module.exports = {
  // Half the cores (TEST_WORKERS to choose): the machine is often shared, and a worker per core on
  // a loaded machine only adds to the load.
  maxWorkers: process.env.TEST_WORKERS || '50%',
  // A screen test takes a second or two; a machine loaded several times over stretches that tenfold.
  testTimeout: 60_000,
  // Longest files first, timed per project (Jest's own sequencer mixes up the two projects' files).
  testSequencer: '<rootDir>/test/sequencer.js',
  projects: ['ios', 'android'].map((platform) => ({
    ...shared,
    preset: `jest-expo/${platform}`,
  })),
};
