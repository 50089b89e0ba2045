// Flat config on top of Expo's shared rules; warnings fail the gate too (--max-warnings 0).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'test-output/*', 'node_modules/*', '.expo/*'] },
]);
