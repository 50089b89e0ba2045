import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';

import { canvas, ink, line, white } from '../theme/palette';
import { family } from '../theme/typography';

/** The navigation container's theme, so stack pages sit on the same page colour. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: ink,
    background: canvas,
    card: white,
    text: ink,
    border: line,
  },
  fonts: {
    regular: { fontFamily: family(400), fontWeight: 'normal' },
    medium: { fontFamily: family(500), fontWeight: 'normal' },
    bold: { fontFamily: family(700), fontWeight: 'normal' },
    heavy: { fontFamily: family(800), fontWeight: 'normal' },
  },
};
