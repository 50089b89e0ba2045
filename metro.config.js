// Metro's settings: Expo's defaults, less two parts of the code that a build never runs. Changes to a
// library's own code are pinned patches instead (patches/, applied by `npm install`).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its few own icons through the app's Material set (navigation/app-providers.tsx), so its
// default community icon set, a 45 KB glyph map and a 1.3 MB font, is left out of every bundle.
const unusedIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const emptyModule = path.resolve(__dirname, 'scripts/shims/empty-module.js');

// A build without backend settings runs as the demo and never brings the backend up (src/main.tsx), so it
// gets a stand-in for the backend module and carries no Firebase code. The test is the app's own
// (src/store/build-settings.ts): an API key and a project id, read when the build resolves the module.
const backendModule = path.resolve(__dirname, 'src/store/backend.ts');
const noBackend = path.resolve(__dirname, 'scripts/shims/no-backend.js');
// Read through `env`, not as `process.env.EXPO_PUBLIC_…`, which a transform of this file would inline.
const { env } = process;
const hasBackendSettings = () =>
  Boolean(env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim() && env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim());

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedIconSets.has(moduleName)) return { type: 'sourceFile', filePath: emptyModule };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === backendModule && !hasBackendSettings()) {
    return { type: 'sourceFile', filePath: noBackend };
  }
  return resolution;
};

module.exports = config;
