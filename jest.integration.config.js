// Tests against the local Firebase emulators (bash scripts/emulators.sh start; source test-output/emulators.env).
// A plain Node environment resolving the React Native builds of firebase, as the app does; not the
// jest-expo preset, whose stubbed fetch cannot reach the emulators. One file at a time: the files share
// the emulators and wipe their data.
const unit = require('./jest.config.js');

module.exports = {
  testEnvironment: 'node',
  testEnvironmentOptions: { customExportConditions: ['react-native', 'require', 'default'] },
  testMatch: ['<rootDir>/src/**/*.integration.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: unit.transformIgnorePatterns,
  setupFiles: unit.setupFiles,
  maxWorkers: 1,
  testTimeout: 30000,
};
