module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's plugin turns `import { Button } from 'react-native-paper'` into an import of that one
      // component's module, so the builds carry only the components the app draws, not Paper's barrel.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
