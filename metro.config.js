// Metro's settings: Expo's defaults, less one icon set the app never draws.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its few own icons through the app's Material set (see the Paper settings in the frame), so
// its default community icon set, a large glyph map and a 1.3 MB font, is left out of the bundles.
const unusedIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const emptyModule = path.resolve(__dirname, 'scripts/empty-module.js');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  unusedIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: emptyModule }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
