// Flat config on top of Expo's shared rules; warnings fail the gate too (--max-warnings 0).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers depend downwards only: ui → store → models, and lib (formatters) stands apart from React.
const layers = [
  { target: './src/models', from: ['./src/store', './src/ui', './src/lib'], message: 'Models are pure.' },
  { target: './src/lib', from: ['./src/store', './src/ui'], message: 'Formatters know no React or store.' },
  { target: './src/store', from: ['./src/ui'], message: 'The store knows no screens.' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'test-output/*', 'node_modules/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // The store is plain TypeScript: screens subscribe to it through ui/use-store.
    files: ['src/store/**/*.ts', 'src/models/**/*.ts', 'src/lib/**/*.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'No React below ui.' }] }],
    },
  },
  {
    // Screens and forms draw inputs and buttons through the kit, so every field looks and reads alike.
    files: ['src/ui/screens/**/*.tsx', 'src/ui/forms/**/*.tsx', 'src/ui/navigation/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['TextInput'],
              message: 'Use Field from ui/kit/field.',
            },
            { name: 'react-native', importNames: ['TextInput'], message: 'Use Field from ui/kit/field.' },
          ],
        },
      ],
    },
  },
]);
