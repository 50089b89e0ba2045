// Metro's settings: Expo's defaults, less code the app never runs.
const fs = require('fs');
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

// Paper (color 3) and React Navigation (color 4) each bring a copy of `color` and its helpers, ~40 KB, for
// a few colour sums; both get the compact stand-in of their copy's major version instead. A copy of any
// other version is bundled as it is, since the stand-ins are only held to these two.
const colorStandIns = {
  3: path.resolve(__dirname, 'scripts/shims/color-3.js'),
  4: path.resolve(__dirname, 'scripts/shims/color.js'),
};
function colorStandIn(resolution) {
  if (resolution.type !== 'sourceFile') return undefined;
  const manifest = path.join(path.dirname(resolution.filePath), 'package.json');
  if (!fs.existsSync(manifest)) return undefined;
  const { name, version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return name === 'color' ? colorStandIns[String(version).split('.')[0]] : undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedIconSets.has(moduleName)) return { type: 'sourceFile', filePath: emptyModule };
  if (animatedLists.has(moduleName) && animatedModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  const standIn = moduleName === 'color' && colorStandIn(resolution);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

module.exports = config;
