import type { TextStyle, ViewStyle } from 'react-native';

/**
 * A button's label that wraps between words when it is wider than the button's place (a narrow window,
 * large text), rather than pushing the button out of its card. Paper draws a label on one line.
 */
export const wrappingLabel = { whiteSpace: 'normal', flexShrink: 1 } as TextStyle;

/** The button that holds a wrapping label: as wide as its label, at most its place. */
export const wrappingButton: ViewStyle = { maxWidth: '100%' };
