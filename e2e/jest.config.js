// Browser journeys: each file starts its own static server and Chromium.
// Babel only strips types and turns modules into CommonJS: functions handed to page.evaluate run in the
// browser as written, so they must not be rewritten to call helpers that exist only in Node. The same
// goes for the plain .mjs helpers in scripts/lib/, which the benchmark runs untransformed in Node.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.(ts|mjs)$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 120_000,
  // One file at a time: the journeys against the emulators wipe its accounts and documents before each
  // test, which would pull the ground from under another file's signed-in journey running beside it.
  maxWorkers: 1,
  verbose: true,
};
