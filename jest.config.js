// Unit and component tests (test renderer). Emulator and browser tests have configs of their own.
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  '@react-native-async-storage',
  '@react-navigation',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  'react-native-svg',
  'react-native-paper',
  '@material/material-color-utilities',
  'firebase',
  '@firebase',
  'lossless-json',
];

module.exports = {
  preset: 'jest-expo/android',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.integration\\.test\\.'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
  transform: { '\\.mjs$': 'babel-jest' },
  setupFiles: ['./jest.setup.js'],
  // Component tests only (the emulator tests share `setupFiles`, without React Native).
  setupFilesAfterEnv: ['./src/testing/default-text-size.ts'],
  // A suite's first render transforms and loads Paper and friends; on a cold cache with every core busy
  // that alone can pass Jest's 5 s default.
  testTimeout: 30_000,
};
