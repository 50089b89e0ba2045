// Metro's settings: Expo's defaults, less code the app never runs.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its few own icons through the app's Material set (see the Paper settings in navigation/app-providers.tsx), so
// its default community icon set, a large glyph map and a 1.3 MB font, is left out of the bundles.
const unusedIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const emptyModule = path.resolve(__dirname, 'scripts/empty-module.js');

// Parts of libraries the app never draws or reads, each replaced only where one file of its library asks
// for it: React Native Web's Animated.FlatList and Animated.SectionList (with them the whole virtualised
// list; the plain FlatList and SectionList exports are untouched); Paper's flat text input (every field
// is outlined); of the Material 2 palette that Paper's shadow helper imports whole, all but black;
// react-native-svg's XML and URI components (the charts are drawn from elements); and in the browser
// React Navigation's header search bar (no page has a search). One more is a faster copy, not a blank:
// React Native Web's onLayout hook, for the views that measure themselves (see the stand-in for why).
const webAnimated = ['', 'cjs/'].map(
  (build) => `react-native-web/dist/${build}vendor/react-native/Animated/Animated.js`,
);
const libraryStandIns = [
  // [importing file, under node_modules], request, stand-in in scripts/shims, platform (all when absent)
  ...webAnimated.flatMap((file) => [
    [file, './components/AnimatedFlatList', 'animated-list.js'],
    [file, './components/AnimatedSectionList', 'animated-list.js'],
  ]),
  [
    'react-native-paper/lib/module/components/TextInput/TextInput.js',
    './TextInputFlat',
    'paper-flat-input.js',
  ],
  ['react-native-paper/lib/module/styles/shadow.js', './themes/v2/colors', 'paper-shadow-colors.js'],
  ['react-native-svg/lib/module/ReactNativeSVG.web.js', './xml', 'svg-xml.js'],
  [
    '@react-navigation/elements/lib/module/Header/Header.js',
    './HeaderSearchBar.js',
    'header-search-bar.js',
    'web',
  ],
  ...['', 'cjs/'].flatMap((build) =>
    ['Text', 'TextInput', 'View'].map((view) => [
      `react-native-web/dist/${build}exports/${view}/index.js`,
      '../../modules/useElementLayout',
      'element-layout.js',
      'web',
    ]),
  ),
];
function libraryStandIn(originModulePath, moduleName, platform) {
  const origin = originModulePath.replace(/\\/g, '/');
  const found = libraryStandIns.find(
    ([file, request, , only]) =>
      request === moduleName && origin.endsWith(`/node_modules/${file}`) && (!only || only === platform),
  );
  return found ? path.resolve(__dirname, 'scripts/shims', found[2]) : undefined;
}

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
  const library = libraryStandIn(context.originModulePath, moduleName, platform);
  if (library) return { type: 'sourceFile', filePath: library };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === backendModule && !hasBackendSettings()) {
    return { type: 'sourceFile', filePath: noBackend };
  }
  const standIn = moduleName === 'color' && colorStandIn(resolution);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

module.exports = config;
