import type { TextStyle, ViewStyle } from 'react-native';

/** Android: a button's label stays on its one line, as Paper draws it. */
export const wrappingLabel: TextStyle = {};

/** The button that holds a wrapping label: as wide as its label, at most its place. */
export const wrappingButton: ViewStyle = {};
