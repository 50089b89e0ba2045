// Browser journeys: each file starts its own static server and Chromium, so only a few run at once.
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
  maxWorkers: 2,
  verbose: true,
};
