// Metro's settings: Expo's defaults, less code the app never runs.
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

// React Native Web's Animated object carries Animated.FlatList and Animated.SectionList, and with them
// VirtualizedList and its helpers, though nothing the app bundles uses either. The plain FlatList and
// SectionList exports are untouched.
const animatedModule =
  /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const animatedListStandIn = path.resolve(__dirname, 'scripts/shims/animated-list.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedIconSets.has(moduleName)) return { type: 'sourceFile', filePath: emptyModule };
  if (animatedLists.has(moduleName) && animatedModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
