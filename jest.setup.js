/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's test double reports a system font scale of 2; the component tests draw at the default
// text size unless a test asks for another.
{
  const { Dimensions } = require('react-native');
  const at1 = (d) => ({ ...d, fontScale: 1 });
  Dimensions.set({ window: at1(Dimensions.get('window')), screen: at1(Dimensions.get('screen')) });
}
