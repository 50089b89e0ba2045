// Stands in for react-native-web's Animated.FlatList and Animated.SectionList (see metro.config.js).
// Nothing the app bundles draws either, yet the Animated object would pull the whole virtualised list
// machinery into the start-up bundle. Drawing one fails loudly instead of rendering nothing.
function AnimatedListStandIn() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not part of this build: draw a FlatList or ' +
      'SectionList from react-native, or drop the stand-in in metro.config.js.',
  );
}

module.exports = AnimatedListStandIn;
