// Browser journeys: each file starts its own static server and Chromium, so only a few run at once.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120_000,
  maxWorkers: 2,
  verbose: true,
};
